import type { AudioPlayer, PlayerState, Unsubscribe } from '../types';

type Listeners = {
  duration: Set<(seconds: number) => void>;
  position: Set<(seconds: number) => void>;
  state: Set<(state: PlayerState) => void>;
  completion: Set<() => void>;
  error: Set<(message: string) => void>;
};

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

type Reports = Pick<
  AudioPlayer,
  'onDurationChanged' | 'onPositionChanged' | 'onStateChanged' | 'onCompletion' | 'onError'
>;

/** A player's five reports: the listeners it calls, and the calls that add them. */
export function playerReports(): { on: Listeners; reports: Reports } {
  const on: Listeners = {
    duration: new Set(),
    position: new Set(),
    state: new Set(),
    completion: new Set(),
    error: new Set(),
  };
  const reports: Reports = {
    onDurationChanged: (l) => subscribe(on.duration, l),
    onPositionChanged: (l) => subscribe(on.position, l),
    onStateChanged: (l) => subscribe(on.state, l),
    onCompletion: (l) => subscribe(on.completion, l),
    onError: (l) => subscribe(on.error, l),
  };
  return { on, reports };
}

export const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

export const src = (element: HTMLMediaElement) => element.getAttribute('src');

/** Empties an element; a fetch under way is cancelled. */
export function clear(element: HTMLMediaElement): void {
  element.pause();
  if (src(element) === null) return;
  element.removeAttribute('src');
  element.load();
}

/** Samples per second of the learner's pause: silence needs few. */
const SILENCE_RATE = 8000;

/** `ms` of silence as a WAV file (8-bit mono, whose silence is the byte 128). */
function silenceWav(ms: number): Blob {
  const samples = Math.max(1, Math.round((ms / 1000) * SILENCE_RATE));
  const header = new DataView(new ArrayBuffer(44));
  const text = (at: number, value: string) => [...value].forEach((c, i) => header.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  header.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true); // PCM
  header.setUint16(22, 1, true); // mono
  header.setUint32(24, SILENCE_RATE, true);
  header.setUint32(28, SILENCE_RATE, true); // bytes per second
  header.setUint16(32, 1, true); // bytes per frame
  header.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  header.setUint32(40, samples, true);
  return new Blob([header, new Uint8Array(samples).fill(128)], { type: 'audio/wav' });
}

/**
 * The learner's pause, played as silence on an element of its own whose
 * events go to nobody: its end comes from the media clock.
 */
export function silentRests(create: () => HTMLAudioElement): {
  rest(ms: number, done: () => void): () => void;
  end(): void;
} {
  let quiet: HTMLAudioElement | null = null;
  let endQuiet: (() => void) | null = null;
  return {
    rest(ms, done) {
      endQuiet?.();
      const element = (quiet ??= create());
      const url = URL.createObjectURL(silenceWav(ms));
      let over = false;
      const end = () => {
        if (over) return;
        over = true;
        endQuiet = null;
        element.removeEventListener('ended', finish);
        clear(element);
        URL.revokeObjectURL(url);
      };
      const finish = () => {
        if (over) return;
        end();
        done();
      };
      endQuiet = end;
      element.addEventListener('ended', finish);
      element.src = url;
      // Refused (Safari: no gesture on this element) or failed: the page's timer ends the pause.
      element.play().catch(() => {});
      return end;
    },
    end: () => endQuiet?.(),
  };
}

/** A download that makes no progress for this long counts as failed. */
export const STALL_MS = 10_000;

export interface MediaElementOptions {
  /**
   * What the preparation of the aya on screen fetches, which may never be
   * played: 'metadata' the first bytes only (Chromium reads about 96 KB and
   * waits, so a press still sounds at once), 'auto' as much as the browser
   * buffers ahead, the whole recording for an aya of a few minutes. 'none'
   * prepares nothing. A recording that follows in continuous listening is
   * always fetched whole: it is about to be played.
   */
  readonly preload?: 'auto' | 'metadata' | 'none';
  readonly create?: () => HTMLAudioElement;
  /** No progress for this long while a play is under way is reported as an error. */
  readonly stallMs?: number;
}

/** How long before the end of a recording the one that follows is started: its start-up time in Chromium (bench/playback.bench.mjs). */
const JOIN_LEAD_MS = 5;
/** The last position report before an end comes at most this long before it (about 250 ms apart). */
const JOIN_WINDOW_S = 0.4;

