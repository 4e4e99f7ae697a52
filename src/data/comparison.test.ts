/*
 * Checks which recordings a comparison of narrations plays, using a small reciters list and the
 * real count table. Each case ticks folders, asks for one aya and compares the takes, reduced to
 * short rows, in playing order.
 */
import { describe, expect, it } from 'vitest';
import { compareTakes, comparedFolders, narrationName } from './comparison';
import COUNTS from './counts/ayaCounts.json';
import type { JsonRecord } from './json';

const BASE = 'http://host/';
/**
 * The defaults reach the last aya, 114:6; extra is spread last, so a case can end a narration
 * earlier or change its count.
 */
const rec = (folder: string, extra: JsonRecord = {}): JsonRecord => ({
  folder,
  shikh: `قارئ ${folder}`,
  khatma: `ختمة ${folder}`,
  text: 'وصف',
  file_name_format: 'zanbarud',
  tosura: '114',
  toaya: '6',
  ...extra,
});
/**
 * The list's order decides the order of takes. The second H2 has another shikh but must add no
 * take.
 */
const RECITERS = [
  rec('DXomraHfs'),
  rec('H2', { tosura: '2', toaya: '100' }),
  rec('W', { aya_count: 'madani_akhir' }),
  rec('H2', { shikh: 'مكرر' }),
  rec('Q', { file_name_format: 'qmp3', url: 'javascript:x' }),
];
/**
 * Kufi totals of the suras asked for below; a sura missing here would get 0, which puts each of
 * its ayat out of range.
 */
const AYAT: Record<number, number> = { 1: 7, 2: 286, 3: 200 };

function takes(ticked: string[], sura: number, aya: number) {
  const log: string[] = [];
  // Throwing is how a location is refused: compareTakes catches it and gives a take with a null
  // location.
  const playable = (l: string) => {
    if (!l.startsWith(BASE)) throw new Error(`not below the sound base: ${l}`);
    return l;
  };
  const place = { sura, aya, kufiAyat: AYAT[sura] ?? 0 };
  const list = compareTakes(RECITERS, ticked, BASE, place, playable, COUNTS, (l) => log.push(l));
  return list.map((t) => [t.folder, t.location?.replace(BASE, '') ?? null, t.first, t.note?.kind ?? null]);
}

describe('compareTakes', () => {
  it.each([
    [
      'in file order, whatever the order ticked, a folder listed twice once',
      ['W', 'H2', 'DXomraHfs'],
      2,
      5,
      [
        ['DXomraHfs', 'DXomraHfs/S002/S002A005.mp3', true, null],
        ['H2', 'H2/S002/S002A005.mp3', true, null],
        ['W', 'W/S002/S002A004.mp3', true, null],
      ],
    ],
    [
      'a narration whose own files end: the default reciter in its place',
      ['H2', 'W'],
      2,
      101,
      [
        ['H2', 'DXomraHfs/S002/S002A101.mp3', true, null],
        ['W', 'W/S002/S002A100.mp3', true, null],
      ],
    ],
    [
      'a split aya: two takes, the note with the first',
      ['DXomraHfs', 'W'],
      1,
      7,
      [
        ['DXomraHfs', 'DXomraHfs/S001/S001A007.mp3', true, null],
        ['W', 'W/S001/S001A006.mp3', true, 'split'],
        ['W', 'W/S001/S001A007.mp3', false, null],
      ],
    ],
    ['a joined aya, with its note', ['W'], 2, 2, [['W', 'W/S002/S002A001.mp3', true, 'joined']]],
    [
      'a count not known there, and a location refused: no file, failed in its turn',
      ['DXomraHfs', 'W', 'Q'],
      3,
      95,
      [
        ['DXomraHfs', 'DXomraHfs/S003/S003A095.mp3', true, null],
        ['W', null, true, null],
        ['Q', null, true, null],
      ],
    ],
    ['a ticked folder the file does not have', ['Gone', 'W'], 2, 286, [['W', 'W/S002/S002A285.mp3', true, null]]],
  ])('%s', (_what, ticked, sura, aya, expected) => {
    // At 2:101, H2 has passed its end at 2:100, so the file is the default reciter's while the
    // folder stays H2. W joins the first two ayat and plays its own file 100.
    expect(takes(ticked, sura, aya)).toEqual(expected);
  });

  it('counts the narrations a comparison would play: known folders, once', () => {
    // 'Gone' and the empty string match no record, and the repeated H2 is counted once.
    expect(comparedFolders(RECITERS, ['H2', 'Gone', 'W', ''])).toEqual(['H2', 'W']);
  });

  it.each([
    [{ shikh: ' قارئ ٢ ', khatma: 'ختمة ٢' }, 'قارئ ٢ - ختمة ٢'],
    [{ shikh: 'قارئ ٢', khatma: '' }, 'قارئ ٢'],
  ])('names %j as %s', (record, name) => {
    // Outer blanks are trimmed, and an empty khatma drops the dash as well.
    expect(narrationName(record)).toBe(name);
  });
});
