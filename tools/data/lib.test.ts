/*
 * Pins edge cases of two helpers: the sound base comes from plain objects, record files from real
 * temporary folders.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readRecordsFile, soundBase } from './lib.mjs';
import { removeTempDirs, tempDir, writeFiles } from './testing';

afterAll(removeTempDirs);

describe('soundBase', () => {
  // An empty variable counts as unset, and a missing final slash is added.
  it.each([
    [{}, '/sound/'],
    [{ VITE_AUDIO_URL: '' }, '/sound/'],
    [{ VITE_AUDIO_URL: 'https://sound.test/base/' }, 'https://sound.test/base/'],
    [{ VITE_AUDIO_URL: 'https://sound.test/base' }, 'https://sound.test/base/'],
  ])('%j gives %s', (env, expected) => {
    expect(soundBase(env)).toBe(expected);
  });
});

describe('readRecordsFile', () => {
  it.each([
    ['plain', '[{"id":1}]'],
    ['with a byte order mark, which the browser drops too', '\uFEFF[{"id":1}]'],
  ])('reads a file %s', (_name, text) => {
    const dir = tempDir('lib');
    // Strings skip JSON encoding here, so the byte order mark reaches the disk.
    writeFiles(dir, { 'a.json': text });
    expect(readRecordsFile(`${dir}/a.json`)).toEqual([{ id: 1 }]);
  });

  it('fails as the app does on an element that is not an object', () => {
    const dir = tempDir('lib');
    writeFiles(dir, { 'a.json': '[{},null]' });
    // Records count from 0: {} passes as #0, so the null is #1.
    expect(() => readRecordsFile(`${dir}/a.json`)).toThrow(/record #1 is null/);
  });
});
