/*
 * Drives two tablets that share one backend double through deliveries, sales, transfers, returns
 * and stock takes, and checks that their stock figures and the backend's agree by batch day. A
 * test usually syncs both tablets, works offline on one, reads the figures that tablet booked,
 * then injects a failure or rewrites the waiting notes. `expectOneFigure` comes last and hands
 * back the settled figures for comparison. The order of syncs is part of each scenario: a tablet
 * that has not synced since the other sold still works from old batch levels.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import type { Row } from '../../devtools/backend/types';
import { adjustDemoStock, databaseFigures, demoWater, doubleFigures, expectOneFigureOn, levelsByDay, receiveDemoItemOnOrder, restockDemoSaleLine, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { sqliteOf } from '../../test/database';
import { createRecord } from '../../test/fixtures/stock';
import { seedWaitingRows, startTwoTablets, stopTwoTablets, type SyncRig } from '../../test/syncRig';
import { MARK_WAITING_MOVEMENTS_SQL } from '../database/waitingMovementMarks';
import type { StockTransferItem, Transaction, TransactionItem } from '../database/models';
import { approveStockTake, countItem, initiateStockTake, submitForApproval } from '../counting/stockTakeService';
import { createTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { createPurchaseOrder, receiveGoods, submitPurchaseOrder } from '../procurement/purchaseOrderService';
import { deductInventoryForTransaction } from '../services/stockService';
import { voidTransaction } from '../services/transactionService';
import { storeLocalDate } from '../services/storeTime';
import { composeMovementNotes, readMovementText } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';

// Two tablets of one shop through one double, where the backend books a tablet's movements later than
// the tablet wrote them or behind another tablet's: the batch days end as the stock really lies.

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;
const MANAGER = DEMO_IDS.users.manager;
const CASHIER = DEMO_IDS.users.cashier;
const ZONE = 'Asia/Kolkata';
const DAY = 86_400_000;

/**
 * Both are replaced before each test. The double is reached through `a.double` even when the row
 * came from B, since the two tablets share it.
 */
let a: SyncRig;
let b: SyncRig;
// The water's batches expire in about six months ("June") and in a year ("December").
let water: DemoItem;
let june: string;
let december: string;

beforeEach(async () => {
  [a, b] = await startTwoTablets();
  const batch = (number: string) => a.double.rows('item_stock').find((row) => row.batch_number === number)!;
  water = demoWater(a.double);
  // Figures are keyed by the shop's calendar day, so the expiry moment has to be turned into a day
  // in the shop's zone. An expiry at 20:00 UTC is already 01:30 of the next day in Kolkata, and a
  // UTC date would then miss the key.
  june = storeLocalDate(Date.parse(String(batch('WT-2401').expiry_date)), ZONE);
  december = storeLocalDate(Date.parse(String(batch('WT-2402').expiry_date)), ZONE);
});

afterEach(() => stopTwoTablets(a, b));

/**
 * The strict pass: any issue or refused row fails the test. Where a refusal is part of the
 * scenario, the test calls `performSync` itself and looks at the result.
 */
async function sync(tablet: SyncRig) {
  const result = await performSync(tablet.database, STORE, tablet.env);
  expect(result.issues).toEqual([]);
  expect(result.failed).toBe(0);
}

/**
 * A goes first, so what A sends is at the backend before B's pass, while what B sends waits for
 * A's next one. Tests call this at the start so that both tablets work from the same demo stock.
 */
async function syncAll() {
  await sync(a);
  await sync(b);
}

/**
 * Hands over the strict `sync`, so the passes run while the tablets settle must be clean. A
 * failure injected earlier therefore has to be used up before this is called, or it fails the test
 * here.
 */
const expectOneFigure = () => expectOneFigureOn([a, b], sync);

/** The water the store holds, by batch day. */
const waterByDay = (figures: { store: Record<string, number> }) =>
  Object.fromEntries(Object.entries(figures.store).filter(([key]) => key.startsWith(water.id)).map(([key, level]) => [key.slice(water.id.length + 1), level]));

/**
 * Receives one batch on an order. The expiry is epoch milliseconds, or null for a batch without a
 * day.
 */
