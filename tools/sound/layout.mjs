// Which locations the sound server answers: every location the app can ask
// for with the bundled data, computed by the app's own layout rules.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DATA_FILES,
  INTRO_FOLDERS,
  SURA_COUNT,
  TOPIC_FILE_NAMES,
  introLocation,
  isJsonInteger,
  isJsonString,
  parseRecords,
  qmp3Layout,
  soundBaseOf,
  soundPath,
  standardLayout,
} from '../../src/data/formats.js';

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
    const sura = r['sura_order'];
    const count = r['ayat'];
    if (isJsonInteger(sura) && isJsonInteger(count) && sura >= 1 && sura <= SURA_COUNT) ayat.push([sura, count]);
  }

  const reciterFile = DATA_FILES.reciterList;
  for (const [i, r] of (await readRecords(dataDir, reciterFile, log)).entries()) {
    const folder = r['folder'];
    if (!isSegment(folder) || !isJsonString(folder)) {
      log(`sound server: ${reciterFile} record ${i} has no usable "folder"`);
      continue;
    }
    const qmp3 = r['file_name_format'] === 'qmp3' && isJsonString(r['url']);
    for (const [sura, count] of ayat) {
      for (let aya = 1; aya <= count; aya++) {
        recordings.set(standardLayout('/', folder, sura, aya), { kind: 'aya', folder, sura, aya });
        if (qmp3) {
          const path = servedPath(qmp3Layout(r, sura, aya), base);
          if (path !== null) recordings.set(path, { kind: 'aya', folder: `qmp3/${folder}`, sura, aya });
        }
      }
    }
    if (qmp3 && ayat.length > 0 && servedPath(qmp3Layout(r, 1, 1), base) === null) {
      log(`sound server: qmp3 reciter ${folder}: "url" ${String(r['url'])} is not below ${base}: not served`);
    }
  }

  for (const kind of /** @type {const} */ ([3, 4])) {
    const name = TOPIC_FILE_NAMES[kind];
    const group = kind === 3 ? 'AddonS' : 'AddonK';
    for (const r of await readRecords(dataDir, name, log)) {
      const mp3 = r['mp3'];
      if (isJsonString(mp3) && mp3 !== '')
        serveTopic(name, introLocation(base, kind, mp3), group, `/${INTRO_FOLDERS[kind]}`);
    }
  }

  for (const kind of /** @type {const} */ ([1, 2, 5, 6])) {
    const name = TOPIC_FILE_NAMES[kind];
    for (const r of await readRecords(dataDir, name, log)) {
      const url = r['url'];
      if (isJsonString(url)) serveTopic(name, url, 'lessons');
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
