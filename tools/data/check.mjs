// npm run check:data: checks every file of public/assets/data against the
// keys and JSON types the app reads, and the cross-file rules (every aya has
// its tafseer and i'rab record, every listed tafseer has its file, topic
// numbers are unique, recording locations stay below the sound base, ...).
// Prints one line per problem,
//   file: record #index: key: problem
// (record indexes count from 0), the files the others lean on first and at
// most three lines of one kind, and exits 1 when there is any.
// Usage: node tools/data/check.mjs [DIR]

import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { isMain } from '../cli.mjs';
import {
  DATA_FILES,
  DATA_FOLDERS,
  DEFAULT_RECITER,
  SURA_COUNT,
  SURA_GROUPS,
  describe,
  isCanonicalDecimal,
  isDecimalText,
  numberedFile,
  parseWhole,
  qmp3Layout,
  recordingLocationProblem,
  soundOriginsOf,
  soundPath,
  tafseerShard,
} from '../../src/data/formats.js';
import { SHAPES, TOPIC_SHAPES } from '../../src/data/shapes.js';
import { TOPIC_KINDS, introLocation } from '../../src/data/topicKinds.js';
import { getAyahCountInSurah as warshAyat } from 'quran-meta/warsh';
import { countNames } from '../../src/data/ayaCounts.js';
import COUNTS from '../../src/data/counts/ayaCounts.json' with { type: 'json' };
import { enforcedAnchors, quranMetaAnchors } from './anchors.mjs';
import { checkAyaCounts } from './counts.mjs';
import { checkFarsh } from './farsh.mjs';
import { DATA_OUT, loadQuranJson, readRecordsFile, soundBase, tafseerShares } from './lib.mjs';

/**
 * @typedef {import('../../src/data/json').JsonRecord} Rec
 * @typedef {import('../../src/data/formats.js').DataFamily} DataFamily
 * @typedef {{ file: string, records: Rec[], number: number | undefined, ctx: Context,
 *   record: (index: number, key: string, problem: string) => void, fileProblem: (problem: string) => void }} FamilyCheck
 * @typedef {{ name: string, data: DataFamily, unique?: string[], check?: (c: FamilyCheck) => void }} FamilyRules
 * @typedef {FamilyRules & { pattern: RegExp }} Family
 * @typedef {{ ayat: Map<number, number> | undefined, files: Set<string>, tafseerFolders: number[],
 *   narratorIds: string[] | undefined, locations: LocationRules }} Context
 * @typedef {{ soundBase: string, origins: readonly string[] }} LocationRules
 */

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
  const ids = new Set(c.records.map((r) => TOPIC_SHAPES.index.peek(r).id));
  /** @type {string[]} */
  const missing = [];
  for (let id = 1; id <= count; id++) if (!ids.has(id)) missing.push(String(id));
  if (missing.length > 0) c.fileProblem(noRecordFor('id', 'ids', missing));
}

/**
 * A record's place as [sura, aya] numbers, read with the two values of the
 * family's shape, or undefined when either is not of its type.
 * @typedef {(r: Rec) => [number, number] | undefined} PlaceOf
 */

/** @type {PlaceOf} */
const tafseerPlace = (r) => {
  const { sura, ayah } = SHAPES.tafseer.peek(r);
  return isCanonicalDecimal(sura) && isCanonicalDecimal(ayah) ? [Number(sura), Number(ayah)] : undefined;
};

/** @type {PlaceOf} */
const irabPlace = (r) => {
  const { sora, aya } = SHAPES.irab.peek(r);
  return sora !== undefined && aya !== undefined ? [sora, aya] : undefined;
};

/** @type {PlaceOf} */
const shawahedPlace = (r) => {
  const { sura, aya } = SHAPES.shawahed.peek(r);
  return isCanonicalDecimal(sura) && isCanonicalDecimal(aya) ? [Number(sura), Number(aya)] : undefined;
};

