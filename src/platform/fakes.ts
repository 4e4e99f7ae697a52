// In-memory stand-ins for unit tests of page-state logic. They satisfy the
// same interfaces as the browser services and record what was asked of them.
import { cachedDataFiles } from './dataFiles';
import type {
  AssetReader,
  AudioPlayer,
  Clipboard,
  DeviceChecks,
  KeyValueStore,
  LearnerPause,
  MediaAction,
  NowPlaying,
  MediaPosition,
  MediaSession,
  Platform,
  PlayerState,
  RecordingStore,
  RecordingsUnavailable,
  SavedSura,
  ShareOutcome,
  ShareSheet,
  Timers,
} from './types';
import { StorageFullError } from './errors';

export class FakeAssets implements AssetReader {
  readonly files = new Map<string, string>();
  readonly requests: string[] = [];

  constructor(files: Record<string, unknown> = {}) {
    for (const [path, content] of Object.entries(files)) this.set(path, content);
  }

  /** Content that is not a string is stored as its JSON text. */
  set(path: string, content: unknown): this {
    this.files.set(path, typeof content === 'string' ? content : JSON.stringify(content));
    return this;
  }

  private readonly held = new Map<string, Promise<void>>();

  /** Holds back every answer for `path` until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    this.held.set(
      path,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(path);
          resolve();
        };
      }),
    );
    return release;
  }

  async loadString(path: string): Promise<string> {
    this.requests.push(path);
    await this.held.get(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`${path}: not found`);
    return text;
  }
}

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string | string[]>();
  /** When set, every write fails, as a full or switched-off storage does. */
  failWrites = false;

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, [...value]);
    return Promise.resolve(true);
  }
}

type Handler<T> = (value: T) => void;

export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** The code the next play resolves to. */
  playResult = 1;
  private readonly handlers = {
    duration: new Set<Handler<number>>(),
    position: new Set<Handler<number>>(),
    state: new Set<Handler<PlayerState>>(),
    completion: new Set<Handler<void>>(),
    error: new Set<Handler<string>>(),
  };

  /** What the player holds for a later play, or null. */
  prepared: string | null = null;
  /** Every location handed to `prepare` (null: dropped), in order. */
  readonly preparations: (string | null)[] = [];
  /** When set, a prepared location's fetch stays under way until `finishPreparing()`. */
  holdPreparing = false;
  /** The fetch of the prepared location has ended. */
  preparedReady = false;
  /** The locations whose play used what was prepared. */
  readonly playedPrepared: string[] = [];
  /** The location that sounds now, or null. */
  sounding: string | null = null;
  private waiting: ((ok: boolean) => void) | null = null;

  play(url: string): Promise<number> {
    this.calls.push(`play ${url}`);
    if (url === this.prepared) {
      this.prepared = null;
      this.follows = false;
      this.playedPrepared.push(url);
      // A prepared fetch still under way: the sound starts when it ends, or never if stopped first.
      if (!this.preparedReady) {
        return new Promise((resolve) => {
          this.waiting = (ok) => {
            if (ok && this.playResult === 1) this.sounding = url;
            resolve(ok ? this.playResult : 0);
          };
        });
      }
    }
    if (this.playResult === 1) this.sounding = url;
    return Promise.resolve(this.playResult);
  }
  /** The prepared location is to follow the current one at its end. */
  follows = false;
  /** The learner's pause the last preparation said comes before it, or null. */
  preparedPause: LearnerPause | null = null;
  /** Every rate set, in order. */
  readonly speeds: number[] = [];

  setSpeed(rate: number): void {
    this.speeds.push(rate);
  }

  /** The silences under way, by length; `endSilence()` ends the oldest, as its media end would. */
  readonly silences: { ms: number; done: () => void }[] = [];
  rest(ms: number, done: () => void): () => void {
    const silence = { ms, done };
    this.silences.push(silence);
    return () => {
      const at = this.silences.indexOf(silence);
      if (at >= 0) this.silences.splice(at, 1);
    };
  }
  endSilence(): void {
    this.silences.shift()?.done();
  }

  prepare(url: string | null, options: { readonly follows?: boolean; readonly pause?: LearnerPause } = {}): void {
    this.preparations.push(url);
    this.follows = url !== null && options.follows === true;
    this.preparedPause = url !== null ? (options.pause ?? null) : null;
    if (url === this.prepared) return;
    this.prepared = url;
    this.preparedReady = url !== null && !this.holdPreparing;
  }
  /** The fetch of what was prepared ends (with `holdPreparing`). */
  finishPreparing(): void {
    if (this.prepared !== null) this.preparedReady = true;
    this.settleWaiting(true);
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    this.sounding = null;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    this.sounding = null;
    this.settleWaiting(false);
    return Promise.resolve();
  }
  private settleWaiting(ok: boolean): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(ok);
  }
  seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    return Promise.resolve();
  }
  release(): void {
    this.calls.push('release');
  }

  onDurationChanged(l: Handler<number>) {
    return this.add(this.handlers.duration, l);
  }
  onPositionChanged(l: Handler<number>) {
    return this.add(this.handlers.position, l);
  }
  onStateChanged(l: Handler<PlayerState>) {
    return this.add(this.handlers.state, l);
  }
  onCompletion(l: () => void) {
    return this.add(this.handlers.completion, l);
  }
  onError(l: Handler<string>) {
    return this.add(this.handlers.error, l);
  }

  /** The played locations, in order. */
  get played(): string[] {
    return this.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5));
  }

  emitDuration(seconds: number) {
    this.handlers.duration.forEach((h) => h(seconds));
  }
  emitPosition(seconds: number) {
    this.handlers.position.forEach((h) => h(seconds));
  }
  emitState(state: PlayerState) {
    this.handlers.state.forEach((h) => h(state));
  }
  emitCompletion() {
    this.handlers.completion.forEach((h) => h());
  }
  emitError(message: string) {
    this.handlers.error.forEach((h) => h(message));
  }

  private add<T>(set: Set<T>, listener: T) {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  setText(text: string): Promise<boolean> {
    this.text = text;
    return Promise.resolve(true);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve(this.outcome);
  }
}

