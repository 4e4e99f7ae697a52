/*
 * Drives a `PlaybackController` through ranges of ayat, the end of a sura and the sleep timer, on
 * a fake player and a fake clock. `quranPage` builds the page: its host reads and moves one shared
 * position, `at`, and collects what the controller says in `notices` and what it starts in
 * `tasks`. The tests then move time by hand: `hear` ends the recording that sounds, `rest` lets a
 * silence pass, and `listenThrough` goes on with either until playback stops. Started work has to
 * be drained with `idle` before the state is looked at, or a step is seen half done.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayer, FakeTimers } from '../platform/fakes';
import type { RepeatCount } from '../settings/store';
import { PlaybackController, type ListeningSource, type PlaybackHost } from './controller';
import {
  PASS_GAP_MS,
  PLAIN_LISTENING,
  RANGE_LEAD_MS,
  type Listening,
  type Notice,
  type Round,
  type Target,
} from './machine';

/** Every recording here lasts 10 s on the clock. */
const LENGTH_S = 10;

/**
 * A page over suras of the given sizes (sura 1 has `suras[0]` ayat …), whose
 * player and clock the test drives. Locations read "s:a".
 */
async function quranPage(
  listening: Partial<Listening>,
  suras: number[],
  start = { sura: 1, aya: 1 },
  sleepAtOnce = false,
) {
  const player = new FakePlayer();
  const timers = new FakeTimers();
  // Replaced as a whole in `change` and not edited in place, so a value handed out earlier stays
  // as it was.
  let value: Listening = { ...PLAIN_LISTENING, ...listening };
  const listeners = new Set<(l: Listening) => void>();
  const source: ListeningSource = {
    read: () => Promise.resolve(value),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // A copy: `advance` writes into this object, and the caller's `start` must not move with it.
  const at = { ...start };
  const notices: string[] = [];
  const tasks: Promise<unknown>[] = [];
  const count = (sura: number) => suras[sura - 1] ?? 0;
  // Where a move leads, counted from `at`. From 1:3, no target gives 1:4, `{ item: 2 }` gives 1:2,
  // and a target without `item` gives 2:1. The sizes of the suras are not checked here; `hasNext`
  // and `hasNextList` answer for them.
  const target = (to?: Target) =>
    to === undefined
      ? { sura: at.sura, aya: at.aya + 1 }
      : 'item' in to
        ? { sura: at.sura, aya: to.item }
        : { sura: at.sura + 1, aya: 1 };
  const host: PlaybackHost = {
    locate: () => Promise.resolve(`${at.sura}:${at.aya}`),
    // Names the place ahead without moving there, so that its recording can be prepared early.
    // `advance` resolves the same target, and lands on the same aya as long as `at` has not moved
    // in between.
    locateNext: (to) => {
      const next = target(to);
      return Promise.resolve(`${next.sura}:${next.aya}`);
    },
    hasNext: () => at.aya < count(at.sura),
    hasNextList: () => at.sura < suras.length,
    advance: (to) => Object.assign(at, target(to)),
    // A notice with numbers becomes one string, such as `pass 2/3` or `pass 4/endless`, so that a
    // test can compare the whole sequence at once.
    notify: (notice: Notice, round?: Round) => notices.push(round ? `${notice} ${round.round}/${round.of}` : notice),
    changed: () => {},
    // The task runs at once and its promise is kept for `idle` to wait on; a rejection reaches the
    // test through that wait too.
    start: (task) => void tasks.push(task()),
    log: () => {},
  };
  const controller = new PlaybackController(player, host, {
    waitForStart: true,
    listening: source,
    timers,
    sleepAtOnce,
  });
  controller.subscribe();
  const idle = async () => {
    // The length is checked again after every wait, since a task may start another while it runs.
    while (tasks.length > 0) await tasks.shift();
  };
  await idle();
  /** The recording that sounds plays to its end, its length passing on the clock. */
  const hear = async () => {
    // The length is reported before the end, as the learner's pause is measured in it: `pause: 2`
    // after a 10 s recording rests 20 s. The clock moves before the completion is sent, so a sleep
    // timer that falls within the recording has run out by its end.
    player.emitDuration(LENGTH_S);
    player.emitPosition(LENGTH_S);
    timers.advance(LENGTH_S * 1000);
    await idle();
    player.emitCompletion();
    await idle();
  };
  const rest = async () => {
    // Moves the clock by the first pending wait, whatever its length; with none pending, by 0.
    timers.advance(timers.pending[0] ?? 0);
    await idle();
  };
  const listenThrough = async (limit = 60) => {
    // `limit` counts recordings, not silences, and keeps an endless range from looping for ever.
    // When it is reached, the next recording may already be sounding. A mode other than resting or
    // playing, such as paused or stopped, ends the loop early.
    for (let heard = 0; heard < limit;) {
      const { mode } = controller.state;
      if (mode === 'resting') await rest();
      else if (mode === 'playing') {
        await hear();
        heard++;
      } else break;
    }
  };
  const change = async (part: Partial<Listening>) => {
    // Stored before the listeners are told, so that a `read` they set off returns the new value
    // and not the old one.
    value = { ...value, ...part };
    listeners.forEach((l) => l(value));
    await idle();
  };
  const playRange = async (from: number, to: number, times: RepeatCount) => {
    // `locate` answers from `at`, so the page has to stand on the first aya before the range is
    // asked for.
    at.aya = from;
    await controller.playRange(from, to, times);
    await idle();
    // The silence in which the range is said.
    expect(timers.pending).toEqual([RANGE_LEAD_MS]);
    expect(player.prepared).toBe(`${at.sura}:${from}`);
    await rest();
  };
  return { player, timers, controller, notices, idle, hear, rest, listenThrough, change, playRange, at };
}

/** "1:5", "1:6" … for ayat `from` to `to` of sura 1, `times` times, each `rounds` times. */
function heard(from: number, to: number, times: number, rounds = 1): string[] {
  // The rounds of an aya stay together inside a pass: `heard(2, 4, 2, 2)` builds 1:2, 1:2, 1:3,
  // 1:3, 1:4, 1:4 and then repeats those six, 12 entries in all.
  const pass = Array.from({ length: to - from + 1 }, (_, i) => Array(rounds).fill(`1:${from + i}`) as string[]).flat();
  return Array.from({ length: times }, () => pass).flat();
}

describe('a range of ayat', () => {
  it.each([
    // name, listening, range, what is played, what is said
    ['three ayat twice', {}, [2, 4, 2], heard(2, 4, 2), ['rangeStarted', 'pass 2/2', 'rangeEnded']],
    [
      'three ayat twice, each aya twice with a pause: rounds inside, the pass said in the gap',
      { repeat: 2, pause: 1 },
      [2, 4, 2],
      heard(2, 4, 2, 2),
      // The next aya is named in the pause before it.
      [
        'rangeStarted',
        'round 2/2',
        'upNext',
        'round 2/2',
        'upNext',
        'round 2/2',
        'pass 2/2',
        'round 2/2',
        'upNext',
        'round 2/2',
        'upNext',
        'round 2/2',
        'rangeEnded',
      ],
    ],
    [
      'from the first aya to the last of the sura',
      {},
      [1, 7, 2],
      heard(1, 7, 2),
      ['rangeStarted', 'pass 2/2', 'rangeEnded'],
    ],
    ['one aya, three times', {}, [7, 7, 3], heard(7, 7, 3), ['rangeStarted', 'pass 2/3', 'pass 3/3', 'rangeEnded']],
    ['once: no pass said', {}, [3, 5, 1], heard(3, 5, 1), ['rangeStarted', 'rangeEnded']],
  ] as [string, Partial<Listening>, [number, number, RepeatCount], string[], string[]][])(
    '%s',
    async (_name, listening, [from, to, times], played, said) => {
      // A second sura follows the first, so a range that ends on aya 7 has somewhere to run on to,
      // and `at` would show it.
      const page = await quranPage(listening, [7, 5]);
      await page.playRange(from, to, times);
      await page.listenThrough();
      expect(page.player.played).toEqual(played);
      // `started` and `continued` are dropped because they carry nothing about the range. The
      // order of the rest counts: `pass 2/2` has to come before the first `round 2/2` of the
      // second pass.
      expect(page.notices.filter((n) => !['started', 'continued'].includes(n))).toEqual(said);
      // It stops on its last aya, the next sura untouched even with "on into the next sura".
      expect(page.at).toEqual({ sura: 1, aya: to });
      expect(page.controller.playLabel).toBe('تشغيل');
      expect(page.controller.state.range).toBeNull();
      // The range switched continuous listening on for itself only.
      expect(page.controller.state.continuous).toBe(false);
    },
  );

  it('at the last aya of the sura with "on into the next sura": the range still ends there', async () => {
    const page = await quranPage({ atEnd: 'next' }, [7, 5]);
    // Ayat 6 and 7 heard once make two recordings; a third one, 2:1, would mean that the setting
    // had won over the end of the range.
    await page.playRange(6, 7, 1);
    await page.listenThrough();
    expect(page.player.played).toEqual(['1:6', '1:7']);
    expect(page.notices.at(-1)).toBe('rangeEnded');
  });

  it('the gap before a new pass is at least PASS_GAP_MS, and the first aya is prepared to follow it, not joined', async () => {
    const page = await quranPage({}, [7]);
    await page.playRange(2, 3, 2);
    // While 1:2 sounds, the next aya of the same pass is ready. Once 1:3 sounds, the range turns
    // back and 1:2 is prepared again, for pass 2.
    expect(page.player.prepared).toBe('1:3');
    await page.hear();
    expect(page.player.prepared).toBe('1:2');
    // The gap can go in the stream before the first aya of the next pass, without a learner's pause too.
    expect(page.player.preparedPause).toEqual({ lengths: 0, atLeastMs: PASS_GAP_MS });
    await page.hear();
    expect(page.controller.state.mode).toBe('resting');
    // With no learner's pause set, the minimum alone decides how long the wait is.
    expect(page.timers.pending).toEqual([PASS_GAP_MS]);
    await page.rest();
    expect(page.at.aya).toBe(2);
    expect(page.controller.state.range).toMatchObject({ pass: 2, at: 2 });
  });

  it('endless: passes go on until stopped', async () => {
    const page = await quranPage({}, [7]);
    await page.playRange(1, 2, 'endless');
    // Nine recordings are four full passes of two ayat and the first aya of the fifth, so `pass
    // 4/endless` has been said by then.
    await page.listenThrough(9);
    // Nine heard, the tenth sounding.
    expect(page.player.played).toEqual(['1:1', '1:2', '1:1', '1:2', '1:1', '1:2', '1:1', '1:2', '1:1', '1:2']);
    expect(page.notices).toContain('pass 4/endless');
    await page.controller.stop();
    expect(page.controller.state.range).toBeNull();
  });

  const ends = {
    stop: (c: PlaybackController) => c.stop(),
    'a step or leaving': (c: PlaybackController) => c.stop(true),
  };
  it.each(Object.keys(ends) as (keyof typeof ends)[])('%s in the middle of a range ends it', async (end) => {
    const page = await quranPage({ pause: 1 }, [7]);
    await page.playRange(2, 4, 2);
    await page.hear();
    await ends[end](page.controller);
    // Ten minutes are far more than the 10 s rest that was running, so a timer left behind by the
    // range would start 1:3 here.
    page.timers.advance(600_000);
    await page.idle();
    expect(page.player.played).toEqual(['1:2']);
    expect(page.controller.state.range).toBeNull();
    // The next play is the aya alone, not the range, nor continuous listening the range switched on.
    await page.controller.press();
    await page.listenThrough();
    expect(page.player.played).toEqual(['1:2', '1:2']);
    expect(page.controller.state.continuous).toBe(false);
  });

  it('a pause holds the range where it is, in an aya and in the gap before a pass', async () => {
    const page = await quranPage({}, [7]);
    await page.playRange(2, 3, 2);
    await page.hear();
    await page.controller.press();
    expect(page.controller.state.range).toMatchObject({ pass: 1, at: 3 });
    await page.controller.press();
    await page.hear();
    // In the gap.
    await page.controller.press();
    // A minute goes by during the pause. The mode has to be `paused` still: the gap must not run
    // out and begin pass 2 by itself.
    page.timers.advance(60_000);
    await page.idle();
    expect(page.controller.state.mode).toBe('paused');
    await page.controller.press();
    await page.listenThrough();
    expect(page.player.played).toEqual(['1:2', '1:3', '1:3', '1:2', '1:3']);
    expect(page.notices.at(-1)).toBe('rangeEnded');
  });

  it('a lesson opened while the range moves on to its next aya holds the range: the press goes on with it', async () => {
    const page = await quranPage({ sleep: 15 }, [7]);
    // The first aya's fetch is still under way when the lesson opens.
    page.player.holdPreparing = true;
    // Set by hand, without the `playRange` helper: that one drains the tasks after the lead, and
    // this test has to look while the fetch is still held.
    page.at.aya = 2;
    await page.controller.playRange(2, 3, 2);
    page.timers.advance(RANGE_LEAD_MS);
    // One turn of the event loop lets settled promises run on, without waiting for the unfinished
    // start as `idle` would.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.controller.state.mode).toBe('requesting');
    const until = page.controller.state.sleepUntil;
    await page.controller.hold();
    await page.idle();
    // The mode is `stopped`, yet the range and the sleep timer's end survive. That is the
    // difference from `stop()`, which clears both.
    expect(page.controller.state).toMatchObject({ mode: 'stopped', range: { pass: 1, at: 2 }, sleepUntil: until });
    page.player.holdPreparing = false;
    await page.controller.press();
    expect(page.controller.state.sleepUntil).toBe(until);
    await page.listenThrough();
    // Two passes of two ayat make the last four entries; what the interrupted start may have left
    // before them does not matter here.
    expect(page.player.played.slice(-4)).toEqual(['1:2', '1:3', '1:2', '1:3']);
    expect(page.notices.at(-1)).toBe('rangeEnded');
  });

  it('a new range while one plays replaces it', async () => {
    const page = await quranPage({}, [7]);
    await page.playRange(2, 3, 2);
    await page.hear();
    // The helper expects exactly one pending wait, the new lead, so this also shows that no wait
    // of the first range is left over.
    await page.playRange(5, 6, 1);
    await page.listenThrough();
    expect(page.player.played).toEqual(['1:2', '1:3', '1:5', '1:6']);
  });
});

describe('on into the next sura', () => {
  it.each([
    [
      'stop (the default): continuous listening ends with the sura',
      {},
      ['1:2', '1:3'],
      'listEnded',
      { sura: 1, aya: 3 },
    ],
    [
      'next: from the last aya into aya 1 of the next sura, joined as ayat are',
      { atEnd: 'next' },
      ['1:2', '1:3', '2:1', '2:2', '3:1'],
      'listEnded',
      { sura: 3, aya: 1 },
    ],
    [
      'next, with the sleep timer at the end of the sura: it stops there',
      { atEnd: 'next', sleep: 'sura' },
      ['1:2', '1:3'],
      'slept',
      { sura: 1, aya: 3 },
    ],
  ] as [string, Partial<Listening>, string[], string, object][])(
    '%s',
    async (_name, listening, played, last, where) => {
      // With suras of 3, 2 and 1 ayat, running on from 1:2 passes two boundaries and ends at 3:1
      // for want of a fourth sura.
      const page = await quranPage(listening, [3, 2, 1], { sura: 1, aya: 2 });
      await page.controller.listenOn();
      await page.hear();
      // After one `hear`, 1:3 sounds, the last of its sura. What is prepared now tells what will
      // follow: 2:1, or nothing when the sleep timer ends with the sura.
      if (listening.atEnd === 'next') expect(page.player.prepared).toBe(listening.sleep === 'sura' ? null : '2:1');
      await page.listenThrough();
      expect(page.player.played).toEqual(played);
      expect(page.notices.at(-1)).toBe(last);
      expect(page.at).toEqual(where);
    },
  );

  it('next: the first aya of the next sura was prepared to follow the last aya without a gap', async () => {
    const page = await quranPage({ atEnd: 'next' }, [3, 2], { sura: 1, aya: 3 });
    // The page already stands on the last aya, so 2:1 has to be prepared as soon as listening
    // starts. `playedPrepared` then shows that this prepared recording was the one played.
    await page.controller.listenOn();
    expect(page.player.prepared).toBe('2:1');
    await page.hear();
    expect(page.player.playedPrepared).toEqual(['2:1']);
  });
});

describe('the sleep timer', () => {
  it('stops at the end of the aya being heard once its minutes have passed on the clock, and turns itself off', async () => {
    const page = await quranPage({ sleep: 15 }, [200]);
    await page.controller.listenOn();
    // 10 s a recording: the 90th ends at 15 minutes, the 91st is the one being heard after them.
    await page.listenThrough(200);
    expect(page.player.played).toHaveLength(90);
    expect(page.notices.at(-1)).toBe('slept');
    expect(page.controller.playLabel).toBe('تشغيل');
    expect(page.controller.state.listening.sleep).toBe('off');
    // The next listening has no timer.
    await page.controller.press();
    // Going from aya 90 to the end of 200 gives 200 - 90 + 1 = 111 more recordings. They last over
    // 18 minutes, so a timer still set to 15 would cut them short.
    await page.listenThrough(200);
    // From the aya it stopped on, heard anew.
    expect(page.player.played).toHaveLength(90 + 111);
  });

  it('counts on the clock: one long wait the timers never reported still stops at the next end of an aya', async () => {
    const page = await quranPage({ sleep: 30 }, [10]);
    await page.controller.listenOn();
    // The screen was locked; the clock went on 31 minutes while the aya played.
    page.timers.now += 31 * 60_000;
    await page.hear();
    expect(page.player.played).toEqual(['1:1']);
    expect(page.notices.at(-1)).toBe('slept');
  });

  it("runs out in the middle of the learner's pause: nothing follows the pause", async () => {
    const page = await quranPage({ sleep: 15, pause: 2 }, [200]);
    await page.controller.listenOn();
    // These 885 s and the 10 s of `hear` make 895 of the timer's 900 s. The rest then lasts until
    // 915 s, past the end of the timer.
    page.timers.now += 15 * 60_000 - 15_000;
    await page.hear();
    // The 20 s pause began 5 s before the timer ran out.
    expect(page.controller.state.mode).toBe('resting');
    await page.rest();
    expect(page.player.played).toEqual(['1:1']);
    expect(page.notices.at(-1)).toBe('slept');
    expect(page.controller.state.mode).toBe('stopped');
  });

  it('a pause keeps the time counted; a stop and a new play count it anew', async () => {
    const page = await quranPage({ sleep: 15 }, [200]);
    await page.controller.listenOn();
    const first = page.controller.state.sleepUntil;
    await page.controller.press();
    page.timers.now += 60_000;
    await page.controller.press();
    // The minute spent paused does not push the end back: it stays the same moment on the clock.
    expect(page.controller.state.sleepUntil).toBe(first);
    await page.controller.stop();
    expect(page.controller.state.sleepUntil).toBeNull();
    await page.controller.press();
    expect(page.controller.state.sleepUntil).toBe(page.timers.now + 15 * 60_000);
  });

  it('chosen while the listening goes on, it counts from then; switched off, it stops nothing', async () => {
    const page = await quranPage({}, [200]);
    await page.controller.listenOn();
    // Five minutes of listening come before the choice; a timer counted from the start of the
    // listening would end five minutes too early.
    page.timers.now += 5 * 60_000;
    await page.change({ sleep: 15 });
    expect(page.controller.state.sleepUntil).toBe(page.timers.now + 15 * 60_000);
    await page.change({ sleep: 'off' });
    // An hour is four times the 15 minutes chosen before, so an end that had stayed set would stop
    // the playback at the next completion.
    page.timers.now += 60 * 60_000;
    await page.hear();
    expect(page.controller.isPlaying).toBe(true);
  });

  it('ends a range too, at the end of its aya', async () => {
    const page = await quranPage({ sleep: 15 }, [7]);
    await page.playRange(2, 4, 'endless');
    // Past the 15 minutes, but the stop comes when `hear` ends the aya that sounds, without
    // waiting for the end of the pass.
    page.timers.now += 16 * 60_000;
    await page.hear();
    expect(page.notices.at(-1)).toBe('slept');
    expect(page.controller.state.range).toBeNull();
  });

  it('a lesson (sleepAtOnce) is paused at once, at the first position report past the time, and goes on from there', async () => {
    // `undefined` keeps the default start at 1:1, so that the last argument can be given.
    const page = await quranPage({ sleep: 15 }, [1], undefined, true);
    await page.controller.press();
    page.player.emitPosition(600);
    // One millisecond short of 15 minutes: the report at 899 s must not pause yet. The next step
    // adds that millisecond, and the report at 900 s does.
    page.timers.now += 15 * 60_000 - 1;
    page.player.emitPosition(899);
    await page.idle();
    expect(page.controller.isPlaying).toBe(true);
    page.timers.now += 1;
    page.player.emitPosition(900);
    await page.idle();
    expect(page.player.calls.at(-1)).toBe('pause');
    expect(page.notices.at(-1)).toBe('slept');
    expect(page.controller.state).toMatchObject({ mode: 'paused', sleepUntil: null });
    await page.controller.press();
    expect(page.controller.isPlaying).toBe(true);
  });
});