/** @type {PlaceOf} */
const introPlace = (r) => {
  const { sura_order: sura, aya_number: aya } = TOPIC_SHAPES.introduction.peek(r);
  return sura !== undefined && aya !== undefined ? [sura, aya] : undefined;
};

/** @type {PlaceOf} */
const lessonPlace = (r) => {
  const { sura, aya } = TOPIC_SHAPES.lesson.peek(r);
  return sura !== undefined && aya !== undefined ? [sura, aya] : undefined;
};

/** @param {PlaceOf} placeOf @param {string} ayaKey @returns {(c: FamilyCheck) => void} */
const placesInCatalogue = (placeOf, ayaKey) => (c) => {
  c.records.forEach((r, i) => {
    const place = placeOf(r);
    if (place !== undefined) checkPlace(c, i, ayaKey, place[0], place[1]);
  });
};

/** @param {FamilyCheck} c */
function checkIntro(c) {
  const shape = TOPIC_SHAPES.introduction;
  placesInCatalogue(introPlace, shape.key.aya_number)(c);
  const kind = c.file === TOPIC_KINDS.introSoghra.file ? TOPIC_KINDS.introSoghra : TOPIC_KINDS.introKobra;
  const { soundBase } = c.ctx.locations;
  c.records.forEach((r, i) => {
    const { mp3 } = shape.peek(r);
    if (mp3 === undefined) return;
    // The app appends the path to the folder unchanged: it must stay inside it.
    const path = soundPath(introLocation(soundBase, kind.number, mp3), soundBase);
    if (mp3 === '' || mp3.startsWith('/') || path === null || !path.startsWith(`/${kind.recording}`))
      c.record(i, shape.key.mp3, `${JSON.stringify(mp3)} is not a path inside the introductions folder`);
  });
}

/**
 * A location the player is handed must be below the sound base or at a listed origin.
 * @param {FamilyCheck} c
 * @param {number} index
 * @param {string} key
 * @param {string} location
 */
function checkLocation(c, index, key, location) {
  const { soundBase, origins } = c.ctx.locations;
  const problem = recordingLocationProblem(location, soundBase, origins);
  if (problem !== null) c.record(index, key, problem);
}

/**
 * @param {FamilyCheck} c
 * @param {typeof TOPIC_SHAPES.lesson | typeof TOPIC_SHAPES.index} shape
 */
function checkUrls(c, shape) {
  const { key } = shape;
  c.records.forEach((r, i) => {
    const { url } = shape.peek(r);
    if (url === '') c.record(i, key.url, 'is empty');
    else if (url !== undefined) checkLocation(c, i, key.url, url);
  });
}

/**
 * A lesson is reached only from its aya's button, which opens the first
 * record of the aya: a second one for the same aya is never heard.
 * @param {FamilyCheck} c
 */
function checkLesson(c) {
  const shape = TOPIC_SHAPES.lesson;
  checkUrls(c, shape);
  placesInCatalogue(lessonPlace, shape.key.aya)(c);
  /** @type {Map<string, number>} */
  const seen = new Map();
  c.records.forEach((r, i) => {
    const place = lessonPlace(r);
    if (place === undefined) return;
    const key = place.join(':');
    const first = seen.get(key);
    if (first === undefined) seen.set(key, i);
    else c.record(i, shape.key.aya, `second lesson for aya ${key} (first is #${first}; the aya page never opens it)`);
  });
}

/**
 * Index records: the index page sends every id from 1 to count.
 * @param {number} count
 * @returns {(c: FamilyCheck) => void}
 */
const checkIndex = (count) => (c) => {
  const shape = TOPIC_SHAPES.index;
  checkUrls(c, shape);
  checkIdsPresent(c, count);
  // The name is the only line that says which lesson is playing.
  c.records.forEach((r, i) => {
    if (shape.peek(r).name?.trim() === '') c.record(i, shape.key.name, 'is empty');
  });
};

const { suraCatalogue, tafseerList, irab, shawahed, reciterList, narratorList } = SHAPES;
const { introduction, lesson, index } = TOPIC_SHAPES;

