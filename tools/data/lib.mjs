// Helpers shared by the data build, the checker and the importer. The data
// formats themselves (number forms, file names, keys, groups, locations) are
// the app's own, imported from src/data/formats.js.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SURA_COUNT, parseRecords, soundBaseOf } from '../../src/data/formats.js';
import { SHAPES, tafseerShareShape } from '../../src/data/shapes.js';
import { mendMarks } from './marks.mjs';

export const TOOLS_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = join(TOOLS_DIR, '..', '..');
export const DATA_OUT = join(ROOT_DIR, 'public', 'assets', 'data');
export const SOURCE_DIR = join(TOOLS_DIR, 'source');
export const IMPORTED_DIR = join(TOOLS_DIR, 'imported');

/**
 * Base of every recording location written into the data: VITE_AUDIO_URL
 * when set (a production sound server), else the app server's /sound/.
 * @param {NodeJS.ProcessEnv} env
 */
export function soundBase(env) {
  return soundBaseOf(env['VITE_AUDIO_URL']);
}

/**
 * A data file read as the app reads it. The browser's text decoding drops a
 * byte order mark, so one is no fault here either.
 * @param {string} path
 */
export function readRecordsFile(path) {
  return parseRecords(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
}

/** @param {string} path */
export function readJson(path) {
  /** @type {unknown} */
  const value = JSON.parse(readFileSync(path, 'utf8'));
  return value;
}

/**
 * Compact UTF-8 JSON; JSON.stringify leaves non-ASCII characters unescaped.
 * @param {string} path
 * @param {unknown} value
 */
export function writeJson(path, value) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(value));
}

/**
 * Tafseer n's share of each sura 1..suraCount: the records whose sura is
 * that sura's plain number, in file order, with the keys of its share's shape
 * (`tafseerShareShape`). A lookup in a share finds what it finds in the whole
 * file; a record no lookup can match (a sura of "02" or 2) is in no share.
 * @param {import('../../src/data/json').JsonRecord[]} records
 * @param {number} n
 * @param {number} suraCount
 * @returns {Array<Array<Record<string, unknown>>>} index 0 is sura 1
 */
export function tafseerShares(records, n, suraCount) {
  const { keys } = tafseerShareShape(n);
  /** @type {Array<Array<Record<string, unknown>>>} */
  const shares = Array.from({ length: suraCount }, () => []);
  const bySura = new Map(shares.map((share, i) => [String(i + 1), share]));
  for (const record of records) {
    const { sura } = SHAPES.tafseer.unchecked(record);
    const share = typeof sura === 'string' ? bySura.get(sura) : undefined;
    if (share === undefined) continue;
    // Kept as the file holds them, of any type, so the checker judges a share by its file.
    /** @type {Record<string, unknown>} */
    const kept = {};
    for (const key of keys) if (key in record) kept[key] = record[key];
    share.push(kept);
  }
  return shares;
}

/**
 * @typedef {{ id: number, text: string, translation?: string }} QuranVerse
 * @typedef {{ id: number, name: string, total_verses: number, verses: QuranVerse[] }} QuranChapter
 */

const require = createRequire(import.meta.url);

/**
 * A whole-Quran file of the quran-json package: "quran.json" (Uthmani text)
 * or one with a translation, such as "quran_en.json"; the aya text with its
 * marks in Unicode's forms (marks.mjs).
 * @param {string} file
 * @returns {QuranChapter[]}
 */
export function loadQuranJson(file) {
  const path = require.resolve(`quran-json/dist/${file}`);
  const chapters = /** @type {QuranChapter[]} */ (readJson(path));
  if (!Array.isArray(chapters) || chapters.length !== SURA_COUNT) {
    throw new Error(`${path}: expected ${SURA_COUNT} chapters`);
  }
  for (const chapter of chapters) for (const v of chapter.verses) v.text = mendMarks(v.text);
  return chapters;
}

/**
 * The tafseer record of one aya of the Quran text, as the data build and the importer write it.
 * @param {QuranChapter} chapter
 * @param {QuranVerse} verse
 * @param {string} tafseer
 */
export function tafseerRecord(chapter, verse, tafseer) {
  return SHAPES.tafseer.write({ sura: String(chapter.id), ayah: String(verse.id), ayahtext: verse.text, tafseer });
}

/**
 * The i'rab record of one aya, as the data build and the importer write it.
 * @param {QuranChapter} chapter
 * @param {QuranVerse} verse
 * @param {string} e3rab
 */
export function irabRecord(chapter, verse, e3rab) {
  return SHAPES.irab.write({ sora: chapter.id, aya: verse.id, e3rab });
}

/**
 * Number of ayat of every sura, index 0 for sura 1.
 * @param {QuranChapter[]} chapters
 */
export function ayatCounts(chapters) {
  return chapters.map((c) => c.verses.length);
}
