// Stock takes: the store's finished goods counted against their store-level stock and approved on the device.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

import type { BarcodeIndex, Item, ItemStock, ItemStockMovement, Product, StockTake, StockTakeConfig, StockTakeItem } from '../database/models';
import { chunk } from '../shared/chunk';
import { StockMovementTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { roundStock } from '../shared/units';
import { formatNoteNumber, getRecordsById, requireStaffMember } from '../services/stockLedger';

export type StockTakeStatus = 'draft' | 'in_progress' | 'pending_approval' | 'approved' | 'cancelled';
export type StockTakeScope = 'full' | 'category';
export type StockTakeLineStatus = 'pending' | 'counted' | 'approved';

export type StockTakeScanResult =
  | { found: false }
  | { found: true; stockTakeItem: StockTakeItem; productName: string; variantName: string };

export type VarianceReportLine = {
  stockTakeItem: StockTakeItem;
  productId: string;
  variantId: string;
  systemQuantity: number;
  countedQuantity: number;
  variance: number;
  varianceValue: number;
  variancePercent: number;
};

export type InitiateStockTakeInput = {
  storeId: string;
  tenantId: string;
  initiatedBy: string;
  scope: StockTakeScope;
  scopeFilter?: { categoryIds?: string[] };
};

export type CountStockTakeItemInput = {
  stockTakeId: string;
  productId: string;
  variantId: string;
  /** One line of an item held in several batch rows; without it the item's first line is counted. */
  stockTakeItemId?: string;
  countedQuantity: number;
  countedBy: string;
};

const FINISHED_GOOD = 'finished_good';
/** Lines per local batch: well under the 1,000 operations at which the database rebuilds its indexes. */
const LINE_BATCH_SIZE = 500;

/**
 * A line's id carries the stock row it was taken from, so an item held in several batch rows is
 * counted and approved row by row.
 */
function lineIdFor(stockTakeId: string, stockRowId: string): string {
  return `${stockTakeId}:${stockRowId}`;
}

function stockRowIdOf(line: StockTakeItem): string | null {
  const prefix = `${line.stockTakeId}:`;
  return line.id.startsWith(prefix) ? line.id.slice(prefix.length) : null;
}

function takesLines(database: Database, stockTakeId: string, ...conditions: Q.Clause[]) {
  return database
    .get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS)
    .query(Q.where('stock_take_id', stockTakeId), ...conditions);
}

async function getCostPerUnit(database: Database, variantId: string): Promise<number> {
  const [item] = await database.get<Item>(TableName.ITEMS).query(Q.where('id', variantId), Q.take(1)).fetch();
  return item?.costPerUnit ?? 0;
}

function lineFigures(countedQuantity: number, systemQuantity: number, costPerUnit: number) {
  const variance = roundStock(countedQuantity - systemQuantity);
  return { variance, varianceValue: roundCurrency(variance * costPerUnit) };
}

