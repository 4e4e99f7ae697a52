/**
 * Playback as one state machine, shared by every page that plays a recording.
 *
 * `transition(state, event)` is pure: it returns the next state and the
 * effects to run. `PlaybackController` (./controller.ts) runs the effects on
 * the platform's `AudioPlayer` and feeds the player's reports back as events.
 *
 * Modes:
 * - `idle`: nothing asked for yet, the recording ended, or it failed.
 * - `requesting`: a play is on its way (the page looks up the location, then
 *   the player is asked); `request` names it, so a result that arrives after
 *   a stop, a move or another press is recognised as overtaken and dropped.
 * - `playing`, `paused`.
 * - `stopped`: the user stopped (or left, or moved). A player that keeps
 *   reporting positions or completes is stopped again, so it stays silent.
 *
 * Events: `press` (the play/pause toggle), `stop`, `listenOn` (switches
 * continuous listening on), the results of the effects (`located`,
 * `locateFailed`, `started`), and the player's reports (`duration`,
 * `position`, `playerState`, `completed`, `error`).
 *
 * Effects: `locate` (the page works out where to play), `play`, `pause`,
 * `stop`, `advance` (continuous listening moves the page to its next item
 * before its `locate`), `notify` (what happened, for the page to say),
 * `prepareNext` (continuous listening: fetch the next item while this one
 * plays), `dropPrepared` (a stop, a pause or a failure: nothing ahead is
 * wanted any more).
 *
 * Rules that live here once:
 * - A play overtaken by a stop, a move or leaving plays nothing.
 * - `waitForStart` false (iOS): the label turns to pause as soon as the
 *   location is handed over, without waiting for the player's answer; a
 *   refusal that comes later still brings it back.
 * - A player error, or a play request that fails, leaves the page not playing.
 * - While continuous listening plays, the next item is prepared; a stop, a
 *   pause (the page's or from outside) or a failure drops it, so at most one
 *   item ahead is ever fetched and nothing prepared plays unasked.
 */
import type { PlayerState } from '../platform/types';

export const PLAY = 'تشغيل';
export const PAUSE = 'إيقاف مؤقت';

export type Mode = 'idle' | 'requesting' | 'playing' | 'paused' | 'stopped';

/** What happened, for the page to say in words. */
export type Notice =
  | 'started'
  /** Continuous listening moved on and the next item started. */
  | 'continued'
  | 'paused'
  | 'resumed'
  | 'stopped'
  /** A single recording played to its end. */
  | 'finished'
  /** Continuous listening reached the last item. */
  | 'listEnded'
  | 'failed';

export interface PlaybackState {
  readonly mode: Mode;
  /** The latest play request; results of older ones are dropped. */
  readonly request: number;
  /** The request under way was made by continuous listening moving on. */
  readonly advancing: boolean;
  /** Continuous listening: each completion moves on while there is a next item. */
  readonly continuous: boolean;
  /** Wait for the player's answer before showing "إيقاف مؤقت" (not on iOS). */
  readonly waitForStart: boolean;
  /** The location of the latest request, once known. */
  readonly location: string | null;
  readonly duration: number;
  readonly position: number;
  readonly playerState: PlayerState | null;
}

export type PlaybackEvent =
  | { readonly type: 'press' }
  /** `quiet`: the page says something else instead (a move to another aya, leaving). */
  | { readonly type: 'stop'; readonly quiet?: boolean }
  | { readonly type: 'listenOn' }
  | { readonly type: 'located'; readonly request: number; readonly location: string }
  | { readonly type: 'locateFailed'; readonly request: number }
  | { readonly type: 'started'; readonly request: number; readonly ok: boolean }
  | { readonly type: 'duration'; readonly seconds: number }
  | { readonly type: 'position'; readonly seconds: number }
  | { readonly type: 'playerState'; readonly state: PlayerState }
  /** `hasNext`: the page has an item after the current one. */
  | { readonly type: 'completed'; readonly hasNext: boolean }
  | { readonly type: 'error'; readonly message: string };

export type PlaybackEffect =
  | { readonly type: 'locate'; readonly request: number }
  | { readonly type: 'play'; readonly request: number; readonly location: string; readonly wait: boolean }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'advance' }
  | { readonly type: 'notify'; readonly notice: Notice }
  /** `request`: the play that was sounding when it was asked; a later one makes it stale. */
  | { readonly type: 'prepareNext'; readonly request: number }
  | { readonly type: 'dropPrepared' };

export interface Step {
  readonly state: PlaybackState;
  readonly effects: readonly PlaybackEffect[];
}

export function initialPlayback(options: { waitForStart: boolean }): PlaybackState {
  return {
    mode: 'idle',
    request: 0,
    advancing: false,
    continuous: false,
    waitForStart: options.waitForStart,
    location: null,
    duration: 0,
    position: 0,
    playerState: null,
  };
}

export const isPlaying = (s: PlaybackState): boolean => s.mode === 'playing';
export const isStopped = (s: PlaybackState): boolean => s.mode === 'stopped';
export const playLabel = (s: PlaybackState): string => (s.mode === 'playing' ? PAUSE : PLAY);

