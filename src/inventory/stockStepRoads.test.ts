/*
 * Runs the same quantities through tables of functions that move stock by different services, and
 * checks both the refusals and what is written. An entry of the first table sets up and moves in
 * one call; an entry of the second sets up first and hands back a function that takes the
 * quantity, so rows can be counted between the two. beforeEach gives each test a new database and
 * store through two shared variables. The last block rewrites stored figures directly, to check
 * that a line holding part of a piece can still be finished.
 */
import type { Database, Model } from '@nozbe/watermelondb';
import type { ItemStockLocation } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';

import { createTestDatabase } from '../../test/database';
import { getMovements, getStockRows, seedItem, seedLocation, seedRecipeLine, seedStockRow, seedStore } from '../../test/fixtures/stock';
import { seedStockStaff } from '../../test/fixtures/stockStaff';
import { createPurchaseOrder, getPurchaseOrderWithItems, receiveGoods, submitPurchaseOrder } from '../procurement/purchaseOrderService';
import { createRawReceipt } from '../procurement/rawReceiptService';
import { recordIngredientWastage, updateIngredientStock } from '../services/ingredientService';
import { StockMovementTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { recordInventoryAdjustment } from './inventoryAdjustmentService';
import { createProductionRun } from './productionRunService';
import { createTransfer, getTransferLines, receiveTransfer } from './stockTransferService';
import { recordWaste } from './wasteService';

// Stock keeps three decimals: a quantity below one step would book a movement its level cannot show. Every
// road that moves a typed quantity into or out of stock refuses it in the same words, and writes nothing.

let database: Database;
/**
 * Both variables are filled by beforeEach, after describe.each has already read the tables. A
 * table entry may therefore use them only inside its function, not while the table itself is being
 * built.
 */
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // Every road that names a user names this one, so it has to exist as staff before a road runs.
  await seedStockStaff(database, ['user-1']);
});

/**
 * Less than half of the 0.001 step, so rounding it to three decimals would turn it into 0.
 */
const TINY = 0.0004;

/**
 * The resolved value is of no interest: the tests look at the rejection or at what the database
 * holds afterwards.
 */
type Road = (itemId: string, quantity: number) => Promise<unknown>;

/**
 * The wording for a road that passes no unit to its service. Roads that pass 'kg' expect the unit
 * after each figure instead.
 */
const BARE = '0.0004 is less than 0.001, the smallest amount of stock kept. Enter at least 0.001.';

/**
 * An entry holds the test's title, the message expected for TINY and the road. A new road added
 * here goes through the refusal, the single step and the rounding tests alike.
 */
const roads: [string, string, Road][] = [
  ['a purchase order received', '0.0004 is less than 0.001, the smallest amount of stock kept. Enter at least 0.001.', async (itemId, quantity) => {
    // Each call places a new order for 1, and the rounding test then receives 2.0006 against it,
    // so this road also depends on a receipt larger than the order being accepted.
    const order = await createPurchaseOrder(database, {
      storeId,
      supplierId: 'sup-1',
      supplierName: 'Corner Dairy',
      items: [{ productId: 'p', variantId: itemId, description: 'Oil', quantityOrdered: 1, unitCost: 10 }],
    });
    await submitPurchaseOrder(database, order.id);
    // The receipt names an order line by its id, so the stored line is read back first.
    const [line] = (await getPurchaseOrderWithItems(database, order.id)).items;
    return receiveGoods(database, { poId: order.id, storeId, receivedBy: 'user-1', receivedItems: [{ poItemId: line.id, quantityReceived: quantity }] });
  }],
  ...(['add', 'wastage'] as const).map((kind): [string, string, Road] => [
    `stock ${kind === 'add' ? 'added' : 'wasted'} by hand`,
    '0.0004 kg is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 0.001 kg.',
    (itemId, quantity) =>
      recordInventoryAdjustment(database, { storeId, tenantId: 'tenant-1', itemId, productId: '', unit: 'kg', kind, quantity, notes: '', userId: 'user-1', locationId: null }),
  ]),
  ['waste recorded', '0.0004 kg is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 0.001 kg.', (itemId, quantity) =>
    recordWaste(database, { storeId, tenantId: 'tenant-1', productId: 'p', variantId: itemId, quantity, unit: 'kg', reason: 'spoiled', recordedBy: 'user-1' }),
  ],
  ['a production run', '0.0004 kg is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 0.001 kg.', async (itemId, quantity) => {
    // Flour gets no stock row, so the run has to go through with none on hand. Each call also adds
    // its own flour and recipe line, so the second run within a test finds two inputs for the same
    // output.
    const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
    await seedRecipeLine(database, { outputItemId: itemId, inputItemId: flour.id, quantityPerUnit: 1 });
    return createProductionRun(database, {
      storeId,
      tenantId: 'tenant-1',
      outputType: 'semi_finished_ingredient',
      outputVariantId: null,
      outputIngredientId: itemId,
      plannedQty: 1,
      actualQty: quantity,
      unit: 'kg',
      inputLocationId: null,
      outputLocationId: null,
      createdByUserId: 'user-1',
    });
  }],
  ['a transfer sent', '0.0004 is less than 0.001, the smallest amount of stock kept. Enter at least 0.001.', async (itemId, quantity) => {
    // New locations on each call, with no balance at A, so the transfer starts from nothing there.
    // Neither has a dispatch or receive step, so the one call both sends and receives.
    const [a, b] = [await seedLocation(database, { storeId, name: 'A' }), await seedLocation(database, { storeId, name: 'B' })];
    return createTransfer(database, { tenantId: 'tenant-1', storeId, sourceLocationId: a.id, destinationLocationId: b.id, userId: 'user-1', lines: [{ itemId, qtySent: quantity }] });
  }],
  ...([1, -1] as const).map((sign): [string, string, Road] => [
    `an ingredient's stock moved ${sign > 0 ? 'up' : 'down'}`,
    BARE,
    (itemId, quantity) => updateIngredientStock(database, { ingredientId: itemId, storeId, quantity: sign * quantity, type: StockMovementTypeEnum.Adjustment }),
  ]),
  ['an ingredient wasted', BARE, (itemId, quantity) => recordIngredientWastage(database, { ingredientId: itemId, storeId, quantity })],
];

