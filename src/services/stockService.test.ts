/*
 * Checks how selling, reserving, serving, wasting and voiding change an item's stock rows, by
 * running the services against a database made anew for each test. A typical test seeds an item
 * and its rows, calls one or more services, then reads back the levels and the movements, so both
 * the stock and its history are held to the same figures. The transaction id links the steps:
 * deductions book movements under it, and a reversal finds by it what to put back. Order matters
 * in the reversal and reservation tests, where every later call works on what the earlier ones
 * left.
 */
import type { Database } from '@nozbe/watermelondb';

import { readMovementMark, readMovementText } from '../shared/stockMovementContract';
import { createTestDatabase } from '../../test/database';
import {
  day,
  getLevels,
  getMovements,
  getStockRows,
  seedItem,
  seedProduct,
  seedRecipeLine,
  seedSale,
  seedStockRow,
  seedStore,
} from '../../test/fixtures/stock';
import { seedStockStaff } from '../../test/fixtures/stockStaff';
import type { ItemStock } from '../database/models';
import { recordInventoryAdjustment } from '../inventory/inventoryAdjustmentService';
import { recordWaste } from '../inventory/wasteService';
import { ItemStatus, OrderType } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import {
  adjustIngredientStock,
  deductIngredientsForSale,
  recordIngredientWastage,
  reverseIngredientsForSale,
  updateIngredientStock,
} from './ingredientService';
import { settleStockOwed } from './saleRecoveryService';
import {
  deductInventoryForTransaction,
  deductOnServed,
  deductStockForSale,
  getLowStockItems,
  prepareReservedStockChanges,
  releaseReservation,
  reserveInventory,
  reverseStockForSale,
} from './stockService';

/**
 * Both are set again by `beforeEach`; the helpers below read them when called, so they may only be
 * called from inside a test or a hook, not while the suites are being defined.
 */
let database: Database;
let storeId: string;

// A new database per test is what lets tests count movements over the whole table, as
// `toHaveLength(0)` does, without meeting rows from another test.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

/**
 * Books under the fixed id 'txn-1' and names no sale line, so two calls in one test are two
 * separate deductions of the same transaction. Tests that need a line taken only once pass
 * `lineId` to the service themselves.
 */
function sale(variantId: string, quantity: number, allowNegativeStock = false) {
  return deductStockForSale(database, { storeId, variantId, quantity, transactionId: 'txn-1', allowNegativeStock });
}

