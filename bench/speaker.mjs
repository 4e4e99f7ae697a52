// What comes out of the speaker: a private PulseAudio daemon with null sinks,
// which the benchmarks' Chromium plays into and `parec` records at 44.1 kHz,
// and the recordings found in such a capture by cross-correlation with the
// sound server's own samples.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SAMPLE_RATE } from '../tools/sound/mp3.mjs';

export const CAPTURE_RATE = 44100;

/**
 * Why the capture cannot run here, or null when it can.
 * @returns {string | null}
 */
export function speakerMissing() {
  for (const tool of ['pulseaudio', 'parec', 'pactl']) {
    if (spawnSync('which', [tool]).status !== 0)
      return `${tool} is not installed (Debian: pulseaudio, pulseaudio-utils)`;
  }
  return null;
}

/**
 * @typedef {object} Capture
 * @property {() => number} seconds how much has been recorded
 * @property {(seconds: number) => number} peakOfLast the loudest sample (0..1) of the last `seconds`
 * @property {(wallMs: number) => number} sampleAt the capture sample (at SAMPLE_RATE, see `stop`) heard at an epoch time
 * @property {() => Promise<Float32Array>} stop ends the recording; the capture, mono, at the sound server's SAMPLE_RATE
 */

/**
 * @typedef {object} Speaker
 * @property {(sink: string) => Record<string, string>} env what a browser playing into `sink` is started with
 * @property {(sink: string) => Promise<Capture>} record starts recording what `sink` plays
 * @property {() => Promise<void>} close
 */

/** Epoch milliseconds, on the same clock as a page's `performance.timeOrigin + performance.now()`. */
const epochMs = () => performance.timeOrigin + performance.now();

/**
 * Starts a PulseAudio daemon of its own (its own runtime folder and socket,
 * nothing of the user's session) with one null sink per name.
 * @param {string[]} sinks
 * @returns {Promise<Speaker>}
 */
