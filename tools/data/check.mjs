// npm run check:data: checks every file of public/assets/data against the
// keys and JSON types the app reads, and the cross-file rules (every aya has
// its tafseer and i'rab record, every listed tafseer has its file, topic
// numbers are unique, ...). Prints one line per problem,
//   file: record #index: key: problem
// (record indexes count from 0), and exits 1 when there is any.
// Usage: node tools/data/check.mjs [DIR]

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isMain } from '../cli.mjs';
import { checkFarsh } from './farsh.mjs';
import { CANONICAL, DATA_OUT, DEFAULT_RECITER, DIGITS, GROUPS } from './lib.mjs';

/**
 * @typedef {Record<string, unknown>} Rec
 * @typedef {{ test: (v: unknown) => boolean, want: string }} KeyType
 * @typedef {{ file: string, records: Rec[], number: number | undefined, ctx: Context,
 *   record: (index: number, key: string, problem: string) => void, fileProblem: (problem: string) => void }} FamilyCheck
 * @typedef {{ name: string, pattern: RegExp, keys: Record<string, string>,
 *   unique?: string[], check?: (c: FamilyCheck) => void }} Family
 * @typedef {{ ayat: Map<number, number> | undefined, files: Set<string>, tafseerFolders: number[],
 *   narratorIds: string[] | undefined }} Context
 */

/**
 * @param {unknown} v
 * @returns {v is number}
 */
const isInteger = (v) => typeof v === 'number' && Number.isInteger(v);

/** @type {Record<string, KeyType>} */
export const KEY_TYPES = {
  string: { test: (v) => typeof v === 'string', want: 'a string' },
  integer: { test: isInteger, want: 'an integer' },
  decimal: { test: (v) => typeof v === 'string' && DIGITS.test(v), want: 'a decimal text' },
  object: {
    test: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    want: 'an object',
  },
  canonical: {
    test: (v) => typeof v === 'string' && CANONICAL.test(v),
    want: 'a decimal text without leading zeros',
  },
};

/** @param {unknown} v */
function describe(v) {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the string ${JSON.stringify(v)}`;
  if (typeof v === 'number') return isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

export const SURA_COUNT = 114;
export const OSOOL_IDS = 34;
export const ZYADAT_IDS = 24;

/**
 * "no record for aya 1:2", or for many: "no record for 30 ayat: 1:2, 1:3, ...".
 * @param {string} noun
 * @param {string} plural
 * @param {string[]} places
 */
function noRecordFor(noun, plural, places) {
  if (places.length === 1) return `no record for ${noun} ${places[0]}`;
  const shown = places.slice(0, 5).join(', ');
  return `no record for ${places.length} ${plural}: ${shown}${places.length > 5 ? ', ...' : ''}`;
}

/**
 * Checks a (sura, aya) pair against the catalogue.
 * @param {FamilyCheck} c
 * @param {number} index
 * @param {string} ayaKey
 * @param {number} sura
 * @param {number} aya
 */
function checkPlace(c, index, ayaKey, sura, aya) {
  const ayat = c.ctx.ayat?.get(sura);
  if (c.ctx.ayat === undefined) return;
  if (ayat === undefined) c.record(index, ayaKey, `sura ${sura} is not in the catalogue`);
  else if (aya < 1 || aya > ayat) c.record(index, ayaKey, `aya ${aya} is outside sura ${sura} (1 to ${ayat})`);
}

/**
 * Every aya of the catalogue (or of one sura) must have a record, once.
 * @param {FamilyCheck} c
 * @param {(r: Rec) => [number, number] | undefined} placeOf
 * @param {string} ayaKey
 * @param {number} [onlySura]
 */
function checkCoverage(c, placeOf, ayaKey, onlySura) {
  if (c.ctx.ayat === undefined) return;
  /** @type {Map<string, number>} */
  const seen = new Map();
  c.records.forEach((r, i) => {
    const place = placeOf(r);
    if (place === undefined) return;
    const [sura, aya] = place;
    if (onlySura !== undefined && sura !== onlySura) return;
    checkPlace(c, i, ayaKey, sura, aya);
    const key = `${sura}:${aya}`;
    const first = seen.get(key);
    if (first === undefined) seen.set(key, i);
    else c.record(i, ayaKey, `second record for aya ${key} (first is #${first}; it is never read)`);
  });
  /** @type {string[]} */
  const missing = [];
  for (const [sura, ayat] of c.ctx.ayat) {
    if (onlySura !== undefined && sura !== onlySura) continue;
    for (let aya = 1; aya <= ayat; aya++) if (!seen.has(`${sura}:${aya}`)) missing.push(`${sura}:${aya}`);
  }
  if (missing.length > 0) c.fileProblem(noRecordFor('aya', 'ayat', missing));
}