/**
 * The rule table: for each file of the app (its name and the keys and JSON
 * types of its records come with the data shapes), the keys whose values
 * must differ from record to record, and the family's own rules.
 * @type {FamilyRules[]}
 */
const RULES = [
  {
    name: 'sura catalogue',
    data: 'suraCatalogue',
    unique: [suraCatalogue.key.sura_order],
    check(c) {
      const { key } = suraCatalogue;
      c.records.forEach((r, i) => {
        const { sura_order: n, ayat } = suraCatalogue.peek(r);
        if (n !== undefined && (n < 1 || n > SURA_COUNT)) c.record(i, key.sura_order, `${n} is not 1 to ${SURA_COUNT}`);
        if (ayat !== undefined && ayat < 1) c.record(i, key.ayat, `${ayat} is not a positive count`);
      });
      const present = new Set(c.records.map((r) => suraCatalogue.peek(r).sura_order));
      /** @type {string[]} */
      const missing = [];
      for (let s = 1; s <= SURA_COUNT; s++) if (!present.has(s)) missing.push(String(s));
      if (missing.length > 0) c.fileProblem(noRecordFor('sura', 'suras', missing));
    },
  },
  {
    name: 'tafseer list',
    data: 'tafseerList',
    unique: [tafseerList.key.tafseerFolder],
    check(c) {
      if (c.records.length === 0) c.fileProblem('lists no tafseer');
      const folders = c.records.map((r) => tafseerList.peek(r).tafseerFolder);
      folders.forEach((n, i) => {
        if (n !== undefined && !c.ctx.files.has(numberedFile('tafseer', n)))
          c.record(i, tafseerList.key.tafseerFolder, `no file ${numberedFile('tafseer', n)}`);
      });
      if (!folders.includes(1)) c.fileProblem('does not list tafseer 1, the start choice');
    },
  },
  {
    name: 'tafseer',
    data: 'tafseer',
    check(c) {
      if (c.number !== undefined && !c.ctx.tafseerFolders.includes(c.number))
        c.fileProblem(`tafseer ${c.number} is not in ${DATA_FILES.tafseerList}, so it cannot be chosen`);
      checkCoverage(c, tafseerPlace, SHAPES.tafseer.key.ayah);
    },
  },
  {
    name: "i'rab",
    data: 'irab',
    check(c) {
      c.records.forEach((r, i) => {
        const { sora } = irab.peek(r);
        if (sora !== undefined && sora !== c.number)
          c.record(i, irab.key.sora, `${sora} in the file of sura ${c.number}: never read`);
      });
      checkCoverage(c, irabPlace, irab.key.aya, c.number);
    },
  },
  {
    name: 'shawahed',
    data: 'shawahed',
    check(c) {
      c.records.forEach((r, i) => {
        const { sura } = shawahed.unchecked(r);
        if (typeof sura === 'string' && sura !== String(c.number))
          c.record(i, shawahed.key.sura, `${JSON.stringify(sura)} in the file of sura ${c.number}: never read`);
        const place = shawahedPlace(r);
        if (place !== undefined) checkPlace(c, i, shawahed.key.aya, place[0], place[1]);
      });
    },
  },
  {
    name: 'sura group',
    data: 'suraGroup',
    check(c) {
      const range = c.number === undefined ? undefined : SURA_GROUPS[c.number - 1];
      if (range === undefined) {
        c.fileProblem(`there are only ${SURA_GROUPS.length} sura groups`);
        return;
      }
      const expected = [];
      for (let s = range[0]; s <= range[1]; s++) expected.push(String(s));
      // The aya page reads the sura's number as a number: "002" is sura 2.
      const ids = c.records
        .map((r) => {
          const id = SHAPES.suraGroup.unchecked(r).sura_id;
          return isDecimalText(id) ? String(parseWhole(id)) : String(id);
        })
        .join(',');
      if (ids !== expected.join(',')) {
        c.fileProblem(`holds suras ${ids}; group ${c.number} is suras ${range[0]} to ${range[1]}`);
      }
    },
  },
  { name: 'osool index', data: 'osool', unique: [index.key.id], check: checkIndex(TOPIC_KINDS.osool.count) },
  { name: 'zyadat index', data: 'zyadat', unique: [index.key.id], check: checkIndex(TOPIC_KINDS.zyadat.count) },
  {
    name: 'minor introductions',
    data: 'introSoghra',
    unique: [introduction.key.ayah_index],
    check: checkIntro,
  },
  {
    name: 'major introductions',
    data: 'introKobra',
    unique: [introduction.key.ayah_index],
    check: checkIntro,
  },
  {
    name: 'التيسير المعلم lessons',
    data: 'taysir',
    unique: [lesson.key.id],
    check: checkLesson,
  },
  { name: 'كيفية الجمع lessons', data: 'gam3', unique: [lesson.key.id], check: checkLesson },
  {
    name: 'reciter list',
    data: 'reciterList',
    unique: [reciterList.key.folder],
    check(c) {
      const { key } = reciterList;
      if (!c.records.some((r) => reciterList.peek(r).folder === DEFAULT_RECITER))
        c.fileProblem(`no record for the default reciter ${DEFAULT_RECITER}`);
      c.records.forEach((r, i) => {
        const { tosura, toaya, file_name_format: format } = reciterList.peek(r);
        if (isDecimalText(tosura) && c.ctx.ayat !== undefined) {
          const ayat = c.ctx.ayat.get(Number(tosura));
          if (ayat === undefined) c.record(i, key.tosura, `sura ${Number(tosura)} is not in the catalogue`);
          else if (isDecimalText(toaya) && (Number(toaya) < 1 || Number(toaya) > ayat))
            c.record(i, key.toaya, `aya ${Number(toaya)} is outside sura ${Number(tosura)} (1 to ${ayat})`);
        }
        const count = reciterList.unchecked(r).aya_count;
        if (count !== undefined && !(typeof count === 'string' && countNames().includes(count)))
          c.record(i, key.aya_count, `is ${describe(count)}; a count is one of ${countNames().join(', ')}`);
        if (format === 'qmp3') {
          const url = reciterList.unchecked(r).url;
          if (typeof url !== 'string') {
            c.record(i, key.url, `is ${describe(url)}; a "qmp3" reciter needs its url`);
          } else if (url === '' || url.endsWith('/')) {
            c.record(i, key.url, `${JSON.stringify(url)} must not be empty or end with "/"`);
          } else {
            checkLocation(c, i, key.url, qmp3Layout(url, 1, 1));
          }
        }
      });
    },
  },
  {
    name: 'narrator list',
    data: 'narratorList',
    unique: [narratorList.key.id],
  },
  {
    name: 'farsh words',
    data: 'farsh',
    check: checkFarsh,
  },
];

