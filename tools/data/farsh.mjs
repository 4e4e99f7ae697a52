// The farsh-words file "farsh.json": its labelled sample, its checker rules
// and the reading of a delimited dump into it. One record per farsh word:
//   { "sura": 2, "aya": 9, "word": "…", "readings": { "<narrator id>": "…", … } }
// "word" is the word as the default reading writes it; "readings" gives the
// reading of every narrator of rowah_list.json, keyed by the text form of its "id".

import { isDecimalText } from '../../src/data/formats.js';
import { SHAPES } from '../../src/data/shapes.js';
import { unsafeCharacter } from './dump.mjs';

/** What every sample reading that is not the written word says it is. */
export const SAMPLE_MARK = 'نص تجريبي';

/**
 * Places of the sample words, over several suras. The word of each place is
 * the aya's longest word in the shipped Quran text.
 * @type {ReadonlyArray<readonly [number, number]>}
 */
export const SAMPLE_PLACES = [
  [1, 4],
  [1, 6],
  [2, 9],
  [2, 10],
  [2, 36],
  [2, 51],
  [2, 58],
  [2, 83],
  [2, 85],
  [2, 132],
  [2, 184],
  [2, 259],
  [3, 13],
  [3, 146],
  [4, 1],
  [5, 6],
  [6, 54],
  [6, 96],
  [7, 57],
  [9, 37],
  [10, 35],
  [11, 41],
  [12, 23],
  [17, 13],
  [18, 44],
  [19, 25],
  [20, 63],
  [21, 4],
  [23, 101],
  [27, 22],
  [33, 10],
  [36, 52],
  [43, 19],
  [56, 22],
  [74, 50],
  [85, 22],
  [90, 14],
  [111, 4],
];

/** @param {string} text */
function longestWord(text) {
  return text.split(/\s+/).reduce((best, w) => (w.length > best.length ? w : best), '');
}

/**
 * Which sample reading each narrator has for word number i (0 for the
 * written word): in turn one narrator alone, a pair against the rest, two
 * halves, and three groups. The last narrator never stands alone, so the
 * isolated-readings query has a narrator with no result.
 * @param {number} i
 * @param {number} position the narrator's position in the list, from 0
 * @param {number} count narrators in the list
 */
function sampleVariant(i, position, count) {
  /** @param {number} k */
  const pick = (k) => k % Math.max(1, count - 1);
  switch (i % 4) {
    case 0:
      return position === pick(i * 7) ? 1 : 0;
    case 1:
      return position === pick(i) || position === pick(i + 5) ? 1 : 0;
    case 2:
      return position < count / 2 ? 0 : 1;
    default:
      return position % 3;
  }
}

/**
 * The sample: real words of real ayat, with readings that say they are samples.
 * @param {import("./lib.mjs").QuranChapter[]} quran
 * @param {ReadonlyArray<{ id: unknown }>} narrators
 */
export function farshSampleRecords(quran, narrators) {
  return SAMPLE_PLACES.map(([sura, aya], i) => {
    const text = quran[sura - 1]?.verses[aya - 1]?.text;
    if (text === undefined) throw new Error(`farsh sample: no aya ${sura}:${aya} in the Quran text`);
    const word = longestWord(text);
    /** @type {Record<string, string>} */
    const readings = {};
    narrators.forEach((n, position) => {
      const variant = sampleVariant(i, position, narrators.length);
      readings[String(n.id)] = variant === 0 ? word : `${SAMPLE_MARK}: الوجه ${variant + 1} في ${word}`;
    });
    return SHAPES.farsh.write({ sura, aya, word, readings });
  });
}

/**
 * Checker rules beyond the key types: the place is in the catalogue, the
 * word is written, and every narrator of rowah_list.json has a reading and
 * nobody else does.
 * @param {{ records: import('../../src/data/json').JsonRecord[], ctx: { ayat: Map<number, number> | undefined, narratorIds: string[] | undefined },
 *   record: (index: number, key: string, problem: string) => void }} c
 */
export function checkFarsh(c) {
  const narratorIds = c.ctx.narratorIds;
  const { key } = SHAPES.farsh;
  c.records.forEach((r, i) => {
    const { sura, aya, word, readings } = SHAPES.farsh.peek(r);
    if (sura !== undefined && aya !== undefined && c.ctx.ayat !== undefined) {
      const ayat = c.ctx.ayat.get(sura);
      if (ayat === undefined) c.record(i, key.sura, `sura ${sura} is not in the catalogue`);
      else if (aya < 1 || aya > ayat) c.record(i, key.aya, `aya ${aya} is outside sura ${sura} (1 to ${ayat})`);
    }
    if (word === '') c.record(i, key.word, 'is empty');
    if (readings === undefined) return;
    for (const [id, reading] of Object.entries(readings)) {
      if (typeof reading !== 'string' || reading === '')
        c.record(i, key.readings, `narrator ${id}: ${typeof reading === 'string' ? 'empty' : 'not a string'}`);
      if (narratorIds !== undefined && !narratorIds.includes(id))
        c.record(i, key.readings, `narrator ${id} is not in rowah_list.json`);
    }
    const missing = (narratorIds ?? []).filter((id) => !(id in readings));
    if (missing.length > 0) c.record(i, key.readings, `no reading for narrator ${missing.join(', ')}`);
  });
}