describe('first expiry first', () => {
  // Batches A (January, 2), B (February, -1), C (March, 5) and an undated row U (10), seeded out of order.
  async function seedBatches() {
    const item = await seedItem(database);
    // C is written first and A after the undated row, so taking rows in the order they were
    // created would fail the tests below.
    const c = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 5, expiryDate: new Date(day('2031-03-01')) });
    const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    const a = await seedStockRow(database, {
      itemId: item.id,
      storeId,
      currentStock: 2,
      minStockLevel: 1,
      expiryDate: new Date(day('2031-01-01')),
    });
    // B's -1 counts in the item's total: 2 - 1 + 5 + 10 = 16. It offers nothing to take, but it
    // lowers what the item as a whole can sell.
    const b = await seedStockRow(database, { itemId: item.id, storeId, currentStock: -1, expiryDate: new Date(day('2031-02-01')) });
    // The rows are returned in take order, not seed order; the level arrays in this suite are read
    // as A, B, C, undated.
    return { item, rows: [a, b, c, undated] as ItemStock[] };
  }

  // Of the 4 sold, A gives its 2, B at -1 is passed over and C gives the other 2. The undated row
  // isn't reached, because dated rows go before it.
  test('takes the earliest expiry first, passes over empty batches, then the undated row', async () => {
    const { item, rows } = await seedBatches();
    const result = await sale(item.id, 4);

    // What remains is summed over all rows, B's debt included: 0 - 1 + 3 + 10 = 12.
    expect(result).toEqual({ deducted: true, remainingStock: 12 });
    expect(await getLevels(database, rows)).toEqual([0, -1, 3, 10]);
    const movements = await getMovements(database, { itemId: item.id });
    // One movement is written per row taken from, not one per sale; B and the undated row get
    // none.
    expect(movements.map((m) => [m.type, m.quantity, m.referenceId, m.locationId])).toEqual([
      ['sale', -2, 'txn-1', null],
      ['sale', -2, 'txn-1', null],
    ]);
    // The notes hold two things that are read apart: the words for people, and a mark with the
    // batch's expiry in epoch milliseconds. The date in the words and the one in the mark must
    // name the same batch.
    expect(movements.map((m) => [readMovementText(m.notes), readMovementMark(m.notes).expiry])).toEqual([
      [`FIFO sale deduction (item: ${item.id}, factor: 1, batch expiry: 2031-01-01T00:00:00.000Z)`, Date.parse('2031-01-01T00:00:00.000Z')],
      [`FIFO sale deduction (item: ${item.id}, factor: 1, batch expiry: 2031-03-01T00:00:00.000Z)`, Date.parse('2031-03-01T00:00:00.000Z')],
    ]);
  });

  // A gives 2, C gives 5 and the undated row 8, which leaves 0, -1, 0 and 2. The total of 1 sets
  // off the warning, although the undated row alone still holds 2.
  test('warns low stock against the item as a whole', async () => {
    const { item } = await seedBatches();
    // The rows hold 16 together; leaving 1 meets A's minimum of 1.
    expect(await sale(item.id, 15)).toEqual({ deducted: true, warning: 'low_stock', remainingStock: 1 });
  });

  // The rows above 0 hold exactly 17 (2 + 5 + 10), yet the sale is refused: the check is made
  // against the total of 16, which B's -1 brings down.
  test('a sale beyond all the rows together is blocked without the allowance', async () => {
    const { item, rows } = await seedBatches();
    expect(await sale(item.id, 17)).toEqual({ deducted: false, warning: 'blocked_zero_stock' });
    // A refusal is all or nothing. No batch may be partly emptied before the shortage is found.
    expect(await getLevels(database, rows)).toEqual([2, -1, 5, 10]);
    expect(await getMovements(database)).toHaveLength(0);
  });

  // A gives 2, C gives 5, and the undated row gives the remaining 12 though it holds 10, ending at
  // -2. B stays at -1, so the shortage falls on the undated row alone, and the total is 16 - 19 =
  // -3.
  test('with negative stock allowed the rows are emptied in order and the undated row carries the rest', async () => {
    const { item, rows } = await seedBatches();
    expect(await sale(item.id, 19, true)).toEqual({ deducted: true, warning: 'negative_stock', remainingStock: -3 });
    expect(await getLevels(database, rows)).toEqual([0, -1, 0, -2]);
    // The undated row's 12 is a single movement even though it crosses 0; the three add up to the
    // 19 sold.
    expect((await getMovements(database, { itemId: item.id })).map((m) => m.quantity)).toEqual([-2, -5, -12]);
  });

  // An expiry in the past does not take a batch out of the sale. The order is by date alone, so
  // the 2001 batch gives 2 of its 3 before the 2031 batch is touched.
  test('a batch that expired long ago goes first', async () => {
    const item = await seedItem(database);
    const fresh = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(day('2031-01-01')) });
    const old = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(day('2001-01-01')) });
    await sale(item.id, 2);
    expect(await getLevels(database, [old, fresh])).toEqual([1, 3]);
  });

  // Taking nothing still counts as deducted and reports the full total of 16, but it must not
  // leave movements of 0 behind.
  test('a quantity of 0 on dated batches writes no movement', async () => {
    const { item, rows } = await seedBatches();
    expect(await sale(item.id, 0)).toEqual({ deducted: true, remainingStock: 16 });
    expect(await getLevels(database, rows)).toEqual([2, -1, 5, 10]);
    expect(await getMovements(database)).toHaveLength(0);
  });
});

