import type { StorageFacility } from '@/platform/types';

// Values are kept as JSON so records, numbers and flags come back with their types.
export function createWebStorage(store: Storage = window.localStorage): StorageFacility {
  const setSync = (key: string, value: unknown) => {
    try {
      store.setItem(key, JSON.stringify(value === undefined ? null : value));
    } catch {
      // A full or disabled storage loses the write; the app keeps its in-memory state.
    }
  };
  return {
    getSync(key) {
      const raw = store.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    setSync,
    set: (key, value) => new Promise((resolve) => setTimeout(() => resolve(setSync(key, value)), 0)),
    removeSync: (key) => store.removeItem(key),
  };
}
