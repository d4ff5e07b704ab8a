import { useEffect, useState } from 'react';

import { savedDocumentOf } from '../stores/persistedStore';

/** The part of a persisted store that tells whether its saved values have been read back. */
export type HydratingStore = {
  persist: {
    hasHydrated(): boolean;
    onFinishHydration(listener: () => void): () => void;
    rehydrate(): Promise<void> | void;
    getOptions(): object;
  };
};

export type SavedStoresState = {
  /** Every store has read back its saved values. */
  hydrated: boolean;
  /** Some store's saved document could not be read back: start-up must not wait for it in silence. */
  unreadable: boolean;
};

function readState(stores: readonly HydratingStore[]): SavedStoresState {
  return {
    hydrated: stores.every((store) => store.persist.hasHydrated()),
    unreadable: stores.some((store) => savedDocumentOf(store.persist.getOptions())?.unreadable() ?? false),
  };
}

/** Whether the stores have read back their saved values, or could not; decisions on their fields wait for it. */
export function useSavedStores(stores: readonly HydratingStore[]): SavedStoresState {
  const [state, setState] = useState(() => readState(stores));
  useEffect(() => {
    const check = () => {
      const next = readState(stores);
      setState((current) => (current.hydrated === next.hydrated && current.unreadable === next.unreadable ? current : next));
    };
    const unsubscribes = stores.flatMap((store) => [
      store.persist.onFinishHydration(check),
      savedDocumentOf(store.persist.getOptions())?.onUnreadable(check) ?? (() => undefined),
    ]);
    check();
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [stores]);
  return state;
}

/** Reads again the saved documents that could not be read back (Retry). */
export async function rehydrateStores(stores: readonly HydratingStore[]): Promise<void> {
  const unreadable = stores.filter((store) => savedDocumentOf(store.persist.getOptions())?.unreadable());
  await Promise.all(unreadable.map((store) => Promise.resolve(store.persist.rehydrate()).catch(() => undefined)));
}

/** Sets aside the documents that could not be read and reads again: the device starts as if nothing were saved there. */
export async function startOverStores(stores: readonly HydratingStore[]): Promise<void> {
  for (const store of stores) {
    const saved = savedDocumentOf(store.persist.getOptions());
    if (!saved?.unreadable()) continue;
    await saved.setAside().catch(() => undefined);
    await Promise.resolve(store.persist.rehydrate()).catch(() => undefined);
  }
}