const receiveWater = (database: Database, quantity: number, expiryDate: number | null) => receiveDemoItemOnOrder(database, water, [{ quantity, expiryDate }]);

/** Movements of another item (the demo's flour), store only, as a busy day leaves them waiting. */
async function otherMovements(database: Database, count: number) {
  // Any item that is not sold will do if the flour is absent; what matters is that these rows
  // leave the water's figures alone.
  const flour = String(a.double.rows('items').find((row) => row.name === 'Wheat Flour')?.id ?? a.double.rows('items').find((row) => row.sellable === false)!.id);
  const now = Date.now();
  // The rows are seeded directly, not written through a stock service. All share one `created_at`,
  // so that time cannot tell them apart. The ids are padded to four digits so that text order
  // equals number order (`busy-0009` before `busy-0010`), which holds for the 1,020 rows used at
  // most.
  await seedWaitingRows(
    database,
    TableName.ITEM_STOCK_MOVEMENTS,
    Array.from({ length: count }, (_, i) => ({
      id: `busy-${String(i).padStart(4, '0')}`,
      item_id: flour,
      store_id: STORE,
      type: 'adjustment',
      quantity: 1,
      reference_id: '',
      notes: composeMovementNotes('Busy day', {}),
      location_id: null,
      reason_id: null,
      created_at: now,
      updated_at: now,
    })),
  );
}

describe('the backend books in the order the tablet wrote', () => {
  test('a dated delivery, 520 other movements, then 12 sales from the delivery, with the first movements POST refused once', async () => {
    await syncAll();
    // Thirty days out is earlier than June, so the delivery becomes the first batch to expire and
    // the sales that follow draw on it.
    const firstToExpire = Date.now() + 30 * DAY;
    await receiveWater(a.database, 12, firstToExpire);
    await otherMovements(a.database, 520);
    // Twelve separate sales of one, all written after the delivery and the busy rows. Booked ahead
    // of the delivery they would come off June instead, leaving June 36 and the delivered day 12.
    for (let sold = 0; sold < 12; sold += 1) await sellDemoItem(a.database, water, 1);
    const booked = waterByDay(await databaseFigures(a.database));
    // The delivered batch is used up exactly, and a day at nought has no entry, so only the two
    // demo batches remain.
    expect(booked).toEqual({ [june]: 48, [december]: 24 });

    a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
    const refused = await performSync(a.database, STORE, a.env);
    expect(refused.failed).toBeGreaterThan(0);
    // Nothing of the day's movements reached the backend ahead of the refused ones.
    expect(a.double.rows(TableName.ITEM_STOCK_MOVEMENTS).filter((row) => String(row.id).startsWith('busy-'))).toEqual([]);

    expect(waterByDay(await expectOneFigure())).toEqual(booked);
  });

  test.each([
    ['refused twice in a row', (tablet: SyncRig) => [1, 2].forEach((nth) => tablet.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth }))],
    ['refused at its second chunk', (tablet: SyncRig) => tablet.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 2 })],
    ['taken with its first answer lost', (tablet: SyncRig) => tablet.double.dropAcknowledgement({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 })],
  ])('a dated delivery, 1,020 other movements, then 12 sales from the delivery, the movements POST %s: each booked once, as written', async (_name, fail) => {
    await syncAll();
    const firstToExpire = Date.now() + 30 * DAY;
    await receiveWater(a.database, 12, firstToExpire);
    await otherMovements(a.database, 1020);
    for (let sold = 0; sold < 12; sold += 1) await sellDemoItem(a.database, water, 1);
    const booked = waterByDay(await databaseFigures(a.database));
    // The failure is set only after the expected figures are read, and before the first pass that
    // sends the day's movements.
    fail(a);

    // The results of these two passes are left unchecked because they differ by case. With two
    // refusals both passes are stopped at the movements, and the rows go out only in the passes
    // `expectOneFigure` runs.
    await performSync(a.database, STORE, a.env);
    await performSync(a.database, STORE, a.env);
    expect(waterByDay(await expectOneFigure())).toEqual(booked);
    // The count of 1,020 shows that no row was lost, and the set shows that none was stored twice.
    // The second matters most for the lost answer: the backend has the rows, but the tablet
    // doesn't know it and sends them again.
    const ids = a.double.rows(TableName.ITEM_STOCK_MOVEMENTS).map((row) => String(row.id));
    expect(ids.filter((id) => id.startsWith('busy-'))).toHaveLength(1020);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("a sale whose transaction is refused once while its lines and movements go: the next pass sends it, and each row is at the backend once", async () => {
    await syncAll();
    const sale = await sellDemoItem(a.database, water, 3);
    const booked = await databaseFigures(a.database);
    a.double.refuseUpsert({ table: TableName.TRANSACTIONS, nth: 1 });

    // Only the transaction row counts as failed; its line and its movement are not held back with
    // it.
    expect((await performSync(a.database, STORE, a.env)).failed).toBe(1);
    expect(a.double.rows(TableName.TRANSACTIONS).map((row) => row.id)).not.toContain(sale.id);

    expect(await expectOneFigure()).toEqual(booked);
    // One filter serves three tables: the transaction is found by its own id, its lines by
    // `transaction_id` and its movements by `reference_id`.
    const ofSale = (table: string) => a.double.rows(table).filter((row) => row.id === sale.id || row.transaction_id === sale.id || row.reference_id === sale.id);
    expect([ofSale(TableName.TRANSACTIONS).length, ofSale(TableName.TRANSACTION_ITEMS).length, ofSale(TableName.ITEM_STOCK_MOVEMENTS).length]).toEqual([1, 1, 1]);
  });

  test('a refused chunk holds back only its own table: the other tables go on', async () => {
    await syncAll();
    await otherMovements(a.database, 600);
    await seedWaitingRows(a.database, TableName.SHIFTS, [{ id: 'shift-9', store_id: STORE, counter_id: DEMO_IDS.counters.ordering, cashier_id: CASHIER, status: 'open', opened_at: Date.now() }]);
    a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });

    // The one row pushed is the shift. All 600 movements count as failed, since none of them may
    // pass the refused chunk.
    const result = await performSync(a.database, STORE, a.env);
    expect(result).toEqual(expect.objectContaining({ pushed: 1, failed: 600 }));
    expect(a.double.rows(TableName.ITEM_STOCK_MOVEMENTS).filter((row) => String(row.id).startsWith('busy-'))).toHaveLength(0);
    expect(a.double.rows(TableName.SHIFTS).map((row) => row.id)).toContain('shift-9');

    await sync(a);
    expect(a.double.rows(TableName.ITEM_STOCK_MOVEMENTS).filter((row) => String(row.id).startsWith('busy-'))).toHaveLength(600);
  });
});