describe('single stock row', () => {
  // Columns are the item's conversion factor, the quantity sold, the level left of 10, and the
  // factor as the notes write it. A factor of 0.25 turns 3 sold into 0.75 of stock, leaving 9.25.
  // A factor that is null, 0 or negative counts as 1; otherwise a sale would take nothing or even
  // add stock.
  test.each([
    [0.25, 3, 9.25, '0.25'],
    [null, 3, 7, '1'],
    [0, 3, 7, '1'],
    [-2, 3, 7, '1'],
  ])('conversion factor %p: a sale of %p leaves %p', async (factor, quantity, level, noted) => {
    const item = await seedItem(database, { conversionFactor: factor });
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    expect(await sale(item.id, quantity)).toEqual({ deducted: true, remainingStock: level });
    expect(await getLevels(database, [row])).toEqual([level]);
    const [movement] = await getMovements(database, { itemId: item.id });
    // The notes are compared whole here, without the reader functions, so a sale from one undated
    // row must carry the words and nothing after them.
    expect(movement.notes).toBe(`Sale deduction (item: ${item.id}, factor: ${noted})`);
    // The movement is in stock units, after conversion: 9.25 - 10 = -0.75 for the first case, not
    // the 3 sold.
    expect(movement.quantity).toBe(level - 10);
  });

  // The quantity is rounded to three decimals before it is compared with the level. 1.0004 becomes
  // 1 and just fits, leaving 0; 1.0006 becomes 1.001 and is 0.001 too much, so it is blocked, or
  // leaves -0.001 when negative stock is allowed.
  test.each([
    // quantity, allowance, result, level after
    [1.0004, false, { deducted: true, warning: 'low_stock', remainingStock: 0 }, 0],
    [1.0006, false, { deducted: false, warning: 'blocked_zero_stock' }, 1],
    [1.0006, true, { deducted: true, warning: 'negative_stock', remainingStock: -0.001 }, -0.001],
  ])('a sale of %p against a level of 1 (negative allowed: %p)', async (quantity, allow, result, level) => {
    const item = await seedItem(database);
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 1 });
    expect(await sale(item.id, quantity, allow)).toEqual(result);
    expect(await getLevels(database, [row])).toEqual([level]);
  });

  // The result has no warning, which sets an item whose stock isn't kept apart from one that is
  // blocked for want of stock.
  test('an item without a stock row is not deducted and nothing is written', async () => {
    const item = await seedItem(database);
    expect(await sale(item.id, 1)).toEqual({ deducted: false });
    expect(await getMovements(database)).toHaveLength(0);
  });

  // The stock row alone is enough for a sale: with no item record to give a factor, 1 is used.
  // Leaving 3 above the minimum of 2 raises no warning.
  test('an unknown item with a stock row deducts with factor 1', async () => {
    const row = await seedStockRow(database, { itemId: 'gone', storeId, currentStock: 5, minStockLevel: 2 });
    expect(await sale('gone', 2)).toEqual({ deducted: true, remainingStock: 3 });
    expect(await getLevels(database, [row])).toEqual([3]);
  });

  // The check looks at what would remain, not at the quantity asked. At 4, a sale of 0 leaves 4
  // and passes; at -1 it leaves -1, which is below 0 and is refused without the allowance.
  test('a quantity of 0 takes nothing; a row already below 0 blocks even that', async () => {
    const item = await seedItem(database);
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 4 });
    expect(await sale(item.id, 0)).toEqual({ deducted: true, remainingStock: 4 });
    expect(await getMovements(database)).toHaveLength(0);
    // This sale needs the allowance: it takes 5 from 4 and brings the row to the -1 that the next
    // line relies on.
    await sale(item.id, 5, true);
    expect(await sale(item.id, 0)).toEqual({ deducted: false, warning: 'blocked_zero_stock' });
  });

  // The other store's rows are dated and fuller, so a read that forgot the store would take from
  // them first, and would also find a row for `onlyAway`. Each of the calls below must keep to
  // `storeId`.
  test('rows of the item in another store are neither counted nor changed', async () => {
    const item = await seedItem(database);
    const elsewhere = (await seedStore(database)).id;
    const here = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3 });
    const away = [
      await seedStockRow(database, { itemId: item.id, storeId: elsewhere, currentStock: 8, expiryDate: new Date(day('2031-01-01')) }),
      await seedStockRow(database, { itemId: item.id, storeId: elsewhere, currentStock: 8, expiryDate: new Date(day('2031-02-01')) }),
    ];
    const onlyAway = await seedItem(database);
    const awayOnly = await seedStockRow(database, { itemId: onlyAway.id, storeId: elsewhere, currentStock: 5 });

    // Not first expiry first: the dated batches belong to the other store.
    expect(await sale(item.id, 2)).toEqual({ deducted: true, remainingStock: 1 });
    // With stock only in the other store, the item counts as having no row here: it is not
    // deducted, and there is no warning.
    expect(await sale(onlyAway.id, 1)).toEqual({ deducted: false });
    await reserveInventory(database, storeId, 'p', onlyAway.id, 1);
    // Puts back the 2 that `sale` booked under 'txn-1', which is why `here` is at 3 again in the
    // levels below.
    await reverseStockForSale(database, 'txn-1');

    expect(await getLevels(database, [here, ...away, awayOnly])).toEqual([3, 8, 8, 5]);
    expect((await getStockRows(database, elsewhere, onlyAway.id))[0].reservedStock).toBe(0);
    expect((await getMovements(database)).map((m) => [m.storeId, m.type, m.quantity])).toEqual([
      [storeId, 'sale', -2],
      [storeId, 'adjustment', 2],
    ]);
  });

  test.each([
    // rows (expiry day or null for the undated row, level), sale, levels after, remaining
    [[['2031-01-01', 2], [null, 50]], 5, [0, 47], 47],
    [[[null, 0], ['2031-01-01', 20]], 2, [0, 18], 18],
    [[['2031-02-01', 3], [null, 40], ['2031-01-01', 4]], 10, [0, 37, 0], 37],
    [[['2031-01-01', 5], [null, 5]], 1, [4, 5], 9],
  ] as const)('rows %j, a sale of %p: one rule takes from them all', async (seeded, quantity, levels, remaining) => {
    // Rows are seeded in the order listed and `levels` follows that same order, not the take
    // order. In the third case the sale of 10 takes 4 from January, 3 from February and 3 from the
    // undated row, which reads back as 0, 37, 0.
    const item = await seedItem(database);
    const rows: ItemStock[] = [];
    for (const [expiry, level] of seeded) {
      rows.push(
        await seedStockRow(database, { itemId: item.id, storeId, currentStock: level, expiryDate: expiry ? new Date(day(expiry)) : null }),
      );
    }
    expect(await sale(item.id, quantity)).toEqual({ deducted: true, remainingStock: remaining });
    expect(await getLevels(database, rows)).toEqual(levels);
    const movements = await getMovements(database, { itemId: item.id });
    // However many rows a sale is split over, its movements must add up to the quantity sold, as
    // the item's factor is 1.
    expect(movements.reduce((sum, m) => sum + m.quantity, 0)).toBe(-quantity);
  });

  // Neither row could give 5 alone, so a check of row by row would refuse the second sale. The
  // refused sale of 6 comes first and must leave both rows whole, or the 5 after it would no
  // longer fit.
  test('blocked only when the whole item holds less', async () => {
    const item = await seedItem(database);
    const dated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 2, expiryDate: new Date(day('2031-01-01')) });
    const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3 });
    expect(await sale(item.id, 6)).toEqual({ deducted: false, warning: 'blocked_zero_stock' });
    expect(await sale(item.id, 5)).toEqual({ deducted: true, warning: 'low_stock', remainingStock: 0 });
    expect(await getLevels(database, [dated, undated])).toEqual([0, 0]);
  });
});

