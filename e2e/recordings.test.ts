import { SAMPLE_RATE, recordingSamples, type Recording } from '../tools/sound/mp3.mjs';
import { expect, test } from './fixtures';

// The local sound server's recordings carry a LAME tag with the encoder's
// delay and padding, so the browser trims both, as it does for real
// recitation files: the length it reports is that of the generated samples.
test.describe('generated recordings in real Chromium', () => {
  const recordings: Array<[string, Recording]> = [
    ['/sound/DXomraHfs/S001/S001A001.mp3', { kind: 'aya', folder: 'DXomraHfs', sura: 1, aya: 1 }],
    ['/sound/DXomraHfs/S114/S114A006.mp3', { kind: 'aya', folder: 'DXomraHfs', sura: 114, aya: 6 }],
    ['/sound/lessons/osool/7.mp3', { kind: 'topic', group: 'lessons', path: '/lessons/osool/7.mp3' }],
  ];

  for (const [path, rec] of recordings) {
    test(`${path} lasts exactly its generated samples`, async ({ page }) => {
      await page.goto('./');
      const seconds = await page.evaluate(async (src) => {
        const audio = new Audio(src);
        await new Promise((resolve, reject) => {
          audio.addEventListener('loadedmetadata', resolve, { once: true });
          audio.addEventListener('error', () => reject(new Error(`cannot load ${src}`)), { once: true });
        });
        return audio.duration;
      }, path);
      // Within a tenth of a millisecond: one frame of padding left in would be 26 ms.
      expect(Math.abs(seconds - recordingSamples(rec) / SAMPLE_RATE)).toBeLessThan(0.0001);
    });
  }
});
