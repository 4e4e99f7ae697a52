/*
 * Checks the farsh feature from file to screen: parsing the words, the four queries over them, the
 * letter forms that searching compares, and the row of text shown for each result. One fixture of
 * five words read by four narrators serves both the queries and the rows, so a change to its
 * readings or its order shifts the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import {
  type FarshQuery,
  type FarshWord,
  type Narrator,
  farshRowText,
  narratorsOf,
  parseFarsh,
  runFarshQuery,
} from './farsh';
import { textForm } from './json';
import { searchForms } from './letters';

/**
 * The ids must be '1' to '4' in this order, since word() numbers the readings by position.
 */
const NARRATORS: Narrator[] = [
  { id: '1', name: 'قالون' },
  { id: '2', name: 'ورش' },
  { id: '3', name: 'البزي' },
  { id: '4', name: 'حفص' },
];
const IDS = NARRATORS.map((n) => n.id);

/**
 * The first reading goes to narrator '1', the second to '2' and so on. A shorter list leaves the
 * later narrators without a reading at that place.
 */
function word(sura: number, aya: number, text: string, readings: string[]): FarshWord {
  return { sura, aya, word: text, readings: new Map(readings.map((r, i) => [String(i + 1), r])) };
}

// Narrator 2 (ورش) never reads alone.
const FIXTURE: FarshWord[] = [
  word(1, 4, 'مَٰلِكِ', ['مَلِكِ', 'مَلِكِ', 'مَلِكِ', 'مَٰلِكِ']),
  word(2, 9, 'يُخَٰدِعُونَ', ['يُخَٰدِعُونَ', 'يُخَٰدِعُونَ', 'يَخۡدَعُونَ', 'يُخَٰدِعُونَ']),
  word(2, 10, 'يَكۡذِبُونَ', ['يُكَذِّبُونَ', 'يُكَذِّبُونَ', 'يَكۡذِبُونَ', 'يَكۡذِبُونَ']),
  word(2, 85, 'تَعۡمَلُونَ', ['يَعۡمَلُونَ', 'تَعۡمَلُونَ', 'يَعۡمَلُونَ', 'تَعۡمَلُونَ']),
  word(3, 13, 'يَرَوۡنَهُم', ['تَرَوۡنَهُم', 'يَرَوۡنَهُم', 'يَرَوۡنَهُم', 'يَرَوۡنَهُم']),
];

/**
 * Reduces words to "sura:aya" and keeps their order, so the expectations also fix the order of the
 * results.
 */
const where = (words: FarshWord[]) => words.map((w) => `${w.sura}:${w.aya}`);