/**
 * The purchase order tables are left out on purpose: the road that receives an order creates it in
 * the same call, so counting them would show a difference even when the receipt is refused.
 */
const WRITTEN = [TableName.ITEM_STOCK_MOVEMENTS, TableName.GOODS_RECEIPTS, TableName.PRODUCTION_RUNS, TableName.STOCK_TRANSFERS, TableName.WASTE_RECORDS];

async function written(): Promise<number[]> {
  // Promise.all keeps the order of the list, so two results can be compared position by position.
  // These are row counts, which do not show a changed figure on an existing row.
  return Promise.all(WRITTEN.map((table) => database.get(table).query().fetchCount()));
}

describe.each(roads)('%s', (_name, words, road) => {
  test(`${TINY} is refused in words, and nothing is written`, async () => {
    const item = await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg' });
    const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 5 });
    // Counted after the item and its stock row are seeded, so a difference can come only from the
    // road.
    const before = await written();
    // Given a string, toThrow passes when the error's message contains it.
    await expect(road(item.id, TINY)).rejects.toThrow(words);
    expect(await written()).toEqual(before);
    // The counts would miss an update in place, so the level itself is checked too.
    expect((await database.get<typeof row>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(5);
  });

  test('one step is taken', async () => {
    const item = await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 5 });
    // Exactly the smallest amount. The refusal is for less than a step, so a comparison that also
    // caught equality would fail here.
    await road(item.id, 0.001);
    expect((await database.get(TableName.ITEM_STOCK_MOVEMENTS).query().fetchCount()) > 0).toBe(true);
  });
});

// A quantity finer than stock keeps is rounded once, and that one figure goes to the level and the movement:
// twice 2.0006 is 2.001 twice on both, so the movements still add up to the level.
describe.each(roads)('%s with more than three decimals', (_name, _words, road) => {
  test('the level and its movements carry the same rounded figure', async () => {
    const item = await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 5 });
    // Rounded one by one the two quantities are 2.001 and 1.001, so a road that adds stock ends at
    // 5 + 3.002 = 8.002 and one that takes it ends at 1.998. A level fed the unrounded figures
    // would reach 8.0012 and part from its movements.
    await road(item.id, 2.0006);
    await road(item.id, 1.0006);
    // Scaled by 1000, a figure of three decimals lies next to a whole number; the 1e-6 allows for
    // binary fractions that miss it slightly. 2.0006 becomes 2000.6, which is 0.4 away, and is
    // caught.
    const thousandths = (figure: number) => Math.abs(figure * 1000 - Math.round(figure * 1000)) < 1e-6;
    const movements = await getMovements(database, { itemId: item.id });
    // Comparing the offending figures with an empty list, rather than testing a boolean, makes a
    // failure print them.
    expect(movements.filter((movement) => !thousandths(movement.quantity)).map((movement) => movement.quantity)).toEqual([]);
    const rows = await getStockRows(database, storeId, item.id);
    // Not narrowed to the item: each location balance in the database has to keep to three
    // decimals.
    const balances = await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query().fetch();
    expect([...rows, ...balances].map((row) => row.currentStock).filter((level) => !thousandths(level))).toEqual([]);
    // Movements booked at a location are left out, because a transfer shifts stock between
    // locations without changing the store's rows. For that road both sides of the comparison come
    // to 0.
    const storeMoved = movements.filter((movement) => !movement.locationId).reduce((sum, movement) => sum + movement.quantity, 0);
    const level = rows.reduce((sum, row) => sum + row.currentStock, 0);
    // The seeded 5 has no movement behind it, so it is taken off before comparing. Closeness to
    // six decimals absorbs the noise of adding fractions.
    expect(storeMoved).toBeCloseTo(level - 5, 6);
  });
});

