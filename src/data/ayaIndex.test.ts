/*
 * Checks the indexed tafseer and i'rab lookups against plain linear scans of the same lists. The
 * scans work out the expected answer, so the tables hold just the keys to ask for. The fixtures
 * mix duplicates, wrongly typed fields and keys that would run together if sura and aya were
 * joined into one string.
 */
import { describe, expect, it } from 'vitest';
import { irabRecordOf, tafseerRecordOf } from './ayaIndex';
import type { JsonRecord } from './json';

// The reference: a linear scan in file order, first match wins, plain equality.
const scanTafseer = (records: readonly JsonRecord[], sura: string, aya: string) =>
  records.find(
    (r) => typeof r['sura'] === 'string' && r['sura'] === sura && typeof r['ayah'] === 'string' && r['ayah'] === aya,
  );
/**
 * The integer test drops the record with aya 5.5, so a query for 2, 5.5 must come back undefined
 * although a record holds exactly those values.
 */
const scanIrab = (records: readonly JsonRecord[], sura: number, aya: number) =>
  records.find(
    (r) =>
      typeof r['sora'] === 'number' &&
      Number.isInteger(r['sora']) &&
      r['sora'] === sura &&
      typeof r['aya'] === 'number' &&
      Number.isInteger(r['aya']) &&
      r['aya'] === aya,
  );

/**
 * Order matters here: for 2:5 two records with a number in place of a string come before the
 * match, and another match follows it.
 */
const tafseer: JsonRecord[] = [
  { sura: '1', ayah: '1', n: 'first' },
  { sura: '1', ayah: '1', n: 'duplicate' },
  { sura: '11', ayah: '1', n: 'sura 11' },
  { sura: '1', ayah: '11', n: 'aya 11' },
  { sura: '2', ayah: '05', n: 'zero-padded' },
  { sura: '2', ayah: 5, n: 'number aya' },
  { sura: 2, ayah: '5', n: 'number sura' },
  { sura: '2', ayah: '5', n: 'after the wrong types' },
  { sura: '2', ayah: '5', n: 'second' },
  { sura: '2:5', ayah: '', n: 'separator in a key' },
  { sura: '', ayah: '', n: 'empty keys' },
  { ayah: '6', n: 'no sura' },
  { sura: '2', ayah: '6', n: 'after the record without sura' },
];

/**
 * Three near misses for 2:5 stand before the record that must win.
 */
const irab: JsonRecord[] = [
  { sora: 2, aya: '5', n: 'string aya' },
  { sora: '2', aya: 5, n: 'string sora' },
  { sora: 2, aya: 5.5, n: 'fraction' },
  { sora: 2, aya: 5, n: 'first' },
  { sora: 2, aya: 5, n: 'duplicate' },
  { sora: 21, aya: 1, n: 'sura 21' },
  { sora: 2, aya: 11, n: 'aya 11' },
  { sora: null, aya: null, n: 'nulls' },
];

describe('the per-aya index gives the linear scan first match', () => {
  it.each([
    ['1', '1'],
    ['11', '1'],
    ['1', '11'],
    ['2', '5'],
    ['2', '05'],
    ['2', '6'],
    ['2:5', ''],
    ['', ''],
    ['2', '7'],
    ['3', '1'],
    ['002', '5'],
  ])('tafseer sura %j aya %j', (sura, aya) => {
    // toBe compares identity, so returning a duplicate fails; a key found by neither side passes
    // as undefined on both.
    expect(tafseerRecordOf(tafseer, sura, aya)).toBe(scanTafseer(tafseer, sura, aya));
  });

  it.each([
    [2, 5],
    [21, 1],
    [2, 11],
    [2, 1],
    [2, 5.5],
    [0, 0],
    [-0, 0],
    [Number.NaN, Number.NaN],
  ])("i'rab sura %d aya %d", (sura, aya) => {
    expect(irabRecordOf(irab, sura, aya)).toBe(scanIrab(irab, sura, aya));
  });

  it('an empty list finds nothing', () => {
    expect(tafseerRecordOf([], '1', '1')).toBeUndefined();
    expect(irabRecordOf([], 1, 1)).toBeUndefined();
  });

  // The index is kept per array object. The spread makes a new array before the in-place reverse,
  // so the first list keeps its order.
  it('two lists with the same records in another order keep their own first matches', () => {
    const reversed = [...tafseer].reverse();
    expect(tafseerRecordOf(tafseer, '1', '1')?.['n']).toBe('first');
    expect(tafseerRecordOf(reversed, '1', '1')?.['n']).toBe('duplicate');
  });
});
