import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CashMovement, CashMovementDestination } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { queryCashMovementsForDate, queryOfferedDestinations } from '../services/cashMovementService';
import { useAppStore } from '../stores/appStore';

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

/** Destinations offered for one direction. The device holds only its own tenant's, so no tenant condition. */
export function useCashMovementDestinations(direction: string): CashMovementDestination[] {
  const database = useDatabase();
  const query = useMemo(() => queryOfferedDestinations(database, direction), [database, direction]);
  return useObservedRows(query).rows;
}
