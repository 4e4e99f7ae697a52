// Generated stand-in recordings, encoded as MP3. An aya is a short melody of
// soft sine notes; a lesson or an introduction runs a minute or more, in a
// bell-like timbre, so a listener hears at once which kind is playing.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 22050;
export const BITRATE_KBPS = 48;

/**
 * What a location stands for: one aya of one reciter, or one topic recording.
 * @typedef {{ kind: 'aya', folder: string, sura: number, aya: number }
 *   | { kind: 'topic', group: 'AddonS' | 'AddonK' | 'lessons', path: string }} Recording
 */

/** @typedef {{ freq: number, seconds: number }} Note */

// Two octaves of a major pentatonic scale, in semitones above the base.
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
// A bell's inharmonic partials: [frequency ratio, weight, decay per second].
const BELL = [
  [1, 1, 2.5],
  [2.76, 0.35, 5],
  [5.4, 0.15, 9],
];
// Harmonic weights of the ayat's soft tones; each reciter folder gets one.
const TONES = [[1], [1, 0.25], [1, 0, 0.2], [1, 0.3, 0.12, 0.05]];
const TOPIC_BASE = { AddonS: 196, AddonK: 164.81, lessons: 220 };
const AMPLITUDE = 0.3;
const LEAD_SECONDS = 0.1;
const GAP_SECONDS = 0.06;

/** FNV-1a, 32 bits: a fixed hash so the same location always sounds the same. */
function hash(/** @type {string} */ text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** @param {number} base @param {number} degree */
function pitch(base, degree) {
  return base * 2 ** ((SCALE[degree % SCALE.length] ?? 0) / 12);
}

/**
 * The notes of an aya. The last note follows the aya number, so neighbouring
 * ayat always end differently; the first is the sura's own.
 * @param {number} sura @param {number} aya
 * @returns {Note[]}
 */
function ayaMelody(sura, aya) {
  const h = hash(`${sura}:${aya}`);
  const first = hash(`sura ${sura}`) % 10;
  const last = aya % 10;
  const degrees = h % 2 === 0 ? [first, last] : [first, (h >>> 4) % 10, last];
  for (let i = 1; i < degrees.length; i++) {
    if (degrees[i] === degrees[i - 1]) degrees[i] = ((degrees[i] ?? 0) + 2) % 10;
  }
  const seconds = degrees.length === 2 ? 0.55 : 0.42;
  return degrees.map((d) => ({ freq: pitch(261.63, d), seconds }));
}

// A topic is a sequence of these, each note encoded once per process and its
// frames reused: a lesson of a minute costs no more than ten short notes.
const TOPIC_NOTE_SECONDS = 0.62;
const TOPIC_REST_SECONDS = 0.5;
const TOPIC_MIN_SECONDS = 60;
/** @typedef {number | 'rest'} Segment a scale degree, or a rest */

/**
 * The segments of a topic: its own four-note motif, in phrases that climb
 * through the scale with a rest after each, for 60 to 90 seconds.
 * @param {string} path
 * @returns {Segment[]}
 */
function topicSegments(path) {
  const h = hash(path);
  const motif = [h % 10, (h >>> 8) % 10, (h >>> 16) % 10, (h >>> 24) % 10];
  const seconds = TOPIC_MIN_SECONDS + (h % 31);
  /** @type {Segment[]} */
  const out = [];
  let length = 0;
  for (let phrase = 0; length < seconds; phrase++) {
    for (const degree of motif) out.push((degree + phrase) % 10);
    out.push('rest');
    length += motif.length * TOPIC_NOTE_SECONDS + TOPIC_REST_SECONDS;
  }
  return out;
}

/**
 * The notes of a recording, rests left out.
 * @param {Recording} rec
 * @returns {Note[]}
 */
export function melody(rec) {
  if (rec.kind === 'aya') return ayaMelody(rec.sura, rec.aya);
  const base = TOPIC_BASE[rec.group];
  return topicSegments(rec.path).flatMap((d) =>
    d === 'rest' ? [] : [{ freq: pitch(base, d), seconds: TOPIC_NOTE_SECONDS }],
  );
}

/**
 * Mono 16-bit samples of an aya's recording.
 * @param {Recording & { kind: 'aya' }} rec
 * @returns {Int16Array}
 */
export function synthesize(rec) {
  const tone = (TONES[hash(rec.folder) % TONES.length] ?? [1]).map((w, i) => [i + 1, w, 0]);
  return render(ayaMelody(rec.sura, rec.aya), tone, LEAD_SECONDS);
}

/**
 * Notes after `lead` seconds of silence, GAP_SECONDS apart, then `lead` again.
 * @param {Note[]} notes
 * @param {number[][]} partials [frequency ratio, weight, decay per second]
 * @param {number} lead
 * @returns {Int16Array}
 */
function render(notes, partials, lead) {
  const norm = partials.reduce((sum, p) => sum + (p[1] ?? 0), 0);
  const seconds = lead * 2 + notes.reduce((sum, n) => sum + n.seconds, 0) + GAP_SECONDS * (notes.length - 1);
  const mix = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  let start = Math.round(lead * SAMPLE_RATE);
  const attack = Math.round(0.015 * SAMPLE_RATE);
  const release = Math.round(0.08 * SAMPLE_RATE);
  for (const note of notes) {
    const length = Math.min(Math.round(note.seconds * SAMPLE_RATE), mix.length - start);
    // Each partial is a phasor turned by a fixed step per sample, and decays
    // by a fixed factor per sample: no sin or exp inside the loop.
    for (const [ratio = 1, weight = 0, decay = 0] of partials) {
      const step = (2 * Math.PI * note.freq * ratio) / SAMPLE_RATE;
      const turnC = Math.cos(step);
      const turnS = Math.sin(step);
      const fade = Math.exp(-decay / SAMPLE_RATE);
      let c = 1;
      let s = 0;
      let gain = (AMPLITUDE * 32767 * weight) / norm;
      for (let i = 0; i < length; i++) {
        mix[start + i] = (mix[start + i] ?? 0) + gain * s;
        const nc = c * turnC - s * turnS;
        s = s * turnC + c * turnS;
        c = nc;
        gain *= fade;
      }
    }
    // Cosine fades at both ends keep the notes free of clicks.
    for (let i = 0; i < Math.min(attack, length); i++)
      mix[start + i] = (mix[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * i) / attack));
    for (let i = Math.max(0, length - release); i < length; i++) {
      mix[start + i] = (mix[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * (length - i)) / release));
    }
    start += length + Math.round(GAP_SECONDS * SAMPLE_RATE);
  }
  const out = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) out[i] = Math.round(mix[i] ?? 0);
  return out;
}