test("a transfer's receipt refuses less than a step as it arrives, and takes none at all", async () => {
  const a = await seedLocation(database, { storeId, name: 'A' });
  const b = await seedLocation(database, { storeId, name: 'B', requiresInboundAcceptance: true });
  // With B asking for acceptance and this location present, createTransfer stops at dispatched,
  // which leaves a line to be received below.
  await seedLocation(database, { storeId, name: 'In Transit', isSystem: true });
  const item = await seedItem(database, { type: 'raw', name: 'Oil', unit: 'kg' });
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
  const transfer = await createTransfer(database, { tenantId: 'tenant-1', storeId, sourceLocationId: a.id, destinationLocationId: b.id, userId: 'user-1', lines: [{ itemId: item.id, qtySent: 2 }] });
  const [line] = await getTransferLines(database, transfer.id);
  // The refusal must also leave the line open, since the same line is answered again next.
  await expect(receiveTransfer(database, transfer.id, 'user-1', [{ transferItemId: line.id, qtyReceived: TINY }])).rejects.toThrow(
    '0.0004 is less than 0.001, the smallest amount of stock kept. Enter at least 0.001.',
  );
  // Zero is a valid answer meaning that nothing arrived, so the smallest-step rule must not catch
  // it along with 0.0004.
  await expect(receiveTransfer(database, transfer.id, 'user-1', [{ transferItemId: line.id, qtyReceived: 0, varianceReason: 'lost' }])).resolves.toBeUndefined();
});

// An item counted by the piece is moved whole on every road, as Add Stock is; one kept by weight takes any
// part. A road that names no unit goes by the item's own. Each road is set up first (an order placed, a
// transfer sent), then given the quantity, so only what the quantity itself writes is weighed.
type WholeRoad = (itemId: string, unit: string) => Promise<(quantity: number) => Promise<unknown>>;

/**
 * Returns the createTransfer input without its lines, for callers to spread and complete. With
 * receiveStep the goods wait at In Transit until received; without it the transfer finishes in the
 * call that creates it.
 */
const twoLocations = async (receiveStep = false) => {
  const a = await seedLocation(database, { storeId, name: 'A' });
  const b = await seedLocation(database, { storeId, name: 'B', requiresInboundAcceptance: receiveStep });
  // createTransfer refuses an accepting destination when this location does not exist.
  if (receiveStep) await seedLocation(database, { storeId, name: 'In Transit', isSystem: true });
  return { tenantId: 'tenant-1', storeId, sourceLocationId: a.id, destinationLocationId: b.id, userId: 'user-1' };
};

/**
 * Leaves the order unsubmitted. A road that goes on to receive goods has to submit it first.
 */
const placeOrder = (itemId: string, quantityOrdered: number) =>
  createPurchaseOrder(database, {
    storeId,
    supplierId: 'sup-1',
    supplierName: 'Corner Dairy',
    items: [{ productId: 'p', variantId: itemId, description: 'Croissant', quantityOrdered, unitCost: 10 }],
  });

/**
 * The second field is the type the tests seed the item with. The outer function does the setup and
 * the inner one takes the quantity; outer functions that ignore the unit leave it to the item,
 * which the tests seed in that same unit.
 */