describe('a refused push on other roads', () => {
  test('a transfer dispatched on A with its movements refused once, received on B before A sends them: the batch days travel', async () => {
    // Set at the backend before the first sync, so that both tablets learn that the kitchen has to
    // accept what is sent to it.
    a.double.updateRows('locations', { id: KITCHEN }, { requires_inbound_acceptance: true });
    await syncAll();
    a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
    const transfer = await createTransfer(a.database, { tenantId: TENANT, storeId: STORE, sourceLocationId: FRONT, destinationLocationId: KITCHEN, userId: MANAGER, lines: [{ itemId: water.id, qtySent: 50 }] });
    expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);
    // B now has the transfer and its lines, but A's dispatch movements are still waiting on A. B
    // must receive the goods without the backend having booked which batches left the front.
    await sync(b);
    const [line] = (await getTransferLines(b.database, transfer.id)) as StockTransferItem[];
    // Five of the 50 are lost and do not return to the front. The store goes from 72 to 67: 22
    // left at the front and 45 in the kitchen.
    await receiveTransfer(b.database, transfer.id, MANAGER, [{ transferItemId: line.id, qtyReceived: 45 }]);

    const figures = await expectOneFigure();
    const byDay = (book: Record<string, number>) => levelsByDay(book, water.id);
    // The kitchen got what the front gave, by batch day, and the store's rows hold what the balances hold.
    expect(byDay(figures.balances)).toEqual(byDay(figures.store));
    // The front gave June 48 and December 2; the kitchen took the first 45, the 5 lost were the rest.
    expect(waterByDay(figures)).toEqual({ [june]: 45, [december]: 22 });
  });
});

