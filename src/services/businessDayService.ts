import { INGREDIENT_ITEM_TYPES } from '../shared/constants';
import { Q } from '@nozbe/watermelondb';
import type { Clause } from '@nozbe/watermelondb/QueryDescription';
import type { Database, Model } from '@nozbe/watermelondb';

import type {
  BusinessDayReport,
  CustomerOrder,
  CustomerOrderPayment,
  Expense,
  Item,
  ItemStock,
  ItemStockMovement,
  Payment,
  PaymentPool,
  Shift,
  Store,
  Transaction,
} from '../database/models';
import type { IngredientSnapshotEntry, InventorySnapshotEntry } from '../database/models/BusinessDayReport';
import { daysBetween } from '../shared/customerOrderRules';
import {
  BusinessDayCloseType,
  BusinessDayStatus,
  PoolType,
  ShiftStatus,
  StockMovementTypeEnum,
  TransactionStatus,
  TransactionTypeEnum,
} from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { planOrphanedShiftCloses, prepareAutoCloses, type AutoClose } from './shiftService';
import { roundStock } from './stockLedger';
import { resolveStoreTimezoneForReading, resolveStoreToday, storeDayWindow, storeLocalDate } from './storeTime';
import { applyWholeBatch } from '../database/wholeBatch';

export type BusinessDayCloseKind = 'manual' | 'auto';

export type OpeningSnapshots = {
  inventory: InventorySnapshotEntry[];
  ingredients: IngredientSnapshotEntry[];
};

/** Everything a close writes besides its status, closer and time; keys are the report's fields. */
export type ClosingData = {
  closingInventorySnapshot: InventorySnapshotEntry[];
  closingIngredientSnapshot: IngredientSnapshotEntry[];
  totalSales: number;
  totalTax: number;
  transactionCount: number;
  cashSales: number;
  upiSales: number;
  payNowCount: number;
  payLaterCount: number;
  totalExpenses: number;
  expenseRawMaterial: number;
  expenseSalary: number;
  expenseMisc: number;
  totalOpeningCash: number;
  totalClosingCash: number;
  totalCashVariance: number;
  poolPrepaidTotal: number;
  poolUnpaidTotal: number;
  poolPaidTotal: number;
  orderReceivedAdvance: number;
  orderReceivedSettlement: number;
  owingTotal: number;
  owingCount: number;
  owingOldestDays: number;
  upiActualReceived: number;
  upiVariance: number;
  totalVariance: number;
  stockPurchased: number;
  stockSold: number;
  stockWasted: number;
  stockAdjusted: number;
};

const OPEN_SHIFTS_MESSAGE = 'Cannot close business day: there are still open shifts. Close all shifts first.';
const INGREDIENT_TYPES: ReadonlySet<string> = new Set(INGREDIENT_ITEM_TYPES);
// Long id lists are read in slices, well under the database's limits on one statement.
const ID_CHUNK = 500;

function reports(database: Database) {
  return database.get<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS);
}

type DayRange = { start: number; end: number };

/** The instants of the store's business date, from its midnight in the store's zone to the last millisecond of the day. */
export async function storeDayRange(database: Database, storeId: string, reportDate: string): Promise<DayRange> {
  const window = storeDayWindow(reportDate, await resolveStoreTimezoneForReading(database, storeId));
  return { start: window.start, end: window.end - 1 };
}

async function fetchWhereIn<T extends Model>(
  database: Database,
  table: string,
  column: string,
  values: readonly string[],
  ...conditions: Clause[]
): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; start < values.length; start += ID_CHUNK) {
    const slice = values.slice(start, start + ID_CHUNK);
    rows.push(
      ...(await database
        .get<T>(table)
        .query(Q.where(column, Q.oneOf(slice)), ...conditions)
        .fetch()),
    );
  }
  return rows;
}

