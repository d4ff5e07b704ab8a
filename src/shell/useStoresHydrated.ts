import { useEffect, useState } from 'react';

/** The part of a persisted store that tells whether its saved values have been read back. */
export type HydratingStore = {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: () => void): () => void };
};

const allHydrated = (stores: readonly HydratingStore[]) => stores.every((store) => store.persist.hasHydrated());

/** True once every store has read back its saved values; decisions on their fields wait for it. */
export function useStoresHydrated(stores: readonly HydratingStore[]): boolean {
  const [hydrated, setHydrated] = useState(() => allHydrated(stores));
  useEffect(() => {
    const check = () => setHydrated(allHydrated(stores));
    const unsubscribes = stores.map((store) => store.persist.onFinishHydration(check));
    check();
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [stores]);
  return hydrated;
}
