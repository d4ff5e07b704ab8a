import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models/Store';
import { useObservedRows } from '../database/useObservedRows';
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
  const query = useMemo(
    () => (activeStoreId ? database.get<Store>(TableName.STORES).query(Q.where('id', activeStoreId)) : null),
    [database, activeStoreId],
  );
  // A new store's query starts empty, so a value never outlives the store it was read for.
  const { rows } = useObservedRows(query, ['procurement_mode']);
  return rows.length > 0 ? toProcurementMode(rows[0].procurementMode) : undefined;
}