export async function initiateStockTake(database: Database, input: InitiateStockTakeInput, now: number = Date.now()): Promise<StockTake> {
  requireStaffMember(input.initiatedBy);
  const stockRows = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', input.storeId)).fetch();
  const items = await getRecordsById<Item>(database, TableName.ITEMS, stockRows.map((row) => row.itemId));
  let kept = stockRows.filter((row) => items.get(row.itemId)?.type === FINISHED_GOOD);

  const categoryIds = input.scope === 'category' ? (input.scopeFilter?.categoryIds ?? []) : [];
  if (categoryIds.length > 0) {
    const productIds = kept.map((row) => items.get(row.itemId)?.productId).filter((id): id is string => !!id);
    const products = await getRecordsById<Product>(database, TableName.PRODUCTS, productIds);
    const wanted = new Set(categoryIds);
    kept = kept.filter((row) => {
      const productId = items.get(row.itemId)?.productId;
      const product = productId ? products.get(productId) : undefined;
      return product !== undefined && wanted.has(product.categoryId ?? '');
    });
  }

  const stockTakeId = randomId();
  return database.write(async () => {
    const take = database.get<StockTake>(TableName.STOCK_TAKES).prepareCreate((row) => {
      row._raw.id = stockTakeId;
      row.storeId = input.storeId;
      row.tenantId = input.tenantId;
      row.initiatedBy = input.initiatedBy;
      row.status = 'in_progress';
      row.startedAt = now;
      row.completedAt = null;
      row.approvedBy = '';
      row.approvedAt = null;
      row.scope = input.scope;
      row.scopeFilter = input.scopeFilter ? { ...input.scopeFilter } : {};
      row.totalItemsCounted = 0;
      row.totalVarianceValue = 0;
      row.notes = '';
    });
    const lines = kept.map((stockRow) => () =>
      database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).prepareCreate((line) => {
        line._raw.id = lineIdFor(stockTakeId, stockRow.id);
        line.stockTakeId = stockTakeId;
        line.productId = items.get(stockRow.itemId)?.productId ?? '';
        line.variantId = stockRow.itemId;
        line.itemId = stockRow.itemId;
        line.systemQuantity = stockRow.currentStock;
        line.countedQuantity = 0;
        line.variance = 0;
        line.varianceValue = 0;
        line.status = 'pending';
        line.countedBy = '';
        line.countedAt = null;
        line.notes = '';
      }),
    );
    // A small take is one all-or-nothing batch; a large one goes in bounded batches with the take last,
    // so a failure part way leaves lines no take points at rather than a take missing lines.
    if (lines.length < LINE_BATCH_SIZE) {
      await database.batch([take, ...lines.map((prepare) => prepare())]);
    } else {
      for (const part of chunk(lines, LINE_BATCH_SIZE)) await database.batch(part.map((prepare) => prepare()));
      await database.batch(take);
    }
    return take;
  });
}

/** Inside a write block. */
async function recordCount(database: Database, line: StockTakeItem, countedQuantity: number, countedBy: string, now: number): Promise<void> {
  const cost = await getCostPerUnit(database, line.variantId);
  const { variance, varianceValue } = lineFigures(countedQuantity, line.systemQuantity, cost);
  await line.update((row) => {
    row.countedQuantity = countedQuantity;
    row.variance = variance;
    row.varianceValue = varianceValue;
    row.status = 'counted';
    row.countedBy = countedBy;
    row.countedAt = now;
  });
}

export async function countItem(database: Database, input: CountStockTakeItemInput, now: number = Date.now()): Promise<StockTakeItem> {
  requireStaffMember(input.countedBy);
  if (!Number.isFinite(input.countedQuantity) || input.countedQuantity < 0) {
    throw new Error('Enter a counted quantity of 0 or more');
  }
  return database.write(async () => {
    const conditions = [Q.where('product_id', input.productId), Q.where('variant_id', input.variantId)];
    if (input.stockTakeItemId) conditions.push(Q.where('id', input.stockTakeItemId));
    const [line] = await takesLines(database, input.stockTakeId, ...conditions, Q.take(1)).fetch();
    if (!line) {
      throw new Error(`Stock take item not found for product '${input.productId}', variant '${input.variantId}'`);
    }
    await recordCount(database, line, input.countedQuantity, input.countedBy, now);
    return line;
  });
}

/** One more unit on the item's line; the count is read inside the write, so quick scans all count. */
function incrementCountForItem(
  database: Database,
  stockTakeId: string,
  productId: string,
  variantId: string,
  countedBy: string,
  productName: string,
  variantName: string,
  now: number,
): Promise<StockTakeScanResult> {
  return database.write(async () => {
    const [line] = await takesLines(database, stockTakeId, Q.where('product_id', productId), Q.where('variant_id', variantId), Q.take(1)).fetch();
    if (!line) return { found: false as const };
    await recordCount(database, line, line.countedQuantity + 1, countedBy, now);
    return { found: true as const, stockTakeItem: line, productName, variantName };
  });
}

