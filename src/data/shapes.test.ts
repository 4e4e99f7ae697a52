/*
 * Exercises the record shapes through each of their ways in: reading with faults held back until a
 * key is used, peeking for lookups, the checker's strict listing of problems, and writing in file
 * order. The same shapes give different answers by route, since reading and peeking test the JSON
 * type alone while checking also tests the form of digits. A function that is compiled but never
 * run holds code to the shapes' keys and types. The last group ties the topic kinds table to the
 * data files and to the shapes by name.
 */
import { describe, expect, it } from 'vitest';
import { DATA_FILES } from './formats';
import { SHAPES, TOPIC_SHAPES, tafseerShareShape } from './shapes';
import { TOPIC_KIND_LIST, isIntroKind, isTopicKind, topicKind } from './topicKinds';

/**
 * A valid record with the optional "url" and "aya_count" left out; cases spread it and change one
 * key, so any problem found comes from that change.
 */
const reciter = {
  folder: 'DXomraHfs',
  shikh: 'قارئ',
  khatma: 'ختمة',
  text: 'وصف',
  file_name_format: 'zanbarud',
  tosura: '114',
  toaya: '6',
};

describe('reading a record through its shape', () => {
  it('gives the values of its keys alone, and leaves out a missing optional key', () => {
    // The reader walks the shape's keys and not the record's, so "extra" is never copied.
    const read = SHAPES.reciterList.read({ ...reciter, extra: 1 });
    expect(read).toEqual(reciter);
    // A missing optional key is skipped outright, so reading it gives undefined; a missing
    // required key would get a getter that throws.
    expect(read.url).toBeUndefined();
  });

  it('throws for a value of the wrong type only when that key is read, naming it', () => {
    // The bad "sura_name" becomes a throwing getter on the result, so the read itself succeeds and
    // "ayat" stays usable.
    const read = SHAPES.suraCatalogue.read({ sura_order: 2, sura_name: 5, ayat: 286 });
    expect(read.ayat).toBe(286);
    expect(() => read.sura_name).toThrow('"sura_name" is the integer 5, not a string');
    const missing = SHAPES.irab.read({ sora: 1, aya: 1 });
    expect(() => missing.e3rab).toThrow('"e3rab" is missing, not a string');
  });

  // Peeking treats "canonical" as a plain string, so "017" is kept here although the checker would
  // refuse it. In the second case "2" is text where an integer is wanted and 17 a number where
  // text is wanted, so both are dropped and nothing is left.
  it.each([
    // [why, record, expected peek]
    ['a decimal text with leading zeros is read as the string it is', { ayah_index: '017' }, { ayah_index: '017' }],
    ['a number where a text is wanted never matches', { sura_order: '2', ayah_index: 17 }, {}],
    ['null and a fraction are no integers', { sura_order: null, aya_number: 2.5 }, {}],
  ])('peek: %s', (_why, record, expected) => {
    expect(SHAPES.introSoghra.peek(record)).toEqual(expected);
  });
});

describe('what the checker asks of each key', () => {
  // These go through the strict tests: "02" passes as a string when read, but is a problem here
  // because "sura" is compared as text with a plain number.
  it.each([
    // [why, shape, record, problems]
    ['a whole record', SHAPES.reciterList, reciter, []],
    ['a missing optional key', SHAPES.tafseerList, { tafseerType: 't', tafseerFolder: 1 }, []],
    [
      'an optional key of the wrong type',
      SHAPES.tafseerList,
      { tafseerType: 't', tafseerFolder: 1, lang: 2 },
      ['lang is the integer 2, not a string'],
    ],
    [
      'leading zeros where the key wants a canonical number',
      SHAPES.tafseer,
      { sura: '02', ayah: '5', ayahtext: '', tafseer: '' },
      ['sura is the string "02", not a decimal text without leading zeros'],
    ],
    [
      'a blank in a decimal text',
      SHAPES.reciterList,
      { ...reciter, toaya: ' 6' },
      ['toaya is the string " 6", not a decimal text'],
    ],
    [
      'a list where an object is wanted',
      SHAPES.farsh,
      { sura: 1, aya: 1, word: 'w', readings: [] },
      ['readings is an array, not an object'],
    ],
    [
      'every missing key, in the shape order',
      SHAPES.shawahed,
      {},
      [
        'sura is missing, not a decimal text without leading zeros',
        'aya is missing, not a decimal text without leading zeros',
        'type is missing, not a string',
        'Contents is missing, not a string',
      ],
    ],
  ])('%s', (_why, shape, record, problems) => {
    // The arrays are compared in order, so the problems must come in the shape's key order as well
    // as with the right wording.
    expect(shape.problems(record).map((p) => `${p.key} ${p.problem}`)).toEqual(problems);
  });

  it('decode throws at the first problem', () => {
    expect(() => SHAPES.narratorList.decode({ id: '1', rawy_name: 'قالون' })).toThrow(
      '"id" is the string "1", not an integer',
    );
  });
});

