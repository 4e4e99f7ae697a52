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
 * - `resting`: the learner's pause after a round, a timer the controller
 *   runs; `pending` says what follows it. A press holds it (`paused` with
 *   `pending` kept); the next press goes straight on to what it led to.
 *
 * Events: `press` (the play/pause toggle), `stop`, `listenOn` (switches
 * continuous listening on), `hold` (a silent pause: another recording covers
 * the page), `listening` (the learner's settings changed), the
 * results of the effects (`located`, `locateFailed`, `started`, `rested`),
 * and the player's reports (`duration`, `position`, `playerState`,
 * `completed`, `error`).
 *
 * Effects: `locate` (the page works out where to play), `play`, `pause`,
 * `stop`, `advance` (continuous listening moves the page to its next item
 * before its `locate`), `notify` (what happened, for the page to say),
 * `prepareNext` (continuous listening: fetch the next item while this one
 * plays; `again`: the same item, for its next round), `dropPrepared` (a stop,
 * a pause or a failure: nothing ahead is wanted any more), `rest` and
 * `endRest` (start and cancel the learner's pause timer).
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
 * - Repeats: each item is heard `listening.repeat` times ('endless': until
 *   stopped), each round followed by the learner's pause of `listening.pause`
 *   lengths of the item as heard (at its speed). What is prepared follows
 *   the current recording by itself only when no pause comes between. A
 *   stop, a move or leaving ends rounds and pauses at once. At the defaults
 *   (once, no pause, speed 1) none of this changes anything.
 */
import type { PlayerState } from '../platform/types';
import type { AyaPause, PlaySpeed, RepeatCount } from '../settings/store';

export const PLAY = 'تشغيل';
export const PAUSE = 'إيقاف مؤقت';

export type Mode = 'idle' | 'requesting' | 'playing' | 'paused' | 'stopped' | 'resting';

/** How a learner listens: rounds of each item, the pause after each, the speed. */
export interface Listening {
  readonly repeat: RepeatCount;
  readonly pause: AyaPause;
  readonly speed: PlaySpeed;
}

export const PLAIN_LISTENING: Listening = { repeat: 1, pause: 0, speed: 1 };

/**
 * What follows a round: the same item again, the next item (continuous
 * listening), the end of a single play, or the end of the list.
 */
export type Pending = 'round' | 'advance' | 'finish' | 'end';

/** The round about to be heard, for the page to say: "2 of 3". */
export interface Round {
  readonly round: number;
  readonly of: RepeatCount;
}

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
  | 'failed'
  /** The learner's pause began and another round of the same item follows it. */
  | 'round';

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
  readonly listening: Listening;
  /** The round of the current item the latest request plays, from 1. */
  readonly round: number;
  /** While resting, or paused in a rest: what follows. */
  readonly pending: Pending | null;
}

export type PlaybackEvent =
  | { readonly type: 'press' }
  /** `quiet`: the page says something else instead (a move to another aya, leaving). */
  | { readonly type: 'stop'; readonly quiet?: boolean }
  | { readonly type: 'listenOn' }
  /**
   * Another recording is about to be heard over the page (a lesson it opens):
   * what sounds pauses, silently, and the next press goes on from there.
   */
  | { readonly type: 'hold' }
  | { readonly type: 'listening'; readonly listening: Listening }
  /** The learner's pause of `request` has run its length. */
  | { readonly type: 'rested'; readonly request: number }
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
  | { readonly type: 'notify'; readonly notice: Notice; readonly round?: Round }
  /**
   * `request`: the play that was sounding when it was asked; a later one makes it stale.
   * `again`: the current item once more. `follows: false`: a pause comes between.
   */
  | { readonly type: 'prepareNext'; readonly request: number; readonly again?: true; readonly follows?: false }
  | { readonly type: 'dropPrepared' }
  /** Starts the learner's pause; its end comes back as `rested`. */
  | { readonly type: 'rest'; readonly request: number; readonly ms: number }
  | { readonly type: 'endRest' };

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
    listening: PLAIN_LISTENING,
    round: 1,
    pending: null,
  };
}

/** A learner's pause counts as playing: the listening goes on, and a press holds it. */
export const isPlaying = (s: PlaybackState): boolean => s.mode === 'playing' || s.mode === 'resting';
export const isStopped = (s: PlaybackState): boolean => s.mode === 'stopped';
/** Something sounds or is on its way: a stop is heard, and nothing is prepared over it. */
export const isSounding = (s: PlaybackState): boolean =>
  s.mode === 'playing' || s.mode === 'paused' || s.mode === 'requesting' || s.mode === 'resting';
export const playLabel = (s: PlaybackState): string => (isPlaying(s) ? PAUSE : PLAY);

const notify = (notice: Notice): PlaybackEffect => ({ type: 'notify', notice });
const DROP: PlaybackEffect = { type: 'dropPrepared' };

/** Another round of the current item follows this one. */
const moreRounds = (s: PlaybackState): boolean => s.listening.repeat === 'endless' || s.round < s.listening.repeat;