// LAME's encoder delay: the samples it puts before the first one given. A
// decoder adds 529 of its own, which the padding below already counts on.
export const ENCODER_DELAY = 576;
// MPEG-2 layer III: samples per frame.
const FRAME_SAMPLES = 576;

/**
 * The byte length of the MPEG-2 layer III frame starting at `at`, or 0 when
 * there is none.
 * @param {Buffer} bytes @param {number} at
 */
function frameLength(bytes, at) {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf2) return 0;
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][b2 >> 4] ?? 0;
  const rate = [22050, 24000, 16000][(b2 >> 2) & 3] ?? 0;
  if (kbps === 0 || rate === 0) return 0;
  return Math.floor((72000 * kbps) / rate) + ((b2 >> 1) & 1);
}

/** @param {Buffer} audio */
function countFrames(audio) {
  let frames = 0;
  for (let at = 0, length; at < audio.length; at += length) {
    length = frameLength(audio, at);
    if (length === 0) throw new Error(`encoder output is not MPEG-2 layer III frames at byte ${at}`);
    frames++;
  }
  return frames;
}

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, reflected, from 0). */
function crc16(/** @type {Buffer} */ bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Puts an "Info" frame with a LAME tag before the audio frames, as LAME
 * does for a constant bitrate: the frame count and the encoder delay and
 * padding, so that a player trims both and reports the length of `sampleCount`.
 * @param {Buffer} audio frames from the encoder
 * @param {number} sampleCount the samples given to the encoder
 * @returns {Buffer}
 */
export function withInfoTag(audio, sampleCount) {
  const frames = countFrames(audio);
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error(`padding of ${padding} samples does not fit the tag`);
  // The tag frame: the first frame's header without padding or CRC, then the
  // 9 bytes of mono MPEG-2 side information, all zero (the frame is silent).
  const header = Buffer.from(audio.subarray(0, 4));
  header[1] = (header[1] ?? 0) | 0x01;
  header[2] = (header[2] ?? 0) & ~0x02;
  const tag = Buffer.alloc(frameLength(header, 0));
  header.copy(tag, 0);
  let at = 4 + 9;
  at += tag.write('Info', at, 'latin1');
  at = tag.writeUInt32BE(0x1 | 0x2 | 0x8, at); // frames, bytes and quality follow; no seek table
  at = tag.writeUInt32BE(frames, at);
  at = tag.writeUInt32BE(tag.length + audio.length, at);
  at = tag.writeUInt32BE(0, at); // quality
  at += tag.write('LAME3.100', at, 'latin1');
  at = tag.writeUInt8(0x01, at); // tag revision 0, constant bitrate
  at += 1 + 4 + 2 + 2 + 1; // lowpass, peak, replay gains, flags and ATH: unknown
  at = tag.writeUInt8(BITRATE_KBPS, at);
  at = tag.writeUIntBE((ENCODER_DELAY << 12) | padding, at, 3);
  at += 1 + 1 + 2; // misc, gain, preset
  at = tag.writeUInt32BE(tag.length + audio.length, at); // music length
  at += 2; // music CRC: not kept
  tag.writeUInt16BE(crc16(tag.subarray(0, at)), at);
  return Buffer.concat([tag, audio]);
}

/**
 * MP3 frames of the samples, from a fresh encoder: its first frame takes no
 * bits from before it, so such runs of frames can follow one another.
 * @param {Int16Array} samples
 * @returns {{ audio: Buffer, frames: number }}
 */
function encodeSamples(samples) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  /** @type {Buffer[]} */
  const parts = [];
  /** @param {Uint8Array | Int8Array} chunk */
  const keep = (chunk) => {
    if (chunk.length > 0) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  };
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) keep(encoder.encodeBuffer(samples.subarray(i, i + block)));
  keep(encoder.flush());
  const audio = Buffer.concat(parts);
  // main_data_begin, the first byte after the header: no bits from an earlier frame.
  if (audio[4] !== 0) throw new Error('the encoder reached back before its first frame');
  return { audio, frames: countFrames(audio) };
}

