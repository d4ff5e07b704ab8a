/*
 * Checks stock moves that overlap between two tablets: one finishing what the other began, one
 * counting while a movement waits unsent, and movements whose notes are misleading or unreadable.
 * Each test gets its own pair of tablets and its own backend double, with 72 of the water at the
 * front counter. The order of syncs is the substance of each test, since a tablet that has not
 * synced books from its older view. Once the moves are made, both tablets sync and must agree on
 * one set of figures, which is then checked against worked totals.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { adjustDemoStock, databaseFigures, demoWater, expectOneFigureOn, levelsByDay, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { seedWaitingRows, startTwoTablets, stopTwoTablets, type SyncRig } from '../../test/syncRig';
import { approveStockTake, countItem, initiateStockTake, submitForApproval } from '../counting/stockTakeService';
import { quickCountItem } from '../counting/stockCountService';
import type { StockTransferItem } from '../database/models';
import type { InventoryAdjustmentKind } from '../inventory/inventoryAdjustmentService';
import { createTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { adjustIngredientStock, recordIngredientWastage, updateIngredientStock } from '../services/ingredientService';
import { voidTransaction } from '../services/transactionService';
import { StockMovementTypeEnum } from '../shared/enums';
import { MOVEMENT_MARK_SEPARATOR } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';

// Two tablets of one shop through one double, on roads where one tablet books what the other began, or
// books while the other's movement waits: both tablets and the backend end with one set of figures.

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;
const MANAGER = DEMO_IDS.users.manager;

let a: SyncRig;
let b: SyncRig;
let water: DemoItem;

beforeEach(async () => {
  [a, b] = await startTwoTablets();
  water = demoWater(a.double);
});

afterEach(() => stopTwoTablets(a, b));

/**
 * Demands a pass without failures. Where a test needs a refused push, it calls performSync
 * directly and expects a failure instead.
 */
async function sync(tablet: SyncRig) {
  expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);
}

/**
 * The first tablet goes first, so the second pulls what it has just sent. What the second sends in
 * this round reaches the first only with its next sync.
 */
async function syncAll() {
  await sync(a);
  await sync(b);
}

const expectOneFigure = () => expectOneFigureOn([a, b], sync);

const adjust = (database: Database, kind: InventoryAdjustmentKind, quantity: number, locationId: string | null) => adjustDemoStock(database, water, kind, quantity, locationId);

const sellWater = (database: Database, quantity: number) => sellDemoItem(database, water, quantity, 'open');

/**
 * Adds up the levels under keys that start with the water's id, so its batches count together. A
 * location id as the last argument narrows the sum to keys that contain it, as with the 45 in the
 * kitchen.
 */
const waterOf = (figures: { store: Record<string, number>; balances: Record<string, number> }, book: 'store' | 'balances', at = '') =>
  Object.entries(figures[book])
    .filter(([key]) => key.startsWith(water.id) && key.includes(at))
    .reduce((sum, [, level]) => sum + level, 0);

