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
 * Effects: `locate` (the page works out where to play), `wait` (a press
 * not heard within `LOADING_MS` is said to be loading), `play`, `pause`,
 * `stop`, `advance` (continuous listening moves the page to its next item
 * before its `locate`), `notify` (what happened, for the page to say),
 * `prepareNext` (continuous listening: fetch the next item while this one
 * plays; `again`: the same item, for its next round), `dropPrepared` (a stop,
 * a pause or a failure: nothing ahead is wanted any more; after a step, left
 * to the preparation of the item stepped to), `rest` and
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
 *   item ahead is ever fetched and nothing prepared plays unasked. A step
 *   leaves it to the page's preparation of the item stepped to: a step onto
 *   the next item keeps its download rather than fetching it again.
 * - Repeats: each item is heard `listening.repeat` times ('endless': until
 *   stopped), each round followed by the learner's pause of `listening.pause`
 *   lengths of the item as heard (at its speed). What is prepared follows
 *   the current recording by itself only when no pause comes between. A
 *   stop, a move or leaving ends rounds and pauses at once. At the defaults
 *   (once, no pause, speed 1) none of this changes anything.
 * - A range (`range`): continuous listening from `from` to `to`, the whole
 *   of it `times` times, each item with its rounds and pauses; a short gap
 *   (at least `PASS_GAP_MS`) before each new pass says its number, and the
 *   last pass stops on `to`. A stop (a move, leaving) ends it; a pause holds it.
 * - A comparison (`compare`): the page's item by several narrations in turn,
 *   one recording (a take) each, or two where a narration splits the item;
 *   each narration is named in a gap before its first take (`gaps`, worked
 *   out by the page from the name's length), a take that fails is named and
 *   the next narration follows, and the end is said. Rounds and the learner's
 *   pause do not apply. A stop (a move, leaving) ends it; a pause holds it.
 * - The end of the list (`listening.atEnd` 'next'): continuous listening goes
 *   on into the next list (the next sura) when there is one.
 * - The sleep timer (`listening.sleep`): minutes counted on the clock (the
 *   `now` of the events, never a timer a locked phone may hold back) from
 *   the press that started the listening, or the end of the list. When it
 *   has run out, the listening stops at the end of the item being heard (or
 *   of the pause under way; a lesson, `sleepAtOnce`, pauses at once), and
 *   the timer is off until chosen again.
 */
import type { LearnerPause, PlayerState } from '../platform/types';
import type { AyaPause, PlaySpeed, RepeatCount, SleepTimer, SuraEnd } from '../settings/store';

export const PLAY = 'تشغيل';
export const PAUSE = 'إيقاف مؤقت';

export type Mode = 'idle' | 'requesting' | 'playing' | 'paused' | 'stopped' | 'resting';

/** How a learner listens: rounds of each item, the pause after each, the speed. */
export interface Listening {
  readonly repeat: RepeatCount;
  readonly pause: AyaPause;
  readonly speed: PlaySpeed;
  /** At the end of the list: stop (the default) or go on into the next. */
  readonly atEnd?: SuraEnd;
  readonly sleep?: SleepTimer;
}

export const PLAIN_LISTENING: Listening = { repeat: 1, pause: 0, speed: 1 };

/** The gap before a new pass of a range, in which its number is said. */
export const PASS_GAP_MS = 1500;

/** The silence before a range's first recording, in which the range is said. */
export const RANGE_LEAD_MS = 2500;

/** A range of items heard `times` times; `pass` counts from 1, `at` is the item being heard. */
export interface RangeRun {
  readonly from: number;
  readonly to: number;
  readonly times: RepeatCount;
  readonly pass: number;
  readonly at: number;
  /** Continuous listening as it was before the range: the range's end puts it back. */
  readonly wasContinuous: boolean;
}

/**
 * A comparison of narrations: `gaps[i]` is the silence before take `i`, in
 * which its narration is named (0: the second file of one narration, which
 * follows at once); `at` is the take being heard, or named.
 */
export interface CompareRun {
  readonly gaps: readonly number[];
  readonly at: number;
  /** Continuous listening as it was before: the comparison's end puts it back. */
  readonly wasContinuous: boolean;
}

/** Continuous listening once the range or comparison (if any) is over. */
const withoutRange = (s: PlaybackState): Pick<PlaybackState, 'range' | 'compare' | 'continuous'> => ({
  range: null,
  compare: null,
  continuous: s.range ? s.range.wasContinuous : s.compare ? s.compare.wasContinuous : s.continuous,
});

/** A press that has not sounded by then is said to be loading. */
export const LOADING_MS = 1000;

/**
 * What follows a round: the same item again, the next item (continuous
 * listening), the end of a single play, or the end of the list.
 */
export type Pending = 'round' | 'advance' | 'finish' | 'end' | 'pass' | 'across' | 'rangeEnd' | 'begin' | 'take';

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
  | 'round'
  /** A range began (said before its first recording). */
  | 'rangeStarted'
  /** The gap before a new pass of the range: `round` names it. */
  | 'pass'
  /** The last pass of the range ended. */
  | 'rangeEnded'
  /** The sleep timer ran out and the listening stopped. */
  | 'slept'
  /** The gap before a narration of a comparison: the page names the take it was moved to. */
  | 'narration'
  /** A take of a comparison failed: the page names its narration; the next one follows. */
  | 'takeFailed'
  /** The comparison's last take ended. */
  | 'compareEnded'
  /** A press has not sounded within `LOADING_MS`: said while the user waits. */
  | 'loading'
  /** A second press while the first had not sounded yet: nothing plays. */
  | 'cancelled'
  /** The learner's pause began and continuous listening moves on to the next item after it. */
  | 'upNext';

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
  /** The range being heard, if any. */
  readonly range: RangeRun | null;
  /** The comparison being heard, if any. */
  readonly compare: CompareRun | null;
  /** The clock time at which the sleep timer runs out; null: not counting. */
  readonly sleepUntil: number | null;
  /** A long recording (a lesson): the sleep timer pauses it at once, not at its end. */
  readonly sleepAtOnce: boolean;
}