/** @type {Map<string, { audio: Buffer, frames: number, samples: number }>} */
const segments = new Map();

/**
 * A topic segment, encoded on first use.
 * @param {'AddonS' | 'AddonK' | 'lessons'} group @param {Segment} segment
 */
function encodedSegment(group, segment) {
  const key = `${group}:${segment}`;
  let found = segments.get(key);
  if (found === undefined) {
    const samples =
      segment === 'rest'
        ? new Int16Array(Math.round(TOPIC_REST_SECONDS * SAMPLE_RATE))
        : render([{ freq: pitch(TOPIC_BASE[group], segment), seconds: TOPIC_NOTE_SECONDS }], BELL, 0);
    found = { ...encodeSamples(samples), samples: samples.length };
    segments.set(key, found);
  }
  return found;
}

/**
 * The topic's frames and the samples they play: every segment but the last
 * fills its frames whole (its padding and the next one's delay decode as a
 * short silence), the last only up to its own samples.
 * @param {Recording & { kind: 'topic' }} rec
 */
function topicAudio(rec) {
  const parts = topicSegments(rec.path).map((segment) => encodedSegment(rec.group, segment));
  const last = parts[parts.length - 1];
  const whole = parts.slice(0, -1).reduce((sum, p) => sum + p.frames * FRAME_SAMPLES, 0);
  return { audio: Buffer.concat(parts.map((p) => p.audio)), samples: whole + (last?.samples ?? 0) };
}

/**
 * How many samples the recording plays once its encoder delay and padding
 * are trimmed.
 * @param {Recording} rec
 */
export function recordingSamples(rec) {
  return rec.kind === 'aya' ? synthesize(rec).length : topicAudio(rec).samples;
}

/**
 * The recording as MP3 bytes. The encoder is deterministic, so the same
 * recording always gives the same bytes.
 * @param {Recording} rec
 * @returns {Buffer}
 */
export function encodeRecording(rec) {
  if (rec.kind === 'topic') {
    const { audio, samples } = topicAudio(rec);
    return withInfoTag(audio, samples);
  }
  const samples = synthesize(rec);
  return withInfoTag(encodeSamples(samples).audio, samples.length);
}

/** A least-recently-used cache of encoded recordings by location, bounded in bytes. */
export class Mp3Cache {
  /** @param {number} [limitBytes] lessons run to half a megabyte each */
  constructor(limitBytes = 32 * 1024 * 1024) {
    this.limitBytes = limitBytes;
    this.bytes = 0;
    /** @type {Map<string, Buffer>} */
    this.entries = new Map();
  }

  /**
   * @param {string} key the location
   * @param {Recording} rec
   */
  get(key, rec) {
    let bytes = this.entries.get(key);
    if (bytes) {
      this.entries.delete(key);
    } else {
      bytes = encodeRecording(rec);
      this.bytes += bytes.length;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.limitBytes) break;
        this.entries.delete(oldKey);
        this.bytes -= old.length;
      }
    }
    this.entries.set(key, bytes);
    return bytes;
  }
}
