/*
 * Checks how cachedDataFiles reuses, shares and forgets reads. FakeAssets lists the paths asked of
 * it in requests, so the tests can tell a kept answer from a new read, and toBe shows whether two
 * callers got the very same array.
 */
import { describe, expect, it } from 'vitest';
import { parseRecords } from '../data/json';
import { cachedDataFiles } from './dataFiles';
import { FakeAssets } from './fakes';

/**
 * The first file repeats a sura and ayah pair, so dropping or merging duplicates would show.
 */
const FILES: Record<string, string> = {
  'a.json': JSON.stringify([
    { sura: '1', ayah: '1', tafseer: 'x' },
    { sura: '1', ayah: '1', tafseer: 'dup' },
  ]),
  'empty.json': '[]',
  'arabic.json': JSON.stringify([{ e3rab: 'لا يوجد اعراب لهذه الايه', sora: 2, aya: 5 }]),
};

describe('the data file cache', () => {
  it.each(Object.keys(FILES))('%s: the same records as a fresh read, decoded once', async (path) => {
    const assets = new FakeAssets(FILES);
    const data = cachedDataFiles(assets);
    const first = await data.records(path);
    // Spreading gives a plain array without the extra textLength property, ready to compare with
    // the parser's result.
    expect([...first]).toEqual(parseRecords(FILES[path] ?? ''));
    expect(first.textLength).toBe(FILES[path]?.length);
    expect(await data.records(path)).toBe(first);
    expect(assets.requests).toEqual([path]);
  });

  it('requests made while a read is under way share it', async () => {
    const assets = new FakeAssets(FILES);
    // The held read stays pending until release, so both calls below are made before either can
    // finish.
    const release = assets.hold('a.json');
    const data = cachedDataFiles(assets);
    const both = Promise.all([data.records('a.json'), data.records('a.json')]);
    release();
    const [x, y] = await both;
    expect(x).toBe(y);
    expect(assets.requests).toEqual(['a.json']);
  });

  it.each([
    ['a missing file', 'missing.json', undefined, /not found/],
    ['a file that is not JSON', 'bad.json', '[{', /JSON/],
    ['a file that is not an array', 'object.json', '{"a":1}', /not an array/],
    ['an array with a non-object', 'mixed.json', '[{}, 3]', /record #1/],
  ])('%s fails, is forgotten and read again next time', async (_name, path, content, error) => {
    const assets = new FakeAssets(FILES);
    // Undefined content leaves the path unset, which produces the missing file case.
    if (content !== undefined) assets.set(path, content);
    const data = cachedDataFiles(assets);
    await expect(data.records(path)).rejects.toThrow(error);
    // Good content replaces the bad before the second call; a remembered failure would reject
    // again.
    assets.set(path, '[{"fixed":true}]');
    expect([...(await data.records(path))]).toEqual([{ fixed: true }]);
    // Two entries: the failed read and the retry.
    expect(assets.requests).toEqual([path, path]);
  });

  it('the records are frozen: one page cannot change what another reads', async () => {
    const data = cachedDataFiles(new FakeAssets(FILES));
    const records = await data.records('a.json');
    // isFrozen looks at the array itself, not at the record objects inside it.
    expect(Object.isFrozen(records)).toBe(true);
  });

  it('without keeping, every request reads and decodes the file again', async () => {
    const assets = new FakeAssets(FILES);
    const data = cachedDataFiles(assets, { keep: false });
    const first = await data.records('a.json');
    const second = await data.records('a.json');
    // Different arrays with equal contents prove a second decode, and the two requests below a
    // second read.
    expect(second).not.toBe(first);
    expect([...second]).toEqual([...first]);
    expect(assets.requests).toEqual(['a.json', 'a.json']);
  });
});
