/**
 * Every value the app keeps in the key-value store, one entry per key: its
 * kind, its default, and its decoder and encoder side by side. The stored
 * forms are the ones src/platform/STORAGE.md describes.
 *
 * A page reads, writes and listens through the one store of its platform:
 *
 *     const settings = settingsStore(this.platform);
 *     const speed = await settings.read('play_speed');   // the default when absent or unreadable
 *     if (!(await settings.write('play_speed', 1.5))) {  // false: not kept (storage full, switched off)
 *       say('تعذر الحفظ');
 *     }
 *     const stop = settings.subscribe('play_speed', (value) => redraw(value));  // stop() in dispose()
 *
 * A stored value that cannot be read counts as absent (the key's default) and
 * is left in the store as it is: only a write of the user's new choice
 * replaces it.
 *
 * The store is also the one place where a setting's value for this run lives
 * (`current`): the stored value once `load` has read it in, then every change
 * of the run (a kept write, or a `hold`). Pages read it there and follow it
 * through `subscribe`, so a choice shows at once on every open page.
 */
import { FAVORITE_KEYS, favoriteTexts, readFavorite, type FavoriteRecord } from '../data/favorites';
import { wholeOrNull } from '../data/numbers';
import { isSuraNumber } from '../data/quran';
import { DEFAULT_RECITER } from '../data/formats';
import { copyDefaultShawahed, type ShawahedCategory } from '../data/shawahed';
import { reportFailure } from '../platform/errors';
import type { KeyValueStore, Log, ObtainStore, Platform, Unsubscribe } from '../platform/types';

/** How often each aya is heard; 'endless' until stopped. */
export const REPEAT_COUNTS = [1, 2, 3, 5, 10, 'endless'] as const;
export type RepeatCount = (typeof REPEAT_COUNTS)[number];

/** The learner's pause after each aya, in lengths of that aya. */
export const AYA_PAUSES = [0, 1, 1.5, 2] as const;
export type AyaPause = (typeof AYA_PAUSES)[number];

/** Playback rates. */
export const PLAY_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export type PlaySpeed = (typeof PLAY_SPEEDS)[number];

/** What continuous listening does at the end of a sura: stop, or go on into the next. */
export const SURA_ENDS = ['stop', 'next'] as const;
export type SuraEnd = (typeof SURA_ENDS)[number];

/** The sleep timer: minutes of listening, or the end of the sura. */
export const SLEEP_TIMERS = ['off', 15, 30, 60, 'sura'] as const;
export type SleepTimer = (typeof SLEEP_TIMERS)[number];

/** An aya position, both numbers whole. */
export interface AyaPosition {
  readonly sura: number;
  readonly aya: number;
}

interface TextSetting<T, D> {
  readonly kind: 'text';
  readonly fallback: () => D;
  /** `undefined`: the stored text cannot be read. */
  decode(stored: string): T | undefined;
  encode(value: T): string;
}

interface ListSetting<T, D> {
  readonly kind: 'list';
  readonly fallback: () => D;
  /** `undefined`: the stored list cannot be read. */
  decode(stored: readonly string[]): T | undefined;
  encode(value: T): string[];
}

/** A text that is exactly one option's own text ("1.5", "endless"). */
function option<T extends string | number>(options: readonly T[], fallback: T): TextSetting<T, T> {
  return {
    kind: 'text',
    fallback: () => fallback,
    decode: (stored) => options.find((o) => String(o) === stored),
    encode: String,
  };
}

/**
 * One stored shawahed text: "[" + text + "]" is decoded and its first element
 * is the category. Members other than the three are dropped; a "selected" that
 * is not a text counts as off.
 */
function decodeCategory(text: string): ShawahedCategory | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(`[${text}]`);
  } catch {
    return undefined;
  }
  const element: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const { type, value, selected } = element as Record<string, unknown>;
  if (typeof type !== 'string' || typeof value !== 'string') return undefined;
  return { type, value, selected: typeof selected === 'string' ? selected : '' };
}

/** Compact JSON, members in record order, non-ASCII as itself: what the chooser writes. */
export function encodeCategory(category: ShawahedCategory): string {
  return JSON.stringify({ type: category.type, value: category.value, selected: category.selected });
}

const favorite: ListSetting<FavoriteRecord, null> = {
  kind: 'list',
  fallback: () => null,
  decode: (stored) => readFavorite(stored) ?? undefined,
  encode: favoriteTexts,
};

