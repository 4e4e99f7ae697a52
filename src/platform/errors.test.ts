/*
 * Feeds caught values through `reportFailure` into a fresh fake platform and checks which of its
 * two outputs receives them. Expected programming errors must be taken within the test, because
 * whatever is left is collected by `unclaimedErrors` afterwards and fails it.
 */
import { describe, expect, it } from 'vitest';
import { invariant, reportFailure } from './errors';
import { fakePlatform, unclaimedErrors } from './fakes';

describe('a caught failure', () => {
  it.each<[string, unknown, 'log' | 'error']>([
    ['a missing file', new Error('assets/data/x.json: HTTP 404'), 'log'],
    [
      'bad JSON',
      (() => {
        try {
          // Throws a real SyntaxError, which `isProgrammingError` does not list, so it counts as a
          // data fault.
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
      'log',
    ],
    ['a wrong key type', new Error('sura_data.json: "sura_order" is not an integer'), 'log'],
    ['a storage that refuses', new DOMException('exceeded the quota', 'QuotaExceededError'), 'log'],
    ['a rejection with a plain value', 'store unavailable', 'log'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), 'error'],
    ['a ReferenceError', new ReferenceError('x is not defined'), 'error'],
    ['a RangeError', new RangeError('Invalid array length'), 'error'],
    [
      'a failed invariant',
      (() => {
        try {
          invariant(false, 'two pages on one id');
        } catch (e) {
          return e;
        }
      })(),
      'error',
    ],
  ])('%s goes to the %s output', (_name, failure, output) => {
    const platform = fakePlatform();
    reportFailure(platform, failure, 'label: ');
    // `takeErrors` empties the list as it reads it, so an expected error is not reported again
    // after the test.
    const written = output === 'log' ? platform.lines : platform.takeErrors();
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^label: /);
    // The other output must stay empty: a failure is written once, never to both.
    expect(output === 'log' ? platform.takeErrors() : platform.lines).toEqual([]);
  });

  it('a programming error carries its stack; a data fault its message alone', () => {
    const platform = fakePlatform();
    reportFailure(platform, new TypeError('x is not a function'));
    reportFailure(platform, new Error('tafseer file: no record for sura 2 aya 300'));
    // The `at` line after the message shows that the stack was written, not just name and message.
    expect(platform.takeErrors()[0]).toMatch(/^TypeError: x is not a function\n\s+at /);
    expect(platform.lines).toEqual(['tafseer file: no record for sura 2 aya 300']);
  });

  it('a programming error nobody took is handed to the check after the test, once', () => {
    const platform = fakePlatform();
    platform.error('TypeError: boom');
    expect(unclaimedErrors()).toEqual(['TypeError: boom']);
    // The first call emptied the error list and forgot the platform, so nothing carries over into
    // the next test.
    expect(unclaimedErrors()).toEqual([]);
  });
});
