/**
 * Where each recording goes in one MediaSource stream, so that consecutive
 * recordings join sample to sample: the MP3's timing read from its frames and
 * its LAME tag (encoder delay and padding), and the timestamp offset and
 * append window that keep exactly the samples the encoder was given.
 *
 * Pure: bytes in, numbers out. Times are in seconds.
 */
import type { LearnerPause } from '../platform/types';

/** What the frames of one MP3 file play. */
export interface Mp3Timing {
  readonly sampleRate: number;
  /** Samples per frame: 1152 (MPEG-1) or 576 (MPEG-2 and 2.5). */
  readonly frameSamples: number;
  /** Audio frames, the Info (or Xing) frame left out: a browser does not play it. */
  readonly frames: number;
  /** Samples the encoder put before the first one it was given (LAME tag; 0 without one). */
  readonly delay: number;
  /** Samples after the last one it was given (LAME tag; 0 without one). */
  readonly padding: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

interface Frame {
  readonly length: number;
  readonly sampleRate: number;
  readonly frameSamples: number;
  /** Where the Xing/Info tag would start, from the frame's start. */
  readonly tagAt: number;
}

/** The layer III frame header at `at`, or null. */
function frameAt(bytes: Uint8Array, at: number): Frame | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return null;
  const version = (b1 >> 3) & 3;
  const rate = RATES[version]?.[(b2 >> 2) & 3];
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
  if (!rate || !kbps) return null;
  const v1 = version === 3;
  const mono = b3 >> 6 === 3;
  const sideInfo = v1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const crc = (b1 & 1) === 0 ? 2 : 0;
  return {
    length: Math.floor(((v1 ? 144_000 : 72_000) * kbps) / rate) + ((b2 >> 1) & 1),
    sampleRate: rate,
    frameSamples: v1 ? 1152 : 576,
    tagAt: 4 + crc + sideInfo,
  };
}

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

