/*
 * Pins the relative asset paths that the builders give for a sura, a sura group or a tafseer's
 * share of a sura, with the numbers unpadded.
 */
import { expect, it } from 'vitest';
import { irabPath, shawahedPath, suraGroupPath, tafseerPath } from './paths';
import { plainForm } from './numbers';

// The builders run while this table is built, so one that throws stops the whole file, not a
// single case.
it.each([
  [tafseerPath(1, 2), 'assets/data/tafseer_json/1/2.json'],
  [tafseerPath(3, 114), 'assets/data/tafseer_json/3/114.json'],
  [irabPath(2), 'assets/data/e3rab_jsons/2.json'],
  [shawahedPath(114), 'assets/data/shwahed/114.json'],
  [suraGroupPath(12), 'assets/data/sura_jsons/12.json'],
  // The sura text "002" names the file 2.json, never 002.json.
  [irabPath(Number(plainForm('002'))), 'assets/data/e3rab_jsons/2.json'],
  [tafseerPath(1, Number(plainForm('002'))), 'assets/data/tafseer_json/1/2.json'],
])('%s', (path, expected) => {
  expect(path).toBe(expected);
});