export async function bulkCountFromScan(
  database: Database,
  stockTakeId: string,
  code: string,
  countedBy: string,
  now: number = Date.now(),
): Promise<StockTakeScanResult> {
  requireStaffMember(countedBy);
  const [indexed] = await database.get<BarcodeIndex>(TableName.BARCODE_INDEX).query(Q.where('barcode', code), Q.take(1)).fetch();
  if (indexed) {
    return incrementCountForItem(
      database,
      stockTakeId,
      indexed.productId ?? '',
      indexed.variantId ?? '',
      countedBy,
      indexed.productName ?? '',
      indexed.variantName ?? '',
      now,
    );
  }
  const [item] = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('barcode', code), Q.where('type', FINISHED_GOOD), Q.take(1))
    .fetch();
  if (!item) return { found: false };
  return incrementCountForItem(database, stockTakeId, item.productId ?? '', item.id, countedBy, '', item.name, now);
}

export async function getVarianceReport(database: Database, stockTakeId: string): Promise<VarianceReportLine[]> {
  const lines = await takesLines(database, stockTakeId, Q.where('variance', Q.notEq(0))).fetch();
  return lines
    .map((line) => ({
      stockTakeItem: line,
      productId: line.productId,
      variantId: line.variantId,
      systemQuantity: line.systemQuantity,
      countedQuantity: line.countedQuantity,
      variance: line.variance,
      varianceValue: line.varianceValue,
      variancePercent:
        line.systemQuantity !== 0
          ? Math.round((line.variance / line.systemQuantity) * 10000) / 100
          : line.countedQuantity > 0
            ? 100
            : 0,
    }))
    .sort((a, b) => Math.abs(b.varianceValue) - Math.abs(a.varianceValue));
}

export async function getStockTakeConfig(database: Database, storeId: string): Promise<StockTakeConfig | null> {
  const [config] = await database
    .get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.take(1))
    .fetch();
  return config ?? null;
}

export async function autoApproveWithinThreshold(database: Database, stockTakeId: string): Promise<number> {
  const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
  const config = await getStockTakeConfig(database, take.storeId);
  if (!config) return 0;
  const threshold = config.autoAdjustThreshold;
  const lines = await takesLines(database, stockTakeId, Q.where('status', 'counted'), Q.where('variance', Q.notEq(0))).fetch();
  const qualifying = lines.filter(
    (line) => line.systemQuantity !== 0 && (Math.abs(line.variance) / Math.abs(line.systemQuantity)) * 100 <= threshold,
  );
  if (qualifying.length === 0) return 0;
  await database.write(async () => {
    for (const part of chunk(qualifying, LINE_BATCH_SIZE)) {
      await database.batch(part.map((line) => line.prepareUpdate((row) => { row.status = 'approved'; })));
    }
  });
  return qualifying.length;
}

function statusRefusal(verb: string, status: string, required: string): Error {
  return new Error(`Cannot ${verb} stock take with status '${status}' — must be '${required}'`);
}

export function submitForApproval(database: Database, stockTakeId: string): Promise<void> {
  return database.write(async () => {
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    if (take.status !== 'in_progress') throw statusRefusal('submit', take.status, 'in_progress');
    const lines = await takesLines(database, stockTakeId, Q.where('status', Q.oneOf(['counted', 'approved']))).fetch();
    const total = lines.reduce((sum, line) => sum + line.varianceValue, 0);
    await take.update((row) => {
      row.status = 'pending_approval';
      row.totalItemsCounted = lines.length;
      row.totalVarianceValue = roundCurrency(total);
    });
  });
}

function adjustmentIdFor(line: StockTakeItem): string {
  return `${line.id}:adjustment`;
}

/** The most operations one approval batch takes, under the database's index-rebuild threshold. */
const APPROVAL_BATCH_OPERATIONS = 900;

/**
 * Applies each counted variance to the level as it stands now (level + counted − the figure at the
 * start), so sales made between counting and approval are kept; the movement is that same change.
 * Each stock row is changed in the same batch as its movements, which carry ids derived from their
 * line: an approval cut short and run again adjusts nothing twice.
 */
