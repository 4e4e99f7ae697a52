/*
 * Checks the append plan's arithmetic on MP3 files built in memory. `mp3` assembles a file byte by
 * byte from a `Layout`, and the reader must get back the timing that went in. The joining tests
 * start from hand-written timings instead and feed each step's end into the next step's start, as
 * a stream of recordings would. The last group makes silence from a built recording's header and
 * reads it back with the same reader, so builder, reader and silence must agree on frame lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  appendStep,
  audioHeader,
  pauseSeconds,
  playedSamples,
  readMp3Timing,
  silentFrames,
  type Mp3Timing,
} from './appendPlan';

interface Layout {
  /** 3: MPEG-1, 2: MPEG-2. */
  readonly version: 3 | 2;
  readonly mono: boolean;
  /** Bitrate index: 6 is 48 kbps (MPEG-2), 9 is 128 kbps (MPEG-1). */
  readonly bitrate: number;
  /**
   * Audio frames only: a tag frame comes on top of these, and the reader must not count it.
   */
  readonly frames: number;
  /** An Info (or Xing) frame first, with the LAME tag's delay and padding when given. */
  readonly tag?: {
    readonly kind: 'Info' | 'Xing';
    /**
     * Which fields stand before the tagger: bit 1 the frame count (4 bytes), bit 2 another 4, bit
     * 4 a table of 100, bit 8 another 4. With 0xb the tagger starts 12 bytes after the flags, with
     * 0xf 112.
     */
    readonly flags: number;
    /**
     * The count written into the tag, `layout.frames` unless given; it is written only when bit 1
     * of the flags is set.
     */
    readonly frames?: number;
    readonly tagger?: string;
    readonly delay?: number;
    readonly padding?: number;
  };
  /**
   * Size of the ID3v2 body, without its 10-byte header.
   */
  readonly id3?: number;
  /** Bytes after the frames: a cut frame, an ID3v1 tag. */
  readonly tail?: Uint8Array;
}

/** Silent layer III frames of a layout (rate index 0: 44.1 or 22.05 kHz). */
function mp3(layout: Layout): Uint8Array {
  // MPEG-2 gives 0xf3 as second byte and MPEG-1 0xfb: sync bits, version, layer III, and the low
  // bit set for no CRC. A CRC would move the tag 2 bytes further than computed below.
  const header = [0xff, 0xe0 | (layout.version << 3) | (1 << 1) | 1, layout.bitrate << 4, layout.mono ? 0xc0 : 0];
  const rate = layout.version === 3 ? 44100 : 22050;
  // The tables end at the highest index used here, 9 for MPEG-1 and 6 for MPEG-2. A higher one
  // gives a NaN length, so an empty frame, and setting the header throws.
  const kbps = (layout.version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128] : [0, 8, 16, 24, 32, 40, 48])[
    layout.bitrate
  ]!;
  // Must match the reader's formula, or its walk from frame to frame loses the next header: 72,000
  // × 48 / 22,050 gives 156 bytes, 144,000 × 128 / 44,100 gives 417. The header's padding bit is
  // 0, so no byte is added.
  const length = Math.floor(((layout.version === 3 ? 144_000 : 72_000) * kbps) / rate);
  const frame = () => {
    const bytes = new Uint8Array(length);
    bytes.set(header);
    return bytes;
  };
  const parts: Uint8Array[] = [];
  if (layout.id3 !== undefined) {
    const id3 = new Uint8Array(10 + layout.id3);
    id3.set([0x49, 0x44, 0x33, 4, 0, 0]);
    // The size goes in 7 bits per byte, high bits clear: 300 is written 0, 0, 2, 44, read back as
    // 2 × 128 + 44.
    id3.set([(layout.id3 >> 21) & 0x7f, (layout.id3 >> 14) & 0x7f, (layout.id3 >> 7) & 0x7f, layout.id3 & 0x7f], 6);
    parts.push(id3);
  }
  if (layout.tag) {
    const { tag } = layout;
    const info = frame();
    const view = new DataView(info.buffer);
    // The tag starts after the 4-byte header and the side information, whose size depends on
    // version and channels: byte 13 for MPEG-2 mono, 36 for MPEG-1 stereo.
    let at = 4 + (layout.version === 3 ? (layout.mono ? 17 : 32) : layout.mono ? 9 : 17);
    [...tag.kind].forEach((c, i) => (info[at + i] = c.charCodeAt(0)));
    view.setUint32(at + 4, tag.flags);
    at += 8;
    if (tag.flags & 1) view.setUint32(at, tag.frames ?? layout.frames);
    at += (tag.flags & 1 ? 4 : 0) + (tag.flags & 2 ? 4 : 0) + (tag.flags & 4 ? 100 : 0) + (tag.flags & 8 ? 4 : 0);
    if (tag.tagger) {
      [...tag.tagger].forEach((c, i) => (info[at + i] = c.charCodeAt(0)));
      // Two 12-bit numbers in 3 bytes: 576 and 873 become 0x240369, stored as 0x24, 0x03, 0x69. A
      // value above 4095 would not fit.
      const packed = ((tag.delay ?? 0) << 12) | (tag.padding ?? 0);
      info.set([packed >> 16, (packed >> 8) & 0xff, packed & 0xff], at + 21);
    }
    parts.push(info);
  }
  for (let i = 0; i < layout.frames; i++) parts.push(frame());
  if (layout.tail) parts.push(layout.tail);
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  // The accumulator is the write offset: each part is copied there, then its length is added.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/**
 * An ID3v1 tag starts with "TAG", not with a frame's 0xff, so the count of frames must stop there.
 */