describe('every road takes from an item by the one rule', () => {
  // A dated batch of 2 beside an undated 50; each road takes 5 of the item.
  const roads: [string, (itemId: string) => Promise<unknown>][] = [
    ['a till sale', (itemId) => sale(itemId, 5)],
    [
      'a recipe ingredient',
      async (itemId) => {
        // The dish itself has no stock row; only its ingredient is followed. Selling 2 dishes at
        // 2.5 each takes the same 5 as the other roads.
        const dish = await seedItem(database);
        await seedRecipeLine(database, { outputItemId: dish.id, inputItemId: itemId, quantityPerUnit: 2.5 });
        await deductIngredientsForSale(database, { variantId: dish.id, quantitySold: 2, transactionId: 'txn-1', storeId });
      },
    ],
    [
      // A table's lines leave stock when its bill is settled, by the sale's own road.
      'a served table line, settled with its bill',
      async (itemId) => {
        // `seedSale` writes the line as served, and the write after it turns the bill into a table
        // order. Only `settleStockOwed` then touches stock, so the level changes at settling.
        const { transaction } = await seedSale(database, storeId, [{ variantId: itemId, quantity: 5, itemStatus: ItemStatus.Served }]);
        await database.write(() => transaction.update((row) => { row.orderType = OrderType.Table; }));
        await settleStockOwed(database, transaction.id, storeId, false);
      },
    ],
    ['deductOnServed, which no screen calls', (itemId) => deductOnServed(database, storeId, 'p', itemId, 5, 'txn-1')],
    [
      "a wastage from the stock screen",
      (itemId) =>
        recordInventoryAdjustment(database, { storeId, tenantId: 'tenant-1', itemId, productId: 'p', unit: 'piece', kind: 'wastage', quantity: 5, notes: '', userId: 'staff-1', locationId: null }),
    ],
    [
      'a waste record',
      (itemId) =>
        recordWaste(database, { storeId, tenantId: 'tenant-1', productId: 'p', variantId: itemId, quantity: 5, unit: 'piece', reason: 'damaged', recordedBy: 'staff-1' }),
    ],
  ];

  test.each(roads)('%s leaves 0 and 47, its movements adding up to 5', async (_road, take) => {
    // The wastage and waste roads name 'staff-1' as the person who recorded them; the staff is
    // seeded for every road so that one test body serves them all.
    await seedStockStaff(database, ['staff-1']);
    const item = await seedItem(database);
    const dated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 2, expiryDate: new Date(day('2031-01-01')) });
    const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 50 });
    await take(item.id);
    // The batch gives its 2 and the undated row the other 3. A road that went straight to the
    // undated row would leave 2 and 45.
    expect(await getLevels(database, [dated, undated])).toEqual([0, 47]);
    // Only the sum is compared. The roads may book under different types and notes, but together
    // they must account for exactly the 5 taken.
    expect((await getMovements(database, { itemId: item.id })).reduce((sum, m) => sum + m.quantity, 0)).toBe(-5);
  });

  // The sale of 10 takes 3, 4 and 3. With the later batch gone, its 4 join the undated row's own
  // 3, so that row goes from 37 to 44 while the early batch gets back its 3.
  test('a void puts back on the rows the sale took from, the undated row when a batch is gone', async () => {
    const item = await seedItem(database);
    const early = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(day('2031-01-01')) });
    const late = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 4, expiryDate: new Date(day('2031-02-01')) });
    const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 40 });
    const { transaction } = await seedSale(database, storeId, [{ variantId: item.id, quantity: 10 }]);
    await deductInventoryForTransaction(database, transaction.id, storeId, false);
    expect(await getLevels(database, [early, late, undated])).toEqual([0, 0, 37]);
    await database.write(async () => {
      // `destroyPermanently` removes the record outright instead of marking it as deleted, so the
      // reversal has no row of that expiry left to find.
      await (await database.get<ItemStock>(TableName.ITEM_STOCK).find(late.id)).destroyPermanently();
    });

    await reverseStockForSale(database, transaction.id);

    expect(await getLevels(database, [early, undated])).toEqual([3, 44]);
  });
});

