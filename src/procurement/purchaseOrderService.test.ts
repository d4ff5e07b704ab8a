/*
 * Runs the purchase order service against a test database, from drawing order numbers through
 * receiving goods to the choice of stock row. Most tests follow the same path: create a draft,
 * submit it so that it can be received, read its lines back for their ids, then receive against
 * those ids. Results are checked by reading the stored records again, and refusals by their exact
 * message. The database and store are shared variables that are replaced before each test.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, getMovements, seedItem, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { GoodsReceiptItem, ItemStock, PurchaseOrder, PurchaseOrderItem } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import {
  cancelPurchaseOrder,
  createPurchaseOrder,
  generatePONumber,
  getPurchaseOrderWithItems,
  receiveGoods,
  submitPurchaseOrder,
  type PurchaseOrderLineInput,
} from './purchaseOrderService';

/**
 * Noon on 15 June 2026 (months count from 0) in local time. The service takes the year from the
 * device's calendar, so a local mid-year date gives PO-2026 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

let database: Database;
let storeId: string;

// A new database per test is what lets the tests expect the sequence to start at 0001 and count
// whole tables without filtering.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // `manager-1` and `m` can receive goods; the other three are each refused for one reason:
  // inactive, removed, or belonging to another tenant.
  await seedStaff(database, [
    { id: 'manager-1', role: 'manager', tenantId: 'tenant-1' },
    { id: 'm', tenantId: 'tenant-1' },
    { id: 'left-1', tenantId: 'tenant-1', isActive: false },
    { id: 'removed-1', tenantId: 'tenant-1', deletedAt: 1 },
    { id: 'elsewhere-1', role: 'manager', tenantId: 'tenant-2' },
  ]);
});

/**
 * The defaults satisfy the service's quantity and cost checks, so a test states only what it is
 * about. Tests that look at stock set `variantId` to the item concerned.
 */
function line(overrides: Partial<PurchaseOrderLineInput> = {}): PurchaseOrderLineInput {
  return { productId: 'p', variantId: '', description: 'Oil', quantityOrdered: 1, unitCost: 1, ...overrides };
}

/**
 * Passing `NOW` fixes the year of the order number; without it the service would use the current
 * clock.
 */
function order(items: PurchaseOrderLineInput[]) {
  return createPurchaseOrder(database, { storeId, supplierId: 'sup-1', supplierName: 'Corner Dairy', items }, NOW);
}

describe('order numbers', () => {
  // In the second case the digits after the prefix are read as numbers: 0007 gives 7, 0230-B gives
  // 230, XYZ gives nothing, and the 2025 order does not match the prefix. The other store's 0500
  // is not counted, so the next is 230 + 1 = 0231. The third case shows that four digits are a
  // minimum width, not a limit.
  test.each<[string, string[], string[], string]>([
    ['the year starts its sequence', [], [], 'PO-2026-0001'],
    ['the largest of the year plus one', ['PO-2026-0007', 'PO-2026-0230-B', 'PO-2026-XYZ', 'PO-2025-0900'], ['PO-2026-0500'], 'PO-2026-0231'],
    ['past four digits it keeps growing', ['PO-2026-9999'], [], 'PO-2026-10000'],
  ])('%s', async (_name, own, others, expected) => {
    const otherStore = (await seedStore(database)).id;
    // Cancelled on purpose: the status plays no part in the sequence, so a cancelled order's
    // number is not handed out again.
    for (const poNumber of own) await createRecord<PurchaseOrder>(database, TableName.PURCHASE_ORDERS, { storeId, poNumber, status: 'cancelled' });
    for (const poNumber of others) await createRecord<PurchaseOrder>(database, TableName.PURCHASE_ORDERS, { storeId: otherStore, poNumber });
    expect(await generatePONumber(database, storeId, NOW)).toBe(expected);
  });

  test('two creates at once on this device draw two numbers', async () => {
    // Both calls start before either finishes. Writers run one at a time and the number is drawn
    // inside the write, so the second sees the first order already stored. Comparing sets leaves
    // open which call gets which number.
    const [a, b] = await Promise.all([order([line()]), order([line()])]);
    expect(new Set([a.poNumber, b.poNumber])).toEqual(new Set(['PO-2026-0001', 'PO-2026-0002']));
  });

  test('line totals round to the paisa, the order total sums them', async () => {
    // 3 × 12.345 = 37.035 becomes 37.04 and 2 × 0.005 becomes 0.01. The order total adds the
    // rounded lines, giving 37.05, so it agrees with the lines as stored.
    const created = await order([line({ quantityOrdered: 3, unitCost: 12.345 }), line({ quantityOrdered: 2, unitCost: 0.005 })]);
    const { items } = await getPurchaseOrderWithItems(database, created.id);
    expect(items.map((item) => item.totalCost)).toEqual([37.04, 0.01]);
    expect([created.total, created.status, created.supplier]).toEqual([37.05, 'draft', 'Corner Dairy']);
  });
});

