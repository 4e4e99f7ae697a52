// Decoded data files, read once per run and shared by every page.
import { parseRecords } from '../data/json';
import type { AssetReader, DataFiles, DataRecords } from './types';

/**
 * Each path is read and decoded once; the records (frozen, shared by every
 * page) are kept by path. A read or decode that fails is forgotten, so the
 * next request reads the file again. Requests that arrive while a read is
 * under way share it. `keep: false` reads and decodes at every request, as
 * the app did before the cache.
 */
export function cachedDataFiles(assets: AssetReader, options: { keep?: boolean } = {}): DataFiles {
  const keep = options.keep ?? true;
  const files = new Map<string, Promise<DataRecords>>();
  const read = async (path: string): Promise<DataRecords> => {
    const text = await assets.loadString(path);
    return Object.freeze(Object.assign(parseRecords(text), { textLength: text.length }));
  };
  return {
    records(path) {
      if (!keep) return read(path);
      return keptWhileGood(files, path, read);
    },
  };
}

/** The cache a kept read lives in: a `Map` or a `WeakMap`. */
interface ReadCache<K, V> {
  get(key: K): Promise<V> | undefined;
  set(key: K, value: Promise<V>): unknown;
  delete(key: K): unknown;
}

/**
 * `read(key)` once per key, shared by every request, while it succeeds: a
 * read that fails is forgotten, so the next request reads again.
 */
export function keptWhileGood<K, V>(cache: ReadCache<K, V>, key: K, read: (key: K) => Promise<V>): Promise<V> {
  let entry = cache.get(key);
  if (entry === undefined) {
    const made = read(key);
    entry = made;
    cache.set(key, made);
    made.catch(() => {
      if (cache.get(key) === made) cache.delete(key);
    });
  }
  return entry;
}
