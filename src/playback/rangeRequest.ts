/**
 * "تكرار مقطع": the aya page opens the range page and waits for its answer.
 * The page that opened it last is the one asking (the page right below the
 * range page); "ابدأ" hands it the range, and the aya page plays it.
 */
import type { ObtainStore } from '../platform/types';
import { runValue, type RepeatCount, type RunValue, type StoreServices } from '../settings/store';

export interface RangeRequest {
  readonly sura: number;
  readonly from: number;
  readonly to: number;
  readonly times: RepeatCount;
}

type Asker = (request: RangeRequest) => void;

const askers = new WeakMap<ObtainStore, RunValue<Asker | null>>();

/** Who waits for a range: one per platform, as its store. */
export function rangeAsker(platform: StoreServices): RunValue<Asker | null> {
  let asker = askers.get(platform.obtainStore);
  if (!asker) askers.set(platform.obtainStore, (asker = runValue<Asker | null>(null)));
  return asker;
}