export type PlaybackEvent =
  /** `now`: the clock, here and below, for the sleep timer. */
  | { readonly type: 'press'; readonly now?: number }
  /** Plays the range from its first item, which the page already shows. */
  | {
      readonly type: 'range';
      readonly from: number;
      readonly to: number;
      readonly times: RepeatCount;
      readonly now?: number;
    }
  /** Plays the page's item by each narration in turn: `gaps` as `CompareRun`'s, one per take. */
  | { readonly type: 'compare'; readonly gaps: readonly number[] }
  /**
   * `quiet`: the page says something else instead (a move to another aya, leaving).
   * `step`: a move, after which the page prepares the item it moved to.
   */
  | { readonly type: 'stop'; readonly quiet?: boolean; readonly step?: boolean }
  | { readonly type: 'listenOn' }
  /**
   * Another recording is about to be heard over the page (a lesson it opens):
   * what sounds pauses, silently, and the next press goes on from there.
   */
  | { readonly type: 'hold' }
  | { readonly type: 'listening'; readonly listening: Listening; readonly now?: number }
  /** The learner's pause of `request` has run its length. */
  | { readonly type: 'rested'; readonly request: number; readonly now?: number }
  /** `LOADING_MS` have passed since the press that made `request`. */
  | { readonly type: 'waited'; readonly request: number }
  | { readonly type: 'located'; readonly request: number; readonly location: string }
  | { readonly type: 'locateFailed'; readonly request: number }
  | { readonly type: 'started'; readonly request: number; readonly ok: boolean }
  | { readonly type: 'duration'; readonly seconds: number }
  | { readonly type: 'position'; readonly seconds: number; readonly now?: number }
  | { readonly type: 'playerState'; readonly state: PlayerState }
  /**
   * `hasNext`: the page has an item after the current one; `hasNextList`: a next list (sura) after this one;
   * `follow`: the item's next file (an aya a narration's count splits), which plays before anything else.
   */
  | {
      readonly type: 'completed';
      readonly hasNext: boolean;
      readonly hasNextList?: boolean;
      readonly now?: number;
      readonly follow?: string;
    }
  | { readonly type: 'error'; readonly message: string };

