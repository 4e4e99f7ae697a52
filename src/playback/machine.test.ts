/*
 * Feeds hand-built playback states and events to `transition` and compares what comes back, with
 * no player, page or timer involved. Small builders make a starting state and the expected
 * effects, and a table pairs them with an event and an outcome, so nearly every case is a single
 * step from a known state. Because the function is pure, the cases share no running state and may
 * run in any order; only the continuous-listening test threads one result into the next call. The
 * last group checks how a state is read for display.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPlayback,
  isPlaying,
  isStopped,
  PAUSE,
  PLAY,
  playLabel,
  transition,
  type Mode,
  type PlaybackEffect,
  type PlaybackEvent,
  type PlaybackState,
} from './machine';

/**
 * Hides the global `URL` constructor throughout this module. The machine only copies this string
 * from event to state to `play` effect, so nothing here loads it.
 */
const URL = 'http://sound.test/a.mp3';

/** A state in `mode` whose latest request is 3. */
function inMode(mode: Mode, more: Partial<PlaybackState> = {}): PlaybackState {
  // `more` is spread last, so a case can override even `request` or `location`. Request 3 leaves
  // room on both sides: 2 stands for an overtaken request, and 4 is what the next one must be. The
  // location is filled in even for `idle`; cases about a request not yet handed to the player pass
  // `location: null`, since that is what makes a `paused` report count or not. Everything else
  // keeps its initial value: round 1, heard once, no pause, speed 1, no range or comparison.
  return { ...initialPlayback({ waitForStart: true }), mode, request: 3, location: URL, ...more };
}

/**
 * A request made by a press expects this followed by `wait` with the same number. One made by
 * continuous listening moving on expects it after `advance` and without a `wait`, because
 * `request` adds the wait only when `advancing` is false.
 */
const locate = (request: number): PlaybackEffect => ({ type: 'locate', request });
/** A press's wait: past it, the page says it is loading. */
const wait = (request: number): PlaybackEffect => ({ type: 'wait', request, ms: 1000 });
/**
 * The `wait` parameter shadows the helper above it. Its default matches the `waitForStart: true`
 * that `inMode` sets; the iOS cases pass false, and there the state is already `playing` when this
 * effect is issued.
 */
const play = (request: number, wait = true): PlaybackEffect => ({ type: 'play', request, location: URL, wait });
/**
 * The cast is needed because a plain `string` is not assignable to `Notice`. The price is that a
 * misspelt notice still compiles and shows up only as a failed comparison. A notice carrying a
 * `round` can't be built with this helper.
 */
const say = (notice: string): PlaybackEffect => ({ type: 'notify', notice }) as PlaybackEffect;
/**
 * Expected from a user's stop, and also alone when a player that should be silent reports a
 * position or a completion in `stopped` mode.
 */
const STOP: PlaybackEffect = { type: 'stop' };
/**
 * Named apart from `PAUSE`, which is the imported button label.
 */
const PAUSE_EFFECT: PlaybackEffect = { type: 'pause' };
/**
 * The plain form, without `step`. A stop made by a move expects `step: true` as well, so that case
 * writes its effect out in full.
 */
const DROP: PlaybackEffect = { type: 'dropPrepared' };
/**
 * Holds only for plain continuous listening. With `repeat` 1 and round 1, `moreRounds` is false (1
 * < 1), and with no pause and no range the effect gets no `again`, `follows`, `pause` or `to`. A
 * case with repeats, a pause or a range must spell out those extra fields.
 */
const ahead = (request: number): PlaybackEffect => ({ type: 'prepareNext', request });

/**
 * In order: the test's name, the state before, the event, the fields to check in the state after,
 * and the complete list of effects.
 */
type Row = [string, PlaybackState, PlaybackEvent, Partial<PlaybackState>, PlaybackEffect[]];

