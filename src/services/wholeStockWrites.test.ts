/*
 * Proves that large stock writes are all or nothing: a receipt, a transfer and a stock take are
 * each made to fail at a late write, or are run twice, and the stock must then show either the
 * full effect once or none at all. Totals are read in two ways, by SQL from the file and through
 * the app's own records, because a failed write could leave the two disagreeing. The cut tests
 * share one order: prepare the document, set the cut, expect the failure, compare both views,
 * heal, then repeat the same call and expect its normal result.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, sqliteOf } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedItem, seedLocation, seedStockRow, seedStore } from '../../test/fixtures/stock';
import { approveStockTake, initiateStockTake, submitForApproval } from '../counting/stockTakeService';
import type { ItemStock, ItemStockLocation, Location, PurchaseOrder, PurchaseOrderItem, StockTake, StockTakeItem, StockTransfer } from '../database/models';
import { cancelTransfer, createTransfer, dispatchTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { createPurchaseOrder, receiveGoods, submitPurchaseOrder } from '../procurement/purchaseOrderService';
import { TableName } from '../shared/tableNames';

// Large writes, cut at their last database call: a receipt or a transfer of 150 items is some 600 operations.
const ITEMS = 150;

let database: Database;
let storeId: string;
let itemIds: string[];

// Each test gets its own database with 150 items at 10 apiece, so the store's books start at 1500.
// The nested setups run after this one and rely on storeId and itemIds being filled.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: 'manager-1', role: 'manager', tenantId: 'tenant-1' }]);
  itemIds = [];
  for (let i = 0; i < ITEMS; i += 1) {
    const item = await seedItem(database, { name: `Item ${i}` });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    itemIds.push(item.id);
  }
});

/** What the file holds, read past every record the app keeps in memory. */
function stored(sql: string, ...args: unknown[]): number {
  // Reads a single row and its column n, so each query passed in must name its result n.
  return (sqliteOf(database).prepare(sql).get(...args) as { n: number }).n;
}

/** What the app's records in memory say, as every later read and write is handed them. */
async function levelsInMemory(table: string, ...clauses: Q.Clause[]): Promise<number> {
  // WatermelonDB hands back the record objects it has cached, so a quantity changed on a record
  // whose write then failed would show up here though the file is untouched.
  const rows = (await database.get(table).query(...clauses).fetch()) as unknown as (ItemStock | ItemStockLocation)[];
  return rows.reduce((sum, row) => sum + row.currentStock, 0);
}

