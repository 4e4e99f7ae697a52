/*
 * Plays whole listening sessions through a PlaybackController whose settings, clock and player
 * reports are driven by hand. learner() builds the page and waits until the stored settings are
 * applied; hear() then ends the recording that sounds and rest() ends the pause after it, each
 * draining the queued tasks so the controller has settled before the next move. listenThrough()
 * chooses between the two by the controller's mode, so a test can run a session to its end and
 * compare recordings with notices. A learner's pause runs on two clocks, the player's silence and
 * the timer, and the tests look at both.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSession, FakePlayer, FakeTimers } from '../platform/fakes';
import { PlaybackController, type ListeningSource, type PlaybackHost } from './controller';
import { PLAIN_LISTENING, type Listening, type Notice, type Round } from './machine';
import { MediaSessionBinding } from './mediaSession';
import type { LearnerPause } from '../platform/types';

const URL = 'http://sound.test/aya.mp3';
/** Every recording here lasts 4 s. */
const LENGTH = 4;

/** A stored-settings stand-in the test changes by hand. */
function listeningOf(initial: Partial<Listening>) {
  let value: Listening = { ...PLAIN_LISTENING, ...initial };
  const listeners = new Set<(l: Listening) => void>();
  const source: ListeningSource = {
    read: () => Promise.resolve(value),
    // Returns the unsubscribing function the controller keeps and calls on release.
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Listeners get the whole settings, not just the changed part, and a new object each time, so a
  // value handed out earlier keeps its contents. The controller takes it in a queued task: await
  // idle() before relying on it.
  const change = (part: Partial<Listening>) => {
    value = { ...value, ...part };
    listeners.forEach((l) => l(value));
  };
  return { source, change };
}

/** A page of `items` items whose player and clock the test drives. */
async function learner(listening: Partial<Listening>, options: { items?: number } = {}) {
  const player = new FakePlayer();
  const timers = new FakeTimers();
  const { source, change } = listeningOf(listening);
  const notices: (Notice | string)[] = [];
  const tasks: Promise<unknown>[] = [];
  let item = 1;
  const items = options.items ?? 1;
  const host: PlaybackHost = {
    locate: () => Promise.resolve(`${URL}#${item}`),
    locateNext: () => Promise.resolve(`${URL}#${item + 1}`),
    hasNext: () => item < items,
    advance: () => (item += 1),
    // A notice that carries a round is recorded as text such as "round 2/3", so one list shows
    // both the order of notices and the round named.
    notify: (notice: Notice, round?: Round) => notices.push(round ? `round ${round.round}/${round.of}` : notice),
    changed: () => {},
    start: (task) => void tasks.push(task()),
    log: () => {},
  };
  const controller = new PlaybackController(player, host, { waitForStart: true, listening: source, timers });
  controller.subscribe();
  const idle = async () => {
    while (tasks.length > 0) await tasks.shift();
  };
  // The settings are read in a task begun by subscribe(); waiting here applies them before the
  // test's first press.
  await idle();
  /** The recording that sounds plays to its end. */
  const hear = async () => {
    player.emitDuration(LENGTH);
    player.emitPosition(LENGTH);
    player.emitCompletion();
    await idle();
  };
  /** The learner's pause runs out. */
  const rest = async () => {
    // Moves the clock by exactly the first waiting timer; with none waiting it moves by 0 and
    // fires nothing new.
    timers.advance(timers.pending[0] ?? 0);
    await idle();
  };
  /** Hears and waits until the listening ends, or `limit` recordings. */
  const listenThrough = async (limit = 40) => {
    for (let heard = 0; heard < limit;) {
      const { mode } = controller.state;
      if (mode === 'resting') await rest();
      else if (mode === 'playing') {
        await hear();
        heard++;
      } else break;
    }
  };
  return { player, timers, controller, notices, idle, hear, rest, listenThrough, change, item: () => item };
}

/**
 * The locations of one aya heard n times running: once(2, 1) gives "#1" twice.
 */
const once = (n: number, aya = 1) => Array.from({ length: n }, () => `${URL}#${aya}`);

describe("a learner's rounds and pauses", () => {
  it.each([
    // name, listening, continuous, items, what is played, what is said
    ['once, single play: as always', { repeat: 1 }, false, 1, once(1), ['started', 'finished']],
    ['3 times, single play', { repeat: 3 }, false, 1, once(3), ['started', 'continued', 'continued', 'finished']],
    [
      '3 times with a pause, single play: the round said in each pause between, a pause after the last too',
      { repeat: 3, pause: 1 },
      false,
      1,
      once(3),
      ['started', 'round 2/3', 'continued', 'round 3/3', 'continued', 'finished'],
    ],
    [
      'once with a pause, continuous: each aya, then its pause',
      { repeat: 1, pause: 1 },
      true,
      2,
      [...once(1, 1), ...once(1, 2)],
      // The next aya is named in the pause before it.
      ['started', 'upNext', 'continued', 'listEnded'],
    ],
    [
      '3 times, continuous: each aya three times before the next',
      { repeat: 3 },
      true,
      2,
      [...once(3, 1), ...once(3, 2)],
      ['started', 'continued', 'continued', 'continued', 'continued', 'continued', 'listEnded'],
    ],
    [
      '3 times with a pause, continuous',
      { repeat: 3, pause: 2 },
      true,
      2,
      [...once(3, 1), ...once(3, 2)],
      [
        'started',
        'round 2/3',
        'continued',
        'round 3/3',
        'continued',
        'upNext',
        'continued',
        'round 2/3',
        'continued',
        'round 3/3',
        'continued',
        'listEnded',
      ],
    ],
  ] as [string, Partial<Listening>, boolean, number, string[], string[]][])(
    '%s',
    async (_name, listening, continuous, items, played, said) => {
      const { player, controller, notices, listenThrough } = await learner(listening, { items });
      // Only listenOn() lets the session go past the current aya; a plain press stays on it
      // however many items there are.
      await (continuous ? controller.listenOn() : controller.press());
      await listenThrough();
      expect(player.played).toEqual(played);
      // The notices follow the recordings: three rounds of two ayas are six recordings, so one
      // "started", five "continued" and then the end of the list.
      expect(notices).toEqual(said);
      expect(controller.playLabel).toBe('تشغيل');
    },
  );

  it.each([
    ['without a pause', 0, []],
    ['with a pause', 1, ['round 2', 'round 3', 'round 4', 'round 5', 'round 6']],
  ])('endless %s goes on with the same aya until stopped', async (_name, pause, rounds) => {
    const { player, controller, notices, listenThrough, rest } = await learner(
      { repeat: 'endless', pause: pause as 1 },
      { items: 3 },
    );
    await controller.listenOn();
    await listenThrough(5);
    // Five recordings are heard and the sixth must have begun. Without a pause the fifth hear()
    // starts it; with one, the pause after the fifth has to run out first.
    if (controller.state.mode === 'resting') await rest();
    expect(player.played).toEqual(once(6));
    // Round 1 is not announced, so the six recordings give the rounds 2 to 6, with "endless" in
    // place of a total.
    expect(notices.filter((n) => n.startsWith('round'))).toEqual(rounds.map((r) => `${r}/endless`));
    await controller.stop();
    // Returns at once, since the mode after the stop is neither playing nor resting.
    await listenThrough();
    expect(player.played).toEqual(once(6));
    expect(controller.isStopped).toBe(true);
  });

  // The pause is measured in the length as heard, which the speed shortens or stretches: 4 s at
  // speed 2 is 2 s, so one length is 2000 ms; at speed 0.5 it is 8 s, and 1.5 lengths are 12000
  // ms.
  it.each([
    // speed, pause lengths, the pause in ms
    [1, 1, 4000],
    [1, 1.5, 6000],
    [1, 2, 8000],
    [2, 1, 2000],
    [0.5, 1.5, 12000],
  ] as const)('at speed %s a pause of %s lengths of a 4 s aya lasts %s ms', async (speed, pause, ms) => {
    const { timers, controller, hear } = await learner({ repeat: 2, pause, speed });
    await controller.press();
    await hear();
    expect(controller.state.mode).toBe('resting');
    // The list is compared whole, so this also shows that no loading wait is left over beside the
    // pause.
    expect(timers.pending).toEqual([ms]);
  });

  it('an aya whose length was under-reported takes the pause from its position at the end', async () => {
    const { player, timers, controller, idle } = await learner({ repeat: 2, pause: 1 });
    await controller.press();
    // No duration is reported in this test: the last position, 3.5 s, is what one length is taken
    // from, giving 3500 ms.
    player.emitPosition(3.5);
    player.emitCompletion();
    await idle();
    expect(timers.pending).toEqual([3500]);
  });
});

describe("the learner's pause keeps time without the page's timers (a locked phone)", () => {
  it("is as long in the player's silence as on the timer, and the end of the silence moves on with the timer held back", async () => {
    const { player, timers, controller, hear, idle, notices } = await learner({ repeat: 1, pause: 1.5 }, { items: 2 });
    await controller.listenOn();
    await hear();
    // Both clocks get the same figure, 1.5 lengths of 4 s, so neither cuts the other short in
    // normal running.
    expect(player.silences.map((s) => s.ms)).toEqual([6000]);
    expect(timers.pending).toEqual([6000]);
    // Ends only the silence; the fake clock has not moved, as when a phone holds the page's timers
    // back.
    player.endSilence();
    await idle();
    expect(player.played).toEqual([...once(1, 1), ...once(1, 2)]);
    // The next aya is named in the pause, once.
    expect(notices).toEqual(['started', 'upNext', 'continued']);
    // The timer of the pause that ended is gone: it moves nothing on twice.
    expect(timers.pending).toEqual([]);
  });

  it('whichever ends first ends the pause, once: the timer cancels the silence', async () => {
    const { player, controller, hear, rest } = await learner({ repeat: 3, pause: 1 });
    await controller.press();
    await hear();
    // Kept before the pause ends, because the player drops the silence from its list once it is
    // cancelled.
    const silence = player.silences[0];
    await rest();
    expect(player.silences).toEqual([]);
    // A late end of a cancelled silence: the controller compares the pause under way with the one
    // this callback belongs to and returns when they differ.
    silence?.done();
    await hear();
    expect(player.played).toEqual(once(2));
    // Round 2 has been heard and the pause before round 3 is running, so the count still stands at
    // 2.
    expect(controller.state.round).toBe(2);
  });

  it.each([
    ['a stop', (c: PlaybackController) => c.stop()],
    ['a press', (c: PlaybackController) => c.press()],
    ['leaving', (c: PlaybackController) => Promise.resolve(c.release())],
  ])('%s in the pause cancels its silence', async (_name, end) => {
    const { player, controller, hear } = await learner({ repeat: 2, pause: 1 });
    await controller.press();
    await hear();
    await end(controller);
    expect(player.silences).toEqual([]);
  });
});

describe('stop, step and leave end rounds and pauses at once', () => {
  const ends = {
    stop: (c: PlaybackController) => c.stop(),
    // A step to another aya and leaving the page both stop quietly.
    'step or leave': (c: PlaybackController) => c.stop(true),
  };
  // Object.keys is typed as plain strings; the cast lets each name index the table it came from.
  it.each(Object.keys(ends) as (keyof typeof ends)[])(
    '%s in the middle of the second round: nothing more plays',
    async (end) => {
      const { player, controller, hear, listenThrough } = await learner({ repeat: 3 }, { items: 2 });
      await controller.listenOn();
      await hear();
      // Without a pause the end of the first round starts the second at once, so two plays are
      // recorded before the stop.
      expect(player.played).toEqual(once(2));
      await ends[end](controller);
      await listenThrough();
      // An end reported after the stop must start neither the third round nor the second aya,
      // though both were still to come.
      player.emitCompletion();
      expect(player.played).toEqual(once(2));
      expect(controller.isPlaying).toBe(false);
    },
  );

  it.each(Object.keys(ends) as (keyof typeof ends)[])(
    "%s in the learner's pause: its timer is cancelled and nothing follows it",
    async (end) => {
      const { player, timers, controller, hear, idle } = await learner({ repeat: 3, pause: 1 }, { items: 2 });
      await controller.listenOn();
      await hear();
      await ends[end](controller);
      expect(timers.pending).toEqual([]);
      // A minute is far beyond the 4 s pause, so a timer left running would fire here and show up
      // as another play.
      timers.advance(60_000);
      await idle();
      expect(player.played).toEqual(once(1));
      expect(controller.isPlaying).toBe(false);
    },
  );

  it('after a stop in a pause, play starts the aya anew from its first round', async () => {
    const { player, controller, hear, rest, notices } = await learner({ repeat: 2, pause: 1 });
    await controller.press();
    await hear();
    await controller.stop();
    await controller.press();
    await hear();
    await rest();
    // One play before the stop and two after it: the new press counts from round 1 again, so
    // "round 2/2" is said once in each session.
    expect(player.played).toEqual(once(3));
    expect(notices.filter((n) => n.startsWith('round'))).toEqual(['round 2/2', 'round 2/2']);
  });

  it("freeing the player (the page is gone) cancels the learner's pause", async () => {
    const { timers, controller, hear } = await learner({ repeat: 2, pause: 1 });
    await controller.press();
    await hear();
    // Goes straight to cancelling both clocks without an event; left alone, the timer would later
    // dispatch on a player already freed.
    controller.release();
    expect(timers.pending).toEqual([]);
  });
});

describe("a press in the learner's pause holds it", () => {
  it.each([
    ['between rounds: the next press plays the next round at once', { repeat: 2, pause: 1 }, 1, once(2)],
    ['before the next aya: the next press moves on to it', { repeat: 1, pause: 1 }, 2, [...once(1, 1), ...once(1, 2)]],
    ['after the last round: the next press hears the aya anew', { repeat: 1, pause: 1 }, 1, once(2)],
  ] as [string, Partial<Listening>, number, string[]][])('%s', async (_name, listening, items, played) => {
    const { player, timers, controller, hear, notices } = await learner(listening, { items });
    await (items > 1 ? controller.listenOn() : controller.press());
    await hear();
    // The first press falls in the pause and holds it, the second goes on from there. No remaining
    // time is kept: the timer is gone, and the second press plays at once.
    await controller.press();
    expect(controller.playLabel).toBe('تشغيل');
    expect(notices.at(-1)).toBe('paused');
    expect(timers.pending).toEqual([]);
    await controller.press();
    // The rows differ in what was due when the pause was held: the next round, the next aya, or
    // nothing, in which case the same aya starts over.
    expect(player.played).toEqual(played);
    expect(controller.isPlaying).toBe(true);
  });

  it('while resting the label reads "إيقاف مؤقت": the listening goes on', async () => {
    const { controller, hear } = await learner({ repeat: 2, pause: 1 });
    await controller.press();
    await hear();
    expect(controller.state.mode).toBe('resting');
    expect(controller.playLabel).toBe('إيقاف مؤقت');
  });
});

describe('what is prepared ahead of a round', () => {
  // Prepared before the player reported any length, as on a busy machine.
  it.each([
    ['a repeat without a pause: the same aya, to follow at once', { repeat: 2 }, 1, `${URL}#1`, true, null],
    [
      'a repeat with a pause: the same aya, after a pause of one length',
      { repeat: 2, pause: 1 },
      1,
      `${URL}#1`,
      false,
      { lengths: 1 },
    ],
    ['the last round, continuous, no pause: the next aya follows', { repeat: 1 }, 2, `${URL}#2`, true, null],
    [
      'the last round, continuous, at speed 1.5 with a pause of half a length: the next aya after it',
      { repeat: 1, pause: 0.5, speed: 1.5 },
      2,
      `${URL}#2`,
      false,
      { lengths: 0.5 },
    ],
  ] as [string, Partial<Listening>, number, string, boolean, LearnerPause | null][])(
    '%s',
    async (_name, listening, items, prepared, follows, pause) => {
      const { player, controller, idle } = await learner(listening, { items });
      // Nothing is heard before the check, so neither a length nor a position has been reported
      // when the preparation is made.
      await (items > 1 ? controller.listenOn() : controller.press());
      await idle();
      // Compared whole: one preparation for each recording that starts, with no drop or second
      // fetch beside it.
      expect(player.preparations).toEqual([prepared]);
      expect(player.follows).toBe(follows);
      // The pause is handed over in lengths rather than milliseconds, as the length is still
      // unknown. The speed is not worked into it: at 1.5 half a length stays 0.5. When the next
      // recording follows at once it is null.
      expect(player.preparedPause).toEqual(pause);
    },
  );

  it("regression: the learner's pause reaches the player when the recording's length is reported only after it is prepared", async () => {
    const { player, controller, idle, hear } = await learner({ repeat: 3, pause: 2 });
    await controller.press();
    await idle();
    // The pause went with the preparation although no length had come: the player works it out.
    expect(player.preparedPause).toEqual({ lengths: 2 });
    await hear();
    // Two lengths of 4 s make 8000 ms, known only once hear() has reported the length.
    expect(player.silences.map((s) => s.ms)).toEqual([2 * LENGTH * 1000]);
  });

  it('the second round plays what was prepared', async () => {
    const { player, controller, hear } = await learner({ repeat: 2 });
    await controller.press();
    await hear();
    // The first round is not in the list, as nothing had been prepared when it started. A repeat
    // is prepared from the location that sounds, so round 2 finds its own recording ready.
    expect(player.playedPrepared).toEqual([`${URL}#1`]);
  });
});

describe('the speed', () => {
  it('is set on each new recording, a change applying from the next one', async () => {
    const { player, controller, hear, change, idle } = await learner({ repeat: 3, speed: 1.5 });
    await controller.press();
    await hear();
    change({ speed: 0.75 });
    // Lets the change reach the controller's state, from which the speed is read just before each
    // play.
    await idle();
    await hear();
    // The second round was already sounding when the speed changed and keeps 1.5; the third is the
    // first to start at 0.75.
    expect(player.speeds).toEqual([1.5, 1.5, 0.75]);
  });

  it('moves the lock screen position at the speed heard; at speed 1 the position is as before', async () => {
    for (const [speed, expected] of [
      [1.25, { duration: LENGTH, position: 0, playbackRate: 1.25 }],
      [1, { duration: LENGTH, position: 0 }],
    ] as const) {
      const { player, controller, idle } = await learner({ speed });
      // A new session for each speed, so the position left by the first pass cannot satisfy the
      // second.
      const session = new FakeMediaSession();
      const binding = new MediaSessionBinding(
        session,
        {
          nowPlaying: () => ({ title: '', artist: '', album: '', artwork: [] }),
          actions: { play: () => {}, pause: () => {}, stop: () => {} },
        },
        { ios: false },
      );
      await controller.press();
      player.emitDuration(LENGTH);
      await idle();
      // Called by hand because this host's changed() does nothing; on a page that is where the
      // session is synced. Only a duration has been reported, so the position is 0.
      binding.sync(controller.state);
      expect(session.position).toEqual(expected);
    }
  });
});