/** The store's active stock rows as finished-goods and ingredient entries; rows of unknown items are left out. */
export async function captureOpeningSnapshots(database: Database, storeId: string): Promise<OpeningSnapshots> {
  const rows = await database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
  const itemIds = [...new Set(rows.map((row) => row.itemId))];
  const items = new Map(
    (await fetchWhereIn<Item>(database, TableName.ITEMS, 'id', itemIds)).map((item) => [item.id, item] as const),
  );

  const snapshots: OpeningSnapshots = { inventory: [], ingredients: [] };
  for (const row of rows) {
    const item = items.get(row.itemId);
    if (!item) continue;
    if (item.type === 'finished_good') {
      snapshots.inventory.push({
        inventory_id: row.id,
        product_id: item.productId ?? '',
        variant_id: item.id,
        current_stock: row.currentStock,
        unit: item.unit,
      });
    } else if (INGREDIENT_TYPES.has(item.type)) {
      snapshots.ingredients.push({
        ingredient_id: item.id,
        name: item.name,
        current_stock: row.currentStock,
        unit: item.unit,
        cost_per_unit: item.costPerUnit,
      });
    }
  }
  return snapshots;
}

/** The store's completed sales and returns of the day on this tablet: what a close's sales figures are made of. */
function querySalesOfDay(database: Database, storeId: string, range: DayRange, ...conditions: Clause[]) {
  return database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(
      Q.where('store_id', storeId),
      Q.where('status', TransactionStatus.Completed),
      Q.where('created_at', Q.between(range.start, range.end)),
      ...conditions,
    );
}

type SalesFigures = Pick<
  ClosingData,
  'totalSales' | 'totalTax' | 'transactionCount' | 'cashSales' | 'upiSales' | 'payNowCount' | 'payLaterCount'
>;

/**
 * The day's completed sales and their payments. A return is no sale: it is left out of the count
 * and the payment-mode counts, and its refund comes off the sales, tax and payment figures of the
 * day it was paid out (a refund is paid in cash, so it lowers the cash sales).
 */
async function captureSales(database: Database, storeId: string, range: DayRange): Promise<SalesFigures> {
  const completed = await querySalesOfDay(database, storeId, range).fetch();

  let totalSales = 0;
  let totalTax = 0;
  let transactionCount = 0;
  let payNowCount = 0;
  let payLaterCount = 0;
  const returnIds = new Set<string>();
  for (const transaction of completed) {
    if (transaction.transactionType === TransactionTypeEnum.Return) {
      returnIds.add(transaction.id);
      totalSales -= transaction.total;
      totalTax -= transaction.taxTotal;
      continue;
    }
    totalSales += transaction.total;
    totalTax += transaction.taxTotal;
    transactionCount += 1;
    if (transaction.paymentMode !== 'pay_later') payNowCount += 1;
    if (transaction.paymentMode !== 'pay_now') payLaterCount += 1;
  }

  const payments = await fetchWhereIn<Payment>(
    database,
    TableName.PAYMENTS,
    'transaction_id',
    completed.map((t) => t.id),
    Q.where('status', 'completed'),
  );
  let cashSales = 0;
  let upiSales = 0;
  for (const payment of payments) {
    const signed = returnIds.has(payment.transactionId) ? -payment.amount : payment.amount;
    if (payment.method === 'cash') cashSales += signed;
    else upiSales += signed;
  }

  return {
    totalSales: roundCurrency(totalSales),
    totalTax: roundCurrency(totalTax),
    transactionCount,
    cashSales: roundCurrency(cashSales),
    upiSales: roundCurrency(upiSales),
    payNowCount,
    payLaterCount,
  };
}

async function captureExpenses(database: Database, storeId: string, range: DayRange) {
  const expenses = await database
    .get<Expense>(TableName.EXPENSES)
    .query(Q.where('store_id', storeId), Q.where('created_at', Q.between(range.start, range.end)))
    .fetch();
  let total = 0;
  let rawMaterial = 0;
  let salary = 0;
  let misc = 0;
  for (const expense of expenses) {
    total += expense.amount;
    if (expense.type === 'raw_material') rawMaterial += expense.amount;
    else if (expense.type === 'salary') salary += expense.amount;
    else misc += expense.amount;
  }
  return {
    totalExpenses: roundCurrency(total),
    expenseRawMaterial: roundCurrency(rawMaterial),
    expenseSalary: roundCurrency(salary),
    expenseMisc: roundCurrency(misc),
  };
}

