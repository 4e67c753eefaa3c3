// The key-value store over localStorage. Values are kept as JSON text under "merovan:<key>"; an
// in-memory copy, filled once at start-up, answers `getSync` and every read. The copy always
// holds what a reload would read back (the parsed JSON, not the caller's object), and it changes
// only once the browser has taken the write, so a refused write (quota full, storage disabled)
// rejects and leaves both the stored and the remembered value as they were.

import type { KeyValueStore } from '../platform';

export const STORE_PREFIX = 'merovan:';

/** The store, plus the stored text size of one key (for the cache figure). */
export interface WebStore extends KeyValueStore {
  storedBytes(key: string): number;
}

function readAll(storage: Storage): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(STORE_PREFIX)) continue;
    const text = storage.getItem(name);
    if (text === null) continue;
    try {
      values.set(name.slice(STORE_PREFIX.length), JSON.parse(text));
    } catch {
      // Someone else's text under our prefix: not a value we wrote, so not one we read.
    }
  }
  return values;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * Opens the store. `storage` is resolved lazily so that a browser that refuses access to
 * localStorage altogether (some private modes) yields an empty store whose writes reject.
 */
export function createWebStore(getStorage: () => Storage = () => window.localStorage): WebStore {
  let storage: Storage | undefined;
  try {
    storage = getStorage();
  } catch {
    storage = undefined;
  }
  const memory = storage ? readAll(storage) : new Map<string, unknown>();
  const unavailable = () => new Error('local storage is not available');

  // Another tab of the app writes the same storage; keep our copy in step with it.
  if (typeof window !== 'undefined' && storage) {
    const watched = storage;
    window.addEventListener('storage', (ev) => {
      if (ev.storageArea !== watched) return;
      if (ev.key === null) {
        memory.clear();
        return;
      }
      if (!ev.key.startsWith(STORE_PREFIX)) return;
      const key = ev.key.slice(STORE_PREFIX.length);
      if (ev.newValue === null) {
        memory.delete(key);
        return;
      }
      try {
        memory.set(key, JSON.parse(ev.newValue));
      } catch {
        memory.delete(key);
      }
    });
  }

  const store: WebStore = {
    async get<T>(key: string) {
      return memory.get(key) as T | undefined;
    },
    getSync<T>(key: string) {
      return memory.get(key) as T | undefined;
    },
    keys: () => [...memory.keys()],
    async set(key, value) {
      // undefined has no JSON text; storing it would leave "undefined", unreadable next start.
      if (value === undefined) return store.remove(key);
      const text = JSON.stringify(value);
      if (!storage) throw unavailable();
      storage.setItem(STORE_PREFIX + key, text); // throws QuotaExceededError when full
      memory.set(key, JSON.parse(text));
    },
    async remove(key) {
      if (!storage) throw unavailable();
      storage.removeItem(STORE_PREFIX + key);
      memory.delete(key);
    },
    storedBytes(key) {
      if (!memory.has(key)) return 0;
      return utf8Length(STORE_PREFIX + key) + utf8Length(JSON.stringify(memory.get(key)));
    },
  };
  return store;
}