describe('writing a record through its shape', () => {
  it('writes the keys in the order the files keep, whatever order they were given in', () => {
    // The text is compared because JSON.stringify follows insertion order, while an equality check
    // on objects would ignore the order of keys.
    const written = SHAPES.tafseer.write({ tafseer: 'ت', ayahtext: 'ن', ayah: '5', sura: '2' });
    expect(JSON.stringify(written)).toBe('{"sura":"2","ayah":"5","ayahtext":"ن","tafseer":"ت"}');
  });

  it('leaves out an optional key without a value, and keys of no shape', () => {
    const written = SHAPES.tafseerList.write({ tafseerType: 't', tafseerFolder: 2, lang: undefined });
    expect(JSON.stringify(written)).toBe('{"tafseerType":"t","tafseerFolder":2}');
    const source = { tafseerType: 't', tafseerFolder: 2, source: 'quran_en.json', lang: 'en' };
    expect(JSON.stringify(SHAPES.tafseerList.write(source))).toBe('{"tafseerType":"t","tafseerFolder":2,"lang":"en"}');
  });

  it('a share of a tafseer other than 1 keeps no aya text, in the whole file order', () => {
    // The smaller shape is picked by walking the full shape's keys, so dropping "ayahtext" leaves
    // the others in their file order.
    expect(tafseerShareShape(1).keys).toEqual(['sura', 'ayah', 'ayahtext', 'tafseer']);
    expect(tafseerShareShape(2).keys).toEqual(['sura', 'ayah', 'tafseer']);
  });
});

// The compiler holds code to the shapes: a key no shape has is a type error.
function unknownKeys(): void {
  // Each expect-error mark below is itself a compile error once its next line type-checks, so
  // loosening the shapes' types breaks the type check.
  const read = SHAPES.tafseer.read({});
  // @ts-expect-error: the tafseer records' aya key is "ayah"
  void read.aya;
  // @ts-expect-error: a writer takes the shape's keys, no others
  SHAPES.irab.write({ sura: 1, aya: 1, e3rab: '' });
  // @ts-expect-error: a writer needs every key that is not optional
  SHAPES.narratorList.write({ id: 1 });
  // @ts-expect-error: and each of its type
  SHAPES.suraCatalogue.write({ sura_order: '1', sura_name: 'الفاتحة', ayat: 7 });
}
// Names the function so that it counts as used, without calling it.
void unknownKeys;

describe('the topic kinds table', () => {
  it('numbers the six kinds 1 to 6, each with its own file and the shape of its family', () => {
    expect(TOPIC_KIND_LIST.map((k) => k.number)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(TOPIC_KIND_LIST.map((k) => k.file)).size).toBe(6);
    // A kind's name must be a key of both DATA_FILES and SHAPES. The shapes are compared by
    // identity, so a family has to point at the very object its data files use, not at an equal
    // copy.
    for (const kind of TOPIC_KIND_LIST) {
      expect(Object.values(DATA_FILES)).toContain(kind.file);
      expect(DATA_FILES[kind.name]).toBe(kind.file);
      expect(SHAPES[kind.name]).toBe(TOPIC_SHAPES[kind.family]);
    }
  });

  // Both ends of the range are tried from inside and outside, and the text "3" is refused although
  // the number 3 lies within it.
  it.each([
    [0, false],
    [1, true],
    [6, true],
    [7, false],
    ['3', false],
  ])('%j is a topic kind: %s', (n, expected) => {
    expect(isTopicKind(n)).toBe(expected);
  });

  it('an introduction kind is found by its text number and plays below its folder', () => {
    expect(TOPIC_KIND_LIST.filter((k) => isIntroKind(k.number)).map((k) => [k.lookup, k.recording])).toEqual([
      ['findIntroByIndex', 'AddonS/'],
      ['findIntroByIndex', 'AddonK/'],
    ]);
    expect(topicKind(5).title).toBe('التيسير المعلم');
  });
});
