/*
 * Drives a minimal page state on a fake platform and checks what happens when updates throw, tasks
 * fail and reads are slow or fail. The protected operations are reached through a small subclass,
 * and the outcome is read from its fields, its message, the platform's log lines and the number of
 * redraws. The read tests hold and release files and advance the fake timers by hand, so the order
 * of those calls decides what the page says.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, settle } from '../platform/fakes';
import { PageState } from './PageState';

class Counter extends PageState<'Home'> {
  a = 0;
  b = 0;
  /**
   * Throws after its one mutation, which shows that `setState` does not roll back.
   */
  failingUpdate() {
    this.setState(() => {
      this.a = 1;
      throw new Error('lookup failed');
    });
  }
  loadThatFails() {
    this.start(async () => {
      await Promise.resolve();
      throw new Error('file missing');
    });
  }
  updateWithABug() {
    this.setState(() => {
      // The cast only satisfies the type checker; at run time this write to undefined raises a
      // real TypeError.
      (undefined as unknown as { a: number }).a = 1;
    });
  }
  /**
   * `run` resolves even when its task rejects; if the rejection came through, the second update
   * would be skipped and `b` would stay 0.
   */
  async waitForFailingTask() {
    await this.run(() => Promise.reject(new Error('no store')));
    this.setState(() => (this.b = 2));
  }
  /** Reads `path` as the page's loads do; resolves to the number of records, or to the failure. */
  read(path: string, what: string): Promise<number | string> {
    // Both outcomes become plain values, so a test can await a failing read; `String` keeps the
    // "Error: " prefix.
    return this.readData(path, what).then(
      (records) => records.length,
      (error: unknown) => String(error),
    );
  }
}

function counter(files: Record<string, unknown> = {}) {
  const platform = fakePlatform(files);
  const nav = { push: () => {}, back: () => {}, replace: () => {}, sayOnArrival: () => {}, closeWith: () => {} };
  return { platform, state: new Counter({ platform, nav, argument: () => undefined }) };
}

describe('PageState', () => {
  it('an update that throws keeps its earlier mutations, logs the error and still redraws', () => {
    const { platform, state } = counter();
    let redraws = 0;
    state.subscribe(() => redraws++);
    const before = state.snapshot();
    state.failingUpdate();
    expect(state.a).toBe(1);
    expect(state.b).toBe(0);
    expect(platform.lines).toEqual(['lookup failed']);
    expect(redraws).toBe(1);
    // The version rises although the update threw, because the redraw comes after the catch.
    expect(state.snapshot()).not.toBe(before);
  });

  it('a programming error in an update goes to the error output, not the log, and still redraws', () => {
    const { platform, state } = counter();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.updateWithABug();
    expect(platform.lines).toEqual([]);
    expect(platform.takeErrors()).toEqual([expect.stringMatching(/^TypeError: /)]);
    expect(redraws).toBe(1);
  });

  it('a load started without waiting logs its failure instead of throwing', async () => {
    const { platform, state } = counter();
    state.loadThatFails();
    // `start` hands back no promise and the load fails only after its first await, so the log is
    // still empty before this.
    await settle();
    expect(platform.lines).toEqual(['file missing']);
  });

  it('a caller waiting on a failed task goes on', async () => {
    const { platform, state } = counter();
    await state.waitForFailingTask();
    expect(state.b).toBe(2);
    expect(platform.lines).toEqual(['no store']);
  });

  it('runs without React: a plain listener sees every update', () => {
    const { state } = counter();
    const seen: number[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.a));
    state.failingUpdate();
    unsubscribe();
    state.failingUpdate();
    expect(seen).toEqual([1]);
  });
});

describe("a page's reads: slow is said, a failure is said once, and the next read tries again", () => {
  const said = (state: Counter) => [state.message.text, state.message.assertive];

  it('a read that answers within a second says nothing; one that waits says "جارٍ التحميل" once, politely, and takes it back when everything has arrived', async () => {
    const { platform, state } = counter({ 'a.json': [{}], 'b.json': [{}, {}] });
    await state.read('a.json', 'أ');
    // The read has ended and cancelled its notice timer, so no amount of time makes it speak.
    platform.timers.advance(5000);
    expect(said(state)).toEqual(['', false]);

    const releaseA = platform.assets.hold('a.json');
    const releaseB = platform.assets.hold('b.json');
    const a = state.read('a.json', 'أ');
    // The timer counts from the first read: 600 + 399 = 999 ms is still silent, and one more
    // speaks. The second read only raises the waiting count and starts no timer of its own.
    platform.timers.advance(600);
    const b = state.read('b.json', 'ب');
    platform.timers.advance(399);
    expect(state.message.id).toBe(0);
    platform.timers.advance(1);
    expect(said(state)).toEqual(['جارٍ التحميل', false]);
    platform.timers.advance(5000);
    expect(state.message.id).toBe(1);
    // The count falls from 2 to 1, so the notice stays until the other read ends too.
    releaseA();
    expect(await a).toBe(1);
    expect(said(state)).toEqual(['جارٍ التحميل', false]);
    releaseB();
    expect(await b).toBe(2);
    expect(said(state)).toEqual(['', false]);
    expect(platform.timers.pending).toEqual([]);

    // A later wait is a new one: said again.
    const release = platform.assets.hold('a.json');
    const again = state.read('a.json', 'أ');
    platform.timers.advance(1000);
    expect([state.message.text, state.message.id]).toEqual(['جارٍ التحميل', 2]);
    release();
    await again;
  });

  it('a failure is said assertively with all that is missing, once until that file has been read again', async () => {
    const { platform, state } = counter();
    expect(await state.read('a.json', 'التفسير')).toBe('Error: a.json: not found');
    expect(said(state)).toEqual(['تعذر تحميل التفسير', true]);
    expect(state.readFailure('التفسير')).toBe('تعذر تحميل التفسير');
    await state.read('a.json', 'التفسير');
    // The name is already among the unread ones, so the second failure returns before speaking and
    // the id stays 1.
    expect(state.message.id).toBe(1);
    await state.read('c.json', 'الإعراب');
    expect([...said(state), state.message.id]).toEqual(['تعذر تحميل التفسير والإعراب', true, 2]);

    // The file is back: the next read takes it.
    platform.assets.set('a.json', [{}]);
    // A successful read removes only its own name; the other failure stands.
    expect(await state.read('a.json', 'التفسير')).toBe(1);
    expect(state.readFailure('التفسير')).toBeNull();
    expect(state.readFailure('الإعراب')).toBe('تعذر تحميل الإعراب');
    expect(platform.lines).toEqual([]);
  });

  it('a failure after a wait replaces the loading notice, assertively', async () => {
    const { platform, state } = counter();
    const release = platform.assets.hold('a.json');
    const read = state.read('a.json', 'قائمة السور');
    platform.timers.advance(1000);
    // The held file does not exist, so releasing it makes the read fail. The notice is withdrawn
    // as the wait ends, before the failure is said, so the withdrawal cannot wipe the failure.
    release();
    await read;
    expect(said(state)).toEqual(['تعذر تحميل قائمة السور', true]);
  });
});