// Per-sura totals from a well-kept package, read here only: the Warsh count
// is the Madani one the reciters file names.
const AYA_COUNT_REFERENCES = {
  madani_akhir: Array.from({ length: SURA_COUNT }, (_, i) => warshAyat(/** @type {never} */ (i + 1))),
};

/** The count table, the Kufi text it is checked against (the bundled one's source), its references and anchors. */
/** @type {string[] | undefined} */
let countProblems;

function ayaCountInput() {
  const text = new Map(loadQuranJson('quran.json').map((c) => [c.id, c.verses.map((v) => v.text)]));
  return { table: COUNTS, text, references: AYA_COUNT_REFERENCES, anchors: enforcedAnchors(quranMetaAnchors()) };
}

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** @type {Family[]} */
export const FAMILIES = RULES.map((rules) => {
  const { data } = rules;
  const pattern =
    data in DATA_FOLDERS
      ? new RegExp(`^${escape(DATA_FOLDERS[/** @type {keyof typeof DATA_FOLDERS} */ (data)])}(0|[1-9][0-9]*)\\.json$`)
      : new RegExp(`^${escape(DATA_FILES[/** @type {keyof typeof DATA_FILES} */ (data)])}$`);
  return { ...rules, pattern };
});

/** Files the app reads whatever the data holds. */
const FIXED_FILES = [...Object.values(DATA_FILES), ...SURA_GROUPS.map((_, g) => numberedFile('suraGroup', g + 1))];

