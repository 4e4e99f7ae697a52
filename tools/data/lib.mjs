// Helpers shared by the data build, the checker and the importer.
// The app's own rules live in src/data; node runs these tools without a
// TypeScript step, so the few rules needed here are repeated and a test
// (tools/data/lib.test.ts) pins them to src/data.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOOLS_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = join(TOOLS_DIR, '..', '..');
export const DATA_OUT = join(ROOT_DIR, 'public', 'assets', 'data');
export const SOURCE_DIR = join(TOOLS_DIR, 'source');
export const IMPORTED_DIR = join(TOOLS_DIR, 'imported');

export const DEFAULT_RECITER = 'DXomraHfs';

/**
 * The home screen's sura groups 1 to 12, each [first sura, last sura].
 * @type {ReadonlyArray<readonly [number, number]>}
 */
export const GROUPS = [
  [1, 8],
  [9, 16],
  [17, 24],
  [25, 32],
  [33, 40],
  [41, 48],
  [49, 57],
  [58, 66],
  [67, 78],
  [79, 90],
  [91, 102],
  [103, 114],
];

/** @param {number} n */
export function threeDigit(n) {
  return String(n).padStart(3, '0');
}

/** Digits only, leading zeros allowed: the decimal texts of the data files. */
export const DIGITS = /^[0-9]+$/;
/** Digits without leading zeros: the form the lookups compare against. */
export const CANONICAL = /^(0|[1-9][0-9]*)$/;

/**
 * Base of every recording location written into the data: VITE_AUDIO_URL
 * when set (a production sound server), else the app server's /sound/.
 * @param {NodeJS.ProcessEnv} env
 */
export function soundBase(env) {
  const base = env['VITE_AUDIO_URL'] || '/sound/';
  return base.endsWith('/') ? base : base + '/';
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
 * @typedef {{ id: number, text: string, translation?: string }} QuranVerse
 * @typedef {{ id: number, name: string, total_verses: number, verses: QuranVerse[] }} QuranChapter
 */

const require = createRequire(import.meta.url);

/**
 * A whole-Quran file of the quran-json package: "quran.json" (Uthmani text)
 * or one with a translation, such as "quran_en.json".
 * @param {string} file
 * @returns {QuranChapter[]}
 */
export function loadQuranJson(file) {
  const path = require.resolve(`quran-json/dist/${file}`);
  const chapters = /** @type {QuranChapter[]} */ (readJson(path));
  if (!Array.isArray(chapters) || chapters.length !== 114) {
    throw new Error(`${path}: expected 114 chapters`);
  }
  return chapters;
}

/**
 * Number of ayat of every sura, index 0 for sura 1.
 * @param {QuranChapter[]} chapters
 */
export function ayatCounts(chapters) {
  return chapters.map((c) => c.verses.length);
}