describe('the four queries', () => {
  // At 2:85 and 2:10 the narrators stand two against two, so nobody is isolated there. At 2:9
  // narrator 3 reads alone: isolation finds the word for '3', and agreement finds it for '1' and
  // '2', who read alike against him. The rows for invisible marks put the mark both inside the
  // typed word and at its end, and their titles give its code point because the mark itself can't
  // be seen.
  it.each<[string, FarshQuery, string[]]>([
    ['isolated: the one narrator who reads 1:4 apart', { kind: 'isolated', narrator: '4' }, ['1:4']],
    ['isolated: البزي alone in 2:9', { kind: 'isolated', narrator: '3' }, ['2:9']],
    ['isolated: قالون alone in 3:13', { kind: 'isolated', narrator: '1' }, ['3:13']],
    ['isolated: a narrator with no isolated reading', { kind: 'isolated', narrator: '2' }, []],
    ['isolated: a narrator not in the list', { kind: 'isolated', narrator: '9' }, []],
    [
      'agreement: alike where another reads otherwise',
      { kind: 'agreement', first: '1', second: '2' },
      ['1:4', '2:9', '2:10'],
    ],
    ['agreement: ورش and حفص', { kind: 'agreement', first: '2', second: '4' }, ['2:9', '2:85', '3:13']],
    ['agreement: one narrator twice answers nothing', { kind: 'agreement', first: '1', second: '1' }, []],
    ['difference: قالون and حفص', { kind: 'difference', first: '1', second: '4' }, ['1:4', '2:10', '2:85', '3:13']],
    ['difference: ورش and حفص', { kind: 'difference', first: '2', second: '4' }, ['1:4', '2:10']],
    ['difference: one narrator twice answers nothing', { kind: 'difference', first: '3', second: '3' }, []],
    ['word: typed without diacritics', { kind: 'word', text: 'يخادعون' }, ['2:9']],
    ['word: typed with diacritics', { kind: 'word', text: 'يُخَادِعُونَ' }, ['2:9']],
    ['word: a reading of another narrator', { kind: 'word', text: 'يخدعون' }, ['2:9']],
    ['word: the small alif typed as an alif', { kind: 'word', text: 'مالك' }, ['1:4']],
    ['word: the small alif left out', { kind: 'word', text: 'ملك' }, ['1:4']],
    ['word: part of a word, blanks around it', { kind: 'word', text: '  كذب ' }, ['2:10']],
    ['word: nothing typed answers nothing', { kind: 'word', text: '  ' }, []],
    ['word: only diacritics typed answers nothing', { kind: 'word', text: 'َُ' }, []],
    ['word: no such word', { kind: 'word', text: 'قرآن' }, []],
    // Regression: a typed word carrying an invisible mark found nothing.
    ...[
      '\u200C',
      '\u200D',
      '\u200E',
      '\u200F',
      '\u202A',
      '\u202B',
      '\u202C',
      '\u202D',
      '\u202E',
      '\u2067',
      '\uFEFF',
    ].map((mark): [string, FarshQuery, string[]] => [
      `word: an invisible U+${mark.charCodeAt(0).toString(16).toUpperCase()} typed is ignored`,
      { kind: 'word', text: `يخا${mark}دعون${mark}` },
      ['2:9'],
    ]),
  ])('%s', (_name, query, expected) => {
    // IDS lists the narrators to be compared; the next test narrows that list to show that it
    // matters.
    expect(where(runFarshQuery(FIXTURE, query, IDS))).toEqual(expected);
  });

  it('isolation is judged among the listed narrators only, and needs another reading to compare with', () => {
    // At 1:1 two narrators differ; at 1:2 narrator 1 has the one reading there is, so nothing
    // stands against it.
    const lone = [word(1, 1, 'ب', ['x', 'y']), word(1, 2, 'ب', ['x'])];
    // Narrator 2's reading "y" differs from the only other listed narrator.
    expect(where(runFarshQuery(lone, { kind: 'isolated', narrator: '2' }, ['1', '2']))).toEqual(['1:1']);
    // With narrator 2 off the list, his "y" at 1:1 no longer counts, and narrator 1 has nobody to
    // differ from.
    expect(where(runFarshQuery(lone, { kind: 'isolated', narrator: '1' }, ['1']))).toEqual([]);
  });

  it('answers an empty file with no words', () => {
    // Parsing "[]" must succeed with no words, as an empty file is not a fault.
    expect(runFarshQuery(parseFarsh('[]'), { kind: 'difference', first: '1', second: '2' }, IDS)).toEqual([]);
  });
});

