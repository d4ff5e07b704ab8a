import { Q } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models/Store';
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
  const [flag, setFlag] = useState(false);

  useEffect(() => {
    if (!storeId) return undefined;
    const subscription = database
      .get<Store>(TableName.STORES)
      .query(Q.where('id', storeId))
      .observeWithColumns(['config'])
      .subscribe({
        next: (rows) => {
          if (rows.length > 0) setFlag(resolveFeatureFlag(rows[0].config, businessType, key));
        },
        // A failed observation keeps the last value.
        error: () => undefined,
      });
    return () => subscription.unsubscribe();
  }, [database, storeId, key, businessType]);

  return flag;
}
