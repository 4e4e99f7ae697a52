// Checks of src/data/counts/ayaCounts.json (its README says what it holds):
// each count's per-sura totals against a reference, and each known sura's
// boundaries against its totals in both counts.

import { ayaInCount, countNames, KUFI, suraCount } from '../../src/data/ayaCounts.js';
import COUNTS from '../../src/data/counts/ayaCounts.json' with { type: 'json' };
import { SURA_COUNT } from '../../src/data/formats.js';

const FILE = 'src/data/counts/ayaCounts.json';

/**
 * @param {string} count
 * @param {number} sura
 * @param {number} kufiAyat
 * @param {number} total this count's ayat in the sura
 * @param {(problem: string) => void} problem
 */
function checkSura(count, sura, kufiAyat, total, problem) {
  const known = suraCount(count, sura, kufiAyat);
  if (known === null) return;
  const at = `${FILE}: ${count}: sura ${sura}`;
  for (const [key, list] of /** @type {const} */ ([
    ['joined', known.joined],
    ['split', known.split],
  ])) {
    for (const k of list) if (k < 1 || k > kufiAyat) problem(`${at}: ${key} ${k} is outside its ${kufiAyat} Kufi ayat`);
  }
  for (const k of known.joined) {
    if (k === kufiAyat) problem(`${at}: joined ${k} is its last aya`);
    if (known.joined.includes(k + 1)) problem(`${at}: joined ${k} and ${k + 1} make three ayat one`);
    if (known.split.includes(k) || known.split.includes(k + 1)) problem(`${at}: joined ${k} meets a split aya`);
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
    lastOwn = Math.max(...(ayaInCount(count, sura, to, kufiAyat)?.files ?? [0]));
    if (to === kufiAyat && lastOwn !== total)
      problem(`${at}: its known stretches end on aya ${lastOwn}, but the sura has ${total} ayat in this count`);
    if (from === 1 && first !== 1) problem(`${at}: its first aya is numbered ${first}`);
  }
  if (lastOwn > total) problem(`${at}: aya ${lastOwn} is past its ${total} ayat in this count`);
}

/**
 * @param {Map<number, number>} kufiAyat the catalogue's ayat per sura
 * @param {Readonly<Record<string, readonly number[]>>} references per count, the totals of a well-kept source
 * @returns {string[]}
 */
export function checkAyaCounts(kufiAyat, references) {
  /** @type {string[]} */
  const problems = [];
  const data = /** @type {Readonly<Record<string, { ayat?: unknown }>>} */ (COUNTS);
  for (const count of countNames()) {
    if (count === KUFI) continue;
    const ayat = data[count]?.ayat;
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
      const kufi = kufiAyat.get(sura);
      if (kufi !== undefined) checkSura(count, sura, kufi, total, (p) => problems.push(p));
    }
  }
  return problems;
}
