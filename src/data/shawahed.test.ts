/*
 * Covers the path from the category list to the panel text: the switched-on types are taken from
 * the categories, records are matched on sura, aya and type, and each match becomes a labelled
 * line that the panel joins. One set of near-miss records serves the matching cases. The defaults
 * are shared and frozen, so cases that switch a category off work on copies.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import {
  DEFAULT_SHAWAHED,
  type ShawahedCategory,
  chosenTypes,
  copyDefaultShawahed,
  matchShawahed,
  shawahedLabel,
  shawahedLine,
  shawahedPanelText,
} from './shawahed';

/**
 * For sura 2 aya 5 with the default categories, the first "النص" record and the last one match.
 * Keys are compared as text with "2" and "5", so "05" and "02" differ, and the number 5 is dropped
 * by the peek before comparing.
 */
const records: JsonRecord[] = [
  { sura: '2', aya: '4', type: 'elsab3', Contents: 'other aya' },
  { sura: '2', aya: '5', type: 'elsab3', Contents: 'النص الأول' },
  { sura: '2', aya: '05', type: 'elsab3', Contents: 'zero-padded aya' },
  { sura: '2', aya: 5, type: 'elsab3', Contents: 'number aya' },
  { sura: '02', aya: '5', type: 'twgeh', Contents: 'zero-padded sura' },
  { sura: '2', aya: '5', type: 'ta3leeq', Contents: 'unknown type' },
  { sura: '2', aya: '5', type: 'twgeh', Contents: 'النص الثاني' },
];

/**
 * Gives the default categories with the types in `off` switched off, the rest unchanged and in
 * order.
 */
function withSelection(off: readonly string[]): ShawahedCategory[] {
  return copyDefaultShawahed().map((c) => (off.includes(c.type) ? { ...c, selected: 'false' } : c));
}

describe('defaults and chosen types', () => {
  it('holds the five defaults in order, ershadat with its leading blank', () => {
    expect(DEFAULT_SHAWAHED).toEqual([
      { type: 'elsab3', value: 'شواهد السبع', selected: 'true' },
      { type: 'elthalath', value: 'شواهد الثلاث', selected: 'true' },
      { type: 'ershadat', value: ' متشابهات', selected: 'true' },
      { type: 'twgeh', value: 'توجيهات', selected: 'true' },
      { type: '3adAlay', value: 'عد الآي', selected: 'true' },
    ]);
  });

  it('guards the defaults against in-place edits; copies are editable', () => {
    const first = DEFAULT_SHAWAHED[0] as ShawahedCategory;
    // Assigning to a frozen object throws only in strict mode, which modules always have. Each
    // entry must be frozen itself, as freezing the array does not reach its elements.
    expect(() => {
      first.selected = 'false';
    }).toThrow(TypeError);
    const copy = copyDefaultShawahed();
    (copy[0] as ShawahedCategory).selected = 'false';
    // Still five: the edit to the copy did not reach the shared defaults.
    expect(chosenTypes(DEFAULT_SHAWAHED)).toHaveLength(5);
    expect(chosenTypes(copy)).toEqual(['elthalath', 'ershadat', 'twgeh', '3adAlay']);
  });

  it.each([
    ['all on', DEFAULT_SHAWAHED, ['elsab3', 'elthalath', 'ershadat', 'twgeh', '3adAlay']],
    ['an empty list', [], []],
    [
      'only the exact text true counts',
      [
        { type: 'a', value: '', selected: 'True' },
        { type: 'b', value: '', selected: 'true' },
        { type: 'c', value: '', selected: '' },
        { type: 'd', value: '', selected: 'true ' },
      ],
      ['b'],
    ],
  ])('%s', (_name, categories, expected) => {
    expect(chosenTypes(categories)).toEqual(expected);
  });
});

describe('shawahedLabel', () => {
  // "3adAlay" keeps its empty label because only a type absent from the table falls back to its
  // own name. "toString" would find an inherited member if the labels were a plain object.
  it.each([
    ['elsab3', 'شواهد السبع'],
    ['elthalath', 'شواهد الثلاث'],
    ['ershadat', 'ارشادات'],
    ['twgeh', 'توجيهات'],
    ['3adAlay', ''],
    ['ta3leeq', 'ta3leeq'],
    ['toString', 'toString'],
    ['', ''],
  ])('%j is labelled %j', (type, label) => {
    expect(shawahedLabel(type)).toBe(label);
  });
});

describe('matchShawahed and the panel text', () => {
  it.each([
    ['both chosen', [], ['النص الأول', 'النص الثاني']],
    ['elsab3 off', ['elsab3'], ['النص الثاني']],
    ['both off', ['elsab3', 'twgeh'], []],
  ])('sura 2 aya 5, %s', (_name, off, contents) => {
    const found = matchShawahed(records, 2, 5, chosenTypes(withSelection(off)));
    expect(found.map((r) => r['Contents'])).toEqual(contents);
  });

  it('never shows a type missing from the categories, and an empty choice matches nothing', () => {
    // Matching knows nothing of the category list: a type without a category is found when it is
    // passed in directly, and stays hidden only because the chosen types never contain it.
    expect(matchShawahed(records, 2, 5, ['ta3leeq']).map((r) => r['Contents'])).toEqual(['unknown type']);
    expect(matchShawahed(records, 2, 5, chosenTypes(DEFAULT_SHAWAHED)).some((r) => r['type'] === 'ta3leeq')).toBe(
      false,
    );
    expect(matchShawahed(records, 2, 5, [])).toEqual([]);
    expect(matchShawahed([], 2, 5, ['elsab3'])).toEqual([]);
  });

  it('builds the panel text byte for byte', () => {
    const found = matchShawahed(records, 2, 5, chosenTypes(DEFAULT_SHAWAHED));
    const text = shawahedPanelText(found.map(shawahedLine));
    // Two blanks follow each line break: one added by the panel text, one that begins the line
    // itself.
    expect(text).toBe('\r\n  شواهد السبع:النص الأول\r\n  توجيهات:النص الثاني');
  });

  it.each([
    [{ type: '3adAlay', Contents: 'سبع' }, ' :سبع'],
    [{ type: 'ershadat', Contents: 'x' }, ' ارشادات:x'],
    [{ type: 'ta3leeq', Contents: 'y' }, ' ta3leeq:y'],
  ])('line of %j', (record, line) => {
    // These records lack "sura" and "aya", which is no fault here because only the keys the line
    // uses are read. An empty label leaves the blank and the colon side by side.
    expect(shawahedLine(record)).toBe(line);
  });

  it('an empty list of lines gives the empty text', () => {
    expect(shawahedPanelText([])).toBe('');
  });

  it('fails on a line whose Contents is not a string', () => {
    // The error is raised when "Contents" is read for the line, and its message names the key in
    // quotes.
    expect(() => shawahedLine({ type: 'twgeh', Contents: 3 })).toThrow(/"Contents"/);
  });
});
