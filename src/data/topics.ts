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