describe('deductInventoryForTransaction', () => {
  // Five lines, each with its own outcome: 3 - 1 = 2 meets the minimum of 2 and warns; 2 asked of
  // 1 is blocked; the item without a stock row passes silently; the voided line is skipped; the
  // line that names no item is passed over.
  test('deducts every live line and lists warnings in line order', async () => {
    const product = await seedProduct(database, { name: 'Samosa' });
    const low = await seedItem(database, { productId: product.id });
    const short = await seedItem(database);
    const untracked = await seedItem(database);
    const voided = await seedItem(database);
    const lowRow = await seedStockRow(database, { itemId: low.id, storeId, currentStock: 3, minStockLevel: 2 });
    const shortRow = await seedStockRow(database, { itemId: short.id, storeId, currentStock: 1 });
    const voidedRow = await seedStockRow(database, { itemId: voided.id, storeId, currentStock: 5 });
    // Where a line has both ids, `itemId` decides which stock is taken; `variantId` serves only
    // when it is absent. The product id is used for the name in the warning, and a product that
    // can't be found becomes 'Unknown'.
    const { transaction } = await seedSale(database, storeId, [
      { variantId: low.id, productId: product.id, quantity: 1 },
      { variantId: 'ignored', itemId: short.id, productId: 'missing-product', quantity: 2 },
      { variantId: untracked.id, quantity: 1 },
      { variantId: voided.id, quantity: 4, itemStatus: 'voided' },
      { variantId: '', quantity: 1 },
    ]);

    const result = await deductInventoryForTransaction(database, transaction.id, storeId, false);

    // `blocked` says that at least one line was refused, not that the sale as a whole was: the
    // first line is still deducted.
    expect(result).toEqual({
      warnings: [
        { productName: 'Samosa', warning: 'low_stock' },
        { productName: 'Unknown', warning: 'blocked_zero_stock' },
      ],
      blocked: true,
    });
    expect(await getLevels(database, [lowRow, shortRow, voidedRow])).toEqual([2, 1, 5]);
    expect((await getMovements(database, { referenceId: transaction.id })).map((m) => m.itemId)).toEqual([low.id]);
  });
});

describe('lines of one item in one sale', () => {
  // The sale's stock rows are read once for all its lines: each line must see what the lines before it took.
  test.each([
    ['dated batches, first expiry first across the lines', [2, 3], [2, 2], [0, 1], []],
    ['a single row: the second line finds too little left', [3], [2, 2], [1], ['blocked_zero_stock']],
  ])('%s', async (_name, levels, quantities, left, warnings) => {
    // Two lines of 2 are sold in both cases. With batches of 2 and 3, the first line empties
    // January and the second must go on to February, leaving 1. With a single row of 3, the second
    // line finds only 1 and is blocked.
    const item = await seedItem(database);
    const rows: ItemStock[] = [];
    for (const [index, currentStock] of levels.entries()) {
      // Several levels become batches dated January, February and so on, in the order listed; a
      // single level becomes an undated row.
      const expiryDate = levels.length > 1 ? new Date(day(`2031-0${index + 1}-01`)) : null;
      rows.push(await seedStockRow(database, { itemId: item.id, storeId, currentStock, expiryDate }));
    }
    const { transaction } = await seedSale(
      database,
      storeId,
      quantities.map((quantity) => ({ variantId: item.id, quantity })),
    );

    const result = await deductInventoryForTransaction(database, transaction.id, storeId, false);
    expect(result.warnings.map((w) => w.warning)).toEqual(warnings);
    expect(await getLevels(database, rows)).toEqual(left);
    // Run again, every line is found deducted.
    await deductInventoryForTransaction(database, transaction.id, storeId, false);
    // The level of 1 in the single-row case can't cover the refused line's 2 on a second run
    // either, so it must hold as well.
    expect(await getLevels(database, rows)).toEqual(left);
  });
});

