/*
 * Builds a query for the active store's receipts and hands it to a shared hook that supplies the
 * rows.
 */
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { RawReceipt } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';

/** The active store's direct receipts, newest first, at most `limit`; empty without an active store. */
export function useRawReceipts(limit = 100): RawReceipt[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  // Kept until the database, store or limit changes, so a plain re-render doesn't pass
  // useObservedRows a new query. Null stands for no store.
  const query = useMemo(
    () =>
      storeId
        ? database.get<RawReceipt>(TableName.RAW_RECEIPTS).query(Q.where('store_id', storeId), Q.sortBy('receipt_date', Q.desc), Q.take(limit))
        : null,
    [database, storeId, limit],
  );
  return useObservedRows(query).rows;
}
