/*
 * Runs one set of tests over both introductions pages, since they share their logic and differ in
 * file and topic kind. Each test opens a page on fake files, settles the load where it needs rows,
 * and then checks the row texts, the pushed route, the message or the log.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { TaqdematKState } from '../taqdemat_k/TaqdematKState';
import { TaqdematState } from './TaqdematState';

/**
 * Four records give three rows. The first has six words, of which its row shows four; the second
 * has an index that is no number, so it is shown but cannot open; the fourth quotes its aya number
 * and is dropped. As the dropped one is last, the rows keep their record positions.
 */
const RECORDS = [
  { sura_order: 2, aya_number: 5, ayah_index: '12', ayahtext: 'أ ب ج د هـ و', sura_name: 'البقرة', mp3: 'a.mp3' },
  { sura_order: 2, aya_number: 6, ayah_index: '1x', ayahtext: 'أ ب', sura_name: 'البقرة', mp3: 'b.mp3' },
  { sura_order: 3, aya_number: 1, ayah_index: '13', ayahtext: 'أ', sura_name: 'آل عمران', aya_extra: 1 },
  { sura_order: 3, aya_number: '2', ayah_index: '14', ayahtext: 'أ', sura_name: 'آل عمران' },
];

/**
 * The constant tuples keep each class's own type, from which the helper below takes its parameter.
 */
const PAGES = [
  ['minor', 'assets/data/intro_soghra.json', 3, TaqdematState],
  ['major', 'assets/data/intro_kobra.json', 4, TaqdematKState],
] as const;

/**
 * Does not settle, so a test can still look at the page before its file arrives.
 */
function open(Page: (typeof PAGES)[number][3], files: Record<string, unknown>) {
  const platform = fakePlatform(files);
  const nav = recordingNav();
  const state = new Page({ platform, nav, argument: () => undefined });
  return { state, platform, nav };
}

describe.each(PAGES)('the %s introductions list', (_name, file, kind, Page) => {
  it('starts empty and shows one row per readable record once its file has loaded', async () => {
    const { state, platform } = open(Page, { [file]: RECORDS });
    expect(state.introCount).toBe(0);
    await settle();
    expect(state.introCount).toBe(RECORDS.length - 1);
    expect([0, 1, 2].map((i) => state.get_string(i))).toEqual(['البقرة 5  أ ب ج د', 'البقرة 6  أ ب', 'آل عمران 1  أ']);
    expect(platform.lines).toContain(`*******_myIntro: ${JSON.stringify(RECORDS)}`);
  });

  it(`a row opens the topic audio page with its "ayah_index" and kind ${kind}`, async () => {
    const { state, nav } = open(Page, { [file]: RECORDS });
    await settle();
    state.openRow(0);
    // The text "12" arrives as the number 12, beside the kind that tells the two lists apart.
    expect(nav.pushes).toEqual([{ route: 'osoolSubPage', argument: { topicNumber: 12, topicKind: kind } }]);
  });

  it('a row whose "ayah_index" is not decimal text opens nothing, and says so', async () => {
    const { state, nav, platform } = open(Page, { [file]: RECORDS });
    await settle();
    state.openRow(1);
    expect(nav.pushes).toEqual([]);
    expect([state.message.text, state.message.assertive]).toEqual(['لا يوجد تسجيل لهذه التقدمة', true]);
    expect(platform.lines).toContain('not a whole number: "1x"');
  });

  it('a record with an aya number that is not an integer is left out and said, not an empty row (mend)', async () => {
    const { state, platform } = open(Page, { [file]: RECORDS });
    await settle();
    expect(state.introCount).toBe(RECORDS.length - 1);
    expect(Array.from({ length: state.introCount }, (_, i) => state.get_string(i))).not.toContain('');
    expect(state.get_string(2)).toBe('آل عمران 1  أ');
    expect([state.message.text, state.message.assertive]).toEqual(['تعذر تحميل بعض التقدمات', true]);
    // Records are counted from 0 in the log, so the fourth is #3.
    expect(platform.lines).toContain(`${file}: record #3: "aya_number" is the string "2", not an integer`);
  });

  it.each([
    ['missing', {}, true],
    ['not JSON', { [file]: '[{' }, true],
    ['not an array', { [file]: { ayah_index: '1' } }, true],
    ['an empty array', { [file]: [] }, false],
  ])('a file that is %s leaves the list empty; one that cannot be read says so', async (_case, files, failed) => {
    // An empty array is a readable file, so it leaves the list empty without any failure being
    // said.
    const { state } = open(Page, files);
    await settle();
    expect(state.introCount).toBe(0);
    expect([state.readFailure('التقدمات'), state.message.text]).toEqual(
      failed ? ['تعذر تحميل التقدمات', 'تعذر تحميل التقدمات'] : [null, ''],
    );
    // With no rows, a tap returns early and a text is empty; neither throws.
    state.openRow(0);
    expect(state.get_string(0)).toBe('');
  });
});
