/*
 * Runs checkAyaCounts, wordsProblem and meetAnchors over the real Kufi text, with the Warsh totals
 * of quran-meta as the reference. The bundled table must pass untouched; small tables that cover
 * one or two suras are then bent in one place each to draw out a given message. TEXT and WARSH are
 * loaded once and shared, so a case that needs other totals maps WARSH to a new array.
 */
import { getAyahCountInSurah as warshAyat } from 'quran-meta/warsh';
import { describe, expect, it } from 'vitest';
import COUNTS from '../../src/data/counts/ayaCounts.json';
import { type AnchorList, enforcedAnchors, meetAnchors, quranMetaAnchors } from './anchors.mjs';
import { checkAyaCounts, wordsProblem } from './counts.mjs';
import { loadQuranJson } from './lib.mjs';

const TEXT = new Map(loadQuranJson('quran.json').map((c) => [c.id, c.verses.map((v) => v.text)]));
/**
 * Index 0 is sura 1, the order in which checkAyaCounts reads both "ayat" and the reference.
 */
const WARSH = Array.from({ length: 114 }, (_, i) => warshAyat((i + 1) as never));
const total = (ayat: Iterable<number>) => [...ayat].reduce((a, b) => a + b, 0);

/** A table of one sura, 99, over its real text; the other suras are not covered. */
const zalzala = (entry: Record<string, unknown>, ayat = WARSH) => ({ madani_akhir: { ayat, suras: { 99: entry } } });
/**
 * The reference stays WARSH whatever totals the table holds, so an altered total shows up as a
 * difference.
 */
const check = (table: Record<string, unknown>, anchors: AnchorList[] = []) =>
  checkAyaCounts({ table, text: TEXT, references: { madani_akhir: WARSH }, anchors });

describe('checkAyaCounts', () => {
  it('finds the bundled table true to the Warsh totals, the Kufi text and the aligned anchors', () => {
    // Guards the empty list below: checkAyaCounts skips a sura that has no text, so a short TEXT
    // would pass unnoticed. Sura 2 shows that the two numberings differ, 286 against 285.
    expect([total([...TEXT.values()].map((a) => a.length)), total(WARSH), TEXT.get(2)?.length, WARSH[1]]).toEqual([
      6236, 6214, 286, 285,
    ]);
    expect(check(COUNTS, enforcedAnchors(quranMetaAnchors()))).toEqual([]);
  });

  // Sura 99 has 8 Kufi ayat and 9 here, so the sound entry splits aya 6 after one word: 6 becomes
  // 6 and 7, 7 becomes 8, 8 becomes 9. Without the split the stretches end on 8.
  it.each([
    [
      'a total that differs from the reference',
      zalzala(
        { split: [[6, 'اشتاتا']] },
        WARSH.map((n, i) => (i === 98 ? 8 : n)),
      ),
      'sura 99 has 8 ayat, the reference 9',
    ],
    [
      'stretches that miss the sura total',
      zalzala({}),
      'sura 99: its known stretches end on aya 8, but the sura has 9 ayat',
    ],
    ['a split word not in the aya', zalzala({ split: [[6, 'اشتات']] }), 'split 6: "اشتات" is not in its words'],
    ['a split at the Kufi end itself', zalzala({ split: [[6, 'اعملهم']] }), 'split 6: "اعملهم" ends it'],
    [
      'a joined aya past the sura',
      zalzala({ joined: [8], split: [[6, 'اشتاتا']] }),
      'joined 8 is no Kufi aya with one after it',
    ],
    [
      'a count ayaCounts.js does not name',
      { ...zalzala({ split: [[6, 'اشتاتا']] }), shami: {} },
      'shami: no count of that name',
    ],
  ])('reports %s', (_what, table, problem) => {
    // One wrong entry can raise several problems: a total of 8 differs from the reference and also
    // from the 9 that the split leads to.
    expect(check(table)).toContainEqual(expect.stringContaining(problem));
  });

  it('reports a count without a reference to check it against', () => {
    // The missing reference is reported once for the count, not for each sura, and the checks
    // against the text still run.
    expect(checkAyaCounts({ table: COUNTS, text: TEXT, references: {} })).toEqual([
      'src/data/counts/ayaCounts.json: madani_akhir: no reference to check its totals against',
    ]);
  });

  it('reports an anchor the table misses', () => {
    // The split of aya 6 pushes Kufi 7 to 8, so an anchor that claims 7 must be missed.
    const page: AnchorList = { name: 'pages', kind: 'start', anchors: [{ index: 9, kufi: [99, 7], own: [99, 7] }] };
    expect(check(zalzala({ split: [[6, 'اشتاتا']] }), [page])).toEqual([
      'src/data/counts/ayaCounts.json: madani_akhir: pages 9: Kufi 99:7 is Madani 99:7, the table says 8',
    ]);
  });
});

describe('wordsProblem', () => {
  // Both sides pass through searchForms, so marks make no difference. A phrase must be found once,
  // and each must end after the one before it.
  it.each([
    ['words in order, each once', ['اوفوا بالعقود'], null],
    ['with their marks', ['أَوۡفُواْ بِٱلۡعُقُودِۚ'], null],
    ['two ends in order', ['اوفوا بالعقود', 'الا ما يتلي عليكم'], null],
    ['two ends out of order', ['الا ما يتلي عليكم', 'اوفوا بالعقود'], 'comes before'],
    ['a word found twice', ['ما'], 'in its words 2 times'],
  ])('%s', (_what, words, problem) => {
    const result = wordsProblem(TEXT.get(5)?.[0] ?? '', words);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });
});

describe('meetAnchors', () => {
  const kufiAyat = (sura: number) => TEXT.get(sura)?.length;
  // Suras 107 and 99 alone are covered, which leaves 98 unknown. In 107, Kufi 6 and 7 are one aya
  // numbered 6; a start at Kufi 7 falls inside it and is met by 7, not by 6.
  const table = { madani_akhir: { ayat: WARSH, suras: { 107: { joined: [6] }, 99: { split: [[6, 'اشتاتا']] } } } };

  it.each([
    ['a part starting after a split end, at its own number', 'start', [99, 7], [99, 8], 'met'],
    ['a part starting inside a joined aya: at the aya after it', 'start', [107, 7], [107, 7], 'met'],
    ['the same, named by the aya that holds it', 'start', [107, 7], [107, 6], 'missed'],
    ['a place held by either file of a split aya', 'holds', [99, 6], [99, 7], 'met'],
    ['a sura the table does not cover', 'start', [98, 2], [98, 2], 'unknown'],
    ['an anchor in another sura on one side', 'start', [98, 8], [99, 1], 'misaligned'],
  ] as const)('%s', (_what, kind, kufi, own, outcome) => {
    const r = meetAnchors(
      table,
      { name: 'l', kind, anchors: [{ index: 1, kufi: [...kufi], own: [...own] }] },
      kufiAyat,
    );
    // One anchor goes in, so one outcome comes out; "misaligned" is what remains when it was
    // neither missed, met nor unknown.
    const seen = r.missed.length > 0 ? 'missed' : r.met > 0 ? 'met' : r.unknown > 0 ? 'unknown' : 'misaligned';
    expect(seen).toBe(outcome);
  });
});
