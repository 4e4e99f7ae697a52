/*
 * Checks which recording files are played for an aya or a whole sura, using a made-up reciter list
 * and the app's own aya-count table. `recordingLocation` chooses between a reciter's folder, its
 * `url` and the default reciter by `tosura` and `toaya`. `ayaRecording` adds the reciter's own
 * numbering, so one Kufi aya may need two files, and `suraRecordings` lists a sura in order.
 * Single paths are written out by hand; long runs are built with `standardLayout`, which has its
 * own cases first.
 */
import { describe, expect, it } from 'vitest';
import COUNTS from './counts/ayaCounts.json';
import type { JsonRecord } from './json';
import {
  DEFAULT_RECITER,
  UnknownInCount,
  ayaRecording,
  localFolderPath,
  recordingLocation,
  standardLayout,
  suraRecordings,
} from './reciters';

/**
 * Ends with a slash because the layout appends the folder straight to it.
 */
const BASE = 'http://host/';

/**
 * The second "F" row differs from the first in format, limits and `url`, so picking it would
 * change the expected paths. The rows from "NoTosura" down carry a missing, wrongly typed, padded
 * or unreadable field for the edge cases.
 */
const reciters: JsonRecord[] = [
  { folder: 'DXomraHfs', file_name_format: 'zanbarud', tosura: '114', toaya: '6' },
  { folder: 'F', file_name_format: 'zanbarud', tosura: '2', toaya: '100' },
  { folder: 'Q', file_name_format: 'qmp3', tosura: '114', toaya: '6', url: 'http://q/QM' },
  { folder: 'M', file_name_format: 'mp3', tosura: '50', toaya: '20' },
  { folder: 'N', tosura: '50', toaya: '20' },
  { folder: 'F', file_name_format: 'qmp3', tosura: '1', toaya: '1', url: 'http://never' },
  { folder: 'NoTosura', file_name_format: 'mp3', toaya: '1' },
  { folder: 'NumTosura', file_name_format: 'zanbarud', tosura: 114, toaya: '6' },
  { folder: 'PaddedTosura', file_name_format: 'mp3', tosura: '002', toaya: '003' },
  { folder: 'BadToaya', file_name_format: 'mp3', tosura: '3', toaya: 'x' },
  { folder: 'NoUrl', file_name_format: 'qmp3', tosura: '114', toaya: '6' },
];

/**
 * The callback gathers the logged lines, so a case can check the chosen path and the reason
 * reported for a fallback.
 */
function locate(folder: string, sura: number, aya: number): { location: string; log: string[] } {
  const log: string[] = [];
  const location = recordingLocation(reciters, folder, BASE, sura, aya, (line) => log.push(line));
  return { location, log };
}

describe('standardLayout', () => {
  it.each([
    ['DXomraHfs', 2, 5, 'http://host/DXomraHfs/S002/S002A005.mp3'],
    ['F', 1, 3, 'http://host/F/S001/S001A003.mp3'],
    ['F', 10, 99, 'http://host/F/S010/S010A099.mp3'],
    ['F', 114, 100, 'http://host/F/S114/S114A100.mp3'],
  ])('%s sura %i aya %i', (folder, sura, aya, expected) => {
    expect(standardLayout(BASE, folder, sura, aya)).toBe(expected);
  });
});