/**
 * @param {FamilyCheck} c
 * @param {number} count
 */
function checkIdsPresent(c, count) {
  const ids = new Set(c.records.map((r) => r['id']));
  /** @type {string[]} */
  const missing = [];
  for (let id = 1; id <= count; id++) if (!ids.has(id)) missing.push(String(id));
  if (missing.length > 0) c.fileProblem(noRecordFor('id', 'ids', missing));
}

/** @param {string} key @returns {(r: Rec) => [number, number] | undefined} */
const textPlace = (key) => (r) =>
  typeof r['sura'] === 'string' && typeof r[key] === 'string' && CANONICAL.test(r['sura']) && CANONICAL.test(r[key])
    ? [Number(r['sura']), Number(r[key])]
    : undefined;

/** @param {string} suraKey @param {string} ayaKey @returns {(r: Rec) => [number, number] | undefined} */
const integerPlace = (suraKey, ayaKey) => (r) => {
  const sura = r[suraKey];
  const aya = r[ayaKey];
  return isInteger(sura) && isInteger(aya) ? [sura, aya] : undefined;
};

/** @param {string} suraKey @param {string} ayaKey @returns {(c: FamilyCheck) => void} */
const placesInCatalogue = (suraKey, ayaKey) => (c) => {
  const placeOf = integerPlace(suraKey, ayaKey);
  c.records.forEach((r, i) => {
    const place = placeOf(r);
    if (place !== undefined) checkPlace(c, i, ayaKey, place[0], place[1]);
  });
};

const INTRO_KEYS = {
  sura_order: 'integer',
  aya_number: 'integer',
  ayah_index: 'canonical',
  ayahtext: 'string',
  sura_name: 'string',
  mp3: 'string',
};
const LESSON_KEYS = { sura: 'integer', aya: 'integer', id: 'integer', sura_name: 'string', url: 'string' };
const INDEX_KEYS = { id: 'integer', name: 'string', url: 'string' };

/** @param {FamilyCheck} c */
function checkIntro(c) {
  placesInCatalogue('sura_order', 'aya_number')(c);
  c.records.forEach((r, i) => {
    const mp3 = r['mp3'];
    if (typeof mp3 === 'string' && (mp3 === '' || mp3.startsWith('/') || mp3.split('/').includes('..')))
      c.record(i, 'mp3', `${JSON.stringify(mp3)} is not a path inside the introductions folder`);
  });
}

/** @param {FamilyCheck} c */
function checkUrls(c) {
  c.records.forEach((r, i) => {
    if (r['url'] === '') c.record(i, 'url', 'is empty');
  });
}

/** @param {FamilyCheck} c */
function checkLesson(c) {
  checkUrls(c);
  placesInCatalogue('sura', 'aya')(c);
}

/**
 * Index records: the index page sends every id from 1 to count.
 * @param {number} count
 * @returns {(c: FamilyCheck) => void}
 */
const checkIndex = (count) => (c) => {
  checkUrls(c);
  checkIdsPresent(c, count);
};

/**
 * The rule table: which files there are, the keys and JSON types of their
 * records ("?" after a type: the key may be missing), the keys whose values
 * must differ from record to record, and the family's own rules.
 * @type {Family[]}
 */
