// Stock takes: the store's finished goods counted against their store-level stock and approved on the device.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

import type { BarcodeIndex, Item, ItemStock, ItemStockMovement, Product, StockTake, StockTakeConfig, StockTakeItem } from '../database/models';
import { chunk } from '../shared/chunk';
import { assertQuantity } from '../shared/quantities';
import { Refusal } from '../shared/refusal';
import { StockMovementTypeEnum } from '../shared/enums';
import { takeCarried } from '../shared/stockBookSteps';
import { composeMovementNotes, markRowShares, type MarkedShare, type MovementMark } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { roundStock } from '../shared/units';
import {
  StockWritePlan,
  assertWholeUnitsOfItem,
  findStockApprover,
  findStockStaff,
  formatNoteNumber,
  getRecordsById,
  requireStaffMember,
} from '../services/stockLedger';
import { prepareAuditLog } from '../services/auditLog';
import { getLevelGapMovements, sumStoreGaps } from '../services/stockLevelGaps';
import { sortByExpiry } from './batchRows';
import { applyWholeBatch } from '../database/wholeBatch';
import { UNFINISHED_HEAD_STATUS } from '../database/unfinishedCounts';
import { writeHeadWithLines } from './countLineWrites';
import { readFinishedGoodStock } from './countReads';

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
  /** The line counted, when the caller knows it; without it the item's line is found by product and item. */
  stockTakeItemId?: string;
  countedQuantity: number;
  countedBy: string;
};

const FINISHED_GOOD = 'finished_good';
/** A take that still holds its items: counting or waiting for approval. */
const OPEN_STATUSES: StockTakeStatus[] = ['in_progress', 'pending_approval'];
/** Ids per query when reading many rows by id. */
const IDS_PER_QUERY = 500;