const wholeRoads: [string, 'raw' | 'semi_finished', WholeRoad][] = [
  ...(['add', 'wastage'] as const).map((kind): [string, 'raw', WholeRoad] => [
    `stock ${kind === 'add' ? 'added' : 'written off'} by hand`,
    'raw',
    async (itemId, unit) => (quantity) =>
      recordInventoryAdjustment(database, { storeId, tenantId: 'tenant-1', itemId, productId: '', unit, kind, quantity, notes: '', userId: 'user-1', locationId: null }),
  ]),
  ['waste recorded', 'semi_finished', async (itemId, unit) => (quantity) =>
    recordWaste(database, { storeId, tenantId: 'tenant-1', productId: 'p', variantId: itemId, quantity, unit, reason: 'spoiled', recordedBy: 'user-1' })],
  ['a production run', 'semi_finished', async (itemId, unit) => {
    const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
    await seedRecipeLine(database, { outputItemId: itemId, inputItemId: flour.id, quantityPerUnit: 0.1 });
    // Enough for every quantity tried: at 0.1 kg a unit, the largest, 6, comes to 0.6 kg of these
    // 10.
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 10 });
    return (quantity) =>
      createProductionRun(database, {
        storeId,
        tenantId: 'tenant-1',
        outputType: 'semi_finished_ingredient',
        outputVariantId: null,
        outputIngredientId: itemId,
        plannedQty: 1,
        actualQty: quantity,
        unit,
        inputLocationId: null,
        outputLocationId: null,
        createdByUserId: 'user-1',
      });
  }],
  ['a transfer sent', 'semi_finished', async (itemId) => {
    const ends = await twoLocations();
    return (quantity) => createTransfer(database, { ...ends, lines: [{ itemId, qtySent: quantity }] });
  }],
  ['a transfer received', 'semi_finished', async (itemId) => {
    // Sends 10, a whole number that passes in every unit tried and exceeds the largest quantity
    // received, 6. A receipt above what was sent would be refused for a different reason.
    const transfer = await createTransfer(database, { ...(await twoLocations(true)), lines: [{ itemId, qtySent: 10 }] });
    const [line] = await getTransferLines(database, transfer.id);
    return (quantity) => receiveTransfer(database, transfer.id, 'user-1', [{ transferItemId: line.id, qtyReceived: quantity, varianceReason: 'short' }]);
  }],
  ['a purchase order placed', 'raw', async (itemId) => (quantity) => placeOrder(itemId, quantity)],
  ['a purchase order received', 'raw', async (itemId) => {
    // A whole 10, so the setup itself is not refused when the item is counted by the piece.
    const order = await placeOrder(itemId, 10);
    await submitPurchaseOrder(database, order.id);
    const [line] = (await getPurchaseOrderWithItems(database, order.id)).items;
    return (quantity) =>
      receiveGoods(database, { poId: order.id, storeId, receivedBy: 'user-1', receivedItems: [{ poItemId: line.id, quantityReceived: quantity }] });
  }],
  ['goods rejected on receipt', 'raw', async (itemId) => {
    const order = await placeOrder(itemId, 10);
    await submitPurchaseOrder(database, order.id);
    const [line] = (await getPurchaseOrderWithItems(database, order.id)).items;
    // One unit is accepted beside the rejected quantity. As 1 is whole, only the rejected figure
    // can bring on the refusal.
    return (quantity) =>
      receiveGoods(database, { poId: order.id, storeId, receivedBy: 'user-1', receivedItems: [{ poItemId: line.id, quantityReceived: 1, quantityRejected: quantity }] });
  }],
  ['a direct receipt', 'raw', async (itemId, unit) => (quantity) =>
    createRawReceipt(database, {
      storeId,
      tenantId: 'tenant-1',
      paymentMethod: 'credit',
      recordedBy: 'user-1',
      lines: [{ ingredientId: itemId, qtyEntered: quantity, unitEntered: unit, unitCostEntered: 10 }],
    })],
];

/**
 * The order tables can be counted here, unlike in the shorter list, because roads that receive
 * goods place their order before the first count.
 */
const WHOLE_WRITTEN = [...WRITTEN, TableName.PURCHASE_ORDERS, TableName.PURCHASE_ORDER_ITEMS, TableName.RAW_RECEIPTS];

async function wholeWritten(): Promise<number[]> {
  return Promise.all(WHOLE_WRITTEN.map((table) => database.get(table).query().fetchCount()));
}

