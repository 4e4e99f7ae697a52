/*
 * Checks how topic records are found by aya and by topic number, what text is shown for them, and
 * how one aya's four topic buttons are decided. The lookups run over small lists in which a near
 * match stands before the right record, so a loose comparison returns the wrong one. The last
 * block passes four lists, or failed reads, to checkTopicLinks with an earlier aya's links, and
 * follows which links are replaced, cleared or kept.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import {
  NO_TOPIC_LINKS,
  TOPIC_FILES,
  checkTopicLinks,
  findIntroByAya,
  findTopic,
  introRowText,
  introSubtitle,
  lessonSubtitle,
  type FamilyFile,
  type TopicLinks,
  findIntroByIndex,
  findLessonByAya,
  findTopicById,
  introTopicNumber,
  lessonTopicNumber,
} from './topics';

/**
 * The first record matches 2:5 but for its string sura_order, and stands ahead of the two good
 * ones, so a lookup that converted types would return it. The last three equal 17, 18 and 19 as
 * numbers but not as canonical text.
 */
const minor: JsonRecord[] = [
  { sura_order: '2', aya_number: 5, ayah_index: '1', mp3: 'string sura' },
  { sura_order: 2, aya_number: 5, ayah_index: '5', mp3: 'minor 2:5' },
  { sura_order: 2, aya_number: 5, ayah_index: '6', mp3: 'minor 2:5 again' },
  { sura_order: 3, aya_number: 1, ayah_index: '017', mp3: 'padded' },
  { sura_order: 4, aya_number: 1, ayah_index: ' 18', mp3: 'blank' },
  { sura_order: 5, aya_number: 1, ayah_index: 19, mp3: 'number index' },
];
const major: JsonRecord[] = [{ sura_order: 9, aya_number: 9, ayah_index: '5', mp3: 'major 9:9' }];
/**
 * Both traps stand before the record they resemble: aya '6' before aya 6, and id '12' before id
 * 12.
 */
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
    // toBe compares identity, so the lookup must return the list's own record, and the earlier of
    // two matches.
    expect(lookup()).toBe(expected);
  });
});