export type PlaybackEffect =
  | { readonly type: 'locate'; readonly request: number }
  | { readonly type: 'play'; readonly request: number; readonly location: string; readonly wait: boolean }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'advance'; readonly to?: Target }
  | { readonly type: 'notify'; readonly notice: Notice; readonly round?: Round }
  /**
   * `request`: the play that was sounding when it was asked; a later one makes it stale.
   * `again`: the current item once more. `follows: false`: a pause comes
   * between, `pause` (with it) the learner's pause the player may put there.
   * `to`: where it lies, when not simply the next item.
   */
  | {
      readonly type: 'prepareNext';
      readonly request: number;
      readonly again?: true;
      readonly follows?: false;
      readonly pause?: LearnerPause;
      readonly to?: Target;
    }
  /**
   * `step`: the page prepares the item it moves to next, which may be the one
   * fetched ahead: that preparation takes its download over, or drops it.
   */
  | { readonly type: 'dropPrepared'; readonly step?: true }
  /** Starts the learner's pause; its end comes back as `rested`. */
  | { readonly type: 'rest'; readonly request: number; readonly ms: number }
  /** Starts the wait after a press; its end comes back as `waited`. */
  | { readonly type: 'wait'; readonly request: number; readonly ms: number }
  | { readonly type: 'endRest' };

/**
 * Where continuous listening moves: an item of the list (a range's), the
 * first of the next list, or a comparison's take (the same item, another recording).
 */
export type Target = { readonly item: number } | { readonly nextList: true } | { readonly take: number };

export interface Step {
  readonly state: PlaybackState;
  readonly effects: readonly PlaybackEffect[];
}

export function initialPlayback(options: { waitForStart: boolean; sleepAtOnce?: boolean }): PlaybackState {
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
    range: null,
    compare: null,
    sleepUntil: null,
    sleepAtOnce: options.sleepAtOnce ?? false,
  };
}

/**
 * A learner's pause, and continuous listening on its way to its next item,
 * count as playing: the listening goes on, and a press holds it.
 */
export const isPlaying = (s: PlaybackState): boolean =>
  s.mode === 'playing' || s.mode === 'resting' || (s.mode === 'requesting' && s.advancing);
export const isStopped = (s: PlaybackState): boolean => s.mode === 'stopped';
/** Something sounds or is on its way: a stop is heard, and nothing is prepared over it. */
export const isSounding = (s: PlaybackState): boolean =>
  s.mode === 'playing' || s.mode === 'paused' || s.mode === 'requesting' || s.mode === 'resting';
export const playLabel = (s: PlaybackState): string => (isPlaying(s) ? PAUSE : PLAY);

const notify = (notice: Notice): PlaybackEffect => ({ type: 'notify', notice });
const DROP: PlaybackEffect = { type: 'dropPrepared' };

/** Another round of the current item follows this one. */
const moreRounds = (s: PlaybackState): boolean => s.listening.repeat === 'endless' || s.round < s.listening.repeat;

const morePasses = (r: RangeRun): boolean => r.times === 'endless' || r.pass < r.times;

/** Within a range, what follows its current item's last round. */
function rangeNext(r: RangeRun): 'advance' | 'pass' | 'rangeEnd' {
  if (r.at < r.to) return 'advance';
  return morePasses(r) ? 'pass' : 'rangeEnd';
}

/** The clock time a sleep timer started `now` runs out; null when none counts minutes. */
function sleepFrom(s: PlaybackState, now: number | undefined): number | null {
  const minutes = s.listening.sleep;
  return typeof minutes !== 'number' || now === undefined ? null : now + minutes * 60_000;
}

const sleepDue = (s: PlaybackState, now: number | undefined): boolean =>
  s.sleepUntil !== null && now !== undefined && now >= s.sleepUntil;

/** The sleep timer ran out: the listening stops, and the timer is off until chosen again. */
function slept(s: PlaybackState): Step {
  return {
    state: {
      ...s,
      mode: 'stopped',
      advancing: false,
      pending: null,
      ...withoutRange(s),
      sleepUntil: null,
      listening: { ...s.listening, sleep: 'off' },
    },
    effects: [{ type: 'stop' }, DROP, notify('slept')],
  };
}

