/*
 * Each test books stock or bill changes through the services on one tablet, runs sync passes
 * against a backend double, and compares the two sides. For the stock tests the reference is the
 * tablet's own figures taken before anything is sent; after two passes both the tablet and the
 * double must still show them. The bill tests follow single row ids instead, checking that a
 * removed line is gone from both sides. The tablet and the milk's id are shared variables filled
 * by the start helper, so a test has to await it before anything else.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { rawRows } from '../../test/fixtures/sales';
import { databaseFigures, doubleFigures, keepInOnePlace } from '../../test/stockFigures';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { adjustIngredientStock, recordIngredientWastage, updateIngredientStock } from '../services/ingredientService';
import { deductOnServed, releaseReservation, reserveInventory } from '../services/stockService';
import { addItemsToTableOrder, addTransactionItem, addTransactionItemModifier, createTableOrder, createTransaction, removeTransactionItem } from '../services/transactionService';
import { StockMovementTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';

// Operations no screen of today calls, through one tablet and one backend double: the backend books what
// each wrote as the tablet did, and a line taken off a bill leaves the backend's copy too.

const STORE = DEMO_IDS.store;

/**
 * Assigned by the start helper and not by a hook, because some cases must alter the backend's rows
 * before the first pass.
 */
let tablet: SyncRig;
// The demo's milk, a raw input held in one dated batch of 20.
let milk: string;

/**
 * A pass reports its failures as a count, so the zero is asserted here; otherwise a refused push
 * would only show up later as a puzzling difference in figures. A test that expects a failing pass
 * calls performSync directly.
 */
const sync = async () => expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);

afterEach(() => tablet.stop());

/**
 * The order matters: the milk's id is read from the untouched demo rows, then the optional
 * preparation changes the backend, and only then does the first pass bring the rows to the tablet.
 * A preparation run after that pass would be missing from the tablet when the operation is booked.
 */
async function start(prepare?: () => void): Promise<void> {
  tablet = await startSyncRig();
  keepInOnePlace(tablet.double);
  milk = String(tablet.double.rows('item_stock').find((row) => row.batch_number === 'MK-0001')!.item_id);
  prepare?.();
  await sync();
}

/** Beside the milk's batch, an undated row below zero (as another build's take could leave it): a count settles the two. */
function owedUndatedMilk(): void {
  // The copy keeps the batch's item and its other columns, so both rows belong to the same milk.
  // With the batch at 20 and this row at -5 the milk nets 15, which is why a count of 18 is over
  // and a count of 10 is short, although both are below the batch's own 20.
  const rows = tablet.double.rows('item_stock');
  const batch = rows.find((row) => row.batch_number === 'MK-0001')!;
  tablet.double.setRows('item_stock', [...rows, { ...batch, id: 'milk-undated', batch_number: '', expiry_date: null, current_stock: -5 }]);
}

describe('the pull brings back the level and batch days each ingredient operation booked', () => {
  test.each<[string, () => Promise<void>, (() => void) | null]>([
    ['a count of the milk short of its batch', () => adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 12 }), null],
    ['a count of the milk over its batch', () => adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 26 }), null],
    ['a count of the milk at zero', () => adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 0 }), null],
    [
      'a stock-in and a take past the batch',
      async () => {
        // The batch of 20 and this 5 make 25, so the take of 30 that follows asks for 5 more than
        // is held. The sign of the quantity gives the direction here.
        await updateIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, quantity: 5, type: StockMovementTypeEnum.Purchase });
        await updateIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, quantity: -30, type: StockMovementTypeEnum.Adjustment });
      },
      null,
    ],
    ['a write-off of part of the batch', () => recordIngredientWastage(tablet.database, { ingredientId: milk, storeId: STORE, quantity: 7.5 }), null],
    [
      'a write-off past the batch, then a count above zero',
      async () => {
        // Wastage is passed as a positive quantity, unlike the negative take above. Writing off 25
        // goes 5 past the batch of 20, so the count of 3 starts from stock that is already
        // overdrawn.
        await recordIngredientWastage(tablet.database, { ingredientId: milk, storeId: STORE, quantity: 25 });
        await adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 3 });
      },
      null,
    ],
    ['a count over, beside an undated row below zero', () => adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 18 }), owedUndatedMilk],
    ['a count short, beside an undated row below zero', () => adjustIngredientStock(tablet.database, { ingredientId: milk, storeId: STORE, newQuantity: 10 }), owedUndatedMilk],
  ])('%s', async (_name, book, prepare) => {
    await start(prepare ?? undefined);
    await book();
    // Taken before any pass, so the reference holds only what the operation itself wrote and
    // nothing that a pull brought back.
    const booked = await databaseFigures(tablet.database);
    await sync();
    // The second pass shows that the figures have settled: an amount booked twice, or a pulled row
    // that overwrites the level, may appear only on a later round.
    await sync();
    expect(await databaseFigures(tablet.database)).toEqual(booked);
    expect(doubleFigures(tablet.double)).toEqual(booked);
  });
});

