/*
 * Runs the real playback controller through comparisons of one aya, with a fake player and a fake
 * clock. `comparePage` plays the page's part: it answers the controller's calls from a list of
 * takes and writes what is said and what sounds, stamped with the clock, to one timeline. The
 * tests move time on with `gap`, `hear` and `through`, then compare that timeline with the
 * expected one. Tasks the controller starts are queued, and `idle` has to drain them before a
 * result is read.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayer, FakeTimers } from '../platform/fakes';
import { PlaybackController, type PlaybackHost } from './controller';
import type { Notice, Target } from './machine';

/** Every recording lasts 10 s on the clock. */
const LENGTH_MS = 10_000;

/**
 * A page comparing one aya by the takes given: each take is a narration's
 * name and its file; a narration that splits the aya has two takes, the
 * second with a gap of 0. `failing`: files whose play the player refuses,
 * `unknown`: takes the page cannot locate.
 */
function comparePage(takes: { name: string; file: string; gap: number }[], unknown: string[] = []) {
  const player = new FakePlayer();
  const timers = new FakeTimers();
  const tasks: Promise<unknown>[] = [];
  /** What was said and what sounded, with the clock: "name A @0", "play a @2000". */
  const timeline: string[] = [];
  // No take is current before the controller's first `advance`; `locate` would reject until then.
  let take = -1;
  const current = () => takes[take];
  // Bound before the replacement below, which would otherwise call itself.
  const play = player.play.bind(player);
  player.play = (url) => {
    timeline.push(`play ${url} @${timers.clock()}`);
    return play(url);
  };
  // Rejects both past the end of the list and for a take in `unknown`, as a page does when it
  // cannot name a file.
  const locateTake = (at: number) => {
    const t = takes[at];
    if (!t || unknown.includes(t.file)) return Promise.reject(new Error(`no file for take ${at}`));
    return Promise.resolve(t.file);
  };
  const host: PlaybackHost = {
    locate: () => locateTake(take),
    // With a take as target that take is located, otherwise the one after the current.
    locateNext: (to?: Target) => locateTake(to && 'take' in to ? to.take : take + 1),
    // No next item, so what follows a take can come only from the comparison itself.
    hasNext: () => false,
    advance: (to) => {
      if (to && 'take' in to) take = to.take;
    },
    notify: (notice: Notice) => {
      // A start is heard as its sound, not said.
      if (notice === 'started' || notice === 'continued') return;
      // The name is read from `take` at this moment, so a narration is named rightly only if
      // `advance` has already moved to it.
      const said =
        notice === 'narration'
          ? `name ${current()?.name}`
          : notice === 'takeFailed'
            ? `failed ${current()?.name}`
            : notice;
      timeline.push(`${said} @${timers.clock()}`);
    },
    changed: () => {},
    start: (task) => void tasks.push(task()),
    log: () => {},
    reportError: () => {},
  };
  const controller = new PlaybackController(player, host, { waitForStart: true, timers });
  controller.subscribe();
  const idle = async () => {
    // The length is checked anew each time, because a task may queue others while it is awaited. A
    // task that rejects makes the test fail here.
    while (tasks.length > 0) await tasks.shift();
  };
  /** The gap before a take runs out. */
  const gap = async () => {
    // Moves the clock by exactly the first pending wait, so the next timeline entry is stamped
    // with the gap's end; with nothing pending the clock stays.
    timers.advance(timers.pending[0] ?? 0);
    await idle();
  };
  /** The take that sounds plays to its end. */
  const hear = async () => {
    player.emitDuration(LENGTH_MS / 1000);
    timers.advance(LENGTH_MS);
    player.emitPosition(LENGTH_MS / 1000);
    // What the last position report started is finished before the completion arrives.
    await idle();
    player.emitCompletion();
    await idle();
  };
  /** Gaps and takes, to the end or `limit` steps. */
  const through = async (limit = 20) => {
    // One step is one gap or one take, chosen from the mode as it is now. Any other mode, such as
    // stopped or paused, ends the loop, and `limit` ends a comparison that would go on forever.
    for (let step = 0; step < limit; step++) {
      const { mode } = controller.state;
      if (mode === 'resting') await gap();
      else if (mode === 'playing') await hear();
      else break;
    }
  };
  const start = async () => {
    // The controller gets only the gaps; an index in this list is the `take` it later hands back
    // to the host.
    await controller.compare(takes.map((t) => t.gap));
    await idle();
  };
  return { player, timers, controller, timeline, idle, gap, hear, through, start, take: () => take };
}

const A = { name: 'A', file: 'a', gap: 2000 };
/**
 * A gap unlike the others', which shows that the gap belongs to the take after it: A ends at 12000
 * and B sounds at 15000.
 */
const B = { name: 'B', file: 'b', gap: 3000 };
const C = { name: 'C', file: 'c', gap: 2000 };

