// What the benchmarks share: the app and sound servers on loopback, and the
// median of a series of timings.
import { startAppServer } from '../tools/serve.mjs';

/** The app server and its sound server on loopback, on free ports, quiet; `latencyMs` added to each sound reply. */
export const startBenchServer = (latencyMs = 0) =>
  startAppServer({ port: 0, soundPort: 0, host: '127.0.0.1', soundHost: '127.0.0.1', latencyMs, log: () => {} });

/** @param {number[]} values @returns {number} */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
