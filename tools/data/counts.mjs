// Checks of src/data/counts/ayaCounts.json (its README says what it holds):
// each count's per-sura totals against a reference and the Kufi text, each
// entry against the words of the Kufi aya it names, each known sura's
// boundaries against its totals in both counts, and the Madani count against
// the anchors of quran-meta that both numberings share (anchors.mjs).

import { ayaInCount, countNames, KUFI, suraCount } from '../../src/data/ayaCounts.js';
import { SURA_COUNT } from '../../src/data/formats.js';
import { searchForms } from '../../src/data/letters.js';
import { ANCHORED_COUNT, meetAnchors } from './anchors.mjs';

const FILE = 'src/data/counts/ayaCounts.json';

/** @typedef {import('../../src/data/ayaCounts.js').CountTable} CountTable */

/**
 * Where each phrase falls in the aya's words, in order, each found once:
 * an error where one is missing, found twice, or ends the aya.
 * @param {string} text the Kufi aya
 * @param {string[]} phrases
 * @returns {string | null}
 */
export function wordsProblem(text, phrases) {
  const words = (searchForms(text)[0] ?? '').split(' ');
  let after = 0;
  for (const phrase of phrases) {
    const wanted = (searchForms(phrase)[0] ?? '').split(' ');
    const ends = [];
    for (let i = 0; i + wanted.length <= words.length; i++) {
      if (wanted.every((w, j) => words[i + j] === w)) ends.push(i + wanted.length);
    }
    if (ends.length === 0) return `"${phrase}" is not in its words`;
    if (ends.length > 1) return `"${phrase}" is in its words ${ends.length} times: name more words`;
    const end = /** @type {number} */ (ends[0]);
    if (end === words.length) return `"${phrase}" ends it: that end is the Kufi one`;
    if (end <= after) return `"${phrase}" comes before the end named before it`;
    after = end;
  }
  return null;
}

/**
 * @param {CountTable} table
 * @param {string} count
 * @param {number} sura
 * @param {readonly string[]} ayat the sura's Kufi ayat
 * @param {number} total this count's ayat in the sura
 * @param {(problem: string) => void} problem
 */
function checkSura(table, count, sura, ayat, total, problem) {
  const kufiAyat = ayat.length;
  const known = suraCount(table, count, sura, kufiAyat);
  if (known === null) return;
  const at = `${FILE}: ${count}: sura ${sura}`;
  for (const k of known.joined) {
    if (k < 1 || k >= kufiAyat) problem(`${at}: joined ${k} is no Kufi aya with one after it (of ${kufiAyat})`);
    if (known.split.some(([s]) => s === k || s === k + 1)) problem(`${at}: joined ${k} meets a split aya`);
  }
  for (const [k, words] of known.split) {
    const text = ayat[k - 1];
    const fault = text === undefined ? `is outside its ${kufiAyat} Kufi ayat` : wordsProblem(text, words);
    if (fault !== null) problem(`${at}: split ${k}: ${fault}`);
  }
  if (known.basmala && (sura !== 1 || !known.joined.includes(1)))
    problem(`${at}: basmala belongs to al-Fatiha's joined 1`);
  let lastOwn = 0;
  let lastKufi = 0;
  for (const [from, to, first] of known.known) {
    if (from <= lastKufi || to < from || to > kufiAyat || first <= lastOwn) {
      problem(`${at}: known stretch ${JSON.stringify([from, to, first])} is out of order or outside the sura`);
      return;
    }
    lastKufi = to;
    lastOwn = Math.max(...(ayaInCount(table, count, sura, to, kufiAyat)?.files ?? [0]));
    if (to === kufiAyat && lastOwn !== total)
      problem(`${at}: its known stretches end on aya ${lastOwn}, but the sura has ${total} ayat in this count`);
    if (from === 1 && first !== 1) problem(`${at}: its first aya is numbered ${first}`);
  }
  if (lastOwn > total) problem(`${at}: aya ${lastOwn} is past its ${total} ayat in this count`);
}

/**
 * @param {object} input
 * @param {CountTable} input.table the count table
 * @param {ReadonlyMap<number, readonly string[]>} input.text the Kufi ayat of each sura
 * @param {Readonly<Record<string, readonly number[]>>} input.references per count, the totals of a well-kept source
 * @param {readonly import('./anchors.mjs').AnchorList[]} [input.anchors] places the Madani count must meet
 * @returns {string[]}
 */
export function checkAyaCounts({ table, text, references, anchors = [] }) {
  /** @type {string[]} */
  const problems = [];
  const names = countNames().filter((c) => c !== KUFI);
  for (const key of Object.keys(table)) {
    if (!names.includes(key))
      problems.push(`${FILE}: ${key}: no count of that name (ayaCounts.js names ${names.join(', ')})`);
  }
  for (const count of names) {
    const record = table[count];
    const ayat =
      record !== null && typeof record === 'object' ? /** @type {{ ayat?: unknown }} */ (record).ayat : undefined;
    if (!Array.isArray(ayat) || ayat.length !== SURA_COUNT || !ayat.every((n) => Number.isInteger(n) && n > 0)) {
      problems.push(`${FILE}: ${count}: "ayat" must hold ${SURA_COUNT} whole numbers`);
      continue;
    }
    const reference = references[count];
    if (reference === undefined) problems.push(`${FILE}: ${count}: no reference to check its totals against`);
    for (let sura = 1; sura <= SURA_COUNT; sura++) {
      const total = /** @type {number} */ (ayat[sura - 1]);
      if (reference !== undefined && reference[sura - 1] !== total)
        problems.push(`${FILE}: ${count}: sura ${sura} has ${total} ayat, the reference ${reference[sura - 1]}`);
      const kufi = text.get(sura);
      if (kufi !== undefined) checkSura(table, count, sura, kufi, total, (p) => problems.push(p));
    }
  }
  const kufiAyat = (/** @type {number} */ sura) => text.get(sura)?.length;
  for (const list of anchors) {
    for (const missed of meetAnchors(table, list, kufiAyat).missed)
      problems.push(`${FILE}: ${ANCHORED_COUNT}: ${missed}`);
  }
  return problems;
}