/** Past an ID3v2 tag at the start, if any. */
function afterId3(bytes: Uint8Array): number {
  if (bytes.length < 10 || text(bytes, 0, 3) !== 'ID3') return 0;
  const size = [6, 7, 8, 9].reduce((sum, i) => sum * 128 + ((bytes[i] ?? 0) & 0x7f), 0);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** Encoders that write a LAME-format tag after the Info frame's fields. */
const LAME_TAGGERS = ['LAME', 'Lavc', 'Lavf'];

/** What the start of an MP3 file tells before the rest has arrived. */
export interface Mp3Head {
  readonly sampleRate: number;
  readonly frameSamples: number;
  readonly delay: number;
  readonly padding: number;
  /** Audio frames as the Info (or Xing) frame counts them; null without the count. */
  readonly frames: number | null;
  /** Where the first audio frame starts. */
  readonly audioAt: number;
}

/**
 * The head of an MP3 file: null when its first frame is no layer III frame,
 * 'more' while the bytes end before its first audio frame's header.
 */
export function readMp3Head(bytes: Uint8Array): Mp3Head | null | 'more' {
  let at = afterId3(bytes);
  if (at + 4 > bytes.length) return 'more';
  const first = frameAt(bytes, at);
  if (!first) return null;
  if (at + first.length > bytes.length) return 'more';
  let delay = 0;
  let padding = 0;
  let frames: number | null = null;
  const tag = at + first.tagAt;
  const kind = text(bytes, tag, 4);
  if (kind === 'Info' || kind === 'Xing') {
    const flags = bytes[tag + 7] ?? 0;
    let field = tag + 8;
    if (flags & 1) {
      frames = new DataView(bytes.buffer, bytes.byteOffset).getUint32(field);
      field += 4;
    }
    if (flags & 2) field += 4;
    if (flags & 4) field += 100;
    if (flags & 8) field += 4;
    if (LAME_TAGGERS.includes(text(bytes, field, 4)) && field + 24 <= bytes.length) {
      const packed = ((bytes[field + 21] ?? 0) << 16) | ((bytes[field + 22] ?? 0) << 8) | (bytes[field + 23] ?? 0);
      delay = packed >> 12;
      padding = packed & 0xfff;
    }
    at += first.length;
  }
  return { sampleRate: first.sampleRate, frameSamples: first.frameSamples, delay, padding, frames, audioAt: at };
}

/**
 * The timing of a whole MP3 file; null when it holds no layer III frame.
 * Frames are counted up to the first that is cut short or is not one (an
 * ID3v1 tag, a truncated download).
 */
export function readMp3Timing(bytes: Uint8Array): Mp3Timing | null {
  const head = readMp3Head(bytes);
  if (head === null || head === 'more') return null;
  let at = head.audioAt;
  let frames = 0;
  for (let frame = frameAt(bytes, at); frame && at + frame.length <= bytes.length; frame = frameAt(bytes, at)) {
    frames++;
    at += frame.length;
  }
  if (head.frames !== null && head.frames < frames) frames = head.frames;
  if (frames === 0) return null;
  const { sampleRate, frameSamples, delay, padding } = head;
  return { sampleRate, frameSamples, frames, delay, padding };
}

/** The samples the recording plays once its delay and padding are trimmed. */
export function playedSamples(timing: Mp3Timing): number {
  return Math.max(0, timing.frames * timing.frameSamples - timing.delay - timing.padding);
}

/** Whole microseconds: the stream's clock, so one recording ends exactly where the next begins. */
const micro = (seconds: number) => Math.round(seconds * 1e6) / 1e6;

/** How one recording is appended to the stream at `start`. */
export interface AppendStep {
  readonly start: number;
  /** Where its played samples end, and the next recording starts. */
  readonly end: number;
  /** Puts its first frame `delay` samples before `start`. */
  readonly timestampOffset: number;
  readonly appendWindowStart: number;
  readonly appendWindowEnd: number;
}

/**
 * The browser's decoder takes out its own delay (529 samples for layer III)
 * and places the first decoded sample at its frame's time: what remains of
 * the encoder's additions is `delay` samples at the start and `padding` at
 * the end, both outside the append window.
 */
export function appendStep(timing: Mp3Timing, start: number): AppendStep {
  const end = micro(start + playedSamples(timing) / timing.sampleRate);
  return {
    start,
    end,
    timestampOffset: start - timing.delay / timing.sampleRate,
    appendWindowStart: start,
    appendWindowEnd: end,
  };
}

/** The header of the first audio frame (after any Info frame), or null. */
export function audioHeader(bytes: Uint8Array): Uint8Array | null {
  let at = afterId3(bytes);
  const first = frameAt(bytes, at);
  if (!first) return null;
  const kind = text(bytes, at + first.tagAt, 4);
  if (kind === 'Info' || kind === 'Xing') at += first.length;
  return frameAt(bytes, at) ? bytes.slice(at, at + 4) : null;
}

/**
 * `ms` of silence as frames of the same kind as `header` (the recording it
 * follows, so the stream keeps one format): all-zero side information and
 * no main data decode as zero samples. The timing's padding cuts the last
 * frame to the exact length.
 */
export function silentFrames(
  header: Uint8Array,
  ms: number,
): { data: Uint8Array<ArrayBuffer>; timing: Mp3Timing } | null {
  const plain = header.slice(0, 4);
  // No CRC, no padding byte: every frame the same length.
  plain[1] = (plain[1] ?? 0) | 0x01;
  plain[2] = (plain[2] ?? 0) & ~0x02;
  const frame = frameAt(plain, 0);
  if (!frame || !(ms > 0)) return null;
  const samples = Math.round((ms / 1000) * frame.sampleRate);
  const frames = Math.ceil(samples / frame.frameSamples);
  const data = new Uint8Array(new ArrayBuffer(frames * frame.length));
  for (let i = 0; i < frames; i++) data.set(plain, i * frame.length);
  return {
    data,
    timing: {
      sampleRate: frame.sampleRate,
      frameSamples: frame.frameSamples,
      frames,
      delay: 0,
      padding: frames * frame.frameSamples - samples,
    },
  };
}

/**
 * The learner's pause after a recording of `seconds`, as media time of the
 * stream: it plays at `rate` like the recording, so `lengths` of it last as
 * long against the recording heard, and `atLeastMs` of the clock is that
 * much media time times the rate.
 */
export function pauseSeconds(pause: LearnerPause, seconds: number, rate: number): number {
  return Math.max(pause.lengths * seconds, ((pause.atLeastMs ?? 0) / 1000) * rate);
}
