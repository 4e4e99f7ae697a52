/**
 * The suras saved on the device, as the aya page and the saved recordings
 * page both see them. A sura counts as saved only when every recording its
 * save asked for is stored whole.
 */
import type { RecordingStore, SavedSura, Unsubscribe } from '../platform/types';

const deletions = new Set<() => void>();

/** Hears every deletion made through this module (a page left open below shows it). */
export function onDeleted(listener: () => void): Unsubscribe {
  deletions.add(listener);
  return () => deletions.delete(listener);
}

export interface SuraHolding {
  readonly entry: SavedSura;
  /** Recordings stored whole. */
  readonly stored: number;
  readonly bytes: number;
}

export async function holding(store: RecordingStore, entry: SavedSura): Promise<SuraHolding> {
  const sizes = await store.sizes(entry.locations);
  let stored = 0;
  let bytes = 0;
  for (const size of sizes) {
    if (size === null) continue;
    stored++;
    bytes += size;
  }
  return { entry, stored, bytes };
}

export const isComplete = (h: SuraHolding): boolean =>
  h.entry.locations.length > 0 && h.stored === h.entry.locations.length;

/**
 * Deletes one sura's save. A recording that another saved sura also asked
 * for (a default reciter's file where two reciters fall back to it) stays.
 */
export async function removeSura(store: RecordingStore, folder: string, sura: number): Promise<void> {
  const entries = await store.listSuras();
  const own = entries.find((e) => e.folder === folder && e.sura === sura);
  if (!own) return;
  const others = new Set(entries.filter((e) => e !== own).flatMap((e) => e.locations));
  await store.remove(own.locations.filter((l) => !others.has(l)));
  await store.removeSura(folder, sura);
  deletions.forEach((listener) => listener());
}

export async function removeAll(store: RecordingStore): Promise<void> {
  const entries = await store.listSuras();
  await store.remove(entries.flatMap((e) => e.locations));
  for (const e of entries) await store.removeSura(e.folder, e.sura);
  deletions.forEach((listener) => listener());
}
