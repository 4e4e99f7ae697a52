// The six topic files and their four lookups. Every compared value must be a
// JSON integer, except an introduction's topic number, which is compared as
// canonical text. The kinds themselves are one table (topicKinds.js).

import { type JsonRecord } from './json';
import { parseWhole } from './numbers';
import { TOPIC_SHAPES } from './shapes';
import {
  type IntroKind,
  TOPIC_KINDS,
  introLocation,
  TOPIC_KIND_LIST,
  type TopicKind,
  isIntroKind,
  isTopicKind,
  topicKind,
} from './topicKinds';
import { DATA_DIR } from './paths';

export { TOPIC_KINDS, introLocation, isIntroKind, isTopicKind, topicKind, type IntroKind, type TopicKind };

/** Each kind's file below the app's base. */
export const TOPIC_FILES = Object.freeze(
  Object.fromEntries(TOPIC_KIND_LIST.map((row) => [row.number, `${DATA_DIR}${row.file}`])),
) as Readonly<Record<TopicKind, string>>;

const { introduction: intro, lesson } = TOPIC_SHAPES;

export function findIntroByAya(records: readonly JsonRecord[], sura: number, aya: number): JsonRecord | undefined {
  return records.find((r) => {
    const { sura_order, aya_number } = intro.peek(r);
    return sura_order === sura && aya_number === aya;
  });
}

export function findLessonByAya(records: readonly JsonRecord[], sura: number, aya: number): JsonRecord | undefined {
  return records.find((r) => {
    const found = lesson.peek(r);
    return found.sura === sura && found.aya === aya;
  });
}

/**
 * Compares an introduction's topic number, as text, with the decimal text of
 * n, so only the canonical form comes back: "17" matches 17, "017" does not.
 */
export function findIntroByIndex(records: readonly JsonRecord[], n: number): JsonRecord | undefined {
  if (!Number.isSafeInteger(n) || n < 0) return undefined;
  const key = String(n);
  return records.find((r) => intro.peek(r).ayah_index === key);
}

/** Lesson or index records (each family by its own shape): the first whose integer id is n. */
export function findTopicById(
  records: readonly JsonRecord[],
  n: number,
  family: 'lesson' | 'index' = 'index',
): JsonRecord | undefined {
  const shape = TOPIC_SHAPES[family];
  return records.find((r) => shape.peek(r).id === n);
}

/** The number an introduction record is sent with: its text number parsed ("017" gives 17). */
export function introTopicNumber(record: JsonRecord): number {
  return parseWhole(intro.read(record).ayah_index);
}

/** The number a lesson record is sent with: its integer id. */
export function lessonTopicNumber(record: JsonRecord): number {
  return lesson.read(record).id;
}

// ---- What the topic audio page shows and plays ----

/** The record a topic number names in its kind's file, by the kind's lookup. */
export function findTopic(kind: TopicKind, records: readonly JsonRecord[], n: number): JsonRecord | undefined {
  const row = topicKind(kind);
  if (row.lookup === 'findIntroByIndex') return findIntroByIndex(records, n);
  return findTopicById(records, n, row.family === 'lesson' ? 'lesson' : 'index');
}

/** "سورة  البقرة ( 5 )": two blanks after the word, none after the bracket. */
export function introSubtitle(record: JsonRecord): string {
  const found = intro.read(record);
  return `سورة  ${found.sura_name} ( ${found.aya_number} )`;
}

/** "سورة  البقرة ( 12 ) ": as an introduction's, with a blank after the bracket. */
export function lessonSubtitle(record: JsonRecord): string {
  const found = lesson.read(record);
  return `سورة  ${found.sura_name} ( ${found.aya} ) `;
}

// ---- Introductions lists ----

/**
 * A row of an introductions list: the sura's name, one blank, the aya number,
 * two blanks, and the aya text up to its fourth blank (an empty piece between
 * two blanks counts as a word).
 */
export function introRowText(record: JsonRecord): string {
  const found = intro.read(record);
  const opening = found.ayahtext.split(' ').slice(0, 4).join(' ');
  return `${found.sura_name} ${found.aya_number}  ${opening}`;
}

// ---- Topic links of the aya page ----

/** The four families the aya page links to, in the order they are checked. */
const { introSoghra, introKobra, taysir, gam3 } = TOPIC_KINDS;
export const LINK_FAMILIES = Object.freeze([
  { kind: introSoghra.number, file: TOPIC_FILES[introSoghra.number], find: findIntroByAya, number: introTopicNumber },
  { kind: introKobra.number, file: TOPIC_FILES[introKobra.number], find: findIntroByAya, number: introTopicNumber },
  { kind: taysir.number, file: TOPIC_FILES[taysir.number], find: findLessonByAya, number: lessonTopicNumber },
  { kind: gam3.number, file: TOPIC_FILES[gam3.number], find: findLessonByAya, number: lessonTopicNumber },
] as const);

export type LinkKind = (typeof LINK_FAMILIES)[number]['kind'];

/**
 * Per family, the number of its own record for the aya, or null when the
 * family's button is hidden. Each family keeps its own number: the files are
 * numbered independently, so one number for all four buttons would open
 * another aya's topic.
 */
export type TopicLinks = Readonly<Record<LinkKind, number | null>>;

export const NO_TOPIC_LINKS: TopicLinks = Object.freeze(
  Object.fromEntries(LINK_FAMILIES.map((family) => [family.kind, null])),
) as TopicLinks;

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
