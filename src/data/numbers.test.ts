import { describe, expect, it } from 'vitest';
import { formatThreeDigit, parseWhole, plainForm, threeDigit } from './numbers';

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
