// The aya counts table (src/data/counts/ayaCounts.json), a file of its own in
// the build: read only when a narration of another count than the Kufi one
// plays or is saved, so that the first load and a Kufi reciter's aya page carry
// none of it; the offline worker stores it with the rest of the build.
import COUNTS_LOCATION from '../../data/counts/ayaCounts.json?url&no-inline';
import { type CountTable, KUFI } from '../../data/ayaCounts';
import { isJsonObject } from '../../data/formats';
import { type JsonRecord } from '../../data/json';
import { findReciter, reciterCount } from '../../data/reciters';
import { keptWhileGood } from '../../platform/dataFiles';
import type { Platform } from '../../platform/types';

export { COUNTS_LOCATION };

/** One read per run and platform; a failed read is forgotten, so the next play reads it again. */
const tables = new WeakMap<Pick<Platform, 'assets'>, Promise<CountTable>>();

function readTable(platform: Pick<Platform, 'assets'>): Promise<CountTable> {
  return keptWhileGood(tables, platform, async ({ assets }) => {
    const text = await assets.loadString(COUNTS_LOCATION);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`aya counts: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    if (!isJsonObject(parsed)) throw new Error('aya counts: the file holds no object');
    return parsed;
  });
}

/**
 * The table, where one of `folders` follows a count other than the Kufi one;
 * null, without a read, where all follow the Kufi count. Rejects where the
 * file cannot be read.
 */
export async function countsFor(
  platform: Pick<Platform, 'assets'>,
  reciters: readonly JsonRecord[],
  folders: readonly string[],
): Promise<CountTable | null> {
  const other = folders.some((folder) => {
    try {
      return reciterCount(findReciter(reciters, folder)) !== KUFI;
    } catch {
      // A record that cannot be read fails where it is played, as before.
      return false;
    }
  });
  return other ? readTable(platform) : null;
}