const TAG_V1 = new Uint8Array(128).fill(0x20);
TAG_V1.set([0x54, 0x41, 0x47]);

describe('the timing of an MP3 from its frames and its LAME tag', () => {
  it.each([
    [
      "the sound server's: MPEG-2 mono at 22.05 kHz, an Info frame whose LAME tag gives 576 and 873",
      mp3({
        version: 2,
        mono: true,
        bitrate: 6,
        frames: 63,
        tag: { kind: 'Info', flags: 0xb, tagger: 'LAME3.100', delay: 576, padding: 873 },
      }),
      { sampleRate: 22050, frameSamples: 576, frames: 63, delay: 576, padding: 873 },
      34839,
    ],
    [
      'MPEG-1 stereo at 44.1 kHz after an ID3v2 tag, a Xing frame with its seek table, written by ffmpeg',
      mp3({
        version: 3,
        mono: false,
        bitrate: 9,
        frames: 40,
        id3: 300,
        tag: { kind: 'Xing', flags: 0xf, tagger: 'Lavc60.3', delay: 1105, padding: 1000 },
      }),
      { sampleRate: 44100, frameSamples: 1152, frames: 40, delay: 1105, padding: 1000 },
      40 * 1152 - 2105,
    ],
    [
      'no tag at all: every frame is played',
      mp3({ version: 3, mono: true, bitrate: 9, frames: 10 }),
      { sampleRate: 44100, frameSamples: 1152, frames: 10, delay: 0, padding: 0 },
      11520,
    ],
    [
      'an Info frame of another encoder: its bytes are no LAME tag, nothing is trimmed',
      mp3({
        version: 2,
        mono: true,
        bitrate: 6,
        frames: 12,
        tag: { kind: 'Info', flags: 0x1, tagger: 'XYZW', delay: 576, padding: 100 },
      }),
      { sampleRate: 22050, frameSamples: 576, frames: 12, delay: 0, padding: 0 },
      12 * 576,
    ],
    [
      'a download cut in its last frame, then an ID3v1 tag: whole frames only, fewer than the tag says',
      mp3({
        version: 2,
        mono: true,
        bitrate: 6,
        frames: 20,
        tag: { kind: 'Info', flags: 0x1, frames: 25, tagger: 'LAME3.100', delay: 576, padding: 300 },
        tail: new Uint8Array([0xff, 0xf3, 0x40, 0xc0, 1, 2]),
      }),
      { sampleRate: 22050, frameSamples: 576, frames: 20, delay: 576, padding: 300 },
      20 * 576 - 876,
    ],
    [
      'an ID3v1 tag after the frames is no frame',
      mp3({ version: 3, mono: true, bitrate: 9, frames: 3, tail: TAG_V1 }),
      { sampleRate: 44100, frameSamples: 1152, frames: 3, delay: 0, padding: 0 },
      3456,
    ],
  ] as [string, Uint8Array, Mp3Timing, number][])('%s', (_name, bytes, timing, samples) => {
    const read = readMp3Timing(bytes);
    expect(read).toEqual(timing);
    expect(playedSamples(read!)).toBe(samples);
  });

  // Three ways to null: a first frame that is none, bytes that end before a header, and a head
  // that reads well but has no audio frame after it.
  it.each([
    ['an HTML error page', new TextEncoder().encode('<!doctype html><title>404</title>')],
    ['nothing', new Uint8Array(0)],
    [
      'an Info frame and no audio frame',
      mp3({ version: 2, mono: true, bitrate: 6, frames: 0, tag: { kind: 'Info', flags: 0 } }),
    ],
  ])('%s has no timing', (_name, bytes) => {
    expect(readMp3Timing(bytes)).toBeNull();
  });
});