export async function startSpeaker(sinks) {
  const dir = mkdtempSync(join(tmpdir(), 'zanbarud-speaker-'));
  const socket = join(dir, 'native');
  const base = {
    PULSE_SERVER: `unix:${socket}`,
    PULSE_RUNTIME_PATH: dir,
    PULSE_STATE_PATH: dir,
    PULSE_COOKIE: join(dir, 'cookie'),
  };
  const env = { ...process.env, ...base, HOME: dir, XDG_RUNTIME_DIR: dir };
  const daemon = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--use-pid-file=false',
      '--exit-idle-time=-1',
      '--log-target=stderr',
      '--log-level=error',
      '-L',
      `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      ...sinks.flatMap((name) => ['-L', `module-null-sink sink_name=${name} rate=${CAPTURE_RATE} channels=2`]),
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  daemon.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise((resolve) => daemon.once('exit', resolve));
  /** @type {Set<import('node:child_process').ChildProcess>} */
  const recorders = new Set();
  // A run stopped by a signal still ends its daemon and recorders and leaves no folder behind.
  const interrupted = (/** @type {NodeJS.Signals} */ signal) => {
    for (const child of [...recorders, daemon]) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  const deadline = Date.now() + 10_000;
  while (spawnSync('pactl', ['info'], { env }).status !== 0) {
    if (daemon.exitCode !== null || Date.now() > deadline) {
      daemon.kill();
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`the private PulseAudio daemon did not start: ${errors.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  /** @param {string} sink */
  const record = async (sink) => {
    const parec = spawn(
      'parec',
      [`--device=${sink}.monitor`, '--format=s16le', `--rate=${CAPTURE_RATE}`, '--channels=1', '--latency-msec=10'],
      { env, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    /** @type {Buffer[]} */
    const chunks = [];
    let bytes = 0;
    // The capture's sample 0 on the epoch clock: the earliest any chunk's
    // arrival allows. The pipe's own delay stays in it, the same for every
    // sound of the run.
    let zeroMs = Infinity;
    parec.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      chunks.push(chunk);
      bytes += chunk.length;
      zeroMs = Math.min(zeroMs, epochMs() - (bytes / 2 / CAPTURE_RATE) * 1000);
    });
    recorders.add(parec);
    const ended = new Promise((resolve) => parec.once('exit', resolve));
    void ended.then(() => recorders.delete(parec));
    // Recording from the first sample on, before anything plays.
    while (bytes === 0) {
      if (parec.exitCode !== null) throw new Error(`parec stopped at once (${parec.exitCode})`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const samples = () => {
      const all = Buffer.concat(chunks);
      chunks.splice(0, chunks.length, all);
      return new Int16Array(all.buffer, all.byteOffset, Math.floor(all.length / 2));
    };
    /** @type {Capture} */
    const capture = {
      seconds: () => bytes / 2 / CAPTURE_RATE,
      peakOfLast: (seconds) => {
        const all = samples();
        let peak = 0;
        for (let i = Math.max(0, all.length - Math.round(seconds * CAPTURE_RATE)); i < all.length; i++) {
          peak = Math.max(peak, Math.abs(all[i] ?? 0));
        }
        return peak / 32768;
      },
      sampleAt: (wallMs) => ((wallMs - zeroMs) / 1000) * SAMPLE_RATE,
      stop: async () => {
        parec.kill('SIGINT');
        await ended;
        return toServerRate(samples());
      },
    };
    return capture;
  };

  return {
    env: (sink) => ({ ...base, PULSE_SINK: sink }),
    record,
    close: async () => {
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      daemon.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * 44.1 kHz to the sound server's 22.05 kHz by averaging pairs: the generated
 * tones stay far below the new Nyquist frequency. The half-sample shift this
 * gives is the same for every sound.
 * @param {Int16Array} pcm
 */
function toServerRate(pcm) {
  const factor = CAPTURE_RATE / SAMPLE_RATE;
  if (factor !== 2) throw new Error(`no resampling from ${CAPTURE_RATE} to ${SAMPLE_RATE}`);
  const out = new Float32Array(Math.floor(pcm.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = ((pcm[2 * i] ?? 0) + (pcm[2 * i + 1] ?? 0)) / 65536;
  return out;
}

/** Below this a recording is not in the capture where it was looked for. */
export const FOUND = 0.9;

/** In-place radix-2 FFT; `inverse` leaves the result unscaled. @param {Float64Array} re @param {Float64Array} im */
function fft(re, im, inverse = false) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const stepRe = Math.cos(angle);
    const stepIm = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let wRe = 1;
      let wIm = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const bRe = (re[b] ?? 0) * wRe - (im[b] ?? 0) * wIm;
        const bIm = (re[b] ?? 0) * wIm + (im[b] ?? 0) * wRe;
        re[b] = (re[a] ?? 0) - bRe;
        im[b] = (im[a] ?? 0) - bIm;
        re[a] = (re[a] ?? 0) + bRe;
        im[a] = (im[a] ?? 0) + bIm;
        const next = wRe * stepRe - wIm * stepIm;
        wIm = wRe * stepIm + wIm * stepRe;
        wRe = next;
      }
    }
  }
}

/**
 * Where `template` first sits in `signal` between `from` and `to` (first
 * sample positions), by normalised cross-correlation: the position and the
 * correlation there (1 for an exact copy at any gain).
 * @param {Float32Array} signal @param {ArrayLike<number>} template @param {number} from @param {number} to
 * @returns {{ at: number, score: number }}
 */
export function locate(signal, template, from, to) {
  const length = template.length;
  const start = Math.max(0, Math.floor(from));
  const end = Math.min(signal.length - length, Math.ceil(to));
  if (end < start) return { at: NaN, score: 0 };
  const span = end - start + length;
  let n = 1;
  while (n < span) n <<= 1;
  const sRe = new Float64Array(n);
  const sIm = new Float64Array(n);
  const tRe = new Float64Array(n);
  const tIm = new Float64Array(n);
  for (let i = 0; i < span; i++) sRe[i] = signal[start + i] ?? 0;
  let templateEnergy = 0;
  for (let i = 0; i < length; i++) {
    const v = template[i] ?? 0;
    tRe[i] = v;
    templateEnergy += v * v;
  }
  fft(sRe, sIm);
  fft(tRe, tIm);
  // signal × conj(template): the correlation at every lag.
  for (let i = 0; i < n; i++) {
    const re = (sRe[i] ?? 0) * (tRe[i] ?? 0) + (sIm[i] ?? 0) * (tIm[i] ?? 0);
    const im = (sIm[i] ?? 0) * (tRe[i] ?? 0) - (sRe[i] ?? 0) * (tIm[i] ?? 0);
    sRe[i] = re;
    sIm[i] = im;
  }
  fft(sRe, sIm, true);
  // Energy of the signal under the template at each lag, from running sums.
  const sums = new Float64Array(span + 1);
  for (let i = 0; i < span; i++) sums[i + 1] = (sums[i] ?? 0) + (signal[start + i] ?? 0) ** 2;
  let best = { at: NaN, score: 0 };
  // The earliest match wins, where the same recording is heard again later
  // (repeat rounds): the best peak within a quarter of its length of the
  // first lag that matches.
  let stop = end - start;
  for (let lag = 0; lag <= stop; lag++) {
    const energy = (sums[lag + length] ?? 0) - (sums[lag] ?? 0);
    // A stretch below -60 dBFS matches nothing, however its shape.
    if (energy < length * 1e-6) continue;
    const score = (sRe[lag] ?? 0) / n / Math.sqrt(energy * templateEnergy);
    if (score > best.score) best = { at: start + lag, score };
    if (score >= FOUND && stop === end - start) stop = Math.min(stop, lag + Math.floor(length / 4));
  }
  return best;
}

/**
 * Each recording of a sequence in the capture, each looked for from the end
 * of the one before (less `overlapS`) to `searchS` seconds after it: the
 * positions, the correlations, and the seams, the silence the playing added
 * between consecutive recordings (0 when each starts on the sample after the
 * last of the one before; negative when they overlap), in milliseconds.
 * @param {Float32Array} capture at SAMPLE_RATE
 * @param {ArrayLike<number>[]} templates the recordings' samples, in the order played
 * @param {{ firstFrom?: number, firstWithinS?: number, searchS?: number, overlapS?: number }} [options]
 */
export function seams(capture, templates, options = {}) {
  const { firstFrom = 0, firstWithinS = 30, searchS = 3, overlapS = 0.3 } = options;
  /** @type {{ at: number, score: number }[]} */
  const found = [];
  let from = firstFrom;
  let to = firstFrom + firstWithinS * SAMPLE_RATE;
  for (const template of templates) {
    const hit = locate(capture, template, from, to);
    found.push(hit);
    if (Number.isFinite(hit.at) && hit.score >= FOUND) {
      from = hit.at + template.length - overlapS * SAMPLE_RATE;
      to = hit.at + template.length + searchS * SAMPLE_RATE;
    } else {
      // Not heard (skipped, or cut by a glitch): the next is looked for from the same place on.
      to += template.length;
    }
  }
  /** @type {number[]} */
  const ms = [];
  for (let i = 1; i < found.length; i++) {
    const a = found[i - 1];
    const b = found[i];
    const length = templates[i - 1]?.length ?? 0;
    if (a && b && a.score >= FOUND && b.score >= FOUND) ms.push(((b.at - a.at - length) / SAMPLE_RATE) * 1000);
  }
  return { found, seams: ms, missing: found.filter((f) => !(f.score >= FOUND)).length };
}
