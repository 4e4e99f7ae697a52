/*
 * Follows farsh words along their whole path: a dump is parsed, imported by the real command,
 * shipped by the build and passed by the data checker. Where no import exists, the build ships the
 * sample, which is queried here as the app's farsh module would read it. The parser tests work on
 * strings with a tiny catalogue, while the others write to temporary directories. Bad input is
 * matched against its exact message, and must leave no records or files behind.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FarshQuery, narratorsOf, parseFarsh, runFarshQuery } from '../../src/data/farsh';
import { buildData } from './build.mjs';
import { checkDataDir } from './check.mjs';
import { SAMPLE_MARK, parseFarshDump } from './farsh.mjs';
import { loadQuranJson } from './lib.mjs';
import { readJsonFile, removeTempDirs, tempDir, writeFiles } from './testing';

// Stands at file level so that it runs after every block: the sample tests share one directory
// from start to end.
afterAll(removeTempDirs);

/**
 * Three suras and three narrators keep the limits near: aya 8 of sura 1 and sura 4 are already
 * outside. The ids are text because header fields are compared as text.
 */
const AYAT = [7, 286, 200];
const IDS = ['1', '2', '3'];

describe('parseFarshDump', () => {
  // In the second case the tab in the header makes tabs the separator, so the pipe stays part of
  // the word. 002 and 010 are read as 2 and 10, and each reading follows its column's id, not its
  // position.
  it.each([
    ['pipes', 'sura|aya|word|1|2|3\n2|9|يخادعون|أ|ب|ج', [[2, 9, 'يخادعون', { 1: 'أ', 2: 'ب', 3: 'ج' }]]],
    [
      'tabs, columns in any order, BOM, CRLF, blank lines',
      '\uFEFF\r\nsura\taya\tword\t3\t1\t2\r\n\r\n002\t010\tو|و\t ج \tأ\tب\r\n',
      [[2, 10, 'و|و', { 3: 'ج', 1: 'أ', 2: 'ب' }]],
    ],
  ])('reads %s', (_name, text, expected) => {
    const { records, errors } = parseFarshDump(text, AYAT, IDS);
    expect(errors).toEqual([]);
    expect(records.map((r) => [r.sura, r.aya, r.word, r.readings])).toEqual(expected);
  });

  it.each([
    ['an empty dump', '\n \n', 'the dump is empty'],
    ['a header without the place columns', 'aya|sura|word|1|2|3', 'line 1: the header must begin with sura|aya|word'],
    ['a narrator missing from the header', '\nsura|aya|word|1|2', 'line 2: no column for narrator 3'],
    ['a narrator not in the list', 'sura|aya|word|1|2|3|9', 'line 1: narrator 9 is not in the narrator list'],
    ['a narrator named twice', 'sura|aya|word|1|2|3|2', 'line 1: narrator 2 is named twice'],
    [
      'a line with a field too few',
      'sura|aya|word|1|2|3\n1|1|و|أ|ب',
      'line 2: expected 6 fields separated by "|", found 5',
    ],
    ['a sura that is not digits', 'sura|aya|word|1|2|3\nx|1|و|أ|ب|ج', 'line 2: sura "x" is not a number'],
    ['an aya outside its sura', 'sura|aya|word|1|2|3\n1|8|و|أ|ب|ج', 'line 2: aya 8 is outside sura 1 (1 to 7)'],
    ['a sura past the last', 'sura|aya|word|1|2|3\n\n4|1|و|أ|ب|ج', 'line 3: sura 4 is not 1 to 3'],
    ['an empty word', 'sura|aya|word|1|2|3\n1|1| |أ|ب|ج', 'line 2: the word is empty'],
    ['a missing reading', 'sura|aya|word|1|2|3\n1|1|و|أ||ج', 'line 2: no reading for narrator 2'],
    ['a header alone', 'sura|aya|word|1|2|3\n', 'the dump holds no word'],
    // Regression: these were written into farsh.json as they stood.
    [
      'a word given twice for one aya',
      'sura|aya|word|1|2|3\n1|1|و|أ|ب|ج\n1|2|و|أ|ب|ج\n001|1|و|د|ه|ز',
      'line 4: و of 1:1 was already given on line 2',
    ],
    ['a control character', 'sura|aya|word|1|2|3\n1|1|و\u0000|أ|ب|ج', 'line 2: holds the control character U+0000'],
    ['a bidi override in a reading', 'sura|aya|word|1|2|3\n1|1|و|\u202Eأ|ب|ج', 'line 2: holds the bidi control U+202E'],
    [
      'a bidi override in the header',
      '\u202Dsura|aya|word|1|2|3\n1|1|و|أ|ب|ج',
      'line 1: holds the bidi control U+202D',
    ],
  ])('rejects %s, with its line number', (_name, text, error) => {
    const { records, errors } = parseFarshDump(text, AYAT, IDS);
    expect(errors).toEqual([error]);
    expect(records).toEqual([]);
  });

  it('keeps nothing when one line of many is bad', () => {
    const { records, errors } = parseFarshDump('sura|aya|word|1|2|3\n1|1|و|أ|ب|ج\n1|0|و|أ|ب|ج\n', AYAT, IDS);
    expect(errors).toEqual(['line 3: aya 0 is outside sura 1 (1 to 7)']);
    expect(records).toEqual([]);
  });
});

