// Farsh words: the single words whose reading differs between the narrators,
// and the four queries of the farsh-words filter over them.

import { type JsonRecord, describe, parseRecords, textForm } from './json';
import { searchForms } from './letters';
import { SHAPES } from './shapes';

/** One farsh word: where it stands, how the default reading writes it, and each narrator's reading by narrator id. */
export interface FarshWord {
  readonly sura: number;
  readonly aya: number;
  readonly word: string;
  readonly readings: ReadonlyMap<string, string>;
}

/** A narrator of "rowah_list.json": the text form of its "id", and its name. */
export interface Narrator {
  readonly id: string;
  readonly name: string;
}

export type FarshQuery =
  | { readonly kind: 'isolated'; readonly narrator: string }
  | { readonly kind: 'agreement'; readonly first: string; readonly second: string }
  | { readonly kind: 'difference'; readonly first: string; readonly second: string }
  | { readonly kind: 'word'; readonly text: string };

/**
 * Decodes the farsh file. Any record that is not a farsh word fails the whole
 * read with its index, so the page never answers from half a file.
 */
export function parseFarsh(text: string): FarshWord[] {
  return farshWords(parseRecords(text));
}

/** The farsh words of the decoded file's records; the first that is none fails them all. */
export function farshWords(records: readonly JsonRecord[]): FarshWord[] {
  return records.map((record, index) => {
    try {
      return farshWord(record);
    } catch (error) {
      throw new Error(`farsh file: record #${index}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  });
}

function farshWord(record: JsonRecord): FarshWord {
  const found = SHAPES.farsh.read(record);
  const map = new Map<string, string>();
  for (const [id, reading] of Object.entries(found.readings)) {
    if (typeof reading !== 'string') throw new Error(`reading of narrator ${id} is ${describe(reading)}, not a string`);
    map.set(id, reading);
  }
  return { sura: found.sura, aya: found.aya, word: found.word, readings: map };
}

/** The narrators of "rowah_list.json" in file order. */
export function narratorsOf(records: readonly JsonRecord[]): Narrator[] {
  // Shown as they are written: a value of another type is its text, not a fault.
  return records.map((r) => {
    const narrator = SHAPES.narratorList.unchecked(r);
    return { id: textForm(narrator.id), name: textForm(narrator.rawy_name) };
  });
}

/** What the user typed, in the form it is compared in. */
export function typedForm(text: string): string {
  return (searchForms(text).at(-1) ?? '').trim();
}

// The search forms of a word and its readings, made once per word: a
// search runs at every key typed, over every word of the file.
const formsOf = new WeakMap<FarshWord, readonly string[]>();

function wordForms(word: FarshWord): readonly string[] {
  let forms = formsOf.get(word);
  if (forms === undefined) {
    forms = [...new Set([word.word, ...word.readings.values()].flatMap(searchForms))];
    formsOf.set(word, forms);
  }
  return forms;
}

/** Makes the search forms of every word ahead, so that the first key typed answers as fast as the next. */
export function prepareWordSearch(words: readonly FarshWord[]): void {
  for (const word of words) wordForms(word);
}

function matchesTyped(word: FarshWord, typed: string): boolean {
  return wordForms(word).some((form) => form.includes(typed));
}

/** Readings of the listed narrators other than `except`, where the word gives one. */
function otherReadings(word: FarshWord, narratorIds: readonly string[], except: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of narratorIds) {
    if (except.includes(id)) continue;
    const reading = word.readings.get(id);
    if (reading !== undefined) out.push(reading);
  }
  return out;
}

/**
 * Whether a word answers the query. Readings are compared exactly: two
 * readings that differ in a vowel are two readings. Only the narrators of
 * the narrator list count; a narrator without a reading for a word is left
 * out of that word.
 */
export function answersQuery(word: FarshWord, query: FarshQuery, narratorIds: readonly string[]): boolean {
  switch (query.kind) {
    case 'isolated': {
      const own = word.readings.get(query.narrator);
      if (own === undefined || !narratorIds.includes(query.narrator)) return false;
      const others = otherReadings(word, narratorIds, [query.narrator]);
      return others.length > 0 && others.every((r) => r !== own);
    }
    case 'agreement': {
      if (query.first === query.second) return false;
      const first = word.readings.get(query.first);
      if (first === undefined || first !== word.readings.get(query.second)) return false;
      return otherReadings(word, narratorIds, [query.first, query.second]).some((r) => r !== first);
    }
    case 'difference': {
      const first = word.readings.get(query.first);
      const second = word.readings.get(query.second);
      return first !== undefined && second !== undefined && first !== second;
    }
    case 'word': {
      const typed = typedForm(query.text);
      return typed !== '' && matchesTyped(word, typed);
    }
  }
}

/** The words that answer the query, in file order. */
export function runFarshQuery(
  words: readonly FarshWord[],
  query: FarshQuery,
  narratorIds: readonly string[],
): FarshWord[] {
  return words.filter((w) => answersQuery(w, query, narratorIds));
}

interface ReadingGroup {
  readonly reading: string;
  readonly names: string[];
}

/** The narrators' readings grouped by reading, in narrator-list order. */
function groups(word: FarshWord, narrators: readonly Narrator[], except: readonly string[]): ReadingGroup[] {
  const out: ReadingGroup[] = [];
  for (const n of narrators) {
    if (except.includes(n.id)) continue;
    const reading = word.readings.get(n.id);
    if (reading === undefined) continue;
    const group = out.find((g) => g.reading === reading);
    if (group) group.names.push(n.name);
    else out.push({ reading, names: [n.name] });
  }
  return out;
}

function groupsText(list: readonly ReadingGroup[]): string {
  return list.map((g) => `${g.names.join('، ')}: ${g.reading}`).join('؛ ');
}

/** The rest of the narrators: "الباقون" when they read alike. */
function restText(list: readonly ReadingGroup[]): string {
  const only = list.length === 1 ? list[0] : undefined;
  return only ? `الباقون: ${only.reading}` : groupsText(list);
}

/**
 * One result row as a screen reader reads it: the sura, the aya, the word,
 * then the readings that concern the query, names before readings.
 */
export function farshRowText(
  word: FarshWord,
  query: FarshQuery,
  narrators: readonly Narrator[],
  suraName: string | undefined,
): string {
  const where = `سورة ${suraName ?? word.sura}، الآية ${word.aya}: ${word.word}.`;
  const name = (id: string) => narrators.find((n) => n.id === id)?.name ?? id;
  const reading = (id: string) => word.readings.get(id) ?? '';
  let readings: string;
  switch (query.kind) {
    case 'isolated':
      readings = `${name(query.narrator)}: ${reading(query.narrator)}؛ ${restText(groups(word, narrators, [query.narrator]))}`;
      break;
    case 'agreement': {
      const pair = `${name(query.first)} و${name(query.second)}: ${reading(query.first)}`;
      readings = `${pair}؛ ${restText(groups(word, narrators, [query.first, query.second]))}`;
      break;
    }
    case 'difference':
      readings = `${name(query.first)}: ${reading(query.first)}؛ ${name(query.second)}: ${reading(query.second)}`;
      break;
    case 'word':
      readings = groupsText(groups(word, narrators, []));
      break;
  }
  // Without the narrator list there are no names to give the readings.
  return readings === '' ? where : `${where} ${readings}.`;
}
