// Load run of the local sound server: small ranged reads, as a player makes
// when it opens and seeks a recording. Loopback only; stops after a fixed
// number of requests or a fixed time, whichever comes first.
import { Agent, request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSoundServer } from '../tools/sound/server.mjs';
import { encodeRecording } from '../tools/sound/mp3.mjs';
import { median } from './stats.mjs';

const MAX_REQUESTS = 20_000;
const MAX_SECONDS = 10;
const CONNECTIONS = 32;
const RANGE = 'bytes=0-1023';
const PATHS = 64;

/**
 * @param {Agent} agent @param {number} port @param {string} path
 * @returns {Promise<number>} the status
 */
function ranged(agent, port, path) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { Range: RANGE } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Mean milliseconds to generate one recording that is in no cache. */
function coldGeneration(count = 20) {
  encodeRecording({ kind: 'aya', folder: 'warmup', sura: 1, aya: 1 });
  const start = performance.now();
  for (let aya = 1; aya <= count; aya++) encodeRecording({ kind: 'aya', folder: 'Bench', sura: 2, aya });
  return (performance.now() - start) / count;
}

/**
 * Milliseconds to generate a lesson (a minute or more): the first of a run,
 * which encodes its notes, and a later one, which only joins encoded notes.
 */
function lessonGeneration() {
  const lesson = (/** @type {number} */ id) => {
    const start = performance.now();
    encodeRecording({ kind: 'topic', group: 'lessons', path: `/lessons/bench/${id}.mp3` });
    return performance.now() - start;
  };
  const firstMs = lesson(1);
  return { firstMs, laterMs: median([2, 3, 4, 5, 6].map(lesson)) };
}

export async function runSoundBench() {
  const coldMs = coldGeneration();
  const lessonMs = lessonGeneration();
  const dataDir = await mkdtemp(join(tmpdir(), 'sound-bench-'));
  await writeFile(
    join(dataDir, 'switch_n.json'),
    JSON.stringify([{ folder: 'Bench', file_name_format: 'zanbarud', tosura: '114', toaya: '6' }]),
  );
  await writeFile(join(dataDir, 'sura_data.json'), JSON.stringify([{ sura_order: 2, ayat: 286 }]));
  const server = await startSoundServer({ host: '127.0.0.1', dataDir, log: () => {} });
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const paths = Array.from({ length: PATHS }, (_, i) => `/Bench/S002/S002A${String(i + 1).padStart(3, '0')}.mp3`);
  try {
    // Fill the cache first: the run measures serving, not encoding.
    for (const path of paths) await ranged(agent, server.port, path);
    let sent = 0;
    let failed = 0;
    const start = performance.now();
    const deadline = start + MAX_SECONDS * 1000;
    const worker = async () => {
      while (sent < MAX_REQUESTS && performance.now() < deadline) {
        const path = paths[sent % PATHS] ?? '/';
        sent++;
        if ((await ranged(agent, server.port, path)) !== 206) failed++;
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    const seconds = (performance.now() - start) / 1000;
    const rate = Math.round(sent / seconds);
    console.log(
      `sound server: ${rate} requests/s (${sent} ranged reads "${RANGE}" in ${seconds.toFixed(2)} s, ${CONNECTIONS} keep-alive connections, ${failed} not 206); cold MP3 generation ${coldMs.toFixed(1)} ms per recording; a lesson ${lessonMs.firstMs.toFixed(0)} ms for the first of a run, ${lessonMs.laterMs.toFixed(1)} ms (median of 5) for later ones`,
    );
    return { rate, sent, seconds, failed, coldMs, lessonMs };
  } finally {
    agent.destroy();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSoundBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