/** A tafseer's share of one sura (`tafseerShard`). */
const SHARE = new RegExp(`^${escape(DATA_FOLDERS.tafseer)}(0|[1-9][0-9]*)/(0|[1-9][0-9]*)\\.json$`);

/**
 * Each listed tafseer has a share for every sura of the catalogue, equal to
 * what the data build derives from its whole file (so a share left behind by
 * an import without a rebuild is caught), and there is no other share. The
 * whole files are checked record by record; a share is checked against its file.
 * @param {Context} ctx
 * @param {(file: string) => Rec[] | undefined} load
 * @param {string[]} problems
 */
function checkShares(ctx, load, problems) {
  /** @type {Set<string>} */
  const expected = new Set();
  for (const n of ctx.tafseerFolders) {
    const whole = numberedFile('tafseer', n);
    const records = load(whole);
    if (records === undefined || ctx.ayat === undefined) continue;
    const shares = tafseerShares(records, n, SURA_COUNT);
    for (const sura of ctx.ayat.keys()) {
      const file = tafseerShard(n, sura);
      expected.add(file);
      if (!ctx.files.has(file)) {
        problems.push(`${file}: missing (npm run data:build writes it from ${whole})`);
        continue;
      }
      const share = load(file);
      if (share !== undefined && JSON.stringify(share) !== JSON.stringify(shares[sura - 1] ?? [])) {
        problems.push(
          `${file}: differs from the records of sura ${sura} in ${whole} (npm run data:build writes it anew)`,
        );
      }
    }
  }
  for (const file of ctx.files) {
    const [, n, sura] = SHARE.exec(file) ?? [];
    // Without a sura in the catalogue there is nothing to judge a share by.
    if (n === undefined || ctx.ayat === undefined || ctx.ayat.size === 0) continue;
    if (!ctx.tafseerFolders.includes(Number(n)) || !ctx.ayat.has(Number(sura))) {
      problems.push(`${file}: a share of no listed tafseer or sura`);
    }
  }
}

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
 * Reads one file as the app reads it; reports what stops that.
 * @param {string} path
 * @param {string} file
 * @param {string[]} problems
 * @returns {Rec[] | undefined}
 */
