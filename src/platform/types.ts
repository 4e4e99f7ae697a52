// The platform services every page stands on. Pages see only these
// interfaces; the browser implementations and the in-memory fakes both
// satisfy them.
import type { JsonRecord } from '../data/json';

/** Reads a text file shipped with the app, by its path below the app's base. */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

/**
 * The data files, decoded: one JSON array of records per path. Rejects when
 * the file cannot be read or is not an array of objects. The records are
 * shared: never change them.
 */
export interface DataFiles {
  records(path: string): Promise<DataRecords>;
}

/** A decoded file's records, with the length of the text they came from. */
export type DataRecords = readonly JsonRecord[] & { readonly textLength: number };

/**
 * Persistent texts and lists of texts by key. Reads yield `null` for an absent
 * key (or for a stored value of the other kind); writes resolve to whether the
 * value was kept. Nothing here throws: failures go to the log.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

/** The store is obtained asynchronously, as on the phone platforms. */
export type ObtainStore = () => Promise<KeyValueStore>;

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export type Unsubscribe = () => void;

/**
 * The learner's pause after a recording: `lengths` of it, heard at its speed
 * (at 1.5 a pause of one length lasts as long as the recording did), and at
 * least `atLeastMs` of the clock. Given as a factor because the recording's
 * length may not be known yet when the pause is prepared.
 */
export interface LearnerPause {
  readonly lengths: number;
  readonly atLeastMs?: number;
}

/** Plays one network location at a time. Times are in seconds. */
export interface AudioPlayer {
  /** Starts the location; resolves to 1 when playback began, 0 otherwise. */
  play(url: string): Promise<number>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /**
   * Fetches `url` ahead, so that a later `play(url)` starts without a round
   * trip. One location at most is held: another one, or null, drops what was
   * prepared (a fetch under way is cancelled). A `stop` keeps what was fetched
   * ahead while a recording sounded, so that a step onto it (a `prepare` or
   * `play` of it) goes on with that download. Preparing never makes a sound
   * and never reports: a prepared location that fails is fetched again by its
   * play, whose failure is reported as any other.
   *
   * `follows`: the page will play it as soon as the current recording ends
   * (continuous listening). The player may then start it a few milliseconds
   * before that end, so that its sound joins the current one without a gap;
   * the completion of the current one is still reported, and the page's play
   * of it then finds it playing.
   *
   * `pause`: the page will play it after a learner's pause. A player that
   * can may put that silence and the recording after the current one
   * already, its length worked out from the current recording's own; the
   * page's `rest` then ends with that silence.
   */
  prepare(url: string | null, options?: { readonly follows?: boolean; readonly pause?: LearnerPause }): void;
  /** The rate of every recording from now on (1: as recorded), its pitch kept. */
  setSpeed(rate: number): void;
  /**
   * Holds `ms` of silence after the recording (the learner's pause) and calls
   * `done` at its end, timed by the media clock: a locked phone may hold the
   * page's timers back, never its media events. Never calls `done` at once,
   * nor after the result, which cancels it, was called. Reports nothing.
   */
  rest(ms: number, done: () => void): () => void;
  onDurationChanged(listener: (seconds: number) => void): Unsubscribe;
  onPositionChanged(listener: (seconds: number) => void): Unsubscribe;
  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe;
  onCompletion(listener: () => void): Unsubscribe;
  onError(listener: (message: string) => void): Unsubscribe;
  /** Frees the underlying media resources; the player is unusable after. */
  release(): void;
}

export interface Clipboard {
  /** Puts plain text on the clipboard; resolves to whether it got there. */
  setText(text: string): Promise<boolean>;
}

export interface AnchorRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * 'shared': the share sheet took the text; 'copied': no share sheet here, so
 * the text went to the clipboard instead; 'cancelled': the user closed the
 * sheet; 'failed': neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  share(text: string, anchor: AnchorRect | null): Promise<ShareOutcome>;
}

