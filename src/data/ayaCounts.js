// Which file of a narration holds a Kufi aya, for narrations that count the
// ayat otherwise (counts/README.md). Plain JavaScript with JSDoc types, as
// formats.js, so that the app, the checker and the sound server share it.
// The table itself (counts/ayaCounts.json) is passed in: the app reads it only
// when a reciter of another count plays, the tools import it.

import { isJsonInteger, isJsonObject } from './formats.js';

/** The count of the bundled text, and of a reciter record without "aya_count". */
export const KUFI = 'kufi';

/** The counts the table may hold, by the name a reciter record gives: madani_akhir is العدد المدني الأخير. */
const NAMES = /** @type {const} */ (['madani_akhir']);

/**
 * What a count does with one Kufi aya, said once where it plays.
 * @typedef {{ kind: 'joined', kufi: number[] }
 *   | { kind: 'split', own: number[] }
 *   | { kind: 'basmala' }} CountNote
 */

/**
 * @typedef {object} AyaInCount
 * @property {number[]} files the count's own aya numbers whose files hold the Kufi aya, in order
 * @property {CountNote | null} note
 */

/**
 * A sura's entries in a count.
 * @typedef {object} SuraCount
 * @property {number[]} joined Kufi ayat whose end the count does not count
 * @property {Array<[number, string[]]>} split Kufi ayat the count ends inside, with the words each inner end falls on
 * @property {boolean} basmala
 * @property {Array<[number, number, number]>} known [first Kufi aya, last Kufi aya, own number of the first]
 */

/** The parsed counts/ayaCounts.json. @typedef {Readonly<Record<string, unknown>>} CountTable */

/** The counts a reciter record can name, Kufi first. */
export function countNames() {
  return [KUFI, ...NAMES];
}

/**
 * The count a reciter record's "aya_count" names: a count the table may
 * hold, else (absent or unknown) the Kufi one.
 * @param {string | undefined} name
 * @returns {string}
 */
export function countOf(name) {
  return name !== undefined && countNames().includes(name) ? name : KUFI;
}

/** @param {unknown} v @returns {number[]} */
function integers(v) {
  return Array.isArray(v) ? v.filter(isJsonInteger) : [];
}

/**
 * @param {CountTable} table
 * @param {string} count
 * @returns {Record<string, unknown> | null}
 */
function countRecord(table, count) {
  const record = Object.hasOwn(table, count) ? table[count] : undefined;
  return isJsonObject(record) ? record : null;
}

/**
 * The ayat of a sura in a count, or null where the count or sura is unknown.
 * @param {CountTable} table @param {string} count @param {number} sura @param {number} kufiAyat the sura's Kufi total
 */
export function ayatInCount(table, count, sura, kufiAyat) {
  if (count === KUFI) return kufiAyat;
  const ayat = integers(countRecord(table, count)?.['ayat']);
  return ayat.length === 114 ? (ayat[sura - 1] ?? null) : null;
}

/** @param {unknown} entry @returns {[number, string[]] | null} */
function splitEntry(entry) {
  if (!Array.isArray(entry)) return null;
  const [aya, ...words] = entry;
  return isJsonInteger(aya) && words.length > 0 && words.every((w) => typeof w === 'string') ? [aya, words] : null;
}

/**
 * A sura's entries in a count, or null where the file does not list the sura.
 * @param {CountTable} table @param {string} count @param {number} sura @param {number} kufiAyat
 * @returns {SuraCount | null}
 */
export function suraCount(table, count, sura, kufiAyat) {
  const suras = countRecord(table, count)?.['suras'];
  const record = isJsonObject(suras) && Object.hasOwn(suras, String(sura)) ? suras[String(sura)] : undefined;
  if (!isJsonObject(record)) return null;
  const stretches = record['known'];
  /** @type {Array<[number, number, number]>} */
  const known = Array.isArray(stretches)
    ? stretches.flatMap((s) => {
        const [from, to, first] = integers(s);
        return Array.isArray(s) && s.length === 3 && from !== undefined && to !== undefined && first !== undefined
          ? [/** @type {[number, number, number]} */ ([from, to, first])]
          : [];
      })
    : [[1, kufiAyat, 1]];
  const split = Array.isArray(record['split']) ? record['split'].map(splitEntry) : [];
  return {
    joined: integers(record['joined']),
    split: split.filter((s) => s !== null),
    basmala: record['basmala'] === true,
    known,
  };
}

