import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import {
  TOPIC_FILES,
  findIntroByAya,
  findIntroByIndex,
  findLessonByAya,
  findTopicById,
  introTopicNumber,
  lessonTopicNumber,
} from './topics';

const minor: JsonRecord[] = [
  { sura_order: '2', aya_number: 5, ayah_index: '1', mp3: 'string sura' },
  { sura_order: 2, aya_number: 5, ayah_index: '5', mp3: 'minor 2:5' },
  { sura_order: 2, aya_number: 5, ayah_index: '6', mp3: 'minor 2:5 again' },
  { sura_order: 3, aya_number: 1, ayah_index: '017', mp3: 'padded' },
  { sura_order: 4, aya_number: 1, ayah_index: ' 18', mp3: 'blank' },
  { sura_order: 5, aya_number: 1, ayah_index: 19, mp3: 'number index' },
];
const major: JsonRecord[] = [{ sura_order: 9, aya_number: 9, ayah_index: '5', mp3: 'major 9:9' }];
const lessons: JsonRecord[] = [
  { sura: 2, aya: '6', id: 1, url: 'string aya' },
  { sura: 2, aya: 6, id: 7, url: 'lesson 2:6' },
  { sura: 2, aya: 6, id: 8, url: 'lesson 2:6 again' },
  { sura: 1, aya: 2, id: '12', url: 'string id' },
  { sura: 1, aya: 3, id: 12, url: 'integer id' },
];

describe('aya lookups', () => {
  it.each([
    ['minor 2:5, first of two', () => findIntroByAya(minor, 2, 5), minor[1]],
    ['string sura_order is never found', () => findIntroByAya(minor.slice(0, 1), 2, 5), undefined],
    ['lesson 2:6, first of two', () => findLessonByAya(lessons, 2, 6), lessons[1]],
    ['string aya is never found', () => findLessonByAya(lessons.slice(0, 1), 2, 6), undefined],
    ['nothing for 1:1', () => findLessonByAya(lessons, 1, 1), undefined],
    ['empty intro list', () => findIntroByAya([], 2, 5), undefined],
    ['empty lesson list', () => findLessonByAya([], 2, 6), undefined],
  ])('%s', (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });
});

describe('topic numbers', () => {
  it.each([
    ['canonical 5 in the minor file', minor, 5, 'minor 2:5'],
    ['5 in the major file is its own record', major, 5, 'major 9:9'],
    ['017 is not found by 17', minor, 17, undefined],
    [' 18 is not found by 18', minor, 18, undefined],
    ['a number ayah_index is not found', minor, 19, undefined],
    ['negative numbers find nothing', [{ ayah_index: '-5' }], -5, undefined],
    ['empty list', [], 5, undefined],
  ])('findIntroByIndex: %s', (_name, records, n, expected) => {
    expect(findIntroByIndex(records, n)?.['mp3']).toBe(expected);
  });

  it.each([
    [12, 'integer id'],
    [7, 'lesson 2:6'],
    [99, undefined],
  ])('findTopicById %i', (n, expected) => {
    expect(findTopicById(lessons, n)?.['url']).toBe(expected);
  });

  it.each([
    [{ ayah_index: '017' }, 17],
    [{ ayah_index: '40' }, 40],
    [{ ayah_index: '0' }, 0],
  ])('introTopicNumber(%j) is %i', (record, n) => {
    expect(introTopicNumber(record)).toBe(n);
  });

  it.each([{ ayah_index: 40 }, { ayah_index: ' 40' }, { ayah_index: '4a' }, { ayah_index: '' }, {}])(
    'introTopicNumber fails on %j',
    (record) => {
      expect(() => introTopicNumber(record)).toThrow();
    },
  );

  it('lessonTopicNumber takes an integer id and fails on the string "12"', () => {
    expect(lessonTopicNumber({ id: 12 })).toBe(12);
    expect(() => lessonTopicNumber({ id: '12' })).toThrow(/"id" is the string "12"/);
    expect(() => lessonTopicNumber({})).toThrow(/"id" is missing/);
  });
});

it('names the six topic files', () => {
  expect(TOPIC_FILES).toEqual({
    1: 'assets/data/osool.json',
    2: 'assets/data/zyadat.json',
    3: 'assets/data/intro_soghra.json',
    4: 'assets/data/intro_kobra.json',
    5: 'assets/data/elzanbarud_elmo3alem.json',
    6: 'assets/data/elgam3.json',
  });
});