/** The table of keys. A new key gets its entry here and its line in STORAGE.md. */
export const SETTINGS = {
  Qare2: {
    kind: 'text',
    fallback: () => DEFAULT_RECITER,
    // An empty folder names no reciter; any other text is the user's choice, listed or not.
    decode: (stored) => (stored === '' ? undefined : stored),
    encode: (folder) => folder,
  } satisfies TextSetting<string, string>,
  shawahed_setting: {
    kind: 'list',
    fallback: copyDefaultShawahed,
    // One unreadable text makes the whole list unreadable: a half list would hide categories.
    decode: (stored) => {
      const categories = stored.map(decodeCategory);
      if (categories.length === 0 || categories.some((c) => c === undefined)) return undefined;
      return categories as ShawahedCategory[];
    },
    encode: (categories) => categories.map(encodeCategory),
  } satisfies ListSetting<ShawahedCategory[], ShawahedCategory[]>,
  favorite1: favorite,
  favorite2: favorite,
  favorite3: favorite,
  favorite4: favorite,
  favorite5: favorite,
  repeat_count: option<RepeatCount>(REPEAT_COUNTS, 1),
  aya_pause: option<AyaPause>(AYA_PAUSES, 0),
  play_speed: option<PlaySpeed>(PLAY_SPEEDS, 1),
  sura_end: option<SuraEnd>(SURA_ENDS, 'stop'),
  sleep_timer: option<SleepTimer>(SLEEP_TIMERS, 'off'),
  /** How often a repeated range of ayat is heard. */
  range_count: option<RepeatCount>(REPEAT_COUNTS, 3),
  /**
   * The narrations "مقارنة الروايات" plays, by folder, in the reciters file's order. Every
   * list of texts reads: an entry that names no reciter counts as not ticked and stays stored.
   */
  compare_reciters: {
    kind: 'list',
    fallback: (): string[] => [],
    decode: (stored) => [...stored],
    encode: (folders) => [...folders],
  } satisfies ListSetting<string[], string[]>,
  last_aya: {
    kind: 'list',
    fallback: () => null,
    decode: (stored) => {
      const sura = wholeOrNull(stored[0]) ?? 0;
      const aya = wholeOrNull(stored[1]) ?? 0;
      if (!isSuraNumber(sura) || aya < 1) return undefined;
      return { sura, aya };
    },
    encode: (position) => [String(position.sura), String(position.aya)],
  } satisfies ListSetting<AyaPosition, null>,
} as const;

export type SettingKey = keyof typeof SETTINGS;

type Entry<K extends SettingKey> = (typeof SETTINGS)[K];

/** What a write takes for a key. */
export type SettingValue<K extends SettingKey> =
  Entry<K> extends TextSetting<infer T, unknown> ? T : Entry<K> extends ListSetting<infer T, unknown> ? T : never;

/** What a read gives for a key: a stored value, or the default. */
export type SettingRead<K extends SettingKey> = SettingValue<K> | ReturnType<Entry<K>['fallback']>;

/** 'absent': nothing stored; 'unreadable': something stored that the decoder refuses. */
export type StoredState = 'stored' | 'absent' | 'unreadable';

export interface SettingEntry<K extends SettingKey> {
  readonly value: SettingRead<K>;
  readonly state: StoredState;
  /** The stored value as the store gave it, for the log. */
  readonly raw: string | readonly string[] | null;
}

// The entries are typed one by one above; here they are used through the
// common shape, which the `satisfies` checks guarantee.
type AnySetting = TextSetting<unknown, unknown> | ListSetting<unknown, unknown>;
const entryOf = (key: SettingKey) => SETTINGS[key] as unknown as AnySetting;

/** Decodes what the store gave for `key` (`null`: nothing of the key's kind). */
export function decodeSetting<K extends SettingKey>(key: K, raw: string | readonly string[] | null): SettingEntry<K> {
  const setting = entryOf(key);
  const value = (v: unknown) => v as SettingRead<K>;
  if (raw === null) return { value: value(setting.fallback()), state: 'absent', raw };
  // A list where a text belongs, or the reverse, is as unreadable as garbage.
  const fits = setting.kind === 'text' ? typeof raw === 'string' : typeof raw !== 'string';
  const decoded = fits ? setting.decode(raw as never) : undefined;
  if (decoded === undefined) return { value: value(setting.fallback()), state: 'unreadable', raw };
  return { value: value(decoded), state: 'stored', raw };
}

/** The stored form of a value: a text, or a list of texts. */
export function encodeSetting<K extends SettingKey>(key: K, value: SettingValue<K>): string | string[] {
  return entryOf(key).encode(value as never);
}

/**
 * Reads `key` from a store already obtained, as `read` does; for a page that
 * reads several keys at once and stops when the store cannot be had.
 */
export function readStored<K extends SettingKey>(store: KeyValueStore, key: K, log: Log): SettingEntry<K> {
  const raw = entryOf(key).kind === 'text' ? store.getString(key) : store.getStringList(key);
  const entry = decodeSetting(key, raw);
  if (entry.state === 'unreadable') log(`${key}: stored value cannot be read, default used: ${JSON.stringify(raw)}`);
  return entry;
}