describe('receiving goods', () => {
  test('in parts, then in full; a received order takes no more', async () => {
    const oil = await seedItem(database, { name: 'Oil' });
    const row = await seedStockRow(database, { itemId: oil.id, storeId, currentStock: 10.25 });
    // The second line names an item with no stock row in the store, so it counts towards
    // completing the order but raises no stock.
    const created = await order([line({ variantId: oil.id, quantityOrdered: 10 }), line({ variantId: 'no-row', quantityOrdered: 5 })]);
    await submitPurchaseOrder(database, created.id);
    const [first, second] = (await getPurchaseOrderWithItems(database, created.id)).items;

    // Only the first line is in this delivery: it stands at 4 of 10 and the other at 0 of 5, so
    // the order becomes partial.
    await receiveGoods(database, { poId: created.id, storeId, receivedBy: 'manager-1', receivedItems: [{ poItemId: first.id, quantityReceived: 4 }] }, NOW);
    let detail = await getPurchaseOrderWithItems(database, created.id);
    // `receivedAt` stays at the 0 it was created with until a delivery completes the order.
    expect([detail.purchaseOrder.status, detail.purchaseOrder.receivedAt]).toEqual(['partial', 0]);
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(14.25);
    expect((await getMovements(database, { itemId: oil.id })).map((m) => [m.type, m.quantity, m.notes])).toEqual([
      ['purchase', 4, `Goods receipt for PO ${created.poNumber}`],
    ]);

    // Quantities are per delivery, not running totals: 6 on top of the earlier 4 completes the
    // first line. The later time shows that `receivedAt` comes from the completing delivery.
    await receiveGoods(database, {
      poId: created.id,
      storeId,
      receivedBy: 'manager-1',
      receivedItems: [{ poItemId: first.id, quantityReceived: 6 }, { poItemId: second.id, quantityReceived: 5 }],
    }, NOW + 1000);
    detail = await getPurchaseOrderWithItems(database, created.id);
    expect([detail.purchaseOrder.status, detail.purchaseOrder.receivedAt]).toEqual(['received', NOW + 1000]);
    expect(detail.items.map((item: PurchaseOrderItem) => item.quantityReceived)).toEqual([10, 5]);
    expect(detail.goodsReceipts).toHaveLength(2);
    // A line whose item has no stock row is passed over before its movement is prepared, so the
    // ledger gets no entry for it.
    expect(await getMovements(database, { itemId: 'no-row' })).toHaveLength(0);

    await expect(
      receiveGoods(database, { poId: created.id, storeId, receivedBy: 'manager-1', receivedItems: [{ poItemId: first.id, quantityReceived: 1 }] }),
    ).rejects.toThrow("Cannot receive goods for PO with status 'received' — must be 'pending' or 'partial'");
  });

  // The quantity cases are refused while the input is checked, before the write begins; the staff
  // cases are refused inside the write, before the order is even read. Both must leave the same
  // untouched state.
  test.each<[string, string, { quantityReceived: number; quantityRejected?: number }, string]>([
    ['a received quantity of Infinity', 'manager-1', { quantityReceived: Infinity }, 'Received quantity must be a number of 0 or more'],
    ['a received quantity that is no number', 'manager-1', { quantityReceived: Number.NaN }, 'Received quantity must be a number of 0 or more'],
    ['a received quantity below 0', 'manager-1', { quantityReceived: -1 }, 'Received quantity must be a number of 0 or more'],
    ['a rejected quantity of Infinity', 'manager-1', { quantityReceived: 1, quantityRejected: Infinity }, 'Rejected quantity must be a number of 0 or more'],
    ['an id naming nobody on this device', 'ghost-1', { quantityReceived: 4 }, STAFF_MEMBER_REQUIRED],
    ['an inactive staff member', 'left-1', { quantityReceived: 4 }, STAFF_MEMBER_REQUIRED],
    ['a removed staff member', 'removed-1', { quantityReceived: 4 }, STAFF_MEMBER_REQUIRED],
    ["another tenant's manager", 'elsewhere-1', { quantityReceived: 4 }, STAFF_MEMBER_REQUIRED],
  ])('%s receives nothing and changes no stock', async (_name, receivedBy, quantities, message) => {
    const oil = await seedItem(database, { name: 'Oil' });
    const row = await seedStockRow(database, { itemId: oil.id, storeId, currentStock: 10 });
    const created = await order([line({ variantId: oil.id, quantityOrdered: 10 })]);
    await submitPurchaseOrder(database, created.id);
    const [first] = (await getPurchaseOrderWithItems(database, created.id)).items;
    await expect(
      receiveGoods(database, { poId: created.id, storeId, receivedBy, receivedItems: [{ poItemId: first.id, ...quantities }] }),
    ).rejects.toThrow(message);
    // From here on the checks cover the records a delivery would touch: the stock row, the order's
    // status, its line, the receipt, the receipt's lines and the movements.
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(10);
    const detail = await getPurchaseOrderWithItems(database, created.id);
    expect([detail.purchaseOrder.status, detail.items[0].quantityReceived, detail.goodsReceipts.length]).toEqual(['pending', 0, 0]);
    expect(await database.get(TableName.GOODS_RECEIPT_ITEMS).query().fetchCount()).toBe(0);
    expect(await getMovements(database)).toEqual([]);
  });

  // The unknown line is refused after the receipt has been prepared, so the zero counts below show
  // that prepared records are not stored unless the final batch runs.
  test('an unknown line or nobody signed in writes nothing', async () => {
    const created = await order([line({ quantityOrdered: 2 })]);
    await submitPurchaseOrder(database, created.id);
    await expect(
      receiveGoods(database, { poId: created.id, storeId, receivedBy: 'manager-1', receivedItems: [{ poItemId: 'elsewhere', quantityReceived: 1 }] }),
    ).rejects.toThrow("PO item 'elsewhere' not found");
    // With no lines in the delivery, the empty staff id is the only thing left to refuse.
    await expect(receiveGoods(database, { poId: created.id, storeId, receivedBy: '', receivedItems: [] })).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get<GoodsReceiptItem>(TableName.GOODS_RECEIPT_ITEMS).query().fetchCount()).toBe(0);
    expect(await database.get(TableName.GOODS_RECEIPTS).query().fetchCount()).toBe(0);
  });

  // The actions get an order that is already pending. The second cancels it first, so its message
  // names 'cancelled'; it receives as the valid `m` because staff is checked before status and
  // would otherwise fail with a different message.
  test.each<[string, (id: string) => Promise<unknown>, string]>([
    ['submitting a pending order', (id) => submitPurchaseOrder(database, id), "Cannot submit PO with status 'pending' — must be 'draft'"],
    ['receiving a draft', (id) => cancelPurchaseOrder(database, id).then(() => receiveGoods(database, { poId: id, storeId, receivedBy: 'm', receivedItems: [] })), "Cannot receive goods for PO with status 'cancelled' — must be 'pending' or 'partial'"],
  ])('%s is refused', async (_name, act, message) => {
    const created = await order([line()]);
    await submitPurchaseOrder(database, created.id);
    await expect(act(created.id)).rejects.toThrow(message);
  });

  test('a partial order cannot be cancelled', async () => {
    const created = await order([line({ quantityOrdered: 2 })]);
    await submitPurchaseOrder(database, created.id);
    const [item] = (await getPurchaseOrderWithItems(database, created.id)).items;
    // Receiving 1 of 2 is what moves the order to partial. From there it can only be received
    // further, since its stock has already been raised.
    await receiveGoods(database, { poId: created.id, storeId, receivedBy: 'm', receivedItems: [{ poItemId: item.id, quantityReceived: 1 }] });
    await expect(cancelPurchaseOrder(database, created.id)).rejects.toThrow("Cannot cancel PO with status 'partial' — must be 'draft' or 'pending'");
  });
});