/** The day's shift cash; a shift among `closing` counts with the figures its close is about to write. */
async function captureShiftCash(database: Database, storeId: string, range: DayRange, closing: readonly AutoClose[]) {
  const closingById = new Map(closing.map((plan) => [plan.shift.id, plan] as const));
  const dayShifts = (
    await database
      .get<Shift>(TableName.SHIFTS)
      .query(Q.where('store_id', storeId), Q.where('opened_at', Q.between(range.start, range.end)))
      .fetch()
  ).map((shift) => {
    const plan = closingById.get(shift.id);
    return plan ? { id: shift.id, openingBalance: shift.openingBalance, closingBalance: plan.closing, variance: 0 } : shift;
  });
  const pools = await fetchWhereIn<PaymentPool>(
    database,
    TableName.PAYMENT_POOLS,
    'shift_id',
    dayShifts.map((s) => s.id),
  );
  const poolTotal = (type: string) => roundCurrency(pools.filter((p) => p.poolType === type).reduce((sum, p) => sum + p.amount, 0));
  return {
    totalOpeningCash: roundCurrency(dayShifts.reduce((sum, s) => sum + s.openingBalance, 0)),
    totalClosingCash: roundCurrency(dayShifts.reduce((sum, s) => sum + s.closingBalance, 0)),
    totalCashVariance: roundCurrency(dayShifts.reduce((sum, s) => sum + s.variance, 0)),
    poolPrepaidTotal: poolTotal(PoolType.PrePaid),
    poolUnpaidTotal: poolTotal(PoolType.Unpaid),
    poolPaidTotal: poolTotal(PoolType.Paid),
  };
}

async function captureStockMovements(database: Database, storeId: string, range: DayRange) {
  const movements = await database
    .get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS)
    .query(Q.where('store_id', storeId), Q.where('created_at', Q.between(range.start, range.end)))
    .fetch();
  const sums: Record<string, number> = {};
  for (const movement of movements) sums[movement.type] = (sums[movement.type] ?? 0) + Math.abs(movement.quantity);
  return {
    stockPurchased: roundStock(sums[StockMovementTypeEnum.Purchase] ?? 0),
    stockSold: roundStock(sums[StockMovementTypeEnum.Sale] ?? 0),
    stockWasted: roundStock(sums[StockMovementTypeEnum.Wastage] ?? 0),
    stockAdjusted: roundStock(sums[StockMovementTypeEnum.Adjustment] ?? 0),
  };
}

async function captureOrderMoney(database: Database, storeId: string, reportDate: string) {
  const payments = await database
    .get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)
    .query(Q.where('store_id', storeId), Q.where('business_date', reportDate))
    .fetch();
  let advance = 0;
  let settlement = 0;
  for (const payment of payments) {
    const signed = payment.direction === 'refund' ? -payment.amount : payment.amount;
    if (payment.kind === 'advance') advance += signed;
    else if (payment.kind === 'settlement') settlement += signed;
  }

  const owing = await database
    .get<CustomerOrder>(TableName.CUSTOMER_ORDERS)
    .query(Q.where('store_id', storeId), Q.where('status', 'released'), Q.where('outstanding_amount', Q.gt(0)))
    .fetch();
  const zone = await resolveStoreTimezoneForReading(database, storeId);
  let oldest = 0;
  for (const order of owing) {
    if (!order.goodsReleasedAt) continue;
    oldest = Math.max(oldest, daysBetween(storeLocalDate(order.goodsReleasedAt.getTime(), zone), reportDate));
  }
  return {
    orderReceivedAdvance: roundCurrency(advance),
    orderReceivedSettlement: roundCurrency(settlement),
    owingTotal: roundCurrency(owing.reduce((sum, o) => sum + o.outstandingAmount, 0)),
    owingCount: owing.length,
    owingOldestDays: oldest,
  };
}

/**
 * The closing snapshots and every total of the report for `reportDate`, the store's business date. Shifts
 * among `closing` count as their automatic close leaves them: the close sends both in one batch.
 */
export async function captureClosingData(
  database: Database,
  storeId: string,
  reportDate: string,
  closing: readonly AutoClose[] = [],
): Promise<ClosingData> {
  const range = await storeDayRange(database, storeId, reportDate);
  const snapshots = await captureOpeningSnapshots(database, storeId);
  return {
    closingInventorySnapshot: snapshots.inventory,
    closingIngredientSnapshot: snapshots.ingredients,
    ...(await captureSales(database, storeId, range)),
    ...(await captureExpenses(database, storeId, range)),
    ...(await captureShiftCash(database, storeId, range, closing)),
    ...(await captureStockMovements(database, storeId, range)),
    ...(await captureOrderMoney(database, storeId, reportDate)),
    upiActualReceived: 0,
    upiVariance: 0,
    totalVariance: 0,
  };
}