describe('reversal of a voided sale', () => {
  // Cake at factor 0.5 turns 6 sold into 3: 1 from January and 2 from February. Tea at factor 2
  // takes 6 of 10, and 3 teas use 3 × 0.2 = 0.6 of milk. The rows go to 0, 2, 7, 4 and 1.4, and
  // one reversal must restore them all.
  test('puts every item and ingredient back where it came from, once', async () => {
    const cake = await seedItem(database, { conversionFactor: 0.5 });
    const janBatch = await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 1, expiryDate: new Date(day('2031-01-01')) });
    const febBatch = await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 4, expiryDate: new Date(day('2031-02-01')) });
    const undated = await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 7 });
    const tea = await seedItem(database, { conversionFactor: 2 });
    const teaRow = await seedStockRow(database, { itemId: tea.id, storeId, currentStock: 10 });
    const milk = await seedItem(database, { type: 'raw' });
    const milkRow = await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 2 });
    await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milk.id, quantityPerUnit: 0.2 });
    const rows = [janBatch, febBatch, undated, teaRow, milkRow];
    const before = await getLevels(database, rows);

    const { transaction } = await seedSale(database, storeId, [
      { variantId: cake.id, quantity: 6 },
      { variantId: tea.id, quantity: 3 },
    ]);
    // The ingredients are booked under the sale's own transaction id. That is how the single
    // `reverseStockForSale` below finds the milk together with the cake and the tea.
    await deductIngredientsForSale(database, { variantId: tea.id, quantitySold: 3, transactionId: transaction.id, storeId });
    await deductInventoryForTransaction(database, transaction.id, storeId, false);
    expect(await getLevels(database, rows)).toEqual([0, 2, 7, 4, 1.4]);

    await reverseStockForSale(database, transaction.id);
    expect(await getLevels(database, rows)).toEqual(before);
    const reversals = await getMovements(database, { referenceId: transaction.id, type: 'adjustment' });
    // One adjustment answers each sale movement: two for the cake's batches, one for the tea and
    // one for the milk.
    expect(reversals).toHaveLength(4);
    expect(reversals.every((m) => readMovementText(m.notes) === 'Reversal for voided transaction' && m.locationId === null)).toBe(true);
    expect(reversals.map((m) => m.quantity).sort((a, b) => a - b)).toEqual([0.6, 1, 2, 6]);

    // A second void of the same sale, by either operation, changes nothing.
    await reverseStockForSale(database, transaction.id);
    // Both operations look at the same movements of the transaction, so what one has put back the
    // other must not add again.
    await reverseIngredientsForSale(database, transaction.id);
    expect(await getLevels(database, rows)).toEqual(before);
    expect(await getMovements(database, { referenceId: transaction.id, type: 'adjustment' })).toHaveLength(4);
  });

  // The first sale takes 2 from the batch; the second takes the batch's last 1 and 3 undated.
  // Voiding the first returns 2 to the batch though it now stands at 0, and voiding the second
  // returns 1 and 3. A reversal goes by its own sale's movements, not by the present levels.
  test('a sale voided after another sale emptied its batch puts its share back on that batch', async () => {
    const item = await seedItem(database);
    const batch = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(day('2031-01-01')) });
    const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    const first = await seedSale(database, storeId, [{ variantId: item.id, quantity: 2 }]);
    await deductInventoryForTransaction(database, first.transaction.id, storeId, false);
    const second = await seedSale(database, storeId, [{ variantId: item.id, quantity: 4 }]);
    await deductInventoryForTransaction(database, second.transaction.id, storeId, false);
    expect(await getLevels(database, [batch, undated])).toEqual([0, 7]);
    await reverseStockForSale(database, first.transaction.id);
    expect(await getLevels(database, [batch, undated])).toEqual([2, 7]);
    await reverseStockForSale(database, second.transaction.id);
    expect(await getLevels(database, [batch, undated])).toEqual([3, 10]);
  });

  // The level goes 10, 8, 10, 8, 10. A reversal weighs what was sold against what was already put
  // back; if it merely stopped at an earlier reversal of the same transaction, the second void
  // would leave the level at 8.
  test('sale movements added after a reversal are put back by the next one', async () => {
    const item = await seedItem(database);
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    const { transaction } = await seedSale(database, storeId, [{ variantId: item.id, quantity: 2 }]);
    await deductInventoryForTransaction(database, transaction.id, storeId, false);
    await reverseStockForSale(database, transaction.id);
    // A line is deducted once by the sale road; a later movement of the same sale comes by another call.
    await deductStockForSale(database, { storeId, variantId: item.id, quantity: 2, transactionId: transaction.id, allowNegativeStock: false });
    await reverseStockForSale(database, transaction.id);
    expect(await getLevels(database, [row])).toEqual([10]);
    expect(await getMovements(database, { type: 'adjustment' })).toHaveLength(2);
  });

  // A deduction booked with a `lineId` marks that line as done. The first run therefore takes only
  // the second line's 3, and the next run takes nothing; without the match the first item would
  // fall below 8.
  test('deducting a sale again (after a crash part way) takes each line once', async () => {
    const item = await seedItem(database);
    const other = await seedItem(database);
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    const otherRow = await seedStockRow(database, { itemId: other.id, storeId, currentStock: 10 });
    const {
      transaction,
      lines: [first],
    } = await seedSale(database, storeId, [
      { variantId: item.id, quantity: 2 },
      { variantId: other.id, quantity: 3 },
    ]);
    // The first line went through before the crash.
    await deductStockForSale(database, { storeId, variantId: item.id, quantity: 2, transactionId: transaction.id, allowNegativeStock: false, lineId: first.id });

    await deductInventoryForTransaction(database, transaction.id, storeId, false);
    await deductInventoryForTransaction(database, transaction.id, storeId, false);

    expect(await getLevels(database, [row, otherRow])).toEqual([8, 7]);
    expect(await getMovements(database, { type: 'sale' })).toHaveLength(2);
  });

  // The sale takes 1 from each batch. February still exists and gets its 1 back; January is gone
  // and the item has no undated row, so one is opened to hold the other 1. For the second item no
  // row is left at all, and its movement must be written all the same.
  test('a batch gone since the sale is put back on the undated row, opened when missing; no row still records the adjustment', async () => {
    const item = await seedItem(database);
    const jan = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 1, expiryDate: new Date(day('2031-01-01')) });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 1, expiryDate: new Date(day('2031-02-01')) });
    const other = await seedItem(database);
    const otherRow = await seedStockRow(database, { itemId: other.id, storeId, currentStock: 1 });
    await deductStockForSale(database, { storeId, variantId: item.id, quantity: 2, transactionId: 'txn-9', allowNegativeStock: false });
    await deductStockForSale(database, { storeId, variantId: other.id, quantity: 1, transactionId: 'txn-9', allowNegativeStock: false });
    await database.write(async () => {
      await (await database.get<ItemStock>(TableName.ITEM_STOCK).find(jan.id)).destroyPermanently();
      await (await database.get<ItemStock>(TableName.ITEM_STOCK).find(otherRow.id)).destroyPermanently();
    });

    await reverseStockForSale(database, 'txn-9');

    // Two rows are expected: the February batch back at 1 and the newly opened undated one at 1.
    // Sorting puts the dated row first, since the rows' own order is not part of the rule.
    const rows = await getStockRows(database, storeId, item.id);
    expect(rows.map((r) => [r.expiryDate === null, r.currentStock]).sort()).toEqual([
      [false, 1],
      [true, 1],
    ]);
    expect((await getMovements(database, { type: 'adjustment' })).map((m) => [m.itemId, m.quantity])).toEqual(
      expect.arrayContaining([
        [item.id, 1],
        [item.id, 1],
        [other.id, 1],
      ]),
    );
  });

  test('a transaction without sale movements writes nothing', async () => {
    await reverseStockForSale(database, 'no-such-sale');
    expect(await getMovements(database)).toHaveLength(0);
  });
});

