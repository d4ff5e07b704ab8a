import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CashMovement, CashMovementDestination } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { queryCashMovementsForDate, queryOfferedDestinations } from '../services/cashMovementService';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';

/** The active store's movements of one business date, newest first, following every change. */
export function useCashMovements(businessDate: string | null | undefined): CashMovement[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const query = useMemo(
    () => (storeId && businessDate ? queryCashMovementsForDate(database, storeId, businessDate) : null),
    [database, storeId, businessDate],
  );
  return useObservedRows(query).rows;
}

/**
 * Destinations offered for one direction, of the device's tenant only (rows of another tenant left by an
 * earlier set-up are never offered); none while the device has no tenant.
 */
export function useCashMovementDestinations(direction: string): CashMovementDestination[] {
  const database = useDatabase();
  const tenantId = useDeviceStore((state) => state.tenantId);
  const query = useMemo(
    () => (tenantId ? queryOfferedDestinations(database, tenantId, direction) : null),
    [database, tenantId, direction],
  );
  return useObservedRows(query).rows;
}
