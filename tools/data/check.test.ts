/*
 * Runs the data checker over small hand-made folders and over freshly built data sets, some of
 * them spoiled on purpose, and compares the problem lines that come back. Some tests call
 * checkDataDir or cappedLines directly; others start the tools as child processes, because exit
 * codes, usage text and the closing summary come only from the command-line part. The `broken` set
 * feeds both kinds, and its expected lines hold record indexes and totals, so adding or moving a
 * record there changes them. Script paths are relative, so the tests have to run from the
 * repository root.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonRecord } from '../../src/data/json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildData } from './build.mjs';
import { cappedLines, checkDataDir } from './check.mjs';
import { removeTempDirs, tempDir, writeFiles } from './testing';

// Registered at the top level, so the folders outlive each describe block and go only when the
// last test of the file is done.
afterAll(removeTempDirs);

// A small data set: two suras in the catalogue, each family with one fault.
const broken: Record<string, unknown> = {
  'sura_data.json': [
    { sura_order: 1, sura_name: 'الفاتحة', ayat: 2 },
    { sura_order: 2, sura_name: 'البقرة', ayat: '3' },
    { sura_order: 1, sura_name: 'مكرر', ayat: 2 },
  ],
  'tafseerat.json': [
    { tafseerType: 'أ', tafseerFolder: 1 },
    { tafseerType: 'ب', tafseerFolder: '2' },
    { tafseerType: 'ج', tafseerFolder: 3 },
  ],
  'tafseer_json/1.json': [
    { sura: '1', ayah: '1', ayahtext: 't', tafseer: 'f' },
    { sura: '1', ayah: '01', ayahtext: 't', tafseer: 'f' },
    { sura: '1', ayah: '1', ayahtext: 't', tafseer: 5 },
  ],
  'tafseer_json/7.json': [],
  'e3rab_jsons/1.json': [
    { sora: 1, aya: 1, e3rab: '' },
    { sora: 2, aya: 2, e3rab: 'x' },
    { sora: 1, aya: '2', e3rab: 'y' },
  ],
  'shwahed/1.json': [
    { sura: '1', aya: '05', type: 'elsab3', Contents: 'x' },
    { sura: '1', aya: '9', type: 'twgeh', Contents: 'y' },
    { sura: '1', aya: '1', type: 'ta3leeq' },
  ],
  'shwahed/2.json': '[{',
  'sura_jsons/1.json': [{ page_title: 'ت', sura_name: 'الفاتحة', sura_id: 1 }],
  'sura_jsons/13.json': [],
  'osool.json': [
    { id: 1, name: 'أ', url: '/sound/lessons/osool/1.mp3' },
    { id: '2', name: 'ب', url: '' },
    { id: 1, name: ' ', url: 'u' },
  ],
  'zyadat.json': { id: 1 },
  'intro_soghra.json': [
    { sura_order: 1, aya_number: 1, ayah_index: '017', ayahtext: 'a', sura_name: 's', mp3: 'S001A001.mp3' },
    { sura_order: '1', aya_number: 9, ayah_index: '5', ayahtext: 'a', sura_name: 's', mp3: '../x.mp3' },
    { sura_order: 1, aya_number: 2, ayah_index: '5', ayahtext: 'a', sura_name: 's', mp3: 'S001A002.mp3' },
    { sura_order: 1, aya_number: 2, ayah_index: '6', ayahtext: 'a', sura_name: 's', mp3: '%2e%2e/x.mp3' },
  ],
  'intro_kobra.json': [null, {}],
  'elzanbarud_elmo3alem.json': [{ sura: 1, aya: 1, id: 12.5, sura_name: 's', url: 'u' }],
  'elgam3.json': [
    { sura: 3, aya: 1, id: 1, sura_name: 's', url: 'u' },
    { sura: 1, aya: 2, id: 2, sura_name: 's', url: 'u' },
    { sura: 1, aya: 2, id: 3, sura_name: 's', url: 'u' },
    { sura: 1, aya: 1, id: 4, sura_name: 's', url: 'javascript:alert(1)' },
    { sura: 1, aya: 1, id: 5, sura_name: 's', url: 'data:audio/mpeg;base64,SUQz' },
    { sura: 1, aya: 1, id: 6, sura_name: 's', url: 'https://elsewhere.example.com/x.mp3' },
    { sura: 1, aya: 1, id: 7, sura_name: 's', url: '/sound/../index.html' },
    { sura: 1, aya: 1, id: 8, sura_name: 's', url: 'https://listed.example.net/x.mp3' },
  ],
  'switch_n.json': [
    { folder: 'A', shikh: '', khatma: '', text: '', file_name_format: 'zanbarud', tosura: 114, toaya: '6' },
    { folder: 'Q', shikh: '', khatma: '', text: '', file_name_format: 'qmp3', tosura: '1', toaya: '3', url: '/q/' },
    { folder: 'Q', shikh: '', khatma: '', text: '', file_name_format: 'qmp3', tosura: '9', toaya: 'x' },
    { folder: 'R', shikh: '', khatma: '', text: '', file_name_format: 'qmp3', tosura: '1', toaya: '1', url: 'data:,' },
    { folder: 'W', shikh: '', khatma: '', text: '', tosura: '1', toaya: '1', aya_count: 'madani' },
  ],
  'rowah_list.json': [
    { id: 1, rawy_name: 'قالون' },
    { id: 1, rawy_name: 2 },
  ],
  'tafseer_json/9/1.json': [],
  'notes.txt': 'left behind',
};

describe('checkDataDir on a broken data set', () => {
  // Filled once by beforeAll and only read by the tests of this block, so they can run in any
  // order.
  let problems: string[] = [];
  beforeAll(() => {
    const dir = tempDir('check');
    writeFiles(dir, broken);
    // Passing the locations keeps the shell's VITE_AUDIO_URL and VITE_SOUND_ORIGINS out of the
    // result: the expected lines name /sound/ as the base, and one lesson url passes only because
    // its origin is listed here.
    problems = checkDataDir(dir, { soundBase: '/sound/', origins: ['https://listed.example.net'] });
  });

  // Many totals follow from the catalogue. Record #1 has its ayat as text, so the checker knows
  // only sura 1, with 2 ayat. Sura 2 still counts as present by its sura_order, which leaves 114 -
  // 2 = 112 suras without a record. Tafseer 1 lacks aya 1:2 because "01" gives no place, and its
  // one expected share is that of sura 1. For osool only id 1 is readable, so ids 2 to 34 make 33
  // missing.
  it.each([
    // catalogue
    'sura_data.json: record #1: ayat: is the string "3", not an integer',
    'sura_data.json: record #2: sura_order: 1 repeats record #0',
    'sura_data.json: no record for 112 suras: 3, 4, 5, 6, 7, ...',
    // tafseer list and files
    'tafseerat.json: record #1: tafseerFolder: is the string "2", not an integer',
    'tafseerat.json: record #2: tafseerFolder: no file tafseer_json/3.json',
    'tafseer_json/3.json: missing',
    'tafseer_json/1.json: record #1: ayah: is the string "01", not a decimal text without leading zeros',
    'tafseer_json/1.json: record #2: tafseer: is the integer 5, not a string',
    'tafseer_json/1.json: record #2: ayah: second record for aya 1:1 (first is #0; it is never read)',
    'tafseer_json/1.json: no record for aya 1:2',
    'tafseer_json/7.json: tafseer 7 is not in tafseerat.json, so it cannot be chosen',
    'tafseer_json/7.json: no record for 2 ayat: 1:1, 1:2',
    // i'rab
    'e3rab_jsons/1.json: record #1: sora: 2 in the file of sura 1: never read',
    'e3rab_jsons/1.json: record #2: aya: is the string "2", not an integer',
    'e3rab_jsons/1.json: no record for aya 1:2',
    // shawahed
    'shwahed/1.json: record #0: aya: is the string "05", not a decimal text without leading zeros',
    'shwahed/1.json: record #1: aya: aya 9 is outside sura 1 (1 to 2)',
    'shwahed/1.json: record #2: Contents: is missing, not a string',
    // sura groups
    'sura_jsons/1.json: record #0: sura_id: is the integer 1, not a decimal text',
    'sura_jsons/1.json: holds suras 1; group 1 is suras 1 to 8',
    'sura_jsons/2.json: missing',
    'sura_jsons/13.json: there are only 12 sura groups',
    // topic files
    'osool.json: record #1: id: is the string "2", not an integer',
    'osool.json: record #1: url: is empty',
    'osool.json: record #2: id: 1 repeats record #0',
    'osool.json: no record for 33 ids: 2, 3, 4, 5, 6, ...',
    'zyadat.json: top level is an object, not an array',
    'intro_soghra.json: record #0: ayah_index: is the string "017", not a decimal text without leading zeros',
    'intro_soghra.json: record #1: sura_order: is the string "1", not an integer',
    'intro_soghra.json: record #1: mp3: "../x.mp3" is not a path inside the introductions folder',
    'intro_soghra.json: record #2: ayah_index: "5" repeats record #1',
    'intro_kobra.json: record #0 is null, not an object',
    'elzanbarud_elmo3alem.json: record #0: id: is the number 12.5, not an integer',
    'elgam3.json: record #0: aya: sura 3 is not in the catalogue',
    'elgam3.json: record #2: aya: second lesson for aya 1:2 (first is #1; the aya page never opens it)',
    'osool.json: record #2: name: is empty',
    // recording locations: below the sound base or at a listed origin only
    'elgam3.json: record #0: url: "u" is neither an http(s) URL nor a path from the root',
    'elgam3.json: record #3: url: "javascript:alert(1)" is a javascript: location, not http(s)',
    'elgam3.json: record #4: url: "data:audio/mpeg;base64,SUQz" is a data: location, not http(s)',
    'elgam3.json: record #5: url: "https://elsewhere.example.com/x.mp3" is not below the sound base /sound/',
    'elgam3.json: record #6: url: "/sound/../index.html" is not below the sound base /sound/',
    'intro_soghra.json: record #3: mp3: "%2e%2e/x.mp3" is not a path inside the introductions folder',
    'switch_n.json: record #3: url: "data:,/001001.mp3" is a data: location, not http(s)',
    // reciters and narrators
    'switch_n.json: no record for the default reciter DXomraHfs',
    'switch_n.json: record #0: tosura: is the integer 114, not a decimal text',
    'switch_n.json: record #1: toaya: aya 3 is outside sura 1 (1 to 2)',
    'switch_n.json: record #1: url: "/q/" must not be empty or end with "/"',
    'switch_n.json: record #2: folder: "Q" repeats record #1',
    'switch_n.json: record #2: toaya: is the string "x", not a decimal text',
    'switch_n.json: record #2: tosura: sura 9 is not in the catalogue',
    'switch_n.json: record #2: url: is missing; a "qmp3" reciter needs its url',
    'switch_n.json: record #4: aya_count: is the string "madani"; a count is one of kufi, madani_akhir',
    'rowah_list.json: record #1: rawy_name: is the integer 2, not a string',
    'rowah_list.json: record #1: id: 1 repeats record #0',
    // stray files, and a file that is not JSON does not stop the rest
    'notes.txt: not a data file of the app',
    'tafseer_json/9/1.json: a share of no listed tafseer or sura',
    'tafseer_json/1/1.json: missing (npm run data:build writes it from tafseer_json/1.json)',
  ])('names %s', (problem) => {
    // Array toContain compares whole elements, so file, index, key and wording must all match. It
    // does not object to further lines: the "u" urls of the other lessons, for instance, are
    // reported too without being listed above.
    expect(problems).toContain(problem);
  });

  it('reports a file that is not JSON by name and goes on', () => {
    // Only the prefix is compared, because the rest is the JavaScript engine's own syntax error
    // message, whose wording can differ between Node versions.
    expect(problems.some((p) => p.startsWith('shwahed/2.json: not valid JSON: '))).toBe(true);
  });

  it('an element that is not an object makes the whole file unusable, and nothing more is said of it', () => {
    // toEqual on the filtered list also proves what is absent. The file holds null and {}; reading
    // stops at the null, no records are returned and the family's rules are skipped, so the empty
    // object yields no lines about missing keys.
    expect(problems.filter((p) => p.startsWith('intro_kobra.json'))).toEqual([
      'intro_kobra.json: record #0 is null, not an object',
    ]);
  });

  it('says nothing of records and keys that keep the rules', () => {
    // The pattern is anchored at the line start because "record #0" also appears at the end of
    // repeat messages, as in the narrator line "record #1: id: 1 repeats record #0". For the sura
    // group only two keys are named, since the sura_id of that same record is wrong on purpose.
    const clean =
      /^(tafseer_json\/1\.json: record #0|sura_jsons\/1\.json: record #0: (page_title|sura_name)|rowah_list\.json: record #0)/;
    expect(problems.filter((p) => clean.test(p))).toEqual([]);
  });

  it('passes a location at a listed origin', () => {
    // The key is part of the prefix because record #7 does get another line: it is a further
    // lesson for aya 1:1, first held by record #3, and that is reported under aya.
    expect(problems.filter((p) => p.startsWith('elgam3.json: record #7: url'))).toEqual([]);
  });

  it('exits 1 from the command line and prints each problem', () => {
    const dir = tempDir('check-cli');
    writeFiles(dir, broken);
    // The child process takes its sound base and origins from the environment, not from the values
    // given above, so the assertions below rely on a line that has nothing to do with locations.
    const run = spawnSync(process.execPath, ['tools/data/check.mjs', dir], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    // The line is the only one of its shape, so capping cannot swallow it; the newline shows that
    // it is printed as a whole line.
    expect(run.stdout).toContain('notes.txt: not a data file of the app\n');
    // The number counts the problems found, not the lines printed, which can be fewer after
    // capping.
    expect(run.stdout).toMatch(/check:data: \d+ problems in /);
  });
});

describe('checkDataDir on odd input', () => {
  it('a missing folder is one problem, not a crash', () => {
    const problems = checkDataDir('/nonexistent/zanbarud-data');
    // Exactly one, because a failed listing returns at once, before the missing files are named or
    // the aya count table is checked.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/cannot be read/);
  });

  it('an empty folder names every fixed file as missing', () => {
    const problems = checkDataDir(tempDir('check-empty'));
    expect(problems).toContain('sura_data.json: missing');
    // Group 12 is the last of the sura groups, so this shows that the numbered group files are
    // required even when there is no catalogue. I'rab, shawahed and tafseer files are not named
    // here: they are required only once the catalogue or the tafseer list asks for them.
    expect(problems).toContain('sura_jsons/12.json: missing');
    expect(problems).toContain('switch_n.json: missing');
  });

  it('takes a group\'s "sura_id" with leading zeros, which the aya page reads as the same sura', () => {
    const dir = tempDir('check-ids');
    // Group 1 covers suras 1 to 8. The checker turns "001" into 1 before it compares the joined
    // list, so these ids give 1,2,...,8 and match. The sura numbers of tafseer records are
    // stricter and may not have leading zeros.
    const group = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ page_title: 't', sura_name: 's', sura_id: `00${n}` }));
    writeFiles(dir, { 'sura_jsons/1.json': group });
    // Filtered by file name, since the other fixed files are missing from this folder and are
    // reported.
    expect(checkDataDir(dir).filter((p) => p.startsWith('sura_jsons/1.json'))).toEqual([]);
  });

  it('accepts a byte order mark, as the browser does', () => {
    const dir = tempDir('check-bom');
    // JSON.parse rejects a leading U+FEFF, so this passes only while the reader takes the mark off
    // first; otherwise a "not valid JSON" line would start with this file's name.
    writeFiles(dir, { 'rowah_list.json': '\uFEFF[{"id":1,"rawy_name":"قالون"}]' });
    expect(checkDataDir(dir).filter((p) => p.startsWith('rowah_list.json'))).toEqual([]);
  });
});

describe('the built data set', () => {
  it('has no problem, and the command line says so', () => {
    const dir = tempDir('check-built');
    buildData({ outDir: dir, importedDir: tempDir('check-no-imports'), env: {} });
    // An empty list also covers the repository's own aya count table, whose problems are added to
    // the result of each folder that can be read. A fault in that table fails this test even when
    // the built files are right.
    expect(checkDataDir(dir)).toEqual([]);
    const run = spawnSync(process.execPath, ['tools/data/check.mjs', dir], { encoding: 'utf8' });
    expect(run.status).toBe(0);
  });
});

describe("a tafseer's shares", () => {
  it('a whole file changed after the build (an edit, an import without a rebuild) is caught in its stale and missing shares', () => {
    const dir = tempDir('check-shares');
    buildData({ outDir: dir, importedDir: tempDir('check-shares-no-imports'), env: {} });
    const whole = JSON.parse(readFileSync(join(dir, 'tafseer_json/2.json'), 'utf8')) as JsonRecord[];
    // Only the text of sura 5 changes, and the spread keeps the key order. That matters because
    // shares are compared as JSON text: reordered keys would make a share differ too. The other
    // records pass through untouched, so just one share of tafseer 2 becomes stale.
    writeFiles(dir, { 'tafseer_json/2.json': whole.map((r) => (r['sura'] === '5' ? { ...r, tafseer: 'جديد' } : r)) });
    rmSync(join(dir, 'tafseer_json/3/114.json'));
    // The whole result is compared, order included. Shares are checked tafseer by tafseer, and
    // both lines have the same rank in the final sort: the second ends with the build hint, not
    // with ": missing", so it is not moved ahead.
    expect(checkDataDir(dir)).toEqual([
      'tafseer_json/2/5.json: differs from the records of sura 5 in tafseer_json/2.json (npm run data:build writes it anew)',
      'tafseer_json/3/114.json: missing (npm run data:build writes it from tafseer_json/3.json)',
    ]);
  });
});

describe("the data tools' command lines", () => {
  // For the checker, "--what" is refused by parseArgs, which is strict about unknown options by
  // default, and "a", "b" break the limit of one folder.
  it.each([
    ['tools/data/check.mjs', ['--what']],
    ['tools/data/check.mjs', ['a', 'b']],
    ['tools/data/build.mjs', ['--out']],
    ['tools/data/build.mjs', ['--ot', 'x']],
    ['tools/data/import.mjs', ['--irab', '--in', 'd.txt', '--what']],
  ])('%s %j refuses with its usage and exit code 2, writing nothing', (script, args) => {
    const run = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
    // Code 2 means a wrong call and keeps it apart from 1, which the checker uses for problems in
    // the data.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/usage: /);
  });
});

describe('a broken catalogue', () => {
  let lines: string[] = [];
  beforeAll(() => {
    const dir = tempDir('check-no-catalogue');
    buildData({ outDir: dir, importedDir: tempDir('check-no-imports'), env: {} });
    // An empty array is still a readable catalogue, so the checker gets a map without suras rather
    // than none at all. With none, place checks would be skipped; with an empty one, each readable
    // place in the other files is reported.
    writeFiles(dir, { 'sura_data.json': [] });
    const run = spawnSync(process.execPath, ['tools/data/check.mjs', dir], { encoding: 'utf8' });
    // A failure here, before `lines` is set, fails the whole block instead of leaving the tests to
    // compare an empty list.
    expect(run.status).toBe(1);
    lines = run.stdout.trim().split('\n');
  });

  it('is reported first, as the root of what follows', () => {
    // Files are checked in sorted order, in which sura_data.json comes after the i'rab files and
    // their thousands of lines; it stands first only because the final sort ranks catalogue lines
    // ahead of the rest.
    expect(lines[0]).toBe('sura_data.json: no record for 114 suras: 1, 2, 3, 4, 5, ...');
  });

  it('does not drown it: each kind of repeated line is shown three times, then counted', () => {
    // With the 3 lines shown this makes 18708, or 3 × 6236: one line for each aya of the Kufi
    // count in three tafseer files. The figure changes when a tafseer is added or removed.
    expect(lines).toContain(
      '... and 18705 more like: tafseer_json/N.json: record #N: ayah: sura N is not in the catalogue',
    );
    // Three and no more, because shares are not judged while the catalogue has no sura; the
    // counting line starts with "..." and so is not matched.
    expect(lines.filter((l) => l.startsWith('tafseer_json/'))).toHaveLength(3);
    expect(lines.length).toBeLessThan(60);
    // The 18708 tafseer lines and 6236 more from i'rab already make 24944, hence a five-digit
    // total starting with 2, although fewer than 60 lines are printed.
    expect(lines.at(-1)).toMatch(/^check:data: 2\d{4} problems in /);
  });
});

describe('cappedLines', () => {
  // In the five-line case the fourth line reserves index 4 of the output, the fifth raises the
  // count to 2, and the text is filled in at the end, so "h" stays after it. In the last case the
  // escaped quote has to count as part of the quoted text: if the match ended there, the line
  // would have a shape of its own and be printed in full.
  it.each([
    ['nothing', [], []],
    ['lines of different shapes, all', ['a: 1', 'b: 1', 'c: "x"'], ['a: 1', 'b: 1', 'c: "x"']],
    [
      'five of one shape: three and a count where the fourth stood',
      ['f: #1: 1', 'f: #2: 2', 'g', 'f: #3: 3', 'f: #4: 4', 'f: #5: 5', 'h'],
      ['f: #1: 1', 'f: #2: 2', 'g', 'f: #3: 3', '... and 2 more like: f: #N: N', 'h'],
    ],
    [
      'quoted texts count as one shape',
      ['k: "a"', 'k: "b"', 'k: "c"', 'k: "d \\" e"'],
      ['k: "a"', 'k: "b"', 'k: "c"', '... and 1 more like: k: "…"'],
    ],
  ])('%s', (_name, problems, shown) => {
    expect(cappedLines(problems)).toEqual(shown);
  });
});
