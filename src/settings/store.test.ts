/*
 * Pins down how settings are stored, read back and shared during a run. The first groups check the
 * stored text itself and the decoding of good, missing and damaged values; the later ones check
 * the store object: its reads, writes, subscribers and the value in force for the run. Stored data
 * outlives the program that wrote it, so a changed expectation here means that existing users'
 * settings would be read differently. Most store tests work on a fake platform, while the
 * byte-for-byte ones go through the browser store.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHAWAHED } from '../data/shawahed';
import { fakePlatform } from '../platform/fakes';
import { localStorageStore } from '../platform/browser/store';
import {
  AYA_PAUSES,
  decodeSetting,
  encodeCategory,
  encodeSetting,
  PLAY_SPEEDS,
  REPEAT_COUNTS,
  runValue,
  settingsStore,
  type SettingKey,
} from './store';

/**
 * Copies taken at load, so the expected values would stay as they are even if something edited the
 * shared defaults.
 */
const DEFAULTS = DEFAULT_SHAWAHED.map((c) => ({ ...c }));

/** What the browser keeps under each key, as the app wrote it until now. */
const TODAY = {
  Qare2: 'DXomraHfs',
  favorite1: '["2","255","البقرة(255)-الله لا إله"]',
  favorite3: '["114","6","الناس(6) من الجنة والناس"]',
  shawahed_setting:
    '["{\\"type\\":\\"elsab3\\",\\"value\\":\\"شواهد السبع\\",\\"selected\\":\\"true\\"}",' +
    '"{\\"type\\":\\"elthalath\\",\\"value\\":\\"شواهد الثلاث\\",\\"selected\\":\\"false\\"}",' +
    '"{\\"type\\":\\"ershadat\\",\\"value\\":\\" متشابهات\\",\\"selected\\":\\"true\\"}",' +
    '"{\\"type\\":\\"twgeh\\",\\"value\\":\\"توجيهات\\",\\"selected\\":\\"true\\"}",' +
    '"{\\"type\\":\\"3adAlay\\",\\"value\\":\\"عد الآي\\",\\"selected\\":\\"true\\"}"]',
  repeat_count: 'endless',
  aya_pause: '1.5',
  play_speed: '0.75',
  last_aya: '["2","5"]',
} satisfies Partial<Record<SettingKey, string>>;

/** The real browser store over a map standing in for localStorage. */
function browserStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Imitates the two storage calls needed here. A missing key must give null as in the browser,
  // where a map alone would give undefined.
  const area = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  } as unknown as Storage;
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const kv = localStorageStore(log, () => area);
  // Log and error lines go to the same list, and the store is obtained at once.
  return { items, lines, settings: settingsStore({ obtainStore: () => Promise.resolve(kv), log, error: log }) };
}

describe('the stored forms stay byte for byte', () => {
  it.each(Object.entries(TODAY) as [SettingKey, string][])(
    '%s: what is stored today reads back and is written again unchanged',
    async (key, stored) => {
      // For example, last_aya is kept as the text ["2","5"], is read as sura 2 and aya 5 in
      // numbers, and must be written as the same text again.
      const { items, settings } = browserStore({ [key]: stored });
      const entry = await settings.readEntry(key);
      expect(entry.state).toBe('stored');
      // Without this the last check could pass on the text put there at the start, even if the
      // write stored nothing.
      items.clear();
      // The key is a union here, so the compiler cannot pair it with its value type; the cast gets
      // past that.
      expect(await settings.write(key, entry.value as never)).toBe(true);
      expect(items.get(key)).toBe(stored);
    },
  );

  // Whole strings are compared, so key order and blanks count. In the second case the value is c,
  // a backslash, d, a line feed and e: the stored text doubles the backslash and turns the line
  // feed into a backslash and n.
  it('the shawahed chooser writes compact JSON: record order, no blanks, Arabic as itself', () => {
    expect(encodeCategory({ type: 'elsab3', value: 'شواهد السبع', selected: 'true' })).toBe(
      '{"type":"elsab3","value":"شواهد السبع","selected":"true"}',
    );
    // Only the quotation mark, the backslash and control characters are escaped.
    expect(encodeCategory({ type: 'a"b', value: 'c\\d\ne', selected: 'false' })).toBe(
      '{"type":"a\\"b","value":"c\\\\d\\ne","selected":"false"}',
    );
    // The setting is a list of texts, each one category encoded by itself. The blank at the start
    // of the third label is part of the value and must survive.
    expect(encodeSetting('shawahed_setting', DEFAULTS)).toEqual([
      '{"type":"elsab3","value":"شواهد السبع","selected":"true"}',
      '{"type":"elthalath","value":"شواهد الثلاث","selected":"true"}',
      '{"type":"ershadat","value":" متشابهات","selected":"true"}',
      '{"type":"twgeh","value":"توجيهات","selected":"true"}',
      '{"type":"3adAlay","value":"عد الآي","selected":"true"}',
    ]);
  });

  // Goes through the offered values themselves, so a newly offered one is tested without a new row
  // here.
  it.each([
    ...REPEAT_COUNTS.map((v) => ['repeat_count', v] as const),
    ...AYA_PAUSES.map((v) => ['aya_pause', v] as const),
    ...PLAY_SPEEDS.map((v) => ['play_speed', v] as const),
  ])('%s %s reads back as itself', (key, value) => {
    // The decoder accepts one spelling per value: 1.5 must be written as "1.5", since "1.50" is
    // refused in the table below.
    const encoded = encodeSetting(key, value as never);
    expect(decodeSetting(key, encoded)).toEqual({ value, state: 'stored', raw: encoded });
  });
});

