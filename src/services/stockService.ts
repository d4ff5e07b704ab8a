import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { ItemStock, ItemStockMovement, Product, TransactionItem } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { ItemStatus, StockMovementTypeEnum } from '../shared/enums';
import { assertQuantity } from '../shared/quantities';
import {
  deriveReversalMovementId,
  deriveSaleMovementId,
  markRowShares,
  readMovementMark,
  readLegacyBatchExpiry,
  readSaleMovementId,
  resolveMovementBooks,
  type MovementMark,
} from '../shared/stockMovementContract';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { assertStockStep } from '../shared/units';
import { getLevelGapMovements, sumStoreGaps } from './stockLevelGaps';
import {
  StockWritePlan,
  assertWholeUnitsOfItem,
  createSaleLookup,
  findExistingIds,
  findItem,
  findStockById,
  findStockByItem,
  formatNoteNumber,
  getStockRowsOfItem,
  getStockRowsOfItems,
  isDatedBatch,
  negate,
  orderRowsForTake,
  roundStock,
  saleConversionFactor,
  type SaleLookup,
} from './stockLedger';

export type StockWarning = 'blocked_zero_stock' | 'negative_stock' | 'low_stock';

export type StockDeductionResult = {
  deducted: boolean;
  warning?: StockWarning;
  /** The level left; present whenever the deduction went ahead. */
  remainingStock?: number;
};

export type InventoryDeductionResult = {
  warnings: { productName: string; warning: StockWarning }[];
  blocked: boolean;
};

export type SaleDeductionInput = {
  storeId: string;
  /** The sold item's id. */
  variantId: string;
  /** In the selling unit. */
  quantity: number;
  transactionId: string;
  allowNegativeStock: boolean;
  /** Carried along by callers; not used. */
  productId?: string;
  /** The sale line, when there is one: its movements then carry ids derived from it, so it is deducted once. */
  lineId?: string;
  /** The sale's look-ups, shared with its other steps. */
  lookup?: SaleLookup;
};

// The ids the line's sale movements would carry: they can only come from its item's stock rows.
function saleMovementIdsOf(lineId: string, rows: readonly ItemStock[]): string[] {
  return rows.map((row) => deriveSaleMovementId(lineId, row.id));
}

// The stock row a derived sale movement took from; null for movements with a plain id.
const stockRowOfSaleMovement = (movementId: string) => readSaleMovementId(movementId)?.stockRowId ?? null;

// The line a derived sale movement belongs to; null for movements with a plain id.
const lineOfSaleMovement = (movementId: string) => readSaleMovementId(movementId)?.lineId ?? null;

export const REVERSAL_NOTE = 'Reversal for voided transaction';
const SERVED_NOTE = 'Item served — inventory deducted';

function expiryTime(row: ItemStock): number {
  return row.expiryDate ? row.expiryDate.getTime() : 0;
}

// People read it; a reversal finds the batch by the movement's mark.
export function formatBatchExpiry(row: ItemStock): string {
  return new Date(expiryTime(row)).toISOString();
}

// A take from a dated batch names the batch in its mark, so a give-back finds it. A sale movement written
// before the mark named it at the end of its words (never typed text: the system wrote every sale's notes).
function batchExpiryFromNotes(notes: string): number | null {
  return readMovementMark(notes).expiry ?? readLegacyBatchExpiry(notes);
}

/** The mark of a take from one row: the batch it left, when dated. */
export function markTakenRow(row: ItemStock): MovementMark {
  return isDatedBatch(row) ? { expiry: expiryTime(row) } : {};
}

function warningFor(remaining: number, minStockLevel: number): StockWarning | undefined {
  if (remaining < 0) return 'negative_stock';
  if (remaining <= minStockLevel) return 'low_stock';
  return undefined;
}

function deductedResult(remaining: number, minStockLevel: number): StockDeductionResult {
  const warning = warningFor(remaining, minStockLevel);
  return warning ? { deducted: true, warning, remainingStock: remaining } : { deducted: true, remainingStock: remaining };
}

// The level an item warns at: the highest its rows name (opened batches carry none of their own).
function minStockLevelOf(rows: readonly ItemStock[]): number {
  return rows.reduce((level, row) => Math.max(level, row.minStockLevel ?? 0), 0);
}