/**
 * True when this tablet holds a shift of the store opened on the report's day, open or closed. Shifts are
 * pushed, never pulled, so a tablet without one holds none of the day's figures either: the report it
 * pulled is another tablet's to close.
 */
export async function holdsShiftOfDay(database: Database, storeId: string, reportDate: string): Promise<boolean> {
  const range = await storeDayRange(database, storeId, reportDate);
  const held = await database
    .get<Shift>(TableName.SHIFTS)
    .query(Q.where('store_id', storeId), Q.where('opened_at', Q.between(range.start, range.end)), Q.take(1))
    .fetchIds();
  return held.length > 0;
}

/**
 * True when this tablet holds a completed sale or return of the store on the report's day, what a close's
 * sales figures are made of. A tablet that held a shift of the day but none of these (an exit desk that only
 * collects) has nothing to close the day with that another tablet's close lacks.
 */
export async function holdsSalesOfDay(database: Database, storeId: string, reportDate: string): Promise<boolean> {
  const range = await storeDayRange(database, storeId, reportDate);
  return (await querySalesOfDay(database, storeId, range, Q.take(1)).fetchIds()).length > 0;
}

/** The store's open reports, oldest day first, of the days this tablet holds a shift of. */
async function getOwnOpenReports(database: Database, storeId: string, ...conditions: Clause[]): Promise<BusinessDayReport[]> {
  const open = await reports(database)
    .query(Q.where('store_id', storeId), Q.where('status', BusinessDayStatus.Open), ...conditions, Q.sortBy('report_date', Q.asc))
    .fetch();
  const own: BusinessDayReport[] = [];
  for (const report of open) if (await holdsShiftOfDay(database, storeId, report.reportDate)) own.push(report);
  return own;
}

/**
 * Inside a write block: closes one report, with that day's stale shifts for an automatic close, in one batch:
 * the shifts are never left closed under a report still open, nor the report closed without their figures.
 */
async function closeReportInWriter(
  database: Database,
  report: BusinessDayReport,
  closedBy: string,
  closeType: BusinessDayCloseKind,
  upiConfirmed: number,
  now: number,
): Promise<void> {
  let shiftCloses: AutoClose[] = [];
  if (closeType === BusinessDayCloseType.Manual) {
    const range = await storeDayRange(database, report.storeId, report.reportDate);
    const openOfDay = await database
      .get<Shift>(TableName.SHIFTS)
      .query(
        Q.where('store_id', report.storeId),
        Q.where('status', ShiftStatus.Open),
        Q.where('opened_at', Q.between(range.start, range.end)),
      )
      .fetchCount();
    if (openOfDay > 0) throw new Error(OPEN_SHIFTS_MESSAGE);
  } else {
    shiftCloses = await planOrphanedShiftCloses(database, report.storeId, report.reportDate, now);
  }
  const close = await planReportClose(database, report, closeType, upiConfirmed, shiftCloses);
  await applyWholeBatch(database, [...prepareAutoCloses(shiftCloses, now), prepareReportClose(report, close, closedBy, now)]);
}

/** What a report's close writes: the day's figures, with the UPI amount confirmed and the variances it gives. */
type ReportClose = { closeType: BusinessDayCloseKind; closing: ClosingData };

async function planReportClose(
  database: Database,
  report: BusinessDayReport,
  closeType: BusinessDayCloseKind,
  upiConfirmed: number,
  shiftCloses: readonly AutoClose[],
): Promise<ReportClose> {
  const data = await captureClosingData(database, report.storeId, report.reportDate, shiftCloses);
  const confirmed = closeType === BusinessDayCloseType.Auto ? 0 : upiConfirmed;
  const upiVariance = roundCurrency(confirmed - data.upiSales);
  return {
    closeType,
    closing: { ...data, upiActualReceived: confirmed, upiVariance, totalVariance: roundCurrency(data.totalCashVariance + upiVariance) },
  };
}

function prepareReportClose(report: BusinessDayReport, { closeType, closing }: ReportClose, closedBy: string, now: number): BusinessDayReport {
  return report.prepareUpdate((r) => {
    Object.assign(r, closing);
    r.status = BusinessDayStatus.Closed;
    r.closeType = closeType;
    r.closedBy = closedBy;
    r.closedAt = now;
  });
}

/** An automatic close of a report, planned inside a write block and prepared by `prepareDayClose` for the caller's batch. */
export type DayClosePlan = { report: BusinessDayReport; close: ReportClose };

