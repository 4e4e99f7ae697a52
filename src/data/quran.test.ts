/*
 * Runs the lookups on small hand-made lists that put near misses ahead of the right record, such
 * as keys of the other JSON type or padded ones, and duplicates behind it. The first match in file
 * order wins, so the order of the rows is part of the test, and moving one can let a case pass for
 * the wrong reason. The sura and aya lookups throw when nothing matches, while `tafseerLanguage`
 * answers null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import { plainForm } from './numbers';
import { NO_IRAB_MESSAGE, findAyaText, findIrab, findSura, findTafseer, tafseerLanguage } from './quran';

/**
 * Sura 3 is asked for below although only 3.5 is here, which catches a lookup that truncates.
 */
const catalogue: JsonRecord[] = [
  { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
  { sura_order: '2', sura_name: 'نص', ayat: 286 },
  { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
  { sura_order: 2, sura_name: 'مكرر', ayat: 1 },
  { sura_order: 3.5, sura_name: 'كسر', ayat: 1 },
];

describe('findSura', () => {
  it.each([
    [1, 'الفاتحة'],
    [2, 'البقرة'], // the string "2" before it does not match; the duplicate after it is never reached
    [Number(plainForm('002')), 'البقرة'],
  ])('sura %i is %s', (sura, name) => {
    expect(findSura(catalogue, sura)['sura_name']).toBe(name);
  });

  // `%#` puts the case's index in the title, where a printed record list would be unreadable.
  it.each([
    [catalogue, 3],
    [catalogue, 114],
    [[], 1],
  ])('fails when no record has sura_order %#', (records, sura) => {
    expect(() => findSura(records, sura)).toThrow(/no record for sura/);
  });
});

/**
 * For 2:5 the keys are the texts "2" and "5": the rows with "05", the number 5 and the number 2
 * are passed over, and t2:5 is the first to match.
 */
const ayaTexts: JsonRecord[] = [
  { sura: '1', ayah: '1', ayahtext: 't1:1', tafseer: 'f1:1' },
  { sura: '2', ayah: '05', ayahtext: 'zero-padded', tafseer: 'x' },
  { sura: '2', ayah: 5, ayahtext: 'number aya', tafseer: 'x' },
  { sura: 2, ayah: '5', ayahtext: 'number sura', tafseer: 'x' },
  { sura: '2', ayah: '5', ayahtext: 't2:5', tafseer: 'f2:5' },
  { sura: '2', ayah: '5', ayahtext: 'second', tafseer: 'second' },
  { sura: '2', ayah: '6', ayahtext: 't2:6', tafseer: 7 },
];

describe('findAyaText and findTafseer', () => {
  it.each([
    ['plain numbers', 2, 5, 't2:5', 'f2:5'],
    ['sura text 002', Number(plainForm('002')), 5, 't2:5', 'f2:5'],
    ['sura 1', 1, 1, 't1:1', 'f1:1'],
  ])('%s', (_name, sura, aya, text, tafseer) => {
    expect(findAyaText(ayaTexts, sura, aya)['ayahtext']).toBe(text);
    expect(findTafseer(ayaTexts, sura, aya)).toBe(tafseer);
  });

  it.each([
    ['aya 0', 1, 0],
    ['an aya past the end', 1, 8],
    ['a sura with no records', 3, 1],
  ])('fails on %s', (_name, sura, aya) => {
    expect(() => findAyaText(ayaTexts, sura, aya)).toThrow(/no record/);
    expect(() => findTafseer(ayaTexts, sura, aya)).toThrow(/no record/);
  });

  it('fails on an empty list', () => {
    expect(() => findAyaText([], 1, 1)).toThrow(/no record/);
  });

  // The row for 2:6 is found, and the error comes from reading its fields; the pattern tells it
  // apart from the "no record" error.
  it("fails when the found record's tafseer is not a string", () => {
    expect(() => findTafseer(ayaTexts, 2, 6)).toThrow(/"tafseer" is the integer 7/);
  });
});

// The key types are the reverse of the tafseer files: `sora` and `aya` must be numbers, and text
// keys do not match. An empty text is a valid answer and becomes the message, while null makes the
// read fail.
describe('findIrab', () => {
  const irab: JsonRecord[] = [
    { sora: 2, aya: '5', e3rab: 'string aya' },
    { sora: '2', aya: 5, e3rab: 'string sora' },
    { sora: 2, aya: 5, e3rab: 'i2:5' },
    { sora: 2, aya: 5, e3rab: 'duplicate' },
    { sora: 2, aya: 6, e3rab: '' },
    { sora: 2, aya: 7, e3rab: null },
  ];

  it.each([
    [2, 5, 'i2:5'],
    [2, 6, NO_IRAB_MESSAGE],
  ])('sura %i aya %i gives %s', (sura, aya, expected) => {
    expect(findIrab(irab, sura, aya)).toBe(expected);
  });

  it("the no-i'rab message is the exact text", () => {
    expect(NO_IRAB_MESSAGE).toBe('لا يوجد اعراب لهذه الايه');
  });

  it('fails when the values are strings, when nothing matches and on a null e3rab', () => {
    expect(() => findIrab([{ sora: '2', aya: '5', e3rab: 'x' }], 2, 5)).toThrow(/no record/);
    expect(() => findIrab([], 1, 1)).toThrow(/no record/);
    expect(() => findIrab(irab, 2, 7)).toThrow(/"e3rab" is null/);
  });
});

// Null covers several cases: no entry (9), no `lang` (1), Arabic itself (5), a `lang` that is no
// language tag (6 and 7) and a folder held as text (8). "ur" is among the right-to-left subtags,
// so it gives "rtl".
describe('tafseerLanguage', () => {
  const list = [
    { tafseerFolder: 1, tafseerType: 'تفسير' },
    { tafseerFolder: 2, tafseerType: 'ترجمة', lang: 'en' },
    { tafseerFolder: 3, tafseerType: 'ترجمة', lang: 'fr' },
    { tafseerFolder: 4, tafseerType: 'ترجمة', lang: 'ur' },
    { tafseerFolder: 5, tafseerType: 'تفسير', lang: 'ar' },
    { tafseerFolder: 6, tafseerType: 'ترجمة', lang: 'en"><script' },
    { tafseerFolder: 7, tafseerType: 'ترجمة', lang: 7 },
    { tafseerFolder: '8', tafseerType: 'ترجمة', lang: 'en' },
  ];
  it.each([
    [1, null],
    [2, { lang: 'en', dir: 'ltr' }],
    [3, { lang: 'fr', dir: 'ltr' }],
    [4, { lang: 'ur', dir: 'rtl' }],
    [5, null],
    [6, null],
    [7, null],
    [8, null],
    [9, null],
  ])('tafseer %s: %j', (folder, expected) => {
    expect(tafseerLanguage(list, folder)).toEqual(expected);
  });
});
