/*
 * Runs localStorageStore over a map instead of real browser storage. The store helper hands the
 * fake area in through the second argument and collects the log lines, so a test can compare what
 * a call returned, what the map holds and what was logged. The failure cases expect null or false
 * plus a log line, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { localStorageStore } from './store';

/** The Web Storage calls the store makes, over a map; `full` makes every write fail as a full storage does. */
function storage(initial: Record<string, string> = {}, options: { full?: boolean; disabled?: boolean } = {}) {
  // Initial entries go straight into the map, past setItem, which is how a full storage can
  // already hold an old value.
  const items = new Map(Object.entries(initial));
  const guard = () => {
    if (options.disabled) throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const area = {
    // Map gives undefined for an absent key where Web Storage gives null. The store tests for
    // null, so without the fallback a missing list would be logged as malformed.
    getItem: (key: string) => (guard(), items.get(key) ?? null),
    setItem: (key: string, value: string) => {
      guard();
      // Thrown before the map is touched, so the earlier value survives.
      if (options.full) throw new DOMException('exceeded the quota', 'QuotaExceededError');
      items.set(key, value);
    },
  } as unknown as Storage;
  return { items, area };
}

function store(initial: Record<string, string> = {}, options = {}) {
  const lines: string[] = [];
  const { items, area } = storage(initial, options);
  return {
    lines,
    items,
    kv: localStorageStore(
      (l) => lines.push(l),
      () => area,
    ),
  };
}

describe('the browser key-value store', () => {
  it("keeps texts as they are and lists as JSON arrays, under the app's own key names", async () => {
    const { kv, items } = store();
    expect(await kv.setString('Qare2', 'DXomraHfs')).toBe(true);
    expect(await kv.setStringList('favorite1', ['2', '255', 'البقرة(255)-الله لا إله'])).toBe(true);
    // Comparing the whole map also catches a prefixed or additional key.
    expect(Object.fromEntries(items)).toEqual({
      Qare2: 'DXomraHfs',
      favorite1: '["2","255","البقرة(255)-الله لا إله"]',
    });
    expect(kv.getString('Qare2')).toBe('DXomraHfs');
    expect(kv.getStringList('favorite1')).toEqual(['2', '255', 'البقرة(255)-الله لا إله']);
    expect(kv.getStringList('favorite2')).toBeNull();
  });

  it.each([
    ['not JSON', '["2","7"'],
    ['not an array', '{"sura":"2"}'],
    ['an array with a number', '["2",7,"x"]'],
  ])('a stored list that is %s reads as absent, is logged and stays as it was', (_name, raw) => {
    const { kv, items, lines } = store({ favorite3: raw });
    expect(kv.getStringList('favorite3')).toBeNull();
    expect(lines).toEqual(['store value is not a list of texts: favorite3']);
    // Reading neither repairs nor deletes the bad text.
    expect(items.get('favorite3')).toBe(raw);
  });

  it('a full storage fails the write, keeps the old value and logs, without throwing', async () => {
    const { kv, items, lines } = store({ favorite1: '["1","1","x"]' }, { full: true });
    expect(await kv.setStringList('favorite1', ['2', '5', 'y'])).toBe(false);
    expect(items.get('favorite1')).toBe('["1","1","x"]');
    // The log line includes the error's own text, here "exceeded the quota", which the pattern
    // looks for.
    expect(lines[0]).toMatch(/^store write failed: favorite1: .*quota/);
  });

  it('switched-off storage reads nothing and writes nothing, without throwing', async () => {
    const { kv, lines } = store({}, { disabled: true });
    expect(kv.getString('Qare2')).toBeNull();
    expect(await kv.setString('Qare2', 'x')).toBe(false);
    // One line for the failed read and one for the failed write.
    expect(lines).toHaveLength(2);
  });
});