/**
 * Inside a write block: one sale line off the sold item's stock rows by the ledger's rule (first expiry
 * first, then the undated row; blocked only when the rows together hold less). `rows` are the item's stock
 * rows in the store; `recorded` the movement ids already written, of which the line's derived ones mean the
 * line is already deducted. The remaining figure and the warning read the item as a whole.
 */
async function deductSaleLine(
  database: Database,
  input: SaleDeductionInput,
  rows: ItemStock[],
  recorded: ReadonlySet<string>,
): Promise<StockDeductionResult> {
  if (rows.length === 0) return { deducted: false };
  const lineId = input.lineId;
  if (lineId && saleMovementIdsOf(lineId, rows).some((id) => recorded.has(id))) return { deducted: false };

  const item = await findItem(database, input.variantId, input.lookup);
  const factor = saleConversionFactor(item);
  const amount = roundStock(input.quantity * factor);
  const noteOf = (row: ItemStock) =>
    isDatedBatch(row)
      ? `FIFO sale deduction (item: ${input.variantId}, factor: ${formatNoteNumber(factor)}, batch expiry: ${formatBatchExpiry(row)})`
      : `Sale deduction (item: ${input.variantId}, factor: ${formatNoteNumber(factor)})`;

  const plan = new StockWritePlan(database);
  const split = plan.take(rows, amount, {
    allowNegative: input.allowNegativeStock,
    movement: ({ row, quantity }) => ({
      id: lineId ? deriveSaleMovementId(lineId, row.id) : undefined,
      itemId: row.itemId,
      storeId: row.storeId,
      type: StockMovementTypeEnum.Sale,
      quantity: negate(quantity),
      referenceId: input.transactionId,
      notes: noteOf(row),
      mark: markTakenRow(row),
    }),
  });
  if (split.blocked) return { deducted: false, warning: 'blocked_zero_stock' };
  await plan.apply();
  return deductedResult(split.remaining, minStockLevelOf(rows));
}

export async function deductStockForSale(database: Database, input: SaleDeductionInput): Promise<StockDeductionResult> {
  assertQuantity(input.quantity, 'any');
  return database.write(async () => {
    const rows = await getStockRowsOfItem(database, input.storeId, input.variantId);
    const recorded =
      input.lineId && rows.length > 0
        ? await findExistingIds(database, TableName.ITEM_STOCK_MOVEMENTS, saleMovementIdsOf(input.lineId, rows))
        : new Set<string>();
    return deductSaleLine(database, input, rows, recorded);
  }, 'deductStockForSale');
}

