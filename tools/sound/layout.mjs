// Which locations the sound server answers: every location the app can ask
// for with the bundled data, computed by the app's own layout rules.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DATA_FILES,
  SURA_COUNT,
  parseRecords,
  qmp3Layout,
  soundBaseOf,
  soundPath,
  standardLayout,
} from '../../src/data/formats.js';
import { SHAPES, TOPIC_SHAPES } from '../../src/data/shapes.js';
import { TOPIC_KIND_LIST, introLocation } from '../../src/data/topicKinds.js';
import { ayatInCount, countOf, kufiAyatOfFiles, KUFI } from '../../src/data/ayaCounts.js';
import COUNTS from '../../src/data/counts/ayaCounts.json' with { type: 'json' };

/** @typedef {import('./mp3.mjs').Recording} Recording */
/** @typedef {import('../../src/data/json').JsonRecord} JsonRecord */

/**
 * @typedef {object} Layout
 * @property {Map<string, Recording>} recordings every path served, below the sound base
 */

/** @typedef {(line: string) => void} Log */

/**
 * The records of one data file, or [] when it is missing or malformed, so that
 * one broken file only empties its own part of the layout.
 * @param {string} dataDir @param {string} name @param {Log} log
 * @returns {Promise<readonly JsonRecord[]>}
 */
async function readRecords(dataDir, name, log) {
  let text;
  try {
    text = await readFile(join(dataDir, name), 'utf8');
  } catch (err) {
    log(`sound server: cannot read ${name}: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
  try {
    return parseRecords(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    log(`sound server: ${name}: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
}

/** A single path segment that a URL can carry unchanged. */
function isSegment(/** @type {unknown} */ v) {
  return typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v);
}

/**
 * The path this server answers for a location of the data. A location at
 * another host under the same base path is served too: the data may have
 * been built for the address a phone uses (VITE_AUDIO_URL).
 * @param {string} location @param {string} base
 * @returns {string | null}
 */
function servedPath(location, base) {
  const path = soundPath(location, base);
  if (path !== null) return path;
  try {
    const url = new URL(location);
    return soundPath(location, `${url.origin}${new URL(base, url.origin).pathname}`);
  } catch {
    return null;
  }
}

/**
 * @param {string} dataDir
 * @param {Log} log
 * @param {string} [base] the sound base the data was built with
 * @returns {Promise<Layout>}
 */
export async function loadLayout(dataDir, log, base = soundBaseOf(process.env['VITE_AUDIO_URL'])) {
  /** @type {Map<string, Recording>} */
  const recordings = new Map();
  /**
   * @param {string} name the data file
   * @param {string} location
   * @param {'AddonS' | 'AddonK' | 'lessons'} group
   * @param {string} [folder] where the location must stay
   */
  const serveTopic = (name, location, group, folder = '/') => {
    const path = servedPath(location, base);
    if (path === null || !path.startsWith(folder)) {
      log(`sound server: ${name}: ${location} is not below ${base}${folder.slice(1)}: not served`);
    } else {
      recordings.set(path, { kind: 'topic', group, path });
    }
  };

  /** @type {Array<[number, number]>} */
  const ayat = [];
  for (const r of await readRecords(dataDir, DATA_FILES.suraCatalogue, log)) {
    const { sura_order: sura, ayat: count } = SHAPES.suraCatalogue.peek(r);
    if (sura !== undefined && count !== undefined && sura >= 1 && sura <= SURA_COUNT) ayat.push([sura, count]);
  }

  const reciterFile = DATA_FILES.reciterList;
  const { key } = SHAPES.reciterList;
  for (const [i, r] of (await readRecords(dataDir, reciterFile, log)).entries()) {
    const { folder, file_name_format: format, url, aya_count: countName } = SHAPES.reciterList.peek(r);
    if (folder === undefined || !isSegment(folder)) {
      log(`sound server: ${reciterFile} record ${i} has no usable "${key.folder}"`);
      continue;
    }
    const qmp3 = format === 'qmp3' ? url : undefined;
    const ayaCount = countOf(countName);
    for (const [sura, count] of ayat) {
      // A reciter of another count has its files numbered by it: each sounds the Kufi aya it holds.
      const own = ayaCount === KUFI ? count : (ayatInCount(COUNTS, ayaCount, sura, count) ?? 0);
      const held = ayaCount === KUFI ? [] : kufiAyatOfFiles(COUNTS, ayaCount, sura, count);
      for (let n = 1; n <= own; n++) {
        const aya = held[n - 1] ?? n;
        recordings.set(standardLayout('/', folder, sura, n), { kind: 'aya', folder, sura, aya });
      }
      for (let aya = 1; aya <= count; aya++) {
        if (qmp3 !== undefined) {
          const path = servedPath(qmp3Layout(qmp3, sura, aya), base);
          if (path !== null) recordings.set(path, { kind: 'aya', folder: `qmp3/${folder}`, sura, aya });
        }
      }
    }
    if (qmp3 !== undefined && ayat.length > 0 && servedPath(qmp3Layout(qmp3, 1, 1), base) === null) {
      log(`sound server: qmp3 reciter ${folder}: "${key.url}" ${qmp3} is not below ${base}: not served`);
    }
  }

  for (const kind of TOPIC_KIND_LIST) {
    const name = kind.file;
    const records = await readRecords(dataDir, name, log);
    if (kind.family === 'introduction') {
      // An introduction's recording lies below its kind's folder ("AddonS/").
      const group = /** @type {'AddonS' | 'AddonK'} */ (kind.recording.slice(0, -1));
      for (const r of records) {
        const { mp3 } = TOPIC_SHAPES.introduction.peek(r);
        if (mp3 !== undefined && mp3 !== '')
          serveTopic(name, introLocation(base, kind.number, mp3), group, `/${kind.recording}`);
      }
    } else {
      for (const r of records) {
        const { url } = TOPIC_SHAPES[kind.family].peek(r);
        if (url !== undefined) serveTopic(name, url, 'lessons');
      }
    }
  }
  return { recordings };
}

/**
 * The recording at a decoded path, or null when the path is outside the layout.
 * @param {Layout} layout
 * @param {string} path
 * @returns {Recording | null}
 */
export function resolveRecording(layout, path) {
  return layout.recordings.get(path) ?? null;
}