export class FakeMediaSession implements MediaSession {
  metadata: NowPlaying | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  position: MediaPosition | null = null;
  readonly handlers = new Map<MediaAction, (seekTime?: number) => void>();
  /** How many times each action's handler was set. */
  readonly handlerSets = new Map<MediaAction, number>();

  setMetadata(metadata: NowPlaying | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(position: MediaPosition | null): void {
    this.position = position;
  }
  setActionHandler(action: MediaAction, handler: ((seekTime?: number) => void) | null): void {
    if (handler) {
      this.handlers.set(action, handler);
      this.handlerSets.set(action, (this.handlerSets.get(action) ?? 0) + 1);
    } else this.handlers.delete(action);
  }

  /** As the headset or the lock screen would. */
  act(action: MediaAction, seekTime?: number): void {
    this.handlers.get(action)?.(seekTime);
  }
}

/** Time that moves only when a test says so. */
export class FakeTimers implements Timers {
  now = 0;
  private waiting: { at: number; task: () => void }[] = [];

  after(ms: number, task: () => void): () => void {
    const entry = { at: this.now + ms, task };
    this.waiting.push(entry);
    return () => {
      this.waiting = this.waiting.filter((w) => w !== entry);
    };
  }

  clock(): number {
    return this.now;
  }

  /** The lengths of the waits still to run, from now. */
  get pending(): number[] {
    return this.waiting.map((w) => w.at - this.now);
  }

  /** Moves time on by `ms`, running every wait that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.waiting.filter((w) => w.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.waiting = this.waiting.filter((w) => w !== due);
      this.now = due.at;
      due.task();
    }
    this.now = until;
  }
}

/**
 * Recordings kept in memory. `sizeOf` gives each location's length; a test
 * holds, fails or fills the store by hand.
 */
export class FakeRecordings implements RecordingStore {
  readonly stored = new Map<string, number>();
  readonly suras = new Map<string, SavedSura>();
  /** Every fetch asked for, in order. */
  readonly fetches: string[] = [];
  /** Fetches under way. */
  running = 0;
  mostAtOnce = 0;
  /** Failures still to come per location (each fetch takes one). */
  readonly failures = new Map<string, number>();
  quota = Infinity;
  isOnline = true;
  why: RecordingsUnavailable | null = null;
  grantsPersistence = true;
  isPersisted = false;
  sizeOf = (_location: string): number => 1000;
  private held: (() => void)[] = [];
  /** When set, each fetch waits until `release()` lets it go. */
  hold = false;

  /** Lets every held fetch go on. */
  release(): void {
    const held = this.held.splice(0);
    held.forEach((go) => go());
  }

