import { createJSONStorage } from 'zustand/middleware';
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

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
 * What start-up learns of a store's saved document when it could not be read back (a failed read, or
 * text that is no JSON, as a write cut short leaves it). The store then stays unhydrated, so nothing is
 * decided on its defaults and the document is never overwritten.
 */
export type SavedDocumentCheck = {
  /** Whether the last read back failed. */
  unreadable(): boolean;
  /** Called after each read back that fails. */
  onUnreadable(listener: () => void): () => void;
  /** Sets the unreadable text aside under "<name>.damaged" and removes it, so the next read finds nothing saved. */
  setAside(): Promise<void>;
};

/** The saved-document check a persisted store's options carry (see `persistedStoreOptions`). */
export function savedDocumentOf(options: object): SavedDocumentCheck | undefined {
  return (options as { savedDocument?: SavedDocumentCheck }).savedDocument;
}

export type PersistedStoreConfig<S, P> = {
  /** The key-value key of the saved document. */
  name: string;
  keyValues: KeyValueStore;
  persistedKeys: readonly (keyof S & keyof P)[];
  partialize: (state: S) => P;
};

/**
 * The persistence options of a store: its fields saved under one key after every change and read back
 * at start without anyone waiting.
 *
 * Each change writes the whole document. A change made before the saved document has been read back
 * would overwrite it with defaults, and the merged state would reach storage only with the next change,
 * so a restart before then would lose the saved fields (a provisioned device would look new). Writes
 * are therefore held until the read has settled, and the state as it then stands is written once.
 */
export function persistedStoreOptions<S extends object, P>({
  name,
  keyValues,
  persistedKeys,
  partialize,
}: PersistedStoreConfig<S, P>): PersistOptions<S, P> & { savedDocument: SavedDocumentCheck } {
  const storage = createPersistStorage<P>(keyValues);
  let readSettled = false;
  let held: StorageValue<P> | null = null;
  let unreadable = false;
  const listeners = new Set<() => void>();

  const readBack = async (key: string): Promise<StorageValue<P> | null> => {
    unreadable = false;
    try {
      const text = await keyValues.getItem(key);
      return text === null ? null : (JSON.parse(text) as StorageValue<P>);
    } catch (error) {
      unreadable = true;
      listeners.forEach((listener) => listener());
      throw error;
    }
  };

  const savedDocument: SavedDocumentCheck = {
    unreadable: () => unreadable,
    onUnreadable: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setAside: async () => {
      const text = await keyValues.getItem(name).catch(() => null);
      if (text !== null) await keyValues.setItem(`${name}.damaged`, text);
      await keyValues.removeItem(name);
    },
  };

  const holdingStorage: PersistStorage<P> = {
    getItem: readBack,
    setItem: (key, value) => {
      if (!readSettled) {
        held = value;
        return;
      }
      return storage.setItem(key, value);
    },
    removeItem: (key) => storage.removeItem(key),
  };

  return {
    name,
    savedDocument,
    storage: holdingStorage,
    partialize,
    merge: mergePersistedFields<S>(persistedKeys) as PersistOptions<S, P>['merge'],
    onRehydrateStorage: () => (state) => {
      // An unreadable document stays as it is: nothing is written over it.
      if (unreadable) return;
      readSettled = true;
      const pending = held;
      held = null;
      if (!pending) return;
      // After a good read the merged state is written; after a failed one nothing was merged,
      // so the last held document is the state as it stands.
      void storage.setItem(name, state ? { state: partialize(state), version: pending.version } : pending);
    },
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