describe('one tablet books what the other began', () => {
  test('a transfer dispatched on A through In Transit and received short on B: the batch days travel, the loss is written off', async () => {
    a.double.updateRows('locations', { id: KITCHEN }, { requires_inbound_acceptance: true });
    // Brings the changed location to both tablets, as the dispatch and the receipt each work from
    // their own tablet's database.
    await syncAll();
    const transfer = await createTransfer(a.database, {
      tenantId: TENANT,
      storeId: STORE,
      sourceLocationId: FRONT,
      destinationLocationId: KITCHEN,
      userId: MANAGER,
      lines: [{ itemId: water.id, qtySent: 50 }],
    });
    // The second tablet must hold the transfer and its lines before it can receive them.
    await syncAll();
    const [line] = (await getTransferLines(b.database, transfer.id)) as StockTransferItem[];
    await receiveTransfer(b.database, transfer.id, MANAGER, [{ transferItemId: line.id, qtyReceived: 45 }]);
    // Taken before the receipt is sent, so the comparison shows that syncing leaves the receiving
    // tablet's own booking unchanged.
    const booked = await databaseFigures(b.database);

    expect(await expectOneFigure()).toEqual(booked);
    // The front gives 50 of its 72 and keeps 22, the kitchen gets 45, and the 5 lost leave the
    // store with 67, which is 45 and 22 together.
    expect([waterOf(booked, 'store'), waterOf(booked, 'balances', KITCHEN), waterOf(booked, 'balances', FRONT)]).toEqual([67, 45, 22]);
  });

  test("a transfer on A from the front, after B's wastage there reached the backend: the kitchen gets the batch the front gave", async () => {
    await syncAll();
    // 48 is all that the first of the two dated batches holds.
    await adjust(b.database, 'wastage', 48, FRONT);
    await sync(b);
    // The first tablet has not synced since the wastage, so it still sees 72 at the front and
    // picks the 10 from that older view.
    await createTransfer(a.database, { tenantId: TENANT, storeId: STORE, sourceLocationId: FRONT, destinationLocationId: KITCHEN, userId: MANAGER, lines: [{ itemId: water.id, qtySent: 10 }] });

    const figures = await expectOneFigure();
    // Each batch day's balances hold together what the store's row of that day holds.
    const byDay = (book: Record<string, number>) => levelsByDay(book, water.id);
    // Compares day by day, because equal totals would hide a kitchen balance booked under the
    // wrong batch.
    expect(byDay(figures.balances)).toEqual(byDay(figures.store));
    expect(waterOf(figures, 'balances', KITCHEN)).toBe(10);
  });

  test("a void on A of a sale from both dated batches, after B's sale from the same batches reached the backend", async () => {
    await syncAll();
    // 50 takes the first batch of 48 and 2 of the second, so the void has two batches to give back
    // to.
    const sale = await sellWater(a.database, 50);
    await syncAll();
    await sellWater(b.database, 10);
    await sync(b);
    // Voided before the other tablet's sale has been pulled, so this tablet still sees 22 left
    // where the backend has 12.
    await voidTransaction(a.database, sale.id);

    const figures = await expectOneFigure();
    // 72 less 50 less 10 leaves 12, and the void returns the 50.
    expect(waterOf(figures, 'store')).toBe(62);
  });
});

describe('a count on one tablet while the other holds a movement back', () => {
  test('a stock take on B counts the shelf A wasted 5 from at the front while its wastage waits', async () => {
    await syncAll();
    // Only the first upload of movements is refused; the retry in the later sync goes through.
    a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
    await adjust(a.database, 'wastage', 5, FRONT);
    expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);

    // The take opens while this tablet still books 72, as the wastage has not reached the backend.
    const take = await initiateStockTake(b.database, { storeId: STORE, tenantId: TENANT, initiatedBy: MANAGER, scope: 'full' });
    const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water.id)!;
    await countItem(b.database, { stockTakeId: take.id, productId: line.productId, variantId: water.id, countedQuantity: 67, countedBy: MANAGER });
    await submitForApproval(b.database, take.id, MANAGER);
    // The late wastage arrives between the count and its approval, bringing the booked level to
    // the counted 67.
    await syncAll();
    await approveStockTake(b.database, take.id, MANAGER);

    const figures = await expectOneFigure();
    // Booking the gap of 5 seen at the count on top of the wastage would give 62, so 67 shows that
    // the loss was taken once.
    expect([waterOf(figures, 'store'), waterOf(figures, 'balances', FRONT)]).toEqual([67, 67]);
  });

  test("an ingredient's count on A, after B wrote 5 of it off while A held a stock-in of its own back", async () => {
    const milk = String(a.double.rows('item_stock').find((row) => row.batch_number === 'MK-0001')!.item_id);
    const milkOf = (figures: { store: Record<string, number> }) =>
      Object.entries(figures.store).filter(([key]) => key.startsWith(milk)).reduce((sum, [, level]) => sum + level, 0);
    await syncAll();
    // Two refusals are needed, one for each of the first tablet's two failing passes below. The
    // third attempt, in the closing syncs, is let through.
    [1, 2].forEach((nth) => a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth }));
    await updateIngredientStock(a.database, { ingredientId: milk, storeId: STORE, quantity: 1, type: StockMovementTypeEnum.Purchase });
    expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);
    await recordIngredientWastage(b.database, { ingredientId: milk, storeId: STORE, quantity: 5 });
    await sync(b);
    // A's pull brings B's write-off while A's stock-in still waits.
    expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);

    // The count sets a level rather than a change, made while the stock-in of 1 is still unsent
    // and the write-off of 5 is already pulled.
    await adjustIngredientStock(a.database, { ingredientId: milk, storeId: STORE, newQuantity: 10 });

    // Stays at the counted 10: the stock-in sent afterwards must not be added on top of it.
    expect(milkOf(await expectOneFigure())).toBe(10);
  });

  test('a quick correction at the front on B, after A added 10 there while B held a sale of its own back (a sale moves the store only)', async () => {
    await syncAll();
    await adjust(a.database, 'add', 10, FRONT);
    await sync(a);
    b.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
    await sellWater(b.database, 1);
    // The push of the sale is refused, yet the same pass still pulls the 10 added on the other
    // tablet, as the zero delta below shows.
    expect((await performSync(b.database, STORE, b.env)).failed).toBeGreaterThan(0);

    const [reason] = b.double.rows('adjustment_reasons');
    // 72 and the 10 added make the 82 counted, so there is nothing to correct; the waiting sale
    // has not touched the front's balance.
    expect(await quickCountItem(b.database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty: 82, reasonId: String(reason.id), userId: MANAGER })).toEqual({ delta: 0 });

    const figures = await expectOneFigure();
    // The sale of 1 lowers the store to 81 while the front stays at 82.
    expect([waterOf(figures, 'store'), waterOf(figures, 'balances', FRONT)]).toEqual([81, 82]);
  });
});