// What happens past `tosura` depends on the format: "F" (zanbarud, up to 2:100) leaves sura 3 to
// the default reciter, while "M" (mp3, 50:20) gives up 50:21 but plays sura 51 from its own
// folder.
describe('recordingLocation', () => {
  it.each([
    // the default reciter always plays its own files
    ['DXomraHfs', 1, 1, 'DXomraHfs/S001/S001A001.mp3'],
    ['DXomraHfs', 114, 6, 'DXomraHfs/S114/S114A006.mp3'],
    // "zanbarud" ending inside sura 2 at aya 100 (first match wins over the later "F")
    ['F', 1, 3, 'F/S001/S001A003.mp3'],
    ['F', 2, 100, 'F/S002/S002A100.mp3'],
    ['F', 2, 101, 'DXomraHfs/S002/S002A101.mp3'],
    ['F', 3, 1, 'DXomraHfs/S003/S003A001.mp3'],
    // "qmp3": own layout except at sura "tosura"
    ['Q', 113, 1, 'http://q/QM/113001.mp3'],
    ['Q', 2, 5, 'http://q/QM/002005.mp3'],
    ['Q', 114, 3, 'Q/S114/S114A003.mp3'],
    ['Q', 114, 6, 'Q/S114/S114A006.mp3'],
    ['Q', 114, 7, 'DXomraHfs/S114/S114A007.mp3'],
    // any other format, or none: standard layout with its own folder before and after "tosura"
    ['M', 49, 1, 'M/S049/S049A001.mp3'],
    ['M', 50, 20, 'M/S050/S050A020.mp3'],
    ['M', 50, 21, 'DXomraHfs/S050/S050A021.mp3'],
    ['M', 51, 1, 'M/S051/S051A001.mp3'],
    ['N', 51, 1, 'N/S051/S051A001.mp3'],
    // leading zeros in "tosura"/"toaya" still read as numbers
    ['PaddedTosura', 2, 3, 'PaddedTosura/S002/S002A003.mp3'],
    ['PaddedTosura', 2, 4, 'DXomraHfs/S002/S002A004.mp3'],
  ])('%s sura %i aya %i plays %s', (folder, sura, aya, expected) => {
    const { location } = locate(folder, sura, aya);
    expect(location).toBe(expected.startsWith('http') ? expected : BASE + expected);
  });

  // A fallback logs the limit that was passed: the sura limit at 3:1, the aya limit at 2:101.
  // Playing from `url`, as "Q" does at sura 113, is no fallback and logs nothing.
  it.each([
    ['F', 3, 1, ['tosura: 2 sura: 3']],
    ['F', 2, 101, ['toaya: 100 aya: 101']],
    ['Q', 114, 7, ['toaya: 6 aya: 7']],
    ['F', 2, 100, []],
    ['Q', 113, 1, []],
  ])('%s sura %i aya %i logs %j', (folder, sura, aya, lines) => {
    expect(locate(folder, sura, aya).log).toEqual(lines);
  });

  // Bad list data must surface as an error, not as the default reciter playing instead. `tosura`
  // has to be text: the JSON number 114 is refused although its value would fit.
  it.each([
    ['an unknown folder', 'Nobody', 1, 1, /no reciter with folder "Nobody"/],
    ['a missing tosura', 'NoTosura', 1, 1, /"tosura" is missing/],
    ['a tosura that is a JSON number', 'NumTosura', 1, 1, /"tosura" is the integer 114/],
    ['a bad toaya at sura tosura', 'BadToaya', 3, 1, /not a whole number: "x"/],
    ['a qmp3 reciter without url', 'NoUrl', 1, 1, /"url" is missing/],
  ])('fails on %s', (_name, folder, sura, aya, message) => {
    expect(() => locate(folder, sura, aya)).toThrow(message);
  });

  // Sura 2 lies before `tosura` 3, so the unreadable "x" is not parsed; reading it up front would
  // make this reciter fail on suras it can play.
  it('reads toaya only at sura tosura', () => {
    expect(locate('BadToaya', 2, 1).location).toBe(BASE + 'BadToaya/S002/S002A001.mp3');
  });

  it('names the default reciter', () => {
    expect(DEFAULT_RECITER).toBe('DXomraHfs');
  });
});