/** The five slots' labels, a slot never saved (or unreadable) under its default. */
export function slotLabels(store: KeyValueStore, defaults: readonly string[], log: Log): string[] {
  return FAVORITE_KEYS.map((key, i) => readStored(store, key, log).value?.label ?? defaults[i] ?? '');
}

export interface SettingsStore {
  /** The stored value, or the key's default when nothing readable is stored. */
  read<K extends SettingKey>(key: K): Promise<SettingRead<K>>;
  /** The same with how it was found; a store that cannot be obtained reads as absent. */
  readEntry<K extends SettingKey>(key: K): Promise<SettingEntry<K>>;
  /**
   * Stores the value; resolves to whether it was kept. A kept value is the
   * run's value from then on (unless a later change came first); a value not
   * kept changes nothing.
   */
  write<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<boolean>;
  /** Hears every change of the run's value (`current`). */
  subscribe<K extends SettingKey>(key: K, listener: (value: SettingValue<K>) => void): Unsubscribe;
  /** The run's value: the key's default until `load` has read the stored one or the run changed it. */
  current<K extends SettingKey>(key: K): SettingRead<K>;
  /**
   * Reads the stored value into the run, once: a stored value found becomes
   * the run's value, unless the run changed the key before it was read. Later
   * loads only read (for the log): from then on the run's own changes rule.
   */
  load<K extends SettingKey>(key: K): Promise<SettingEntry<K>>;
  /** Makes `value` the run's value at once, without storing it (a change whose write follows). */
  hold<K extends SettingKey>(key: K, value: SettingValue<K>): void;
}

function createSettingsStore(obtainStore: ObtainStore, log: Log, error: Log): SettingsStore {
  const listeners = new Map<SettingKey, Set<(value: never) => void>>();
  /** The run's value of each key known so far; a key not here reads as its default. */
  const values = new Map<SettingKey, unknown>();
  /** Keys whose stored value was read into the run, or that the run changed. */
  const settled = new Set<SettingKey>();
  /** Counts changes per key, so that an answer overtaken by a later change is not applied. */
  const changes = new Map<SettingKey, number>();
  const change = (key: SettingKey) => {
    const n = (changes.get(key) ?? 0) + 1;
    changes.set(key, n);
    return n;
  };
  /** Of changes to one key, the one started last is in force. */
  const applied = new Map<SettingKey, number>();
  const apply = (key: SettingKey, value: unknown, ticket: number) => {
    if (ticket < (applied.get(key) ?? 0)) return;
    applied.set(key, ticket);
    settled.add(key);
    values.set(key, value);
    listeners.get(key)?.forEach((listener) => listener(value as never));
  };
  const obtain = async () => {
    try {
      return await obtainStore();
    } catch (failure) {
      reportFailure({ log, error }, failure);
      return null;
    }
  };
  return {
    async read(key) {
      return (await this.readEntry(key)).value;
    },
    async readEntry(key) {
      const store = await obtain();
      return store === null ? decodeSetting(key, null) : readStored(store, key, log);
    },
    async write(key, value) {
      const ticket = change(key);
      const store = await obtain();
      if (store === null) return false;
      const encoded = encodeSetting(key, value);
      const kept =
        typeof encoded === 'string' ? await store.setString(key, encoded) : await store.setStringList(key, encoded);
      if (kept) apply(key, value, ticket);
      return kept;
    },
    current(key) {
      if (!values.has(key)) values.set(key, entryOf(key).fallback());
      return values.get(key) as SettingRead<typeof key>;
    },
    async load(key) {
      const before = changes.get(key) ?? 0;
      const entry = await this.readEntry(key);
      if (settled.has(key) || (changes.get(key) ?? 0) !== before) return entry;
      settled.add(key);
      if (entry.state === 'stored') apply(key, entry.value, before);
      return entry;
    },
    hold(key, value) {
      apply(key, value, change(key));
    },
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener as (value: never) => void);
      return () => {
        set.delete(listener as (value: never) => void);
      };
    },
  };
}

/** The platform services the settings store stands on. */
export type StoreServices = Pick<Platform, 'obtainStore' | 'log' | 'error'>;

const stores = new WeakMap<ObtainStore, SettingsStore>();

/**
 * The settings store over a platform's key-value store: one per platform, so
 * that a chooser's write reaches every page that subscribed.
 */
export function settingsStore(platform: StoreServices): SettingsStore {
  let store = stores.get(platform.obtainStore);
  if (!store)
    stores.set(platform.obtainStore, (store = createSettingsStore(platform.obtainStore, platform.log, platform.error)));
  return store;
}

/** A setting kept for the run only (not stored), read and followed as the store's are. */
export interface RunValue<T> {
  get(): T;
  /** Changes the value; listeners hear of a change only. */
  set(value: T): void;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export function runValue<T>(initial: T): RunValue<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener(next));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
