import { describe, expect, it } from 'vitest';
import { KUFI, ayaInCount, ayatInCount, countNames, kufiAyatOfFiles } from './ayaCounts';
import COUNTS from './counts/ayaCounts.json';

// Kufi totals of the suras in the table.
const KUFI_AYAT: Record<number, number> = {
  1: 7,
  2: 286,
  3: 200,
  5: 120,
  6: 165,
  7: 206,
  17: 111,
  18: 110,
  42: 53,
  99: 8,
  101: 11,
  107: 7,
  114: 6,
};
const M = 'madani_akhir';
const joined = (...kufi: number[]) => ({ kind: 'joined', kufi });
const split = (...own: number[]) => ({ kind: 'split', own });

describe('ayaInCount', () => {
  it.each([
    // the Kufi count plays the aya's own file everywhere, known suras or not, without the table
    [KUFI, 2, 5, [5], null],
    [KUFI, 18, 110, [110], null],
    // al-Fatiha: the basmala is no aya; Kufi 7 is two ayat
    [M, 1, 1, [1], { kind: 'basmala' }],
    [M, 1, 2, [1], null],
    [M, 1, 3, [2], null],
    [M, 1, 7, [6, 7], split(6, 7)],
    // al-Baqara: "الم" and "من خلاق" are no ends, "الحي القيوم" is one; its last aya after all three
    [M, 2, 1, [1], joined(1, 2)],
    [M, 2, 2, [1], joined(1, 2)],
    [M, 2, 196, [195], null],
    [M, 2, 203, [201], null],
    [M, 2, 255, [253, 254], split(253, 254)],
    [M, 2, 256, [255], null],
    [M, 2, 286, [285], null],
    // a sura with several differences both ways: al-An'am splits 1 and 161, joins 66
    [M, 6, 1, [1, 2], split(1, 2)],
    [M, 6, 2, [3], null],
    [M, 6, 66, [67], joined(66, 67)],
    [M, 6, 67, [67], joined(66, 67)],
    [M, 6, 68, [68], null],
    [M, 6, 161, [162, 163], split(162, 163)],
    [M, 6, 165, [167], null],
    // al-A'raf after the stretches held back for a check
    [M, 7, 3, [2], null],
    [M, 7, 138, [138], null],
    // after a stretch the table does not know, numbered from where it knows them again
    [M, 5, 77, [80], null],
    // a count that counts an end the Kufi one does not: al-Zalzala, up to its last aya
    [M, 99, 6, [6, 7], split(6, 7)],
    [M, 99, 8, [9], null],
    // one that drops one: al-Isra, its last aya one lower
    [M, 17, 107, [107], joined(107, 108)],
    [M, 17, 111, [110], null],
    // three Kufi ayat one aya: "حم" and "عسق" are no ends
    [M, 42, 2, [1], joined(1, 2, 3)],
    [M, 42, 4, [2], null],
    // al-Qari'a joins its first two ayat; al-Ma'un its last two
    [M, 101, 1, [1], joined(1, 2)],
    [M, 101, 11, [10], null],
    [M, 107, 7, [6], joined(6, 7)],
  ])('%s %i:%i plays %j', (count, sura, aya, files, note) => {
    expect(ayaInCount(count === KUFI ? null : COUNTS, count, sura, aya, KUFI_AYAT[sura] ?? 0)).toEqual({
      files,
      note,
    });
  });

  it.each([
    ['a sura the file does not cover', M, 18, 1],
    ["a stretch of Al 'Imran it does not know", M, 3, 92],
    ["the last aya of Al 'Imran's unknown stretch", M, 3, 97],
    ['a stretch held back until its word is checked (al-Baqara 197–202)', M, 2, 200],
    ['an aya past the sura', M, 107, 8],
    ['an aya below 1', KUFI, 2, 0],
    ['an unknown count', 'shami', 2, 5],
  ])('names no file for %s (not a guess)', (_what, count, sura, aya) => {
    expect(ayaInCount(COUNTS, count, sura, aya, KUFI_AYAT[sura] ?? 0)).toBeNull();
  });

  it('names no file of another count without the table', () => {
    expect(ayaInCount(null, M, 2, 5, 286)).toBeNull();
  });
});

describe('totals and the files of a sura', () => {
  it('knows the counts a reciter record can name', () => {
    expect(countNames()).toEqual([KUFI, M]);
  });

  it.each([
    [KUFI, 2, 286],
    [M, 2, 285],
    [M, 1, 7],
    [M, 101, 10],
    [M, 114, 6],
    ['shami', 2, null],
  ])('%s sura %i has %s ayat', (count, sura, ayat) => {
    expect(ayatInCount(COUNTS, count, sura, KUFI_AYAT[sura] ?? 0)).toBe(ayat);
  });

  it.each([
    // file n holds, first, the Kufi aya at index n - 1
    [1, [1, 3, 4, 5, 6, 7, 7]],
    [99, [1, 2, 3, 4, 5, 6, 6, 7, 8]],
    [42, [1, 4]],
    [101, [1, 3, 4]],
  ])('sura %i: each Madani file holds, first, Kufi ayat %j', (sura, first) => {
    expect(kufiAyatOfFiles(COUNTS, M, sura, KUFI_AYAT[sura] ?? 0).slice(0, first.length)).toEqual(first);
  });

  it("leaves the files of a stretch it does not know unnamed: Al 'Imran 91-97", () => {
    expect(kufiAyatOfFiles(COUNTS, M, 3, 200).slice(88, 98)).toEqual([
      90,
      91,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      98,
    ]);
  });
});