describe('a 150-line receipt whose last database call fails', () => {
  async function pendingOrder(): Promise<{ order: PurchaseOrder; lines: PurchaseOrderItem[] }> {
    const order = await createPurchaseOrder(database, {
      storeId,
      supplierId: 'sup-1',
      supplierName: 'Corner Dairy',
      items: itemIds.map((variantId) => ({ productId: 'p', variantId, description: 'Milk', quantityOrdered: 10, unitCost: 1 })),
    });
    // Submitting is what brings the order to 'pending', the status the failed receipt must leave
    // in place.
    await submitPurchaseOrder(database, order.id);
    // The receipt names order lines by their own ids, which exist only once the order is stored.
    const lines = await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query(Q.where('purchase_order_id', order.id)).fetch();
    return { order, lines };
  }

  const receive = (order: PurchaseOrder, lines: PurchaseOrderItem[]) =>
    receiveGoods(database, { poId: order.id, storeId, receivedBy: 'manager-1', receivedItems: lines.map((line) => ({ poItemId: line.id, quantityReceived: 10 })) });

  test('leaves nothing written, on file or in memory, and receiving it again adds the stock once', async () => {
    const { order, lines } = await pendingOrder();
    // Set only after the order is created and submitted, so that the setup's own writes go
    // through.
    const cut = cutWriteTo(database, TableName.PURCHASE_ORDERS);
    await expect(receive(order, lines)).rejects.toThrow(CUT_WRITE_MESSAGE);

    expect(stored('select sum(current_stock) as n from item_stock')).toBe(ITEMS * 10);
    expect(await levelsInMemory(TableName.ITEM_STOCK)).toBe(ITEMS * 10);
    for (const table of [TableName.GOODS_RECEIPTS, TableName.GOODS_RECEIPT_ITEMS, TableName.ITEM_STOCK_MOVEMENTS]) {
      // The table name is compared along with the count so that a failure says which table kept
      // rows.
      expect([table, stored(`select count(*) as n from ${table}`)]).toEqual([table, 0]);
    }
    expect(stored('select sum(quantity_received) as n from purchase_order_items')).toBe(0);
    const linesNow = await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query().fetch();
    // The line records are checked in memory too: a quantity left on them would make the next
    // receipt start from a wrong figure.
    expect(linesNow.every((line) => line.quantityReceived === 0)).toBe(true);
    expect((await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(order.id)).status).toBe('pending');

    cut.heal();
    await receive(order, lines);
    // 1500 on the books plus 150 lines of 10 gives 3000. Had the failed attempt left 20 on the
    // records in memory, the retry would have written 30 each, 4500 in all.
    expect(stored('select sum(current_stock) as n from item_stock')).toBe(ITEMS * 20);
    expect(stored('select count(*) as n from item_stock_movements')).toBe(ITEMS);
    expect((await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(order.id)).status).toBe('received');
    // A completed receipt cannot be repeated: the status check refuses it and the total stays at
    // 3000.
    await expect(receive(order, lines)).rejects.toThrow("Cannot receive goods for PO with status 'received'");
    expect(stored('select sum(current_stock) as n from item_stock')).toBe(ITEMS * 20);
  });
});

