import { describe, expect, it } from 'vitest';
import { parseWhole, threeDigit as appThreeDigit } from '../../src/data/numbers';
import { DEFAULT_RECITER as APP_DEFAULT_RECITER } from '../../src/data/reciters';
import { CANONICAL, DEFAULT_RECITER, DIGITS, soundBase, threeDigit } from './lib.mjs';

// The tools repeat a few of the app's rules; these cases keep the copies equal.
describe('rules shared with the app', () => {
  it("names the app's default reciter", () => {
    expect(DEFAULT_RECITER).toBe(APP_DEFAULT_RECITER);
  });

  it.each([0, 1, 9, 10, 99, 100, 286, 6236])("threeDigit(%i) is the app's", (n) => {
    expect(threeDigit(n)).toBe(appThreeDigit(n));
  });

  it.each(['0', '5', '05', '286', '', ' 5', '-1', '1.0', '٥'])(
    'DIGITS accepts %j exactly when the app reads it',
    (text) => {
      let readable = true;
      try {
        parseWhole(text);
      } catch {
        readable = false;
      }
      expect(DIGITS.test(text)).toBe(readable);
    },
  );

  it.each([
    ['0', true],
    ['5', true],
    ['17', true],
    ['017', false],
    ['00', false],
    [' 17', false],
  ])('CANONICAL(%j) is %s: the decimal text the lookups compare with', (text, expected) => {
    expect(CANONICAL.test(text)).toBe(expected);
    if (expected) expect(String(parseWhole(text))).toBe(text);
  });
});

describe('soundBase', () => {
  it.each([
    [{}, '/sound/'],
    [{ VITE_AUDIO_URL: '' }, '/sound/'],
    [{ VITE_AUDIO_URL: 'https://sound.test/base/' }, 'https://sound.test/base/'],
    [{ VITE_AUDIO_URL: 'https://sound.test/base' }, 'https://sound.test/base/'],
  ])('%j gives %s', (env, expected) => {
    expect(soundBase(env)).toBe(expected);
  });
});
