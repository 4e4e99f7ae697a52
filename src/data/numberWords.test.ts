/*
 * Checks the exact Arabic texts that `countOf`, `spokenDuration` and `spokenSize` return, with
 * rows near the points where a noun's form or the unit changes. Durations are built from the same
 * noun forms, so a change to the second or minute noun shows in both groups.
 */
import { describe, expect, it } from 'vitest';
import { AYA_NOUN, MINUTE_NOUN, SECOND_NOUN, countOf, spokenDuration, spokenSize } from './numberWords';

// From 100 on the last two digits decide: 103 takes the plural as 3 does, but 102 is no dual and
// takes the singular after its number.
describe('a counted noun agrees with its number', () => {
  it.each([
    // category: zero, one, two, few, many, other
    [0, '0 آية', '0 ثانية'],
    [1, 'آية واحدة', 'ثانية واحدة'],
    [2, 'آيتان', 'ثانيتان'],
    [3, '3 آيات', '3 ثوانٍ'],
    [10, '10 آيات', '10 ثوانٍ'],
    [11, '11 آية', '11 ثانية'],
    [59, '59 آية', '59 ثانية'],
    [99, '99 آية', '99 ثانية'],
    [100, '100 آية', '100 ثانية'],
    [102, '102 آية', '102 ثانية'],
    [103, '103 آيات', '103 ثوانٍ'],
    [111, '111 آية', '111 ثانية'],
    [286, '286 آية', '286 ثانية'],
  ])('%i: "%s", "%s"', (n, ayat, seconds) => {
    expect(countOf(n, AYA_NOUN)).toBe(ayat);
    expect(countOf(n, SECOND_NOUN)).toBe(seconds);
  });

  it.each([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [5, '5 دقائق'],
    [12, '12 دقيقة'],
  ])('minutes: %i is "%s"', (n, words) => {
    expect(countOf(n, MINUTE_NOUN)).toBe(words);
  });
});

// A 1 loses its "واحدة" once another part stands beside it: 60 gives one part, 61 gives two. Zero
// parts are dropped, so 3600 names the hour alone.
describe('a length said in words', () => {
  it.each([
    [0, '0 ثانية'],
    [1, 'ثانية واحدة'],
    [2, 'ثانيتان'],
    [3, '3 ثوانٍ'],
    [11, '11 ثانية'],
    [59.9, '59 ثانية'],
    [60, 'دقيقة واحدة'],
    [61, 'دقيقة و ثانية'],
    [62, 'دقيقة و ثانيتان'],
    [65, 'دقيقة و 5 ثوانٍ'],
    [120, 'دقيقتان'],
    [134, 'دقيقتان و 14 ثانية'],
    [600, '10 دقائق'],
    [3600, 'ساعة واحدة'],
    [3725, 'ساعة و دقيقتان و 5 ثوانٍ'],
    [-4, '0 ثانية'],
    [Number.NaN, '0 ثانية'],
  ])('%d s: "%s"', (seconds, words) => {
    expect(spokenDuration(seconds)).toBe(words);
  });
});

// 200 bytes round to 0 kilobytes but are raised to 1, so that something stored does not read as
// nothing. 9.96 MB is rounded to tenths, which gives 10 with no decimal.
describe('a stored size said in words', () => {
  const MB = 1024 * 1024;
  it.each([
    [0, '0 كيلوبايت'],
    [200, '1 كيلوبايت'],
    [800 * 1024, '800 كيلوبايت'],
    [MB, '1 ميغابايت'],
    [3.54 * MB, '3.5 ميغابايت'],
    [9.96 * MB, '10 ميغابايت'],
    [12.4 * MB, '12 ميغابايت'],
    [2.25 * 1024 * MB, '2.3 غيغابايت'],
    [Number.NaN, '0 كيلوبايت'],
  ])('%s bytes: %s', (bytes, words) => {
    expect(spokenSize(bytes)).toBe(words);
  });
});
