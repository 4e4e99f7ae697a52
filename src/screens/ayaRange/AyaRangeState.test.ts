import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { rangeAsker, type RangeRequest } from '../../playback/rangeRequest';
import { AyaRangeState, RANGE_TIMES } from './AyaRangeState';

const FILES = {
  'assets/data/sura_data.json': [
    { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
    { sura_order: 108, sura_name: 'الكوثر', ayat: 3 },
  ],
};

async function open(sura: number, aya: number, stored: Record<string, string> = {}) {
  const platform = fakePlatform(FILES);
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  const nav = recordingNav();
  const asked: RangeRequest[] = [];
  rangeAsker(platform).set((request) => asked.push(request));
  const state = new AyaRangeState({ platform, nav, argument: () => ({ sura, aya }) });
  await settle();
  return { state, platform, nav, asked };
}

describe('the range page', () => {
  it.each([
    ['the aya and the four after it', 1, 2, '6'],
    ['within the sura', 1, 5, '7'],
    ['a sura shorter than the span', 108, 1, '3'],
  ])('"إلى الآية" starts at %s', async (_name, sura, aya, to) => {
    const { state } = await open(sura, aya);
    expect([state.fromInput, state.toInput]).toEqual([String(aya), to]);
  });

  it('the count of times starts at "3 مرات", and a stored one is shown; a choice is stored and said', async () => {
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
    state.begin();
    expect(asked).toEqual([{ sura: 1, from: f, to: t, times: 3 }]);
    expect(nav.backs).toBe(1);
    expect(nav.arrivals).toEqual([`تكرار من الآية ${f} إلى الآية ${t}، 3 مرات`]);
  });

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
      state.begin();
      expect(state.errorId).toBe(id + 1);
    },
  );
});
