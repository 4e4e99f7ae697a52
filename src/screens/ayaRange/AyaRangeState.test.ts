/*
 * Tests the state behind the range page: its defaults, the checks on what is typed, the handover
 * to whoever waits in `rangeAsker`, and what happens when the sura catalogue is late or fails.
 * Both openers put a recorder in place of the aya page, so `asked` holds the ranges handed over,
 * while the recording `nav` keeps the steps back and the texts said on arrival. Most tests let the
 * first catalogue read settle before they act; those that hold it back release it themselves.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { rangeAsker, type RangeRequest } from '../../playback/rangeRequest';
import { AyaRangeState, RANGE_TIMES } from './AyaRangeState';

/**
 * Two sizes, 7 and 3 ayat: the short sura is there for defaults that would reach past its end.
 */
const FILES = {
  'assets/data/sura_data.json': [
    { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
    { sura_order: 108, sura_name: 'الكوثر', ayat: 3 },
  ],
};

async function open(sura: number, aya: number, stored: Record<string, string> = {}) {
  const platform = fakePlatform(FILES);
  // Stored settings go in before the state is built, so that its first read finds them.
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  const nav = recordingNav();
  const asked: RangeRequest[] = [];
  rangeAsker(platform).set((request) => asked.push(request));
  const state = new AyaRangeState({ platform, nav, argument: () => ({ sura, aya }) });
  await settle();
  return { state, platform, nav, asked };
}

describe('the range page', () => {
  // The default end is the start plus 4, kept within the sura: 2 gives 6, 5 would give 9 and is
  // cut to 7, and 1 in the sura of 3 ayat is cut from 5 to 3.
  it.each([
    ['the aya and the four after it', 1, 2, '6'],
    ['within the sura', 1, 5, '7'],
    ['a sura shorter than the span', 108, 1, '3'],
  ])('"إلى الآية" starts at %s', async (_name, sura, aya, to) => {
    const { state } = await open(sura, aya);
    expect([state.fromInput, state.toInput]).toEqual([String(aya), to]);
  });

  it('the count of times starts at "3 مرات", and a stored one is shown; a choice is stored and said', async () => {
    // A separate platform with nothing stored, so the 3 is the default and not a saved choice.
    expect((await open(1, 1)).state.times).toBe(3);
    const { state, platform } = await open(1, 1, { range_count: 'endless' });
    expect(state.times).toBe('endless');
    await state.chooseTimes(RANGE_TIMES[1]!.value);
    expect(platform.store.values.get('range_count')).toBe('2');
    expect(state.message.text).toBe('عدد مرات المقطع: مرتان');
  });

  it.each([
    ['ASCII digits', '2', '5', 2, 5],
    ['Arabic-Indic digits', '٢', '٥', 2, 5],
    ['Eastern Arabic-Indic digits, blanks around', ' ۳', '۷ ', 3, 7],
    ['one aya', '4', '4', 4, 4],
  ])('"ابدأ" with %s hands the range to the aya page and goes back to it, saying it', async (_n, from, to, f, t) => {
    const { state, nav, asked } = await open(1, 1);
    state.setInput('from', from);
    state.setInput('to', to);
    // Not awaited: once the catalogue has been read, the range is handed over within the call
    // itself, and the lines below rely on that.
    state.begin();
    expect(asked).toEqual([{ sura: 1, from: f, to: t, times: 3 }]);
    expect(nav.backs).toBe(1);
    expect(nav.arrivals).toEqual([`تكرار من الآية ${f} إلى الآية ${t}، 3 مرات`]);
  });

  // "من" is checked first, so 9 and 9 blames `from`. The range named for "إلى" begins at the "من"
  // typed: after 3 it is 3 to 7, after 5 it is 5 to 7.
  it.each([
    ['"من" empty', '', '5', 'from', 'من الآية: اكتب رقمًا من 1 إلى 7'],
    ['"من" in letters', 'abc', '5', 'from', 'من الآية: اكتب رقمًا من 1 إلى 7'],
    ['"من" 0', '0', '5', 'from', 'من الآية: اكتب رقمًا من 1 إلى 7'],
    ['"من" past the end', '9', '9', 'from', 'من الآية: سورة الفاتحة فيها 7 آيات، اكتب رقمًا من 1 إلى 7'],
    ['"إلى" empty', '3', '', 'to', 'إلى الآية: اكتب رقمًا من 3 إلى 7'],
    ['"إلى" past the end', '3', '٨', 'to', 'إلى الآية: سورة الفاتحة فيها 7 آيات، اكتب رقمًا من 3 إلى 7'],
    ['"إلى" before "من"', '5', '2', 'to', 'إلى الآية قبل من الآية: اكتب رقمًا من 5 إلى 7'],
  ])(
    '%s: the page stays, says why with the range and selects the field at fault',
    async (_n, from, to, field, said) => {
      const { state, nav, asked } = await open(1, 1);
      state.setInput('from', from);
      state.setInput('to', to);
      state.begin();
      expect(asked).toEqual([]);
      expect(nav.backs).toBe(0);
      expect(state.message).toMatchObject({ text: said, assertive: true });
      expect(state.errorField).toBe(field);
      // The same refusal again is said, and selects, again.
      const id = state.errorId;
      // The text and the field are the same as before, so the id is what tells the page to select
      // the field anew.
      state.begin();
      expect(state.errorId).toBe(id + 1);
    },
  );
});

describe('the range page without its sura catalogue', () => {
  const CATALOGUE = 'assets/data/sura_data.json';

  /** The page opened on 1:2 with the catalogue as `content` gives it (undefined: missing). */
  async function openWithout(content: unknown) {
    // Without the key in the map the read fails as for a missing file; other content is served as
    // given, a broken text included.
    const platform = fakePlatform(content === undefined ? {} : { [CATALOGUE]: content });
    const nav = recordingNav();
    const asked: RangeRequest[] = [];
    rangeAsker(platform).set((request) => asked.push(request));
    const state = new AyaRangeState({ platform, nav, argument: () => ({ sura: 1, aya: 2 }) });
    await settle();
    return { state, platform, nav, asked };
  }

  // Four different failures end alike. A count given as the text '7' is refused too, and not
  // converted to a number.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{"sura_order": 1'],
    ['without the sura', [{ sura_order: 108, sura_name: 'الكوثر', ayat: 3 }]],
    ["with the sura's count as a text", [{ sura_order: 1, sura_name: 'الفاتحة', ayat: '7' }]],
  ])('a catalogue %s is logged, said once and shown in place of the range, not left unsaid', async (_name, content) => {
    const { state, platform } = await openWithout(content);
    expect(state.message).toMatchObject({ text: 'تعذر تحميل بيانات السورة', assertive: true });
    expect([state.rangeHelp, state.suraFailure]).toEqual(['', 'تعذر تحميل بيانات السورة']);
    // One line in the log for the one failed read.
    expect(platform.lines).toHaveLength(1);
  });

  it('"ابدأ" reads a failed catalogue again and, once it is back, checks the range against the sura', async () => {
    const { state, platform, nav, asked } = await openWithout(undefined);
    platform.assets.set(CATALOGUE, FILES[CATALOGUE]);
    // "من" keeps its default of 2, which is why the refusal names 2 to 7. Without the second read,
    // 9 would have nothing to be checked against.
    state.setInput('to', '9');
    await state.begin();
    expect(asked).toEqual([]);
    expect(nav.backs).toBe(0);
    expect(state.message).toMatchObject({
      text: 'إلى الآية: سورة الفاتحة فيها 7 آيات، اكتب رقمًا من 2 إلى 7',
      assertive: true,
    });
    expect([state.rangeHelp, state.suraFailure]).toEqual(['سورة الفاتحة: الآيات من 1 إلى 7', null]);
  });

  it('a catalogue that fails again at "ابدأ" is not said twice, and the range goes as typed', async () => {
    const { state, platform, nav, asked } = await openWithout(undefined);
    const said = state.message.id;
    await state.begin();
    // One read at opening and one at "ابدأ". The message id has to stay the same, as a repeated
    // message would get a new one.
    expect(platform.assets.requests.filter((path) => path === CATALOGUE)).toHaveLength(2);
    expect(state.message.id).toBe(said);
    // The typed range is the default, 2 to 2 + 4 = 6. It goes out unchecked, since the size of the
    // sura is still unknown.
    expect(asked).toEqual([{ sura: 1, from: 2, to: 6, times: 3 }]);
    expect(nav.backs).toBe(1);
  });

  it('a slow catalogue says "جارٍ التحميل"; "ابدأ" waits for it, and a second press meanwhile is the same press', async () => {
    const platform = fakePlatform(FILES);
    const release = platform.assets.hold(CATALOGUE);
    const nav = recordingNav();
    const asked: RangeRequest[] = [];
    rangeAsker(platform).set((request) => asked.push(request));
    const state = new AyaRangeState({ platform, nav, argument: () => ({ sura: 108, aya: 1 }) });
    await settle();
    // The loading message depends on the clock, so time has to pass while the read is held.
    platform.timers.advance(1000);
    expect(state.message.text).toBe('جارٍ التحميل');
    // Both presses come before the catalogue is released. Two handovers would fill `asked` twice
    // and go back two pages.
    const pressed = [state.begin(), state.begin()];
    await settle();
    expect(nav.backs).toBe(0);
    release();
    await Promise.all(pressed);
    // One read, and the default "إلى" brought within the sura's 3 ayat.
    expect(platform.assets.requests.filter((path) => path === CATALOGUE)).toHaveLength(1);
    expect(asked).toEqual([{ sura: 108, from: 1, to: 3, times: 3 }]);
    expect(nav.backs).toBe(1);
  });

  it('leaving while "ابدأ" waits for the catalogue hands nothing over and goes back no further', async () => {
    const platform = fakePlatform(FILES);
    const release = platform.assets.hold(CATALOGUE);
    const nav = recordingNav();
    const asked: RangeRequest[] = [];
    rangeAsker(platform).set((request) => asked.push(request));
    const state = new AyaRangeState({ platform, nav, argument: () => ({ sura: 1, aya: 1 }) });
    // Pressed without settling first, so the first catalogue read is still held when `leave` is
    // called. The press has to notice the leaving after its wait, or it would start a range on a
    // page the user has left and step back once too often.
    const pressed = state.begin();
    state.leave();
    release();
    await pressed;
    expect([asked, nav.backs, nav.arrivals]).toEqual([[], 0, []]);
  });
});
