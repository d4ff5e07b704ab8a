import { Q } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models/Store';
import { useAppStore } from '../stores/appStore';
import { TableName } from '../shared/tableNames';
import { toProcurementMode } from '../shared/config/procurementMode';
import type { ProcurementMode } from '../shared/config/procurementMode';

/**
 * The procurement mode of the app's active store, following every change of the store row:
 * "simple" or "full", null for any other value, undefined without an active store or its row.
 */
export function useProcurementMode(): ProcurementMode {
  const database = useDatabase();
  const activeStoreId = useAppStore((state) => state.activeStoreId);
  // Tagged with its store, so a value never outlives the store it was read for.
  const [seen, setSeen] = useState<{ storeId: string; mode: ProcurementMode } | null>(null);

  useEffect(() => {
    if (!activeStoreId) return undefined;
    const subscription = database
      .get<Store>(TableName.STORES)
      .query(Q.where('id', activeStoreId))
      .observeWithColumns(['procurement_mode'])
      .subscribe({
        next: (rows) =>
          setSeen({
            storeId: activeStoreId,
            mode: rows.length > 0 ? toProcurementMode(rows[0].procurementMode) : undefined,
          }),
        error: () => undefined,
      });
    return () => subscription.unsubscribe();
  }, [database, activeStoreId]);

  return activeStoreId && seen?.storeId === activeStoreId ? seen.mode : undefined;
}
