/*
 * Checks how the shawahed categories are loaded, ticked and stored. open() may seed the stored
 * texts, builds the state and waits for its load; a toggle then changes the list in memory and
 * stores all of it. The expected values are exact strings, so key order, spacing and list order
 * are part of what is checked, as is the use of "true" and "false" as text.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { copyDefaultShawahed } from '../../data/shawahed';
import { fakePlatform, settle } from '../../platform/fakes';
import { ShwahedSettingsState } from './ShwahedSettingsState';

/**
 * Written by hand instead of with JSON.stringify, so the stored form is pinned character for
 * character.
 */
const text = (type: string, value: string, selected: string) =>
  `{"type":"${type}","value":"${value}","selected":"${selected}"}`;

async function open(storedTexts?: string[]) {
  const platform = fakePlatform();
  if (storedTexts) platform.store.values.set('shawahed_setting', storedTexts);
  const nav = recordingNav();
  const state = new ShwahedSettingsState({ platform, nav, argument: () => undefined });
  await settle();
  const stored = () => platform.store.values.get('shawahed_setting');
  // Looks the category up afresh at each call, so a test sees the current record and not one held
  // from before a toggle.
  const row = (type: string) => state.categories.find((c) => c.type === type)!;
  return { state, platform, stored, row };
}

describe('the shawahed chooser', () => {
  it('opened before the start-up load, it fills the five defaults itself, all ticked', async () => {
    const { state } = await open();
    // The leading space in the third value belongs to the data: the page trims it for display,
    // while the stored text keeps it.
    expect(state.categories.map((c) => [c.value, state.isTicked(c)])).toEqual([
      ['شواهد السبع', true],
      ['شواهد الثلاث', true],
      [' متشابهات', true],
      ['توجيهات', true],
      ['عد الآي', true],
    ]);
  });

  it('each toggle stores the whole list, byte for byte, in list order', async () => {
    const { state, stored, row } = await open();
    state.toggle(row('elthalath'));
    await settle();
    const off = [
      text('elsab3', 'شواهد السبع', 'true'),
      text('elthalath', 'شواهد الثلاث', 'false'),
      text('ershadat', ' متشابهات', 'true'),
      text('twgeh', 'توجيهات', 'true'),
      text('3adAlay', 'عد الآي', 'true'),
    ];
    expect(stored()).toEqual(off);
    state.toggle(row('elthalath'));
    await settle();
    // A second toggle brings back the starting text exactly, with nothing else in the list
    // altered.
    expect(stored()).toEqual(off.map((t) => t.replace('"false"', '"true"')));
  });

  it('two quick toggles: the list stored last holds both', async () => {
    const { state, stored, row } = await open();
    // No wait between the two, so the second change is made while the first may still be being
    // stored; the final list must not lose either.
    state.toggle(row('elsab3'));
    state.toggle(row('3adAlay'));
    await settle();
    expect(stored()).toEqual([
      text('elsab3', 'شواهد السبع', 'false'),
      text('elthalath', 'شواهد الثلاث', 'true'),
      text('ershadat', ' متشابهات', 'true'),
      text('twgeh', 'توجيهات', 'true'),
      text('3adAlay', 'عد الآي', 'false'),
    ]);
  });

  it('records sharing a type change together; a "selected" other than "true" shows unticked and ticks to "true"', async () => {
    const { state, stored } = await open([
      text('elsab3', 'أ', 'yes'),
      text('twgeh', 'ب', 'true'),
      text('elsab3', 'ج', 'false'),
    ]);
    // The value "yes" is not "true", so the first record shows unticked.
    expect(state.categories.map((c) => state.isTicked(c))).toEqual([false, true, false]);
    state.toggle(state.categories[2]!);
    await settle();
    // The toggled third record goes from "false" to "true", and the first takes the same value
    // because it shares the type, which replaces its "yes". The record of the other type is
    // untouched.
    expect(stored()).toEqual([text('elsab3', 'أ', 'true'), text('twgeh', 'ب', 'true'), text('elsab3', 'ج', 'true')]);
  });

  it('everything can be unticked, and that is stored like any other state', async () => {
    const { state, stored } = await open();
    // Loops over a copy, so a toggle that changes the list cannot disturb the loop.
    for (const c of [...state.categories]) state.toggle(c);
    await settle();
    expect(stored()).toEqual(copyDefaultShawahed().map((c) => text(c.type, c.value, 'false')));
  });

  it('a write that is not kept keeps the change for the run and says it was not saved', async () => {
    const { state, platform, stored, row } = await open();
    platform.store.failWrites = true;
    state.toggle(row('twgeh'));
    await settle();
    expect(row('twgeh').selected).toBe('false');
    // Nothing was stored before the failed write, so the key is still absent while the category in
    // memory already reads "false".
    expect(stored()).toBeUndefined();
    expect(state.message.text).toBe('تعذر الحفظ');
  });
});