/**
 * What is heard next is fetched as soon as this one sounds: the same item for
 * its next round, or the next item in continuous listening.
 */
function ahead(s: PlaybackState, request: number): PlaybackEffect[] {
  if (s.compare) {
    const next = s.compare.at + 1;
    if (next >= s.compare.gaps.length) return [];
    const follows = (s.compare.gaps[next] ?? 0) > 0 ? { follows: false as const } : {};
    return [{ type: 'prepareNext', request, to: { take: next }, ...follows }];
  }
  const again = moreRounds(s);
  if (!again && !s.continuous) return [];
  let to: Target | undefined;
  let pass = false;
  if (!again && s.range) {
    const next = rangeNext(s.range);
    if (next === 'rangeEnd') return [];
    to = { item: next === 'pass' ? s.range.from : s.range.at + 1 };
    pass = next === 'pass';
  }
  // The same pause as `roundEnded` will rest, as a factor of the length: the length may not be known yet.
  const { pause: lengths } = s.listening;
  const pause: LearnerPause | null =
    lengths > 0 || pass ? { lengths, ...(pass ? { atLeastMs: PASS_GAP_MS } : {}) } : null;
  return [
    {
      type: 'prepareNext',
      request,
      ...(again ? { again: true as const } : {}),
      ...(pause ? { follows: false as const, pause } : {}),
      ...(to ? { to } : {}),
    },
  ];
}

/**
 * A new play request for the page's current item. `round`: the round it
 * plays; a resume keeps the round it paused in.
 */
function request(s: PlaybackState, advancing: boolean, round = 1): Step {
  const next = s.request + 1;
  // A press is answered by its sound; one that keeps the user waiting is said.
  const wait: PlaybackEffect[] = advancing ? [] : [{ type: 'wait', request: next, ms: LOADING_MS }];
  return {
    state: { ...s, mode: 'requesting', request: next, advancing, location: null, round, pending: null },
    effects: [{ type: 'locate', request: next }, ...wait],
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
    case 'advance':
    case 'pass':
    case 'across': {
      const { range } = s;
      let to: Target | undefined;
      let moved = s;
      if (next === 'across') to = { nextList: true };
      else if (range) {
        const at = next === 'pass' ? range.from : range.at + 1;
        to = { item: at };
        moved = { ...s, range: { ...range, at, pass: next === 'pass' ? range.pass + 1 : range.pass } };
      }
      const step = request(moved, true);
      return { state: step.state, effects: [{ type: 'advance', ...(to ? { to } : {}) }, ...step.effects] };
    }
    case 'begin':
      return request(s, false);
    case 'take':
      return request(s, true);
    case 'finish':
      return { state: { ...s, mode: 'idle', pending: null, sleepUntil: null }, effects: [notify('finished')] };
    case 'end':
    case 'rangeEnd':
      return {
        state: { ...s, mode: 'stopped', pending: null, ...withoutRange(s), sleepUntil: null },
        effects: [{ type: 'stop' }, notify(next === 'end' ? 'listEnded' : 'rangeEnded')],
      };
  }
}

/** What follows a round that was the item's last, in continuous listening. */
function afterItem(s: PlaybackState, hasNext: boolean, hasNextList: boolean): Pending | 'sleep' {
  if (s.range) return rangeNext(s.range);
  if (hasNext) return 'advance';
  if (s.listening.sleep === 'sura') return 'sleep';
  return s.listening.atEnd === 'next' && hasNextList ? 'across' : 'end';
}

/** A round was heard to its end: the pause, if any, then what follows. */
function roundEnded(s: PlaybackState, hasNext: boolean, hasNextList: boolean, now: number | undefined): Step {
  if (sleepDue(s, now)) return slept(s);
  if (s.compare) return toTake(s, s.compare.at + 1, []);
  const next = moreRounds(s) ? 'round' : !s.continuous ? 'finish' : afterItem(s, hasNext, hasNextList);
  if (next === 'sleep') return slept(s);
  const rest = restMs(s);
  const ms = next === 'pass' ? Math.max(rest, PASS_GAP_MS) : rest;
  if (!(ms > 0)) return proceed(s, next);
  // Said in the pause, before the round, never over the recitation.
  const say: PlaybackEffect[] =
    next === 'round'
      ? [{ type: 'notify', notice: 'round', round: { round: s.round + 1, of: s.listening.repeat } }]
      : next === 'pass' && s.range
        ? [{ type: 'notify', notice: 'pass', round: { round: s.range.pass + 1, of: s.range.times } }]
        : next === 'advance'
          ? [notify('upNext')]
          : [];
  return {
    state: { ...s, mode: 'resting', pending: next },
    effects: [{ type: 'rest', request: s.request, ms }, ...say],
  };
}

