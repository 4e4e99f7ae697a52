/*
 * Drives one PlaybackController over a fake player, fake timers and a host made of closures, then
 * compares what the player was asked, what was notified and which label is left. setUp subscribes
 * the controller before returning it, so a report emitted on the fake player goes through dispatch
 * and the resulting effects come back to the host. The host's start does not wait for a task but
 * queues its promise, so tests await idle() before looking at what a report or a timer led to.
 * press() and stop() can be awaited directly, because they resolve once their effects have run.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayer, FakeTimers } from '../platform/fakes';
import { PlaybackController, type PlaybackHost } from './controller';
import type { Notice } from './machine';

const URL = 'http://sound.test/lesson.mp3';

/** A page with one item (or `items` of them for continuous listening). */
function setUp(
  options: {
    waitForStart?: boolean;
    items?: number;
    locate?: () => Promise<string>;
    locateNow?: () => string | null;
    followOn?: (location: string) => string | null;
    /** Continuous listening fetches the next item ahead. */
    ahead?: boolean;
  } = {},
) {
  const player = new FakePlayer();
  const timers = new FakeTimers();
  const notices: Notice[] = [];
  const lines: string[] = [];
  const tasks: Promise<unknown>[] = [];
  // The page's position, counted from 1 and shared by locate, locateNext, hasNext and advance.
  // With three items, hasNext is true at 1 and 2 and false at 3.
  let item = 1;
  const host: PlaybackHost = {
    locate: options.locate ?? (() => Promise.resolve(`${URL}#${item}`)),
    ...(options.locateNow ? { locateNow: options.locateNow } : {}),
    ...(options.followOn ? { followOn: options.followOn } : {}),
    ...(options.ahead ? { locateNext: () => Promise.resolve(`${URL}#${item + 1}`) } : {}),
    hasNext: () => item < (options.items ?? 1),
    advance: () => (item += 1),
    notify: (notice) => notices.push(notice),
    changed: () => {},
    // The task begins at once, inside the call; only its promise is kept, so a task that rejects
    // makes the idle() that reaches it throw.
    start: (task) => void tasks.push(task()),
    log: (line) => lines.push(line),
    reportError: (error) => lines.push(error instanceof Error ? error.message : String(error)),
  };
  const controller = new PlaybackController(player, host, { waitForStart: options.waitForStart ?? true, timers });
  controller.subscribe();
  // The length is read again after each await, so tasks queued by the one just awaited are drained
  // too.
  const idle = async () => {
    while (tasks.length > 0) await tasks.shift();
  };
  return { player, controller, notices, lines, idle, timers };
}