const notify = (notice: Notice): PlaybackEffect => ({ type: 'notify', notice });
const DROP: PlaybackEffect = { type: 'dropPrepared' };

/** Continuous listening fetches the next item as soon as this one sounds. */
const ahead = (s: PlaybackState, request: number): PlaybackEffect[] =>
  s.continuous ? [{ type: 'prepareNext', request }] : [];

/** A new play request for the page's current item. */
function request(s: PlaybackState, advancing: boolean): Step {
  const next = s.request + 1;
  return {
    state: { ...s, mode: 'requesting', request: next, advancing, location: null },
    effects: [{ type: 'locate', request: next }],
  };
}

/** Whether `request` is the one the page is still waiting for. */
const current = (s: PlaybackState, req: number) => s.mode === 'requesting' && s.request === req;

const same = (state: PlaybackState): Step => ({ state, effects: [] });

export function transition(s: PlaybackState, e: PlaybackEvent): Step {
  switch (e.type) {
    case 'press':
      if (s.mode === 'playing') {
        return { state: { ...s, mode: 'paused' }, effects: [{ type: 'pause' }, DROP, notify('paused')] };
      }
      // Idle, paused, stopped, or a request still on its way: ask again.
      return request(s, false);

    case 'listenOn':
      return same({ ...s, continuous: true });

    case 'stop': {
      const wasSounding = s.mode === 'playing' || s.mode === 'paused' || s.mode === 'requesting';
      return {
        state: { ...s, mode: 'stopped', advancing: false },
        effects: wasSounding && !e.quiet ? [{ type: 'stop' }, DROP, notify('stopped')] : [{ type: 'stop' }, DROP],
      };
    }

    case 'located':
      if (!current(s, e.request)) return same(s);
      if (s.waitForStart) {
        return {
          state: { ...s, location: e.location },
          effects: [{ type: 'play', request: e.request, location: e.location, wait: true }],
        };
      }
      return {
        state: { ...s, mode: 'playing', location: e.location, advancing: false },
        effects: [
          { type: 'play', request: e.request, location: e.location, wait: false },
          notify(s.advancing ? 'continued' : 'started'),
          ...ahead(s, e.request),
        ],
      };

    case 'locateFailed':
      if (!current(s, e.request)) return same(s);
      return { state: { ...s, mode: 'idle', advancing: false }, effects: [notify('failed')] };

    case 'started': {
      const waiting = current(s, e.request);
      // Without waiting (iOS) the page already shows playing; only a refusal matters.
      const shown = s.mode === 'playing' && s.request === e.request && !e.ok;
      if (!waiting && !shown) return same(s);
      if (!e.ok) return { state: { ...s, mode: 'idle', advancing: false }, effects: [notify('failed')] };
      return {
        state: { ...s, mode: 'playing', advancing: false },
        effects: [notify(s.advancing ? 'continued' : 'started'), ...ahead(s, e.request)],
      };
    }

    case 'duration':
      if (!(e.seconds > 0) || e.seconds === s.duration) return same(s);
      return same({ ...s, duration: e.seconds });

    case 'position': {
      // Keeps the slider's end ahead of its value when the length was under-reported.
      const duration = Math.trunc(s.duration) < Math.trunc(e.seconds) ? s.position + 10 : s.duration;
      const next = { ...s, duration, position: e.seconds };
      return { state: next, effects: s.mode === 'stopped' ? [{ type: 'stop' }] : [] };
    }

    case 'playerState': {
      const next = { ...s, playerState: e.state };
      // A pause or a resume from outside the page (headset, lock screen, another app).
      // Before the sound started too: the pending play then ends refused, which is no failure.
      const handedOver = s.mode === 'requesting' && s.location !== null;
      if (e.state === 'paused' && (s.mode === 'playing' || handedOver)) {
        return { state: { ...next, mode: 'paused' }, effects: [DROP, notify('paused')] };
      }
      if (e.state === 'playing' && s.mode === 'paused') {
        return { state: { ...next, mode: 'playing' }, effects: [notify('resumed'), ...ahead(s, s.request)] };
      }
      return same(next);
    }

    case 'completed':
      if (s.mode === 'stopped') return { state: s, effects: [{ type: 'stop' }] };
      if (s.mode !== 'playing') return same(s);
      if (!s.continuous) return { state: { ...s, mode: 'idle' }, effects: [notify('finished')] };
      if (!e.hasNext) {
        return { state: { ...s, mode: 'stopped' }, effects: [{ type: 'stop' }, notify('listEnded')] };
      }
      {
        const step = request(s, true);
        return { state: step.state, effects: [{ type: 'advance' }, ...step.effects] };
      }

    case 'error':
      if (s.mode === 'stopped') return same(s);
      return {
        state: { ...s, mode: 'idle', advancing: false, playerState: 'stopped', duration: 0, position: 0 },
        // A failure of a request already counted as failed is said once.
        effects: s.mode === 'idle' ? [] : [DROP, notify('failed')],
      };
  }
}
