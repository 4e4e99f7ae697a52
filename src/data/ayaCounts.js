// Which file of a narration holds a Kufi aya, for narrations that count the
// ayat otherwise (counts/README.md). Plain JavaScript with JSDoc types, as
// formats.js, so that the app, the checker and the sound server share it.

import COUNTS from './counts/ayaCounts.json' with { type: 'json' };
import { isJsonInteger, isJsonObject } from './formats.js';

/** The count of the bundled text, and of a reciter record without "aya_count". */
export const KUFI = 'kufi';

/**
 * What a count does with one Kufi aya, said once where it plays.
 * @typedef {{ kind: 'joined', kufi: [number, number] }
 *   | { kind: 'split', own: [number, number] }
 *   | { kind: 'basmala' }} CountNote
 */

/**
 * @typedef {object} AyaInCount
 * @property {number[]} files the count's own aya numbers whose files hold the Kufi aya, in order
 * @property {CountNote | null} note
 */

/**
 * @typedef {object} SuraCount
 * @property {number[]} joined
 * @property {number[]} split
 * @property {boolean} basmala
 * @property {Array<[number, number, number]>} known [first Kufi aya, last Kufi aya, own number of the first]
 */

/** @type {Readonly<Record<string, unknown>>} */
const DATA = COUNTS;

/** The counts a reciter record can name, Kufi first. */
export function countNames() {
  return [KUFI, ...Object.keys(DATA)];
}

/** @param {unknown} v @returns {number[]} */
function integers(v) {
  return Array.isArray(v) ? v.filter(isJsonInteger) : [];
}

/**
 * @param {string} count
 * @returns {Record<string, unknown> | null}
 */
function countRecord(count) {
  const record = Object.hasOwn(DATA, count) ? DATA[count] : undefined;
  return isJsonObject(record) ? record : null;
}

/**
 * The count's name in Arabic, or null for an unknown count.
 * @param {string} count
 * @returns {string | null}
 */
export function countName(count) {
  if (count === KUFI) return 'العدد الكوفي';
  const name = countRecord(count)?.['name'];
  return typeof name === 'string' ? name : null;
}

/**
 * The ayat of a sura in a count, or null where the count or sura is unknown.
 * @param {string} count @param {number} sura @param {number} kufiAyat the sura's Kufi total
 */
export function ayatInCount(count, sura, kufiAyat) {
  if (count === KUFI) return kufiAyat;
  const ayat = integers(countRecord(count)?.['ayat']);
  return ayat.length === 114 ? (ayat[sura - 1] ?? null) : null;
}

/**
 * A sura's known boundaries in a count, or null where the file does not know them.
 * @param {string} count @param {number} sura @param {number} kufiAyat
 * @returns {SuraCount | null}
 */
export function suraCount(count, sura, kufiAyat) {
  const suras = countRecord(count)?.['suras'];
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
  return {
    joined: integers(record['joined']),
    split: integers(record['split']),
    basmala: record['basmala'] === true,
    known,
  };
}

/**
 * The files of a narration following `count` that hold Kufi aya `aya` of
 * sura `sura` (whose Kufi total is `kufiAyat`), or null where the count's
 * boundaries there are not known.
 * @param {string} count
 * @param {number} sura
 * @param {number} aya
 * @param {number} kufiAyat
 * @returns {AyaInCount | null}
 */
export function ayaInCount(count, sura, aya, kufiAyat) {
  if (aya < 1 || aya > kufiAyat) return null;
  if (count === KUFI) return { files: [aya], note: null };
  const known = suraCount(count, sura, kufiAyat);
  if (known === null) return null;
  const stretch = known.known.find(([from, to]) => from <= aya && aya <= to);
  if (stretch === undefined) return null;
  const [from, , first] = stretch;
  let own = first;
  for (let k = from; k < aya; k++) {
    if (!known.joined.includes(k)) own += known.split.includes(k) ? 2 : 1;
  }
  if (known.split.includes(aya)) return { files: [own, own + 1], note: { kind: 'split', own: [own, own + 1] } };
  /** @type {CountNote | null} */
  let note = null;
  if (known.basmala && aya === 1) note = { kind: 'basmala' };
  else if (known.basmala && aya === 2 && known.joined.includes(1)) note = null;
  else if (known.joined.includes(aya)) note = { kind: 'joined', kufi: [aya, aya + 1] };
  else if (known.joined.includes(aya - 1)) note = { kind: 'joined', kufi: [aya - 1, aya] };
  return { files: [own], note };
}

/**
 * The first Kufi aya that file `own` of a narration following `count` holds,
 * or null where it is not known: what the sound server plays in that file.
 * @param {string} count @param {number} sura @param {number} own @param {number} kufiAyat
 * @returns {number | null}
 */
export function kufiAyaOf(count, sura, own, kufiAyat) {
  for (let aya = 1; aya <= kufiAyat; aya++) {
    if (ayaInCount(count, sura, aya, kufiAyat)?.files.includes(own)) return aya;
  }
  return null;
}
