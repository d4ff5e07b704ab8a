/*
 * Gathers the switches that decide which till routes are hidden and hands them to
 * featureHiddenRoutes. Most come from configuration hooks; the pay-later switch is followed live
 * from the active store's row, so a changed config hides or shows routes without a restart.
 */
import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useBusinessTypeConfig, useFeatureFlag, useProcurementMode } from '../config';
import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models';
import { isPayLaterEnabled } from '../shared/config/storeSettings';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { featureHiddenRoutes } from './hiddenRoutes';

/** Follows the active store's "pay_later_enabled" (absent: on). */
function usePayLaterEnabled(): boolean {
  const database = useDatabase();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  // Starts as on, so pay-later is not hidden while the store row is still being read.
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    if (!activeStoreId) return undefined;
    const subscription = database
      .get<Store>(TableName.STORES)
      .query(Q.where('id', activeStoreId))
      .observeWithColumns(['config'])
      .subscribe({
        next: (rows) => {
          // An empty result leaves the last value standing; a row without a config is read as an
          // empty one.
          if (rows.length > 0) setEnabled(isPayLaterEnabled(rows[0].config ?? {}));
        },
        error: () => undefined,
      });
    return () => subscription.unsubscribe();
  }, [database, activeStoreId]);
  return enabled;
}

/** The till's routes the store's switches hide, for the till and for every way that leads to it. */
export function useFeatureHiddenRoutes(): Set<string> {
  const { pools_enabled: poolsEnabled } = useBusinessTypeConfig();
  const tablesEnabled = useFeatureFlag('tables_enabled');
  const scanEnabled = useFeatureFlag('barcode_scanning_enabled');
  const procurementMode = useProcurementMode();
  const payLaterEnabled = usePayLaterEnabled();
  // Memoised so that callers get the same Set until a switch changes. An undefined poolsEnabled
  // counts as on, since only an explicit false turns it off.
  return useMemo(
    () => featureHiddenRoutes({ poolsEnabled: poolsEnabled !== false, payLaterEnabled, tablesEnabled, scanEnabled, procurementMode }),
    [poolsEnabled, payLaterEnabled, tablesEnabled, scanEnabled, procurementMode],
  );
}
