/*
 * Checks that decoding a data file is all or nothing, and that the field readers accept a value
 * only in its exact JSON type. The error texts are tested too, since the key or record index in
 * them is what leads to the fault in a data file.
 */
import { describe, expect, it } from 'vitest';
import { integerField, isJsonInteger, nameField, parseRecords, stringField } from './json';

describe('parseRecords', () => {
  it.each([
    ['empty array', '[]', []],
    ['objects in file order', '[{"a":1},{"b":"x"},{}]', [{ a: 1 }, { b: 'x' }, {}]],
    ['non-ASCII text', '[{"sura_name":"البقرة"}]', [{ sura_name: 'البقرة' }]],
  ])('reads %s', (_name, text, expected) => {
    expect(parseRecords(text)).toEqual(expected);
  });

  // Record indexes count from 0, so "[{},[]]" fails at #1. The text null is valid JSON and fails
  // only at the array check. The two /JSON/ rows match the message of JSON.parse itself, which
  // parseRecords lets through unwrapped.
  it.each([
    ['a top-level object', '{"a":1}', /top level is an object/],
    ['a top-level string', '"[]"', /top level is the string/],
    ['a top-level null', 'null', /top level is null/],
    ['a null element', '[{"a":1},null]', /record #1 is null/],
    ['an array element', '[{},[]]', /record #1 is an array/],
    ['a number element', '[3]', /record #0 is the integer 3/],
    ['a string element', '[{},{},"x"]', /record #2 is the string/],
    ['text that is not JSON', '[{', /JSON/],
    ['an empty file', '', /JSON/],
  ])('fails as a whole on %s', (_name, text, message) => {
    expect(() => parseRecords(text)).toThrow(message);
  });
});

describe('JSON type checks', () => {
  it.each([
    [12, true],
    [0, true],
    [-3, true],
    [12.5, false],
    ['12', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [true, false],
  ])('isJsonInteger(%j) is %s', (value, expected) => {
    expect(isJsonInteger(value)).toBe(expected);
  });

  it('stringField returns a string and names the key otherwise', () => {
    // An empty string passes here; only the type is checked.
    expect(stringField({ k: '' }, 'k')).toBe('');
    expect(() => stringField({ k: 5 }, 'k')).toThrow(/"k" is the integer 5, not a string/);
    expect(() => stringField({}, 'k')).toThrow(/"k" is missing/);
  });

  it('integerField accepts only JSON integers', () => {
    expect(integerField({ id: 12 }, 'id')).toBe(12);
    // Digits in quotes are not converted, and the message quotes the value to show the difference.
    expect(() => integerField({ id: '12' }, 'id')).toThrow(/"id" is the string "12", not an integer/);
    expect(() => integerField({ id: 1.5 }, 'id')).toThrow(/"id" is the number 1.5/);
    expect(() => integerField({ id: null }, 'id')).toThrow(/"id" is null/);
  });
});

describe('nameField: the name a row is read by', () => {
  it.each([
    [{ n: 'الأول' }, 'الأول'],
    [{ n: ' ترجمة ' }, ' ترجمة '],
  ])('%j names its row', (record, name) => {
    expect(nameField(record, 'n')).toBe(name);
  });
  // Stricter than stringField: an empty or blank text fails as well as a wrong type or a missing
  // key, though blanks around a real name are kept.
  it.each([[{ n: '' }], [{ n: '   ' }], [{ n: 5 }], [{ n: null }], [{}]])('%j is unreadable', (record) => {
    expect(() => nameField(record, 'n')).toThrow(/"n"/);
  });
});
