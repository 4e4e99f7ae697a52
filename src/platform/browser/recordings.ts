/*
 * Stores fetched recordings and small per-sura records side by side in one Cache Storage cache. A
 * recording is filed under the key recordingKey makes from its location, a sura record as JSON
 * under a URL built from SAVED_SURA_PATH. Saving or removing recordings ends by telling the
 * service worker, while changes to sura records send no message. Both writing methods turn a quota
 * failure into StorageFullError and pass other errors on unchanged.
 */
import { RECORDINGS_CACHE, SAVED_SURA_PATH, readRecords, recordingKey } from '../../worker/policy';
import { StorageFullError } from '../errors';
import type { Log, RecordingStore, RecordingsUnavailable, SavedSura } from '../types';

/** A stored sura record, or null when it cannot be read (it then counts as absent). */
export function readSavedSura(text: string): SavedSura | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { folder, sura, locations } = value as Record<string, unknown>;
    // The sura must be a real whole number: "2", 2.5 or a missing value makes the record null.
    // isSafeInteger does not narrow the type, hence the cast in the return.
    if (typeof folder !== 'string' || folder === '' || !Number.isSafeInteger(sura)) return null;
    // An empty list passes, since every holds for no elements.
    if (!Array.isArray(locations) || !locations.every((l) => typeof l === 'string')) return null;
    return { folder, sura: sura as number, locations: locations as string[] };
  } catch {
    return null;
  }
}

const isQuotaError = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

/**
 * Recordings in Cache Storage, in a cache of their own that the offline
 * worker answers from. Saving needs that worker: without https (or
 * localhost) there is none, and a stored recording would never be heard.
 */
export function browserRecordings(log: Log): RecordingStore {
  const base = document.baseURI;
  // Encoding keeps the folder in one path segment: folder "a/b" with sura 2 ends in "a%2Fb/2", so
  // its slash cannot be taken for the separator before the number.
  const suraKey = (folder: string, sura: number) =>
    new URL(`${SAVED_SURA_PATH}${encodeURIComponent(folder)}/${sura}`, base).href;
  const open = () => caches.open(RECORDINGS_CACHE);
  // The worker keeps a list of what it may answer from the device.
  const tellWorker = () => {
    // Not awaited, so a slow or failed message cannot delay or fail the save or removal behind it.
    // Without serviceWorker the optional chain skips the whole expression.
    void navigator.serviceWorker?.ready
      .then((registration) => registration.active?.postMessage({ type: 'recordings-changed' }))
      .catch((error: unknown) => log(`service worker not told of saved recordings: ${String(error)}`));
  };
  return {
    unavailable(): RecordingsUnavailable | null {
      // Tested first because insecure pages usually lack the cache API too, and would otherwise be
      // reported as 'unsupported'.
      if (!window.isSecureContext || !('serviceWorker' in navigator)) return 'insecure';
      if (typeof caches === 'undefined' || !import.meta.env.PROD) return 'unsupported';
      return null;
    },
    online: () => navigator.onLine,
    // The body is read and checked in full before anything is stored, so a failed or aborted
    // download leaves the cache as it was.
    async save(location, signal) {
      // A sound server at another origin must allow it (CORS) for the body to be read.
      const response = await fetch(location, { signal, mode: 'cors', credentials: 'omit', cache: 'no-store' });
      if (!response.ok) throw new Error(`${location}: status ${response.status}`);
      const blob = await response.blob();
      const declared = response.headers.get('content-length');
      // A compressed answer declares the length on the wire, not the length read.
      if (!response.headers.get('content-encoding')) {
        if (declared === null) throw new Error(`${location}: no length to check it against`);
        // With 1000 declared and 990 read, the cut-off recording is refused here instead of being
        // stored.
        if (Number(declared) !== blob.size) throw new Error(`${location}: ${blob.size} of ${declared} bytes`);
      }
      // Fresh headers describe the bytes as read: the original content-encoding is not carried
      // over, and the length is the one sizes reads back later.
      const headers = {
        'Content-Type': response.headers.get('content-type') ?? 'audio/mpeg',
        'Content-Length': String(blob.size),
      };
      try {
        await (await open()).put(recordingKey(location), new Response(blob, { headers }));
      } catch (error) {
        if (isQuotaError(error)) throw new StorageFullError(`${location}: storage full`);
        throw error;
      }
      tellWorker();
      return blob.size;
    },
    async sizes(locations) {
      const cache = await open();
      // Results keep the order of the locations, with null for one that is not stored.
      return Promise.all(
        locations.map(async (location) => {
          const stored = await cache.match(recordingKey(location));
          if (!stored) return null;
          const length = Number(stored.headers.get('content-length'));
          // A missing header becomes Number(null), which is 0, and a malformed one NaN; both fall
          // back to measuring the body.
          return Number.isFinite(length) && length > 0 ? length : (await stored.blob()).size;
        }),
      );
    },
    async remove(locations) {
      const cache = await open();
      await Promise.all(locations.map((location) => cache.delete(recordingKey(location))));
      tellWorker();
    },
    async readSura(folder, sura) {
      const stored = await (await open()).match(suraKey(folder, sura));
      return stored ? readSavedSura(await stored.text()) : null;
    },
    async writeSura(entry) {
      // Just the three fields readSavedSura checks are written, so extra properties on the entry
      // are not stored.
      const record = JSON.stringify({ folder: entry.folder, sura: entry.sura, locations: entry.locations });
      try {
        await (await open()).put(suraKey(entry.folder, entry.sura), new Response(record));
      } catch (error) {
        if (isQuotaError(error)) throw new StorageFullError('storage full');
        throw error;
      }
    },
    async removeSura(folder, sura) {
      await (await open()).delete(suraKey(folder, sura));
    },
    async listSuras() {
      const { records, unreadable } = await readRecords(
        await open(),
        new URL(SAVED_SURA_PATH, base).href,
        readSavedSura,
      );
      // An unreadable record is logged and does not make the listing fail.
      for (const request of unreadable) log(`saved sura record not readable: ${request.url}`);
      return records;
    },
    async estimate() {
      if (!navigator.storage?.estimate) return null;
      const { usage, quota } = await navigator.storage.estimate();
      // Compared with undefined so that a usage of 0 still counts as a figure.
      return usage === undefined || quota === undefined ? null : { usage, quota };
    },
    async persist() {
      if (!navigator.storage?.persist) return false;
      try {
        // The await matters: returning the bare promise would let a rejection get past the catch.
        return await navigator.storage.persist();
      } catch (error) {
        log(`persistent storage not granted: ${String(error)}`);
        return false;
      }
    },
    async persisted() {
      if (!navigator.storage?.persisted) return false;
      return navigator.storage.persisted();
    },
  } satisfies RecordingStore;
}