describe('which stock row a delivery raises', () => {
  // The batches expire on 18 June and 1 July 2026. An expiry is matched as an exact time, so rows
  // and deliveries must use these same constants to meet in one batch.
  const OLD_BATCH = new Date(2026, 5, 18).getTime();
  const NEW_EXPIRY = new Date(2026, 6, 1).getTime();

  // Seeds milk with the given stock rows, receives the given entries in one delivery and returns
  // the rows as [expiry, stock] pairs.
  async function receiveMilk(rows: { currentStock: number; expiryDate: number | null }[], received: { quantityReceived: number; expiryDate?: number | null }[]) {
    const milk = await seedItem(database, { name: 'Milk', unit: 'liter' });
    for (const row of rows) await seedStockRow(database, { itemId: milk.id, storeId, currentStock: row.currentStock, expiryDate: row.expiryDate === null ? null : new Date(row.expiryDate) });
    // One order line per entry, all for the same item, so two entries test how lines of a single
    // delivery combine. Entries are matched to lines by position further down.
    const created = await order(received.map(() => line({ variantId: milk.id, quantityOrdered: 10 })));
    await submitPurchaseOrder(database, created.id);
    const { items } = await getPurchaseOrderWithItems(database, created.id);
    await receiveGoods(database, { poId: created.id, storeId, receivedBy: 'm', receivedItems: received.map((entry, i) => ({ poItemId: items[i].id, ...entry })) }, NOW);
    const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    // Sorted by expiry with undated rows counted as 0, so they come first and the expected arrays
    // have a fixed order.
    return stock
      .filter((row) => row.itemId === milk.id)
      .map((row) => [row.expiryDate?.getTime() ?? null, row.currentStock])
      .sort((a, b) => Number(a[0] ?? 0) - Number(b[0] ?? 0));
  }

  // Goods join the row with their own expiry, or the undated row when they have none, and a row is
  // opened if there is no match. The cases with 0.1 and 0.2 expect exactly 0.3, while plain
  // addition gives 0.30000000000000004, so they also fail if stock stops being rounded.
  test.each<[string, { currentStock: number; expiryDate: number | null }[], { quantityReceived: number; expiryDate?: number | null }[], (number | null)[][]]>([
    ['no expiry beside an older dated batch: a new undated row, the batch untouched', [{ currentStock: 3, expiryDate: OLD_BATCH }], [{ quantityReceived: 2 }], [[null, 2], [OLD_BATCH, 3]]],
    ['no expiry, with an undated row: that row', [{ currentStock: 3, expiryDate: OLD_BATCH }, { currentStock: 1, expiryDate: null }], [{ quantityReceived: 2, expiryDate: null }], [[null, 3], [OLD_BATCH, 3]]],
    ['two undated lines open one row holding both', [{ currentStock: 3, expiryDate: OLD_BATCH }], [{ quantityReceived: 0.1 }, { quantityReceived: 0.2 }], [[null, 0.3], [OLD_BATCH, 3]]],
    ['a dated line beside an older batch: a batch of its own, the older one keeps its date', [{ currentStock: 3, expiryDate: OLD_BATCH }], [{ quantityReceived: 2, expiryDate: NEW_EXPIRY }], [[OLD_BATCH, 3], [NEW_EXPIRY, 2]]],
    ['a dated line beside an undated row: the undated stock stays undated', [{ currentStock: 3, expiryDate: null }], [{ quantityReceived: 2, expiryDate: NEW_EXPIRY }], [[null, 3], [NEW_EXPIRY, 2]]],
    ['a dated line joins the batch of the same expiry', [{ currentStock: 3, expiryDate: OLD_BATCH }, { currentStock: 1, expiryDate: NEW_EXPIRY }], [{ quantityReceived: 2, expiryDate: NEW_EXPIRY }], [[OLD_BATCH, 3], [NEW_EXPIRY, 3]]],
    ['two lines of one new batch open one row holding both', [{ currentStock: 3, expiryDate: OLD_BATCH }], [{ quantityReceived: 0.1, expiryDate: NEW_EXPIRY }, { quantityReceived: 0.2, expiryDate: NEW_EXPIRY }], [[OLD_BATCH, 3], [NEW_EXPIRY, 0.3]]],
  ])('%s', async (_name, rows, received, expected) => {
    expect(await receiveMilk(rows, received)).toEqual(expected);
  });

  // Differs from the cases above, where the item had a row of another batch: with no row at all in
  // the store, the delivery is recorded but no row is opened.
  test('an item with no stock row in the store still changes no stock', async () => {
    const created = await order([line({ variantId: 'no-row', quantityOrdered: 1 })]);
    await submitPurchaseOrder(database, created.id);
    const [item] = (await getPurchaseOrderWithItems(database, created.id)).items;
    await receiveGoods(database, { poId: created.id, storeId, receivedBy: 'm', receivedItems: [{ poItemId: item.id, quantityReceived: 1 }] });
    expect(await database.get(TableName.ITEM_STOCK).query().fetchCount()).toBe(0);
  });

  // Unrounded, the line would hold 0.30000000000000004 and miss the exact comparison.
  test('deliveries of 0.1 and 0.2 leave the order line at 0.3 and complete it', async () => {
    const created = await order([line({ quantityOrdered: 0.3 })]);
    await submitPurchaseOrder(database, created.id);
    const [item] = (await getPurchaseOrderWithItems(database, created.id)).items;
    // Two separate deliveries, awaited in turn: the second builds on the stored 0.1 and is
    // accepted because the first left the order partial.
    for (const quantityReceived of [0.1, 0.2]) {
      await receiveGoods(database, { poId: created.id, storeId, receivedBy: 'm', receivedItems: [{ poItemId: item.id, quantityReceived }] });
    }
    const detail = await getPurchaseOrderWithItems(database, created.id);
    expect([detail.items[0].quantityReceived, detail.purchaseOrder.status]).toEqual([0.3, 'received']);
  });
});