export async function approveStockTake(database: Database, stockTakeId: string, approvedBy: string, now: number = Date.now()): Promise<void> {
  requireStaffMember(approvedBy);
  return database.write(async () => {
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    if (take.status !== 'pending_approval') throw statusRefusal('approve', take.status, 'pending_approval');
    const lines = await takesLines(database, stockTakeId, Q.where('status', Q.oneOf(['counted', 'approved']))).fetch();
    const adjusting = lines.filter((line) => line.variance !== 0 && (line.itemId || line.variantId));
    const done = await getRecordsById<ItemStockMovement>(database, TableName.ITEM_STOCK_MOVEMENTS, adjusting.map(adjustmentIdFor));

    // Lines grouped by the stock row they land on; a line with no row only changes its own status.
    const groups = new Map<string, { row: ItemStock | null; lines: StockTakeItem[] }>();
    for (const line of adjusting) {
      const itemId = line.itemId || line.variantId;
      const rows = await database
        .get<ItemStock>(TableName.ITEM_STOCK)
        .query(Q.where('item_id', itemId), Q.where('store_id', take.storeId))
        .fetch();
      const ownRowId = stockRowIdOf(line);
      const row = rows.find((candidate) => candidate.id === ownRowId) ?? rows[0] ?? null;
      const key = row ? row.id : `line:${line.id}`;
      const group = groups.get(key) ?? { row, lines: [] };
      group.lines.push(line);
      groups.set(key, group);
    }

    const batches: (() => Model)[][] = [[]];
    for (const { row, lines: groupLines } of groups.values()) {
      const operations: (() => Model)[] = [];
      let level = row?.currentStock ?? 0;
      let moved = false;
      for (const line of groupLines) {
        if (row && !done.has(adjustmentIdFor(line))) {
          level = roundStock(level + line.variance);
          moved = true;
          operations.push(() =>
            database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate((movement) => {
              movement._raw.id = adjustmentIdFor(line);
              movement.itemId = line.itemId || line.variantId;
              movement.storeId = take.storeId;
              movement.type = StockMovementTypeEnum.Adjustment;
              movement.quantity = line.variance;
              movement.referenceId = take.id;
              movement.notes = `Stock take adjustment (system: ${formatNoteNumber(line.systemQuantity)}, counted: ${formatNoteNumber(line.countedQuantity)})`;
            }),
          );
        }
        if (line.status !== 'approved') operations.push(() => line.prepareUpdate((update) => { update.status = 'approved'; }));
      }
      if (row && moved) {
        const finalLevel = level;
        operations.push(() => row.prepareUpdate((stock) => {
          stock.currentStock = finalLevel;
          stock.lastCountedAt = new Date(now);
        }));
      }
      const last = batches[batches.length - 1];
      if (last.length > 0 && last.length + operations.length > APPROVAL_BATCH_OPERATIONS) batches.push(operations);
      else last.push(...operations);
    }
    batches[batches.length - 1].push(() =>
      take.prepareUpdate((row) => {
        row.status = 'approved';
        row.approvedBy = approvedBy;
        row.approvedAt = now;
        row.completedAt = now;
      }),
    );
    for (const batch of batches) await database.batch(batch.map((prepare) => prepare()));
  });
}

export async function isDueForStockTake(database: Database, storeId: string, now: number = Date.now()): Promise<boolean> {
  const config = await getStockTakeConfig(database, storeId);
  if (!config || config.nextScheduledDate === null || config.nextScheduledDate === undefined || config.nextScheduledDate === 0) return false;
  return now >= config.nextScheduledDate;
}

export async function getStockTakeHistory(database: Database, storeId: string): Promise<StockTake[]> {
  const takes = await database.get<StockTake>(TableName.STOCK_TAKES).query(Q.where('store_id', storeId)).fetch();
  return takes.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export const StockTakeService = {
  initiateStockTake,
  countItem,
  bulkCountFromScan,
  getVarianceReport,
  autoApproveWithinThreshold,
  submitForApproval,
  approveStockTake,
  isDueForStockTake,
  getStockTakeHistory,
  getStockTakeConfig,
};
