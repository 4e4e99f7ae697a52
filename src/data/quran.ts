// Lookups in the sura catalogue, the tafseer files and the i'rab files.
// The first match in file order wins; the per-aya lookups go through an index
// built once per decoded file (./ayaIndex.ts).

import { irabRecordOf, tafseerRecordOf } from './ayaIndex';
import { type JsonRecord } from './json';
import { SURA_COUNT } from './formats';
import { type DataRecord, SHAPES } from './shapes';

export const NO_IRAB_MESSAGE = 'لا يوجد اعراب لهذه الايه';

/** The catalogue holds the 114 suras, numbered 1 to 114. */
export { SURA_COUNT };

export function isSuraNumber(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 1 && n <= SURA_COUNT;
}

/** Catalogue record whose sura number is the integer `sura`. */
export function findSura(catalogue: readonly JsonRecord[], sura: number): DataRecord<'suraCatalogue'> {
  const found = catalogue.find((r) => SHAPES.suraCatalogue.peek(r).sura_order === sura);
  if (found === undefined) throw new Error(`sura catalogue: no record for sura ${sura}`);
  return SHAPES.suraCatalogue.read(found);
}

/**
 * Tafseer-file record of an aya. The keys are decimal strings without leading
 * zeros, so a record written "05" or as the number 5 never matches aya 5.
 */
export function findAyaText(records: readonly JsonRecord[], sura: number, aya: number): DataRecord<'tafseer'> {
  const found = tafseerRecordOf(records, String(sura), String(aya));
  if (found === undefined) throw new Error(`tafseer file: no record for sura ${sura} aya ${aya}`);
  return SHAPES.tafseer.read(found);
}

export function findTafseer(records: readonly JsonRecord[], sura: number, aya: number): string {
  return findAyaText(records, sura, aya).tafseer;
}

/** The i'rab text, or the no-i'rab message when the record's text is empty. */
export function findIrab(records: readonly JsonRecord[], sura: number, aya: number): string {
  const found = irabRecordOf(records, sura, aya);
  if (found === undefined) throw new Error(`i'rab file: no record for sura ${sura} aya ${aya}`);
  const text = SHAPES.irab.read(found).e3rab;
  return text === '' ? NO_IRAB_MESSAGE : text;
}

/** A text's language and direction, for its element's `lang` and `dir`. */
export interface TextLanguage {
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
}

/** Languages written right to left, by their primary subtag. */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'ur', 'he', 'ps', 'ckb', 'dv', 'yi', 'ug', 'sd']);

/**
 * The language of tafseer `folder` as its list entry names it ("en"),
 * or null for the page's own Arabic (no entry, no "lang", or one that is not
 * a language tag).
 */
export function tafseerLanguage(list: readonly JsonRecord[], folder: number): TextLanguage | null {
  const entry = list.map((r) => SHAPES.tafseerList.peek(r)).find((r) => r.tafseerFolder === folder);
  const lang = entry?.lang;
  if (lang === undefined || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(lang)) return null;
  const primary = lang.split('-')[0]?.toLowerCase() ?? '';
  if (primary === 'ar') return null;
  return { lang, dir: RIGHT_TO_LEFT.has(primary) ? 'rtl' : 'ltr' };
}
