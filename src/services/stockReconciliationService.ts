// The Day Count: what the till, production and direct receipts say of a business date, and the entries
// staff submit against them. A business date is the store's own local day.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type {
  Item,
  ProductionRun,
  RawReceipt,
  RawReceiptItem,
  StockReconciliationConfig,
  StockReconciliationEntry,
  Transaction,
  TransactionItem,
} from '../database/models';
import { chunk } from '../shared/chunk';
import { computeImpliedRevenue, computeImpliedUnits, roundUnits } from '../shared/dayCountFigures';
import { isSettledStatus, type ReconciliationEntryStatus } from '../shared/dayCountRules';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { DAY_MS } from '../shared/time';
import { toStoredUnits } from '../shared/units';
import { requireStaffMember } from './stockLedger';
import { resolveStoreTimezoneForReading, storeDayWindow } from './storeTime';

export const METHOD_NONE_REFUSAL = 'Cannot save reconciliation entry for product type with method="none"';
export const SETTLED_ENTRY_REFUSAL = 'This count has already been approved or rejected and can no longer be changed.';

export type PosTotals = { units: number; revenue: number };

const ID_CHUNK = 500;

/** The store's business date as instants, in the store's zone (the default zone when its own is unknown). */
export async function getStoreDayWindow(database: Database, storeId: string, businessDate: string): Promise<{ start: number; end: number }> {
  return storeDayWindow(businessDate, await resolveStoreTimezoneForReading(database, storeId));
}

/** A line's stock item: `item_id` when set, else the `variant_id` writers fill. */
function lineItemId(line: TransactionItem): string {
  return line.itemId || line.variantId;
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/**
 * Units and revenue the till recorded per item on the business date: completed sales of the store,
 * units net of what was returned since, revenue as sold. One pass for every item of the worksheet.
 */
export async function getPosTotalsForDate(database: Database, storeId: string, businessDate: string): Promise<Map<string, PosTotals>> {
  const { start, end } = await getStoreDayWindow(database, storeId, businessDate);
  const sales = await database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(Q.where('store_id', storeId), Q.where('status', 'completed'), Q.where('created_at', Q.gte(start)), Q.where('created_at', Q.lt(end)))
    .fetchIds();
  const units = new Map<string, number>();
  const revenue = new Map<string, number>();
  for (const ids of chunk(sales, ID_CHUNK)) {
    const lines = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', Q.oneOf(ids))).fetch();
    for (const line of lines) {
      const itemId = lineItemId(line);
      addTo(units, itemId, line.quantity - (line.qtyReturned ?? 0));
      addTo(revenue, itemId, line.lineTotal ?? 0);
    }
  }
  const totals = new Map<string, PosTotals>();
  for (const [itemId, sold] of units) totals.set(itemId, { units: roundUnits(sold), revenue: roundCurrency(revenue.get(itemId) ?? 0) });
  return totals;
}

/** Produced quantity per output item on the business date. */
export async function getProductionQtyForDate(database: Database, storeId: string, businessDate: string): Promise<Map<string, number>> {
  const { start, end } = await getStoreDayWindow(database, storeId, businessDate);
  const runs = await database
    .get<ProductionRun>(TableName.PRODUCTION_RUNS)
    .query(Q.where('store_id', storeId), Q.where('produced_at', Q.gte(start)), Q.where('produced_at', Q.lt(end)))
    .fetch();
  const sums = new Map<string, number>();
  for (const run of runs) addTo(sums, run.outputItemId, run.actualQty ?? 0);
  for (const [itemId, qty] of sums) sums.set(itemId, roundUnits(qty));
  return sums;
}

/** Quantity bought per item by direct receipts on the business date (goods against purchase orders do not count). */
export async function getPurchaseQtyForDate(database: Database, storeId: string, businessDate: string): Promise<Map<string, number>> {
  const { start, end } = await getStoreDayWindow(database, storeId, businessDate);
  const receipts = await database
    .get<RawReceipt>(TableName.RAW_RECEIPTS)
    .query(Q.where('store_id', storeId), Q.where('receipt_date', Q.gte(start)), Q.where('receipt_date', Q.lt(end)))
    .fetchIds();
  const sums = new Map<string, number>();
  for (const ids of chunk(receipts, ID_CHUNK)) {
    const lines = await database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).query(Q.where('raw_receipt_id', Q.oneOf(ids))).fetch();
    for (const line of lines) addTo(sums, line.itemId, line.qty ?? 0);
  }
  for (const [itemId, qty] of sums) sums.set(itemId, roundUnits(qty));
  return sums;
}

