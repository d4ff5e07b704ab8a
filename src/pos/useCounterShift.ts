/*
 * Observes the open shift of the active counter and offers the operations that open and close one.
 * The database is the source: an observed query delivers the rows, the first row becomes the
 * shift, and an effect copies its id into the app store. Both operations also set the store's id
 * themselves, so other readers need not wait for the query to emit again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Shift } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { ensureBusinessDayOpen } from '../services/businessDayService';
import { closeShift as closeShiftRecord } from '../services/shiftService';
import { useAppStore } from '../stores/appStore';
import { runSaleRepair } from './payment/saleRoad';
import { openCounterShift, queryOpenCounterShift } from './counterShiftService';

export type ShiftHook = {
  shift: Shift | null;
  isShiftOpen: boolean;
  isLoading: boolean;
  openShift(openingBalance: number): Promise<void>;
  closeShift(closingBalance: number): Promise<void>;
};

/** The active counter's open shift for the given staff member, mirrored into the app store. */
export function useCounterShift(userId: string | null | undefined): ShiftHook {
  const database = useDatabase();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeCounterId = useAppStore((s) => s.activeCounterId);
  const setActiveShift = useAppStore((s) => s.setActiveShift);

  // Memoised so that the query object changes only with the database or the counter; null stands
  // for no counter chosen.
  const query = useMemo(
    () => (activeCounterId ? queryOpenCounterShift(database, activeCounterId) : null),
    [database, activeCounterId],
  );
  const observed = useObservedRows(query);
  const answered = query !== null && !observed.isLoading;
  const shift = answered ? (observed.rows[0] ?? null) : null;
  // Latches on the first answer, so a later change of counter does not bring isLoading back.
  const [hasAnswered, setHasAnswered] = useState(false);
  // Setting state during render is allowed here because the guard lets it happen once.
  if (answered && !hasAnswered) setHasAnswered(true);

  useEffect(() => {
    // Until the query has answered, a null shift means unknown, so the stored id is left as it is.
    if (answered) setActiveShift(shift?.id ?? null);
  }, [answered, shift, setActiveShift]);

  const openShift = useCallback(
    async (openingBalance: number) => {
      if (!activeStoreId || !activeCounterId || !userId) {
        throw new Error('Cannot open shift: missing store, counter, or user context');
      }
      await openCounterShift(
        database,
        { storeId: activeStoreId, counterId: activeCounterId, cashierId: userId, openingBalance },
        (id) => setActiveShift(id),
      );
      // The shift is already written at this point, so a failure here is logged and does not make
      // opening fail.
      try {
        await ensureBusinessDayOpen(database, activeStoreId, userId);
      } catch (error) {
        console.warn('[Zavro] Failed to ensure business day open:', error);
      }
    },
    [database, activeStoreId, activeCounterId, userId, setActiveShift],
  );

  const closeShift = useCallback(
    async (closingBalance: number) => {
      if (!shift) throw new Error('Cannot close shift: no active shift');
      // Sales of this shift that still owe their stock take it before the shift's figures are closed.
      if (activeStoreId && activeCounterId) await runSaleRepair(database, activeStoreId, activeCounterId);
      // Reached only when the repair above has succeeded; if it rejects, the shift stays open and
      // the stored id is untouched.
      await closeShiftRecord(database, { shiftId: shift.id, closingBalance });
      setActiveShift(null);
    },
    [database, shift, setActiveShift, activeStoreId, activeCounterId],
  );

  return { shift, isShiftOpen: shift !== null, isLoading: !hasAnswered && !answered, openShift, closeShift };
}