export const FAMILIES = [
  {
    name: 'sura catalogue',
    pattern: /^sura_data\.json$/,
    keys: { sura_order: 'integer', sura_name: 'string', ayat: 'integer' },
    unique: ['sura_order'],
    check(c) {
      c.records.forEach((r, i) => {
        const n = r['sura_order'];
        if (isInteger(n) && (n < 1 || n > SURA_COUNT)) c.record(i, 'sura_order', `${n} is not 1 to ${SURA_COUNT}`);
        const ayat = r['ayat'];
        if (isInteger(ayat) && ayat < 1) c.record(i, 'ayat', `${ayat} is not a positive count`);
      });
      const present = new Set(c.records.map((r) => r['sura_order']));
      /** @type {string[]} */
      const missing = [];
      for (let s = 1; s <= SURA_COUNT; s++) if (!present.has(s)) missing.push(String(s));
      if (missing.length > 0) c.fileProblem(noRecordFor('sura', 'suras', missing));
    },
  },
  {
    name: 'tafseer list',
    pattern: /^tafseerat\.json$/,
    keys: { tafseerType: 'string', tafseerFolder: 'integer' },
    unique: ['tafseerFolder'],
    check(c) {
      if (c.records.length === 0) c.fileProblem('lists no tafseer');
      c.records.forEach((r, i) => {
        const n = r['tafseerFolder'];
        if (isInteger(n) && !c.ctx.files.has(`tafseer_json/${n}.json`))
          c.record(i, 'tafseerFolder', `no file tafseer_json/${n}.json`);
      });
      if (!c.records.some((r) => r['tafseerFolder'] === 1)) c.fileProblem('does not list tafseer 1, the start choice');
    },
  },
  {
    name: 'tafseer',
    pattern: /^tafseer_json\/(0|[1-9][0-9]*)\.json$/,
    keys: { sura: 'canonical', ayah: 'canonical', ayahtext: 'string', tafseer: 'string' },
    check(c) {
      if (c.number !== undefined && !c.ctx.tafseerFolders.includes(c.number))
        c.fileProblem(`tafseer ${c.number} is not in tafseerat.json, so it cannot be chosen`);
      checkCoverage(c, textPlace('ayah'), 'ayah');
    },
  },
  {
    name: "i'rab",
    pattern: /^e3rab_jsons\/([1-9][0-9]*)\.json$/,
    keys: { sora: 'integer', aya: 'integer', e3rab: 'string' },
    check(c) {
      c.records.forEach((r, i) => {
        if (isInteger(r['sora']) && r['sora'] !== c.number)
          c.record(i, 'sora', `${r['sora']} in the file of sura ${c.number}: never read`);
      });
      checkCoverage(c, integerPlace('sora', 'aya'), 'aya', c.number);
    },
  },
  {
    name: 'shawahed',
    pattern: /^shwahed\/([1-9][0-9]*)\.json$/,
    keys: { sura: 'canonical', aya: 'canonical', type: 'string', Contents: 'string' },
    check(c) {
      const placeOf = textPlace('aya');
      c.records.forEach((r, i) => {
        if (typeof r['sura'] === 'string' && r['sura'] !== String(c.number))
          c.record(i, 'sura', `${JSON.stringify(r['sura'])} in the file of sura ${c.number}: never read`);
        const place = placeOf(r);
        if (place !== undefined) checkPlace(c, i, 'aya', place[0], place[1]);
      });
    },
  },
  {
    name: 'sura group',
    pattern: /^sura_jsons\/([1-9][0-9]*)\.json$/,
    keys: { page_title: 'string', sura_name: 'string', sura_id: 'canonical' },
    check(c) {
      const range = c.number === undefined ? undefined : GROUPS[c.number - 1];
      if (range === undefined) {
        c.fileProblem(`there are only ${GROUPS.length} sura groups`);
        return;
      }
      const expected = [];
      for (let s = range[0]; s <= range[1]; s++) expected.push(String(s));
      const ids = c.records.map((r) => String(r['sura_id'])).join(',');
      if (ids !== expected.join(',')) {
        c.fileProblem(`holds suras ${ids}; group ${c.number} is suras ${range[0]} to ${range[1]}`);
      }
    },
  },
  { name: 'osool index', pattern: /^osool\.json$/, keys: INDEX_KEYS, unique: ['id'], check: checkIndex(OSOOL_IDS) },
  { name: 'zyadat index', pattern: /^zyadat\.json$/, keys: INDEX_KEYS, unique: ['id'], check: checkIndex(ZYADAT_IDS) },
  {
    name: 'minor introductions',
    pattern: /^intro_soghra\.json$/,
    keys: INTRO_KEYS,
    unique: ['ayah_index'],
    check: checkIntro,
  },
  {
    name: 'major introductions',
    pattern: /^intro_kobra\.json$/,
    keys: INTRO_KEYS,
    unique: ['ayah_index'],
    check: checkIntro,
  },
  {
    name: 'التيسير المعلم lessons',
    pattern: /^elzanbarud_elmo3alem\.json$/,
    keys: LESSON_KEYS,
    unique: ['id'],
    check: checkLesson,
  },
  { name: 'كيفية الجمع lessons', pattern: /^elgam3\.json$/, keys: LESSON_KEYS, unique: ['id'], check: checkLesson },
  {
    name: 'reciter list',
    pattern: /^switch_n\.json$/,
    keys: {
      folder: 'string',
      shikh: 'string',
      khatma: 'string',
      text: 'string',
      file_name_format: 'string?',
      tosura: 'decimal',
      toaya: 'decimal',
      url: 'string?',
    },
    unique: ['folder'],
    check(c) {
      if (!c.records.some((r) => r['folder'] === DEFAULT_RECITER))
        c.fileProblem(`no record for the default reciter ${DEFAULT_RECITER}`);
      c.records.forEach((r, i) => {
        const tosura = r['tosura'];
        const toaya = r['toaya'];
        if (typeof tosura === 'string' && DIGITS.test(tosura) && c.ctx.ayat !== undefined) {
          const ayat = c.ctx.ayat.get(Number(tosura));
          if (ayat === undefined) c.record(i, 'tosura', `sura ${Number(tosura)} is not in the catalogue`);
          else if (typeof toaya === 'string' && DIGITS.test(toaya) && (Number(toaya) < 1 || Number(toaya) > ayat))
            c.record(i, 'toaya', `aya ${Number(toaya)} is outside sura ${Number(tosura)} (1 to ${ayat})`);
        }
        if (r['file_name_format'] === 'qmp3') {
          const url = r['url'];
          if (typeof url !== 'string') {
            c.record(i, 'url', `is ${describe(url)}; a "qmp3" reciter needs its url`);
          } else if (url === '' || url.endsWith('/')) {
            c.record(i, 'url', `${JSON.stringify(url)} must not be empty or end with "/"`);
          }
        }
      });
    },
  },
  {
    name: 'narrator list',
    pattern: /^rowah_list\.json$/,
    keys: { id: 'integer', rawy_name: 'string' },
    unique: ['id'],
  },
  {
    name: 'farsh words',
    pattern: /^farsh\.json$/,
    keys: { sura: 'integer', aya: 'integer', word: 'string', readings: 'object' },
    check: checkFarsh,
  },
];

