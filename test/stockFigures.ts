import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../devtools/backend/fixtures/demo';
import type { BackendDouble } from '../devtools/backend/server';
import type { Row } from '../devtools/backend/types';
import type { Transaction, TransactionItem } from '../src/database/models';
import { recordInventoryAdjustment, type InventoryAdjustmentKind } from '../src/inventory/inventoryAdjustmentService';
import { openCounterSale } from '../src/pos/payment/saleRoad';
import { createPurchaseOrder, receiveGoods, submitPurchaseOrder } from '../src/procurement/purchaseOrderService';
import { processReturn } from '../src/services/returnService';
import { deductInventoryForTransaction } from '../src/services/stockService';
import { storeLocalDate } from '../src/services/storeTime';
import { TableName } from '../src/shared/tableNames';
import { roundStock } from '../src/shared/units';
import { rawRows } from './fixtures/sales';
import { createRecord } from './fixtures/stock';
import type { SyncRig } from './syncRig';

// The demo store's stock as a tablet or the backend double holds it: what a road booked, compared
// level by level and batch day by batch day, whatever rows hold it.

const STORE = DEMO_IDS.store;
const ZONE = 'Asia/Kolkata';

function instantOf(value: unknown): number | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

export type StockFigures = { store: Record<string, number>; balances: Record<string, number> };

/** Each item's level per batch day in the store and per location and batch day in the balances; levels of 0 are left out. */
export function figuresOf(stock: readonly Record<string, unknown>[], balances: readonly Record<string, unknown>[]): StockFigures {
  const sum = (rows: readonly Record<string, unknown>[], keyOf: (row: Record<string, unknown>) => string) => {
    const sums = new Map<string, number>();
    for (const row of rows.filter((r) => r.store_id === STORE)) {
      const key = keyOf(row);
      sums.set(key, roundStock((sums.get(key) ?? 0) + Number(row.current_stock)));
    }
    return Object.fromEntries([...sums].filter(([, level]) => level !== 0).sort(([a], [b]) => a.localeCompare(b)));
  };
  const dayOf = (row: Record<string, unknown>) => {
    const expiry = instantOf(row.expiry_date);
    return expiry === null ? 'undated' : storeLocalDate(expiry, ZONE);
  };
  return {
    store: sum(stock, (row) => `${String(row.item_id)} ${dayOf(row)}`),
    balances: sum(balances, (row) => `${String(row.item_id)} at ${String(row.location_id)} ${dayOf(row)}`),
  };
}

export async function databaseFigures(database: Database): Promise<StockFigures> {
  return figuresOf(await rawRows(database, TableName.ITEM_STOCK), await rawRows(database, TableName.ITEM_STOCK_LOCATIONS));
}

export const doubleFigures = (double: BackendDouble): StockFigures => figuresOf(double.rows('item_stock'), double.rows('item_stock_locations'));

/** The demo store kept in one place instead of by location. */
export function keepInOnePlace(double: BackendDouble): void {
  const store = double.rows('stores').find((row) => row.id === STORE)!;
  double.updateRows('stores', { id: STORE }, { config: { ...(store.config as Row), inventory_mode: 'single_location' } });
}

/** The backend holds no stock row or balance of the item, before any tablet pulls. */
export function dropStockOf(double: BackendDouble, itemId: string): void {
  for (const table of ['item_stock', 'item_stock_locations']) double.setRows(table, double.rows(table).filter((row) => row.item_id !== itemId));
}

/** The item of the demo's stock row of that batch number. */
export const itemOfBatch = (double: BackendDouble, batch: string): string => String(double.rows('item_stock').find((row) => row.batch_number === batch)!.item_id);

export type DemoItem = { id: string; productId: string };

/** The demo's bottled water: 48 (WT-2401, expiring first) and 24 (WT-2402) in two dated batches at the front counter. */
export function demoWater(double: BackendDouble): DemoItem {
  const item = double.rows('items').find((row) => row.id === itemOfBatch(double, 'WT-2401'))!;
  return { id: String(item.id), productId: String(item.product_id) };
}

/** An adjustment of the item in pieces by the demo's manager, at the location given (null: the store's rows). */
export function adjustDemoStock(
  database: Database,
  item: { id: string; productId?: string },
  kind: InventoryAdjustmentKind,
  quantity: number,
  locationId: string | null,
  notes = '',
) {
  return recordInventoryAdjustment(database, {
    storeId: STORE,
    tenantId: DEMO_IDS.tenant,
    itemId: item.id,
    productId: item.productId ?? '',
    unit: 'piece',
    kind,
    quantity,
    notes,
    userId: DEMO_IDS.users.manager,
    locationId,
  });
}

