// Generated stand-in recordings: a short melody per location, encoded as MP3.
// Ayat get soft sine notes; lessons and introductions a bell-like timbre, so a
// listener hears at once which kind of recording is playing.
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

/** @param {string} path @param {number} base @returns {Note[]} */
function topicMelody(path, base) {
  const h = hash(path);
  return [h % 10, (h >>> 8) % 10, (h >>> 16) % 10].map((d) => ({ freq: pitch(base, d), seconds: 0.62 }));
}

/**
 * The notes of a recording.
 * @param {Recording} rec
 * @returns {Note[]}
 */
export function melody(rec) {
  return rec.kind === 'aya' ? ayaMelody(rec.sura, rec.aya) : topicMelody(rec.path, TOPIC_BASE[rec.group]);
}

/**
 * Mono 16-bit samples of the recording.
 * @param {Recording} rec
 * @returns {Int16Array}
 */
export function synthesize(rec) {
  const notes = melody(rec);
  const partials =
    rec.kind === 'aya' ? (TONES[hash(rec.folder) % TONES.length] ?? [1]).map((w, i) => [i + 1, w, 0]) : BELL;
  const norm = partials.reduce((sum, p) => sum + (p[1] ?? 0), 0);
  const seconds = LEAD_SECONDS * 2 + notes.reduce((sum, n) => sum + n.seconds, 0) + GAP_SECONDS * (notes.length - 1);
  const mix = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  let start = Math.round(LEAD_SECONDS * SAMPLE_RATE);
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
  let frames = 0;
  for (let at = 0, length; at < audio.length; at += length) {
    length = frameLength(audio, at);
    if (length === 0) throw new Error(`encoder output is not MPEG-2 layer III frames at byte ${at}`);
    frames++;
  }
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
 * The recording as MP3 bytes. The encoder is deterministic, so the same
 * recording always gives the same bytes.
 * @param {Recording} rec
 * @returns {Buffer}
 */
export function encodeRecording(rec) {
  const samples = synthesize(rec);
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
  return withInfoTag(Buffer.concat(parts), samples.length);
}

/** A small least-recently-used cache of encoded recordings by location. */
export class Mp3Cache {
  /** @param {number} [limit] */
  constructor(limit = 300) {
    this.limit = limit;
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
      if (this.entries.size >= this.limit) {
        const oldest = this.entries.keys().next();
        if (!oldest.done) this.entries.delete(oldest.value);
      }
    }
    this.entries.set(key, bytes);
    return bytes;
  }
}
