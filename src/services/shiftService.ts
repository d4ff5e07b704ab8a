import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Expense, Payment, Shift, Store, Transaction } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import {
  DEFAULT_AUTO_CLOSE_IDLE_HOURS,
  DEFAULT_STORE_TIMEZONE,
  getAutoCloseIdleHours,
  getStoreTimezone,
} from '../shared/config/storeSettings';
import { ShiftCloseType, ShiftStatus, TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { countShiftTransactions } from '../shared/shiftCounts';
import { drawerCeiling, isMoneyFieldAmount } from '../shared/moneyField';
import { Refusal } from '../shared/refusal';
import { getShiftCashMovementTotals } from './cashMovementQueries';
import { formatCurrency } from './money';
import { getShiftOrderCashTotals } from './customerOrderQueries';
import { storeLocalDate } from './storeTime';
import { epochMillis } from '../shared/time';

export { storeLocalDate, DEFAULT_AUTO_CLOSE_IDLE_HOURS };

/**
 * The rows behind a drawer's expected cash, each gross and rounded to the paisa, so the opening and the
 * money in less the money out add up to the expected cash on any screen that lists them.
 */
export type DrawerRows = {
  openingBalance: number;
  /** Cash taken for sales (not for returns). */
  cashSales: number;
  /** Cash collected on bills handed over with money owing. */
  cashCollections: number;
  /** Advances taken in cash on customer orders. */
  orderAdvances: number;
  moneyIn: number;
  /** Cash given back: returns, overpaid bills, advances of cancelled orders. */
  cashRefunds: number;
  moneyOut: number;
  /** Cash expenses paid out of the drawer. */
  drawerExpenses: number;
};

export type ShiftSummary = {
  cashIn: number;
  cashOut: number;
  expectedClosing: number;
  drawer: DrawerRows;
  /** The shift's transactions, counted as the shift report counts them (`countShiftTransactions`). */
  transactions: number;
};

export type StalenessContext = {
  timezone: string;
  idleHours: number;
  /** The business date (YYYY-MM-DD) that counts as today. */
  referenceDate: string;
};

export type OpenShiftInput = {
  storeId: string;
  counterId: string;
  cashierId: string;
  openingBalance: number;
};

export type CloseShiftInput = {
  shiftId: string;
  /** The cash counted in the drawer. */
  closingBalance: number;
};

const HOUR_MS = 3_600_000;

function shifts(database: Database) {
  return database.get<Shift>(TableName.SHIFTS);
}

/** Ids of the return transactions among `transactionIds`. */
async function findReturnIds(database: Database, transactionIds: string[]): Promise<Set<string>> {
  if (transactionIds.length === 0) return new Set();
  const returns = await database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(Q.where('id', Q.oneOf(transactionIds)), Q.where('transaction_type', TransactionTypeEnum.Return))
    .fetch();
  return new Set(returns.map((t) => t.id));
}

/**
 * The shift's cash position. A return's refund is a completed cash payment of the return
 * transaction; it leaves the drawer, so it counts as cash out, not as a cash sale.
 */
export async function getShiftSummary(database: Database, shiftId: string): Promise<ShiftSummary> {
  const shift = await shifts(database).find(shiftId);
  const [payments, expenses, transactions, movements, orderCash] = await Promise.all([
    database
      .get<Payment>(TableName.PAYMENTS)
      .query(Q.where('shift_id', shift.id), Q.where('method', 'cash'), Q.where('status', 'completed'))
      .fetch(),
    database
      .get<Expense>(TableName.EXPENSES)
      .query(Q.where('shift_id', shift.id), Q.where('payment_method', 'cash'), Q.where('from_counter_drawer', true))
      .fetch(),
    database
      .get<Transaction>(TableName.TRANSACTIONS)
      .query(Q.where('shift_id', shift.id), Q.where('status', TransactionStatus.Completed))
      .fetch(),
    getShiftCashMovementTotals(database, shift.id),
    getShiftOrderCashTotals(database, shift.id),
  ]);

  const returnIds = await findReturnIds(database, [...new Set(payments.map((p) => p.transactionId))]);
  let cashSales = 0;
  let refunds = 0;
  for (const payment of payments) {
    if (returnIds.has(payment.transactionId)) refunds += payment.amount;
    else cashSales += payment.amount;
  }
  const drawer: DrawerRows = {
    openingBalance: roundCurrency(shift.openingBalance),
    cashSales: roundCurrency(cashSales),
    cashCollections: roundCurrency(orderCash.cashIn - orderCash.advanceIn),
    orderAdvances: roundCurrency(orderCash.advanceIn),
    moneyIn: movements.cashIn,
    cashRefunds: roundCurrency(refunds + orderCash.cashOut),
    moneyOut: movements.cashOut,
    drawerExpenses: roundCurrency(expenses.reduce((sum, e) => sum + e.amount, 0)),
  };
  // Summed from the rounded rows, so the rows a screen lists add up to the expected cash to the paisa.
  const cashIn = roundCurrency(drawer.cashSales + drawer.cashCollections + drawer.orderAdvances + drawer.moneyIn);
  const cashOut = roundCurrency(drawer.cashRefunds + drawer.moneyOut + drawer.drawerExpenses);
  return {
    cashIn,
    cashOut,
    expectedClosing: roundCurrency(drawer.openingBalance + cashIn - cashOut),
    drawer,
    transactions: countShiftTransactions(transactions),
  };
}

export const DRAWER_REFUSAL_PREFIX = 'The drawer holds ';

/** The drawer's refusal: it holds less than the cash asked of it. Screens add the way out of their road. */
export class DrawerRefusal extends Refusal {}

/**
 * Inside a write block: refuses to take `amount` out of the shift's drawer when the drawer is
 * expected to hold less, so no cash-out or drawer expense can leave it below nothing. A shift this
 * device does not hold has no drawer here to judge.
 */
export async function assertDrawerHolds(database: Database, shiftId: string, amount: number): Promise<void> {
  const [shift] = await shifts(database).query(Q.where('id', shiftId), Q.take(1)).fetch();
  if (!shift) return;
  const { expectedClosing } = await getShiftSummary(database, shift.id);
  if (roundCurrency(amount) > expectedClosing) throw new DrawerRefusal(`${DRAWER_REFUSAL_PREFIX}${formatCurrency(expectedClosing)}`);
}

export const MONEY_AMOUNT_REFUSED = 'The amount is not an amount of money this drawer can hold: enter it again, to the paisa';

export function openShift(database: Database, input: OpenShiftInput, now: number = Date.now()): Promise<Shift> {
  if (!isMoneyFieldAmount(input.openingBalance, { zero: true })) return Promise.reject(new Refusal(MONEY_AMOUNT_REFUSED));
  return database.write(
    () =>
      shifts(database).create((s) => {
        s.storeId = input.storeId;
        s.counterId = input.counterId;
        s.cashierId = input.cashierId;
        s.status = ShiftStatus.Open;
        s.openingBalance = input.openingBalance;
        s.closingBalance = 0;
        s.expectedClosing = 0;
        s.cashIn = 0;
        s.cashOut = 0;
        s.variance = 0;
        s.openedAt = now;
        s.closedAt = 0;
      }),
    'openShift',
  );
}

/**
 * Closes an open shift with the counted cash. A closed shift keeps its figures: closing it again
 * would overwrite the count and variance that were recorded, so it is refused.
 */
export function closeShift(database: Database, input: CloseShiftInput, now: number = Date.now()): Promise<Shift> {
  if (!isMoneyFieldAmount(input.closingBalance, { zero: true, ceiling: Number.MAX_VALUE })) return Promise.reject(new Refusal(MONEY_AMOUNT_REFUSED));
  return database.write(async () => {
    const shift = await shifts(database).find(input.shiftId);
    if (shift.status !== ShiftStatus.Open) throw new Error('This shift is already closed');
    const summary = await getShiftSummary(database, shift.id);
    const expected = roundCurrency(shift.openingBalance + summary.cashIn - summary.cashOut);
    // The count's ceiling is the drawer's: one the app filled above a crore is counted at what it holds.
    if (input.closingBalance > drawerCeiling(expected)) throw new Refusal(MONEY_AMOUNT_REFUSED);
    await applyWholeBatch(database, [
      shift.prepareUpdate((s) => {
        s.status = ShiftStatus.Closed;
        s.closingBalance = input.closingBalance;
        s.expectedClosing = expected;
        s.cashIn = summary.cashIn;
        s.cashOut = summary.cashOut;
        s.variance = roundCurrency(input.closingBalance - expected);
        s.closeType = ShiftCloseType.Manual;
        s.closedAt = now;
      }),
    ]);
    return shift;
  }, 'closeShift');
}

export async function getActiveShift(database: Database, counterId: string): Promise<Shift | null> {
  const [shift] = await shifts(database)
    .query(Q.where('counter_id', counterId), Q.where('status', ShiftStatus.Open), Q.take(1))
    .fetch();
  return shift ?? null;
}

export async function getStalenessContext(
  database: Database,
  storeId: string,
  referenceDate?: string | null,
  now: number = Date.now(),
): Promise<StalenessContext> {
  let timezone = DEFAULT_STORE_TIMEZONE;
  let idleHours = DEFAULT_AUTO_CLOSE_IDLE_HOURS;
  try {
    const store = await database.get<Store>(TableName.STORES).find(storeId);
    const config = store.config ?? {};
    timezone = getStoreTimezone(config);
    idleHours = getAutoCloseIdleHours(config);
  } catch {
    // A store that cannot be read keeps the defaults.
  }
  // An unknown zone fails here, before any caller writes.
  return { timezone, idleHours, referenceDate: referenceDate || storeLocalDate(now, timezone) };
}

/** The latest of the opening and the creation of any payment, transaction or expense of the shift. */
export async function getShiftLastActivityAt(database: Database, shift: Shift): Promise<number> {
  const byShift = Q.where('shift_id', shift.id);
  const [payments, transactions, expenses] = await Promise.all([
    database.get<Payment>(TableName.PAYMENTS).query(byShift).fetch(),
    database.get<Transaction>(TableName.TRANSACTIONS).query(byShift).fetch(),
    database.get<Expense>(TableName.EXPENSES).query(byShift).fetch(),
  ]);
  let latest = epochMillis(shift.openedAt);
  for (const record of [...payments, ...transactions, ...expenses]) latest = Math.max(latest, epochMillis(record.createdAt));
  return latest;
}

/**
 * A shift is stale when it is open, was opened on an earlier business date than the reference,
 * and has been idle strictly longer than the idle hours.
 */
export async function isShiftStale(
  database: Database,
  shift: Shift,
  context: StalenessContext,
  now: number = Date.now(),
): Promise<boolean> {
  if (shift.status !== ShiftStatus.Open) return false;
  if (storeLocalDate(shift.openedAt, context.timezone) >= context.referenceDate) return false;
  const lastActivity = await getShiftLastActivityAt(database, shift);
  return lastActivity < now - context.idleHours * HOUR_MS;
}

export async function filterStaleShifts(
  database: Database,
  list: readonly Shift[],
  context: StalenessContext,
  now: number = Date.now(),
): Promise<Shift[]> {
  const verdicts = await Promise.all(list.map((shift) => isShiftStale(database, shift, context, now)));
  return list.filter((_, index) => verdicts[index]);
}

/** Inside a write block: closes the shifts at their expected cash, variance 0, in one batch. */
export async function autoCloseInWriter(database: Database, list: readonly Shift[], now: number): Promise<void> {
  if (list.length === 0) return;
  await applyWholeBatch(database, prepareAutoCloses(await planAutoCloses(database, list), now));
}

/** A shift's automatic close: the figures it closes with, its expected cash. */
export type AutoClose = { shift: Shift; closing: number; cashIn: number; cashOut: number };

/** The automatic closes of the shifts, read before anything is prepared, so a failed read leaves no record half changed. */
export async function planAutoCloses(database: Database, list: readonly Shift[]): Promise<AutoClose[]> {
  const plans: AutoClose[] = [];
  for (const shift of list) {
    const summary = await getShiftSummary(database, shift.id);
    plans.push({ shift, closing: roundCurrency(shift.openingBalance + summary.cashIn - summary.cashOut), cashIn: summary.cashIn, cashOut: summary.cashOut });
  }
  return plans;
}

/** The planned closes prepared for a batch the caller sends. */
export function prepareAutoCloses(plans: readonly AutoClose[], now: number): Shift[] {
  return plans.map(({ shift, closing, cashIn, cashOut }) =>
    shift.prepareUpdate((s) => {
      s.status = ShiftStatus.Closed;
      s.closingBalance = closing;
      s.expectedClosing = closing;
      s.cashIn = cashIn;
      s.cashOut = cashOut;
      s.variance = 0;
      s.closeType = ShiftCloseType.Auto;
      s.closedAt = now;
    }),
  );
}

function getOpenShiftsOfStore(database: Database, storeId: string): Promise<Shift[]> {
  return shifts(database).query(Q.where('store_id', storeId), Q.where('status', ShiftStatus.Open)).fetch();
}

/** Closes every stale open shift of the store; the shifts closed, empty when none (nothing written then). */
export function closeStaleShiftsForStore(
  database: Database,
  storeId: string,
  referenceDate?: string | null,
  now: number = Date.now(),
): Promise<Shift[]> {
  return database.write(async () => {
    const open = await getOpenShiftsOfStore(database, storeId);
    if (open.length === 0) return [];
    const context = await getStalenessContext(database, storeId, referenceDate, now);
    const stale = await filterStaleShifts(database, open, context, now);
    await autoCloseInWriter(database, stale, now);
    return stale;
  }, 'closeStaleShiftsForStore');
}

/**
 * Inside a write block: closes the stale open shifts of the store that were opened on `reportDate`
 * (store-local), judged against the store's business date of `now`.
 */
export async function autoCloseOrphanedShiftsInWriter(
  database: Database,
  storeId: string,
  reportDate: string,
  now: number,
): Promise<void> {
  const plans = await planOrphanedShiftCloses(database, storeId, reportDate, now);
  if (plans.length > 0) await applyWholeBatch(database, prepareAutoCloses(plans, now));
}

/**
 * The automatic closes of the stale open shifts of the store opened on `reportDate` (store-local), judged
 * against the store's business date of `now`; the day's close sends them in its own batch.
 */
export async function planOrphanedShiftCloses(database: Database, storeId: string, reportDate: string, now: number): Promise<AutoClose[]> {
  const open = await getOpenShiftsOfStore(database, storeId);
  if (open.length === 0) return [];
  const context = await getStalenessContext(database, storeId, null, now);
  const ofDay = open.filter((shift) => storeLocalDate(shift.openedAt, context.timezone) === reportDate);
  return planAutoCloses(database, await filterStaleShifts(database, ofDay, context, now));
}

export function autoCloseOrphanedShifts(
  database: Database,
  storeId: string,
  reportDate: string,
  now: number = Date.now(),
): Promise<void> {
  return database.write(() => autoCloseOrphanedShiftsInWriter(database, storeId, reportDate, now), 'autoCloseOrphanedShifts');
}
