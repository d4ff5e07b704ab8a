/*
 * Reads a store's inventory mode and storable locations together and holds them as one state, so
 * the two change in the same render. Until a read succeeds it reports a single-location store with
 * no locations.
 */
import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Location } from '../database/models';
import { getInventoryMode, getStorableLocations } from '../services/inventoryLocationService';

export type StockLocations = { multiLocation: boolean; locations: Location[] };

/** Whether the store keeps its stock by location, and the locations that hold it (default first). */
export function useStockLocations(storeId: string | null): StockLocations {
  const database = useDatabase();
  const [state, setState] = useState<StockLocations>({ multiLocation: false, locations: [] });
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    Promise.all([getInventoryMode(database, storeId), getStorableLocations(database, storeId)])
      .then(([mode, locations]) => {
        // A store change or unmount clears the flag, so a late answer for the earlier store is
        // dropped.
        if (current) setState({ multiLocation: mode === 'multi_location', locations });
      })
      .catch((error: unknown) => console.warn('[useStockLocations] read failed', error));
    return () => {
      current = false;
    };
  }, [database, storeId]);
  return state;
}
