/*
 * Records write-offs of goods and totals them by reason and by category. A write-off is checked
 * and priced first; then one database write reads the stock rows, confirms the staff member and
 * saves the record together with the stock change. The reports read the saved records of one store
 * within a period and use the cost stored on them, so a later change of an item's cost does not
 * alter past waste. Overall and category totals are added up raw and rounded once at the end.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Product, WasteRecord } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { roundCurrency } from '../services/money';
import { StockWritePlan, findItem, findStockStaff, getStockRowsOfItem, requireStaffMember, roundStock } from '../services/stockLedger';
import { StockMovementTypeEnum } from '../shared/enums';
import { assertQuantity } from '../shared/quantities';
import { assertStockStep, assertWholeUnits } from '../shared/units';
import { TableName } from '../shared/tableNames';

/**
 * variantId is the item whose cost and stock are used; when it is empty the waste is saved at cost
 * 0 and no stock changes.
 */
export type RecordWasteInput = {
  storeId: string;
  tenantId: string;
  productId: string;
  variantId: string;
  quantity: number;
  unit: string;
  reason: string;
  notes?: string;
  recordedBy: string;
  locationId?: string | null;
};

/**
 * Milliseconds as Date.now() gives them; both ends belong to the period.
 */
export type Period = { start: number; end: number };

export type WasteSummary = {
  totalCost: number;
  totalRecords: number;
  byReason: Record<string, { count: number; cost: number }>;
};

export type WasteCategoryTotal = {
  categoryId: string;
  categoryName: string;
  totalCost: number;
  totalQuantity: number;
  recordCount: number;
};

/**
 * A missing item, a missing cost or a failed lookup gives 0, so an unknown cost does not stop the
 * write-off.
 */
async function costPerUnitOf(database: Database, itemId: string): Promise<number> {
  try {
    return (await findItem(database, itemId))?.costPerUnit ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Writes off a finished good: the waste record and, when the store keeps stock of the item, its rows lowered
 * first expiry first and a "wastage" movement, all in one batch.
 */
export async function recordWaste(database: Database, input: RecordWasteInput): Promise<WasteRecord> {
  const recordedBy = requireStaffMember(input.recordedBy);
  assertQuantity(input.quantity, 'positive');
  assertStockStep(input.quantity, input.unit);
  assertWholeUnits(input.quantity, input.unit);
  const costValue = roundCurrency(input.quantity * (await costPerUnitOf(database, input.variantId)));
  const recordedAt = Date.now();
  return database.write(async () => {
    // Read inside the write block, so a sale in between is not lost; taken by the ledger's rule.
    const stockRows = input.variantId ? await getStockRowsOfItem(database, input.storeId, input.variantId) : [];
    // Called for its refusal alone: it throws here, before anything is prepared, so a refused
    // write leaves nothing behind.
    await findStockStaff(database, recordedBy, input.storeId);
    const record = database.get<WasteRecord>(TableName.WASTE_RECORDS).prepareCreate((row) => {
      row.storeId = input.storeId;
      row.tenantId = input.tenantId;
      row.productId = input.productId;
      row.variantId = input.variantId;
      row.ingredientId = '';
      row.itemId = input.variantId;
      row.quantity = input.quantity;
      row.unit = input.unit;
      row.costValue = costValue;
      row.reason = input.reason;
      row.notes = input.notes ?? '';
      row.recordedBy = recordedBy;
      row.recordedAt = recordedAt;
      row.productionRunId = null;
    });
    const quantity = Math.abs(input.quantity);
    if (stockRows.length > 0) {
      const plan = new StockWritePlan(database);
      plan.add(() => record);
      // allowNegative lets the write-off exceed the stock on hand: 3 taken from a row of 1 leaves
      // -2, where a refusal would lose the record as well.
      plan.take(stockRows, quantity, { allowNegative: true });
      // The movement carries the amount with a minus sign, so the sum of movements falls by as
      // much as the rows do; referenceId ties it to the waste record.
      plan.addMovement({
        itemId: input.variantId,
        storeId: input.storeId,
        type: StockMovementTypeEnum.Wastage,
        quantity: -quantity,
        referenceId: record.id,
        notes: `Waste: ${input.reason}`,
        locationId: input.locationId ?? null,
      });
      await plan.apply();
    } else {
      await applyWholeBatch(database, [record]);
    }
    return record;
  }, 'recordWaste');
}

function queryPeriod(database: Database, storeId: string, period: Period) {
  return database
    .get<WasteRecord>(TableName.WASTE_RECORDS)
    .query(Q.where('store_id', storeId), Q.where('recorded_at', Q.between(period.start, period.end)));
}

export async function getWasteSummary(database: Database, storeId: string, period: Period): Promise<WasteSummary> {
  const records = await queryPeriod(database, storeId, period).fetch();
  const byReason: WasteSummary['byReason'] = {};
  let total = 0;
  for (const record of records) {
    total += record.costValue;
    const entry = (byReason[record.reason] ??= { count: 0, cost: 0 });
    entry.count += 1;
    entry.cost += record.costValue;
  }
  return { totalCost: roundCurrency(total), totalRecords: records.length, byReason };
}

export function getWasteRecords(database: Database, storeId: string, period: Period): Promise<WasteRecord[]> {
  return database
    .get<WasteRecord>(TableName.WASTE_RECORDS)
    .query(
      Q.where('store_id', storeId),
      Q.where('recorded_at', Q.between(period.start, period.end)),
      Q.sortBy('recorded_at', Q.desc),
    )
    .fetch();
}

const UNCATEGORIZED = 'uncategorized';

export async function getWasteByCategory(database: Database, storeId: string, period: Period): Promise<WasteCategoryTotal[]> {
  const records = await queryPeriod(database, storeId, period).fetch();
  if (records.length === 0) return [];
  const productIds = [...new Set(records.map((r) => r.productId).filter(Boolean))];
  const products = productIds.length
    ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch()
    : [];
  // With || in place of ??, an empty category id also counts as uncategorized.
  const categoryOf = new Map(products.map((p) => [p.id, p.categoryId || UNCATEGORIZED]));
  const groups = new Map<string, { cost: number; quantity: number; count: number }>();
  for (const record of records) {
    // A product that was not found has no entry in the map, so its waste joins the same group as
    // products without a category.
    const key = categoryOf.get(record.productId) ?? UNCATEGORIZED;
    const group = groups.get(key) ?? { cost: 0, quantity: 0, count: 0 };
    group.cost += record.costValue;
    group.quantity += record.quantity;
    group.count += 1;
    groups.set(key, group);
  }
  // Groups come out in the order in which their first record was read. The name given for a
  // category is its id.
  return [...groups].map(([categoryId, group]) => ({
    categoryId,
    categoryName: categoryId === UNCATEGORIZED ? 'Uncategorized' : categoryId,
    totalCost: roundCurrency(group.cost),
    totalQuantity: roundStock(group.quantity),
    recordCount: group.count,
  }));
}

/** The waste operations under one name, beside the plain functions. */
export const WasteService = { recordWaste, getWasteSummary, getWasteRecords, getWasteByCategory } as const;

/** The waste week starts on Sunday at local 00:00; on a Sunday it starts that day. */
export function wasteWeekStart(now: number): number {
  const day = new Date(now);
  // setDate accepts zero and negative days and rolls back into the month before: Wednesday 1 April
  // 2026 becomes day -2, which is 29 March. Calendar days are used instead of 24-hour steps, so a
  // clock change in that week does not shift the result.
  day.setDate(day.getDate() - day.getDay());
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