describe('a give-back goes back where the backend took the sale from', () => {
  /** B sells the whole June batch and sends it; A, not pulled since, sells 10 of what it believes is June. */
  async function staleSale() {
    await syncAll();
    // Exactly the June batch, so the backend has no June left when A's sale arrives, while A still
    // believes it holds 48.
    await sellDemoItem(b.database, water, 48);
    await sync(b);
    const sale = await sellDemoItem(a.database, water, 10, 'open');
    await sync(a);
    // The backend took A's 10 from December, the batch that held them.
    expect(waterByDay(doubleFigures(a.double))).toEqual({ [december]: 14 });
    return sale;
  }

  test('a stale sale voided: the 10 go back to December', async () => {
    const sale = await staleSale();
    // Going by A's own belief, the 10 would land in June and give June 10 and December 14. The
    // give-back has to follow what the backend booked.
    await voidTransaction(a.database, sale.id);

    expect(waterByDay(await expectOneFigure())).toEqual({ [december]: 24 });
  });

  test('a stale sale returned to the shelf: the 10 go back to December', async () => {
    const sale = await staleSale();
    // The sale was left open by `staleSale`, so it is completed here before the return.
    // WatermelonDB accepts record changes only inside `write`.
    await a.database.write(() => sale.update((row) => (row.status = 'completed')));
    const [line] = (await a.database.get(TableName.TRANSACTION_ITEMS).query().fetch()).filter((row) => (row._raw as unknown as Row).transaction_id === sale.id);
    await restockDemoSaleLine(a.database, sale.id, line.id, 10);

    expect(waterByDay(await expectOneFigure())).toEqual({ [december]: 24 });
  });

  test('a sale taken over both batches voided: each batch gets back what the backend took from it', async () => {
    await syncAll();
    await sellDemoItem(b.database, water, 10);
    await sync(b);
    // A believes it sells June 48 and December 2; the backend takes June 38 and December 12.
    const sale = await sellDemoItem(a.database, water, 50, 'open');
    await sync(a);
    // After the sale the backend holds June 0 and December 12. Giving back A's believed split of
    // 48 and 2 would end at June 48 and December 14; the backend's split of 38 and 12 restores
    // both batches.
    await voidTransaction(a.database, sale.id);

    expect(waterByDay(await expectOneFigure())).toEqual({ [june]: 38, [december]: 24 });
  });

  test('a sale taken over both batches, returned in two parts: each part goes back to what the backend took last', async () => {
    await syncAll();
    await sellDemoItem(b.database, water, 10);
    await sync(b);
    // A believes it sells June 48 and December 2; the backend takes June 38 and December 12.
    const sale = await sellDemoItem(a.database, water, 50);
    await sync(a);
    expect(waterByDay(doubleFigures(a.double))).toEqual({ [december]: 12 });
    const [line] = (await a.database.get(TableName.TRANSACTION_ITEMS).query().fetch()).filter((row) => (row._raw as unknown as Row).transaction_id === sale.id);
    const restock = (quantity: number) => restockDemoSaleLine(a.database, sale.id, line.id, quantity);

    // The backend took December last, so the first 12 of the 30 refill December and the other 18
    // go to June.
    await restock(30);
    expect(waterByDay(await expectOneFigure())).toEqual({ [june]: 18, [december]: 24 });
    // The second part must take the first into account: December has its 12 back already, so all
    // 20 go to June, 18 + 20 = 38.
    await restock(20);
    expect(waterByDay(await expectOneFigure())).toEqual({ [june]: 38, [december]: 24 });
  });
});