/**
 * A comparison moves to take `at` (after the take before ended or failed,
 * whose `said` comes first): the page is moved to it and names it in its
 * gap, or the take follows at once; past the last take the comparison ends.
 */
function toTake(s: PlaybackState, at: number, said: readonly PlaybackEffect[]): Step {
  const run = s.compare;
  if (!run || at >= run.gaps.length) {
    return {
      state: { ...s, mode: 'stopped', advancing: false, pending: null, ...withoutRange(s) },
      effects: [{ type: 'stop' }, DROP, ...said, notify('compareEnded')],
    };
  }
  const moved = { ...s, compare: { ...run, at } };
  const advance: PlaybackEffect = { type: 'advance', to: { take: at } };
  const gap = run.gaps[at] ?? 0;
  if (!(gap > 0)) {
    const step = request(moved, true);
    return { state: step.state, effects: [...said, advance, ...step.effects] };
  }
  return {
    state: { ...moved, mode: 'resting', pending: 'take', advancing: false },
    effects: [
      ...said,
      advance,
      notify('narration'),
      { type: 'rest', request: s.request, ms: gap },
      { type: 'prepareNext', request: s.request, to: { take: at }, follows: false },
    ],
  };
}

/** A take of a comparison failed: it is named, and the next narration follows. */
function takeFailed(s: PlaybackState): Step {
  const run = s.compare;
  if (!run) return same(s);
  let next = run.at + 1;
  while (next < run.gaps.length && !((run.gaps[next] ?? 0) > 0)) next++;
  const stopped = { ...s, playerState: 'stopped' as const, duration: 0, position: 0 };
  return toTake(stopped, next, [DROP, notify('takeFailed')]);
}

/** Whether `request` is the one the page is still waiting for. */
const current = (s: PlaybackState, req: number) => s.mode === 'requesting' && s.request === req;

const same = (state: PlaybackState): Step => ({ state, effects: [] });

