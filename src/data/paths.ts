// Asset locations, relative to the app's base (no leading slash).

export const DATA_DIR = 'assets/data/';

export const SURA_CATALOGUE = 'assets/data/sura_data.json';
export const RECITER_LIST = 'assets/data/switch_n.json';
export const TAFSEER_LIST = 'assets/data/tafseerat.json';
export const NARRATOR_LIST = 'assets/data/rowah_list.json';

// Numbers in file names are plain decimal ("2.json"), never three-digit.
export function tafseerPath(n: number): string {
  return `${DATA_DIR}tafseer_json/${n}.json`;
}

export function irabPath(sura: number): string {
  return `${DATA_DIR}e3rab_jsons/${sura}.json`;
}

export function shawahedPath(sura: number): string {
  return `${DATA_DIR}shwahed/${sura}.json`;
}

export function suraGroupPath(group: number): string {
  return `${DATA_DIR}sura_jsons/${group}.json`;
}

/** The farsh words and each narrator's reading of them. */
export const FARSH_FILE = 'assets/data/farsh.json';
