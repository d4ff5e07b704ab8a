import { Q } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models/Store';
import { useObservedRows } from '../database/useObservedRows';
import { useDeviceStore } from '../stores/deviceStore';
import { TableName } from '../shared/tableNames';
import { resolveFeatureFlag } from '../shared/config/storeSettings';
import { useBusinessTypeConfig } from './useBusinessTypeConfig';

/**
 * One feature flag of the device's store, following every change of the store's settings while the
 * screen is open. Off until the store row is seen; kept as it is while the row is missing.
 */
export function useFeatureFlag(key: string): boolean {
  const database = useDatabase();
  const storeId = useDeviceStore((state) => state.storeId);
  const businessType = useBusinessTypeConfig();
  const [kept, setKept] = useState(false);
  const query = useMemo(
    () => (storeId ? database.get<Store>(TableName.STORES).query(Q.where('id', storeId)) : null),
    [database, storeId],
  );
  const { rows } = useObservedRows(query, ['config']);

  const current = rows.length > 0 ? resolveFeatureFlag(rows[0].config, businessType, key) : null;
  // The last value seen stands while the row is missing.
  if (current !== null && current !== kept) setKept(current);
  return current ?? kept;
}