export function transition(s: PlaybackState, e: PlaybackEvent): Step {
  switch (e.type) {
    case 'range': {
      const stopped = transition(s, { type: 'stop', quiet: true });
      const wasContinuous = stopped.state.continuous;
      const range: RangeRun = { from: e.from, to: e.to, times: e.times, pass: 1, at: e.from, wasContinuous };
      const fresh = { ...stopped.state, continuous: true, range };
      // Said in a silence before the first recording, never over it.
      return {
        state: { ...fresh, mode: 'resting', pending: 'begin', sleepUntil: sleepFrom(fresh, e.now) },
        effects: [
          ...stopped.effects,
          notify('rangeStarted'),
          { type: 'rest', request: fresh.request, ms: RANGE_LEAD_MS },
          // Fetched in the silence, so the first aya starts as it ends.
          { type: 'prepareNext', request: fresh.request, to: { item: e.from }, follows: false },
        ],
      };
    }

    case 'compare': {
      const stopped = transition(s, { type: 'stop', quiet: true });
      const compare: CompareRun = { gaps: e.gaps, at: 0, wasContinuous: stopped.state.continuous };
      const step = toTake({ ...stopped.state, continuous: false, compare }, 0, []);
      return { state: step.state, effects: [...stopped.effects, ...step.effects] };
    }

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
        const goesOn = s.pending !== 'finish' && s.pending !== 'end' && s.pending !== 'rangeEnd';
        return goesOn ? proceed(s, s.pending) : request(s, false);
      }
      // A second press before the first sounded takes it back.
      if (s.mode === 'requesting' && !s.advancing) {
        return {
          state: { ...s, mode: 'stopped', pending: null },
          effects: [{ type: 'stop' }, DROP, notify('cancelled')],
        };
      }
      // Continuous listening on its way to its next item: a pause, which holds it there.
      if (s.mode === 'requesting') {
        const held = transition(s, { type: 'hold' });
        return { state: held.state, effects: [...held.effects, notify('paused')] };
      }
      // A resume keeps its round and its sleep timer; idle, stopped: the item anew, the timer from now.
      if (s.mode === 'paused') return request(s, false, s.round);
      // Only a hold leaves a stop with a range or a timer: it goes on with them.
      return request({ ...s, sleepUntil: s.sleepUntil ?? sleepFrom(s, e.now) }, false);

    case 'listenOn':
      return same({ ...s, continuous: true });

    case 'hold':
      if (s.mode === 'playing') return { state: { ...s, mode: 'paused' }, effects: [{ type: 'pause' }, DROP] };
      if (s.mode === 'resting') return { state: { ...s, mode: 'paused' }, effects: [{ type: 'endRest' }, DROP] };
      // Continuous listening on its way to the next aya: that aya waits, from its start, for the
      // press, a range and the sleep timer with it (held, not ended).
      if (s.mode === 'requesting') {
        const stopped = transition(s, { type: 'stop', quiet: true });
        const held = { range: s.range, continuous: s.continuous, sleepUntil: s.sleepUntil };
        return { state: { ...stopped.state, ...held }, effects: stopped.effects };
      }
      return same(s);

    case 'listening': {
      const next = { ...s, listening: e.listening };
      if (e.listening.sleep === s.listening.sleep) return same(next);
      // A timer chosen while the listening goes on counts from now; otherwise from the next press.
      return same({ ...next, sleepUntil: isSounding(s) ? sleepFrom(next, e.now) : null });
    }

    case 'rested':
      if (s.mode !== 'resting' || s.request !== e.request || s.pending === null) return same(s);
      if (sleepDue(s, e.now)) return slept(s);
      return proceed(s, s.pending);

    case 'waited':
      return current(s, e.request) ? { state: s, effects: [notify('loading')] } : same(s);

    case 'stop': {
      const wasSounding = isSounding(s);
      const rest: PlaybackEffect[] = s.mode === 'resting' ? [{ type: 'endRest' }] : [];
      const drop: PlaybackEffect = e.step ? { type: 'dropPrepared', step: true } : DROP;
      return {
        state: { ...s, mode: 'stopped', advancing: false, pending: null, ...withoutRange(s), sleepUntil: null },
        effects:
          wasSounding && !e.quiet
            ? [{ type: 'stop' }, drop, ...rest, notify('stopped')]
            : [{ type: 'stop' }, drop, ...rest],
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
      if (s.compare) return takeFailed(s);
      return { state: { ...s, mode: 'idle', advancing: false }, effects: [notify('failed')] };

    case 'started': {
      const waiting = current(s, e.request);
      // Without waiting (iOS) the page already shows playing; only a refusal matters.
      const shown = s.mode === 'playing' && s.request === e.request && !e.ok;
      if (!waiting && !shown) return same(s);
      if (!e.ok && s.compare) return takeFailed(s);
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
      if (s.sleepAtOnce && s.mode === 'playing' && sleepDue(s, e.now)) {
        // Paused, so the lesson goes on from here at the next press.
        const off = {
          ...next,
          mode: 'paused' as const,
          sleepUntil: null,
          listening: { ...s.listening, sleep: 'off' as const },
        };
        return { state: off, effects: [{ type: 'pause' }, DROP, notify('slept')] };
      }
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
      // The same item goes on in its next file; only a refusal of it is looked at.
      if (e.follow !== undefined) {
        return {
          state: { ...s, location: e.follow, position: 0 },
          effects: [{ type: 'play', request: s.request, location: e.follow, wait: false }],
        };
      }
      return roundEnded(s, e.hasNext, e.hasNextList ?? false, e.now);

    case 'error':
      if (s.mode === 'stopped') return same(s);
      if (s.compare && (s.mode === 'playing' || s.mode === 'requesting')) return takeFailed(s);
      // In a comparison's gap only the file fetched ahead can fail: its play will say so.
      if (s.compare && s.mode === 'resting') return same(s);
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
