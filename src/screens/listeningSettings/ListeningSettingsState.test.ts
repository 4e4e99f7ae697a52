/*
 * Checks the listening settings state: which row of each group counts as chosen, and what a choice
 * stores, announces and passes on. The tests run against a fake store holding plain texts, while
 * the state and the subscribers work with typed values, so they cover the conversion both ways. A
 * choice is awaited before its message or stored text is checked.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { settingsStore } from '../../settings/store';
import { LISTENING_GROUPS, ListeningSettingsState } from './ListeningSettingsState';

/**
 * The store is filled before the state is built, and the wait lets the first read finish, so
 * callers get a state whose values are loaded.
 */
async function open(stored: Record<string, string> = {}) {
  const platform = fakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  const nav = recordingNav();
  const state = new ListeningSettingsState({ platform, nav, argument: () => undefined });
  await settle();
  /** The label of the chosen row of each group. */
  const chosen = () =>
    LISTENING_GROUPS.map((g) => g.choices.filter((c) => state.isChosen(g.key, c.value as never)).map((c) => c.label));
  return { state, platform, nav, chosen };
}

/**
 * Taken by position, so these names hold only while the groups keep this order.
 */
const [REPEAT, PAUSE, SPEED, SURA_END, SLEEP] = LISTENING_GROUPS;
const DEFAULTS = [['مرة واحدة'], ['بلا وقفة'], ['السرعة العادية'], ['التوقف'], ['بلا مؤقت']];

describe('the listening settings page', () => {
  // Stored texts must match an accepted form exactly: 'Next' is not taken for 'next', and '15.0'
  // leaves the timer off instead of meaning 15 minutes. One bad value does not affect the other
  // groups.
  it.each([
    ['nothing stored: the defaults', {}, DEFAULTS],
    [
      'stored choices',
      { repeat_count: 'endless', aya_pause: '1.5', play_speed: '0.75', sura_end: 'next', sleep_timer: '30' },
      [['بلا توقف'], ['مرة ونصف طول الآية'], ['ثلاثة أرباع السرعة'], ['متابعة السورة التالية'], ['بعد 30 دقيقة']],
    ],
    [
      'values that cannot be read: the defaults',
      { repeat_count: '4', aya_pause: '', play_speed: '1.0', sura_end: 'Next', sleep_timer: '15.0' },
      DEFAULTS,
    ],
  ])('shows %s as chosen, one row in each group', async (_name, stored, expected) => {
    const { chosen, platform } = await open(stored);
    // A list per group also catches two rows chosen at once, or none.
    expect(chosen()).toEqual(expected);
    // Shown is not written: an unreadable value stays until the user chooses.
    expect(Object.fromEntries(platform.store.values)).toEqual(stored);
  });

  it('a choice is stored, reaches whoever follows the key, is said, and the page stays for the next group', async () => {
    // Starts with an unreadable pause, to show that a later choice replaces it.
    const { state, platform, nav, chosen } = await open({ aya_pause: 'garbage' });
    const heard: unknown[] = [];
    settingsStore(platform).subscribe('play_speed', (v) => heard.push(v));
    await state.choose(SPEED, SPEED.choices[4]!);
    expect(state.message).toMatchObject({ text: 'سرعة التلاوة: مرة ونصف السرعة', assertive: false });
    await state.choose(REPEAT, REPEAT.choices[1]!);
    expect(state.message.text).toBe('تكرار كل آية: مرتان');
    await state.choose(PAUSE, PAUSE.choices[3]!);
    await state.choose(SURA_END, SURA_END.choices[1]!);
    await state.choose(SLEEP, SLEEP.choices[4]!);
    expect(state.message.text).toBe('مؤقت الإيقاف: في نهاية السورة');
    // Values are kept as text, with '1.5' for the speed, and the unreadable pause has become '2'.
    expect(Object.fromEntries(platform.store.values)).toEqual({
      play_speed: '1.5',
      repeat_count: '2',
      aya_pause: '2',
      sura_end: 'next',
      sleep_timer: 'sura',
    });
    // The subscriber gets the number 1.5, not the stored text, and hears it once: the four choices
    // for other keys do not reach it.
    expect(heard).toEqual([1.5]);
    expect(chosen()).toEqual([
      ['مرتان'],
      ['ضعف طول الآية'],
      ['مرة ونصف السرعة'],
      ['متابعة السورة التالية'],
      ['في نهاية السورة'],
    ]);
    expect(nav.backs).toBe(0);
  });

  it('a write that is not kept changes nothing shown and says so', async () => {
    const { state, platform, chosen } = await open();
    // Set after opening, so the defaults are already loaded and the failure concerns the write
    // alone.
    platform.store.failWrites = true;
    await state.choose(REPEAT, REPEAT.choices[2]!);
    expect(state.message).toMatchObject({ text: 'تعذر الحفظ', assertive: true });
    // The first row is still the chosen one, so the page does not show a choice that the store did
    // not keep.
    expect(chosen()[0]).toEqual(['مرة واحدة']);
  });
});