describe('a 150-item transfer', () => {
  let source: Location;
  let destination: Location;

  beforeEach(async () => {
    // A source that asks for a dispatch step: the transfer starts as a draft.
    source = await seedLocation(database, { storeId, name: 'Store room', requiresDispatchConfirmation: true });
    destination = await seedLocation(database, { storeId, name: 'Kitchen' });
    for (const itemId of itemIds) {
      // Stock per location is kept in rows apart from the store's own level, so the source needs
      // its 10 of each item here. The destination gets no rows, and starts with none.
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId: source.id, currentStock: 10 });
    }
  });

  const draft = () =>
    createTransfer(database, {
      tenantId: 'tenant-1',
      storeId,
      sourceLocationId: source.id,
      destinationLocationId: destination.id,
      userId: 'manager-1',
      lines: itemIds.map((itemId) => ({ itemId, qtySent: 4 })),
    });

  // SQL's sum over no rows is null, and the destination has no rows before the first dispatch;
  // coalesce turns that into the 0 the tests compare with.
  const heldAt = (location: Location) => stored('select coalesce(sum(current_stock), 0) as n from item_stock_locations where location_id = ?', location.id);
  const statusOf = async (transfer: StockTransfer) => (await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id)).status;

  test('dispatched with its last database call failing leaves nothing moved, on file or in memory', async () => {
    const transfer = await draft();
    // Set after the draft is saved, since creating the transfer writes to this same table.
    const cut = cutWriteTo(database, TableName.STOCK_TRANSFERS);
    await expect(dispatchTransfer(database, transfer.id, 'manager-1')).rejects.toThrow(CUT_WRITE_MESSAGE);

    expect([heldAt(source), heldAt(destination)]).toEqual([ITEMS * 10, 0]);
    expect(await levelsInMemory(TableName.ITEM_STOCK_LOCATIONS, Q.where('location_id', source.id))).toBe(ITEMS * 10);
    expect(stored('select count(*) as n from item_stock_movements')).toBe(0);
    expect(await statusOf(transfer)).toBe('draft');

    cut.heal();
    await dispatchTransfer(database, transfer.id, 'manager-1');
    // Each item sends 4 of its 10, so 900 stay at the source and 600 arrive. A failed attempt that
    // had left 6 in memory would have made the retry write 2, or 300 in all.
    expect([heldAt(source), heldAt(destination)]).toEqual([ITEMS * 6, ITEMS * 4]);
    // Two movements per item, 300 in total.
    expect(stored('select count(*) as n from item_stock_movements')).toBe(ITEMS * 2);
  });

  test.each([
    ['one after the other', false],
    ['two at once', true],
  ])('dispatched twice (%s): the second is refused, writes nothing and changes no record in memory', async (_name, atOnce) => {
    const transfer = await draft();
    const dispatch = () => dispatchTransfer(database, transfer.id, 'manager-1');
    // In the sequential case the second dispatch starts only after the first has settled, as array
    // elements are evaluated in order; flat then joins the two one-element results. In the other
    // case both calls are started before either is awaited.
    const results = atOnce ? await Promise.allSettled([dispatch(), dispatch()]) : [await Promise.allSettled([dispatch()]), await Promise.allSettled([dispatch()])].flat();

    // allSettled keeps the order of the calls, not of their completion, so this also fixes that
    // the first call is the one that wins.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('Only a draft transfer can be dispatched'));
    expect([heldAt(source), heldAt(destination)]).toEqual([ITEMS * 6, ITEMS * 4]);
    // A refused dispatch that had already lowered the records would show 300 here instead of 900.
    expect(await levelsInMemory(TableName.ITEM_STOCK_LOCATIONS, Q.where('location_id', source.id))).toBe(ITEMS * 6);
    expect(await levelsInMemory(TableName.ITEM_STOCK_LOCATIONS, Q.where('location_id', destination.id))).toBe(ITEMS * 4);
    expect(stored('select count(*) as n from item_stock_movements')).toBe(ITEMS * 2);
    // The dispatch goes straight to 'received' because this destination was seeded without
    // requiring acceptance.
    expect(await statusOf(transfer)).toBe('received');
  });

  test('dispatched and cancelled at once: the cancel is refused and the dispatch stands', async () => {
    const transfer = await draft();
    // Both calls start while the transfer is still a draft. The dispatch is called first, and the
    // cancel must be judged by the status the dispatch leaves, not by the one it could have seen
    // at the start.
    const results = await Promise.allSettled([dispatchTransfer(database, transfer.id, 'manager-1'), cancelTransfer(database, transfer.id)]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('Only a draft transfer can be cancelled — create a reversing transfer instead'));
    expect(await statusOf(transfer)).toBe('received');
    expect([heldAt(source), heldAt(destination)]).toEqual([ITEMS * 6, ITEMS * 4]);
  });
});

describe('a 150-item transfer taken in at a destination that accepts it', () => {
  test('received twice at once: the second is refused and moves nothing', async () => {
    // This source asks for no dispatch step, so the transfer can be received right after it is
    // created, with no dispatch call in between.
    const source = await seedLocation(database, { storeId, name: 'Store room' });
    const kitchen = await seedLocation(database, { storeId, name: 'Kitchen', requiresInboundAcceptance: true });
    const transit = await seedLocation(database, { storeId, name: 'In Transit', isSystem: true });
    for (const itemId of itemIds) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId: source.id, currentStock: 10 });
    }
    const transfer = await createTransfer(database, {
      tenantId: 'tenant-1', storeId, sourceLocationId: source.id, destinationLocationId: kitchen.id, userId: 'manager-1',
      lines: itemIds.map((itemId) => ({ itemId, qtySent: 4 })),
    });
    // Each line arrives one short: the receipt writes a transit loss as well.
    const lines = (await getTransferLines(database, transfer.id)).map((line) => ({ transferItemId: line.id, qtyReceived: 3 }));
    // Both calls pass the same lines, so a second receipt let through would add another 3 of each
    // item to the kitchen.
    const receive = () => receiveTransfer(database, transfer.id, 'manager-1', lines);
    const results = await Promise.allSettled([receive(), receive()]);

    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('This transfer cannot be received in its current state'));
    const held = (location: Location) => stored('select coalesce(sum(current_stock), 0) as n from item_stock_locations where location_id = ?', location.id);
    // Per item, 10 less 4 sent leaves 6 at the source and 3 reach the kitchen. The missing one is
    // written off rather than left in transit, so the totals are 900, 0 and 450.
    expect([held(source), held(transit), held(kitchen)]).toEqual([ITEMS * 6, 0, ITEMS * 3]);
    expect(await levelsInMemory(TableName.ITEM_STOCK_LOCATIONS, Q.where('location_id', kitchen.id))).toBe(ITEMS * 3);
    expect(await levelsInMemory(TableName.ITEM_STOCK_LOCATIONS, Q.where('location_id', transit.id))).toBe(0);
    // The store's books lose the transit loss once.
    expect([stored('select sum(current_stock) as n from item_stock'), await levelsInMemory(TableName.ITEM_STOCK)]).toEqual([ITEMS * 9, ITEMS * 9]);
    expect((await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id)).status).toBe('received');
  });
});

