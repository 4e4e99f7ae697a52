import type { Timers } from './types';

/** Waits on the browser's clock. */
export const realTimers: Timers = {
  after(ms, task) {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
  clock: () => Date.now(),
};
