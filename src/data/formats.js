// The data formats in one place: JSON type checks, number forms, file names,
// sura groups and recording locations (the records' keys are in shapes.js).
// Plain JavaScript with JSDoc types (tsc checks it) so that the app, the data
// build, the checker, the sound server and the browser-test helpers all import
// this one module, and node runs the tools without a TypeScript step.

// ---- Decoded JSON ----------------------------------------------------------

// The types are written in TypeScript (json.ts): JSDoc cannot write a
// recursive type.
/** @typedef {import('./json').JsonRecord} JsonRecord */

/**
 * True for a plain (non-null, non-array) object.
 * @param {unknown} v
 * @returns {v is JsonRecord}
 */
export function isJsonObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A JSON integer: a number with no fraction. A numeric string is not one.
 * @param {unknown} v
 * @returns {v is number}
 */
export function isJsonInteger(v) {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * @param {unknown} v
 * @returns {v is string}
 */
export function isJsonString(v) {
  return typeof v === 'string';
}

/**
 * Short name of a value's JSON type for error messages.
 * @param {unknown} v
 * @returns {string}
 */
export function describe(v) {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the string ${JSON.stringify(v)}`;
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

/**
 * Decodes a data file: the top level must be an array and every element an
 * object. Any other shape fails the whole read, so no caller ever sees a
 * partial list.
 * @param {string} text
 * @returns {JsonRecord[]}
 */
export function parseRecords(text) {
  /** @type {unknown} */
  const value = JSON.parse(text);
  if (!Array.isArray(value)) {
    throw new Error(`data file: top level is ${describe(value)}, not an array`);
  }
  value.forEach((/** @type {unknown} */ element, index) => {
    if (!isJsonObject(element)) {
      throw new Error(`data file: record #${index} is ${describe(element)}, not an object`);
    }
  });
  return /** @type {JsonRecord[]} */ (value);
}

/**
 * @param {JsonRecord} record
 * @param {string} key
 * @returns {string}
 */
export function stringField(record, key) {
  const v = record[key];
  if (!isJsonString(v)) throw new Error(`"${key}" is ${describe(v)}, not a string`);
  return v;
}

/**
 * @param {JsonRecord} record
 * @param {string} key
 * @returns {number}
 */
export function integerField(record, key) {
  const v = record[key];
  if (!isJsonInteger(v)) throw new Error(`"${key}" is ${describe(v)}, not an integer`);
  return v;
}

// ---- Number forms ------------------------------------------------------------

const DIGITS = /^[0-9]+$/;
const CANONICAL = /^(0|[1-9][0-9]*)$/;

/**
 * Decimal digits, leading zeros allowed: what `parseWhole` reads.
 * @param {unknown} v
 * @returns {v is string}
 */
export function isDecimalText(v) {
  return typeof v === 'string' && DIGITS.test(v);
}

/**
 * Decimal digits without leading zeros: the form the text keys are compared in.
 * @param {unknown} v
 * @returns {v is string}
 */
export function isCanonicalDecimal(v) {
  return typeof v === 'string' && CANONICAL.test(v);
}

/** @param {number} n */
function requireWhole(n) {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new Error(`not a whole number: ${n}`);
  }
}

/**
 * 5 -> "005", 42 -> "042", 286 -> "286".
 * @param {number} n
 * @returns {string}
 */
export function threeDigit(n) {
  requireWhole(n);
  return String(n).padStart(3, '0');
}

/**
 * Reads decimal digits ("007" is 7); anything else, blanks and signs included, fails.
 * @param {string} text
 * @returns {number}
 */
export function parseWhole(text) {
  if (!isDecimalText(text)) {
    throw new Error(`not a whole number: ${JSON.stringify(text)}`);
  }
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    throw new Error(`number too large: ${JSON.stringify(text)}`);
  }
  return n;
}

/**
 * "005" -> "5": the form the text keys and per-sura file names use.
 * @param {string} text
 * @returns {string}
 */
export function plainForm(text) {
  return String(parseWhole(text));
}

/**
 * "7" and "07" -> "007": the aya number that pages pass on.
 * @param {string} text
 * @returns {string}
 */
export function formatThreeDigit(text) {
  return threeDigit(parseWhole(text));
}

// ---- Suras and their groups ----------------------------------------------------

export const SURA_COUNT = 114;

/**
 * The home screen's sura groups 1 to 12, each [first sura, last sura].
 * @type {ReadonlyArray<readonly [number, number]>}
 */
export const SURA_GROUPS = /* @__PURE__ */ Object.freeze([
  [1, 8],
  [9, 16],
  [17, 24],
  [25, 32],
  [33, 40],
  [41, 48],
  [49, 57],
  [58, 66],
  [67, 78],
  [79, 90],
  [91, 102],
  [103, 114],
]);

// ---- Files and the keys of their records ---------------------------------------

/** Where the data files lie, relative to the app's base. */
export const DATA_DIR = 'assets/data/';

/** The files of one name, below DATA_DIR. */
export const DATA_FILES = /* @__PURE__ */ Object.freeze({
  suraCatalogue: 'sura_data.json',
  tafseerList: 'tafseerat.json',
  reciterList: 'switch_n.json',
  narratorList: 'rowah_list.json',
  farsh: 'farsh.json',
  osool: 'osool.json',
  zyadat: 'zyadat.json',
  introSoghra: 'intro_soghra.json',
  introKobra: 'intro_kobra.json',
  taysir: 'elzanbarud_elmo3alem.json',
  gam3: 'elgam3.json',
});

/** The folders of the numbered files, whose names are the plain number and ".json". */
export const DATA_FOLDERS = /* @__PURE__ */ Object.freeze({
  tafseer: 'tafseer_json/',
  irab: 'e3rab_jsons/',
  shawahed: 'shwahed/',
  suraGroup: 'sura_jsons/',
});