async function findProductName(lookup: SaleLookup, productId: string): Promise<string> {
  try {
    const product = await lookup.find<Product>(TableName.PRODUCTS, productId);
    return product?.name ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}

/**
 * Deducts every line of a completed sale. Lines voided in the kitchen are left out, as they
 * are from the totals. Each line is applied as it is taken, so a failing line leaves the
 * earlier ones deducted; its movements carry ids derived from the line, and a line that already
 * has them is skipped, so running this again for the same sale (after a crash) deducts each line once.
 */
export function deductInventoryForTransaction(
  database: Database,
  transactionId: string,
  storeId: string,
  allowNegativeStock: boolean,
  lookup: SaleLookup = createSaleLookup(database),
): Promise<InventoryDeductionResult> {
  return database.write(async () => {
    const lines = await database
      .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
      .query(Q.where('transaction_id', transactionId))
      .fetch();
    const result: InventoryDeductionResult = { warnings: [], blocked: false };
    const itemOf = (line: TransactionItem) => line.itemId || line.variantId;
    const sold = lines.filter((line) => line.itemStatus !== ItemStatus.Voided && itemOf(line));
    // The whole sale's stock rows and earlier deductions in a query each, not one a line: the lines'
    // batches change the rows read here in place, so a later line of the same item sees the earlier one.
    lookup.expectItems(sold.map(itemOf));
    const rowsByItem = await getStockRowsOfItems(database, storeId, sold.map(itemOf));
    const recorded = await findExistingIds(
      database,
      TableName.ITEM_STOCK_MOVEMENTS,
      sold.flatMap((line) => saleMovementIdsOf(line.id, rowsByItem.get(itemOf(line)) ?? [])),
    );
    for (const line of sold) {
      const itemId = itemOf(line);
      const input = { storeId, variantId: itemId, quantity: line.quantity, transactionId, allowNegativeStock, lineId: line.id, lookup };
      const answer = await deductSaleLine(database, input, rowsByItem.get(itemId) ?? [], recorded);
      if (!answer.warning) continue;
      result.warnings.push({ productName: await findProductName(lookup, line.productId), warning: answer.warning });
      if (answer.warning === 'blocked_zero_stock') result.blocked = true;
    }
    return result;
  }, 'deductInventoryForTransaction');
}

/** One row's share of a sale: the row by id where the movement names it, else a batch by its expiry (none: the undated row). */
/** What one sale movement took from one row, as the tablet booked it; the movement's id lets a give-back name it. */
export type SaleShare = { rowId: string | null; expiry: number | null; quantity: number; movementId: string };

export type SaleShares = {
  /** What each line took, by its derived sale movements, in the order taken. */
  byLine: Map<string, SaleShare[]>;
  /**
   * What each item took by movements of no line (a served table line, a customer order's hand-over), in the
   * order taken: the batch is named by the expiry in the movement's notes.
   */
  byItem: Map<string, SaleShare[]>;
};

/** What a sale took from which stock row, by line where its movements name one and by item otherwise. */
export async function getSaleShares(database: Database, transactionId: string): Promise<SaleShares> {
  const sales = await database
    .get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS)
    .query(Q.where('type', StockMovementTypeEnum.Sale), Q.where('reference_id', transactionId))
    .fetch();
  const byLine = new Map<string, SaleShare[]>();
  const byItem = new Map<string, SaleShare[]>();
  const push = (map: Map<string, SaleShare[]>, key: string, share: SaleShare) => {
    const shares = map.get(key);
    if (shares) shares.push(share);
    else map.set(key, [share]);
  };
  for (const sale of sales) {
    const line = lineOfSaleMovement(sale.id);
    const rowId = stockRowOfSaleMovement(sale.id);
    const expiry = batchExpiryFromNotes(sale.notes);
    // A hand-over's first share has the same shape under the order and the item: no line, no row named.
    if (line && rowId && rowId !== sale.itemId) push(byLine, line, { rowId, expiry, quantity: negate(sale.quantity), movementId: sale.id });
    else push(byItem, sale.itemId, { rowId: null, expiry, quantity: negate(sale.quantity), movementId: sale.id });
  }
  return { byLine, byItem };
}

/**
 * Inside a write block: plans putting back the sale movements of a transaction that have not been put back
 * yet: each reversal carries an id derived from the sale movement it reverses, so a second void of the
 * same sale finds them and plans nothing. Each goes back to the row it was taken from (named by the
 * movement's id, or a batch by the expiry in its notes) while the item has it, else to the undated row.
 */
export async function planSaleReversal(database: Database, plan: StockWritePlan, transactionId: string): Promise<void> {
  const movements = database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS);
  const sales = await movements
    .query(Q.where('type', StockMovementTypeEnum.Sale), Q.where('reference_id', transactionId))
    .fetch();
  if (sales.length === 0) return;

  const reversed = await findExistingIds(
    database,
    TableName.ITEM_STOCK_MOVEMENTS,
    sales.map((sale) => deriveReversalMovementId(sale.id)),
  );
  const rowsByItem = new Map<string, ItemStock[]>();
  for (const sale of sales) {
    const id = deriveReversalMovementId(sale.id);
    if (reversed.has(id)) continue;
    reversed.add(id);
    const takeBack = negate(sale.quantity);
    let mark: MovementMark = {};
    const key = `${sale.storeId}\u0000${sale.itemId}`;
    let rows = rowsByItem.get(key);
    if (!rows) {
      rows = await getStockRowsOfItem(database, sale.storeId, sale.itemId);
      rowsByItem.set(key, rows);
    }
    // An item sold without any stock row was never taken from a shelf: nothing goes back to one.
    if (rows.length > 0) {
      const takenFrom = { rowId: stockRowOfSaleMovement(sale.id), expiry: batchExpiryFromNotes(sale.notes) };
      const row = plan.putBack(rows, takeBack, takenFrom, { itemId: sale.itemId, storeId: sale.storeId });
      mark = markRowShares([{ row, quantity: takeBack }]);
    }
    plan.addMovement({
      id,
      itemId: sale.itemId,
      storeId: sale.storeId,
      type: StockMovementTypeEnum.Adjustment,
      quantity: takeBack,
      referenceId: transactionId,
      notes: REVERSAL_NOTE,
      mark,
    });
  }
}