describe('playback transitions', () => {
  // Two rows carry arithmetic. Position 95 against length 90 and previous position 89: 90 < 95, so
  // the end becomes 89 + 10 = 99. Round 2 of 2 with pause 2, heard for 3 s at speed 1: no round is
  // left, so `finish` is pending after 2 × 3 × 1000 / 1 = 6000 ms, timed under the unchanged
  // request 3.
  const rows: Row[] = [
    // The play/pause toggle
    [
      'press when idle asks for a new request',
      inMode('idle'),
      { type: 'press' },
      { mode: 'requesting', request: 4 },
      [locate(4), wait(4)],
    ],
    [
      'press when paused asks again (the location is worked out again)',
      inMode('paused'),
      { type: 'press' },
      { mode: 'requesting', request: 4 },
      [locate(4), wait(4)],
    ],
    [
      'press when stopped asks again',
      inMode('stopped'),
      { type: 'press' },
      { mode: 'requesting', request: 4 },
      [locate(4), wait(4)],
    ],
    [
      'press when playing pauses',
      inMode('playing'),
      { type: 'press' },
      { mode: 'paused' },
      [PAUSE_EFFECT, DROP, say('paused')],
    ],
    [
      'a second press before the first sounded cancels it and says so',
      inMode('requesting'),
      { type: 'press' },
      { mode: 'stopped', request: 3 },
      [STOP, DROP, say('cancelled')],
    ],
    [
      'a press while continuous listening moves on is a pause (it re-requested the aya under a "تشغيل" label)',
      inMode('requesting', { advancing: true, continuous: true }),
      { type: 'press' },
      { mode: 'stopped', request: 3, advancing: false, continuous: true },
      [STOP, DROP, say('paused')],
    ],
    [
      'a press still unheard when its wait ends is said to be loading',
      inMode('requesting'),
      { type: 'waited', request: 3 },
      { mode: 'requesting', request: 3 },
      [say('loading')],
    ],
    [
      'the end of the wait of a press already heard, or overtaken, says nothing',
      inMode('playing'),
      { type: 'waited', request: 3 },
      { mode: 'playing' },
      [],
    ],
    [
      'the end of the wait of an older press says nothing',
      inMode('requesting'),
      { type: 'waited', request: 2 },
      { mode: 'requesting', request: 3 },
      [],
    ],
    // Requests and their results
    [
      'the location of the current request is played, waiting for the player',
      inMode('requesting', { location: null }),
      { type: 'located', request: 3, location: URL },
      { mode: 'requesting', location: URL },
      [play(3)],
    ],
    [
      'without waiting (iOS) the page shows playing at once',
      inMode('requesting', { waitForStart: false }),
      { type: 'located', request: 3, location: URL },
      { mode: 'playing' },
      [play(3, false), say('started')],
    ],
    [
      'a location of an overtaken request is dropped',
      inMode('requesting'),
      { type: 'located', request: 2, location: URL },
      { mode: 'requesting', request: 3 },
      [],
    ],
    [
      'a location arriving after a stop is dropped',
      inMode('stopped'),
      { type: 'located', request: 3, location: URL },
      { mode: 'stopped' },
      [],
    ],
    [
      'no location (no reciter, bad list) leaves the page idle and says so',
      inMode('requesting'),
      { type: 'locateFailed', request: 3 },
      { mode: 'idle' },
      [say('failed')],
    ],
    [
      'a player that started shows playing',
      inMode('requesting'),
      { type: 'started', request: 3, ok: true },
      { mode: 'playing' },
      [say('started')],
    ],
    [
      'a refused play request leaves the page idle',
      inMode('requesting'),
      { type: 'started', request: 3, ok: false },
      { mode: 'idle' },
      [say('failed')],
    ],
    [
      'on iOS a refusal arriving while shown playing brings it back',
      inMode('playing', { waitForStart: false }),
      { type: 'started', request: 3, ok: false },
      { mode: 'idle' },
      [say('failed')],
    ],
    [
      'on iOS a late success changes nothing',
      inMode('playing', { waitForStart: false }),
      { type: 'started', request: 3, ok: true },
      { mode: 'playing' },
      [],
    ],
    [
      'a start of an overtaken request is dropped',
      inMode('stopped'),
      { type: 'started', request: 3, ok: true },
      { mode: 'stopped' },
      [],
    ],
    [
      'continuous listening moving on says "continued", not "started"',
      inMode('requesting', { advancing: true }),
      { type: 'started', request: 3, ok: true },
      { mode: 'playing', advancing: false },
      [say('continued')],
    ],
    // Stop
    [
      'stop while playing stops and says so',
      inMode('playing'),
      { type: 'stop' },
      { mode: 'stopped' },
      [STOP, DROP, say('stopped')],
    ],
    [
      'stop while a request is on its way overtakes it',
      inMode('requesting', { advancing: true }),
      { type: 'stop' },
      { mode: 'stopped', advancing: false },
      [STOP, DROP, say('stopped')],
    ],
    [
      'a quiet stop (a move, leaving) says nothing',
      inMode('playing'),
      { type: 'stop', quiet: true },
      { mode: 'stopped' },
      [STOP, DROP],
    ],
    [
      'a step (a move) leaves what was fetched ahead to the preparation of the item it moves to',
      inMode('playing'),
      { type: 'stop', quiet: true, step: true },
      { mode: 'stopped' },
      [STOP, { type: 'dropPrepared', step: true }],
    ],
    [
      'stop when idle still stops the player, silently',
      inMode('idle'),
      { type: 'stop' },
      { mode: 'stopped' },
      [STOP, DROP],
    ],
    // Player reports
    [
      'a position after a stop stops the player again',
      inMode('stopped'),
      { type: 'position', seconds: 3 },
      { mode: 'stopped', position: 3 },
      [STOP],
    ],
    [
      'a position past the known length moves the end to the previous position + 10 s',
      inMode('playing', { duration: 90, position: 89 }),
      { type: 'position', seconds: 95 },
      { duration: 99, position: 95 },
      [],
    ],
    [
      'a position inside the length changes only the position',
      inMode('playing', { duration: 90 }),
      { type: 'position', seconds: 30 },
      { duration: 90, position: 30 },
      [],
    ],
    [
      'a duration of zero is ignored',
      inMode('playing', { duration: 90 }),
      { type: 'duration', seconds: 0 },
      { duration: 90 },
      [],
    ],
    ['a negative duration is ignored', inMode('playing'), { type: 'duration', seconds: -1 }, { duration: 0 }, []],
    [
      'a pause from outside the page shows paused',
      inMode('playing'),
      { type: 'playerState', state: 'paused' },
      { mode: 'paused', playerState: 'paused' },
      [DROP, say('paused')],
    ],
    [
      'a pause from outside before the sound started is a pause, not a failure',
      inMode('requesting'),
      { type: 'playerState', state: 'paused' },
      { mode: 'paused' },
      [DROP, say('paused')],
    ],
    [
      'a "paused" report before the location was handed over changes nothing',
      inMode('requesting', { location: null }),
      { type: 'playerState', state: 'paused' },
      { mode: 'requesting' },
      [],
    ],
    [
      'a resume from outside the page shows playing',
      inMode('paused'),
      { type: 'playerState', state: 'playing' },
      { mode: 'playing' },
      [say('resumed')],
    ],
    [
      'the player\'s own "playing" during a request changes only the state it reports',
      inMode('requesting'),
      { type: 'playerState', state: 'playing' },
      { mode: 'requesting', playerState: 'playing' },
      [],
    ],
    [
      'a "paused" report after a stop changes nothing',
      inMode('stopped'),
      { type: 'playerState', state: 'paused' },
      { mode: 'stopped' },
      [],
    ],
    // Preparing the next item in continuous listening
    [
      'continuous listening prepares the next item once this one sounds',
      inMode('requesting', { continuous: true, advancing: true }),
      { type: 'started', request: 3, ok: true },
      { mode: 'playing' },
      [say('continued'), ahead(3)],
    ],
    [
      'without waiting (iOS) continuous listening prepares the next item at once',
      inMode('requesting', { continuous: true, waitForStart: false }),
      { type: 'located', request: 3, location: URL },
      { mode: 'playing' },
      [play(3, false), say('started'), ahead(3)],
    ],
    [
      'a resume from outside prepares the next item again',
      inMode('paused', { continuous: true }),
      { type: 'playerState', state: 'playing' },
      { mode: 'playing' },
      [say('resumed'), ahead(3)],
    ],
    [
      'a refused start in continuous listening prepares nothing',
      inMode('requesting', { continuous: true }),
      { type: 'started', request: 3, ok: false },
      { mode: 'idle' },
      [say('failed')],
    ],
    [
      'a pause in continuous listening drops what was prepared',
      inMode('playing', { continuous: true }),
      { type: 'press' },
      { mode: 'paused' },
      [PAUSE_EFFECT, DROP, say('paused')],
    ],
    // Completion
    [
      'the end of a single play: idle, said',
      inMode('playing'),
      { type: 'completed', hasNext: true },
      { mode: 'idle' },
      [say('finished')],
    ],
    [
      'continuous listening moves on to the next item',
      inMode('playing', { continuous: true }),
      { type: 'completed', hasNext: true },
      { mode: 'requesting', request: 4, advancing: true },
      [{ type: 'advance' }, locate(4)],
    ],
    [
      'continuous listening ends with the last item',
      inMode('playing', { continuous: true }),
      { type: 'completed', hasNext: false },
      { mode: 'stopped' },
      [STOP, say('listEnded')],
    ],
    [
      'a completion after a stop starts nothing and stops again',
      inMode('stopped', { continuous: true }),
      { type: 'completed', hasNext: true },
      { mode: 'stopped' },
      [STOP],
    ],
    // Errors
    [
      'an error while playing: idle, times cleared, said (the label comes back)',
      inMode('playing', { duration: 3, position: 1 }),
      { type: 'error', message: 'x' },
      { mode: 'idle', duration: 0, position: 0, playerState: 'stopped' },
      [DROP, say('failed')],
    ],
    [
      'an error during a request: idle, said once',
      inMode('requesting'),
      { type: 'error', message: 'x' },
      { mode: 'idle' },
      [DROP, say('failed')],
    ],
    [
      'an error of continuous listening stops on the failed item',
      inMode('requesting', { continuous: true, advancing: true }),
      { type: 'error', message: 'x' },
      { mode: 'idle', advancing: false },
      [DROP, say('failed')],
    ],
    [
      'an error after a stop is not a failure',
      inMode('stopped'),
      { type: 'error', message: 'x' },
      { mode: 'stopped' },
      [],
    ],
    // A learner's rounds and pauses
    [
      'the end of a rest that a stop and a new press overtook starts nothing (a stale timer)',
      inMode('resting', { request: 5, pending: 'round' }),
      { type: 'rested', request: 4 },
      { mode: 'resting', request: 5 },
      [],
    ],
    [
      'a stray completion in a rest is ignored: the round was counted once',
      inMode('resting', { round: 2, pending: 'round' }),
      { type: 'completed', hasNext: true },
      { mode: 'resting', round: 2 },
      [],
    ],
    [
      'a stop in a rest ends its timer and says the stop',
      inMode('resting', { pending: 'advance' }),
      { type: 'stop' },
      { mode: 'stopped', pending: null },
      [STOP, DROP, { type: 'endRest' }, say('stopped')],
    ],
    [
      'the last round of a single play at a pause: the rest is after it, then the end',
      inMode('playing', { listening: { repeat: 2, pause: 2, speed: 1 }, round: 2, position: 3 }),
      { type: 'completed', hasNext: true },
      { mode: 'resting', pending: 'finish' },
      [{ type: 'rest', request: 3, ms: 6000 }],
    ],
    // A lesson opened over the page: one voice at a time
    [
      'hold while playing pauses silently, continuous listening kept',
      inMode('playing', { continuous: true }),
      { type: 'hold' },
      { mode: 'paused', continuous: true },
      [PAUSE_EFFECT, DROP],
    ],
    [
      'hold in a rest ends its timer and keeps what follows for the next press',
      inMode('resting', { pending: 'advance', continuous: true }),
      { type: 'hold' },
      { mode: 'paused', pending: 'advance' },
      [{ type: 'endRest' }, DROP],
    ],
    [
      'hold while continuous listening moves on stops the request quietly: the next press plays that aya',
      inMode('requesting', { advancing: true, continuous: true }),
      { type: 'hold' },
      { mode: 'stopped', advancing: false, continuous: true },
      [STOP, DROP],
    ],
    ...(['paused', 'stopped', 'idle'] as const).map((mode): Row => [
      `hold when ${mode} changes nothing`,
      inMode(mode),
      { type: 'hold' },
      { mode },
      [],
    ]),
  ];

  // The title takes only the row's first element, so names should stay distinct for a failure to
  // be found. The states are built once, while the table is collected, and are never changed by
  // `transition`, which returns new objects or the same one untouched.
  it.each(rows)('%s', (_name, before, event, after, effects) => {
    const step = transition(before, event);
    // A subset match: fields the row leaves out are not checked. The position report after a stop,
    // for instance, also moves `duration` from 0 to 10, which its row doesn't mention. List a
    // field whenever its staying the same is the point of the case.
    expect(step.state).toMatchObject(after);
    // The whole list in order, so an extra effect fails the row and `[]` asserts that nothing is
    // run. Order is part of the contract: `advance` must come before `locate`, or the location
    // would be worked out for the item just heard.
    expect(step.effects).toEqual(effects);
  });

  it('"استماع متواصل" switches continuous listening on and keeps it on', () => {
    // Sets the flag and nothing else: the mode stays `idle` and no play is requested until a
    // press.
    let state = transition(inMode('idle'), { type: 'listenOn' }).state;
    // The step most likely to lose the flag, since a stop rewrites `continuous` through
    // `withoutRange`. With no range or comparison to restore from, the current value, true, is
    // carried over.
    state = transition(state, { type: 'stop' }).state;
    // From `stopped` this makes a new request, which copies the rest of the state along with the
    // flag.
    state = transition(state, { type: 'press' }).state;
    expect(state.continuous).toBe(true);
  });
});

describe('what the page reads from the state', () => {
  // Columns are the name, the state, then the expected `isPlaying`, `isStopped` and label.
  // `requesting` appears twice because the mode alone doesn't decide: a user's own press still
  // shows `PLAY` until it sounds, while continuous listening moving on shows `PAUSE`. `as const`
  // keeps each row a tuple, so the callback's parameters get their own types.
  it.each([
    ['idle', inMode('idle'), false, false, PLAY],
    ['requesting', inMode('requesting'), false, false, PLAY],
    ['requesting, continuous listening moving on', inMode('requesting', { advancing: true }), true, false, PAUSE],
    ['playing', inMode('playing'), true, false, PAUSE],
    ['paused', inMode('paused'), false, false, PLAY],
    ['stopped', inMode('stopped'), false, true, PLAY],
    ['resting', inMode('resting'), true, false, PAUSE],
  ] as const)('%s: playing %s, stopped %s, label %s', (_mode, state, playing, stopped, label) => {
    // Compared as one array, so a failure shows all three readings together. The label derives
    // from `isPlaying`, which is why `PAUSE` goes with true in each row, `resting` included.
    expect([isPlaying(state), isStopped(state), playLabel(state)]).toEqual([playing, stopped, label]);
  });
});
