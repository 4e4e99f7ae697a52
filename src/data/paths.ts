// Asset locations, relative to the app's base (no leading slash).

import { DATA_DIR, DATA_FILES, numberedFile, tafseerShard } from './formats';

export { DATA_DIR };

export const SURA_CATALOGUE = `${DATA_DIR}${DATA_FILES.suraCatalogue}`;
/** What a page misses when the sura catalogue cannot be read. */
export const SURA_CATALOGUE_NAME = 'بيانات السورة';
export const RECITER_LIST = `${DATA_DIR}${DATA_FILES.reciterList}`;
/** What a page misses when the reciters file cannot be read. */
export const RECITER_LIST_NAME = 'قائمة القراء';
export const TAFSEER_LIST = `${DATA_DIR}${DATA_FILES.tafseerList}`;
export const NARRATOR_LIST = `${DATA_DIR}${DATA_FILES.narratorList}`;

/** Tafseer n's share of one sura: the aya page reads its aya text (n = 1) and tafseer from these. */
export function tafseerPath(n: number, sura: number): string {
  return DATA_DIR + tafseerShard(n, sura);
}

export function irabPath(sura: number): string {
  return DATA_DIR + numberedFile('irab', sura);
}

export function shawahedPath(sura: number): string {
  return DATA_DIR + numberedFile('shawahed', sura);
}

export function suraGroupPath(group: number): string {
  return DATA_DIR + numberedFile('suraGroup', group);
}

/** The farsh words and each narrator's reading of them. */
export const FARSH_FILE = `${DATA_DIR}${DATA_FILES.farsh}`;
