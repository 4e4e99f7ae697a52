/**
 * Fetches a list of recordings into the device's recording store, a few at a
 * time and in list order, so that the ayat come in the order they are heard
 * and a recording being played keeps most of the browser's connections to
 * its server. What is stored already is skipped: a stopped save resumes.
 */
import { StorageFullError } from '../platform/errors';
import type { RecordingStore } from '../platform/types';

/**
 * At most this many fetches at once: half the six connections a browser
 * opens to one host, so a recording being heard is never queued behind them.
 */
export const DOWNLOADS_AT_ONCE = 3;

export interface DownloadOptions {
  readonly signal: AbortSignal;
  readonly limit?: number;
  /** Tries after the first for each recording. */
  readonly retries?: number;
  /** Each recording stored whole, with its length; `done` counts the stored ones, those stored before included. */
  readonly onStored?: (done: number) => void;
  readonly log?: (line: string) => void;
}

export interface DownloadOutcome {
  /** Recordings of the list stored whole at the end, those stored before included. */
  readonly stored: number;
  readonly total: number;
  /** Recordings that failed every try. */
  readonly failed: readonly string[];
  /** The storage filled up: the save stopped there. */
  readonly full: boolean;
  /** The save was stopped by its signal. */
  readonly cancelled: boolean;
}

/** Resolves once the list is stored, stopped, full, or every recording has had its tries. Never rejects. */
export async function downloadAll(
  locations: readonly string[],
  store: RecordingStore,
  options: DownloadOptions,
): Promise<DownloadOutcome> {
  const { signal, limit = DOWNLOADS_AT_ONCE, retries = 1, onStored, log = () => {} } = options;
  const sizes = await store.sizes(locations);
  const queue = locations.filter((_, i) => sizes[i] === null);
  let stored = locations.length - queue.length;
  const failed: string[] = [];
  let full = false;
  const stopped = () => full || signal.aborted;

  const fetchOne = async (location: string): Promise<void> => {
    for (let attempt = 0; attempt <= retries; attempt++) {
      if (stopped()) return;
      try {
        await store.save(location, signal);
        stored++;
        onStored?.(stored);
        return;
      } catch (error) {
        if (signal.aborted) return;
        if (error instanceof StorageFullError) {
          full = true;
          log(`recording not saved, storage full: ${location}`);
          return;
        }
        log(`recording not saved: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    failed.push(location);
  };

  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined && !stopped(); next = queue.shift()) await fetchOne(next);
  };
  await Promise.all(Array.from({ length: Math.max(1, limit) }, worker));
  return { stored, total: locations.length, failed, full, cancelled: signal.aborted };
}
