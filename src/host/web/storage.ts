import type { KeyValueStorage } from '../types';

/** localStorage; when the browser refuses it (private mode, storage full) the values live in memory. */
export function createStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  const store = (() => {
    try {
      const probe = '__host_probe__';
      window.localStorage.setItem(probe, probe);
      window.localStorage.removeItem(probe);
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key)!;
      return store ? store.getItem(key) : null;
    },
    set(key, value) {
      if (store) {
        try {
          store.setItem(key, value);
          memory.delete(key);
          return;
        } catch {
          // quota exceeded: fall through to memory for this run
        }
      }
      memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      store?.removeItem(key);
    },
  };
}