/**
 * @typedef {keyof typeof DATA_FILES | keyof typeof DATA_FOLDERS} DataFamily
 */

/**
 * A numbered file's name below DATA_DIR; numbers are plain ("2.json"), never three-digit.
 * @param {keyof typeof DATA_FOLDERS} family
 * @param {number} n
 * @returns {string}
 */
export function numberedFile(family, n) {
  return `${DATA_FOLDERS[family]}${n}.json`;
}

/**
 * A tafseer's share of one sura, below DATA_DIR ("tafseer_json/1/2.json"):
 * what the aya page reads, so that one aya costs its sura, not the Quran.
 * The data build derives the shares from the whole files beside them.
 * @param {number} n the tafseer number
 * @param {number} sura
 * @returns {string}
 */
export function tafseerShard(n, sura) {
  return `${DATA_FOLDERS.tafseer}${n}/${sura}.json`;
}

// ---- Recording locations -----------------------------------------------------------

export const DEFAULT_RECITER = 'DXomraHfs';

/** The sound base when the build names none: a path on the app's own origin. */
export const DEFAULT_SOUND_BASE = '/sound/';

/**
 * The sound server's base from the build setting (VITE_AUDIO_URL), ending in "/".
 * @param {string | undefined} setting
 * @returns {string}
 */
export function soundBaseOf(setting) {
  const base = setting || DEFAULT_SOUND_BASE;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The further origins recordings may come from (a "qmp3" reciter on a host of
 * its own), from the build setting VITE_SOUND_ORIGINS: origins separated by
 * blanks or commas. Anything that is not an http(s) origin is left out.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
export function soundOriginsOf(setting) {
  /** @type {string[]} */
  const origins = [];
  for (const part of (setting ?? '').split(/[\s,]+/)) {
    // An unset setting is the usual case: no URL to throw over.
    if (part === '') continue;
    try {
      const url = new URL(part);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !origins.includes(url.origin)) {
        origins.push(url.origin);
      }
    } catch {
      // not a URL: left out
    }
  }
  return origins;
}

/**
 * audioUrl + F/S002/S002A005.mp3: one folder per reciter, per sura, one file per aya.
 * @param {string} audioUrl
 * @param {string} folder
 * @param {number} sura
 * @param {number} aya
 * @returns {string}
 */
export function standardLayout(audioUrl, folder, sura, aya) {
  const s3 = threeDigit(sura);
  return `${audioUrl}${folder}/S${s3}/S${s3}A${threeDigit(aya)}.mp3`;
}

/**
 * The "qmp3" layout: the reciter's own "url", a slash, then 002005.mp3.
 * @param {string} url
 * @param {number} sura
 * @param {number} aya
 * @returns {string}
 */
export function qmp3Layout(url, sura, aya) {
  return `${url}/${threeDigit(sura)}${threeDigit(aya)}.mp3`;
}

// ---- Which locations may be played ---------------------------------------------------

// A relative base or location is taken as on a page of this placeholder origin.
const PAGE_ORIGIN = 'http://page.invalid/';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * @param {string} location
 * @param {string} soundBase
 * @returns {{ url: URL, base: URL } | string} the parsed pair, or why there is none
 */
function resolveLocation(location, soundBase) {
  // A path-relative location would resolve against the page, not the sound base.
  if (!SCHEME.test(location) && !location.startsWith('/')) return 'is neither an http(s) URL nor a path from the root';
  try {
    const base = new URL(soundBase, PAGE_ORIGIN);
    return { url: new URL(location, base), base };
  } catch {
    return 'is not a URL';
  }
}

/**
 * The path of a location below the sound base ("/lessons/osool/7.mp3"), or
 * null when it lies anywhere else. Dot segments count as resolved, so
 * "/sound/../x" is not below "/sound/".
 * @param {string} location
 * @param {string} soundBase ends in "/": an http(s) URL or a path such as "/sound/"
 * @returns {string | null}
 */
export function soundPath(location, soundBase) {
  const resolved = resolveLocation(location, soundBase);
  if (typeof resolved === 'string') return null;
  const { url, base } = resolved;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  return `/${url.pathname.slice(base.pathname.length)}`;
}

/**
 * Why a recording location from a data file must not reach the player, or
 * null when it may: it must be below the sound base, or an http(s) URL at one
 * of the other origins the deployment lists. Anything else (javascript:,
 * data:, blob:, another origin, a path outside the sound base) is refused.
 * @param {string} location
 * @param {string} soundBase ends in "/": an http(s) URL or a path such as "/sound/"
 * @param {readonly string[]} [origins] further origins recordings may come from ("https://host")
 * @returns {string | null}
 */
export function recordingLocationProblem(location, soundBase, origins = []) {
  const resolved = resolveLocation(location, soundBase);
  if (typeof resolved === 'string') return `${JSON.stringify(location)} ${resolved}`;
  const { url } = resolved;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `${JSON.stringify(location)} is a ${url.protocol} location, not http(s)`;
  }
  if (soundPath(location, soundBase) !== null || origins.includes(url.origin)) return null;
  return `${JSON.stringify(location)} is not below the sound base ${soundBase}`;
}

/**
 * The location unchanged when it may be played; throws otherwise, so that a
 * load or play fails as for any other bad value of a data file.
 * @param {string} location
 * @param {string} soundBase
 * @param {readonly string[]} [origins]
 * @returns {string}
 */
export function requirePlayableLocation(location, soundBase, origins = []) {
  const problem = recordingLocationProblem(location, soundBase, origins);
  if (problem !== null) throw new Error(`recording location refused: ${problem}`);
  return location;
}
