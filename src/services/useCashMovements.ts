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

const NO_DESTINATIONS: CashMovementDestination[] = [];

type ObservedDestinations = { database: Database; direction: string; rows: CashMovementDestination[] };

/** Destinations offered for one direction. The device holds only its own tenant's, so no tenant condition. */
export function useCashMovementDestinations(direction: string): CashMovementDestination[] {
  const database = useDatabase();
  const [observed, setObserved] = useState<ObservedDestinations | null>(null);

  useEffect(() => {
    const subscription = queryOfferedDestinations(database, direction)
      .observe()
      .subscribe({ next: (rows) => setObserved({ database, direction, rows }), error: () => undefined });
    return () => subscription.unsubscribe();
  }, [database, direction]);

  // After a switch of direction the other direction's destinations are not offered, not even briefly.
  return observed && observed.database === database && observed.direction === direction ? observed.rows : NO_DESTINATIONS;
}
