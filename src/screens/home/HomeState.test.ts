/*
 * Covers the resume button of the home state: its text, the page it opens and how it follows the
 * stored last aya. The fake platform supplies both the catalogue file and the settings store, so a
 * test can remove the first or write to the second. Reads and notifications finish asynchronously,
 * hence a settle() before the label is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { resetGlobals } from '../../globals';
import { fakePlatform, settle } from '../../platform/fakes';
import { settingsStore } from '../../settings/store';
import { HomeState } from './HomeState';

const CATALOGUE = {
  'assets/data/sura_data.json': [
    { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
    { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
  ],
};

function openHome(lastAya?: string | string[], files: Record<string, unknown> = CATALOGUE) {
  const platform = fakePlatform(files);
  if (lastAya !== undefined) platform.store.values.set('last_aya', lastAya);
  const nav = recordingNav();
  const state = new HomeState({ platform, nav, argument: () => undefined });
  return { state, platform, nav };
}

// The home state loads two settings through the globals module, whose values would otherwise carry
// over from one test to the next.
beforeEach(resetGlobals);

describe('the resume button on home', () => {
  // For ['300', '1'] a null label shows that the settings read refused the value: showResume gives
  // any position a label, falling back to the number when the sura is not found.
  it.each<[string, string | string[] | undefined, string | null]>([
    ['a first run shows none', undefined, null],
    ['the last aya opened is named by its sura', ['2', '5'], 'متابعة: سورة البقرة ( 5 )'],
    ['an unreadable stored aya shows none', ['300', '1'], null],
    ['a text where the list belongs shows none', '2/5', null],
  ])('%s', async (_name, stored, label) => {
    const { state } = openHome(stored);
    await settle();
    expect(state.resume?.label ?? null).toBe(label);
  });

  it('opens that aya above home, both numbers in three-digit form', async () => {
    const { state, nav } = openHome(['2', '5']);
    await settle();
    state.openResume();
    expect(nav.pushes).toEqual([{ route: 'subPage', argument: { suraNumber: '002', ayaNumber: '005' } }]);
  });

  it('follows the aya page opened above it, and stops listening once removed', async () => {
    // Nothing is stored at first, so the label seen below can come only from the subscription.
    const { state, platform } = openHome();
    await settle();
    await settingsStore(platform).write('last_aya', { sura: 1, aya: 7 });
    await settle();
    expect(state.resume?.label).toBe('متابعة: سورة الفاتحة ( 7 )');
    state.dispose();
    await settingsStore(platform).write('last_aya', { sura: 2, aya: 1 });
    await settle();
    // Still the label of sura 1: the write made after dispose() did not reach the state.
    expect(state.resume?.label).toBe('متابعة: سورة الفاتحة ( 7 )');
  });

  it('without the catalogue the button names the sura by its number, and the failure is logged', async () => {
    // An empty set of files makes the catalogue read fail, while the stored position stays
    // readable.
    const { state, platform } = openHome(['2', '5'], {});
    await settle();
    expect(state.resume?.label).toBe('متابعة: سورة 2 ( 5 )');
    expect(platform.lines.some((l) => l.includes('sura_data.json'))).toBe(true);
  });
});
