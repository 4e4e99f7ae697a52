import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../src/data/json';
import { NO_IRAB_MESSAGE, findIrab, findTafseer } from '../../src/data/quran';
import { decodeDump } from './dump.mjs';
import { MISSING_TAFSEER, parseArgs, parseDump } from './import.mjs';
import { loadQuranJson } from './lib.mjs';
import { readJsonFile, removeTempDirs, tempDir, writeFiles } from './testing';

afterAll(removeTempDirs);

const AYAT = [7, 286, 200];

function runImport(args: string[]): { status: number | null; stdout: string; stderr: string } {
  return spawnSync(process.execPath, ['tools/data/import.mjs', ...args], { encoding: 'utf8' });
}

/** A dump of every aya of the Quran, "sura|aya|text". */
function wholeDump(text: (sura: number, aya: number) => string, separator = '|'): string {
  return loadQuranJson('quran.json')
    .flatMap((c) => c.verses.map((v) => [c.id, v.id, text(c.id, v.id)].join(separator)))
    .join('\n');
}

describe('parseDump', () => {
  it.each([
    ['pipes', '1|1|أ\n1|2|ب', ['1:1=أ', '1:2=ب']],
    ['tabs, with a pipe inside the text', '1\t1\tأ|ب\n2\t5\tج', ['1:1=أ|ب', '2:5=ج']],
    ['BOM, CRLF and blank lines', '\uFEFF1|1|أ\r\n\r\n   \r\n002|005|ب\r\n', ['1:1=أ', '2:5=ب']],
    ['blanks around the fields', ' 1 | 3 |  نص  ', ['1:3=نص']],
    ['an empty text', '1|1|', ['1:1=']],
    ['direction marks, which only place a text', '1|1|أ\u200Fب\u200E', ['1:1=أ\u200Fب\u200E']],
  ])('reads %s', (_name, text, expected) => {
    const { entries, errors } = parseDump(text, AYAT);
    expect(errors).toEqual([]);
    expect([...entries].map(([key, e]) => `${key}=${e.text}`)).toEqual(expected);
  });

  it.each([
    ['too few fields', '1|1|a\n1|2', 'line 2: expected 3 fields separated by "|", found 2'],
    ['a pipe inside a pipe-separated text', '1|1|a|b', 'line 1: expected 3 fields separated by "|", found 4'],
    ["a line without the file's tab", '1\t1\ta\n1|2|b', 'line 2: expected 3 fields separated by a tab, found 1'],
    ['a sura that is not digits', 'x|1|a', 'line 1: sura "x" is not a number'],
    ['a signed aya', '1|-1|a', 'line 1: aya "-1" is not a number'],
    ['Arabic-Indic digits', '١|1|a', 'line 1: sura "١" is not a number'],
    ['sura 0', '0|1|a', 'line 1: sura 0 is not 1 to 3'],
    ['a sura past the last', '\n\n4|1|a', 'line 3: sura 4 is not 1 to 3'],
    ['aya 0', '1|0|a', 'line 1: aya 0 is outside sura 1 (1 to 7)'],
    ["an aya past the sura's end", '1|1|a\r\n1|8|b', 'line 2: aya 8 is outside sura 1 (1 to 7)'],
    ['a repeated aya', '1|1|a\n1|2|b\n01|1|c', 'line 3: aya 1:1 was already given on line 1'],
    // Regression: these were written into the data as they stood.
    ['a NUL', '1|1|a\n1|2|a\u0000b', 'line 2: holds the control character U+0000'],
    ['an escape', '1|1|\u001b[31ma', 'line 1: holds the control character U+001B'],
    ['a C1 control', '1|1|a\u0085b', 'line 1: holds the control character U+0085'],
    ['a right-to-left override', '1|1|\u202Eabc', 'line 1: holds the bidi control U+202E'],
    ['a left-to-right embedding', '1|1|\u202Aabc\u202C', 'line 1: holds the bidi control U+202A'],
    ['a first-strong isolate', '1|1|\u2068abc\u2069', 'line 1: holds the bidi control U+2068'],
  ])('rejects %s with its line number', (_name, text, error) => {
    expect(parseDump(text, AYAT).errors).toEqual([error]);
  });
});