export async function getPosTotalsForItemDate(database: Database, storeId: string, itemId: string, businessDate: string): Promise<PosTotals> {
  return (await getPosTotalsForDate(database, storeId, businessDate)).get(itemId) ?? { units: 0, revenue: 0 };
}

export async function getProductionQtyForItemDate(database: Database, storeId: string, itemId: string, businessDate: string): Promise<number> {
  return (await getProductionQtyForDate(database, storeId, businessDate)).get(itemId) ?? 0;
}

export async function getPurchaseQtyForItemDate(database: Database, storeId: string, itemId: string, businessDate: string): Promise<number> {
  return (await getPurchaseQtyForDate(database, storeId, businessDate)).get(itemId) ?? 0;
}

function queryEntries(database: Database, storeId: string, ...conditions: Q.Clause[]) {
  return database.get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES).query(Q.where('store_id', storeId), ...conditions);
}

export async function getEntry(
  database: Database,
  storeId: string,
  itemId: string,
  businessDate: string,
  locationId: string,
): Promise<StockReconciliationEntry | null> {
  const [entry] = await queryEntries(
    database,
    storeId,
    Q.where('item_id', itemId),
    Q.where('business_date', businessDate),
    Q.where('location_id', locationId),
    Q.take(1),
  ).fetch();
  return entry ?? null;
}

export function getEntriesForDate(
  database: Database,
  storeId: string,
  businessDate: string,
  locationId?: string | null,
): Promise<StockReconciliationEntry[]> {
  const conditions = [Q.where('business_date', businessDate)];
  if (locationId) conditions.push(Q.where('location_id', locationId));
  return queryEntries(database, storeId, ...conditions).fetch();
}

export async function getLastApprovedCloseForItem(
  database: Database,
  storeId: string,
  locationId: string | null | undefined,
  itemId: string,
  businessDate: string,
): Promise<number | null> {
  if (!locationId) return null;
  const [latest] = await queryEntries(
    database,
    storeId,
    Q.where('location_id', locationId),
    Q.where('item_id', itemId),
    Q.where('status', 'approved'),
    Q.where('business_date', Q.lt(businessDate)),
    Q.sortBy('business_date', Q.desc),
    Q.take(1),
  ).fetch();
  return latest ? latest.closingQty : null;
}

/** The latest approved closing figure per item at the location before the date: one query for the sheet. */
export async function getLastApprovedClosesAtLocation(
  database: Database,
  storeId: string,
  locationId: string,
  businessDate: string,
): Promise<Map<string, number>> {
  const entries = await queryEntries(
    database,
    storeId,
    Q.where('location_id', locationId),
    Q.where('status', 'approved'),
    Q.where('business_date', Q.lt(businessDate)),
  ).fetch();
  const latest = new Map<string, StockReconciliationEntry>();
  for (const entry of entries) {
    const seen = latest.get(entry.itemId);
    if (!seen || entry.businessDate > seen.businessDate) latest.set(entry.itemId, entry);
  }
  return new Map([...latest].map(([itemId, entry]) => [itemId, entry.closingQty]));
}

export async function hasEarlierEntryAtLocation(
  database: Database,
  storeId: string,
  locationId: string | null | undefined,
  businessDate: string,
): Promise<boolean> {
  if (!locationId) return false;
  const ids = await queryEntries(database, storeId, Q.where('location_id', locationId), Q.where('business_date', Q.lt(businessDate)), Q.take(1)).fetchIds();
  return ids.length > 0;
}

function daysBetween(earlier: string, later: string): number {
  return Math.round((Date.parse(`${later}T00:00:00Z`) - Date.parse(`${earlier}T00:00:00Z`)) / DAY_MS);
}

export async function getDaysSinceLastCount(database: Database, storeId: string, itemId: string, businessDate: string): Promise<number | null> {
  const [latest] = await queryEntries(
    database,
    storeId,
    Q.where('item_id', itemId),
    Q.where('business_date', Q.lt(businessDate)),
    Q.sortBy('business_date', Q.desc),
    Q.take(1),
  ).fetch();
  return latest ? daysBetween(latest.businessDate, businessDate) : null;
}

/** Days since each item was last counted anywhere in the store before the date: one query for the sheet. */
export async function getDaysSinceLastCountForItems(database: Database, storeId: string, businessDate: string): Promise<Map<string, number>> {
  const entries = await queryEntries(database, storeId, Q.where('business_date', Q.lt(businessDate))).fetch();
  const latest = new Map<string, string>();
  for (const entry of entries) {
    const seen = latest.get(entry.itemId);
    if (!seen || entry.businessDate > seen) latest.set(entry.itemId, entry.businessDate);
  }
  return new Map([...latest].map(([itemId, date]) => [itemId, daysBetween(date, businessDate)]));
}

