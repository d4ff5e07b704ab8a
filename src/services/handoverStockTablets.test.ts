/*
 * Checks that handing over a customer order leaves the same stock figures on two tablet databases
 * and on the backend double they share. The sugar tests first remove the item's stock rows at the
 * backend and let both tablets pull that state; an order is then placed and recognized, and the
 * syncs that follow must bring the three sides together. The sellable flag decides whether a sale
 * of such an item opens a row. The last test starts from stock that is held and lets one tablet
 * fall behind the other.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { databaseFigures, doubleFigures, dropStockOf, expectOneFigureOn, itemOfBatch, sellDemoItem } from '../../test/stockFigures';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import type { ItemStock, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { performSync } from '../sync/engine';
import { recognizeOrder } from './customerOrderHandover';
import { createCustomerOrder } from './customerOrderLife';
import { processReturn } from './returnService';
import { storeLocalDate } from './storeTime';

// Two tablets of one shop through one double: a customer order handed over on one tablet takes its goods
// by the ledger's rule, so both tablets and the backend end with one level.

const STORE = DEMO_IDS.store;

let a: SyncRig;
let b: SyncRig;

beforeEach(async () => {
  a = await startSyncRig();
  // B joins the double that A's rig has just started, so A must come first; the separate device id
  // makes it a second tablet rather than A again.
  b = await startSyncRig({ deviceId: 'device-2', sharedDouble: a.double });
});

afterEach(async () => {
  // Stopped in the reverse order of starting, as B runs on the double of A's rig.
  await b.stop();
  await a.stop();
});

async function sync(tablet: SyncRig) {
  // A failed record fails the test here, so a test that expects a refusal has to call performSync
  // itself.
  expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);
}

/**
 * Each unit costs 20 without tax, so 3 units come to a total of 60. With paid set, a cash advance
 * covers that whole total; otherwise the order carries no advance.
 */
function placeOrder(tablet: SyncRig, item: { id: string; productId: string }, quantity: number, paid = false) {
  const now = Date.now();
  return createCustomerOrder(tablet.database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    customerName: 'Asha',
    customerPhone: '',
    promisedDate: storeLocalDate(now, 'Asia/Kolkata'),
    promisedSlot: '',
    lines: [{ productId: item.productId, variantId: item.id, quantity, unitPrice: 20, taxAmount: 0, lineTotal: quantity * 20 }],
    subtotal: quantity * 20,
    taxTotal: 0,
    total: quantity * 20,
    takenBy: DEMO_IDS.users.cashier,
    takenShiftId: 'shift-1',
    deviceId: 'device-1',
    advance: paid ? { amount: quantity * 20, method: 'cash' } : null,
  });
}

/** The demo's sugar, its rows dropped at the backend (made sellable or raw, when told) before both tablets pull. */
async function sugarHeldInNoRow(sellable?: boolean): Promise<string> {
  // The id is looked up through the batch number before the rows are dropped, because the later
  // steps know the item by its id alone.
  const sugar = itemOfBatch(a.double, 'SG-0001');
  dropStockOf(a.double, sugar);
  // Left out, the flag stays as the demo data has it.
  if (sellable !== undefined) a.double.updateRows('items', { id: sugar }, { sellable });
  await sync(a);
  await sync(b);
  return sugar;
}

/**
 * Places and recognizes the order on the same tablet with no sync between, so the goods are taken
 * against whatever rows that tablet holds at that moment.
 */
async function handOver(tablet: SyncRig, item: { id: string; productId: string }, quantity: number, paid = false) {
  const order = await placeOrder(tablet, item, quantity, paid);
  return recognizeOrder(tablet.database, { orderId: order.id, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier });
}

describe('a hand-over of an item held in no row', () => {
  // The demo's sugar, whose rows the backend drops before either tablet pulls.
  test.each<[string, boolean, number]>([
    ['a sellable one is a product the shop keeps no stock of: no row opens anywhere', true, 0],
    ['a raw one opens its undated row below zero everywhere', false, -3],
  ])('%s', async (_name, sellable, level) => {
    const sugar = await sugarHeldInNoRow(sellable);
    // A raw input has no product of its own; the order line names one all the same.
    const productId = String(a.double.rows('items').find((row) => row.id === sugar)!.product_id || 'product-of-sugar');

    const result = await handOver(a, { id: sugar, productId }, 3);
    // Only the raw item is reported as negative, since 0 - 3 leaves its new row at -3; the
    // sellable one has no level that could fall.
    expect(result.negativeStockItemIds).toEqual(sellable ? [] : [sugar]);

    const backend = await expectOneFigureOn([a, b], sync);
    // The keys of the store figures begin with the item id, so the prefix picks out every level of
    // the sugar, whatever its expiry.
    const held = Object.entries(backend.store).filter(([key]) => key.startsWith(sugar));
    expect(held).toEqual(level === 0 ? [] : [[`${sugar} undated`, level]]);
    for (const database of [a.database, b.database]) {
      // The tablets' own tables are read as well: the raw item must have exactly one row on each,
      // not one opened locally beside another pulled from the backend.
      const rows = (await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).filter((row) => row.itemId === sugar);
      expect(rows).toHaveLength(sellable ? 0 : 1);
    }
    // The sale is recorded once in both cases, even where it opened no row.
    expect(a.double.rows('item_stock_movements').filter((row) => row.item_id === sugar && row.type === 'sale')).toHaveLength(1);
  });
});