describe('a movement from another build', () => {
  const addAtFront = (database: Database, quantity: number, notes = 'Inventory add') => adjustDemoStock(database, water, 'add', quantity, FRONT, notes);

  /** The waiting movements' notes as the previous build wrote them: its words, no mark. */
  async function writtenByPreviousBuild(database: Database) {
    const file = sqliteOf(database);
    // `_status` is WatermelonDB's own column, and `created` marks a row that has not been pushed
    // yet. Rows already sent keep their notes.
    const waiting = file.prepare(`select "id", "notes" from "item_stock_movements" where "_status" = 'created'`).all() as { id: string; notes: string }[];
    const strip = file.prepare(`update "item_stock_movements" set "notes" = ? where "id" = ?`);
    for (const row of waiting) strip.run(readMovementText(row.notes), row.id);
    // WatermelonDB keeps fetched records in memory, so without this step the next push could still
    // send the notes as they were before the file was changed.
    await readAfresh(database);
  }

  /** The move to version 50 over the file, as the updated app runs it when it opens. */
  async function updatedTo50(database: Database) {
    // Runs the marking statement straight on the file, and has to follow `writtenByPreviousBuild`,
    // which leaves the waiting notes without their marks.
    sqliteOf(database).exec(MARK_WAITING_MOVEMENTS_SQL);
    await readAfresh(database);
  }

  /** The records the app holds take the notes the file now holds, as an app started anew reads them. */
  async function readAfresh(database: Database) {
    const stored = new Map((sqliteOf(database).prepare(`select "id", "notes" from "item_stock_movements"`).all() as { id: string; notes: string }[]).map((row) => [row.id, row.notes]));
    for (const record of await database.get(TableName.ITEM_STOCK_MOVEMENTS).query().fetch()) {
      // Set on `_raw` and not through `update`, so nothing is written back to the file and no
      // change is tracked on the record.
      (record._raw as unknown as Row).notes = stored.get(record.id);
    }
  }

  const frontOf = (figures: { balances: Record<string, number> }) =>
    Object.entries(figures.balances).filter(([key]) => key.startsWith(`${water.id} at ${FRONT}`)).reduce((sum, [, level]) => sum + level, 0);

  test.each<[string, string | undefined]>([
    ['', undefined],
    [' typed as from a transfer,', 'transfer: from the other branch'],
  ])('Add Stock 10 at the front%s sent by a tablet not yet updated: the front holds 82 everywhere', async (_typed, notes) => {
    await syncAll();
    await addAtFront(a.database, 10, notes);
    // `updatedTo50` is deliberately not called after this: the rows go out unmarked, and the
    // backend has to book them from the plain words.
    await writtenByPreviousBuild(a.database);
    const booked = await databaseFigures(a.database);
    // The front starts with the whole 72, so adding 10 gives 82, also when the typed words begin
    // like those of a transfer.
    expect(frontOf(booked)).toBe(82);

    expect(await expectOneFigure()).toEqual(booked);
  });

  test('Add Stock at the front and a dated delivery still waiting when the tablet updated: both end as booked', async () => {
    await syncAll();
    await addAtFront(a.database, 10);
    const delivered = Date.now() + 30 * DAY;
    await receiveWater(a.database, 12, delivered);
    await writtenByPreviousBuild(a.database);
    await updatedTo50(a.database);
    const booked = await databaseFigures(a.database);
    // Stock added by hand carries no expiry and stands under `undated`, apart from the delivery's
    // 12. Mixing up the two waiting rows would move a quantity to the wrong day.
    expect(waterByDay(booked)).toEqual({ [storeLocalDate(delivered, ZONE)]: 12, [june]: 48, undated: 10, [december]: 24 });

    expect(await expectOneFigure()).toEqual(booked);
  });

  test('a delivery of one line in two batches of the same quantity, waiting when the tablet updated: each batch keeps its day', async () => {
    await syncAll();
    const first = Date.now() + 30 * DAY;
    const second = Date.now() + 60 * DAY;
    const order = await createPurchaseOrder(a.database, {
      storeId: STORE,
      supplierId: '',
      supplierName: 'Aqua Traders',
      items: [{ productId: water.productId, variantId: water.id, description: 'Water', quantityOrdered: 24, unitCost: 8 }],
    });
    await submitPurchaseOrder(a.database, order.id);
    const line = (await a.database.get(TableName.PURCHASE_ORDER_ITEMS).query().fetch()).find((row) => (row._raw as unknown as Row).purchase_order_id === order.id)!;
    // Both batches share the order line and the quantity, so neither tells them apart; only the
    // expiry does. If both were marked with one day, that day would hold 24 and the other nothing.
    await receiveGoods(a.database, {
      poId: order.id,
      storeId: STORE,
      receivedBy: MANAGER,
      receivedItems: [
        { poItemId: line.id, quantityReceived: 12, expiryDate: first },
        { poItemId: line.id, quantityReceived: 12, expiryDate: second },
      ],
    });
    await writtenByPreviousBuild(a.database);
    await updatedTo50(a.database);
    const booked = await databaseFigures(a.database);
    expect(waterByDay(booked)).toEqual({ [storeLocalDate(first, ZONE)]: 12, [storeLocalDate(second, ZONE)]: 12, [june]: 48, [december]: 24 });

    expect(await expectOneFigure()).toEqual(booked);
  });

  test.each(['Waste: spilled', 'transfer: to the kitchen'])('a Wastage at the front typed "%s", still waiting when the tablet updated: both books move everywhere', async (typed) => {
    await syncAll();
    await adjustDemoStock(a.database, water, 'wastage', 4, FRONT, typed);
    await writtenByPreviousBuild(a.database);
    await updatedTo50(a.database);
    const booked = await databaseFigures(a.database);
    // 72 less the 4 wasted. The typed reason may begin like a note the app writes itself, and must
    // not change how the row is booked.
    expect(frontOf(booked)).toBe(68);

    expect(await expectOneFigure()).toEqual(booked);
  });

  test('a sale of two lines of one item, the first line returned to the shelf, still waiting when the tablet updated: it goes back where that line was taken', async () => {
    await syncAll();
    const sale = await createRecord<Transaction>(a.database, TableName.TRANSACTIONS, {
      storeId: STORE,
      counterId: DEMO_IDS.counters.ordering,
      cashierId: CASHIER,
      status: 'completed',
      transactionType: 'sale',
      tokenNumber: '0008',
      total: 1000,
    });
    const lines: TransactionItem[] = [];
    // Created one after another so that the line of 40 comes before the line of 10; the split over
    // the batches depends on that order.
    for (const quantity of [40, 10]) {
      lines.push(await createRecord<TransactionItem>(a.database, TableName.TRANSACTION_ITEMS, {
        transactionId: sale.id,
        productId: water.productId,
        variantId: water.id,
        itemId: water.id,
        quantity,
        unitPrice: 20,
        lineTotal: quantity * 20,
      }));
    }
    // The first line takes June 40; the second June 8 and December 2.
    await deductInventoryForTransaction(a.database, sale.id, STORE, true);
    // The return belongs to the first line, which took June only, so June gets 10. Undoing the
    // sale's last takings instead would give December 2 and June 8 back, ending at June 8 and
    // December 24.
    await restockDemoSaleLine(a.database, sale.id, lines[0].id, 10);
    await writtenByPreviousBuild(a.database);
    await updatedTo50(a.database);
    const booked = await databaseFigures(a.database);
    expect(waterByDay(booked)).toEqual({ [june]: 10, [december]: 22 });

    expect(await expectOneFigure()).toEqual(booked);
  });

  test.each([
    ['a shortage', 60],
    ['a surplus', 80],
  ])('a stock take of the water with %s, approved and still waiting when the tablet updated: it ends as counted', async (_name, counted) => {
    await syncAll();
    const take = await initiateStockTake(a.database, { storeId: STORE, tenantId: TENANT, initiatedBy: MANAGER, scope: 'full' });
    const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water.id)!;
    await countItem(a.database, { stockTakeId: take.id, productId: line.productId, variantId: water.id, countedQuantity: counted, countedBy: MANAGER }, Date.now() - 60_000);
    await submitForApproval(a.database, take.id, MANAGER);
    // No sync follows the approval, so the movements it wrote are still waiting when their notes
    // are stripped and marked again.
    await approveStockTake(a.database, take.id, MANAGER);
    await writtenByPreviousBuild(a.database);
    await updatedTo50(a.database);
    const booked = await databaseFigures(a.database);
    // Only the total is fixed here, 12 below or 8 above the 72 on the books. How the difference
    // falls on the batches is left open, but the next check still requires the same split
    // everywhere.
    expect(Object.values(waterByDay(booked)).reduce((sum, level) => sum + level, 0)).toBe(counted);

    expect(await expectOneFigure()).toEqual(booked);
  });
});
