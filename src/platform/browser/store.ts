import type { KeyValueStore, Log, ObtainStore } from '../types';

// Texts are kept as they are; lists of texts as JSON arrays. Key names are
// the app's own ("Qare2", "favorite1", ...), with no prefix, so a stored
// value stays readable by name.

function readList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // not a list: reported by the caller as absent
  }
  return null;
}

export function localStorageStore(log: Log, storage: () => Storage = () => window.localStorage): KeyValueStore {
  const read = (key: string): string | null => {
    try {
      return storage().getItem(key);
    } catch (error) {
      log(`store read failed: ${key}: ${String(error)}`);
      return null;
    }
  };
  const write = (key: string, value: string): Promise<boolean> => {
    try {
      storage().setItem(key, value);
      return Promise.resolve(true);
    } catch (error) {
      // Quota exceeded or storage switched off: the old value stays as it was.
      log(`store write failed: ${key}: ${String(error)}`);
      return Promise.resolve(false);
    }
  };
  return {
    getString: read,
    getStringList(key) {
      const raw = read(key);
      const list = readList(raw);
      if (raw !== null && list === null) log(`store value is not a list of texts: ${key}`);
      return list;
    },
    setString: write,
    setStringList: (key, value) => write(key, JSON.stringify(value)),
  };
}

export function browserObtainStore(log: Log): ObtainStore {
  const store = localStorageStore(log);
  return () => Promise.resolve(store);
}