// Of the 10 received, 3 bring the batch from -3 to 0 and the remaining 7 go to the undated row. It
// is booked as one movement of 10, because the item's total rises by 10 however the rows share it.
test('an ingredient stock-in beside a batch carried below 0 makes the batch good first', async () => {
  const item = await seedItem(database, { type: 'raw' });
  const batch = await seedStockRow(database, { itemId: item.id, storeId, currentStock: -3, expiryDate: new Date(day('2031-01-01')) });
  const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0 });
  await updateIngredientStock(database, { ingredientId: item.id, storeId, quantity: 10, type: 'purchase' });
  expect(await getLevels(database, [batch, undated])).toEqual([0, 7]);
  expect((await getMovements(database)).map((m) => m.quantity)).toEqual([10]);
});

test('getLowStockItems compares each row with its own minimum', async () => {
  // Every call makes its own item, so each level here is the only row of its item and no rows are
  // summed.
  const seedRow = async (fields: Partial<ItemStock>) => seedStockRow(database, { itemId: (await seedItem(database)).id, storeId, ...fields });
  // Being at the minimum already counts as low (2 against 2), while 3 against 2 does not. By the
  // same comparison an empty row with a minimum of 0 is listed too.
  const atMinimum = await seedRow({ currentStock: 2, minStockLevel: 2 });
  await seedRow({ currentStock: 3, minStockLevel: 2 });
  const empty = await seedRow({ currentStock: 0, minStockLevel: 0 });
  const low = await getLowStockItems(database, storeId);
  expect(low.map((r) => r.id).sort()).toEqual([atMinimum.id, empty.id].sort());
});