describe('the playback controller on a player', () => {
  it.each([
    ['known at once: the player is asked within the press itself', () => `${URL}#now`, [`play ${URL}#now`]],
    ['not known yet (null): after the wait for the location', () => null, []],
    [
      'a failure to work it out at once: after the wait, which says it',
      () => {
        throw new Error('no reciter');
      },
      [],
    ],
  ] as [string, () => string | null, string[]][])('a location %s', async (_name, locateNow, atOnce) => {
    const { player, controller } = setUp({ locateNow });
    // Not awaited yet: a location known at once must take press, locate and play through one
    // synchronous run, while the other two rows must still have asked the player nothing.
    const pressed = controller.press();
    expect(player.calls).toEqual(atOnce);
    await pressed;
    // All three rows end in one play, since null and a throw both fall back to the host's locate.
    expect(player.played).toHaveLength(1);
    expect(controller.playLabel).toBe('إيقاف مؤقت');
  });

  it('a press not heard within a second is said to be loading; a second press cancels it, and nothing plays', async () => {
    // Replaced when locate runs, which the press does synchronously, so it may only be called
    // after the press.
    let answer: (location: string) => void = () => {};
    const { player, controller, notices, timers, idle } = setUp({
      locate: () => new Promise((resolve) => (answer = resolve)),
    });
    // Awaiting this press would hang, because its location is not answered until later.
    void controller.press();
    timers.advance(999);
    await idle();
    expect(notices).toEqual([]);
    // 999 ms and 1 ms more make the full second: the notice is due exactly at 1000 ms, not before.
    timers.advance(1);
    await idle();
    expect(notices).toEqual(['loading']);
    await controller.press();
    expect(notices).toEqual(['loading', 'cancelled']);
    // The location arrives for a press already cancelled; the only call on the player stays the
    // cancelling stop.
    answer(URL);
    await idle();
    expect(player.calls).toEqual(['stop']);
    expect(controller.playLabel).toBe('تشغيل');
  });

  it('a press heard within a second says nothing of loading, and leaves no wait behind', async () => {
    const { controller, notices, timers, idle } = setUp();
    await controller.press();
    // dispatch cancels the wait as soon as the state is no longer requesting that same request, so
    // the 2000 ms that follow find nothing to fire.
    expect(timers.pending).toEqual([]);
    timers.advance(2000);
    await idle();
    expect(notices).toEqual(['started']);
  });

  it('press plays the located recording, a second press pauses, a third resumes it', async () => {
    const { player, controller, notices } = setUp();
    await controller.press();
    expect(controller.playLabel).toBe('إيقاف مؤقت');
    await controller.press();
    await controller.press();
    // Resuming is a second play of the same location; the player has no separate resume call here.
    expect(player.calls).toEqual([`play ${URL}#1`, 'pause', `play ${URL}#1`]);
    expect(notices).toEqual(['started', 'paused', 'started']);
  });

  it('a stop pressed while the location is being worked out wins: nothing plays', async () => {
    let answer: (location: string) => void = () => {};
    const { player, controller } = setUp({ locate: () => new Promise((resolve) => (answer = resolve)) });
    const pressed = controller.press();
    await controller.stop();
    answer(URL);
    // The press still resolves after losing to the stop, since its late location is dispatched
    // like any other.
    await pressed;
    expect(player.played).toEqual([]);
    expect(controller.isStopped).toBe(true);
  });

  it('a location that cannot be worked out is logged and said', async () => {
    const { player, controller, notices, lines } = setUp({ locate: () => Promise.reject(new Error('no reciter')) });
    await controller.press();
    expect(player.played).toEqual([]);
    expect(lines).toContain('no reciter');
    expect(notices).toEqual(['failed']);
  });

  it('without waiting for the player (iOS) a late refusal brings "تشغيل" back', async () => {
    const { player, controller, notices, idle } = setUp({ waitForStart: false });
    // Only the code 1 counts as a start, so 0 is a refusal. It is looked at in a task of its own,
    // which is why idle() is needed after the press.
    player.playResult = 0;
    await controller.press();
    await idle();
    expect(controller.playLabel).toBe('تشغيل');
    expect(notices).toEqual(['started', 'failed']);
  });

  it('continuous listening plays every item in turn and says the end once', async () => {
    const { player, controller, notices, idle } = setUp({ items: 3 });
    await controller.listenOn();
    // Each completion is followed by idle() so the next item sounds before its own end is
    // reported. The third finds item 3 without a next one and ends the list.
    for (let i = 0; i < 3; i++) {
      player.emitCompletion();
      await idle();
    }
    expect(player.played).toEqual([`${URL}#1`, `${URL}#2`, `${URL}#3`]);
    expect(notices).toEqual(['started', 'continued', 'continued', 'listEnded']);
  });

  it('an item in two files (an aya a narration splits) plays both in turn, then the next item, the end said once', async () => {
    // Only "#2" has a continuation. "#2b" does not end in "#2", so it yields null and the item
    // cannot go round in a loop.
    const second = (location: string) => (location.endsWith('#2') ? `${URL}#2b` : null);
    const { player, controller, notices, idle } = setUp({ items: 3, followOn: second });
    await controller.listenOn();
    // Three items need four completions, because item 2 has two files; passing from the first file
    // to the second adds no notice.
    for (let i = 0; i < 4; i++) {
      player.emitCompletion();
      await idle();
    }
    expect(player.played).toEqual([`${URL}#1`, `${URL}#2`, `${URL}#2b`, `${URL}#3`]);
    expect(notices).toEqual(['started', 'continued', 'continued', 'listEnded']);
    expect(controller.isStopped).toBe(true);
  });

  it.each([
    ['onto the next item, fetched ahead: its preparation takes the download over', 2, true, [`${URL}#2`]],
    ['past it: another recording is prepared in its place', 3, true, [`${URL}#3`]],
    ['to an item that cannot be located: what was fetched ahead is dropped', 2, false, [null]],
  ] as const)('a step during continuous listening %s', async (_name, to, located, after) => {
    // Stands in for the page's position in locate, while locateNext keeps to setUp's own count and
    // so names item 2 in every row.
    let shown = 1;
    const { player, controller, idle } = setUp({
      items: 3,
      ahead: true,
      locate: () =>
        shown === 1 || located ? Promise.resolve(`${URL}#${shown}`) : Promise.reject(new Error('no reciter')),
    });
    await controller.listenOn();
    await idle();
    expect([player.sounding, player.prepared]).toEqual([`${URL}#1`, `${URL}#2`]);
    // Marks where the preparations made after the step begin, so the fetch ahead of item 2 is left
    // out of the comparison.
    const before = player.preparations.length;
    // The page's move: the step, then the item it shows is prepared.
    await controller.step();
    // Must change before prepareCurrent, whose task calls locate as soon as it is started.
    shown = to;
    controller.prepareCurrent();
    await idle();
    // Nothing dropped in between: a drop would cancel the download the step is to keep.
    expect(player.preparations.slice(before)).toEqual(after);
    expect(player.sounding).toBe(null);
  });

  it('release stops listening to the player', async () => {
    const { player, controller } = setUp();
    await controller.press();
    controller.release();
    player.emitError('late');
    // release dispatches nothing, so the last state stays "playing"; the late error would have
    // changed it had the subscription still been there.
    expect(controller.isPlaying).toBe(true);
    expect(player.calls.at(-1)).toBe('release');
  });
});