describe.each(wholeRoads)('%s of an item counted whole', (_name, type, road) => {
  test('half a piece is refused in words, and nothing is written', async () => {
    const item = await seedItem(database, { type, name: 'Croissant', unit: 'piece' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 20 });
    const give = await road(item.id, 'piece');
    const before = await wholeWritten();
    await expect(give(0.5)).rejects.toThrow('0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.');
    expect(await wholeWritten()).toEqual(before);
    // This holds even where setup has already sent 10 pieces to In Transit, since moving between
    // locations leaves the store's rows at 20.
    expect((await getStockRows(database, storeId, item.id)).map((row) => row.currentStock)).toEqual([20]);
  });

  // A dozen is kept to three decimals: one egg is 0.083 dozen, seven are 0.583, twenty-three 1.917.
  test.each([
    [2, 'piece'],
    [6, 'piece'],
    [0.5, 'dozen'],
    [0.083, 'dozen'],
    [0.583, 'dozen'],
    [1.917, 'dozen'],
    [0.5, 'kg'],
  ])('%d %s is taken', async (quantity, unit) => {
    // In pieces the dozen figures come to 0.5 × 12 = 6, 0.083 × 12 = 0.996, 0.583 × 12 = 6.996 and
    // 1.917 × 12 = 23.004. A check for an exact whole number after multiplying would refuse three
    // of the four.
    const item = await seedItem(database, { type, name: 'Croissant', unit });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 20 });
    const give = await road(item.id, unit);
    const before = await wholeWritten();
    await give(quantity);
    // Which table changes depends on the road, so any difference in the counts is enough.
    expect(await wholeWritten()).not.toEqual(before);
  });

  test('part of a piece in dozens is refused in the figure typed', async () => {
    const item = await seedItem(database, { type, name: 'Eggs', unit: 'dozen' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 20 });
    const give = await road(item.id, 'dozen');
    const before = await wholeWritten();
    // 0.04 × 12 is 0.48 of a piece, and no whole count is kept as 0.04: none is 0 and one is
    // 0.083.
    await expect(give(0.04)).rejects.toThrow(
      '0.04 dozen is not a whole number of pieces: a dozen is 12 pieces. Enter whole pieces, such as 0.083 dozen for 1 piece.',
    );
    expect(await wholeWritten()).toEqual(before);
  });
});

// A figure an older version stored in part of a piece is still finished as it stands.
describe('half a piece an older version stored', () => {
  // Writes straight to the stored record, because the services refuse to create a line of 2.5
  // pieces. The model's fields can be set only inside an updater such as prepareUpdate, and the
  // prepared change takes effect when the batch is applied within the write.
  const storedAs = (record: Model, figures: Record<string, number>) =>
    database.write(() => applyWholeBatch(database, [record.prepareUpdate((row) => Object.assign(row, figures))]));

  test('an order line of 2.5 pieces, part received, is received to the end', async () => {
    const item = await seedItem(database, { type: 'raw', name: 'Croissant', unit: 'piece' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0 });
    // Placed as 3, which the service takes, and turned into 2.5 in storage afterwards.
    const order = await placeOrder(item.id, 3);
    await submitPurchaseOrder(database, order.id);
    const [line] = (await getPurchaseOrderWithItems(database, order.id)).items;
    await storedAs(line, { quantityOrdered: 2.5 });
    const receive = (quantityReceived: number) =>
      receiveGoods(database, { poId: order.id, storeId, receivedBy: 'user-1', receivedItems: [{ poItemId: line.id, quantityReceived }] });
    await receive(2);
    // After 2 of 2.5 there is 0.5 left. 0.25 is neither whole nor all that is left, so it is
    // refused; 0.5 is exactly the remainder and closes the line.
    await expect(receive(0.25)).rejects.toThrow('0.25 piece is not a whole number');
    await receive(0.5);
    const after = await getPurchaseOrderWithItems(database, order.id);
    expect([after.purchaseOrder.status, after.items[0].quantityReceived]).toEqual(['received', 2.5]);
    expect((await getStockRows(database, storeId, item.id)).map((row) => row.currentStock)).toEqual([2.5]);
  });

  test('a transfer sent with 2.5 pieces is received whole, and part of it still refused', async () => {
    const item = await seedItem(database, { type: 'raw', name: 'Croissant', unit: 'piece' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    const transfer = await createTransfer(database, { ...(await twoLocations(true)), lines: [{ itemId: item.id, qtySent: 3 }] });
    const [line] = await getTransferLines(database, transfer.id);
    await storedAs(line, { qtySent: 2.5 });
    const receive = (qtyReceived: number) => receiveTransfer(database, transfer.id, 'user-1', [{ transferItemId: line.id, qtyReceived, varianceReason: 'short' }]);
    // 1.5 lies within the 2.5 sent but is neither whole nor the full amount. Only the figure as
    // sent is let past the whole-piece rule.
    await expect(receive(1.5)).rejects.toThrow('1.5 piece is not a whole number');
    await receive(2.5);
    expect((await getTransferLines(database, transfer.id))[0].qtyReceived).toBe(2.5);
  });
});