describe('parseArgs', () => {
  it.each([
    [['--irab', '--in', 'd.txt', '--out', 'o'], { kind: { kind: 'irab' }, input: 'd.txt', outDir: 'o' }],
    [
      ['--tafseer', '4', '--in', 'd.txt', '--name', 'ت', '--fill-missing', '--out', 'o'],
      { kind: { kind: 'tafseer', number: 4, fillMissing: true, name: 'ت' }, input: 'd.txt', outDir: 'o' },
    ],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([
    [[]],
    [['--irab']],
    [['--irab', '--tafseer', '2', '--in', 'd']],
    [['--tafseer', '0', '--in', 'd']],
    [['--tafseer', '04', '--in', 'd']],
    [['--tafseer', 'x', '--in', 'd']],
    // Regression: written as tafseer_json/1e+21.json.
    [['--tafseer', '999999999999999999999', '--in', 'd']],
    [['--tafseer', String(Number.MAX_SAFE_INTEGER + 1), '--in', 'd']],
    [['--in']],
    [['--irab', '--in', 'd', '--what']],
  ])('refuses %j', (argv) => {
    expect(parseArgs(argv)).toHaveProperty('usage');
  });
});

describe('decodeDump', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

  it('gives UTF-8 text as it is, its byte order mark for the parsers to drop', () => {
    expect(decodeDump(bytes([0xef, 0xbb, 0xbf], '1|1|أ\n'))).toEqual({ text: '\uFEFF1|1|أ\n', errors: [] });
  });

  // Regression: a byte that is not UTF-8 was read as "\uFFFD" and written.
  it.each([
    ['a stray byte, LF line ends', bytes('1|1|أ\n1|2|ب\n1|3|', [0xff], '\n'), ['line 3: is not UTF-8 text']],
    ['Latin-1 text, CRLF line ends', bytes('1|1|a\r\n1|2|caf', [0xe9], '\r\n'), ['line 2: is not UTF-8 text']],
    ['CR line ends', bytes('1|1|a\r1|2|b\r', [0xc3], '\r1|4|d'), ['line 3: is not UTF-8 text']],
    ['an overlong form', bytes('1|1|', [0xc0, 0xaf]), ['line 1: is not UTF-8 text']],
    ['an encoded surrogate', bytes('1|1|', [0xed, 0xa0, 0x80]), ['line 1: is not UTF-8 text']],
    ['a sequence cut at the end', bytes('1|1|a\n1|2|', [0xd8]), ['line 2: is not UTF-8 text']],
    ['two bad lines', bytes([0xff], '\n1|2|b\n', [0xfe]), ['line 1: is not UTF-8 text', 'line 3: is not UTF-8 text']],
  ])('names the lines that are not UTF-8: %s', (_name, input, errors) => {
    expect(decodeDump(input)).toEqual({ text: '', errors });
  });
});

describe('the import command', () => {
  it('refuses a dump that is not UTF-8, names the line and writes nothing', () => {
    const dir = tempDir('import-latin1');
    const out = join(dir, 'out');
    writeFileSync(join(dir, 'dump.txt'), Buffer.concat([Buffer.from('1|1|a\n1|2|caf'), Buffer.from([0xe9])]));
    const run = runImport(['--irab', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('line 2: is not UTF-8 text');
    expect(existsSync(out)).toBe(false);
  });

  it('writes nothing at all when one line is malformed', () => {
    const dir = tempDir('import-bad');
    const out = join(dir, 'out');
    writeFiles(dir, { 'dump.txt': wholeDump((s, a) => `تفسير ${s}:${a}`) + '\n2|287|extra\n' });
    const run = runImport(['--tafseer', '1', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('line 6237: aya 287 is outside sura 2 (1 to 286)');
    expect(run.stderr).toContain('nothing written');
    expect(existsSync(out)).toBe(false);
  });

  it('needs every aya for a tafseer unless told to fill the missing ones', () => {
    const dir = tempDir('import-missing');
    const out = join(dir, 'out');
    writeFiles(dir, { 'dump.txt': '1|1|أول\n2|5|خامسة\n' });
    const strict = runImport(['--tafseer', '1', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(strict.status).toBe(1);
    expect(strict.stderr).toContain('6234 ayat have no line (1:2, 1:3,');
    expect(existsSync(out)).toBe(false);

    const filled = runImport(['--tafseer', '1', '--in', join(dir, 'dump.txt'), '--out', out, '--fill-missing']);
    expect(filled.status).toBe(0);
    const records = readJsonFile(out, 'tafseer_json/1.json') as JsonRecord[];
    expect(records).toHaveLength(6236);
    expect(findTafseer(records, 2, 5)).toBe('خامسة');
    expect(findTafseer(records, 2, 6)).toBe(MISSING_TAFSEER);
  });

  it('writes a whole tafseer with its aya texts, and a new tafseer needs a name', () => {
    const dir = tempDir('import-tafseer');
    const out = join(dir, 'out');
    writeFiles(dir, { 'dump.txt': wholeDump((s, a) => `تفسير ${s}:${a}`, '\t') });
    const unnamed = runImport(['--tafseer', '9', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(unnamed.status).toBe(1);
    expect(unnamed.stderr).toContain('tafseer 9 is new');

    const named = runImport(['--tafseer', '9', '--name', 'تفسير مستورد', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(named.status).toBe(0);
    const records = readJsonFile(out, 'tafseer_json/9.json') as JsonRecord[];
    expect(records[0]).toEqual({
      sura: '1',
      ayah: '1',
      ayahtext: loadQuranJson('quran.json')[0]?.verses[0]?.text,
      tafseer: 'تفسير 1:1',
    });
    expect(findTafseer(records, 114, 6)).toBe('تفسير 114:6');
    expect(readJsonFile(out, 'tafseerat.json')).toEqual([{ tafseerFolder: 9, tafseerType: 'تفسير مستورد' }]);
  });

  it("writes the i'rab files of the suras present, an empty i'rab for their other ayat", () => {
    const dir = tempDir('import-irab');
    const out = join(dir, 'out');
    writeFiles(dir, { 'dump.txt': '108|1|إعراب مستورد\n112|4|آخر\n' });
    const run = runImport(['--irab', '--in', join(dir, 'dump.txt'), '--out', out]);
    expect(run.status).toBe(0);
    expect(readdirSync(join(out, 'e3rab_jsons')).sort()).toEqual(['108.json', '112.json']);
    const sura108 = readJsonFile(out, 'e3rab_jsons/108.json') as JsonRecord[];
    expect(sura108).toHaveLength(3);
    expect(findIrab(sura108, 108, 1)).toBe('إعراب مستورد');
    expect(findIrab(sura108, 108, 2)).toBe(NO_IRAB_MESSAGE);
  });

  it('an empty dump is refused', () => {
    const dir = tempDir('import-empty');
    writeFiles(dir, { 'dump.txt': '\n\n' });
    const run = runImport(['--irab', '--in', join(dir, 'dump.txt'), '--out', join(dir, 'out')]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('the dump holds no aya');
  });
});
