/*
 * Checks that the chosen reciter and the shawahed categories reach the shared settings from the
 * store, and what takes their place when the store has nothing usable. Each test makes its own
 * fake platform, runs the loading functions on it and reads the result back through `globals`.
 * Some also compare the logged lines, which tell a default from a stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from './platform/fakes';
import { getQare2, getShwahed, globals, resetGlobals } from './globals';

const DEFAULT_TYPES = ['elsab3', 'elthalath', 'ershadat', 'twgeh', '3adAlay'];

/**
 * One JSON text per category, as the stored list has them; `selected` is matched to the types by
 * position.
 */
const chooserTexts = (selected: string[]) =>
  DEFAULT_TYPES.map((type, i) => JSON.stringify({ type, value: `v${i}`, selected: selected[i] }));

// Puts back audioUrl alone; the stored settings start anew with each test's own platform.
beforeEach(resetGlobals);

describe('getQare2', () => {
  it.each([
    ['nothing stored', null, 'DXomraHfs'],
    ['a stored folder', 'Husary', 'Husary'],
    ["a folder that no reciter has is still the user's choice", 'NoSuchReciter', 'NoSuchReciter'],
  ])('%s', async (_name, stored, expected) => {
    const platform = fakePlatform();
    if (stored !== null) platform.store.values.set('Qare2', stored);
    await getQare2(platform);
    expect(globals.qre2Folder(platform)).toBe(expected);
    // The line gives the value in use, then the raw stored one: with nothing stored it ends in
    // "DXomraHfs null".
    expect(platform.lines).toEqual([`*******_myQare2: ${expected} ${String(stored)}`]);
  });
});

describe('getShwahed', () => {
  it.each<[string, string[] | null, string[], string[]]>([
    ['nothing stored: the five defaults, all on', null, DEFAULT_TYPES, ['true', 'true', 'true', 'true', 'true']],
    ['an empty list behaves like nothing stored', [], DEFAULT_TYPES, ['true', 'true', 'true', 'true', 'true']],
    [
      'five stored texts, the second off',
      chooserTexts(['true', 'false', 'true', 'true', 'true']),
      DEFAULT_TYPES,
      ['true', 'false', 'true', 'true', 'true'],
    ],
  ])('%s', async (_name, stored, types, selected) => {
    const platform = fakePlatform();
    // An empty array is truthy, so that row does store a list; null alone leaves the key unset.
    if (stored) platform.store.values.set('shawahed_setting', stored);
    await getShwahed(platform);
    expect(globals.myshawahed(platform).map((c) => c.type)).toEqual(types);
    expect(globals.myshawahed(platform).map((c) => c.selected)).toEqual(selected);
  });

  it('keeps the defaults exactly, the blank before متشابهات included', async () => {
    const platform = fakePlatform();
    await getShwahed(platform);
    expect(globals.myshawahed(platform)[2]).toEqual({ type: 'ershadat', value: ' متشابهات', selected: 'true' });
  });

  it('a second run leaves the list as it is, even when the store differs', async () => {
    const platform = fakePlatform();
    await getShwahed(platform);
    // Stored after the first load: reading these again would switch all five off, and appending
    // them would make the list ten long.
    platform.store.values.set('shawahed_setting', chooserTexts(['false', 'false', 'false', 'false', 'false']));
    await getShwahed(platform);
    await getShwahed(platform);
    expect(globals.myshawahed(platform)).toHaveLength(5);
    expect(globals.myshawahed(platform).every((c) => c.selected === 'true')).toBe(true);
  });

  // One unreadable text drops the whole list: in the first row the second category is stored as
  // off, yet all five come out on.
  it.each<[string, string[]]>([
    [
      'a text that is not JSON among good ones',
      [...chooserTexts(['true', 'false', 'true', 'true', 'true']).slice(0, 2), '{"type": "ershadat",'],
    ],
    ['a number', ['2']],
    ['a word', ['not json']],
    ['a record without texts', ['{"type":1,"value":2,"selected":"true"}']],
  ])(
    'regression: an unreadable shawahed list (%s) gave a page without shawahed; now the five defaults, the stored value untouched',
    async (_name, texts) => {
      const platform = fakePlatform();
      platform.store.values.set('shawahed_setting', texts);
      await getShwahed(platform);
      expect(globals.myshawahed(platform).map((c) => c.type)).toEqual(DEFAULT_TYPES);
      expect(globals.myshawahed(platform).every((c) => c.selected === 'true')).toBe(true);
      // The stored value is the user's; it is left as it was.
      expect(platform.store.getStringList('shawahed_setting')).toEqual(texts);
      // The whole log is compared, so the line that shows a loaded list must be absent: it is
      // written in the state 'stored' alone.
      expect(platform.lines).toEqual([
        `shawahed_setting: stored value cannot be read, default used: ${JSON.stringify(texts)}`,
      ]);
    },
  );

  it('a store that cannot be obtained gives the defaults for the run', async () => {
    const platform = fakePlatform();
    platform.storeUnavailable = true;
    await getShwahed(platform);
    await getQare2(platform);
    expect(globals.myshawahed(platform).map((c) => c.type)).toEqual(DEFAULT_TYPES);
    expect(globals.qre2Folder(platform)).toBe('DXomraHfs');
  });

  it('drops unknown members and treats a selected that is not the text "true" as off', async () => {
    const platform = fakePlatform();
    platform.store.values.set('shawahed_setting', ['{"type":"elsab3","value":"x","selected":true,"extra":1}']);
    await getShwahed(platform);
    // The boolean true becomes an empty text, and the list stays one category long instead of
    // being filled up to the five defaults.
    expect(globals.myshawahed(platform)).toEqual([{ type: 'elsab3', value: 'x', selected: '' }]);
  });
});
