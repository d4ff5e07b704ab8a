import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Expense, ExpenseType, Store } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { findRecorder } from '../services/approvalService';
import { assertDrawerHolds, MONEY_AMOUNT_REFUSED } from '../services/shiftService';
import { MONEY_FIELD_CEILING } from '../shared/moneyField';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { localMidnight } from './deviceDay';

export type ExpenseMethod = 'cash' | 'upi';

export type CreateExpenseInput = {
  storeId: string;
  shiftId: string;
  type: string;
  amount: number;
  description: string;
  method: ExpenseMethod;
  recordedBy: string;
  /** Cash from the counter drawer; ignored for UPI, which is always stored as true. */
  fromCounterDrawer: boolean;
};

/** One expense row, its amount exact to the paisa; cash from the drawer only as far as the drawer holds it. */
export function createExpense(database: Database, input: CreateExpenseInput): Promise<Expense> {
  const amount = roundCurrency(Number(input.amount));
  // Every road in is refused alike: an expense of nothing, or less than nothing, is no expense.
  if (!Number.isFinite(amount) || amount <= 0) return Promise.reject(new Error('Expense amount must be greater than zero'));
  // Rounded to the paisa as the books keep it, but no drawer holds more than a money field takes.
  if (amount > MONEY_FIELD_CEILING) return Promise.reject(new Refusal(MONEY_AMOUNT_REFUSED));
  const fromDrawer = input.method === 'cash' && input.fromCounterDrawer;
  return database.write(async () => {
    const store = await database.get<Store>(TableName.STORES).find(input.storeId);
    await findRecorder(database, input.recordedBy, store.tenantId);
    if (fromDrawer && input.shiftId) await assertDrawerHolds(database, input.shiftId, amount);
    return database.get<Expense>(TableName.EXPENSES).create((e) => {
      e.storeId = input.storeId;
      e.shiftId = input.shiftId;
      e.type = input.type;
      e.amount = amount;
      e.description = input.description.trim();
      e.paymentMethod = input.method;
      e.recordedBy = input.recordedBy;
      e.fromCounterDrawer = input.method === 'cash' ? input.fromCounterDrawer : true;
    });
  }, 'createExpense');
}

/** The active expense types of the device's tenant, in their order; none while the device has no tenant. */
export function useExpenseTypes(): ExpenseType[] {
  const database = useDatabase();
  const tenantId = useDeviceStore((s) => s.tenantId);
  const query = useMemo(
    () =>
      tenantId
        ? database
            .get<ExpenseType>(TableName.EXPENSE_TYPES)
            .query(Q.where('tenant_id', tenantId), Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
        : null,
    [database, tenantId],
  );
  return useObservedRows(query).rows;
}

/**
 * The active store's expenses, newest first; with `todayOnly` those since the local midnight of `day`
 * (worked out by the caller, so a screen can move it on to a new day). Nothing without an active store.
 */
export function useExpenses(todayOnly: boolean, day: number = localMidnight()): Expense[] {
  const database = useDatabase();
  const storeId = useAppStore((s) => s.activeStoreId);
  const query = useMemo(() => {
    if (!storeId) return null;
    const since = todayOnly ? [Q.where('created_at', Q.gte(day))] : [];
    return database.get<Expense>(TableName.EXPENSES).query(Q.where('store_id', storeId), ...since, Q.sortBy('created_at', Q.desc));
  }, [database, storeId, todayOnly, day]);
  return useObservedRows(query).rows;
}