  unavailable(): RecordingsUnavailable | null {
    return this.why;
  }
  online(): boolean {
    return this.isOnline;
  }
  async save(location: string, signal: AbortSignal): Promise<number> {
    this.fetches.push(location);
    this.running++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      if (this.hold) await new Promise<void>((go) => this.held.push(go));
      await Promise.resolve();
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      const left = this.failures.get(location) ?? 0;
      if (left > 0) {
        this.failures.set(location, left - 1);
        throw new Error(`${location}: status 500`);
      }
      const size = this.sizeOf(location);
      const used = [...this.stored.values()].reduce((a, b) => a + b, 0);
      if (used + size > this.quota) throw new StorageFullError('quota exceeded');
      this.stored.set(location, size);
      return size;
    } finally {
      this.running--;
    }
  }
  sizes(locations: readonly string[]): Promise<(number | null)[]> {
    return Promise.resolve(locations.map((l) => this.stored.get(l) ?? null));
  }
  remove(locations: readonly string[]): Promise<void> {
    locations.forEach((l) => this.stored.delete(l));
    return Promise.resolve();
  }
  readSura(folder: string, sura: number): Promise<SavedSura | null> {
    return Promise.resolve(this.suras.get(`${folder}/${sura}`) ?? null);
  }
  writeSura(entry: SavedSura): Promise<void> {
    this.suras.set(`${entry.folder}/${entry.sura}`, entry);
    return Promise.resolve();
  }
  removeSura(folder: string, sura: number): Promise<void> {
    this.suras.delete(`${folder}/${sura}`);
    return Promise.resolve();
  }
  listSuras(): Promise<SavedSura[]> {
    return Promise.resolve([...this.suras.values()]);
  }
  estimate(): Promise<{ usage: number; quota: number } | null> {
    const usage = [...this.stored.values()].reduce((a, b) => a + b, 0);
    return Promise.resolve(Number.isFinite(this.quota) ? { usage, quota: this.quota } : null);
  }
  persist(): Promise<boolean> {
    this.isPersisted = this.grantsPersistence;
    return Promise.resolve(this.isPersisted);
  }
  persisted(): Promise<boolean> {
    return Promise.resolve(this.isPersisted);
  }
}

export interface FakePlatform extends Platform {
  readonly assets: FakeAssets;
  readonly store: FakeStore;
  readonly players: FakePlayer[];
  readonly timers: FakeTimers;
  readonly mediaSession: FakeMediaSession;
  readonly clipboard: FakeClipboard;
  readonly shareSheet: FakeShareSheet;
  readonly recordings: FakeRecordings;
  readonly lines: string[];
  /** Programming errors reported; a test fails unless it takes them (`takeErrors`). */
  readonly errors: string[];
  /** Hands over the reported programming errors, for a test that expects them. */
  takeErrors(): string[];
  /** When set, obtaining the store fails. */
  storeUnavailable: boolean;
}

// Every fake platform of the running test, so that the setup file can fail
// the test when one of them reported a programming error nobody took.
const platformsOfTest = new Set<FakePlatform>();

/**
 * The programming errors reported during the test and not taken, and a new
 * start for the next test. Called after each test by vitest.setup.ts.
 */
export function unclaimedErrors(): string[] {
  const errors = [...platformsOfTest].flatMap((p) => p.takeErrors());
  platformsOfTest.clear();
  return errors;
}

export function fakePlatform(files: Record<string, unknown> = {}, device: Partial<DeviceChecks> = {}): FakePlatform {
  const store = new FakeStore();
  const players: FakePlayer[] = [];
  const lines: string[] = [];
  const errors: string[] = [];
  const assets = new FakeAssets(files);
  const platform: FakePlatform = {
    assets,
    data: cachedDataFiles(assets),
    store,
    players,
    storeUnavailable: false,
    obtainStore: () =>
      platform.storeUnavailable ? Promise.reject(new Error('store unavailable')) : Promise.resolve(store),
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
    timers: new FakeTimers(),
    mediaSession: new FakeMediaSession(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    device: { isAndroid: () => false, isIOS: () => false, ...device },
    files: { externalStorageDirectory: () => Promise.resolve(null), directoryExists: () => Promise.resolve(false) },
    recordings: new FakeRecordings(),
    log: (line) => lines.push(line),
    lines,
    error: (line) => errors.push(line),
    errors,
    takeErrors: () => errors.splice(0),
  };
  platformsOfTest.add(platform);
  return platform;
}

/** Lets every pending promise chain run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
