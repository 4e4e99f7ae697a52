/*
 * Drives `mediaElementPlayer` with fake media elements handed to it through `create`, so no sound
 * or network is involved. A test asks for a play, then decides its fate with `start`, `fail` or
 * silence, and reads the result from the play's promise, the reported errors and the locations
 * each element was told to fetch. Timers are faked around each test, so the wait for a stalled
 * download is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaElementPlayer, STALL_MS } from './audio';

/** The parts of a media element the player uses; `play()` waits until the test says. */
class FakeMediaElement extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  currentTime = 0;
  /**
   * NaN is what a media element reports until it knows the length.
   */
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  /** Every location the element was told to fetch, in order. */
  readonly fetched: string[] = [];
  private attribute: string | null = null;
  /**
   * The play still waiting for an answer. It is cleared once settled, so a later `load` or `fail`
   * cannot touch a finished play.
   */
  private answer: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /**
   * Each assignment counts as a request, even for the same location; that is how the tests tell a
   * resumed recording from one fetched again.
   */
  set src(url: string) {
    this.attribute = url;
    this.error = null;
    this.fetched.push(url);
    // A new source loads, and loading brings the rate back to the default.
    this.playbackRate = this.defaultPlaybackRate;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.attribute : null;
  }
  removeAttribute(): void {
    this.attribute = null;
  }
  /**
   * As in a browser, loading anew rejects a play that is still pending.
   */
  load(): void {
    this.answer?.reject(new Error('AbortError'));
    this.answer = null;
  }
  /**
   * `paused` stays true until `start`, unlike a real element, which clears it at once. A second
   * call replaces the waiting answer, so the earlier promise would stay open.
   */
  play(): Promise<void> {
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }
  pause(): void {
    // A pause of an element that is not playing fires no event, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** The sound started. */
  start(): void {
    // The state changes before the event goes out, so a listener already finds the element
    // playing.
    this.paused = false;
    this.answer?.resolve();
    this.answer = null;
    this.dispatchEvent(new Event('playing'));
  }
  fail(code: number): void {
    // Set before the event, because a listener reads the code from the element.
    this.error = { code, message: '' };
    this.answer?.reject(new Error('NotSupportedError'));
    this.answer = null;
    this.dispatchEvent(new Event('error'));
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Hides the global `URL` throughout this module.
 */
const URL = 'http://sound.test/S108A002.mp3';

function setUp() {
  const elements: FakeMediaElement[] = [];
  const create = () => {
    const made = new FakeMediaElement();
    elements.push(made);
    return made as unknown as HTMLAudioElement;
  };
  const player = mediaElementPlayer({ create });
  // The first element made is the one that plays; the second holds what is prepared.
  const element = elements[0]!;
  const errors: string[] = [];
  // Registered before any play, so the first failure is recorded too.
  player.onError((message) => errors.push(message));
  return { element, elements, player, errors };
}

beforeEach(() => {
  // Faked before the player is made, so its timers are under the test's control from the start.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a failed recording can be tried again', () => {
  it.each([
    ['after a server error', 2],
    ['after a location the element cannot play', 4],
  ])('%s, the next play requests it anew', async (_name, code) => {
    const { element, player, errors } = setUp();
    // Not awaited yet: the promise settles only after the element is made to fail below. A failed
    // play resolves with 0 and a started one with 1, so callers need not catch a rejection.
    const first = player.play(URL);
    element.fail(code);
    expect(await first).toBe(0);
    expect(errors).toHaveLength(1);
    const second = player.play(URL);
    element.start();
    expect(await second).toBe(1);
    expect(element.fetched).toEqual([URL, URL]);
  });

  it('a pause then a play of the same location resumes it without a new request', async () => {
    const { element, player } = setUp();
    const first = player.play(URL);
    element.start();
    await first;
    await player.pause();
    const again = player.play(URL);
    element.start();
    await again;
    // One entry for two plays: the second went on with the location the element still held.
    expect(element.fetched).toEqual([URL]);
  });
});

describe('a download without progress counts as failed', () => {
  it('nothing for 10 s: an error is reported, the download is dropped and the play resolves as failed', async () => {
    const { element, player, errors } = setUp();
    const playing = player.play(URL);
    // Still quiet one millisecond before the limit; the step after it brings exactly one error.
    vi.advanceTimersByTime(STALL_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual(['MEDIA_ERR_NETWORK stalled: no progress for 10 s']);
    expect(element.getAttribute('src')).toBeNull();
    // The test never starts or fails the element, so this result has to come from the player
    // giving up.
    expect(await playing).toBe(0);
    // The next play asks again.
    void player.play(URL);
    expect(element.fetched).toEqual([URL, URL]);
  });

  it.each([
    ['download progress', 'progress'],
    ['playback moving on', 'timeupdate'],
  ])('%s keeps it alive', (_name, event) => {
    const { element, player, errors } = setUp();
    void player.play(URL);
    // Five waits, each 100 ms short of the limit, add up to several times the limit; only the
    // event between them keeps the error away.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(STALL_MS - 100);
      element.fire(event);
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['a pause', (p: ReturnType<typeof setUp>) => void p.player.pause()],
    ['a stop', (p: ReturnType<typeof setUp>) => void p.player.stop()],
    ['the end', (p: ReturnType<typeof setUp>) => p.element.fire('ended')],
  ])('after %s nothing is watched', async (_name, act) => {
    const p = setUp();
    const playing = p.player.play(URL);
    // Playback has to be under way first, so that there is a watch for the pause, stop or end to
    // call off.
    p.element.start();
    await playing;
    act(p);
    vi.advanceTimersByTime(STALL_MS * 3);
    expect(p.errors).toEqual([]);
  });
});

describe('the speed and a repeat that follows itself', () => {
  it('the speed reaches the playing element and every location set later, its pitch kept', async () => {
    const { elements, player } = setUp();
    player.setSpeed(1.5);
    void player.play(URL);
    player.prepare('http://sound.test/S108A003.mp3', { follows: true });
    await Promise.resolve();
    // Both locations are set after the speed, and setting one resets `playbackRate` to the
    // default. A player that changed only `playbackRate` would show 1 here.
    expect(elements.map((e) => [e.playbackRate, e.preservesPitch])).toEqual([
      [1.5, true],
      [1.5, true],
    ]);
  });

  it('a repeat restarted on the playing element is not joined by its prepared copy as well (heard three times)', async () => {
    vi.stubGlobal('HTMLMediaElement', { HAVE_FUTURE_DATA: 3 });
    const { element, elements, player } = setUp();
    const spare = elements[1]!;
    // Past `HAVE_FUTURE_DATA`, so a lack of data cannot be the reason the spare element stays
    // silent.
    Object.assign(spare, { readyState: 4 });
    const first = player.play(URL);
    element.start();
    await first;
    player.prepare(URL, { follows: true });
    // The join missed its moment: the round ends and the next is asked of the same element.
    Object.assign(element, { ended: true, paused: true });
    element.fire('ended');
    // Asked while the element still reports `ended`, as when a round finishes and the repeat
    // starts on the same element.
    const again = player.play(URL);
    Object.assign(element, { ended: false });
    element.start();
    await again;
    // Spied on only now, so the assertion covers the second round alone.
    const joined = vi.spyOn(spare, 'play');
    // 10 ms before the end of a 10 s recording, the moment a join would be due. Running every
    // timer afterwards gives a scheduled one its chance to happen.
    Object.assign(element, { duration: 10, currentTime: 9.99 });
    element.fire('timeupdate');
    await vi.runAllTimersAsync();
    expect(joined).not.toHaveBeenCalled();
  });

  it.each([
    ['to follow at once: fetched again into the spare element, so the join needs no round trip', true, [URL]],
    ['after a pause: the playing element keeps it, nothing is fetched twice', false, []],
  ])('the playing location prepared %s', async (_name, follows, fetched) => {
    const { element, elements, player } = setUp();
    const playing = player.play(URL);
    element.start();
    await playing;
    player.prepare(URL, { follows });
    // Only the spare element is looked at: the playing one has fetched the location once in either
    // case.
    expect(elements[1]!.fetched).toEqual(fetched);
  });
});
