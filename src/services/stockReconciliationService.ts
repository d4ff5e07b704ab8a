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
import { offersRawSql } from '../database/rawSql';
import { chunk } from '../shared/chunk';
import { computeImpliedRevenue, computeImpliedUnits, roundUnits } from '../shared/dayCountFigures';
import { assertQuantity } from '../shared/quantities';
import { isSettledStatus, type ReconciliationEntryStatus } from '../shared/dayCountRules';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { DAY_MS } from '../shared/time';
import { assertWholeUnits, normaliseCountFactor, toCountUnits, toStoredCount, toStoredUnits } from '../shared/units';
import { requireStaffMember } from './stockLedger';
import { resolveStoreTimezoneForReading, storeDayWindow } from './storeTime';
import { applyWholeBatch } from '../database/wholeBatch';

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

/** The day's till, production and receipt figures per item, as a sheet or a submission reads them once. */
export type DayFigures = {
  pos: Map<string, PosTotals>;
  production: Map<string, number>;
  purchases: Map<string, number>;
};

export async function getDayFigures(database: Database, storeId: string, businessDate: string): Promise<DayFigures> {
  const [pos, production, purchases] = await Promise.all([
    getPosTotalsForDate(database, storeId, businessDate),
    getProductionQtyForDate(database, storeId, businessDate),
    getPurchaseQtyForDate(database, storeId, businessDate),
  ]);
  return { pos, production, purchases };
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

/** The item's newest entry before the date: anywhere in the store, or only approved ones at a location. */
async function findNewestEntryBefore(
  database: Database,
  storeId: string,
  itemId: string,
  businessDate: string,
  approvedAtLocation: string | null,
): Promise<StockReconciliationEntry | null> {
  const conditions = [Q.where('item_id', itemId), Q.where('business_date', Q.lt(businessDate))];
  if (approvedAtLocation !== null) conditions.push(Q.where('location_id', approvedAtLocation), Q.where('status', 'approved'));
  const [latest] = await queryEntries(database, storeId, ...conditions, Q.sortBy('business_date', Q.desc), Q.take(1)).fetch();
  return latest ?? null;
}

export async function getLastApprovedCloseForItem(
  database: Database,
  storeId: string,
  locationId: string | null | undefined,
  itemId: string,
  businessDate: string,
): Promise<number | null> {
  if (!locationId) return null;
  const latest = await findNewestEntryBefore(database, storeId, itemId, businessDate, locationId);
  return latest ? latest.closingQty : null;
}

/** The approved closing figure of each item's newest approved entry at the location before the date. */
export async function getLastApprovedClosesAtLocation(
  database: Database,
  storeId: string,
  locationId: string,
  businessDate: string,
  itemIds: readonly string[],
): Promise<Map<string, number>> {
  const newest = await getNewestEntriesBefore(database, storeId, itemIds, businessDate, locationId);
  return new Map([...newest].map(([itemId, entry]) => [itemId, entry.closing_qty]));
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
  const latest = await findNewestEntryBefore(database, storeId, itemId, businessDate, null);
  return latest ? daysBetween(latest.businessDate, businessDate) : null;
}

/** Days since each item was last counted anywhere in the store before the date. */
export async function getDaysSinceLastCountForItems(
  database: Database,
  storeId: string,
  businessDate: string,
  itemIds: readonly string[],
): Promise<Map<string, number>> {
  const newest = await getNewestEntriesBefore(database, storeId, itemIds, businessDate, null);
  return new Map([...newest].map(([itemId, entry]) => [itemId, daysBetween(entry.business_date, businessDate)]));
}

type NewestEntry = { item_id: string; business_date: string; closing_qty: number };

// Item ids per statement, well under SQLite's 999 bound variables.
const NEWEST_CHUNK = 400;

/**
 * Each item's newest entry before the date: of the store when no location is given, else the newest
 * approved one at that location. One seek per item on (store_id, item_id, business_date), however many
 * earlier entries the store keeps.
 */
function newestEntriesSql(items: number, approvedAt: boolean): string {
  const wanted = Array.from({ length: items }, () => '(?)').join(', ');
  const atLocation = approvedAt ? "AND x.location_id = ? AND x.status = 'approved' " : '';
  return (
    `WITH wanted(item_id) AS (VALUES ${wanted}) ` +
    'SELECT e.item_id, e.business_date, e.closing_qty FROM wanted w JOIN stock_reconciliation_entries e ON e.id = (' +
    'SELECT x.id FROM stock_reconciliation_entries x ' +
    "WHERE x.store_id = ? AND x.item_id = w.item_id AND x.business_date < ? AND x._status IS NOT 'deleted' " +
    atLocation +
    'ORDER BY x.business_date DESC LIMIT 1)'
  );
}

async function getNewestEntriesBefore(
  database: Database,
  storeId: string,
  itemIds: readonly string[],
  businessDate: string,
  approvedAtLocation: string | null,
): Promise<Map<string, NewestEntry>> {
  const newest = new Map<string, NewestEntry>();
  const ids = [...new Set(itemIds)];
  const collection = database.get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES);
  if (!offersRawSql(database)) {
    // The web build's store has no SQL: one newest-first read per item.
    for (const itemId of ids) {
      const entry = await findNewestEntryBefore(database, storeId, itemId, businessDate, approvedAtLocation);
      if (entry) newest.set(itemId, { item_id: itemId, business_date: entry.businessDate, closing_qty: entry.closingQty });
    }
    return newest;
  }
  for (const part of chunk(ids, NEWEST_CHUNK)) {
    const args: string[] = [...part, storeId, businessDate];
    if (approvedAtLocation !== null) args.push(approvedAtLocation);
    const sql = newestEntriesSql(part.length, approvedAtLocation !== null);
    const rows = (await collection.query(Q.unsafeSqlQuery(sql, args)).unsafeFetchRaw()) as NewestEntry[];
    for (const row of rows) newest.set(row.item_id, row);
  }
  return newest;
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

export type SaveCountOptions = {
  now?: number;
  /** The day's till totals per item, when the caller has read them once for several saves. */
  pos?: ReadonlyMap<string, PosTotals>;
};

const QUANTITY_LABELS: [keyof SaveCountInput, string][] = [
  ['openingQty', 'Opening'],
  ['productionQty', 'Production'],
  ['purchaseQty', 'Purchases'],
  ['wastageQty', 'Wastage'],
  ['closingQty', 'Closing count'],
  ['tallyQty', 'Tally'],
  ['transfersInQty', 'Transfers in'],
  ['transfersOutQty', 'Transfers out'],
];

/** Every figure of a save is a finite number (the transfers may be left out). */
function assertSaveQuantities(input: SaveCountInput): void {
  for (const [field, label] of QUANTITY_LABELS) {
    const optional = field === 'transfersInQty' || field === 'transfersOutQty';
    if (optional && input[field] === undefined) continue;
    assertQuantity(input[field], 'any', label);
  }
}

/** The figures of a count a person types, in the item's count units. */
export type TypedCountFigures = Pick<SaveCountInput, 'closingQty' | 'wastageQty' | 'tallyQty'>;

const TYPED_FIGURES = ['closingQty', 'wastageQty', 'tallyQty'] as const;

/**
 * Refuses part of a piece among the typed figures of an item counted whole, in the item's stored `unit`
 * (half a tray of six is three pieces, and whole): 0.5 piece is a slip of the finger. The words name the
 * figure as typed, in `countUnit`. A figure the same as `before`, the entry as stored, is left be, so a count
 * an older version kept is never refused when read back.
 */
export function assertWholeCountFigures(
  typed: TypedCountFigures,
  factor: number,
  unit: string,
  before: TypedCountFigures | null,
  countUnit: string = unit,
): void {
  for (const field of TYPED_FIGURES) {
    if (before && before[field] === typed[field]) continue;
    assertWholeUnits(toStoredCount(typed[field], factor, unit), unit, { quantity: typed[field], unit: countUnit, factor: normaliseCountFactor(factor) });
  }
}

/**
 * Creates or replaces the entry of the store, item, location and date, in stored units. An entry
 * approved or rejected on the dashboard is settled: its figures are not changed from the device.
 */
export async function saveCount(database: Database, input: SaveCountInput, options: SaveCountOptions = {}): Promise<StockReconciliationEntry> {
  if (!input.method || input.method === 'none') throw new Error(METHOD_NONE_REFUSAL);
  requireStaffMember(input.countedByUserId);
  assertSaveQuantities(input);
  const now = options.now ?? Date.now();

  const item = await database.get<Item>(TableName.ITEMS).find(input.itemId);
  const unitPrice = item.price ?? 0;
  const pos = options.pos
    ? (options.pos.get(input.itemId) ?? { units: 0, revenue: 0 })
    : await getPosTotalsForItemDate(database, input.storeId, input.itemId, input.businessDate);
  const factor = input.countFactor ?? 1;
  const stored = {
    openingQty: toStoredUnits(input.openingQty, factor),
    productionQty: toStoredUnits(input.productionQty, factor),
    purchaseQty: toStoredUnits(input.purchaseQty, factor),
    wastageQty: toStoredCount(input.wastageQty, factor, item.unit),
    closingQty: toStoredCount(input.closingQty, factor, item.unit),
    tallyQty: toStoredCount(input.tallyQty, factor, item.unit),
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
    if (existing && isSettledStatus(existing.status)) throw new Error(SETTLED_ENTRY_REFUSAL);
    const before = existing ? Object.fromEntries(TYPED_FIGURES.map((field) => [field, toCountUnits(existing[field], factor)])) : null;
    assertWholeCountFigures(input, factor, item.unit, before as TypedCountFigures | null);
    if (existing) {
      await applyWholeBatch(database, [existing.prepareUpdate((entry) => {
        fill(entry);
        entry.status = status;
      })]);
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
  getDayFigures,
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