/** Files the app reads whatever the data holds. */
const FIXED_FILES = [
  'sura_data.json',
  'tafseerat.json',
  'switch_n.json',
  'rowah_list.json',
  'farsh.json',
  'osool.json',
  'zyadat.json',
  'intro_soghra.json',
  'intro_kobra.json',
  'elzanbarud_elmo3alem.json',
  'elgam3.json',
  ...GROUPS.map((_, g) => `sura_jsons/${g + 1}.json`),
];

/** @param {string} dir @returns {string[]} paths relative to dir, with "/" */
function listFiles(dir) {
  /** @type {string[]} */
  const out = [];
  /** @param {string} at */
  const walk = (at) => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/**
 * Reads one file as an array of objects; reports what stops that.
 * @param {string} path
 * @param {string} file
 * @param {string[]} problems
 * @returns {Rec[] | undefined}
 */
function readRecords(path, file, problems) {
  /** @type {unknown} */
  let value;
  try {
    // The browser's text decoding drops a byte order mark, so one is no fault.
    value = JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  } catch (error) {
    problems.push(`${file}: not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  if (!Array.isArray(value)) {
    problems.push(`${file}: top level is ${describe(value)}, not an array`);
    return undefined;
  }
  let ok = true;
  value.forEach((element, i) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      problems.push(`${file}: record #${i}: is ${describe(element)}, not an object`);
      ok = false;
    }
  });
  return ok ? /** @type {Rec[]} */ (value) : undefined;
}

/**
 * @param {Family} family
 * @param {string} file
 * @param {Rec[]} records
 * @param {Context} ctx
 * @param {string[]} problems
 */