describe('reading the farsh file', () => {
  it('reads words with their readings by narrator id', () => {
    // The readings object of the JSON becomes a Map keyed by the narrator id as a string.
    const words = parseFarsh(JSON.stringify([{ sura: 2, aya: 9, word: 'و', readings: { '1': 'أ', '2': 'ب' } }]));
    expect(words).toEqual([
      {
        sura: 2,
        aya: 9,
        word: 'و',
        readings: new Map([
          ['1', 'أ'],
          ['2', 'ب'],
        ]),
      },
    ]);
  });

  it.each([
    ['not JSON', '[{', /JSON|Unexpected|Expected/],
    ['not an array', '{}', /top level is an object/],
    ['a sura that is a text', '[{"sura":"2","aya":9,"word":"و","readings":{}}]', /record #0: "sura" is the string "2"/],
    ['no readings', '[{"sura":2,"aya":9,"word":"و"}]', /record #0: "readings" is missing/],
    [
      'a reading that is a number',
      '[{"sura":2,"aya":9,"word":"و","readings":{"1":"a"}},{"sura":2,"aya":9,"word":"و","readings":{"1":5}}]',
      /record #1: reading of narrator 1 is the integer 5/,
    ],
  ])('fails on %s, naming the fault', (_name, text, message) => {
    // The patterns match part of the message. The first allows several wordings because the text
    // of a JSON syntax error depends on the engine. Records are counted from 0, so a fault in the
    // second one is reported as #1.
    expect(() => parseFarsh(text)).toThrow(message);
  });

  // The number id 1 must become '1', or it would not match the string keys of the readings.
  it('takes the narrators in file order by the text form of their id', () => {
    expect(
      narratorsOf([
        { id: 1, rawy_name: 'قالون' },
        { id: 'x', rawy_name: 'ورش' },
      ]),
    ).toEqual([
      { id: '1', name: 'قالون' },
      { id: 'x', name: 'ورش' },
    ]);
    // A missing value becomes an empty text, while null becomes the word "null".
    expect([textForm(7), textForm('7'), textForm(null), textForm(undefined), textForm(true)]).toEqual([
      '7',
      '7',
      'null',
      '',
      'true',
    ]);
  });
});

describe('search forms', () => {
  it.each([
    ['مَٰلِكِ', ['ملك', 'مالك']],
    ['ٱلرَّحۡمَٰنِ', ['الرحمن', 'الرحمان']],
    ['أَإِنَّكُمۡ', ['اانكم']],
    ['عَلَىٰ', ['علي', 'عليا']],
    ['  يَـٰٓأَيُّهَا   ٱلنَّاسُ ', ['يايها الناس', 'ياايها الناس']],
    ['\u202Bيُكَذِّبُونَ\u202C', ['يكذبون']],
    // regression: the open tanwin of the bundled text (U+08F0-08F2) stayed on its letter, so "مستقيم" missed "مُّسۡتَقِيمࣲ"
    ['صِرَٰطࣲ مُّسۡتَقِيمࣲ', ['صرط مستقيم', 'صراط مستقيم']],
  ])('%s', (text, forms) => {
    // A word with a small alif gives two forms, first with it left out, then with it written as a
    // full alif; a word without one gives a single form. The comparison is exact, so the order of
    // the forms counts too.
    expect(searchForms(text)).toEqual(forms);
  });
});

describe('result rows', () => {
  // Takes the fixture's first three words, 1:4, 2:9 and 2:10, by position; a word inserted before
  // them would change which row each case tests.
  const [malik, yukhadi, yakdhib] = FIXTURE as [FarshWord, FarshWord, FarshWord];
  it.each<[string, FarshWord, FarshQuery, string]>([
    [
      'isolated: the narrator, then the others as one group',
      malik,
      { kind: 'isolated', narrator: '4' },
      'سورة الفاتحة، الآية 4: مَٰلِكِ. حفص: مَٰلِكِ؛ الباقون: مَلِكِ.',
    ],
    [
      'agreement: the pair, then the others by reading',
      yakdhib,
      { kind: 'agreement', first: '1', second: '2' },
      'سورة البقرة، الآية 10: يَكۡذِبُونَ. قالون وورش: يُكَذِّبُونَ؛ الباقون: يَكۡذِبُونَ.',
    ],
    [
      'difference: the two narrators only',
      yukhadi,
      { kind: 'difference', first: '3', second: '4' },
      'سورة البقرة، الآية 9: يُخَٰدِعُونَ. البزي: يَخۡدَعُونَ؛ حفص: يُخَٰدِعُونَ.',
    ],
    [
      'word: every reading with its narrators',
      yukhadi,
      { kind: 'word', text: 'يخدعون' },
      'سورة البقرة، الآية 9: يُخَٰدِعُونَ. قالون، ورش، حفص: يُخَٰدِعُونَ؛ البزي: يَخۡدَعُونَ.',
    ],
  ])('%s', (_name, w, query, text) => {
    const names = new Map([
      [1, 'الفاتحة'],
      [2, 'البقرة'],
    ]);
    // The whole sentence is compared, down to its separators and final stop. In the isolated case
    // narrators 1 to 3 share one reading at 1:4, so they fall into a single group.
    expect(farshRowText(w, query, NARRATORS, names.get(w.sura))).toBe(text);
  });

  it('names the sura by number when the catalogue has no name for it', () => {
    // The pattern is tied to the start of the text, since the number has to stand where the sura's
    // name would.
    expect(farshRowText(malik, { kind: 'difference', first: '1', second: '4' }, NARRATORS, undefined)).toMatch(
      /^سورة 1، الآية 4/,
    );
  });
});
