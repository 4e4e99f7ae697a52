// The six topic files and their four lookups. Every compared value must be a
// JSON integer, except "ayah_index", which is compared as canonical text.

import { type JsonRecord, integerField, isJsonInteger, isJsonString, stringField } from './json';
import { parseWhole } from './numbers';
import { TOPIC_FILE_NAMES } from './formats';
import { DATA_DIR } from './paths';

export type TopicKind = 1 | 2 | 3 | 4 | 5 | 6;

export const TOPIC_FILES: Readonly<Record<TopicKind, string>> = Object.freeze({
  1: `${DATA_DIR}${TOPIC_FILE_NAMES[1]}`,
  2: `${DATA_DIR}${TOPIC_FILE_NAMES[2]}`,
  3: `${DATA_DIR}${TOPIC_FILE_NAMES[3]}`,
  4: `${DATA_DIR}${TOPIC_FILE_NAMES[4]}`,
  5: `${DATA_DIR}${TOPIC_FILE_NAMES[5]}`,
  6: `${DATA_DIR}${TOPIC_FILE_NAMES[6]}`,
});

function integerEquals(record: JsonRecord, key: string, n: number): boolean {
  const v = record[key];
  return isJsonInteger(v) && v === n;
}

export function findIntroByAya(records: readonly JsonRecord[], sura: number, aya: number): JsonRecord | undefined {
  return records.find((r) => integerEquals(r, 'sura_order', sura) && integerEquals(r, 'aya_number', aya));
}

export function findLessonByAya(records: readonly JsonRecord[], sura: number, aya: number): JsonRecord | undefined {
  return records.find((r) => integerEquals(r, 'sura', sura) && integerEquals(r, 'aya', aya));
}

/**
 * Compares "ayah_index" with the decimal text of n, so only the canonical
 * form comes back: "17" matches 17, "017" does not.
 */
export function findIntroByIndex(records: readonly JsonRecord[], n: number): JsonRecord | undefined {
  if (!Number.isSafeInteger(n) || n < 0) return undefined;
  const key = String(n);
  return records.find((r) => isJsonString(r['ayah_index']) && r['ayah_index'] === key);
}

export function findTopicById(records: readonly JsonRecord[], n: number): JsonRecord | undefined {
  return records.find((r) => integerEquals(r, 'id', n));
}

/** The number an introduction record is sent with: "ayah_index" parsed ("017" gives 17). */
export function introTopicNumber(record: JsonRecord): number {
  return parseWhole(stringField(record, 'ayah_index'));
}

/** The number a lesson record is sent with: its integer "id". */
export function lessonTopicNumber(record: JsonRecord): number {
  return integerField(record, 'id');
}

// ---- What the topic audio page shows and plays ----

export function isTopicKind(n: unknown): n is TopicKind {
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 || n === 6;
}

/** The title of the topic audio page: the family's name. */
export const TOPIC_TITLES: Readonly<Record<TopicKind, string>> = Object.freeze({
  1: 'الأصول',
  2: 'الزيادات',
  3: 'تقدمة صغرى',
  4: 'تقدمة كبرى',
  5: 'التيسير المعلم',
  6: 'كيفية الجمع',
});

export function isIntroKind(kind: TopicKind): kind is 3 | 4 {
  return kind === 3 || kind === 4;
}

/** The record a topic number names in its kind's file: introductions by "ayah_index", the rest by "id". */
export function findTopic(kind: TopicKind, records: readonly JsonRecord[], n: number): JsonRecord | undefined {
  return isIntroKind(kind) ? findIntroByIndex(records, n) : findTopicById(records, n);
}

/** "سورة  البقرة ( 5 )": two blanks after the word, none after the bracket. */
export function introSubtitle(record: JsonRecord): string {
  return `سورة  ${stringField(record, 'sura_name')} ( ${integerField(record, 'aya_number')} )`;
}

/** "سورة  البقرة ( 12 ) ": as an introduction's, with a blank after the bracket. */
export function lessonSubtitle(record: JsonRecord): string {
  return `سورة  ${stringField(record, 'sura_name')} ( ${integerField(record, 'aya')} ) `;
}

// ---- Introductions lists ----

/**
 * A row of an introductions list: the sura's name, one blank, the aya number,
 * two blanks, and the aya text up to its fourth blank (an empty piece between
 * two blanks counts as a word).
 */
export function introRowText(record: JsonRecord): string {
  const opening = stringField(record, 'ayahtext').split(' ').slice(0, 4).join(' ');
  return `${stringField(record, 'sura_name')} ${integerField(record, 'aya_number')}  ${opening}`;
}

// ---- Topic links of the aya page ----

/** The four families the aya page links to, in the order they are checked. */
export const LINK_FAMILIES = Object.freeze([
  { kind: 3, file: TOPIC_FILES[3], find: findIntroByAya, number: introTopicNumber },
  { kind: 4, file: TOPIC_FILES[4], find: findIntroByAya, number: introTopicNumber },
  { kind: 5, file: TOPIC_FILES[5], find: findLessonByAya, number: lessonTopicNumber },
  { kind: 6, file: TOPIC_FILES[6], find: findLessonByAya, number: lessonTopicNumber },
] as const);

export type LinkKind = (typeof LINK_FAMILIES)[number]['kind'];

/**
 * Per family, the number of its own record for the aya, or null when the
 * family's button is hidden. Each family keeps its own number: the files are
 * numbered independently, so one number for all four buttons would open
 * another aya's topic.
 */
export type TopicLinks = Readonly<Record<LinkKind, number | null>>;

export const NO_TOPIC_LINKS: TopicLinks = Object.freeze({ 3: null, 4: null, 5: null, 6: null });

/** One family's file as its read ended: its records, or why there are none. */
export type FamilyFile = readonly JsonRecord[] | { readonly error: unknown };

/** A family the check could not apply, and why. */
export interface TopicFailure {
  readonly kind: LinkKind;
  readonly error: Error;
}

export interface TopicCheck {
  readonly links: TopicLinks;
  /** The record lists, in family order; null for a family whose file failed. */
  readonly records: readonly (readonly JsonRecord[] | null)[];
  /** The families whose file failed or whose record for the aya is unreadable, in family order. */
  readonly failures: readonly TopicFailure[];
}

/**
 * Applies the completed reads of the four files to one aya, each family on
 * its own: one family's failure never hides another's button. A file that
 * could not be read or decoded keeps its family's previous state (the next
 * check reads it again); a found record whose number cannot be derived is an
 * unreadable record: left out, so its button is hidden.
 */
export function checkTopicLinks(
  files: readonly [FamilyFile, FamilyFile, FamilyFile, FamilyFile],
  sura: number,
  aya: number,
  previous: TopicLinks,
): TopicCheck {
  const links: Record<LinkKind, number | null> = { ...previous };
  const records: (readonly JsonRecord[] | null)[] = [];
  const failures: TopicFailure[] = [];
  for (const [i, family] of LINK_FAMILIES.entries()) {
    const file = files[i];
    if (file === undefined || !Array.isArray(file)) {
      records.push(null);
      failures.push({
        kind: family.kind,
        error: new Error(`${family.file}: ${errorText((file as { error: unknown } | undefined)?.error)}`),
      });
      continue;
    }
    const list = file as readonly JsonRecord[];
    records.push(list);
    const found = family.find(list, sura, aya);
    try {
      links[family.kind] = found === undefined ? null : family.number(found);
    } catch (error) {
      links[family.kind] = null;
      failures.push({ kind: family.kind, error: new Error(`${family.file}: ${errorText(error)}`) });
    }
  }
  return { links, records, failures };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
