// npm run data:import: turns a plain dump, one aya per line, into a tafseer
// file or i'rab files.
//
//   node tools/data/import.mjs --tafseer N --in dump.txt [--name NAME] [--fill-missing] [--out DIR]
//   node tools/data/import.mjs --irab --in dump.txt [--out DIR]
//   node tools/data/import.mjs --farsh --in dump.txt [--out DIR]
//
// A line is "sura|aya|text", or the same with tabs (the first non-blank line
// decides). Blank lines are skipped; UTF-8 with or without a byte order mark;
// CRLF line ends are fine. A line that is not UTF-8, holds a control or bidi
// control character, or repeats a key, is malformed. Any malformed line
// rejects the whole dump and nothing is written. The result goes to
// tools/data/imported/ (or --out DIR), which the data build copies over its
// samples.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs as parseCommandLine } from 'node:util';
import { isMain } from '../cli.mjs';
import { DATA_FILES, isCanonicalDecimal, isDecimalText, numberedFile } from '../../src/data/formats.js';
import { SHAPES } from '../../src/data/shapes.js';
import { decodeDump, unsafeCharacter } from './dump.mjs';
import { parseFarshDump } from './farsh.mjs';
import {
  IMPORTED_DIR,
  SOURCE_DIR,
  ayatCounts,
  irabRecord,
  loadQuranJson,
  readJson,
  tafseerRecord,
  writeJson,
} from './lib.mjs';

/** Text of an aya that a tafseer dump leaves out, with --fill-missing. */
export const MISSING_TAFSEER = 'لا يوجد تفسير لهذه الآية في هذا المصدر';

/**
 * @typedef {{ line: number, text: string }} DumpEntry
 * @typedef {{ entries: Map<string, DumpEntry>, errors: string[] }} ParsedDump
 */

/**
 * Reads a dump against the ayat counts of the suras (index 0 for sura 1).
 * @param {string} text
 * @param {readonly number[]} ayat
 * @returns {ParsedDump}
 */
export function parseDump(text, ayat) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const firstLine = lines.find((l) => l.trim() !== '') ?? '';
  const separator = firstLine.includes('\t') ? '\t' : '|';
  const shown = separator === '\t' ? 'a tab' : '"|"';
  /** @type {Map<string, DumpEntry>} */
  const entries = new Map();
  /** @type {string[]} */
  const errors = [];
  lines.forEach((raw, i) => {
    const line = i + 1;
    if (raw.trim() === '') return;
    const unsafe = unsafeCharacter(raw);
    if (unsafe !== null) {
      errors.push(`line ${line}: ${unsafe}`);
      return;
    }
    const fields = raw.split(separator);
    if (fields.length !== 3) {
      errors.push(`line ${line}: expected 3 fields separated by ${shown}, found ${fields.length}`);
      return;
    }
    const [suraText = '', ayaText = '', body = ''] = fields.map((f) => f.trim());
    if (!isDecimalText(suraText)) {
      errors.push(`line ${line}: sura ${JSON.stringify(suraText)} is not a number`);
      return;
    }
    if (!isDecimalText(ayaText)) {
      errors.push(`line ${line}: aya ${JSON.stringify(ayaText)} is not a number`);
      return;
    }
    const sura = Number(suraText);
    const aya = Number(ayaText);
    const count = ayat[sura - 1];
    if (count === undefined || sura < 1) {
      errors.push(`line ${line}: sura ${sura} is not 1 to ${ayat.length}`);
      return;
    }
    if (aya < 1 || aya > count) {
      errors.push(`line ${line}: aya ${aya} is outside sura ${sura} (1 to ${count})`);
      return;
    }
    const key = `${sura}:${aya}`;
    const earlier = entries.get(key);
    if (earlier !== undefined) {
      errors.push(`line ${line}: aya ${key} was already given on line ${earlier.line}`);
      return;
    }
    entries.set(key, { line, text: body });
  });
  return { entries, errors };
}

/**
 * @typedef {{ kind: "tafseer", number: number, name?: string, fillMissing?: boolean }
 *   | { kind: "irab" } | { kind: "farsh" }} ImportKind
 * @typedef {import('../../src/data/shapes.js').DataRecord<'tafseerList'>} TafseerEntry
 */

/**
 * Everything the import would write, as [relative path, JSON value] pairs,
 * or the errors that stop it.
 * @param {string} dumpText
 * @param {ImportKind} kind
 * @param {string} outDir where imported/ content lives (for the tafseer list)
 * @returns {{ files: Array<[string, unknown]>, errors: string[], notes: string[] }}
 */
