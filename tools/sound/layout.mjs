// Which locations the sound server answers, built from the bundled data files.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** @typedef {import('./mp3.mjs').Recording} Recording */

/**
 * @typedef {object} Layout
 * @property {Set<string>} folders reciter folders of the standard layout
 * @property {Set<string>} qmp3Folders folders below /qmp3/
 * @property {Map<number, number>} ayat number of ayat per sura
 * @property {Map<string, Recording>} topics introduction and lesson paths
 */

/** @typedef {(line: string) => void} Log */

const STANDARD = /^\/([^/]+)\/S(\d{3})\/S(\d{3})A(\d{3})\.mp3$/;
const QMP3 = /^\/qmp3\/([^/]+)\/(\d{3})(\d{3})\.mp3$/;
const TOPIC_FILES = ['osool.json', 'zyadat.json', 'elzanbarud_elmo3alem.json', 'elgam3.json'];

/**
 * The records of one data file, or [] when it is missing or malformed, so that
 * one broken file only empties its own part of the layout.
 * @param {string} dataDir @param {string} name @param {Log} log
 * @returns {Promise<Record<string, unknown>[]>}
 */
async function readRecords(dataDir, name, log) {
  let value;
  try {
    value = JSON.parse(await readFile(join(dataDir, name), 'utf8'));
  } catch (err) {
    log(`sound server: cannot read ${name}: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
  if (!Array.isArray(value) || !value.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    log(`sound server: ${name} is not an array of objects`);
    return [];
  }
  return value;
}

/** A single path segment that a URL can carry unchanged. */
function isSegment(/** @type {unknown} */ v) {
  return typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v);
}

/**
 * @param {string} dataDir
 * @param {Log} log
 * @returns {Promise<Layout>}
 */
export async function loadLayout(dataDir, log) {
  /** @type {Layout} */
  const layout = { folders: new Set(), qmp3Folders: new Set(), ayat: new Map(), topics: new Map() };

  for (const r of await readRecords(dataDir, 'sura_data.json', log)) {
    const sura = r.sura_order;
    const count = r.ayat;
    if (Number.isInteger(sura) && Number.isInteger(count)) layout.ayat.set(Number(sura), Number(count));
  }

  for (const [i, r] of (await readRecords(dataDir, 'switch_n.json', log)).entries()) {
    if (!isSegment(r.folder)) {
      log(`sound server: switch_n.json record ${i} has no usable "folder"`);
      continue;
    }
    const folder = String(r.folder);
    layout.folders.add(folder);
    if (r.file_name_format === 'qmp3') {
      // The reciter's "url" ends in qmp3/<name>; serve that name, which is
      // normally the folder itself.
      const tail = typeof r.url === 'string' ? /(?:^|\/)qmp3\/([^/]+)\/?$/.exec(r.url) : null;
      const name = tail && isSegment(tail[1]) ? String(tail[1]) : folder;
      if (!tail) log(`sound server: qmp3 reciter ${folder} has a "url" without qmp3/<folder>; serving qmp3/${folder}`);
      layout.qmp3Folders.add(name);
    }
  }

  /** @type {[string, 'AddonS' | 'AddonK'][]} */
  const intros = [
    ['intro_soghra.json', 'AddonS'],
    ['intro_kobra.json', 'AddonK'],
  ];
  for (const [name, group] of intros) {
    for (const r of await readRecords(dataDir, name, log)) {
      if (typeof r.mp3 !== 'string' || r.mp3 === '') continue;
      const path = `/${group}/${r.mp3}`;
      layout.topics.set(path, { kind: 'topic', group, path });
    }
  }

  for (const name of TOPIC_FILES) {
    for (const r of await readRecords(dataDir, name, log)) {
      if (typeof r.url !== 'string') continue;
      const at = r.url.indexOf('lessons/');
      if (at === -1) {
        log(`sound server: ${name}: "url" without lessons/: ${r.url}`);
        continue;
      }
      const path = `/${r.url.slice(at)}`;
      layout.topics.set(path, { kind: 'topic', group: 'lessons', path });
    }
  }
  return layout;
}

/**
 * The recording at a decoded path, or null when the path is outside the layout.
 * @param {Layout} layout
 * @param {string} path
 * @returns {Recording | null}
 */
export function resolveRecording(layout, path) {
  const topic = layout.topics.get(path);
  if (topic) return topic;

  const q = QMP3.exec(path);
  if (q) {
    const [, folder = '', s3 = '', a3 = ''] = q;
    if (!layout.qmp3Folders.has(folder)) return null;
    return ayaOf(layout, `qmp3/${folder}`, s3, a3);
  }

  const m = STANDARD.exec(path);
  if (m) {
    const [, folder = '', s3 = '', s3again = '', a3 = ''] = m;
    if (s3 !== s3again || !layout.folders.has(folder)) return null;
    return ayaOf(layout, folder, s3, a3);
  }
  return null;
}

/**
 * @param {Layout} layout @param {string} folder @param {string} s3 @param {string} a3
 * @returns {Recording | null}
 */
function ayaOf(layout, folder, s3, a3) {
  const sura = Number(s3);
  const aya = Number(a3);
  const count = layout.ayat.get(sura);
  if (count === undefined || sura < 1 || sura > 114 || aya < 1 || aya > count) return null;
  return { kind: 'aya', folder, sura, aya };
}