/**
 * Puts back a voided sale: in one batch, every sale movement of the transaction not yet put back, item and
 * ingredient deductions alike (`planSaleReversal`).
 */
export function reverseStockForSale(database: Database, transactionId: string): Promise<void> {
  return database.write(async () => {
    const plan = new StockWritePlan(database);
    await planSaleReversal(database, plan, transactionId);
    await plan.apply();
  }, 'reverseStockForSale');
}

export type StockUpdateInput = {
  /** A stock row's id: the item whose stock changes, and for stock put in, the batch it joins. */
  inventoryId: string;
  /** Signed, in stored units. */
  quantity: number;
  type: StockMovementTypeEnum;
  referenceId?: string;
  notes?: string;
};

export type WastageInput = { inventoryId: string; quantity: number; notes?: string };

export type StockAdjustmentInput = { inventoryId: string; newQuantity: number; notes?: string };

export type ExpiryAdjustmentInput = {
  inventoryId: string;
  /** Signed, in stored units. */
  quantity: number;
  /** A batch number the goods put in arrive with: it labels the row they join. */
  batchNumber?: string;
  /** Epoch milliseconds or a date text; empty, 0 or null: goods without an expiry. Absent: the row's own. */
  expiryDate?: number | string | null;
  notes?: string;
};

export const EXPIRY_REFUSED = 'Enter a valid expiry date';

const expiryOfRow = (row: ItemStock) => (isDatedBatch(row) ? expiryTime(row) : null);

// The type a movement is booked by decides whether it is a counted change: then it moves the rows as a count.
const isCountedType = (type: string) => resolveMovementBooks({ type, locationId: null, notes: '' }).counted;

/**
 * Inside a write block: a signed change of an item's store rows by the ledger's rules, with its one movement.
 * Stock put in joins the batch of `expiry` (the undated row for none), opened when missing, and its movement
 * names that batch; stock taken out leaves the rows first expiry first, as the backend takes it. Returns the
 * row put into (none for a take).
 */
async function planStockChange(
  database: Database,
  plan: StockWritePlan,
  row: ItemStock,
  change: { quantity: number; type: string; referenceId: string; notes: string; expiry: number | null; batchNumber?: string },
): Promise<ItemStock | null> {
  const rows = await getStockRowsOfItem(database, row.storeId, row.itemId);
  const target = { itemId: row.itemId, storeId: row.storeId };
  let mark: MovementMark = {};
  let into: ItemStock | null = null;
  if (isCountedType(change.type)) {
    const takes = plan.countStockRows(rows, change.quantity, target);
    mark = { counted: true, ...(change.quantity < 0 ? markRowShares(takes) : {}) };
  } else if (change.quantity >= 0) {
    into = await plan.put(rows, change.quantity, { ...target, expiryDate: change.expiry, batchNumber: change.batchNumber || undefined });
    mark = change.expiry !== null ? { expiry: change.expiry } : {};
  } else {
    plan.take(rows, negate(change.quantity), { allowNegative: true });
  }
  plan.addMovement({ ...target, type: change.type, quantity: change.quantity, referenceId: change.referenceId, notes: change.notes, mark });
  return into;
}

/**
 * A signed change of an item's stock, named by one of its rows: stock put in joins that row's batch, stock
 * taken out leaves the item's rows first expiry first; one movement records it.
 */
export async function updateStock(database: Database, input: StockUpdateInput): Promise<void> {
  assertQuantity(input.quantity, 'any');
  assertStockStep(Math.abs(input.quantity));
  return database.write(async () => {
    const row = await findStockById(database, input.inventoryId);
    await assertWholeUnitsOfItem(database, row.itemId, input.quantity);
    const plan = new StockWritePlan(database);
    const change = { quantity: input.quantity, type: input.type, referenceId: input.referenceId ?? '', notes: input.notes ?? '', expiry: expiryOfRow(row) };
    await planStockChange(database, plan, row, change);
    await plan.apply();
  }, 'updateStock');
}

/** A write-off of an item's stock, named by one of its rows: its rows lose the quantity first expiry first. */
export async function recordWastage(database: Database, input: WastageInput): Promise<void> {
  assertQuantity(input.quantity, 'any');
  return updateStock(database, {
    inventoryId: input.inventoryId,
    quantity: negate(Math.abs(input.quantity)),
    type: StockMovementTypeEnum.Wastage,
    notes: input.notes,
  });
}