describe('reservations', () => {
  // Reserving brings the reserved stock to 3; serving 2 lowers it to 1 and the level from 10 to 8.
  // Releasing 5 then stops at 0 instead of going to -4. With the factor of 0.25 applied, serving
  // would have taken only 0.5.
  test('reserve, serve and release move reserved stock without the conversion factor', async () => {
    const item = await seedItem(database, { conversionFactor: 0.25 });
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });

    await reserveInventory(database, storeId, 'p', item.id, 3);
    await deductOnServed(database, storeId, 'p', item.id, 2, 'txn-5');
    await releaseReservation(database, storeId, 'p', item.id, 5);

    const [stored] = await getStockRows(database, storeId, item.id);
    expect([stored.currentStock, stored.reservedStock]).toEqual([8, 0]);
    // Serving is the only one of the three that books a movement; reserving and releasing change
    // just the reserved figure.
    expect((await getMovements(database)).map((m) => [m.type, m.quantity, m.referenceId, m.notes])).toEqual([
      ['sale', -2, 'txn-5', 'Item served — inventory deducted'],
    ]);
    expect(row.id).toBe(stored.id);
  });

  // A reservation held on a batch (the item had no undated row when the line was sent) is released from it,
  // even when an undated row opened since now comes last in take order.
  test.each([
    ['released', (itemId: string) => releaseReservation(database, storeId, 'p', itemId, 3)],
    ['served', (itemId: string) => deductOnServed(database, storeId, 'p', itemId, 3, 'txn-6')],
    ['released with the bill', (itemId: string) => database.write(async () => {
      // `prepareReservedStockChanges` only prepares the records; nothing is stored until
      // `database.batch` runs inside the write. The map gives the quantity per item, and -1 makes
      // the change a release.
      await database.batch(await prepareReservedStockChanges(database, storeId, new Map([[itemId, 3]]), -1));
    })],
  ])('a reservation on a batch is %s though an undated row opened since', async (_case, release) => {
    const item = await seedItem(database);
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10, expiryDate: new Date(day('2031-01-01')) });
    // The batch is the item's only row at this point, so the 3 are held on it. Seeding the undated
    // row before this call would remove the case under test.
    await reserveInventory(database, storeId, 'p', item.id, 3);
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 5 });
    await release(item.id);
    // Both rows must end at 0: the 3 may neither stay on the batch nor be looked for on the
    // undated row, which never held them.
    expect((await getStockRows(database, storeId, item.id)).map((row) => row.reservedStock)).toEqual([0, 0]);
  });

  // Covers both gaps: a stock row whose item record is missing, and an item without a stock row.
  // Reserving and serving need the item record, unlike `deductStockForSale`, which falls back to
  // factor 1 and deducts.
  test('a missing item or stock row changes nothing', async () => {
    const orphan = await seedStockRow(database, { itemId: 'no-item', storeId, currentStock: 4 });
    const item = await seedItem(database);
    await reserveInventory(database, storeId, 'p', 'no-item', 1);
    await deductOnServed(database, storeId, 'p', 'no-item', 1, 'txn');
    await deductOnServed(database, storeId, 'p', item.id, 1, 'txn');
    const [stored] = await getStockRows(database, storeId, 'no-item');
    expect([stored.currentStock, stored.reservedStock]).toEqual([4, 0]);
    expect(await getMovements(database)).toHaveLength(0);
    expect(orphan.id).toBe(stored.id);
  });
});

describe('a quantity that is no finite number is refused before anything is written', () => {
  // NaN needs a check of its own: every comparison with it is false, so a test such as "more than
  // the level" would let it through and the stored level would become NaN.
  const NOT_NUMBERS = [Infinity, -Infinity, Number.NaN];

  // The item is of type 'raw' so that the same seed serves the ingredient calls as well as the
  // sale and reservation calls.
  async function seedStocked() {
    const item = await seedItem(database, { type: 'raw' });
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    return { item, row };
  }

  const calls: [string, (ids: { itemId: string; rowId: string }, quantity: number) => Promise<unknown>][] = [
    ['a sale deduction', ({ itemId }, q) => deductStockForSale(database, { storeId, variantId: itemId, quantity: q, transactionId: 't', allowNegativeStock: true })],
    ['an ingredient deduction', ({ itemId }, q) => deductIngredientsForSale(database, { variantId: itemId, quantitySold: q, transactionId: 't', storeId })],
    ['an ingredient update', ({ itemId }, q) => updateIngredientStock(database, { ingredientId: itemId, storeId, quantity: q, type: 'purchase' })],
    ['an ingredient wastage', ({ itemId }, q) => recordIngredientWastage(database, { ingredientId: itemId, storeId, quantity: q })],
    ['an ingredient set level', ({ itemId }, q) => adjustIngredientStock(database, { ingredientId: itemId, storeId, newQuantity: q })],
    ['a reservation', ({ itemId }, q) => reserveInventory(database, storeId, '', itemId, q)],
    ['a served deduction', ({ itemId }, q) => deductOnServed(database, storeId, '', itemId, q, 't')],
    ['a released reservation', ({ itemId }, q) => releaseReservation(database, storeId, '', itemId, q)],
  ];

  // Pairs each of the eight calls with each of the three values, giving 24 tests named after the
  // call and the value.
  test.each(calls.flatMap(([name, call]) => NOT_NUMBERS.map((q) => [name, q, call] as const)))('%s of %s', async (_name, quantity, call) => {
    const { item, row } = await seedStocked();
    // The ingredient deduction must reject too, although this item has no recipe lines to deduct:
    // the quantity is checked whether or not there is anything to take.
    await expect(call({ itemId: item.id, rowId: row.id }, quantity)).rejects.toThrow(/must be a number/);
    // The row is read again after the failure, since a rejected call could still have changed it
    // before throwing. Level, reserved stock and movements must all be as seeded.
    const [stock] = await getStockRows(database, storeId, item.id);
    expect([stock.currentStock, stock.reservedStock]).toEqual([10, 0]);
    expect(await getMovements(database, { itemId: item.id })).toEqual([]);
  });
});