describe('notes the backend never reads for intent', () => {
  test('a quick correction with a typed note that carries the separator and a mark moves only the front, undated', async () => {
    await syncAll();
    const [reason] = a.double.rows('adjustment_reasons');
    // Typed text shaped like a real mark. If it were obeyed, the store's level would move along
    // with the front's and the change would carry a batch day.
    const notes = `recount${MOVEMENT_MARK_SEPARATOR}{"books":"both","expiry":"2027-03-15T00:00:00.000Z"}`;
    expect(await quickCountItem(a.database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty: 80, reasonId: String(reason.id), userId: MANAGER, notes })).toEqual({ delta: 8 });
    const booked = await databaseFigures(a.database);

    expect(await expectOneFigure()).toEqual(booked);
    // The 8 found at the count raise the front from 72 to 80 and leave the store at 72.
    expect([waterOf(booked, 'store'), waterOf(booked, 'balances', FRONT)]).toEqual([72, 80]);
  });

  // The notes range from plain words to null, broken JSON and a day number far beyond what a
  // JavaScript date can hold. None of them may stop the movement or change its amount.
  test.each([
    ['an old sale whose batch is named in its words', 'sale', -3, 'FIFO sale deduction (item: x, factor: 1, batch expiry: 2027-03-15T00:00:00.000Z)'],
    ['an old Add Stock with no mark', 'adjustment', 4, 'Inventory add'],
    ['notes that are no text', 'adjustment', 4, null],
    ['a mark that does not read', 'adjustment', 4, `x${MOVEMENT_MARK_SEPARATOR}{broken`],
    ['a mark of an impossible day', 'purchase', 4, `x${MOVEMENT_MARK_SEPARATOR}{"expiry":1e20,"shares":[[1e20,4]]}`],
  ])("an older tablet's movement, %s, is booked by its type and quantity", async (_name, type, quantity, notes) => {
    await syncAll();
    // Rows are put straight into the waiting set, so the notes reach the push as written here
    // instead of being composed by a booking service.
    await seedWaitingRows(a.database, TableName.ITEM_STOCK_MOVEMENTS, [
      { id: `old-${type}`, item_id: water.id, store_id: STORE, type, quantity, reference_id: '', notes, location_id: null, reason_id: null, created_at: Date.now(), updated_at: Date.now() },
    ]);
    await sync(a);

    const figures = await expectOneFigure();
    // The quantity carries its own sign: the sale of -3 leaves 69, and the others, at 4, leave 76.
    expect(waterOf(figures, 'store')).toBe(72 + quantity);
  });
});