/**
 * Sets a row's level to a counted figure: the difference is a counted change of the item (a surplus to its
 * undated row, a shortage first expiry first, named in the movement's mark so the backend takes the same
 * batches). An item held in that one row is counted with the movements this device holds that its row does
 * not yet (`stockLevelGaps`), as any count is; with several rows, which of them those movements moved is the
 * backend's, so the row's own level is counted.
 */
export async function adjustStock(database: Database, input: StockAdjustmentInput): Promise<void> {
  assertQuantity(input.newQuantity, 'any', 'New quantity');
  return database.write(async () => {
    const row = await findStockById(database, input.inventoryId);
    await assertWholeUnitsOfItem(database, row.itemId, input.newQuantity);
    const rows = await getStockRowsOfItem(database, row.storeId, row.itemId);
    const gaps = rows.length === 1 ? sumStoreGaps((await getLevelGapMovements(database, row.storeId, [row.itemId])).get(row.itemId)) : 0;
    const difference = roundStock(input.newQuantity - roundStock(row.currentStock + gaps));
    const plan = new StockWritePlan(database);
    const takes = plan.countStockRows(rows, difference, { itemId: row.itemId, storeId: row.storeId });
    plan.addMovement({
      itemId: row.itemId,
      storeId: row.storeId,
      type: StockMovementTypeEnum.Adjustment,
      quantity: difference,
      referenceId: '',
      notes: input.notes ?? '',
      mark: { counted: true, ...(difference < 0 ? markRowShares(takes) : {}) },
    });
    await plan.apply();
  }, 'adjustStock');
}

function parseExpiry(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '' || value === 0) return null;
  const time = typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(time) || time < 0 || Number.isNaN(new Date(time).getTime())) throw new Refusal(EXPIRY_REFUSED);
  return time;
}

/**
 * A signed change of an item's stock with the batch it concerns: stock put in is a dated put, into the batch
 * of the expiry given (the row's own when none is given; the undated row when it is cleared), opened when
 * missing and labelled with the batch number given; stock taken out leaves the rows first expiry first. One
 * "adjustment" movement records it, naming the batch put into.
 */
export async function adjustStockWithExpiry(database: Database, input: ExpiryAdjustmentInput, now: number = Date.now()): Promise<void> {
  assertQuantity(input.quantity, 'any');
  assertStockStep(Math.abs(input.quantity));
  // An unreadable expiry is refused before anything is written.
  const expiry = parseExpiry(input.expiryDate);
  return database.write(async () => {
    const row = await findStockById(database, input.inventoryId);
    await assertWholeUnitsOfItem(database, row.itemId, input.quantity);
    const batchLabel = input.batchNumber ? input.batchNumber : 'N/A';
    // Like the batch: a value that clears the expiry (empty, 0, null) reads N/A.
    const expiryLabel = input.expiryDate ? String(input.expiryDate) : 'N/A';
    const plan = new StockWritePlan(database);
    const into = await planStockChange(database, plan, row, {
      quantity: input.quantity,
      type: StockMovementTypeEnum.Adjustment,
      referenceId: '',
      notes: input.notes ? input.notes : `Stock adjustment (batch: ${batchLabel}, expiry: ${expiryLabel})`,
      expiry: expiry === undefined ? expiryOfRow(row) : expiry,
      batchNumber: input.batchNumber,
    });
    const counted = into ?? row;
    if (plan.opens(counted)) (counted._raw as unknown as Record<string, unknown>).last_counted_at = now;
    else plan.edit(counted, (stock) => { stock.lastCountedAt = new Date(now); });
    await plan.apply();
  }, 'adjustStockWithExpiry');
}

// Reservations count in the selling unit as given; no conversion factor applies. An item's reservation is
// held on one of its rows: the row a take reaches last (the undated row when there is one), which stays
// while batches come and go.
function reservationRowOf(rows: readonly ItemStock[]): ItemStock | null {
  const ordered = orderRowsForTake(rows);
  return ordered[ordered.length - 1] ?? null;
}

/**
 * The reserved figures a change leaves on an item's rows, by row: a reservation goes on the row that holds it
 * (`reservationRowOf`); a release comes off that row first, then off any other row still holding one (a batch
 * that held it before an undated row opened), never below 0.
 */