describe('the farsh import command', () => {
  // A real process, so that exit status and stderr can be checked. The script path is relative:
  // the tests must run from the repository root.
  const run = (args: string[]) => spawnSync(process.execPath, ['tools/data/import.mjs', ...args], { encoding: 'utf8' });
  const header = `sura|aya|word|${Array.from({ length: 20 }, (_, i) => i + 1).join('|')}`;
  // Narrator 1 gets the other reading and the remaining 19 get the word itself.
  const line = (sura: number, aya: number, w: string, other: string) =>
    [sura, aya, w, ...Array.from({ length: 20 }, (_, i) => (i === 0 ? other : w))].join('|');

  it('writes farsh.json from a good dump, and the build ships it in place of the sample', () => {
    const dir = tempDir('farsh-import');
    const imported = join(dir, 'imported');
    writeFiles(dir, {
      'dump.txt': `${header}\n${line(2, 9, 'يخادعون', 'يخدعون')}\n${line(3, 13, 'يرونهم', 'ترونهم')}\n`,
    });
    const result = run(['--farsh', '--in', join(dir, 'dump.txt'), '--out', imported]);
    expect(result.status).toBe(0);
    const written = readJsonFile(imported, 'farsh.json') as { readings: Record<string, string> }[];
    expect(written).toHaveLength(2);
    expect(written[0]).toMatchObject({ sura: 2, aya: 9, word: 'يخادعون' });
    expect(written[0]?.readings['1']).toBe('يخدعون');

    const out = join(dir, 'data');
    // The imported directory feeds the build, whose farsh.json must equal the import record for
    // record and then pass the checker along with the rest of the data.
    buildData({ outDir: out, importedDir: imported, env: {} });
    expect(readJsonFile(out, 'farsh.json')).toEqual(written);
    expect(checkDataDir(out)).toEqual([]);
  });

  it('writes nothing when a line is malformed, and names the line', () => {
    const dir = tempDir('farsh-import-bad');
    const imported = join(dir, 'imported');
    // The last line has 3 fields where 3 + 20 are expected. The field count is checked first, so
    // its aya 287, past the end of sura 2, is not what gets reported.
    writeFiles(dir, { 'dump.txt': `${header}\n${line(2, 9, 'يخادعون', 'يخدعون')}\n2|287|و\n` });
    const result = run(['--farsh', '--in', join(dir, 'dump.txt'), '--out', imported]);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('line 3: expected 23 fields separated by "|", found 3');
    expect(result.stderr).toContain('nothing written');
    // Even the output directory is not created, although the first word of the dump was good.
    expect(existsSync(imported)).toBe(false);
  });

  // Wrong arguments exit with 2, a bad dump with 1. The extra brackets matter: it.each spreads the
  // outer array of a case, and argv would otherwise be its first string alone.
  it.each([[['--farsh', '--irab', '--in', 'd']], [['--farsh', '--tafseer', '2', '--in', 'd']], [['--farsh']]])(
    'refuses %j',
    (argv) => {
      expect(run(argv).status).toBe(2);
    },
  );
});

