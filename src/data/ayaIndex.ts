// Per-aya lookups by index. Each index is built once per decoded list and
// holds, for every (sura, aya) key, the first record in file order, so a
// lookup gives what a linear scan's first match gives.

import { type JsonRecord } from './json';
import { SHAPES } from './shapes';

type Index<K> = Map<K, Map<K, JsonRecord>>;

function build<K>(records: readonly JsonRecord[], key: (r: JsonRecord) => [K, K] | null): Index<K> {
  const index: Index<K> = new Map();
  for (const record of records) {
    const k = key(record);
    if (k === null) continue;
    let ayat = index.get(k[0]);
    if (ayat === undefined) index.set(k[0], (ayat = new Map()));
    if (!ayat.has(k[1])) ayat.set(k[1], record);
  }
  return index;
}

function memo<K>(key: (r: JsonRecord) => [K, K] | null) {
  const built = new WeakMap<readonly JsonRecord[], Index<K>>();
  return (records: readonly JsonRecord[], sura: K, aya: K): JsonRecord | undefined => {
    let index = built.get(records);
    if (index === undefined) built.set(records, (index = build(records, key)));
    return index.get(sura)?.get(aya);
  };
}

/** Tafseer files: the sura and aya are decimal strings without leading zeros; other forms never match. */
export const tafseerRecordOf = memo<string>((r) => {
  const { sura, ayah } = SHAPES.tafseer.peek(r);
  return sura !== undefined && ayah !== undefined ? [sura, ayah] : null;
});

/** I'rab files: the sura and aya are integers. */
export const irabRecordOf = memo<number>((r) => {
  const { sora, aya } = SHAPES.irab.peek(r);
  return sora !== undefined && aya !== undefined ? [sora, aya] : null;
});