test("a hand-over on A of a raw item A holds no row of while the backend does: A ends with the backend's level", async () => {
  const productId = 'product-of-sugar';
  // Read before the helper drops the sugar's rows, since these copies are what is put back below.
  const kept = { stock: a.double.rows('item_stock'), balances: a.double.rows('item_stock_locations') };
  const sugar = await sugarHeldInNoRow();
  // The rows come back at the backend (another tablet's delivery, say) before A pulls again.
  const stamp = new Date().toISOString();
  // The fresh updated_at makes the restored rows newer than A's last pull.
  a.double.setRows('item_stock', kept.stock.map((row) => ({ ...row, updated_at: stamp })));
  a.double.setRows('item_stock_locations', kept.balances.map((row) => ({ ...row, updated_at: stamp })));

  // A still holds no row here, so its own take runs from nothing to -3 until the sync brings the
  // backend's level.
  await handOver(a, { id: sugar, productId }, 3);
  const backend = await expectOneFigureOn([a, b], sync);
  // 7 is the restored level of 10 less the 3 handed over, and not the -3 A reached alone.
  expect(Object.entries(backend.store).filter(([key]) => key.startsWith(sugar))).toEqual([[`${sugar} undated`, 7]]);
});

test.each<[string, boolean]>([
  ['a sellable one', true],
  ['a raw one', false],
])('a hand-over of %s held in no row, returned to stock: no level is left anywhere', async (_name, sellable) => {
  const sugar = await sugarHeldInNoRow(sellable);
  // The order is paid in full, so the return below reverses a sale with no balance open.
  const { transactionId } = await handOver(a, { id: sugar, productId: 'product-of-sugar' }, 3, true);
  await sync(a);
  await sync(b);
  // The sale stays on the tablet that handed the goods over: the return is taken there.
  const [line] = (await a.database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().fetch()).filter((row) => row.transactionId === transactionId);
  await processReturn({
    database: a.database,
    originalTransactionId: transactionId,
    items: [{ originalItemId: line.id, quantity: 3, disposition: 'restock' }],
    storeId: STORE,
    counterId: DEMO_IDS.counters.ordering,
    cashierId: DEMO_IDS.users.cashier,
    shiftId: 'shift-1',
    approvedBy: DEMO_IDS.users.manager,
  });
  // B goes first in each round, so it can only receive A's return in the second: A sends it at the
  // end of round one.
  for (let round = 0; round < 2; round += 1) {
    await sync(b);
    await sync(a);
  }
  const backend = doubleFigures(a.double);
  // For the raw item -3 + 3 comes back to 0, and the sellable one never had a row, so neither may
  // leave an entry in the figures.
  expect(Object.keys(backend.store).filter((key) => key.startsWith(sugar))).toEqual([]);
  expect(await databaseFigures(a.database)).toEqual(backend);
  expect(await databaseFigures(b.database)).toEqual(backend);
});

test.each<[string, boolean]>([
  ['a sellable one', true],
  ['a raw one', false],
])('one order of %s held in no row, handed over on both tablets before either syncs: taken once everywhere', async (_name, sellable) => {
  const sugar = await sugarHeldInNoRow(sellable);
  const order = await placeOrder(a, { id: sugar, productId: 'product-of-sugar' }, 3);
  // Both syncs are needed before the hand-overs: the first sends the order up, the second brings
  // it to B, which could not recognize it otherwise.
  await sync(a);
  await sync(b);
  // Neither tablet has seen the other's hand-over at this point; were both counted, the raw item
  // would end at -6 instead of -3.
  for (const tablet of [a, b]) await recognizeOrder(tablet.database, { orderId: order.id, cashierId: DEMO_IDS.users.cashier });
  const backend = await expectOneFigureOn([a, b], sync);
  expect(Object.entries(backend.store).filter(([key]) => key.startsWith(sugar))).toEqual(sellable ? [] : [[`${sugar} undated`, -3]]);
  expect(a.double.rows('item_stock_movements').filter((row) => row.item_id === sugar && row.type === 'sale')).toHaveLength(1);
});

test("a hand-over of 50 water on A, whose own sale waits, after B's sale of 3 reached the backend: one level everywhere", async () => {
  const water = a.double.rows('items').find((row) => row.id === itemOfBatch(a.double, 'WT-2401'))!;
  const item = { id: String(water.id), productId: String(water.product_id) };
  await sync(a);
  await sync(b);
  await sellDemoItem(b.database, item, 3);
  await sync(b);
  // The backend refuses the next movement it is sent, so A's sale of 1 stays waiting on the tablet
  // while B's sale of 3 is already booked.
  a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
  await sellDemoItem(a.database, item, 1);
  // Calls performSync directly because this sync must report a failure.
  expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);

  await handOver(a, item, 50);
  const backend = await expectOneFigureOn([a, b], sync);
  // The water may lie in several rows, so their levels are added up: from 72, the sales of 3 and 1
  // and the hand-over of 50 leave 18.
  expect(Object.entries(backend.store).filter(([key]) => key.startsWith(item.id)).reduce((sum, [, level]) => sum + level, 0)).toBe(18);
});