describe('topic numbers', () => {
  // The number is compared as text: 17 becomes "17", which differs from "017". The record for -5
  // holds exactly "-5", so that row passes because negative numbers are turned away before the
  // comparison.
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

  // With no family passed, the index shape reads these lesson records. For 12 the search passes
  // over the string id and stops at the record after it.
  it.each([
    [12, 'integer id'],
    [7, 'lesson 2:6'],
    [99, undefined],
  ])('findTopicById %i', (n, expected) => {
    expect(findTopicById(lessons, n)?.['url']).toBe(expected);
  });

  // Parsing accepts more than the lookup does: "017" gives 17 here, while findIntroByIndex with 17
  // matches the text "17" alone.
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

describe('what the topic audio page shows', () => {
  const intro = { sura_order: 2, aya_number: 5, ayah_index: '40', sura_name: 'البقرة', mp3: 'S002A005.mp3' };
  const lesson = { sura: 2, aya: 12, id: 7, sura_name: 'البقرة', url: 'http://s.test/l/7.mp3' };

  it.each([
    ['an introduction: two blanks after the word, none after the bracket', introSubtitle(intro), 'سورة  البقرة ( 5 )'],
    ['a lesson: a blank after the bracket', lessonSubtitle(lesson), 'سورة  البقرة ( 12 ) '],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['aya_number', { ...intro, aya_number: '5' }, () => introSubtitle({ ...intro, aya_number: '5' })],
    ['sura_name', { ...lesson, sura_name: 1 }, () => lessonSubtitle({ ...lesson, sura_name: 1 })],
  ])('a %s of the wrong type fails', (key, _record, show) => {
    expect(show).toThrow(new RegExp(`"${key}"`));
  });

  // `as const` keeps the kinds as literal numbers, which findTopic's parameter type needs. Kinds 3
  // and 4 compare 40 with the text "40"; kinds 5 and 1 compare the integer id, here 7.
  it.each([
    [3, [intro], 40, intro],
    [4, [intro], 40, intro],
    [3, [intro], 7, undefined],
    [5, [lesson], 7, lesson],
    [1, [lesson], 40, undefined],
  ] as const)('findTopic kind %i in %j with %i', (kind, records, n, expected) => {
    expect(findTopic(kind, records, n)).toBe(expected);
  });
});

describe('introRowText: the row of an introductions list', () => {
  const row = (ayahtext: string) => introRowText({ sura_name: 'البقرة', aya_number: 5, ayahtext });
  // The text is split at each single blank and the first four pieces are joined again. With a
  // leading blank the first piece is empty, so the fourth letter falls away and three blanks
  // follow the aya number.
  it.each([
    ['six words give the first four', 'أ ب ج د هـ و', 'البقرة 5  أ ب ج د'],
    ['four words give all four', 'أ ب ج د', 'البقرة 5  أ ب ج د'],
    ['two words give both', 'أ ب', 'البقرة 5  أ ب'],
    ['an empty text gives the number and two blanks', '', 'البقرة 5  '],
    ['a leading blank counts as an empty first word', ' أ ب ج د', 'البقرة 5   أ ب ج'],
    ['two blanks in a row give an empty word', 'أ  ب ج د', 'البقرة 5  أ  ب ج'],
  ])('%s', (_name, text, expected) => {
    expect(row(text)).toBe(expected);
  });

  // The string "5" would print the same as the integer, so the row's text could not reveal the
  // wrong type.
  it('fails on an aya number that is not an integer', () => {
    expect(() => introRowText({ sura_name: 'البقرة', aya_number: '5', ayahtext: 'أ' })).toThrow(/"aya_number"/);
  });
});

describe('checkTopicLinks: which topic buttons an aya shows, with whose number', () => {
  // The aya 2:5 has number 3 here and 2 in the major list, so a number taken from the wrong family
  // would show.
  const minor = [
    { sura_order: 2, aya_number: 1, ayah_index: '1' },
    { sura_order: 2, aya_number: 5, ayah_index: '3' },
    { sura_order: 2, aya_number: 6, ayah_index: '4' },
    { sura_order: 9, aya_number: 9, ayah_index: 'x9' },
  ];
  const major = [
    { sura_order: 1, aya_number: 6, ayah_index: '1' },
    { sura_order: 2, aya_number: 5, ayah_index: '2' },
  ];
  const taysir = [{ sura: 2, aya: 6, id: 2 }];
  const gam3 = [
    { sura: 1, aya: 2, id: 1 },
    { sura: 9, aya: 9, id: 5 },
  ];
  // The order is that of LINK_FAMILIES: positions 0 to 3 stand for kinds 3 to 6, hence the `broken
  // + 3` below.
  const files: [FamilyFile, FamilyFile, FamilyFile, FamilyFile] = [minor, major, taysir, gam3];
  // None of the lists yields 11 to 14, so such a number in a result must be one that was kept.
  const earlier: TopicLinks = { 3: 11, 4: 12, 5: 13, 6: 14 };

  it.each([
    ['an aya in no file', 3, 3, NO_TOPIC_LINKS, { 3: null, 4: null, 5: null, 6: null }],
    ['an aya in no file hides what an earlier aya showed', 3, 3, earlier, { 3: null, 4: null, 5: null, 6: null }],
    ['only كيفية الجمع', 1, 2, NO_TOPIC_LINKS, { 3: null, 4: null, 5: null, 6: 1 }],
    ['both introductions, each with its own number', 2, 5, NO_TOPIC_LINKS, { 3: 3, 4: 2, 5: null, 6: null }],
    [
      'a minor introduction and a lesson, each with its own number',
      2,
      6,
      NO_TOPIC_LINKS,
      { 3: 4, 4: null, 5: 2, 6: null },
    ],
    ['one family', 1, 6, NO_TOPIC_LINKS, { 3: null, 4: 1, 5: null, 6: null }],
  ])('%s (%i:%i)', (_name, sura, aya, previous, expected) => {
    const check = checkTopicLinks(files, sura, aya, previous);
    expect(check.failures).toEqual([]);
    expect(check.links).toEqual(expected);
    expect(check.records).toEqual([minor, major, taysir, gam3]);
  });

  // The fourth family still gives its own number, 5 at 9:9 and 1 at 1:2, which shows that the loop
  // goes on after a number that cannot be derived.
  it.each([
    ['an "ayah_index" that is not decimal text', 0, ['x9'], 9, 9, { 3: null, 4: null, 5: null, 6: 5 }],
    [
      'a lesson "id" that is not an integer',
      2,
      [{ sura: 1, aya: 2, id: '1' }],
      1,
      2,
      { 3: null, 4: null, 5: null, 6: 1 },
    ],
  ])(
    '%s is an unreadable record: its button is hidden, the other families take their state (mend: it stopped the check)',
    (_name, broken, replacement, sura, aya, expected) => {
      const withBad = [...files] as typeof files;
      if (broken === 0) withBad[0] = [{ sura_order: 9, aya_number: 9, ayah_index: replacement[0] as string }];
      else withBad[broken] = replacement as FamilyFile;
      const check = checkTopicLinks(withBad, sura, aya, earlier);
      // The broken family ends at null, not at its earlier 11 or 13: its file was read, so the old
      // link no longer applies.
      expect(check.links).toEqual(expected);
      expect(check.failures.map((f) => f.kind)).toEqual([broken + 3]);
      expect(check.records).toHaveLength(4);
    },
  );

  // The aya is 1:6, which the major list alone holds, as number 1. When that file fails, kind 4
  // keeps 12 and the others turn null.
  it.each([
    ['the first file could not be read', 0, { 3: 11, 4: 1, 5: null, 6: null }],
    ['the second file could not be decoded', 1, { 3: null, 4: 12, 5: null, 6: null }],
    ['the fourth file failed', 3, { 3: null, 4: 1, 5: null, 6: 14 }],
  ])(
    '%s: it keeps its earlier state, the others take theirs (mend: one failed file hid the later families)',
    (_name, broken, expected) => {
      const failed = [...files] as typeof files;
      failed[broken] = { error: new Error('not an array') };
      const check = checkTopicLinks(failed, 1, 6, earlier);
      expect(check.links).toEqual(expected);
      // A null holds the failed family's place, so the other lists keep their positions.
      expect(check.records[broken]).toBeNull();
      expect(check.failures).toEqual([{ kind: broken + 3, error: expect.any(Error) }]);
      expect(String(check.failures[0]?.error)).toMatch(/not an array/);
    },
  );
});
