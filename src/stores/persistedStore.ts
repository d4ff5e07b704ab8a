import { createJSONStorage } from 'zustand/middleware';
import type { PersistStorage } from 'zustand/middleware';

import type { KeyValueStore } from '../platform/keyValueStore.types';

/**
 * JSON storage of a persisted store over the key-value store. The saved document is
 * `{"state": ..., "version": 0}`, the form earlier releases wrote.
 */
export function createPersistStorage<S>(keyValues: KeyValueStore): PersistStorage<S> {
  const storage = createJSONStorage<S>(() => ({
    getItem: (key) => keyValues.getItem(key),
    // A failed write is not reported and leaves the state in memory as it is.
    setItem: (key, value) => keyValues.setItem(key, value).catch(() => undefined),
    removeItem: (key) => keyValues.removeItem(key).catch(() => undefined),
  }));
  // createJSONStorage only gives nothing when its getter throws, which ours never does.
  return storage as PersistStorage<S>;
}

/**
 * Merge of a read-back document: every persisted field present in it replaces the current value
 * (also one set while the read was under way); anything else in it (actions, unsaved fields,
 * unknown keys) is ignored.
 */
export function mergePersistedFields<S extends object>(persistedKeys: readonly (keyof S)[]) {
  return (persisted: unknown, current: S): S => {
    if (typeof persisted !== 'object' || persisted === null || Array.isArray(persisted)) return current;
    const saved = persisted as Record<string, unknown>;
    const next = { ...current };
    for (const key of persistedKeys) {
      if (Object.prototype.hasOwnProperty.call(saved, key)) {
        (next as Record<string, unknown>)[key as string] = saved[key as string];
      }
    }
    return next;
  };
}

/**
 * The persisted store's setter, returning nothing: the save it starts runs in the background and
 * is never waited on, so actions give callers (and `act` in tests) no promise to hold.
 */
export function quietSet<S>(set: (partial: S | Partial<S> | ((state: S) => S | Partial<S>)) => unknown) {
  return (partial: S | Partial<S> | ((state: S) => S | Partial<S>)): void => {
    set(partial);
  };
}
