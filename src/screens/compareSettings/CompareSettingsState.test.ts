/*
 * Checks which reciters show as ticked, and what the store holds after a toggle, on a fake
 * platform with three reciters in the file. `open` builds the page over an optional stored value
 * and lets its reads finish; the tests then toggle rows by folder and compare the ticks or the
 * stored list.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { settingsStore } from '../../settings/store';
import { CompareSettingsState } from './CompareSettingsState';

const reciter = (folder: string, shikh: string) => ({
  folder,
  shikh,
  khatma: 'ختمة',
  text: 'وصف',
  tosura: '114',
  toaya: '6',
});
const LIST = [reciter('A', 'الأول'), reciter('B', 'الثاني'), reciter('C', 'الثالث')];

/**
 * `stored` left out means a first run with no entry at all, which differs from an empty list. It
 * is `unknown` so that a test can store a value of the wrong type.
 */
async function open(stored?: unknown, list: unknown = LIST) {
  const platform = fakePlatform({ 'assets/data/switch_n.json': list });
  if (stored !== undefined) platform.store.values.set('compare_reciters', stored as string[]);
  const state = new CompareSettingsState({ platform, nav: recordingNav(), argument: () => undefined });
  await settle();
  const ticks = () => state.rows.map((r) => state.isSelected(r));
  const row = (folder: string) => state.rows.find((r) => r['folder'] === folder)!;
  // The toggles run back to back and settle only once at the end, so a case with two folders also
  // covers a second toggle made before the first one's save has finished.
  const toggle = async (...folders: string[]) => {
    for (const f of folders) state.toggle(row(f));
    await settle();
  };
  return { state, platform, ticks, toggle, stored: () => platform.store.values.get('compare_reciters') };
}

describe('the narrations to compare', () => {
  it('lists every reciter in file order as the reciter chooser reads it, nothing ticked on a first run', async () => {
    const { state, ticks } = await open();
    expect(state.rows.map((r) => state.rowText(r))).toEqual([
      'الأول - ختمة - وصف',
      'الثاني - ختمة - وصف',
      'الثالث - ختمة - وصف',
    ]);
    expect(ticks()).toEqual([false, false, false]);
  });

  // Each case gives the list stored before, the folders toggled and the list stored after. With
  // Gone and B stored, ticking A gives A, B from the file's order, then Gone, which the file does
  // not know.
  it.each([
    ['ticked in another order: stored in file order', [], ['C', 'A'], ['A', 'C']],
    ['a tick taken back', ['A', 'B'], ['A'], ['B']],
    // Unknown and unreadable entries count as not ticked, and stay as they were, after the others.
    ['a folder the file does not have', ['Gone', 'B'], ['A'], ['A', 'B', 'Gone']],
    ['an empty entry', ['', 'C'], ['B'], ['B', 'C', '']],
  ])('%s', async (_what, before, toggled, after) => {
    const { toggle, stored } = await open(before);
    await toggle(...toggled);
    expect(stored()).toEqual(after);
  });

  it.each([
    ['a folder the file does not have', ['Gone', 'B'], [false, true, false]],
    ['a text where a list belongs', 'A', [false, false, false]],
  ])('reads %s as not ticked and leaves it stored as it is', async (_what, before, ticks) => {
    const o = await open(before);
    expect(o.ticks()).toEqual(ticks);
    expect(o.stored()).toEqual(before);
  });

  it('is in force at once for a page that follows it, and survives a new run through the store', async () => {
    const o = await open();
    const heard: string[][] = [];
    settingsStore(o.platform).subscribe('compare_reciters', (v) => heard.push([...v]));
    await o.toggle('B');
    expect(heard[0]).toEqual(['B']);
    // This open has a fake platform of its own and is handed just the stored list, so the tick on
    // B can have come from nowhere else.
    const again = await open(o.stored());
    expect(again.ticks()).toEqual([false, true, false]);
  });

  it('says "تعذر الحفظ" when the store does not keep the change', async () => {
    const o = await open();
    o.platform.store.failWrites = true;
    await o.toggle('A');
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر الحفظ', true]);
  });
});