export function planImport(dumpText, kind, outDir) {
  const quran = loadQuranJson('quran.json');
  if (kind.kind === 'farsh') {
    const narrators = /** @type {Array<{ id: unknown }>} */ (readJson(join(SOURCE_DIR, 'narrators.json')));
    const { records, errors } = parseFarshDump(
      dumpText,
      ayatCounts(quran),
      narrators.map((n) => String(n.id)),
    );
    /** @type {Array<[string, unknown]>} */
    const files = errors.length > 0 ? [] : [[DATA_FILES.farsh, records.map((r) => SHAPES.farsh.write(r))]];
    return { files, errors, notes: [] };
  }
  const { entries, errors } = parseDump(dumpText, ayatCounts(quran));
  /** @type {string[]} */
  const notes = [];
  if (entries.size === 0 && errors.length === 0) errors.push('the dump holds no aya');
  if (errors.length > 0) return { files: [], errors, notes };

  if (kind.kind === 'irab') {
    /** @type {Array<[string, unknown]>} */
    const files = [];
    let filled = 0;
    for (const chapter of quran) {
      if (!chapter.verses.some((v) => entries.has(`${chapter.id}:${v.id}`))) continue;
      const records = chapter.verses.map((v) => {
        const entry = entries.get(`${chapter.id}:${v.id}`);
        if (entry === undefined) filled += 1;
        return irabRecord(chapter, v, entry?.text ?? '');
      });
      files.push([numberedFile('irab', chapter.id), records]);
    }
    if (filled > 0) notes.push(`${filled} ayat of the imported suras have no line: written with an empty i'rab`);
    return { files, errors, notes };
  }

  /** @type {string[]} */
  const missing = [];
  const records = quran.flatMap((chapter) =>
    chapter.verses.map((v) => {
      const entry = entries.get(`${chapter.id}:${v.id}`);
      if (entry === undefined) missing.push(`${chapter.id}:${v.id}`);
      return tafseerRecord(chapter, v, entry?.text ?? MISSING_TAFSEER);
    }),
  );
  if (missing.length > 0 && kind.fillMissing !== true) {
    const shown = missing.slice(0, 10).join(', ');
    errors.push(
      `${missing.length} ayat have no line (${shown}${missing.length > 10 ? ', ...' : ''}); ` +
        'a tafseer file needs every aya: add them, or pass --fill-missing',
    );
    return { files: [], errors, notes };
  }
  if (missing.length > 0) notes.push(`${missing.length} ayat have no line: filled with "${MISSING_TAFSEER}"`);

  /** @type {Array<[string, unknown]>} */
  const files = [[numberedFile('tafseer', kind.number), records]];
  const listPath = join(outDir, DATA_FILES.tafseerList);
  /** @type {TafseerEntry[]} */
  let imported = [];
  if (existsSync(listPath)) {
    try {
      imported = /** @type {TafseerEntry[]} */ (readJson(listPath));
    } catch (error) {
      errors.push(`${listPath} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      return { files: [], errors, notes };
    }
  }
  const known = [.../** @type {TafseerEntry[]} */ (readJson(join(SOURCE_DIR, 'tafseers.json'))), ...imported];
  if (kind.name !== undefined) {
    const list = imported.filter((e) => e.tafseerFolder !== kind.number);
    list.push({ tafseerFolder: kind.number, tafseerType: kind.name });
    list.sort((a, b) => a.tafseerFolder - b.tafseerFolder);
    files.push([DATA_FILES.tafseerList, list.map((e) => SHAPES.tafseerList.write(e))]);
  } else if (!known.some((e) => e.tafseerFolder === kind.number)) {
    errors.push(`tafseer ${kind.number} is new: give the name the chooser shows with --name`);
    return { files: [], errors, notes };
  }
  return { files, errors, notes };
}

const USAGE =
  'usage: import.mjs --tafseer N --in dump.txt [--name NAME] [--fill-missing] [--out DIR]\n' +
  '       import.mjs --irab --in dump.txt [--out DIR]\n' +
  '       import.mjs --farsh --in dump.txt [--out DIR]';

/**
 * @param {string[]} argv
 * @returns {{ kind: ImportKind, input: string, outDir: string } | { usage: string }}
 */
export function parseArgs(argv) {
  let values;
  try {
    ({ values } = parseCommandLine({
      args: argv,
      options: {
        tafseer: { type: 'string' },
        irab: { type: 'boolean' },
        farsh: { type: 'boolean' },
        in: { type: 'string' },
        out: { type: 'string' },
        name: { type: 'string' },
        'fill-missing': { type: 'boolean' },
      },
    }));
  } catch (error) {
    return { usage: `${error instanceof Error ? error.message : String(error)}\n${USAGE}` };
  }
  const { tafseer, irab, farsh, in: input, out: outDir = IMPORTED_DIR, name } = values;
  if (input === undefined) return { usage: USAGE };
  const kinds = [tafseer !== undefined, irab === true, farsh === true].filter(Boolean).length;
  if (kinds !== 1) return { usage: USAGE };
  if (farsh) return { kind: { kind: 'farsh' }, input, outDir };
  if (irab) return { kind: { kind: 'irab' }, input, outDir };
  // The number names a file: "1e+21.json" is no tafseer's.
  const number = Number(tafseer);
  if (!isCanonicalDecimal(tafseer) || number < 1 || !Number.isSafeInteger(number)) {
    return { usage: `--tafseer takes a whole number from 1 to ${Number.MAX_SAFE_INTEGER}\n${USAGE}` };
  }
  /** @type {ImportKind} */
  const kind = { kind: 'tafseer', number, fillMissing: values['fill-missing'] === true };
  if (name !== undefined) kind.name = name;
  return { kind, input, outDir };
}

/** @param {string[]} argv @returns {number} exit code */
export function main(argv) {
  const args = parseArgs(argv);
  if ('usage' in args) {
    console.error(args.usage);
    return 2;
  }
  let bytes;
  try {
    bytes = readFileSync(args.input);
  } catch (error) {
    console.error(`data:import: cannot read ${args.input}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const decoded = decodeDump(bytes);
  const { files, errors, notes } =
    decoded.errors.length > 0
      ? { files: [], errors: decoded.errors, notes: [] }
      : planImport(decoded.text, args.kind, args.outDir);
  if (errors.length > 0) {
    for (const e of errors.slice(0, 20)) console.error(`${args.input}: ${e}`);
    if (errors.length > 20) console.error(`${args.input}: ... and ${errors.length - 20} more`);
    console.error('data:import: nothing written');
    return 1;
  }
  for (const [path, value] of files) writeJson(join(args.outDir, path), value);
  for (const n of notes) console.log(`data:import: ${n}`);
  console.log(`data:import: wrote ${files.map(([p]) => p).join(', ')} in ${args.outDir}`);
  if (args.outDir === IMPORTED_DIR) console.log('data:import: run npm run data:build to ship it');
  return 0;
}

if (isMain(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
