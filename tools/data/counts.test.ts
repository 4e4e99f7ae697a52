import { getAyahCountInSurah as hafsAyat } from 'quran-meta/hafs';
import { getAyahCountInSurah as warshAyat } from 'quran-meta/warsh';
import { describe, expect, it } from 'vitest';
import { checkAyaCounts } from './counts.mjs';

const suras = Array.from({ length: 114 }, (_, i) => i + 1);
const kufi = new Map(suras.map((s) => [s, hafsAyat(s as never)]));
const warsh = suras.map((s) => warshAyat(s as never));
const total = (ayat: Iterable<number>) => [...ayat].reduce((a, b) => a + b, 0);

describe('checkAyaCounts', () => {
  it('finds the bundled counts true to the Kufi and Warsh totals (6236, 6214, al-Baqara 286 and 285)', () => {
    expect([total(kufi.values()), total(warsh), kufi.get(2), warsh[1]]).toEqual([6236, 6214, 286, 285]);
    expect(checkAyaCounts(kufi, { madani_akhir: warsh })).toEqual([]);
  });

  it.each([
    [
      'a total that differs from the reference',
      kufi,
      warsh.map((n, i) => (i === 1 ? 286 : n)),
      'madani_akhir: sura 2 has 285 ayat, the reference 286',
    ],
    [
      'known boundaries that miss the Kufi total of the catalogue',
      new Map([...kufi, [107, 8]]),
      warsh,
      'sura 107: its known stretches end on aya 7, but the sura has 6 ayat in this count',
    ],
    ['a joined aya past the sura', new Map([...kufi, [101, 1]]), warsh, 'sura 101: joined 1 is its last aya'],
  ])('reports %s', (_what, catalogue, reference, problem) => {
    expect(checkAyaCounts(catalogue, { madani_akhir: reference })).toContainEqual(expect.stringContaining(problem));
  });

  it('reports a count without a reference to check it against', () => {
    expect(checkAyaCounts(kufi, {})).toEqual([
      'src/data/counts/ayaCounts.json: madani_akhir: no reference to check its totals against',
    ]);
  });
});
