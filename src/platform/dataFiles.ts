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
      let entry = files.get(path);
      if (entry === undefined) {
        entry = read(path);
        files.set(path, entry);
        entry.catch(() => {
          if (files.get(path) === entry) files.delete(path);
        });
      }
      return entry;
    },
  };
}