/**
 * A raw null means nothing is stored under the key; a list is a stored list of texts.
 */
type Case = [what: string, raw: string | string[] | null, value: unknown, state: 'stored' | 'absent' | 'unreadable'];

/**
 * Uses the type as the label too, to keep the rows short. The flag may be of any type, so a row
 * can pass a true that is not a text.
 */
const category = (type: string, selected: unknown = 'true') => JSON.stringify({ type, value: type, selected });

describe('the stored-value table', () => {
  // Absent and unreadable both give the default, but stay distinct states. A list is taken or
  // refused whole: one bad text among the categories brings back all the defaults. A favorite
  // needs a sura in the catalogue, an aya from 1 and a label that is not blank, while texts past
  // the third are ignored. A reciter is not looked up, so an unknown name is kept. Counts, pauses
  // and speeds must be among those offered: "10" is a repeat count, "4" is not.
  it.each<[SettingKey, ...Case]>([
    ['Qare2', 'absent', null, 'DXomraHfs', 'absent'],
    ['Qare2', 'valid', 'Husary', 'Husary', 'stored'],
    ['Qare2', 'a reciter in no record: kept, as the user chose it', 'NoSuchReciter', 'NoSuchReciter', 'stored'],
    ['Qare2', 'empty', '', 'DXomraHfs', 'unreadable'],
    ['Qare2', 'wrong shape: a list', ['Husary'], 'DXomraHfs', 'unreadable'],

    ['shawahed_setting', 'absent', null, DEFAULTS, 'absent'],
    [
      'shawahed_setting',
      'valid, one off',
      [category('elsab3'), category('twgeh', 'false')],
      [
        { type: 'elsab3', value: 'elsab3', selected: 'true' },
        { type: 'twgeh', value: 'twgeh', selected: 'false' },
      ],
      'stored',
    ],
    [
      'shawahed_setting',
      'a "selected" that is not a text counts as off',
      [category('elsab3', true)],
      [{ type: 'elsab3', value: 'elsab3', selected: '' }],
      'stored',
    ],
    ['shawahed_setting', 'an empty list', [], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'garbage: a number', ['2'], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'garbage: not JSON', ['not json'], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'one bad text among good ones', [category('elsab3'), '{"type":'], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'a record without texts', ['{"type":1,"value":null}'], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'an array, not a record', ['["elsab3"]'], DEFAULTS, 'unreadable'],
    ['shawahed_setting', 'wrong shape: a text', 'elsab3', DEFAULTS, 'unreadable'],

    ['favorite2', 'absent', null, null, 'absent'],
    [
      'favorite2',
      'valid',
      ['2', '255', 'البقرة(255)-الله'],
      { sura: '2', aya: '255', label: 'البقرة(255)-الله' },
      'stored',
    ],
    ['favorite2', 'more than three texts', ['2', '5', 'x', 'y'], { sura: '2', aya: '5', label: 'x' }, 'stored'],
    ['favorite2', 'a sura not in the catalogue', ['300', '1', 'x'], null, 'unreadable'],
    ['favorite2', 'sura 0', ['0', '1', 'x'], null, 'unreadable'],
    ['favorite2', 'a sura that is no number', ['سورة', '7', 'x'], null, 'unreadable'],
    ['favorite2', 'aya 0', ['2', '0', 'x'], null, 'unreadable'],
    ['favorite2', 'an aya that is no whole number', ['2', '7.5', 'x'], null, 'unreadable'],
    ['favorite2', 'an empty label', ['2', '5', ''], null, 'unreadable'],
    ['favorite2', 'a blank label', ['2', '5', '  '], null, 'unreadable'],
    ['favorite2', 'two texts', ['2', '5'], null, 'unreadable'],
    ['favorite2', 'wrong shape: a text', '2,5,x', null, 'unreadable'],

    ['repeat_count', 'absent', null, 1, 'absent'],
    ['repeat_count', 'valid', '10', 10, 'stored'],
    ['repeat_count', 'a count not offered', '4', 1, 'unreadable'],
    ['repeat_count', 'garbage', 'forever', 1, 'unreadable'],
    ['repeat_count', 'wrong shape', ['3'], 1, 'unreadable'],
    ['aya_pause', 'absent', null, 0, 'absent'],
    ['aya_pause', 'valid', '2', 2, 'stored'],
    ['aya_pause', 'another spelling of a valid value', '1.50', 0, 'unreadable'],
    ['aya_pause', 'garbage', '', 0, 'unreadable'],
    ['play_speed', 'absent', null, 1, 'absent'],
    ['play_speed', 'valid', '1.25', 1.25, 'stored'],
    ['play_speed', 'a speed not offered', '3', 1, 'unreadable'],
    ['play_speed', 'garbage', 'fast', 1, 'unreadable'],

    ['last_aya', 'absent', null, null, 'absent'],
    ['last_aya', 'valid', ['2', '5'], { sura: 2, aya: 5 }, 'stored'],
    ['last_aya', 'a sura not in the catalogue', ['115', '1'], null, 'unreadable'],
    ['last_aya', 'an aya that is no number', ['2', 'x'], null, 'unreadable'],
    ['last_aya', 'one number', ['2'], null, 'unreadable'],
    ['last_aya', 'wrong shape: a text', '2:5', null, 'unreadable'],
  ])('%s, %s', (key, _what, raw, value, state) => {
    // The raw value comes back even when it is refused, so a caller can still report what was
    // found.
    expect(decodeSetting(key, raw)).toEqual({ value, state, raw });
  });
});

