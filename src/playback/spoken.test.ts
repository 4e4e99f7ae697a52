/*
 * Checks the Arabic sentence for each kind of count note, and that the silence left for a name
 * grows with the name.
 */
import { describe, expect, it } from 'vitest';
import type { CountNote } from '../data/ayaCounts';
import { countNoteText, nameGapMs } from './spoken';

describe('what a comparison says', () => {
  it.each<[CountNote, string]>([
    [{ kind: 'joined', kufi: [1, 2] }, 'في هذا العدد الآيتان 1 و2 آية واحدة'],
    [{ kind: 'split', own: [6, 7] }, 'في هذا العدد هذه الآية آيتان: 6 و7'],
    [{ kind: 'basmala' }, 'البسملة في هذا العدد ليست آية'],
  ])('says %j as %s', (note, text) => {
    expect(countNoteText(note)).toBe(text);
  });

  it('gives a longer name a longer gap, never under a second', () => {
    // The gap is a fixed 1300 ms plus 90 ms a character, so a four-letter name gets 1660 ms.
    expect(nameGapMs('')).toBeGreaterThanOrEqual(1000);
    expect(nameGapMs('قارئ تجريبي ٢ - ختمة تجريبية إلى الآية 100 من سورة البقرة')).toBeGreaterThan(nameGapMs('قارئ'));
  });
});