/**
 * What is heard next is fetched as soon as this one sounds: the same item for
 * its next round, or the next item in continuous listening.
 */
function ahead(s: PlaybackState, request: number): PlaybackEffect[] {
  const again = moreRounds(s);
  if (!again && !s.continuous) return [];
  return [
    {
      type: 'prepareNext',
      request,
      ...(again ? { again: true as const } : {}),
      ...(s.listening.pause > 0 ? { follows: false as const } : {}),
    },
  ];
}

/**
 * A new play request for the page's current item. `round`: the round it
 * plays; a resume keeps the round it paused in.
 */
function request(s: PlaybackState, advancing: boolean, round = 1): Step {
  const next = s.request + 1;
  return {
    state: { ...s, mode: 'requesting', request: next, advancing, location: null, round, pending: null },
    effects: [{ type: 'locate', request: next }],
  };
}

/**
 * The learner's pause after a round: lengths of the item as it was heard, at
 * its speed. The position at the end is its length as heard (the reported
 * length can be stretched to keep the slider ahead); the length if none came.
 */
export function restMs(s: PlaybackState): number {
  const seconds = s.position > 0 ? s.position : s.duration;
  return Math.round((s.listening.pause * seconds * 1000) / s.listening.speed);
}

/** Goes on to what follows a round (after its pause, if any). */
function proceed(s: PlaybackState, next: Pending): Step {
  switch (next) {
    case 'round':
      return request(s, true, s.round + 1);
    case 'advance': {
      const step = request(s, true);
      return { state: step.state, effects: [{ type: 'advance' }, ...step.effects] };
    }
    case 'finish':
      return { state: { ...s, mode: 'idle', pending: null }, effects: [notify('finished')] };
    case 'end':
      return { state: { ...s, mode: 'stopped', pending: null }, effects: [{ type: 'stop' }, notify('listEnded')] };
  }
}

/** A round was heard to its end: the pause, if any, then what follows. */
function roundEnded(s: PlaybackState, hasNext: boolean): Step {
  const next: Pending = moreRounds(s) ? 'round' : !s.continuous ? 'finish' : hasNext ? 'advance' : 'end';
  const ms = restMs(s);
  if (!(ms > 0)) return proceed(s, next);
  // Said in the pause, before the round, never over the recitation.
  const say: PlaybackEffect[] =
    next === 'round'
      ? [{ type: 'notify', notice: 'round', round: { round: s.round + 1, of: s.listening.repeat } }]
      : [];
  return {
    state: { ...s, mode: 'resting', pending: next },
    effects: [{ type: 'rest', request: s.request, ms }, ...say],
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
      // The learner's pause is held; the next press goes on to what it led to.
      if (s.mode === 'resting') {
        return { state: { ...s, mode: 'paused' }, effects: [{ type: 'endRest' }, DROP, notify('paused')] };
      }
      if (s.mode === 'paused' && s.pending !== null) {
        // Held after the last round: the item is heard anew.
        return s.pending === 'round' || s.pending === 'advance' ? proceed(s, s.pending) : request(s, false);
      }
      // A resume keeps its round; idle, stopped: the item anew.
      return request(s, false, s.mode === 'paused' || s.mode === 'requesting' ? s.round : 1);

    case 'listenOn':
      return same({ ...s, continuous: true });

    case 'hold':
      if (s.mode === 'playing') return { state: { ...s, mode: 'paused' }, effects: [{ type: 'pause' }, DROP] };
      if (s.mode === 'resting') return { state: { ...s, mode: 'paused' }, effects: [{ type: 'endRest' }, DROP] };
      // Continuous listening on its way to the next aya: that aya waits, from its start, for the press.
      if (s.mode === 'requesting') return transition(s, { type: 'stop', quiet: true });
      return same(s);

    case 'listening':
      return same({ ...s, listening: e.listening });

    case 'rested':
      if (s.mode !== 'resting' || s.request !== e.request || s.pending === null) return same(s);
      return proceed(s, s.pending);

    case 'stop': {
      const wasSounding = isSounding(s);
      const rest: PlaybackEffect[] = s.mode === 'resting' ? [{ type: 'endRest' }] : [];
      return {
        state: { ...s, mode: 'stopped', advancing: false, pending: null },
        effects:
          wasSounding && !e.quiet
            ? [{ type: 'stop' }, DROP, ...rest, notify('stopped')]
            : [{ type: 'stop' }, DROP, ...rest],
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
      return roundEnded(s, e.hasNext);

    case 'error':
      if (s.mode === 'stopped') return same(s);
      return {
        state: {
          ...s,
          mode: 'idle',
          advancing: false,
          playerState: 'stopped',
          duration: 0,
          position: 0,
          pending: null,
        },
        // A failure of a request already counted as failed is said once.
        effects: s.mode === 'idle' ? [] : [DROP, notify('failed')],
      };
  }
}