describe('the settings store', () => {
  it('an unreadable value reads as the default, is logged and stays in the store untouched', async () => {
    const platform = fakePlatform();
    // Put straight into the fake store, because a write through the settings would start from a
    // proper value.
    platform.store.values.set('favorite4', ['300', '1', 'x']);
    expect(await settingsStore(platform).read('favorite4')).toBeNull();
    expect(platform.store.values.get('favorite4')).toEqual(['300', '1', 'x']);
    // The whole log is compared, so the read must report exactly once, with the key and the
    // refused value.
    expect(platform.lines).toEqual(['favorite4: stored value cannot be read, default used: ["300","1","x"]']);
  });

  it('the default shawahed are fresh copies, so editing them in place never changes the defaults', async () => {
    const settings = settingsStore(fakePlatform());
    const first = await settings.read('shawahed_setting');
    // Edits the object the read returned; if reads shared one object, the next read would show the
    // change.
    first[0]!.selected = 'false';
    expect((await settings.read('shawahed_setting'))[0]!.selected).toBe('true');
    expect(DEFAULT_SHAWAHED[0]!.selected).toBe('true');
  });

  it('a kept write reaches every subscriber of its key, on every page of the platform', async () => {
    const platform = fakePlatform();
    const heard: unknown[] = [];
    // A new settings object is made for nearly every call here. They still hear each other,
    // because subscribers are shared through the platform and not held by one object.
    const stop = settingsStore(platform).subscribe('play_speed', (v) => heard.push(v));
    // Listens to another key. Had it been called, its labelled text would show up in the same
    // list.
    settingsStore(platform).subscribe('repeat_count', (v) => heard.push(`repeat ${v}`));
    expect(await settingsStore(platform).write('play_speed', 1.5)).toBe(true);
    stop();
    // Stored but not heard: the listener has stopped, so the list keeps 1.5 while the store moves
    // on to "2".
    await settingsStore(platform).write('play_speed', 2);
    expect(heard).toEqual([1.5]);
    expect(platform.store.values.get('play_speed')).toBe('2');
    // Another platform (another test) has a store of its own.
    expect(await settingsStore(fakePlatform()).read('play_speed')).toBe(1);
  });

  it.each([
    ['a storage that refuses writes', (p: ReturnType<typeof fakePlatform>) => (p.store.failWrites = true)],
    ['a store that cannot be obtained', (p: ReturnType<typeof fakePlatform>) => (p.storeUnavailable = true)],
  ])('%s: the write says it was not kept, nobody hears of it, the old value stays', async (_name, breakStore) => {
    const platform = fakePlatform();
    platform.store.values.set('repeat_count', '3');
    const heard: unknown[] = [];
    settingsStore(platform).subscribe('repeat_count', (v) => heard.push(v));
    // Broken only after the old value and the listener are in place, so the checks below can tell
    // that neither was touched.
    breakStore(platform);
    expect(await settingsStore(platform).write('repeat_count', 5)).toBe(false);
    expect(heard).toEqual([]);
    // Read from the fake's own map, since in the second case the store cannot be obtained through
    // the platform.
    expect(platform.store.values.get('repeat_count')).toBe('3');
  });

  it('a store that cannot be obtained reads as absent and is logged', async () => {
    const platform = fakePlatform();
    platform.storeUnavailable = true;
    // Nothing could be looked at, so the state is absent and not unreadable, and there is no raw
    // value to report.
    expect(await settingsStore(platform).readEntry('last_aya')).toEqual({ value: null, state: 'absent', raw: null });
    expect(platform.lines).toEqual(['store unavailable']);
  });
});

