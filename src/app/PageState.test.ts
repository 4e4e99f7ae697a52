import { describe, expect, it } from 'vitest';
import { fakePlatform, settle } from '../platform/fakes';
import { PageState } from './PageState';

class Counter extends PageState<'Home'> {
  a = 0;
  b = 0;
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
      (undefined as unknown as { a: number }).a = 1;
    });
  }
  async waitForFailingTask() {
    await this.run(() => Promise.reject(new Error('no store')));
    this.setState(() => (this.b = 2));
  }
}

function counter() {
  const platform = fakePlatform();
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