/**
 * Two media elements: one plays, the other holds the prepared location. A
 * play of the prepared location swaps them, so the next aya starts from data
 * already fetched and a decoder already opened. Only the playing element's
 * events are forwarded.
 *
 * A prepared location that `follows` is started by the player itself just
 * before the playing one ends, by the time an element takes to sound: started
 * from the `ended` event instead, the join would be heard as a gap of 20 to
 * 40 ms. The end of the old one is still reported as its completion.
 */
export function mediaElementPlayer(options: MediaElementOptions = {}): AudioPlayer {
  const create = options.create ?? (() => new Audio());
  const preload = options.preload ?? 'metadata';
  const stallMs = options.stallMs ?? STALL_MS;
  const { on, reports } = playerReports();
  let released = false;
  let active = create();
  let spare = create();
  /** Every element plays at this rate; a new source would fall back to 1 without the default. */
  let rate = 1;
  const applyRate = (element: HTMLMediaElement) => {
    element.preservesPitch = true;
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
  };
  /** The prepared location is to start as the playing one ends. */
  let follows = false;
  let joinTimer: ReturnType<typeof setTimeout> | null = null;
  /** The element whose last moments still play after the next one started. */
  let finishing: HTMLMediaElement | null = null;
  const cancelJoin = () => {
    if (joinTimer !== null) clearTimeout(joinTimer);
    joinTimer = null;
  };
  const endFinishing = () => {
    const old = finishing;
    finishing = null;
    if (old) clear(old);
  };
  const rests = silentRests(create);
  const emitState = (state: PlayerState) => on.state.forEach((l) => l(state));
  const emitError = (message: string) => on.error.forEach((l) => l(message));

  // Armed while a play is under way; each sign of progress of the playing
  // element starts it again. A download that stalls would otherwise leave the
  // page waiting without end and without a word.
  let stall: ReturnType<typeof setTimeout> | null = null;
  const unwatch = () => {
    if (stall !== null) clearTimeout(stall);
    stall = null;
  };
  const watch = () => {
    unwatch();
    stall = setTimeout(() => {
      stall = null;
      // The fetch is cancelled; the pending play then ends as failed, after the error was reported.
      emitError(`MEDIA_ERR_NETWORK stalled: no progress for ${Math.round(stallMs / 1000)} s`);
      clear(active);
    }, stallMs);
  };
  const progressed = () => {
    if (stall !== null) watch();
  };

  const emitDuration = (element: HTMLMediaElement) => {
    if (Number.isFinite(element.duration)) on.duration.forEach((l) => l(element.duration));
  };

  for (const element of [active, spare]) {
    element.preload = 'auto';
    applyRate(element);
    const forward = (type: string, listener: () => void) =>
      element.addEventListener(type, () => {
        if (element === active) listener();
      });
    forward('durationchange', () => emitDuration(element));
    forward('progress', progressed);
    forward('timeupdate', () => {
      progressed();
      on.position.forEach((l) => l(element.currentTime));
      scheduleJoin();
    });
    forward('seeking', cancelJoin);
    forward('playing', () => emitState('playing'));
    forward('pause', () => {
      unwatch();
      cancelJoin();
      if (!element.ended) emitState('paused');
    });
    element.addEventListener('ended', () => {
      if (element === finishing) endFinishing();
      else if (element !== active) return;
      else unwatch();
      emitState('completed');
      on.completion.forEach((l) => l());
    });
    forward('error', () => {
      // An emptied src (stop) also raises an error on some browsers; it is not a failure.
      if (!src(element)) return;
      unwatch();
      const code = element.error?.code ?? 0;
      emitError(`${MEDIA_ERRORS[code] ?? 'MEDIA_ERR'} ${element.error?.message ?? ''}`.trim());
    });
  }

  function scheduleJoin(): void {
    if (!follows || joinTimer !== null || finishing !== null || active.paused || !src(spare) || spare.error) return;
    if (spare.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const remaining = (active.duration - active.currentTime) / (active.playbackRate || 1);
    if (!(remaining < JOIN_WINDOW_S)) return;
    joinTimer = setTimeout(join, Math.max(0, remaining * 1000 - JOIN_LEAD_MS));
  }

  /** The prepared element starts; the playing one plays out its last milliseconds. */
  function join(): void {
    joinTimer = null;
    if (!follows || active.paused || !src(spare)) return;
    follows = false;
    const old = active;
    const next = spare;
    active = next;
    spare = old;
    finishing = old;
    emitDuration(next);
    on.position.forEach((l) => l(next.currentTime));
    void start(next).then((outcome) => {
      // Refused (Safari, no gesture on this element): the old one ends as usual
      // and the page's play takes the location from there.
      if (outcome === 'refused' && active === next && finishing === old) {
        active = old;
        spare = next;
        finishing = null;
      }
    });
  }

  /**
   * The prepared element becomes the playing one. The result empties the old
   * one and reports the new one's length and position (while it was prepared
   * they went to nobody): called once the new one was started, so that nothing
   * the reports set off (the page's redraw, the lock screen) comes between a
   * press and its sound.
   */
  const swap = () => {
    const old = active;
    active = spare;
    spare = old;
    return () => {
      clear(old);
      emitDuration(active);
      on.position.forEach((l) => l(active.currentTime));
    };
  };

  const start = async (element: HTMLMediaElement): Promise<'ok' | 'refused' | 'failed'> => {
    watch();
    if (element.playbackRate !== rate) applyRate(element);
    try {
      await element.play();
      return 'ok';
    } catch (error) {
      if (element === active) unwatch();
      // The element reports the cause of a failure through its error event.
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'failed';
    }
  };
  const code = (outcome: 'ok' | 'refused' | 'failed') => (outcome === 'ok' ? 1 : 0);

  return {
    async play(url) {
      if (released) return 0;
      // What was prepared to follow belonged to the recording before this
      // request; the machine prepares anew once this one sounds. Left armed,
      // a repeat restarted on the playing element would be joined by its
      // prepared copy and heard once more.
      follows = false;
      cancelJoin();
      // Resuming the same location keeps the position, as a paused player does;
      // a location that failed is set again below, which requests it anew.
      if (src(active) === url && active.error === null) return code(await start(active));
      if (src(spare) === url && spare.error === null) {
        const swapped = swap();
        const starting = start(active);
        swapped();
        const outcome = await starting;
        if (outcome !== 'refused' || src(active) !== url) return code(outcome);
        // Safari lets an element play without a gesture only once it has
        // played from one: the element that did plays the location instead.
        swap()();
      }
      clear(spare);
      active.src = url;
      return code(await start(active));
    },
    pause() {
      cancelJoin();
      endFinishing();
      active.pause();
      return Promise.resolve();
    },
    stop() {
      unwatch();
      cancelJoin();
      endFinishing();
      active.pause();
      if (src(active)) {
        clear(active);
        emitState('stopped');
      }
      return Promise.resolve();
    },
    seek(seconds) {
      cancelJoin();
      if (src(active)) active.currentTime = Math.max(0, seconds);
      return Promise.resolve();
    },
    prepare(url, prepareOptions = {}) {
      if (released) return;
      cancelJoin();
      follows = url !== null && prepareOptions.follows === true;
      if (url === null || preload === 'none') {
        follows = false;
        if (spare === finishing) finishing = null;
        return clear(spare);
      }
      // Already held, by the prepared element or by the one that plays. The
      // one that plays following itself (a repeat) needs its copy in the spare.
      if (src(spare) === url && spare.error === null) {
        // The aya on screen turned out to follow the one playing: fetch the rest too.
        if (follows) spare.preload = 'auto';
        return;
      }
      if (!follows && src(active) === url && active.error === null && !active.ended) return clear(spare);
      spare.preload = follows ? 'auto' : preload;
      spare.src = url;
      applyRate(spare);
    },
    rest: (ms, done) => (released ? () => {} : rests.rest(ms, done)),
    setSpeed(next) {
      if (!(next > 0) || next === rate) return;
      rate = next;
      applyRate(active);
      applyRate(spare);
    },
    ...reports,
    release() {
      released = true;
      unwatch();
      cancelJoin();
      rests.end();
      clear(active);
      clear(spare);
      Object.values(on).forEach((set: Set<unknown>) => set.clear());
    },
  };
}