/**
 * Every Kufi aya of a sura in a count, worked out once in one pass: index k
 * holds Kufi aya k's files and note, null where they are not known.
 * @param {SuraCount} sura @param {number} kufiAyat
 * @returns {Array<AyaInCount | null>}
 */
function suraPlan(sura, kufiAyat) {
  /** @type {Array<AyaInCount | null>} */
  const plan = Array.from({ length: kufiAyat + 1 }, () => null);
  const joined = new Set(sura.joined);
  const splits = new Map(sura.split.map(([aya, words]) => [aya, words.length]));
  for (const [from, to, first] of sura.known) {
    let own = first;
    for (let k = from; k <= Math.min(to, kufiAyat); k++) {
      const inner = splits.get(k) ?? 0;
      const files = Array.from({ length: inner + 1 }, (_, i) => own + i);
      plan[k] = { files, note: inner > 0 ? { kind: 'split', own: files } : null };
      own += inner + (joined.has(k) ? 0 : 1);
    }
  }
  // A joined group's note names all its Kufi ayat, on each of them.
  for (let k = 1; k <= kufiAyat; k++) {
    const at = plan[k];
    if (!at || !(joined.has(k) || joined.has(k - 1))) continue;
    let first = k;
    while (joined.has(first - 1) && plan[first - 1]) first--;
    let last = k;
    while (joined.has(last) && last < kufiAyat && plan[last + 1]) last++;
    at.note = { kind: 'joined', kufi: Array.from({ length: last - first + 1 }, (_, i) => first + i) };
  }
  // Al-Fatiha: its basmala is no aya of the count, and the aya after it is simply aya 1.
  if (sura.basmala && plan[1] && plan[2]) {
    plan[1].note = { kind: 'basmala' };
    plan[2].note = null;
  }
  return plan;
}

/** @type {WeakMap<CountTable, Map<string, Array<AyaInCount | null>>>} */
const PLANS = new WeakMap();

/**
 * @param {CountTable} table @param {string} count @param {number} sura @param {number} kufiAyat
 * @returns {Array<AyaInCount | null> | null}
 */
function planOf(table, count, sura, kufiAyat) {
  let plans = PLANS.get(table);
  if (plans === undefined) PLANS.set(table, (plans = new Map()));
  const key = `${count}/${sura}/${kufiAyat}`;
  let plan = plans.get(key);
  if (plan === undefined) {
    const known = suraCount(table, count, sura, kufiAyat);
    if (known === null) return null;
    plan = suraPlan(known, kufiAyat);
    plans.set(key, plan);
  }
  return plan;
}

/**
 * The files of a narration following `count` that hold Kufi aya `aya` of
 * sura `sura` (whose Kufi total is `kufiAyat`), or null where the count's
 * boundaries there are not known. The Kufi count needs no table.
 * @param {CountTable | null} table
 * @param {string} count
 * @param {number} sura
 * @param {number} aya
 * @param {number} kufiAyat
 * @returns {AyaInCount | null}
 */
export function ayaInCount(table, count, sura, aya, kufiAyat) {
  if (aya < 1 || aya > kufiAyat) return null;
  if (count === KUFI) return { files: [aya], note: null };
  const at = table === null ? null : (planOf(table, count, sura, kufiAyat)?.[aya] ?? null);
  return at === null ? null : { files: [...at.files], note: at.note };
}

/**
 * The first Kufi aya that file `own` of a narration following `count` holds,
 * for each of the sura's files 1..its total in the count (index own - 1),
 * null where it is not known: what the sound server plays in each file.
 * @param {CountTable} table @param {string} count @param {number} sura @param {number} kufiAyat
 * @returns {Array<number | null>}
 */
export function kufiAyatOfFiles(table, count, sura, kufiAyat) {
  const total = ayatInCount(table, count, sura, kufiAyat) ?? 0;
  /** @type {Array<number | null>} */
  const first = Array.from({ length: total }, () => null);
  const plan = planOf(table, count, sura, kufiAyat) ?? [];
  for (let k = 1; k < plan.length; k++) {
    for (const own of plan[k]?.files ?? []) if (own >= 1 && own <= total && first[own - 1] === null) first[own - 1] = k;
  }
  return first;
}