export interface DeviceChecks {
  isAndroid(): boolean;
  isIOS(): boolean;
}

export interface Files {
  /** The device's external-storage directory, or null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
}

export interface NowPlaying {
  /** "سورة البقرة، الآية 5". */
  readonly title: string;
  /** The reciter's name. */
  readonly artist: string;
  /** The app's title. */
  readonly album: string;
  readonly artwork: readonly { readonly src: string; readonly sizes: string; readonly type: string }[];
}

export type MediaAction =
  'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekbackward' | 'seekforward';

export interface MediaPosition {
  readonly duration: number;
  readonly position: number;
  /** How fast the position moves; 1 when absent. */
  readonly playbackRate?: number;
}

/** Time for things that wait (the learner's pause); the fakes move it by hand. */
export interface Timers {
  /** Runs `task` once after `ms`; the result cancels it. */
  after(ms: number, task: () => void): () => void;
  /**
   * The wall clock in ms. A phone's browser may hold timers back while the
   * screen is locked, but the clock goes on: what counts minutes reads it.
   */
  clock(): number;
}

/**
 * What the headset, the car and the lock screen show and send: the system's
 * media session. Where there is none, every call does nothing.
 */
export interface MediaSession {
  setMetadata(metadata: NowPlaying | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Null clears it. */
  setPositionState(position: MediaPosition | null): void;
  /** `seekto` passes the position in seconds; a null handler removes the action. */
  setActionHandler(action: MediaAction, handler: ((seekTime?: number) => void) | null): void;
}

/** Why recordings cannot be kept on this device: no https (no service worker), or no Cache Storage. */
export type RecordingsUnavailable = 'insecure' | 'unsupported';

/** One sura's recordings by one reciter, as a save asked for them: every location, in aya order. */
export interface SavedSura {
  readonly folder: string;
  readonly sura: number;
  readonly locations: readonly string[];
}

/**
 * Recordings kept on the device for listening without a network, in a store
 * of their own that no new build of the app clears. A saved recording is
 * played from it by its own location (the offline worker answers for it).
 */
export interface RecordingStore {
  unavailable(): RecordingsUnavailable | null;
  /** Whether the browser believes it has a network. */
  online(): boolean;
  /**
   * Fetches `location` and stores it whole (its length checked against the
   * answer's Content-Length); resolves to its length in bytes. A full storage
   * rejects with `StorageFullError` (./errors.ts); nothing half-stored is kept.
   */
  save(location: string, signal: AbortSignal): Promise<number>;
  /** Per location, its stored length in bytes, or null when it is not stored. */
  sizes(locations: readonly string[]): Promise<(number | null)[]>;
  remove(locations: readonly string[]): Promise<void>;
  /** The record of a sura's save, written before its first recording is fetched. */
  readSura(folder: string, sura: number): Promise<SavedSura | null>;
  writeSura(entry: SavedSura): Promise<void>;
  removeSura(folder: string, sura: number): Promise<void>;
  listSuras(): Promise<SavedSura[]>;
  /** The bytes the app uses and the bytes the browser allows it, where the browser says. */
  estimate(): Promise<{ readonly usage: number; readonly quota: number } | null>;
  /** Asks that the browser never evict the app's storage; resolves to whether it is so. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
}

/** Diagnostic output: plain lines. */
export type Log = (line: string) => void;

export interface Platform {
  readonly assets: AssetReader;
  /** The data files through one cache for the whole run (./dataFiles.ts). */
  readonly data: DataFiles;
  readonly obtainStore: ObtainStore;
  readonly createPlayer: () => AudioPlayer;
  readonly timers: Timers;
  readonly mediaSession: MediaSession;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly device: DeviceChecks;
  readonly files: Files;
  readonly recordings: RecordingStore;
  /** Failures of data and surroundings, and the product's own diagnostic lines. */
  readonly log: Log;
  /** Programming errors only (see errors.ts): every test fails on a line here. */
  readonly error: Log;
}
