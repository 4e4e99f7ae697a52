/*
 * Pins how decimal texts and numbers turn into each other: padding to three digits, strict
 * reading, the plain form and the aya number a user types. `readAyaRequest` first widens what it
 * takes, trimming blanks and turning Arabic digits into ASCII, and then relies on the strict
 * `parseWhole`. The two text judges at the end are compared with the readers, so loosening the
 * reader shows in several groups here.
 */
import { describe, expect, it } from 'vitest';
import {
  asciiDigits,
  formatThreeDigit,
  isCanonicalDecimal,
  isDecimalText,
  parseWhole,
  plainForm,
  readAyaRequest,
  threeDigit,
} from './numbers';

// Three is a least width, not a limit: 5 gains two zeros, while 1000 keeps its four digits instead
// of being cut.
describe('threeDigit', () => {
  it.each([
    [0, '000'],
    [5, '005'],
    [9, '009'],
    [10, '010'],
    [42, '042'],
    [99, '099'],
    [100, '100'],
    [286, '286'],
    [1000, '1000'],
  ])('%i gives %s', (n, expected) => {
    expect(threeDigit(n)).toBe(expected);
  });

  // Plain padding would turn -1 into "0-1" and let it into a file name, so these must throw.
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (n) => {
    expect(() => threeDigit(n)).toThrow(/not a whole number/);
  });
});

describe('parseWhole and plainForm', () => {
  it.each([
    ['5', 5, '5'],
    ['005', 5, '5'],
    ['002', 2, '2'],
    ['12', 12, '12'],
    ['017', 17, '17'],
    ['0', 0, '0'],
    ['000', 0, '0'],
    ['286', 286, '286'],
  ])('%j reads as %i, plain %j', (text, n, plain) => {
    expect(parseWhole(text)).toBe(n);
    expect(plainForm(text)).toBe(plain);
  });

  // `Number()` would read several of these: "" as 0, "1e3" as 1000, "0x10" as 16. The last one is
  // digits only but too large for a number to hold exactly, so a digit pattern alone would not
  // refuse it.
  it.each(['', ' 5', '5 ', '+5', '-5', '1.0', '1e3', '0x10', '٥', 'five', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(() => parseWhole(text)).toThrow();
      expect(() => plainForm(text)).toThrow();
      expect(() => formatThreeDigit(text)).toThrow();
    },
  );
});

describe('formatThreeDigit', () => {
  it.each([
    ['7', '007'],
    ['07', '007'],
    ['0', '000'],
    ['42', '042'],
    ['120', '120'],
    ['286', '286'],
  ])('%j gives %j', (text, expected) => {
    expect(formatThreeDigit(text)).toBe(expected);
  });
});

// In a sura of 286 ayat "٢٩٠" becomes 290 and comes back as aya 286 with the typed 290 kept; with
// an unknown count 300 passes unchecked. "٢٫٥" fails because its separator lies outside the two
// digit ranges and so reaches `parseWhole` unchanged.
describe('the typed aya number', () => {
  it.each([
    { name: 'ASCII', typed: '2', ayat: 7, want: { kind: 'aya', aya: 2 } },
    { name: 'ASCII, three digits', typed: '255', ayat: 286, want: { kind: 'aya', aya: 255 } },
    { name: 'Arabic-Indic', typed: '٢', ayat: 7, want: { kind: 'aya', aya: 2 } },
    { name: 'Arabic-Indic, three digits', typed: '٢٥٥', ayat: 286, want: { kind: 'aya', aya: 255 } },
    { name: 'Eastern Arabic-Indic', typed: '۲', ayat: 7, want: { kind: 'aya', aya: 2 } },
    { name: 'Eastern Arabic-Indic nine and zero', typed: '۹۰', ayat: 99, want: { kind: 'aya', aya: 90 } },
    { name: 'mixed kinds', typed: '٢5۵', ayat: 286, want: { kind: 'aya', aya: 255 } },
    { name: 'leading zeros', typed: '٠٠7', ayat: 7, want: { kind: 'aya', aya: 7 } },
    { name: 'blanks around', typed: ' ٧ ', ayat: 7, want: { kind: 'aya', aya: 7 } },
    { name: '"000"', typed: '000', ayat: 7, want: { kind: 'aya', aya: 0 } },
    { name: 'the last aya', typed: '3', ayat: 3, want: { kind: 'aya', aya: 3 } },
    { name: 'past the end', typed: '5', ayat: 3, want: { kind: 'pastEnd', aya: 3, typed: 5 } },
    { name: 'past the end, Arabic digits', typed: '٢٩٠', ayat: 286, want: { kind: 'pastEnd', aya: 286, typed: 290 } },
    { name: 'count not known', typed: '300', ayat: null, want: { kind: 'aya', aya: 300 } },
    { name: 'empty', typed: '', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'blanks only', typed: '   ', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'a blank inside', typed: '1 2', ayat: 20, want: { kind: 'notNumber' } },
    { name: 'letters', typed: 'abc', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'Arabic letters', typed: 'سبع', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'a digit and a letter', typed: '٢a', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'a sign', typed: '-1', ayat: 7, want: { kind: 'notNumber' } },
    { name: 'the Arabic decimal separator', typed: '٢٫٥', ayat: 7, want: { kind: 'notNumber' } },
  ])('$name: "$typed" in a sura of $ayat', ({ typed, ayat, want }) => {
    expect(readAyaRequest(typed, ayat)).toEqual(want);
  });

  it('asciiDigits turns each of the twenty Arabic digits into its ASCII digit and leaves the rest', () => {
    expect(asciiDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(asciiDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(asciiDigits('سورة 2 ٫ x')).toBe('سورة 2 ٫ x');
  });
});

// The data checker and the importer judge decimal texts with these; they
// must agree with what the readers accept.
describe('decimal texts', () => {
  it.each(['0', '5', '05', '286', '', ' 5', '-1', '1.0', '٥'])(
    'isDecimalText accepts %j exactly when parseWhole reads it',
    (text) => {
      // The reader says no by throwing, so its answer is turned into a boolean before the two are
      // compared.
      let readable = true;
      try {
        parseWhole(text);
      } catch {
        readable = false;
      }
      expect(isDecimalText(text)).toBe(readable);
    },
  );

  // The tafseer lookup builds its keys with `String(n)`, which writes no leading zeros: "017"
  // reads as 17 but would not be found by it.
  it.each([
    ['0', true],
    ['5', true],
    ['17', true],
    ['017', false],
    ['00', false],
    [' 17', false],
  ])('isCanonicalDecimal(%j) is %s: the text the lookups compare with', (text, expected) => {
    expect(isCanonicalDecimal(text)).toBe(expected);
    // Left out for the refused texts, since `plainForm` shortens "017" and throws on " 17".
    if (expected) expect(plainForm(text)).toBe(text);
  });

  // A regular expression converts its argument to text, so 5 and ['5'] would both pass a bare
  // digit pattern; the type has to be tested too.
  it.each([5, null, undefined, ['5']])('refuses the non-text %j', (v) => {
    expect(isDecimalText(v)).toBe(false);
    expect(isCanonicalDecimal(v)).toBe(false);
  });
});