describe("a setting's value for the run", () => {
  it('is the default until loaded; a load takes the stored value in once and tells the subscribers', async () => {
    const platform = fakePlatform();
    platform.store.values.set('Qare2', 'Husary');
    const settings = settingsStore(platform);
    const heard: unknown[] = [];
    settings.subscribe('Qare2', (v) => heard.push(v));
    // Answers at once without waiting for the store, which is why it still gives the default
    // although a reciter is already stored.
    expect(settings.current('Qare2')).toBe('DXomraHfs');
    // The load returns the stored entry and also puts its value in force, which is what the
    // subscriber hears.
    expect(await settings.load('Qare2')).toMatchObject({ value: 'Husary', state: 'stored' });
    expect([settings.current('Qare2'), heard]).toEqual(['Husary', ['Husary']]);
    // From then on the run's own changes rule: a store changed under it is not read in again.
    platform.store.values.set('Qare2', 'Other');
    expect(await settings.load('Qare2')).toMatchObject({ value: 'Other', state: 'stored' });
    // The second load reported "Other" to its caller, yet the value in force is still "Husary" and
    // nobody was told again. The entry a load returns and the current value can therefore differ.
    expect([settings.current('Qare2'), heard]).toEqual(['Husary', ['Husary']]);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an unreadable value', ''],
  ])('a load that finds %s leaves the default, and a later load does not fill it', async (_name, stored) => {
    const platform = fakePlatform();
    // Null leaves the key unset. The empty text is stored as it is, and for a reciter it counts as
    // unreadable.
    if (stored !== null) platform.store.values.set('Qare2', stored);
    const settings = settingsStore(platform);
    // This load uses up the one chance to fill the value even though it found nothing usable, so
    // the reciter stored next is not taken in.
    await settings.load('Qare2');
    platform.store.values.set('Qare2', 'Husary');
    await settings.load('Qare2');
    expect(settings.current('Qare2')).toBe('DXomraHfs');
  });

  it.each(['write', 'hold'] as const)(
    'a %s made while the load was on its way wins over the older stored value',
    async (change) => {
      const platform = fakePlatform();
      platform.store.values.set('Qare2', 'Old');
      const settings = settingsStore(platform);
      // Deliberately not awaited: the change below must come before the load has been waited for.
      const loading = settings.load('Qare2');
      // A write has to be kept by the store before it counts, so it is awaited; a hold takes
      // effect within the call.
      if (change === 'write') await settings.write('Qare2', 'New');
      else settings.hold('Qare2', 'New');
      await loading;
      expect(settings.current('Qare2')).toBe('New');
    },
  );

  it('a hold is in force at once; a kept write of an older value answering after it does not undo it', async () => {
    const settings = settingsStore(fakePlatform());
    const heard: unknown[] = [];
    settings.subscribe('play_speed', (v) => heard.push(v));
    // Started but not awaited, so its answer comes after the hold on the next line.
    const first = settings.write('play_speed', 1.5);
    settings.hold('play_speed', 2);
    expect(settings.current('play_speed')).toBe(2);
    await first;
    // The subscriber heard 2 alone. The older write was overtaken, so its 1.5 neither comes into
    // force nor is announced.
    expect([settings.current('play_speed'), heard]).toEqual([2, [2]]);
  });

  it('a write not kept changes nothing; a hold stays in force whatever its write did', async () => {
    const platform = fakePlatform();
    const settings = settingsStore(platform);
    platform.store.failWrites = true;
    expect(await settings.write('Qare2', 'Husary')).toBe(false);
    expect(settings.current('Qare2')).toBe('DXomraHfs');
    // A hold sets the value for the run without needing the store, so the failed write after it
    // leaves "Husary" in force. The same write without a hold, above, left the default.
    settings.hold('Qare2', 'Husary');
    expect(await settings.write('Qare2', 'Husary')).toBe(false);
    expect(settings.current('Qare2')).toBe('Husary');
  });

  it('a run-only value tells its subscribers of changes only, until they stop', () => {
    const value = runValue(1);
    const heard: number[] = [];
    const stop = value.subscribe((v) => heard.push(v));
    // Sets the value it already has, so nobody is told. The 3 is heard; the 4 comes after the
    // stop, so it is set but not heard.
    value.set(1);
    value.set(3);
    stop();
    value.set(4);
    expect([value.get(), heard]).toEqual([4, [3]]);
  });
});
