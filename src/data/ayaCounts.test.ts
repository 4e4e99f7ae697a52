import { describe, expect, it } from 'vitest';
import { KUFI, ayaInCount, ayatInCount, countNames, kufiAyaOf } from './ayaCounts';

// Kufi totals of the suras in the table.
const KUFI_AYAT: Record<number, number> = { 1: 7, 2: 286, 3: 200, 101: 11, 107: 7, 114: 6 };
const M = 'madani_akhir';

describe('ayaInCount', () => {
  it.each([
    // the Kufi count plays the aya's own file everywhere, known suras or not
    [KUFI, 2, 5, [5], null],
    [KUFI, 3, 200, [200], null],
    // al-Fatiha: the basmala is no aya; Kufi 7 is two ayat
    [M, 1, 1, [1], { kind: 'basmala' }],
    [M, 1, 2, [1], null],
    [M, 1, 3, [2], null],
    [M, 1, 6, [5], null],
    [M, 1, 7, [6, 7], { kind: 'split', own: [6, 7] }],
    // al-Baqara: "الم" joined with the next aya, every aya after it one lower
    [M, 2, 1, [1], { kind: 'joined', kufi: [1, 2] }],
    [M, 2, 2, [1], { kind: 'joined', kufi: [1, 2] }],
    [M, 2, 3, [2], null],
    [M, 2, 5, [4], null],
    [M, 2, 189, [188], null],
    [M, 2, 263, [262], null],
    [M, 2, 286, [285], null],
    // al-Qari'a joins its first two ayat; al-Ma'un its last two
    [M, 101, 1, [1], { kind: 'joined', kufi: [1, 2] }],
    [M, 101, 3, [2], null],
    [M, 101, 11, [10], null],
    [M, 107, 5, [5], null],
    [M, 107, 6, [6], { kind: 'joined', kufi: [6, 7] }],
    [M, 107, 7, [6], { kind: 'joined', kufi: [6, 7] }],
  ])('%s %i:%i plays %j', (count, sura, aya, files, note) => {
    expect(ayaInCount(count, sura, aya, KUFI_AYAT[sura] ?? 0)).toEqual({ files, note });
  });

  it.each([
    ['a sura the file does not list', M, 3, 1],
    ["al-Baqara's unknown stretch", M, 2, 190],
    ["the last aya of al-Baqara's unknown stretch", M, 2, 262],
    ['an aya past the sura', M, 107, 8],
    ['an aya below 1', KUFI, 2, 0],
    ['an unknown count', 'shami', 2, 5],
  ])('names no file for %s (not a guess)', (_what, count, sura, aya) => {
    expect(ayaInCount(count, sura, aya, KUFI_AYAT[sura] ?? 0)).toBeNull();
  });
});

describe('totals and reverse lookup', () => {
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
    expect(ayatInCount(count, sura, KUFI_AYAT[sura] ?? 0)).toBe(ayat);
  });

  it.each([
    [1, 1, 1],
    [1, 6, 7],
    [1, 7, 7],
    [2, 1, 1],
    [2, 4, 5],
    [2, 285, 286],
    [2, 200, null],
    [3, 1, null],
  ])('madani file %i:%i holds Kufi aya %s', (sura, own, kufi) => {
    expect(kufiAyaOf(M, sura, own, KUFI_AYAT[sura] ?? 0)).toBe(kufi);
  });
});