function reservationChanges(rows: readonly ItemStock[], quantity: number, sign: 1 | -1): Map<ItemStock, number> {
  const held = reservationRowOf(rows);
  const changes = new Map<ItemStock, number>();
  if (!held) return changes;
  if (sign === 1) return changes.set(held, roundStock(held.reservedStock + quantity));
  let left = roundStock(quantity);
  const others = orderRowsForTake(rows).reverse().filter((row) => row !== held && row.reservedStock > 0);
  for (const row of [held, ...others]) {
    if (left <= 0) break;
    const off = Math.min(left, Math.max(0, row.reservedStock));
    if (row === held || off > 0) changes.set(row, roundStock(row.reservedStock - off));
    left = roundStock(left - off);
  }
  return changes;
}

async function findReservableRows(database: Database, storeId: string, itemId: string): Promise<ItemStock[]> {
  const item = await findItem(database, itemId);
  if (!item) return [];
  return getStockRowsOfItem(database, storeId, itemId);
}

function prepareReservations(changes: ReadonlyMap<ItemStock, number>): ItemStock[] {
  return [...changes].map(([row, reserved]) =>
    row.prepareUpdate((stock) => {
      stock.reservedStock = reserved;
    }),
  );
}

export async function reserveInventory(
  database: Database,
  storeId: string,
  _productId: string,
  itemId: string,
  quantity: number,
): Promise<void> {
  assertQuantity(quantity, 'any');
  return database.write(async () => {
    const changes = reservationChanges(await findReservableRows(database, storeId, itemId), quantity, 1);
    await applyWholeBatch(database, prepareReservations(changes));
  }, 'reserveInventory');
}

/** A served line leaves the item's rows by the ledger's rule (never refused) and its reservation is released. */
export async function deductOnServed(
  database: Database,
  storeId: string,
  _productId: string,
  itemId: string,
  quantity: number,
  referenceId: string,
): Promise<void> {
  assertQuantity(quantity, 'any');
  return database.write(async () => {
    const rows = await findReservableRows(database, storeId, itemId);
    if (rows.length === 0) return;
    const plan = new StockWritePlan(database);
    plan.take(rows, quantity, {
      allowNegative: true,
      movement: ({ row, quantity: share }) => ({
        itemId: row.itemId,
        storeId: row.storeId,
        type: StockMovementTypeEnum.Sale,
        quantity: negate(share),
        referenceId,
        notes: isDatedBatch(row) ? `${SERVED_NOTE} (batch expiry: ${formatBatchExpiry(row)})` : SERVED_NOTE,
        mark: markTakenRow(row),
      }),
    });
    for (const [row, reserved] of reservationChanges(rows, quantity, -1)) {
      plan.edit(row, (stock) => {
        stock.reservedStock = reserved;
      });
    }
    await plan.apply();
  }, 'deductOnServed');
}

export async function releaseReservation(
  database: Database,
  storeId: string,
  _productId: string,
  itemId: string,
  quantity: number,
): Promise<void> {
  assertQuantity(quantity, 'any');
  return database.write(async () => {
    const changes = reservationChanges(await findReservableRows(database, storeId, itemId), quantity, -1);
    await applyWholeBatch(database, prepareReservations(changes));
  }, 'releaseReservation');
}

/**
 * Inside a write block: the reserved-stock changes of a batch of lines as prepared updates, one per item
 * (quantities of one item summed) on the rows that hold its reservation (`reservationChanges`), for the
 * caller's batch. `sign` 1 reserves, -1 releases (never below 0). Items without an item row or a stock row are passed over.
 */
export async function prepareReservedStockChanges(
  database: Database,
  storeId: string,
  quantities: ReadonlyMap<string, number>,
  sign: 1 | -1,
): Promise<ItemStock[]> {
  const updates: ItemStock[] = [];
  for (const [itemId, quantity] of quantities) {
    updates.push(...prepareReservations(reservationChanges(await findReservableRows(database, storeId, itemId), quantity, sign)));
  }
  return updates;
}

export function getInventory(database: Database, storeId: string): Promise<ItemStock[]> {
  return database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId)).fetch();
}

export async function getInventoryForProduct(
  database: Database,
  storeId: string,
  _productId: string,
  itemId?: string | null,
): Promise<ItemStock | null> {
  if (!itemId) return null;
  return findStockByItem(database, storeId, itemId);
}

export function getLowStockItems(database: Database, storeId: string): Promise<ItemStock[]> {
  return database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(Q.where('store_id', storeId), Q.where('current_stock', Q.lte(Q.column('min_stock_level'))))
    .fetch();
}