describe('the append plan', () => {
  const server: Mp3Timing = { sampleRate: 22050, frameSamples: 576, frames: 63, delay: 576, padding: 873 };
  // Plays 30,240 samples, 1.371428… s, which is no whole number of microseconds; `server` plays
  // 34,839, exactly 1.58 s. Only `second` puts the rounding of the ends to work.
  const second: Mp3Timing = { sampleRate: 22050, frameSamples: 576, frames: 54, delay: 576, padding: 288 };

  it('puts the first frame the encoder delay before its place and keeps only the samples given to the encoder', () => {
    expect(appendStep(server, 0)).toEqual({
      start: 0,
      end: 1.58,
      timestampOffset: -576 / 22050,
      appendWindowStart: 0,
      appendWindowEnd: 1.58,
    });
  });

  it.each([
    ['two recordings', [server, second]],
    ['the same recording three times (rounds)', [server, server, server]],
    [
      'a sura of a thousand ayat, in whole microseconds',
      Array.from({ length: 1000 }, (_, i) => (i % 2 ? server : second)),
    ],
  ] as [string, Mp3Timing[]][])('%s join without a gap or an overlap', (_name, timings) => {
    // `start` follows the rounded ends, as the stream does, while `exact` adds up the unrounded
    // lengths to measure the drift between them.
    let start = 0;
    let exact = 0;
    for (const timing of timings) {
      const step = appendStep(timing, start);
      expect(step.appendWindowStart).toBe(start);
      expect(step.timestampOffset).toBeCloseTo(start - timing.delay / timing.sampleRate, 9);
      exact += playedSamples(timing) / timing.sampleRate;
      // Each end in whole microseconds: half a microsecond of drift per recording at most.
      expect(Math.abs(step.end - exact)).toBeLessThanOrEqual(0.5e-6 * timings.length + 1e-9);
      expect(Number.isInteger(Math.round(step.end * 1e6))).toBe(true);
      start = step.end;
    }
  });
});

describe("the learner's pause as silent frames of the recording's own kind", () => {
  const recording = mp3({
    version: 2,
    mono: true,
    bitrate: 6,
    frames: 63,
    id3: 20,
    tag: { kind: 'Info', flags: 0xb, tagger: 'LAME3.100', delay: 576, padding: 873 },
  });

  // Samples are `ms` × 22.05, rounded: 10 ms is 220.5, so 221. At 1580 ms, 61 frames hold 35,136
  // samples and a padding of 297 cuts them to 34,839.
  it.each([
    [1580, 34839],
    [1, 22],
    [10, 221],
    [60_000, 1_323_000],
  ])('%s ms plays %s samples, read back as frames of the same rate', (ms, samples) => {
    const header = audioHeader(recording);
    expect(header).not.toBeNull();
    const silence = silentFrames(header!, ms)!;
    // The silent frames carry no Info tag, so the bytes alone read back with padding 0; only the
    // returned timing knows where to cut the last frame.
    expect(readMp3Timing(silence.data)).toEqual({ ...silence.timing, delay: 0, padding: 0 });
    expect(silence.timing.sampleRate).toBe(22050);
    expect(playedSamples(silence.timing)).toBe(samples);
    // Only headers: every other byte zero, which decodes as silence.
    expect(silence.data.filter((b) => b !== 0).length).toBe(silence.timing.frames * 4);
  });

  // The larger of two media times wins, and the rate multiplies only `atLeastMs`: at rate 2, 1500
  // ms of the clock is 3 s of media, more than 0.1 × 4 = 0.4 s.
  it.each([
    ['one length at speed 1', { lengths: 1 }, 4, 1, 4],
    ['half a length at 1.5: the same media time, heard in a third less', { lengths: 0.5 }, 4, 1.5, 2],
    [
      'a pass gap longer than the pause: the clock time, as media time at the rate',
      { lengths: 0.1, atLeastMs: 1500 },
      4,
      2,
      3,
    ],
    ['a pause longer than the pass gap', { lengths: 2, atLeastMs: 1500 }, 4, 1, 8],
    ['a pass gap alone', { lengths: 0, atLeastMs: 1500 }, 4, 0.75, 1.125],
  ] as const)("the learner's pause: %s", (_name, pause, seconds, rate, expected) => {
    expect(pauseSeconds(pause, seconds, rate)).toBeCloseTo(expected, 9);
  });

  it('takes the header of the first audio frame, past the ID3 tag and the Info frame', () => {
    expect([...audioHeader(recording)!]).toEqual([0xff, 0xf3, 6 << 4, 0xc0]);
    expect(audioHeader(new Uint8Array(10))).toBeNull();
  });
});