/**
 * Inside a write block: the automatic close of the store's oldest open report of a day this tablet holds a
 * shift of, counting the shifts about to close in the same batch; null when there is none. Reads only.
 */
export async function planOwnDayClose(database: Database, storeId: string, shiftCloses: readonly AutoClose[]): Promise<DayClosePlan | null> {
  const [report] = await getOwnOpenReports(database, storeId);
  if (!report) return null;
  return { report, close: await planReportClose(database, report, 'auto', 0, shiftCloses) };
}

export function prepareDayClose(plan: DayClosePlan, closedBy: string, now: number): BusinessDayReport {
  return prepareReportClose(plan.report, plan.close, closedBy, now);
}

/**
 * Closes the store's open report, if any. A manual close is refused while a shift of that day is open. An
 * automatic close takes only a day this tablet holds a shift of (the oldest): a day's figures are closed by
 * the tablet that holds them, never with another tablet's nothing.
 */
export function closeBusinessDay(
  database: Database,
  storeId: string,
  closedBy: string,
  closeType: BusinessDayCloseKind,
  upiActualReceived = 0,
  now: number = Date.now(),
): Promise<void> {
  return database.write(async () => {
    const kind: BusinessDayCloseKind = closeType === BusinessDayCloseType.Auto ? 'auto' : 'manual';
    const [report] =
      kind === 'auto'
        ? await getOwnOpenReports(database, storeId)
        : await reports(database).query(Q.where('store_id', storeId), Q.where('status', BusinessDayStatus.Open), Q.take(1)).fetch();
    if (!report) return;
    await closeReportInWriter(database, report, closedBy, kind, upiActualReceived, now);
  }, 'closeBusinessDay');
}

/**
 * Opens today's report on the first shift of the day, dated by the store's zone as its counts, order
 * payments and shifts are, whatever the device's clock zone. Earlier days still open are closed
 * automatically first, those this tablet held a shift of; a day closed earlier is not reopened.
 */
export function ensureBusinessDayOpen(database: Database, storeId: string, openedBy: string, now: number = Date.now()): Promise<void> {
  return database.write(async () => {
    const store = await database.get<Store>(TableName.STORES).find(storeId);
    const reportDate = await resolveStoreToday(database, storeId, now);
    const [existing] = await reports(database)
      .query(Q.where('store_id', storeId), Q.where('report_date', reportDate), Q.take(1))
      .fetch();

    // An earlier day this tablet held no shift of stays open for the tablet that did.
    const earlierOpen = await getOwnOpenReports(database, storeId, Q.where('report_date', Q.notEq(reportDate)));
    for (const report of earlierOpen) {
      await closeReportInWriter(database, report, openedBy, 'auto', 0, now);
    }
    if (existing) return;

    const snapshots = await captureOpeningSnapshots(database, storeId);
    await reports(database).create((r) => {
      r.tenantId = store.tenantId;
      r.storeId = storeId;
      r.reportDate = reportDate;
      r.status = BusinessDayStatus.Open;
      r.closeType = BusinessDayCloseType.Manual;
      r.openedBy = openedBy;
      r.closedBy = '';
      r.openedAt = now;
      r.closedAt = 0;
      r.openingInventorySnapshot = snapshots.inventory;
      r.openingIngredientSnapshot = snapshots.ingredients;
      r.closingInventorySnapshot = [];
      r.closingIngredientSnapshot = [];
    });
  }, 'ensureBusinessDayOpen');
}

export async function getBusinessDayReport(
  database: Database,
  storeId: string,
  reportDate: string,
): Promise<BusinessDayReport | null> {
  const [report] = await reports(database)
    .query(Q.where('store_id', storeId), Q.where('report_date', reportDate), Q.take(1))
    .fetch();
  return report ?? null;
}

/** The store's open report of the oldest day this tablet holds a shift of, or null. */
export async function getOwnOpenBusinessDay(database: Database, storeId: string): Promise<BusinessDayReport | null> {
  const [report] = await getOwnOpenReports(database, storeId);
  return report ?? null;
}

export async function getOpenBusinessDay(database: Database, storeId: string): Promise<BusinessDayReport | null> {
  const [report] = await reports(database)
    .query(Q.where('store_id', storeId), Q.where('status', BusinessDayStatus.Open), Q.take(1))
    .fetch();
  return report ?? null;
}