describe('the farsh sample', () => {
  let dir = '';
  beforeAll(() => {
    dir = tempDir('farsh-sample');
    // The import directory is empty, so the build falls back on the sample.
    buildData({ outDir: dir, importedDir: tempDir('farsh-no-imports'), env: {} });
  });

  const load = () => {
    const words = parseFarsh(JSON.stringify(readJsonFile(dir, 'farsh.json')));
    const narrators = narratorsOf(readJsonFile(dir, 'rowah_list.json') as Record<string, never>[]);
    return { words, narrators, ids: narrators.map((n) => n.id) };
  };

  it('takes its words from the shipped aya texts, and marks every other reading as a sample', () => {
    const { words, ids } = load();
    const quran = loadQuranJson('quran.json');
    expect(new Set(words.map((w) => w.sura)).size).toBeGreaterThan(5);
    for (const w of words) {
      expect(quran[w.sura - 1]?.verses[w.aya - 1]?.text.split(/\s+/)).toContain(w.word);
      // Compares order as well: the readings come in the order of the narrator list, with none
      // missing or added.
      expect([...w.readings.keys()]).toEqual(ids);
      for (const reading of w.readings.values())
        expect(reading === w.word || reading.startsWith(SAMPLE_MARK)).toBe(true);
    }
  });

  it('answers every kind of query, and has a narrator with no isolated reading', () => {
    const { words, ids } = load();
    const queries: FarshQuery[] = [
      { kind: 'isolated', narrator: '1' },
      { kind: 'agreement', first: '1', second: '2' },
      { kind: 'difference', first: '1', second: '20' },
      { kind: 'word', text: 'يخادعون' },
    ];
    for (const query of queries) expect(runFarshQuery(words, query, ids).length, query.kind).toBeGreaterThan(0);
    // The sample picks its lone narrator by k % (count - 1). With 20 narrators that gives
    // positions 0 to 18, so position 19, the last, is never alone; the pairs, halves and thirds do
    // not isolate it either.
    expect(runFarshQuery(words, { kind: 'isolated', narrator: ids.at(-1) ?? '' }, ids)).toEqual([]);
  });

  it('names every narrator once, so the two drop-downs never show two alike', () => {
    const { narrators } = load();
    expect(new Set(narrators.map((n) => n.name)).size).toBe(narrators.length);
  });
});

describe('checking farsh.json', () => {
  // Each record breaks one rule and must give one problem. An empty reading still counts as
  // present, so narrator 1 is called empty and not also missing, and a value of the wrong type
  // brings no second complaint about its place or narrators.
  it.each([
    [
      { sura: 1, aya: 8, word: 'و', readings: { 1: 'أ', 2: 'ب' } },
      'farsh.json: record #0: aya: aya 8 is outside sura 1 (1 to 7)',
    ],
    [{ sura: 1, aya: 1, word: '', readings: { 1: 'أ', 2: 'ب' } }, 'farsh.json: record #0: word: is empty'],
    [{ sura: 1, aya: 1, word: 'و', readings: ['أ'] }, 'farsh.json: record #0: readings: is an array, not an object'],
    [
      { sura: '1', aya: 1, word: 'و', readings: { 1: 'أ', 2: 'ب' } },
      'farsh.json: record #0: sura: is the string "1", not an integer',
    ],
    [{ sura: 1, aya: 1, word: 'و', readings: { 1: '', 2: 'ب' } }, 'farsh.json: record #0: readings: narrator 1: empty'],
    [
      { sura: 1, aya: 1, word: 'و', readings: { 1: 'أ', 2: 'ب', 9: 'ج' } },
      'farsh.json: record #0: readings: narrator 9 is not in rowah_list.json',
    ],
    [
      { sura: 1, aya: 1, word: 'و', readings: { 2: 'ب' } },
      'farsh.json: record #0: readings: no reading for narrator 1',
    ],
  ])('%j: %s', (record, problem) => {
    const dir = tempDir('farsh-check');
    writeFiles(dir, {
      'sura_data.json': [{ sura_order: 1, sura_name: 'الفاتحة', ayat: 7 }],
      'rowah_list.json': [
        { id: 1, rawy_name: 'قالون' },
        { id: 2, rawy_name: 'ورش' },
      ],
      'farsh.json': [record],
    });
    // The directory holds just the three files these rules need, so problems about other files are
    // filtered out.
    expect(checkDataDir(dir).filter((p) => p.startsWith('farsh.json'))).toEqual([problem]);
  });
});