/** A delivery of the item on a purchase order, one line a batch, received in full by the demo's manager. */
export async function receiveDemoItemOnOrder(database: Database, item: DemoItem, lines: readonly { quantity: number; expiryDate: number | null }[]): Promise<void> {
  const order = await createPurchaseOrder(database, {
    storeId: STORE,
    supplierId: '',
    supplierName: 'Aqua Traders',
    items: lines.map((line) => ({ productId: item.productId, variantId: item.id, description: 'Water', quantityOrdered: line.quantity, unitCost: 8 })),
  });
  await submitPurchaseOrder(database, order.id);
  const ofOrder = (await database.get(TableName.PURCHASE_ORDER_ITEMS).query().fetch()).filter((line) => (line._raw as unknown as Row).purchase_order_id === order.id);
  await receiveGoods(database, {
    poId: order.id,
    storeId: STORE,
    receivedBy: DEMO_IDS.users.manager,
    receivedItems: lines.map((line, index) => ({ poItemId: ofOrder[index].id, quantityReceived: line.quantity, expiryDate: line.expiryDate })),
  });
}

/** The item's levels in one book of the figures, summed by batch day whatever row or location holds them. */
export function levelsByDay(book: Record<string, number>, itemId: string): Record<string, number> {
  const days = new Map<string, number>();
  for (const [key, level] of Object.entries(book)) if (key.startsWith(itemId)) days.set(key.slice(-10), (days.get(key.slice(-10)) ?? 0) + level);
  return Object.fromEntries([...days].filter(([, level]) => level !== 0).sort());
}

/** Every tablet syncs in turn, twice over; each then holds what the backend holds, which it returns. */
export async function expectOneFigureOn(tablets: readonly SyncRig[], sync: (tablet: SyncRig) => Promise<unknown>): Promise<StockFigures> {
  for (let round = 0; round < 2; round += 1) for (const tablet of tablets) await sync(tablet);
  const backend = doubleFigures(tablets[0].double);
  for (const tablet of tablets) expect(await databaseFigures(tablet.database)).toEqual(backend);
  return backend;
}

/**
 * A sale of the item at 20 apiece at the demo's ordering counter, its stock taken as the till takes it
 * (from the batch that expires first).
 */
export async function sellDemoItem(
  database: Database,
  item: { id: string; productId: string },
  quantity: number,
  status = 'completed',
): Promise<Transaction> {
  const sale = await createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    storeId: STORE,
    counterId: DEMO_IDS.counters.ordering,
    cashierId: DEMO_IDS.users.cashier,
    status,
    transactionType: 'sale',
    tokenNumber: '0007',
    total: quantity * 20,
  });
  await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, {
    transactionId: sale.id,
    productId: item.productId,
    variantId: item.id,
    itemId: item.id,
    quantity,
    unitPrice: 20,
    lineTotal: quantity * 20,
  });
  await deductInventoryForTransaction(database, sale.id, STORE, true);
  return sale;
}

/** Part of a sale's line returned to the shelf at the demo's ordering counter, approved by its manager. */
export function restockDemoSaleLine(database: Database, saleId: string, lineId: string, quantity: number) {
  return processReturn({
    database,
    originalTransactionId: saleId,
    items: [{ originalItemId: lineId, quantity, disposition: 'restock' }],
    storeId: STORE,
    counterId: DEMO_IDS.counters.ordering,
    cashierId: DEMO_IDS.users.cashier,
    shiftId: 'shift-1',
    approvedBy: DEMO_IDS.users.manager,
  });
}

/** A sale of two chais at the till, made to order from the demo's recipe that takes that sugar. */
export async function sellDemoChais(database: Database, double: BackendDouble, sugarId: string): Promise<void> {
  const recipe = double.rows('recipe_items').find((line) => line.input_item_id === sugarId)!;
  const chai = double.rows('items').find((item) => item.id === recipe.output_item_id)!;
  const line = { productId: String(chai.product_id), variantId: String(chai.id), quantity: 2, unitPrice: 20, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' };
  await openCounterSale(database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier, shiftId: 'shift-1', lines: [line] });
}