describe('a stock take of 450 lines approved with its last database call failing', () => {
  // Some 1,350 operations: a line, a level and a movement per item.
  const MORE = 300;

  test('leaves every level and line as counted, and the take pending, until approved again', async () => {
    await database.write(async () => {
      const rows = [];
      for (let i = 0; i < MORE; i += 1) {
        const id = `more-${i}`;
        rows.push(database.get(TableName.ITEMS).prepareCreate((item) => {
          // A chosen id lets the stock row below name its item while both are still only prepared.
          item._raw.id = id;
          Object.assign(item, { name: `More ${i}`, isActive: true, type: 'finished_good', tenantId: 'tenant-1' });
        }));
        rows.push(database.get(TableName.ITEM_STOCK).prepareCreate((row) => Object.assign(row, { itemId: id, storeId, currentStock: 10 })));
      }
      // WatermelonDB expects prepared records to be batched within the same write block; this one
      // call saves 300 items and 300 stock rows.
      await database.batch(rows);
    });
    // Started after the extra items are saved, so the full scope takes in all 450.
    const take = await initiateStockTake(database, { storeId, tenantId: 'tenant-1', initiatedBy: 'manager-1', scope: 'full' });
    // Every item counted one short of its book.
    await database.write(async () => {
      const lines = await database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch();
      // Writes the counts straight onto the lines: 9 counted against a book of 10 is a variance of
      // -1.
      await database.batch(lines.map((line) => line.prepareUpdate((row) => Object.assign(row, { countedQuantity: 9, variance: -1, status: 'counted', countedAt: 1 }))));
    });
    await submitForApproval(database, take.id, 'manager-1');
    const total = (ITEMS + MORE) * 10;

    // Set after submitting, which writes the take's status and has to succeed.
    const cut = cutWriteTo(database, TableName.STOCK_TAKES);
    await expect(approveStockTake(database, take.id, 'manager-1')).rejects.toThrow(CUT_WRITE_MESSAGE);
    // 450 items at 10 make 4500, and both the file and the records must still say so.
    expect([stored('select sum(current_stock) as n from item_stock'), await levelsInMemory(TableName.ITEM_STOCK)]).toEqual([total, total]);
    expect(stored('select count(*) as n from item_stock_movements')).toBe(0);
    expect(stored(`select count(*) as n from stock_take_items where status = 'approved'`)).toBe(0);
    expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('pending_approval');

    cut.heal();
    await approveStockTake(database, take.id, 'manager-1');
    // Approval takes one off each item, 4500 less 450, leaving 4050. One movement per item also
    // shows that the failed attempt added none of its own.
    expect(stored('select sum(current_stock) as n from item_stock')).toBe(total - ITEMS - MORE);
    expect(stored('select count(*) as n from item_stock_movements')).toBe(ITEMS + MORE);
  });
});