describe('a table order sent, reserved, served in part and released', () => {
  test('leaves one level of the item, on the tablet as at the backend', async () => {
    await start();
    // The stock row leads to the item, and the item supplies both ids used below: its product_id
    // as the product and its own id as the variant.
    const waterRow = tablet.double.rows('item_stock').find((row) => row.batch_number === 'WT-2401')!;
    const water = tablet.double.rows('items').find((row) => row.id === waterRow.item_id)!;
    const table = tablet.double.rows('restaurant_tables')[0];
    const order = await createTableOrder(tablet.database, {
      storeId: STORE,
      counterId: DEMO_IDS.counters.ordering,
      cashierId: DEMO_IDS.users.cashier,
      shiftId: 'shift-1',
      tableId: String(table.id),
      waiterId: DEMO_IDS.users.cashier,
      covers: 2,
    });
    // The line total is 50 x 20 = 1000 with no modifiers or tax, the figure the backend's order
    // must show at the end.
    const item = { productId: String(water.product_id), variantId: String(water.id), quantity: 50, unitPrice: 20, modifierTotal: 0, taxAmount: 0, lineTotal: 1000 };
    await addItemsToTableOrder(tablet.database, { transactionId: order.id, items: [item] });
    // The quantities close the reservation exactly: 50 reserved, 30 served and 20 released, so
    // nothing stays reserved when the figures are taken.
    await reserveInventory(tablet.database, STORE, item.productId, item.variantId, 50);
    await deductOnServed(tablet.database, STORE, item.productId, item.variantId, 30, order.id);
    await releaseReservation(tablet.database, STORE, item.productId, item.variantId, 20);
    const booked = await databaseFigures(tablet.database);
    await sync();
    await sync();
    expect(await databaseFigures(tablet.database)).toEqual(booked);
    expect(doubleFigures(tablet.double)).toEqual(booked);
    expect(tablet.double.rows('transactions').find((row) => row.id === order.id)).toMatchObject({ total: 1000 });
  });
});

describe('a line taken off a bill', () => {
  test.each([
    ['never sent', false],
    ['sent', true],
  ])('%s, with its modifier: neither stays on the tablet or at the backend', async (_name, sent) => {
    await start();
    const sale = await createTransaction(tablet.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier, shiftId: 'shift-1' });
    // The line needs a product id as well as a variant id, so items without a product are passed
    // over.
    const item = tablet.double.rows('items').find((row) => row.product_id)!;
    const line = await addTransactionItem(tablet.database, { transactionId: sale.id, productId: String(item.product_id), variantId: String(item.id), quantity: 1, unitPrice: 25, modifierTotal: 5, taxAmount: 0, lineTotal: 25 });
    const modifier = await addTransactionItemModifier(tablet.database, { transactionItemId: line.id, modifierId: 'extra-shot', price: 5 });
    // In the sent case the modifier must first be seen at the backend, or its absence at the end
    // would prove nothing.
    if (sent) {
      await sync();
      expect(tablet.double.rows('transaction_item_modifiers').map((row) => row.id)).toContain(modifier.id);
    }

    // Only the line's id is given; its modifier has to go along with it.
    await removeTransactionItem(tablet.database, line.id);
    await sync();
    expect(tablet.double.rows('transaction_items').map((row) => row.id)).not.toContain(line.id);
    expect(tablet.double.rows('transaction_item_modifiers').map((row) => row.id)).not.toContain(modifier.id);
    expect((await rawRows(tablet.database, TableName.TRANSACTION_ITEMS)).map((row) => row.id)).not.toContain(line.id);
    expect((await rawRows(tablet.database, TableName.TRANSACTION_ITEM_MODIFIERS)).map((row) => row.id)).not.toContain(modifier.id);
    // The sale itself must remain, so the checks above cannot pass merely because the whole bill
    // was lost.
    expect(tablet.double.rows('transactions').map((row) => row.id)).toContain(sale.id);
  });

  test('whose push reached the backend with its answer lost is deleted there too', async () => {
    await start();
    const sale = await createTransaction(tablet.database, {
      storeId: STORE,
      counterId: DEMO_IDS.counters.ordering,
      cashierId: DEMO_IDS.users.cashier,
      shiftId: 'shift-1',
    });
    const item = tablet.double.rows('items').find((row) => row.product_id)!;
    const line = await addTransactionItem(tablet.database, {
      transactionId: sale.id,
      productId: String(item.product_id),
      variantId: String(item.id),
      quantity: 1,
      unitPrice: 20,
      modifierTotal: 0,
      taxAmount: 0,
      lineTotal: 20,
    });

    // The request is sent before the error is thrown, so the double stores the line while the
    // tablet sees a network failure. The leading slash in the path check keeps the fault to the
    // lines' own table.
    tablet.setHook(async (request, send) => {
      const answer = await send();
      if (request.method === 'POST' && request.url.pathname.endsWith('/transaction_items')) throw new TypeError('fetch failed');
      return answer;
    });
    expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBeGreaterThan(0);
    tablet.setHook(null);
    // The row is at the backend although the pass counted a failure, and the removal below must
    // reach it without the tablet ever having had a confirmation.
    expect(tablet.double.rows('transaction_items').map((row) => row.id)).toContain(line.id);

    await removeTransactionItem(tablet.database, line.id);
    await sync();
    expect(tablet.double.rows('transaction_items').map((row) => row.id)).not.toContain(line.id);
    expect((await rawRows(tablet.database, TableName.TRANSACTION_ITEMS)).map((row) => row.id)).not.toContain(line.id);
  });
});
