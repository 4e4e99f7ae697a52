/*
 * Checks the seam finder against captures built in memory, so no sound daemon or browser runs.
 * Synthesized ayat and measured silences are joined into one signal, scaled and given noise, and
 * the search must return the silences that went in.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, synthesize } from '../tools/sound/mp3.mjs';
import { seams } from './speaker.mjs';

const aya = (n: number) =>
  Float32Array.from(synthesize({ kind: 'aya', folder: 'DXomraHfs', sura: 2, aya: n }), (v) => v / 32768);
/**
 * Rounded to whole samples: at 22050 Hz, 56 ms is 1234.8 and becomes 1235, under 0.03 ms off.
 */
const silence = (ms: number) => new Float32Array(Math.round((ms / 1000) * SAMPLE_RATE));

/** What a speaker might give: the parts one after another at a lower gain, over a faint hiss. */
function captureOf(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  let seed = 1;
  for (const part of parts) {
    out.set(
      part.map((v) => {
        // A fixed seed carried across the parts makes the hiss repeatable between runs, yet
        // different under each repeat of an aya.
        seed = (seed * 16807) % 2147483647;
        return v * 0.6 + (seed / 2147483647 - 0.5) * 0.002;
      }),
      at,
    );
    at += part.length;
  }
  return out;
}

const options = { firstWithinS: 2 };

describe('the seams found in a capture', () => {
  it.each([
    ['back to back', [0, 0, 0]],
    ['gaps of a naive start from "ended"', [80, 56, 92]],
    ['one long stall among short gaps', [3, 400, 1]],
  ])('%s: every gap to the sample', (_, gaps) => {
    const ayat = [1, 2, 3, 4].map(aya);
    const parts = [silence(250)];
    // The fourth aya has no gap listed and gets zero samples after it.
    ayat.forEach((a, i) => parts.push(a, silence(gaps[i] ?? 0)));
    const result = seams(captureOf(parts), ayat, options);
    expect(result.missing).toBe(0);
    // Zero digits lets each gap be off by less than 0.5 ms.
    result.seams.forEach((ms, i) => expect(ms).toBeCloseTo(gaps[i] ?? NaN, 0));
  });

  it('an aya heard over and over (repeat rounds) is found round by round, not at its best match', () => {
    const round = aya(5);
    // The first round fainter: over the same hiss it matches a little less well than the later ones.
    const faint = round.map((v) => v * 0.5);
    const capture = captureOf([silence(100), faint, silence(80), round, silence(80), round]);
    const result = seams(capture, [round, round, round], {
      firstWithinS: 5,
      searchS: round.length / SAMPLE_RATE / 2,
    });
    expect([result.missing, ...result.seams.map((ms) => Math.round(ms))]).toEqual([0, 80, 80]);
  });

  it('a skipped aya is counted missing and gives no seam', () => {
    const ayat = [1, 2, 3].map(aya);
    const result = seams(captureOf([silence(100), ayat[0] ?? silence(0), ayat[2] ?? silence(0)]), ayat, options);
    // Both neighbouring pairs include the unheard aya, so neither yields a gap.
    expect([result.missing, result.seams]).toEqual([1, []]);
  });
});