/** One line per item of the take, whatever number of batch rows the item is held in. */
function lineIdFor(stockTakeId: string, itemId: string): string {
  return `${stockTakeId}:${itemId}`;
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

function lineItemId(line: Pick<StockTakeItem, 'itemId' | 'variantId'>): string {
  return line.itemId || line.variantId;
}

export function stockTakeTitle(take: Pick<StockTake, 'scope'>): string {
  return take.scope === 'full' ? 'Full Stock Take' : 'Category Stock Take';
}

function formatStartDate(at: number | null | undefined): string {
  return new Date(at ?? 0).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A take refused because another open take already holds some of its items; the message names that take. */
export class OpenStockTakeError extends Refusal {
  constructor(readonly openTake: StockTake) {
    super(`The ${stockTakeTitle(openTake)} started ${formatStartDate(openTake.startedAt)} is still open for some of these items. Approve or cancel it before starting another.`);
    this.name = 'OpenStockTakeError';
  }
}

/** Inside a write block: the open take of the store that already holds one of these items, if any. */
async function findOverlappingTake(database: Database, storeId: string, itemIds: readonly string[]): Promise<StockTake | null> {
  const open = await database
    .get<StockTake>(TableName.STOCK_TAKES)
    .query(Q.where('store_id', storeId), Q.where('status', Q.oneOf(OPEN_STATUSES)))
    .fetch();
  if (open.length === 0 || itemIds.length === 0) return null;
  const byId = new Map(open.map((take) => [take.id, take]));
  for (const part of chunk(itemIds, IDS_PER_QUERY)) {
    const [line] = await database
      .get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS)
      .query(Q.where('stock_take_id', Q.oneOf([...byId.keys()])), Q.where('item_id', Q.oneOf(part)), Q.take(1))
      .fetch();
    if (line) return byId.get(line.stockTakeId) ?? null;
  }
  return null;
}

export async function initiateStockTake(database: Database, input: InitiateStockTakeInput, now: number = Date.now()): Promise<StockTake> {
  requireStaffMember(input.initiatedBy);
  const stockRows = await readFinishedGoodStock(database, input.storeId);

  // An item held in several batch rows is one line, its book what the rows hold together.
  const books = new Map<string, number>();
  const productOf = new Map<string, string>();
  for (const row of stockRows) {
    books.set(row.itemId, (books.get(row.itemId) ?? 0) + row.currentStock);
    productOf.set(row.itemId, row.productId);
  }
  const gaps = await getLevelGapMovements(database, input.storeId, [...books.keys()]);
  for (const [itemId, movements] of gaps) if (books.has(itemId)) books.set(itemId, books.get(itemId)! + sumStoreGaps(movements));
  let kept = [...books.keys()];

  const categoryIds = input.scope === 'category' ? (input.scopeFilter?.categoryIds ?? []) : [];
  if (categoryIds.length > 0) {
    const products = await getRecordsById<Product>(database, TableName.PRODUCTS, kept.map((id) => productOf.get(id)).filter((id): id is string => !!id));
    const wanted = new Set(categoryIds);
    kept = kept.filter((itemId) => {
      const product = products.get(productOf.get(itemId) ?? '');
      return product !== undefined && wanted.has(product.categoryId ?? '');
    });
  }

  const stockTakeId = randomId();
  return database.write(async () => {
    const open = await findOverlappingTake(database, input.storeId, kept);
    if (open) throw new OpenStockTakeError(open);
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
    const lines = kept.map((itemId) => ({
      id: lineIdFor(stockTakeId, itemId),
      stock_take_id: stockTakeId,
      product_id: productOf.get(itemId) ?? '',
      variant_id: itemId,
      item_id: itemId,
      system_quantity: roundStock(books.get(itemId) ?? 0),
      counted_quantity: 0,
      variance: 0,
      variance_value: 0,
      status: 'pending',
      counted_by: '',
      counted_at: null,
      notes: '',
    }));
    await writeHeadWithLines(database, take, { table: TableName.STOCK_TAKE_ITEMS, parentColumn: 'stock_take_id', lines }, now);
    return take;
  });
}

/**
 * The book a count is set against: what the store's rows of the item hold together now, with every movement
 * of the item this device holds that they do not yet (the pull held them back), so a sale another tablet made
 * before the count is in the book whether or not the backend's rows of the item have come back.
 */
async function currentBook(database: Database, storeId: string, itemId: string): Promise<number> {
  const rows = await database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(Q.where('store_id', storeId), Q.where('item_id', itemId))
    .fetch();
  const gaps = await getLevelGapMovements(database, storeId, [itemId]);
  return roundStock(rows.reduce((sum, row) => sum + row.currentStock, 0) + sumStoreGaps(gaps.get(itemId)));
}

const CLOSED_TAKE_REFUSALS: Partial<Record<string, string>> = {
  pending_approval: 'This stock take was submitted for approval, so its counts can no longer change. Approve or cancel it, then start a new stock take to count again.',
  approved: 'This stock take is approved and its counts are final. Start a new stock take to count again.',
  cancelled: 'This stock take was cancelled and keeps the counts it had. Start a new stock take to count again.',
};

/** Lines are counted only while their take is in progress: a submitted, approved or cancelled take stays as counted. */
function refuseCountOnClosedTake(take: StockTake): void {
  if (take.status === 'in_progress') return;
  throw new Refusal(CLOSED_TAKE_REFUSALS[take.status] ?? `This stock take is ${take.status}, not in progress: its counts cannot change. Start a new stock take to count again.`);
}

/**
 * Inside a write block. The line keeps the book as it stands at this count, so sales made before it
 * are in the book and not taken off again at approval, and sales made after it are kept.
 */
async function recordCount(database: Database, line: StockTakeItem, countedQuantity: number, countedBy: string, now: number): Promise<void> {
  const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(line.stockTakeId);
  refuseCountOnClosedTake(take);
  const book = await currentBook(database, take.storeId, lineItemId(line));
  const cost = await getCostPerUnit(database, line.variantId);
  const { variance, varianceValue } = lineFigures(countedQuantity, book, cost);
  await applyWholeBatch(database, [line.prepareUpdate((row) => {
    row.systemQuantity = book;
    row.countedQuantity = countedQuantity;
    row.variance = variance;
    row.varianceValue = varianceValue;
    row.status = 'counted';
    row.countedBy = countedBy;
    row.countedAt = now;
  })]);
}

export async function countItem(database: Database, input: CountStockTakeItemInput, now: number = Date.now()): Promise<StockTakeItem> {
  requireStaffMember(input.countedBy);
  assertQuantity(input.countedQuantity, 'zeroOrMore', 'Counted quantity');
  return database.write(async () => {
    const conditions = [Q.where('product_id', input.productId), Q.where('variant_id', input.variantId)];
    if (input.stockTakeItemId) conditions.push(Q.where('id', input.stockTakeItemId));
    const [line] = await takesLines(database, input.stockTakeId, ...conditions, Q.take(1)).fetch();
    if (!line) {
      throw new Error(`Stock take item not found for product '${input.productId}', variant '${input.variantId}'`);
    }
    // A counted piece is whole: 0.5 of one is a slip of the finger, refused before the line changes.
    await assertWholeUnitsOfItem(database, lineItemId(line), input.countedQuantity);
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

/** The settings form of a store's stock takes, as typed (the threshold is read by the screen). */
export type StockTakeForm = {
  frequency: string;
  strictness: string;
  threshold: string;
  requiresManagerApproval: boolean;
  notifyOnVariance: boolean;
};

export type StockTakeConfigInput = { configId: string | null; storeId: string; tenantId: string; form: StockTakeForm; threshold: number };

/**
 * Updates the store's known configuration, or creates its first one, as one batch: a refused save leaves the
 * configuration as stored, in memory too.
 */
export function saveStockTakeConfig(database: Database, input: StockTakeConfigInput): Promise<StockTakeConfig> {
  const apply = (row: StockTakeConfig) => {
    row.frequency = input.form.frequency;
    row.strictness = input.form.strictness;
    row.autoAdjustThreshold = input.threshold;
    row.requiresManagerApproval = input.form.requiresManagerApproval;
    row.notifyOnVariance = input.form.notifyOnVariance;
  };
  return database.write(async () => {
    const configs = database.get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS);
    const row = input.configId
      ? (await configs.find(input.configId)).prepareUpdate(apply)
      : configs.prepareCreate((created) => {
        created.storeId = input.storeId;
        created.tenantId = input.tenantId;
        apply(created);
        created.isActive = true;
        created.nextScheduledDate = null;
        created.categoriesRotation = [];
      });
    await applyWholeBatch(database, [row]);
    return row;
  }, 'saveStockTakeConfig');
}

/** Approves the counted lines within the store's threshold; like counting, only while the take is in progress. */
export function autoApproveWithinThreshold(database: Database, stockTakeId: string): Promise<number> {
  return database.write(async () => {
    // Read inside the write: a take set aside meanwhile keeps its lines as they are.
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    refuseCountOnClosedTake(take);
    const config = await getStockTakeConfig(database, take.storeId);
    if (!config) return 0;
    const threshold = config.autoAdjustThreshold;
    const lines = await takesLines(database, stockTakeId, Q.where('status', 'counted'), Q.where('variance', Q.notEq(0))).fetch();
    const qualifying = lines.filter(
      (line) => line.systemQuantity !== 0 && (Math.abs(line.variance) / Math.abs(line.systemQuantity)) * 100 <= threshold,
    );
    // One batch, whatever the number of lines: a failure leaves every line as it was counted.
    await applyWholeBatch(database, qualifying.map((line) => line.prepareUpdate((row) => { row.status = 'approved'; })));
    return qualifying.length;
  });
}

function statusRefusal(verb: string, status: string, required: string): Error {
  return new Error(`Cannot ${verb} stock take with status '${status}' — must be '${required}'`);
}

export async function submitForApproval(database: Database, stockTakeId: string, submittedBy: string): Promise<void> {
  requireStaffMember(submittedBy);
  return database.write(async () => {
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    if (take.status !== 'in_progress') throw statusRefusal('submit', take.status, 'in_progress');
    const lines = await takesLines(database, stockTakeId, Q.where('status', Q.oneOf(['counted', 'approved']))).fetch();
    const total = lines.reduce((sum, line) => sum + line.varianceValue, 0);
    await applyWholeBatch(database, [take.prepareUpdate((row) => {
      row.status = 'pending_approval';
      row.totalItemsCounted = lines.length;
      row.totalVarianceValue = roundCurrency(total);
    })]);
  });
}

function adjustmentIdFor(line: StockTakeItem): string {
  return `${line.id}:adjustment`;
}

/**
 * Applies what was counted against the book at its count (the line's variance) to the item's level as
 * it stands now, and records that same change; sales since the count are kept. An item held in several
 * batch rows takes a shortage from its earliest expiry first and a surplus on its latest, while a batch
 * received after the count keeps what it received. The whole approval is one batch, whatever the take's
 * size: a kill part way leaves the take pending with no level changed. Its movements carry ids derived
 * from their line, so a take approved before under another road adjusts nothing twice.
 */
export async function approveStockTake(database: Database, stockTakeId: string, approvedBy: string, now: number = Date.now()): Promise<void> {
  requireStaffMember(approvedBy);
  return database.write(async () => {
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    if (take.status !== 'pending_approval') throw statusRefusal('approve', take.status, 'pending_approval');
    // The store's setting, read at the approval, says whether only a manager or owner may approve.
    const config = await getStockTakeConfig(database, take.storeId);
    const needsManager = config ? config.requiresManagerApproval !== false : true;
    await (needsManager ? findStockApprover : findStockStaff)(database, approvedBy, take.storeId);
    const lines = await takesLines(database, stockTakeId, Q.where('status', Q.oneOf(['counted', 'approved']))).fetch();
    const adjusting = lines.filter((line) => line.variance !== 0 && lineItemId(line));
    const done = await getRecordsById<ItemStockMovement>(database, TableName.ITEM_STOCK_MOVEMENTS, adjusting.map(adjustmentIdFor));

    const storeRows = adjusting.length === 0
      ? []
      : await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', take.storeId)).fetch();
    const rowsByItem = new Map<string, ItemStock[]>();
    for (const row of storeRows) rowsByItem.set(row.itemId, [...(rowsByItem.get(row.itemId) ?? []), row]);
    const linesByItem = new Map<string, StockTakeItem[]>();
    for (const line of adjusting) linesByItem.set(lineItemId(line), [...(linesByItem.get(lineItemId(line)) ?? []), line]);

    const operations: (() => Model)[] = [];
    for (const [itemId, itemLines] of linesByItem) {
      const rows = sortByExpiry(rowsByItem.get(itemId) ?? []);
      const posting = rows.length > 0 ? itemLines.filter((line) => !done.has(adjustmentIdFor(line))) : [];
      const change = roundStock(posting.reduce((sum, line) => sum + line.variance, 0));
      let taken: MarkedShare[] = [];
      if (change !== 0) {
        // Rows received after the item's last count were not on the shelf that was counted.
        const countedAt = Math.max(0, ...itemLines.map((line) => line.countedAt ?? 0));
        const plan = new StockWritePlan(database);
        taken = markRowShares(plan.countStockRows(rows, change, { itemId, storeId: take.storeId }, countedAt)).shares ?? [];
        for (const row of rows) {
          if (plan.opens(row)) (row._raw as unknown as Record<string, unknown>).last_counted_at = now;
          else if (plan.levelOf(row) !== row.currentStock) plan.edit(row, (stock) => { stock.lastCountedAt = new Date(now); });
        }
        operations.push(...plan.preparations);
      }
      // A shortage names the batches it left, so the backend takes the same ones: not a batch that came after the count.
      const named = posting.every((line) => line.variance < 0);
      for (const line of posting) {
        const mark: MovementMark = named ? { counted: true, shares: takeCarried(taken, -line.variance) } : { counted: true };
        operations.push(() =>
          database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate((movement) => {
            movement._raw.id = adjustmentIdFor(line);
            movement.itemId = itemId;
            movement.storeId = take.storeId;
            movement.type = StockMovementTypeEnum.Adjustment;
            movement.quantity = line.variance;
            movement.referenceId = take.id;
            movement.notes = composeMovementNotes(
              `Stock take adjustment (system: ${formatNoteNumber(line.systemQuantity)}, counted: ${formatNoteNumber(line.countedQuantity)})`,
              mark,
            );
          }),
        );
      }
      for (const line of itemLines) {
        if (line.status !== 'approved') operations.push(() => line.prepareUpdate((update) => { update.status = 'approved'; }));
      }
    }
    // Lines with a variance of 0 keep their status; they change nothing.
    operations.push(() =>
      take.prepareUpdate((row) => {
        row.status = 'approved';
        row.approvedBy = approvedBy;
        row.approvedAt = now;
        row.completedAt = now;
      }),
    );
    await applyWholeBatch(database, operations.map((prepare) => prepare()));
  });
}

export const STOCK_TAKE_CANCELLER_REFUSED = 'Only a manager or owner can cancel a stock take';
export const STOCK_TAKE_CANCELLED_ACTION = 'stock_take_cancelled';

/**
 * Sets an open take aside: it becomes "cancelled", no stock moves, its lines stay for the record and it no
 * longer holds its items for another take. An audit row names who cancelled it.
 */
export async function cancelStockTake(database: Database, stockTakeId: string, cancelledBy: string): Promise<void> {
  requireStaffMember(cancelledBy);
  return database.write(async () => {
    const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(stockTakeId);
    const was = take.status;
    if (!(OPEN_STATUSES as string[]).includes(was)) {
      throw new Error(`Cannot cancel stock take with status '${was}' — must be 'in_progress' or 'pending_approval'`);
    }
    const canceller = await findStockApprover(database, cancelledBy, take.storeId, STOCK_TAKE_CANCELLER_REFUSED);
    await applyWholeBatch(database, [
      take.prepareUpdate((row) => {
        row.status = 'cancelled';
      }),
      prepareAuditLog(database, {
        storeId: take.storeId,
        userId: canceller.id,
        action: STOCK_TAKE_CANCELLED_ACTION,
        entityType: TableName.STOCK_TAKES,
        entityId: take.id,
        oldValue: { status: was },
        newValue: { status: 'cancelled' },
      }),
    ]);
  });
}

export async function isDueForStockTake(database: Database, storeId: string, now: number = Date.now()): Promise<boolean> {
  const config = await getStockTakeConfig(database, storeId);
  if (!config || config.nextScheduledDate === null || config.nextScheduledDate === undefined || config.nextScheduledDate === 0) return false;
  return now >= config.nextScheduledDate;
}

export async function getStockTakeHistory(database: Database, storeId: string): Promise<StockTake[]> {
  // A take still being written (or left so by a dead app) is not one yet.
  const takes = await database
    .get<StockTake>(TableName.STOCK_TAKES)
    .query(Q.where('store_id', storeId), Q.where('status', Q.notEq(UNFINISHED_HEAD_STATUS)))
    .fetch();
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
  cancelStockTake,
  isDueForStockTake,
  getStockTakeHistory,
  getStockTakeConfig,
};