// In the Madani count of "W", Kufi 2:1 and 2:2 are one aya, so 2:5 is file 004 and 2:286 is file
// 285. Kufi 1:7 is two ayat there and needs files 006 and 007, in that order.
describe('ayaRecording', () => {
  const list: JsonRecord[] = [
    ...reciters,
    { folder: 'W', file_name_format: 'zanbarud', tosura: '114', toaya: '6', aya_count: 'madani_akhir' },
    {
      folder: 'WQ',
      file_name_format: 'qmp3',
      tosura: '114',
      toaya: '6',
      url: 'http://q/WQ',
      aya_count: 'madani_akhir',
    },
    { folder: 'W2', file_name_format: 'zanbarud', tosura: '2', toaya: '100', aya_count: 'madani_akhir' },
    { folder: 'Odd', file_name_format: 'zanbarud', tosura: '114', toaya: '6', aya_count: 'shami' },
  ];
  // Kufi aya counts of the suras used below; ayat are asked for in this numbering.
  const AYAT: Record<number, number> = { 1: 7, 2: 286, 3: 200, 18: 110 };
  const record = (folder: string, sura: number, aya: number) =>
    ayaRecording(list, folder, BASE, sura, aya, AYAT[sura] ?? 0, COUNTS, () => {});

  it.each([
    // a Kufi reciter, and a count the app does not know, play the Kufi file
    ['F', 2, 5, ['F/S002/S002A005.mp3'], null],
    ['Odd', 2, 5, ['Odd/S002/S002A005.mp3'], null],
    // a Madani reciter: the file of its own number, in its own layout
    ['W', 2, 5, ['W/S002/S002A004.mp3'], null],
    ['WQ', 2, 286, ['http://q/WQ/002285.mp3'], null],
    ['W', 2, 2, ['W/S002/S002A001.mp3'], { kind: 'joined', kufi: [1, 2] }],
    ['W', 1, 7, ['W/S001/S001A006.mp3', 'W/S001/S001A007.mp3'], { kind: 'split', own: [6, 7] }],
    // where the default reciter plays in its place, the Kufi file of the default reciter
    ['W2', 2, 101, ['DXomraHfs/S002/S002A101.mp3'], null],
    ['W2', 3, 1, ['DXomraHfs/S003/S003A001.mp3'], null],
  ])('%s plays %i:%i from %j', (folder, sura, aya, files, note) => {
    // The note is compared too: null for a plain file, otherwise which Kufi ayat share the file or
    // which of the reciter's own ayat make up the one asked for.
    expect(record(folder, sura, aya)).toEqual({
      locations: files.map((f) => (f.startsWith('http') ? f : BASE + f)),
      note,
    });
  });

  // A Kufi number used here could play a neighbouring aya unnoticed. The error class is checked,
  // which keeps this case distinct from plain list errors.
  it('names no file where the count is not known, rather than the Kufi one', () => {
    expect(() => record('W', 3, 95)).toThrow(UnknownInCount);
    expect(() => record('W', 18, 1)).toThrow(UnknownInCount);
  });

  describe('suraRecordings', () => {
    // The default value applies to undefined but not to null, so a case can pass null for a table
    // that was not read.
    const sura = (folder: string, n: number, counts: typeof COUNTS | null = COUNTS) =>
      suraRecordings(list, folder, BASE, n, AYAT[n] ?? 0, counts, () => {});
    // Both ends are included: 101 to 286 gives 186 paths.
    const files = (folder: string, n: number, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => standardLayout(BASE, folder, n, from + i));

    // Order and length count: "F" gives 100 files of its own and then 186 of the default reciter,
    // 286 in all. "W" can be listed by its own numbers, 1 to 285, even where single Kufi ayat
    // cannot be placed.
    it.each([
      [
        'a Kufi reciter, to the end of its files and then the default reciter',
        'F',
        2,
        [...files('F', 2, 1, 100), ...files(DEFAULT_RECITER, 2, 101, 286)],
      ],
      // al-Baqara: 285 in the Madani count, though the table holds out 2:197–202
      [
        'regression: a Madani reciter on a sura the table does not wholly know failed; its own files',
        'W',
        2,
        files('W', 2, 1, 285),
      ],
      [
        'a Madani reciter where the default one plays in its place, by Kufi numbers',
        'W2',
        3,
        files(DEFAULT_RECITER, 3, 1, 200),
      ],
      [
        'a Madani reciter whose own files end inside the sura',
        'W2',
        2,
        [...files('W2', 2, 1, 100), ...files(DEFAULT_RECITER, 2, 101, 286)],
      ],
    ])('%s (%s, sura %i)', (_what, folder, n, expected) => {
      expect(sura(folder, n)).toEqual(expected);
    });

    // Falling back to the Kufi total of 286 would ask for one file more than the 285 expected of
    // this reciter.
    it('names no file where the count table could not be read', () => {
      expect(() => sura('W', 2, null)).toThrow(UnknownInCount);
    });
  });
});

// The storage root comes without a trailing slash, unlike the base above, and the result has none
// either.
it('builds the local sound folder path', () => {
  expect(localFolderPath('/storage/emulated/0', 'DXomraHfs')).toBe('/storage/emulated/0/Zanbarud/Sound/DXomraHfs');
});