function readRecords(path, file, problems) {
  try {
    return readRecordsFile(path);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    problems.push(
      `${file}: ${error instanceof SyntaxError ? `not valid JSON: ${message}` : message.replace(/^data file: /, '')}`,
    );
    return undefined;
  }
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
  const shape = SHAPES[family.data];
  records.forEach((r, i) => {
    for (const { key, problem } of shape.problems(r)) record(i, key, problem);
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
 * Where the data's recording locations may point: the sound base and the
 * further origins of the build (VITE_AUDIO_URL, VITE_SOUND_ORIGINS).
 * @param {NodeJS.ProcessEnv} env
 * @returns {LocationRules}
 */
export function locationRules(env) {
  return { soundBase: soundBase(env), origins: soundOriginsOf(env['VITE_SOUND_ORIGINS']) };
}

/**
 * The files every other check leans on come first: a broken catalogue or
 * tafseer list, then the files that are missing.
 * @param {string[]} problems
 */
function rootFaultsFirst(problems) {
  /** @param {string} line */
  const rank = (line) => {
    if (line.startsWith(`${DATA_FILES.suraCatalogue}:`)) return 0;
    if (line.startsWith(`${DATA_FILES.tafseerList}:`)) return 1;
    return line.endsWith(': missing') ? 2 : 3;
  };
  return problems
    .map((line, i) => ({ line, i, rank: rank(line) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((p) => p.line);
}

/**
 * The problems as printed: after `limit` lines of one shape (the same line
 * but for numbers and quoted texts), one line says how many more there are.
 * @param {readonly string[]} problems
 * @param {number} [limit]
 * @returns {string[]}
 */
export function cappedLines(problems, limit = 3) {
  /** @param {string} line */
  const shape = (line) => line.replace(/"(?:[^"\\]|\\.)*"/g, '"…"').replace(/\b[0-9]+\b/g, 'N');
  /** @type {Map<string, { shown: number, more: number, at: number }>} */
  const shapes = new Map();
  /** @type {string[]} */
  const out = [];
  for (const line of problems) {
    const key = shape(line);
    const seen = shapes.get(key);
    if (seen === undefined) {
      shapes.set(key, { shown: 1, more: 0, at: -1 });
      out.push(line);
    } else if (seen.shown < limit) {
      seen.shown += 1;
      out.push(line);
    } else {
      if (seen.more === 0) {
        seen.at = out.length;
        out.push('');
      }
      seen.more += 1;
    }
  }
  for (const [key, { more, at }] of shapes) {
    if (more > 0) out[at] = `... and ${more} more like: ${key}`;
  }
  return out;
}

/**
 * Checks a data folder; returns the problems found, none when all is well.
 * @param {string} dir
 * @param {LocationRules} [locations]
 * @returns {string[]}
 */
export function checkDataDir(dir, locations = locationRules(process.env)) {
  /** @type {string[]} */
  const problems = [];
  let files;
  try {
    files = listFiles(dir);
  } catch (error) {
    return [`${dir}: cannot be read: ${error instanceof Error ? error.message : String(error)}`];
  }
  /** @type {Context} */
  const ctx = { ayat: undefined, files: new Set(files), tafseerFolders: [], narratorIds: undefined, locations };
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
  const catalogue = load(DATA_FILES.suraCatalogue);
  if (catalogue !== undefined) {
    ctx.ayat = new Map();
    for (const r of catalogue) {
      const { sura_order: sura, ayat } = suraCatalogue.peek(r);
      if (sura !== undefined && ayat !== undefined && !ctx.ayat.has(sura)) ctx.ayat.set(sura, ayat);
    }
  }
  // Farsh readings are keyed by the narrators' ids, in their text form.
  const narrators = load(DATA_FILES.narratorList);
  if (narrators !== undefined) ctx.narratorIds = narrators.map((r) => String(narratorList.unchecked(r).id));
  for (const r of load(DATA_FILES.tafseerList) ?? []) {
    const n = tafseerList.peek(r).tafseerFolder;
    if (n !== undefined) ctx.tafseerFolders.push(n);
  }

  const required = new Set(FIXED_FILES);
  for (const n of ctx.tafseerFolders) required.add(numberedFile('tafseer', n));
  for (const sura of ctx.ayat?.keys() ?? []) {
    required.add(numberedFile('irab', sura));
    required.add(numberedFile('shawahed', sura));
  }
  for (const file of required) {
    if (!ctx.files.has(file)) problems.push(`${file}: missing`);
  }

  checkShares(ctx, load, problems);
  // The table and its sources are the repository's, not the folder's: checked once per run.
  countProblems ??= checkAyaCounts(ayaCountInput());
  problems.push(...countProblems);
  for (const file of files) {
    if (file === '.keep' || SHARE.test(file)) continue;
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
  return rootFaultsFirst(problems);
}

if (isMain(import.meta.url)) {
  let dir = DATA_OUT;
  try {
    const { positionals } = parseArgs({ allowPositionals: true, options: {} });
    if (positionals.length > 1) throw new Error(`one folder at most, not ${positionals.length}`);
    dir = positionals[0] ?? DATA_OUT;
  } catch (error) {
    console.error(`check:data: ${error instanceof Error ? error.message : String(error)}`);
    console.error('usage: node tools/data/check.mjs [DIR]');
    process.exit(2);
  }
  const problems = checkDataDir(dir);
  for (const p of cappedLines(problems)) console.log(p);
  if (problems.length > 0) {
    console.log(`check:data: ${problems.length} problem${problems.length === 1 ? '' : 's'} in ${dir}`);
    process.exit(1);
  }
  console.log(`check:data: ${dir} is fine`);
}
