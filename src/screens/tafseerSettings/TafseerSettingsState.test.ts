/*
 * Runs the tafseer chooser's state against a fake platform and a recording navigator, without
 * drawing it. Each test opens the page through one helper, lets the load finish, then checks the
 * selection flags, the navigation, the spoken message or the log. The chosen number belongs to the
 * platform, so a new platform per test starts the choice afresh.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { globals, tafseerChoice } from '../../globals';
import { fakePlatform, settle } from '../../platform/fakes';
import { TAFSEER_LIST_NAME, TafseerSettingsState } from './TafseerSettingsState';

/**
 * Two records cannot be chosen: the second quotes its number and the fourth has a fraction. The
 * file order matters, since the tests pick records by index.
 */
const LIST = [
  { tafseerType: 'الأول', tafseerFolder: 1 },
  { tafseerType: 'الثاني مقتبس', tafseerFolder: '2' },
  { tafseerType: 'الثالث', tafseerFolder: 3 },
  { tafseerType: 'كسري', tafseerFolder: 3.5 },
];

/**
 * The constructor starts the load without waiting for it, so the helper settles before handing the
 * state over. A string given as the list is the file's raw text.
 */
async function open(list: unknown = LIST) {
  const platform = fakePlatform({ 'assets/data/tafseerat.json': list });
  const nav = recordingNav();
  const state = new TafseerSettingsState({ platform, nav, argument: () => undefined });
  await settle();
  // A function, not a list, so a test can ask again after a choice has changed the answer.
  const selected = () => (state.myTafseer ?? []).map((r) => state.isSelected(r));
  return { state, platform, nav, selected };
}

describe('the tafseer chooser', () => {
  it('at the start of a run the tafseer numbered 1 is selected, and the list is logged', async () => {
    const { selected, platform } = await open();
    expect(selected()).toEqual([true, false, false, false]);
    expect(platform.lines).toContain(`*******_myTafseer: ${JSON.stringify(LIST)}`);
  });

  it('a choice sets the tafseer for the run, stores nothing and closes, saying the choice', async () => {
    const { state, platform, nav, selected } = await open();
    state.choose(state.myTafseer![2]!);
    expect(globals.tafseerFolder(platform)).toBe(3);
    expect(platform.store.values.size).toBe(0);
    expect(nav.closedWith).toEqual(['تم اختيار التفسير: الثالث']);
    expect(selected()).toEqual([false, false, true, false]);
  });

  it.each([
    ['a quoted number', 1, 2],
    ['a number with a fraction', 3, 3.5],
  ])(
    'a record whose number is %s never shows selected, and choosing it changes nothing and says so',
    async (_name, index, value) => {
      const { state, platform, nav } = await open();
      // The run's number is set to the record's own first, 2 against "2" or 3.5 against 3.5, so a
      // looser comparison would show the row selected.
      tafseerChoice(platform).set(value);
      const record = state.myTafseer![index]!;
      expect(state.isSelected(record)).toBe(false);
      state.choose(record);
      expect(globals.tafseerFolder(platform)).toBe(value);
      expect(nav.backs).toBe(0);
      expect(state.message.text).toBe('تعذر اختيار هذا التفسير');
    },
  );

  it('a list that cannot be read leaves the page without rows and says so', async () => {
    // This text is valid JSON, but its entries are integers and not records, so the whole list is
    // refused.
    const { state, platform } = await open('[1, 2]');
    expect(state.myTafseer).toBeNull();
    expect([state.readFailure(TAFSEER_LIST_NAME), state.message.text, state.message.assertive]).toEqual([
      'تعذر تحميل قائمة التفاسير',
      'تعذر تحميل قائمة التفاسير',
      true,
    ]);
    expect(platform.lines.some((l) => l.includes('record #0 is the integer 1'))).toBe(true);
  });

  it.each([
    ['a number', { tafseerType: 4, tafseerFolder: 4 }],
    ['blanks', { tafseerType: '  ', tafseerFolder: 4 }],
    ['nothing', { tafseerFolder: 4 }],
  ])('a record whose name is %s is left out and said, never an unnamed row (mend)', async (_name, bad) => {
    const { state, platform } = await open([LIST[0], bad, LIST[2]]);
    // The bad record sits between two good ones, so the remaining rows close up and keep their
    // order.
    expect(state.tafseerRows.map((r) => state.nameOf(r))).toEqual(['الأول', 'الثالث']);
    expect([state.message.text, state.message.assertive]).toEqual(['تعذر تحميل بعض التفاسير', true]);
    expect(platform.lines.some((l) => l.startsWith('assets/data/tafseerat.json: record #1: "tafseerType"'))).toBe(true);
  });
});