/**
 * Reads a farsh dump. The first non-blank line is the header
 * "sura|aya|word|<id>|<id>…" naming every narrator of the list once, by id;
 * a tab in it makes tabs the separator. Each further line is one word with
 * the readings in the header's order.
 * @param {string} text
 * @param {readonly number[]} ayat ayat counts, index 0 for sura 1
 * @param {readonly string[]} narratorIds
 * @returns {{ records: Array<{ sura: number, aya: number, word: string, readings: Record<string, string> }>, errors: string[] }}
 */
export function parseFarshDump(text, ayat, narratorIds) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const headerAt = lines.findIndex((l) => l.trim() !== '');
  /** @type {string[]} */
  const errors = [];
  /** @type {Array<{ sura: number, aya: number, word: string, readings: Record<string, string> }>} */
  const records = [];
  if (headerAt === -1) return { records, errors: ['the dump is empty'] };
  const headerLine = lines[headerAt] ?? '';
  const headerFault = unsafeCharacter(headerLine);
  if (headerFault !== null) return { records, errors: [`line ${headerAt + 1}: ${headerFault}`] };
  const separator = headerLine.includes('\t') ? '\t' : '|';
  const shown = separator === '\t' ? 'a tab' : '"|"';
  const header = headerLine.split(separator).map((f) => f.trim());
  const ids = header.slice(3);
  if (header[0] !== 'sura' || header[1] !== 'aya' || header[2] !== 'word') {
    errors.push(`line ${headerAt + 1}: the header must begin with sura${separator}aya${separator}word`);
  }
  const unknown = ids.filter((id) => !narratorIds.includes(id));
  const repeated = ids.filter((id, k) => ids.indexOf(id) !== k);
  const absent = narratorIds.filter((id) => !ids.includes(id));
  if (unknown.length > 0)
    errors.push(`line ${headerAt + 1}: narrator ${unknown.join(', ')} is not in the narrator list`);
  if (repeated.length > 0) errors.push(`line ${headerAt + 1}: narrator ${repeated.join(', ')} is named twice`);
  if (absent.length > 0) errors.push(`line ${headerAt + 1}: no column for narrator ${absent.join(', ')}`);
  if (errors.length > 0) return { records, errors };

  /** @type {Map<string, number>} */
  const seen = new Map();
  lines.forEach((raw, i) => {
    const line = i + 1;
    if (i <= headerAt || raw.trim() === '') return;
    const unsafe = unsafeCharacter(raw);
    if (unsafe !== null) return errors.push(`line ${line}: ${unsafe}`);
    const fields = raw.split(separator).map((f) => f.trim());
    if (fields.length !== header.length) {
      errors.push(`line ${line}: expected ${header.length} fields separated by ${shown}, found ${fields.length}`);
      return;
    }
    const [suraText = '', ayaText = '', word = '', ...readings] = fields;
    if (!isDecimalText(suraText)) return errors.push(`line ${line}: sura ${JSON.stringify(suraText)} is not a number`);
    if (!isDecimalText(ayaText)) return errors.push(`line ${line}: aya ${JSON.stringify(ayaText)} is not a number`);
    const sura = Number(suraText);
    const aya = Number(ayaText);
    const count = ayat[sura - 1];
    if (count === undefined || sura < 1) return errors.push(`line ${line}: sura ${sura} is not 1 to ${ayat.length}`);
    if (aya < 1 || aya > count) return errors.push(`line ${line}: aya ${aya} is outside sura ${sura} (1 to ${count})`);
    if (word === '') return errors.push(`line ${line}: the word is empty`);
    const empty = ids.filter((_, k) => readings[k] === '');
    if (empty.length > 0) return errors.push(`line ${line}: no reading for narrator ${empty.join(', ')}`);
    const key = `${sura}:${aya} ${word}`;
    const earlier = seen.get(key);
    if (earlier !== undefined)
      return errors.push(`line ${line}: ${word} of ${sura}:${aya} was already given on line ${earlier}`);
    seen.set(key, line);
    /** @type {Record<string, string>} */
    const byId = {};
    ids.forEach((id, k) => (byId[id] = readings[k] ?? ''));
    records.push({ sura, aya, word, readings: byId });
  });
  if (errors.length === 0 && records.length === 0) errors.push('the dump holds no word');
  return { records: errors.length > 0 ? [] : records, errors };
}