export async function getConfig(database: Database, storeId: string): Promise<StockReconciliationConfig | null> {
  const [config] = await database
    .get<StockReconciliationConfig>(TableName.STOCK_RECONCILIATION_CONFIGS)
    .query(Q.where('store_id', storeId), Q.take(1))
    .fetch();
  return config ?? null;
}

export type SaveCountInput = {
  storeId: string;
  tenantId: string;
  itemId: string;
  productId?: string | null;
  locationId: string;
  businessDate: string;
  method: string;
  /** The eight quantities in the item's count units. */
  openingQty: number;
  productionQty: number;
  purchaseQty: number;
  wastageQty: number;
  closingQty: number;
  tallyQty: number;
  transfersInQty?: number;
  transfersOutQty?: number;
  countFactor?: number;
  notes?: string;
  countedByUserId: string;
  status?: ReconciliationEntryStatus | '';
};

/**
 * Creates or replaces the entry of the store, item, location and date, in stored units. An entry
 * approved or rejected on the dashboard is settled: its figures are not changed from the device.
 */
export async function saveCount(database: Database, input: SaveCountInput, now: number = Date.now()): Promise<StockReconciliationEntry> {
  if (!input.method || input.method === 'none') throw new Error(METHOD_NONE_REFUSAL);
  requireStaffMember(input.countedByUserId);

  const item = await database.get<Item>(TableName.ITEMS).find(input.itemId);
  const unitPrice = item.price ?? 0;
  const pos = await getPosTotalsForItemDate(database, input.storeId, input.itemId, input.businessDate);
  const factor = input.countFactor ?? 1;
  const stored = {
    openingQty: toStoredUnits(input.openingQty, factor),
    productionQty: toStoredUnits(input.productionQty, factor),
    purchaseQty: toStoredUnits(input.purchaseQty, factor),
    wastageQty: toStoredUnits(input.wastageQty, factor),
    closingQty: toStoredUnits(input.closingQty, factor),
    tallyQty: toStoredUnits(input.tallyQty, factor),
    transfersInQty: toStoredUnits(input.transfersInQty ?? 0, factor),
    transfersOutQty: toStoredUnits(input.transfersOutQty ?? 0, factor),
  };
  const impliedUnits = computeImpliedUnits({ method: input.method, ...stored });
  const gap = computeImpliedRevenue({
    posRecordedRevenue: pos.revenue,
    posRecordedUnits: pos.units,
    impliedUnits,
    currentUnitPrice: unitPrice,
  });
  const status = input.status || 'draft';
  const notes = (input.notes ?? '').trim();

  const fill = (entry: StockReconciliationEntry) => {
    entry.method = input.method;
    Object.assign(entry, stored);
    entry.impliedUnits = impliedUnits;
    entry.posRecordedUnits = pos.units;
    entry.deltaUnits = gap.deltaUnits;
    entry.posRecordedRevenue = pos.revenue;
    entry.deltaRevenue = gap.deltaRevenue;
    entry.impliedRevenue = gap.impliedRevenue;
    entry.unitPriceSnapshot = unitPrice;
    entry.countedByUserId = input.countedByUserId;
    entry.countedAt = now;
    entry.notes = notes;
  };

  return database.write(async () => {
    // Looked up inside the write: a pull that settled the entry meanwhile wins.
    const existing = await getEntry(database, input.storeId, input.itemId, input.businessDate, input.locationId);
    if (existing) {
      if (isSettledStatus(existing.status)) throw new Error(SETTLED_ENTRY_REFUSAL);
      await existing.update((entry) => {
        fill(entry);
        entry.status = status;
      });
      return existing;
    }
    return database.get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES).create((entry) => {
      entry.tenantId = input.tenantId;
      entry.storeId = input.storeId;
      entry.productId = input.productId ?? '';
      entry.itemId = input.itemId;
      entry.locationId = input.locationId;
      entry.businessDate = input.businessDate;
      fill(entry);
      entry.status = status;
      entry.approvedByUserId = '';
      entry.approvedAt = null;
    });
  });
}

export const StockReconciliationService = {
  computeImpliedUnits,
  computeImpliedRevenue,
  getPosTotalsForItemDate,
  getProductionQtyForItemDate,
  getPurchaseQtyForItemDate,
  getPosTotalsForDate,
  getProductionQtyForDate,
  getPurchaseQtyForDate,
  getEntry,
  getEntriesForDate,
  getLastApprovedCloseForItem,
  getLastApprovedClosesAtLocation,
  hasEarlierEntryAtLocation,
  getDaysSinceLastCount,
  getDaysSinceLastCountForItems,
  getConfig,
  saveCount,
};