describe('comparing narrations', () => {
  it('plays each narration once, in order, each named in a gap of its own before its first sound, then says the end', async () => {
    const page = comparePage([A, B, C]);
    await page.start();
    await page.through();
    expect(page.timeline).toEqual([
      'name A @0',
      'play a @2000',
      'name B @12000',
      'play b @15000',
      'name C @25000',
      'play c @27000',
      'compareEnded @37000',
    ]);
    expect(page.controller.state).toMatchObject({ mode: 'stopped', compare: null, continuous: false });
  });

  it("prepares each narration's file in the gap before it, so it starts as the gap ends", async () => {
    const page = comparePage([A, B]);
    await page.start();
    expect(page.player.prepared).toBe('a');
    await page.gap();
    // While A sounds, B is fetched, to follow after its own gap.
    expect([page.player.sounding, page.player.prepared, page.player.follows]).toEqual(['a', 'b', false]);
  });

  // The gap of 0 marks the second file as the same narration: w6 runs from 14000 to 24000, w7
  // starts at that very moment, and no second name is said.
  it('plays the two files of a narration that splits the aya one after the other, named once', async () => {
    const page = comparePage([A, { name: 'W', file: 'w6', gap: 2000 }, { name: 'W', file: 'w7', gap: 0 }, C]);
    await page.start();
    await page.through();
    expect(page.timeline).toEqual([
      'name A @0',
      'play a @2000',
      'name W @12000',
      'play w6 @14000',
      'play w7 @24000',
      'name C @34000',
      'play c @36000',
      'compareEnded @46000',
    ]);
  });

  it.each([
    [
      'its recording fails as it plays',
      [] as string[],
      (p: ReturnType<typeof comparePage>) => p.player.emitError('404'),
    ],
    ['its file cannot be named (an unknown count)', ['b'], () => {}],
  ])(
    'a narration in the middle whose %s is named as failed, and the comparison goes on',
    async (_what, unknown, fail) => {
      const page = comparePage([A, B, C], unknown);
      await page.start();
      // A heard, then B's gap: B plays, or fails to.
      await page.through(3);
      fail(page);
      await page.idle();
      await page.through();
      // Only the first case gets as far as a "play b" line, so it is filtered out and both share
      // one expectation. The failure takes no time on the clock: B fails at 15000, C is named at
      // 15000 and sounds after its own 2000.
      expect(page.timeline.filter((l) => !l.startsWith('play b'))).toEqual([
        'name A @0',
        'play a @2000',
        'name B @12000',
        'failed B @15000',
        'name C @15000',
        'play c @17000',
        'compareEnded @27000',
      ]);
    },
  );

  it('a failure reported in the gap before a narration (the file fetched ahead) does not end the comparison', async () => {
    const page = comparePage([A, B]);
    await page.start();
    // Arrives in the gap before A, while nothing sounds yet; A must still play when the gap ends.
    page.player.emitError('network');
    await page.idle();
    await page.through();
    expect(page.timeline.map((l) => l.replace(/ @\d+$/, ''))).toEqual([
      'name A',
      'play a',
      'name B',
      'play b',
      'compareEnded',
    ]);
  });

  // The skipped w7 leaves no trace in the timeline: W fails at 2000, C is named at once and sounds
  // at 4000.
  it('a failing first file of a split narration skips its second file', async () => {
    const page = comparePage([{ name: 'W', file: 'w6', gap: 2000 }, { name: 'W', file: 'w7', gap: 0 }, C], ['w6']);
    await page.start();
    await page.through();
    expect(page.timeline).toEqual([
      'name W @0',
      'failed W @2000',
      'name C @2000',
      'play c @4000',
      'compareEnded @14000',
    ]);
  });

  it.each([
    ['"إيقاف"', (p: ReturnType<typeof comparePage>) => p.controller.stop(), ['stopped']],
    [
      'a step to another aya, or leaving (a quiet stop)',
      (p: ReturnType<typeof comparePage>) => p.controller.stop(true),
      [],
    ],
  ])('%s in a gap or during a take ends it: nothing more plays or is said', async (_what, stop, said) => {
    // One step ends the gap before A, so the stop falls while A sounds; two steps also hear A out,
    // so it falls in B's gap.
    for (const steps of [1, 2]) {
      const page = comparePage([A, B, C]);
      await page.start();
      await page.through(steps);
      const before = page.timeline.length;
      await stop(page);
      await page.through();
      // Far longer than any gap, so a timer left running would show in the timeline.
      page.timers.advance(60_000);
      await page.idle();
      expect(page.timeline.slice(before).map((l) => l.replace(/ @\d+$/, ''))).toEqual(said);
      expect(page.controller.state).toMatchObject({ mode: 'stopped', compare: null });
      expect(page.timers.pending).toEqual([]);
    }
  });

  it('a pause holds it, in a gap or during a take, and the next press goes on from there', async () => {
    const page = comparePage([A, B]);
    await page.start();
    // Paused in the gap before A: nothing sounds until the press.
    await page.controller.press();
    page.timers.advance(60_000);
    await page.idle();
    expect(page.player.sounding).toBeNull();
    // The press starts A at once: no time passes on the clock before it sounds, and the name is
    // not said again.
    await page.controller.press();
    await page.idle();
    expect(page.player.sounding).toBe('a');
    // Paused in A: the press resumes A, then B follows after its gap.
    await page.controller.press();
    expect(page.controller.state.mode).toBe('paused');
    await page.controller.press();
    await page.idle();
    await page.through();
    expect(page.timeline.map((l) => l.replace(/ @\d+$/, ''))).toEqual([
      'name A',
      'paused',
      'play a',
      'paused',
      'play a',
      'name B',
      'play b',
      'compareEnded',
    ]);
  });

  it('a comparison started while continuous listening was on gives it back at its end', async () => {
    const page = comparePage([A, B]);
    void page.controller.dispatch({ type: 'listenOn' });
    await page.start();
    // Off while the comparison runs and back on at its end; in the first test, where it was never
    // on, it ends as false.
    expect(page.controller.state.continuous).toBe(false);
    await page.through();
    expect(page.controller.state.continuous).toBe(true);
  });
});