function checkFamily(family, file, records, ctx, problems) {
  /** @type {FamilyCheck["record"]} */
  const record = (index, key, problem) => {
    problems.push(`${file}: record #${index}: ${key}: ${problem}`);
  };
  records.forEach((r, i) => {
    for (const [key, rule] of Object.entries(family.keys)) {
      const optional = rule.endsWith('?');
      const type = KEY_TYPES[optional ? rule.slice(0, -1) : rule];
      if (type === undefined) throw new Error(`rule table: unknown key type ${rule}`);
      const v = r[key];
      if (v === undefined && optional) continue;
      if (!type.test(v)) record(i, key, `is ${describe(v)}, not ${type.want}`);
    }
  });
  for (const key of family.unique ?? []) {
    /** @type {Map<unknown, number>} */
    const seen = new Map();
    records.forEach((r, i) => {
      const v = r[key];
      if (v === undefined) return;
      const first = seen.get(v);
      if (first === undefined) seen.set(v, i);
      else record(i, key, `${JSON.stringify(v)} repeats record #${first}`);
    });
  }
  const m = family.pattern.exec(file);
  const number = m?.[1] === undefined ? undefined : Number(m[1]);
  /** @param {string} problem */
  const fileProblem = (problem) => {
    problems.push(`${file}: ${problem}`);
  };
  family.check?.({ file, records, number, ctx, record, fileProblem });
}

/**
 * Checks a data folder; returns the problems found, none when all is well.
 * @param {string} dir
 * @returns {string[]}
 */
export function checkDataDir(dir) {
  /** @type {string[]} */
  const problems = [];
  let files;
  try {
    files = listFiles(dir);
  } catch (error) {
    return [`${dir}: cannot be read: ${error instanceof Error ? error.message : String(error)}`];
  }
  /** @type {Context} */
  const ctx = { ayat: undefined, files: new Set(files), tafseerFolders: [], narratorIds: undefined };
  /** @type {Map<string, Rec[] | undefined>} */
  const loaded = new Map();
  /** @param {string} file */
  const load = (file) => {
    if (!loaded.has(file)) {
      loaded.set(file, ctx.files.has(file) ? readRecords(join(dir, file), file, problems) : undefined);
    }
    return loaded.get(file);
  };

  // The catalogue and the tafseer list decide which other files must exist.
  const catalogue = load('sura_data.json');
  if (catalogue !== undefined) {
    ctx.ayat = new Map();
    for (const r of catalogue) {
      const sura = r['sura_order'];
      const ayat = r['ayat'];
      if (isInteger(sura) && isInteger(ayat) && !ctx.ayat.has(sura)) ctx.ayat.set(sura, ayat);
    }
  }
  // Farsh readings are keyed by the narrators' ids, in their text form.
  const narrators = load('rowah_list.json');
  if (narrators !== undefined) ctx.narratorIds = narrators.map((r) => String(r['id']));
  for (const r of load('tafseerat.json') ?? []) {
    const n = r['tafseerFolder'];
    if (isInteger(n)) ctx.tafseerFolders.push(n);
  }

  const required = new Set(FIXED_FILES);
  for (const n of ctx.tafseerFolders) required.add(`tafseer_json/${n}.json`);
  for (const sura of ctx.ayat?.keys() ?? []) {
    required.add(`e3rab_jsons/${sura}.json`);
    required.add(`shwahed/${sura}.json`);
  }
  for (const file of required) {
    if (!ctx.files.has(file)) problems.push(`${file}: missing`);
  }

  for (const file of files) {
    if (file === '.keep') continue;
    const family = FAMILIES.find((f) => f.pattern.test(file));
    if (family === undefined) {
      problems.push(`${file}: not a data file of the app`);
      continue;
    }
    const records = load(file);
    if (records === undefined) continue;
    try {
      checkFamily(family, file, records, ctx, problems);
    } catch (error) {
      problems.push(`${file}: checker failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return problems;
}

if (isMain(import.meta.url)) {
  const dir = process.argv[2] ?? DATA_OUT;
  const problems = checkDataDir(dir);
  for (const p of problems) console.log(p);
  if (problems.length > 0) {
    console.log(`check:data: ${problems.length} problem${problems.length === 1 ? '' : 's'} in ${dir}`);
    process.exit(1);
  }
  console.log(`check:data: ${dir} is fine`);
}
