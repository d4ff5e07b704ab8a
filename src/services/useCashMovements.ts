import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CashMovement, CashMovementDestination } from '../database/models';
import { useAppStore } from '../stores/appStore';
import { queryCashMovementsForDate, queryOfferedDestinations } from './cashMovementService';

/** The active store's movements of one business date, newest first, following every change. */
const NO_MOVEMENTS: CashMovement[] = [];

type Observed = { database: Database; storeId: string; businessDate: string; rows: CashMovement[] };

export function useCashMovements(businessDate: string | null | undefined): CashMovement[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [observed, setObserved] = useState<Observed | null>(null);

  useEffect(() => {
    if (!storeId || !businessDate) return undefined;
    const subscription = queryCashMovementsForDate(database, storeId, businessDate)
      .observe()
      .subscribe({ next: (rows) => setObserved({ database, storeId, businessDate, rows }), error: () => undefined });
    return () => subscription.unsubscribe();
  }, [database, storeId, businessDate]);

  // Rows of an earlier store or date are never shown under the present ones.
  const current =
    observed && observed.database === database && observed.storeId === storeId && observed.businessDate === businessDate;
  return current ? observed.rows : NO_MOVEMENTS;
}

/** Destinations offered for one direction. The device holds only its own tenant's, so no tenant condition. */
export function useCashMovementDestinations(direction: string): CashMovementDestination[] {
  const database = useDatabase();
  const [rows, setRows] = useState<CashMovementDestination[]>([]);

  useEffect(() => {
    const subscription = queryOfferedDestinations(database, direction)
      .observe()
      .subscribe({ next: setRows, error: () => undefined });
    return () => subscription.unsubscribe();
  }, [database, direction]);

  return rows;
}
