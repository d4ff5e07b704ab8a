/*
 * Runs stock operations on one or both of two tablets and checks that their databases and the
 * shared double settle on the same levels. Setup gives every test fresh tablets in a and b, which
 * the helpers and table rows read only when called. The usual path is a sync of both tablets, an
 * operation on A, sometimes with work on B that A has not pulled, then expectOneFigure, whose
 * figures levelOf sums for one item. The refusal cases compare A before and after instead. Sync
 * order carries meaning throughout: it decides what a tablet knows when it writes.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { databaseFigures, demoWater, dropStockOf, expectOneFigureOn, itemOfBatch, sellDemoChais, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { startTwoTablets, stopTwoTablets, type SyncRig } from '../../test/syncRig';
import type { ItemStock, TransactionItem } from '../database/models';
import { openCounterSale } from '../pos/payment/saleRoad';
import { StockMovementTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
import { performSync } from '../sync/engine';
import { createIngredient } from './ingredientService';
import { processReturn } from './returnService';
import { findStockById } from './stockLedger';
import { adjustStock, adjustStockWithExpiry, recordWastage, reverseStockForSale, updateStock } from './stockService';
import { voidTransaction } from './transactionService';

// Two tablets of one shop through one double: each of the stock engine's operations writes through the one
// ledger with its movement, so that after it both tablets and the backend hold one level, batch day by day.

const STORE = DEMO_IDS.store;
/**
 * One day in milliseconds, for expiry dates reckoned from Date.now().
 */
const DAY = 86_400_000;

/**
 * Reassigned before each test, so code in a test.each table must reach the tablets through a
 * closure; the table itself is built before any tablet exists.
 */
let a: SyncRig;
let b: SyncRig;
let water: DemoItem;

// Both tablets share one double, so the water item read through A's double serves B as well.
beforeEach(async () => {
  [a, b] = await startTwoTablets();
  water = demoWater(a.double);
});

afterEach(() => stopTwoTablets(a, b));

/**
 * Insists that no record failed, so a test that expects a refused push has to call performSync
 * directly.
 */
async function sync(tablet: SyncRig) {
  expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);
}

/**
 * Hands over sync as the way to bring the tablets level, so a record that still fails to go up
 * fails the test here too.
 */
const expectOneFigure = () => expectOneFigureOn([a, b], sync);

/**
 * Store figures are keyed by item id plus a batch part, hence the prefix match. An item without
 * any key sums to 0, so a level of 0 alone does not tell an empty row from no row; tests that care
 * count the rows as well.
 */
const levelOf = (figures: { store: Record<string, number> }, itemId: string) =>
  Object.entries(figures.store)
    .filter(([key]) => key.startsWith(itemId))
    .reduce((sum, [, level]) => sum + level, 0);

/**
 * Looks on A only, and a batch A does not hold throws at row.id. The row goes through
 * findStockById, so the operations start from the ledger's own view of it.
 */
async function rowOf(batch: string): Promise<ItemStock> {
  const [row] = (await a.database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).filter((stock) => stock.batchNumber === batch);
  return findStockById(a.database, row.id);
}

// Water starts at 72, 48 in WT-2401 and 24 in WT-2402, and B's sale leaves 69 at the backend. The
// last column is the item's whole level after both changes, such as 69 + 10 = 79.
describe("each of the stock engine's operations, on A while B's sale of 3 has reached the backend and not A", () => {
  const later = Date.now() + 400 * DAY;
  // The adjustStock rows show that a count must travel as a difference. A still sees 48 in
  // WT-2401, so setting 40 moves the item by -8 and 69 becomes 61. Setting WT-2402 from 24 to 30
  // adds 6, giving 75. Sending the absolute level instead could wipe out B's sale.
  test.each<[string, () => Promise<unknown>, number]>([
    ['updateStock puts 10 into the later batch', async () => updateStock(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: 10, type: StockMovementTypeEnum.Purchase }), 79],
    ['updateStock takes 5 out', async () => updateStock(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: -5, type: StockMovementTypeEnum.Adjustment }), 64],
    ['recordWastage writes 4 off', async () => recordWastage(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: 4, notes: 'dropped' }), 65],
    ['adjustStock sets the earlier batch to 40', async () => adjustStock(a.database, { inventoryId: (await rowOf('WT-2401')).id, newQuantity: 40, notes: 'recount' }), 61],
    ['adjustStock sets the later batch to 30', async () => adjustStock(a.database, { inventoryId: (await rowOf('WT-2402')).id, newQuantity: 30, notes: 'recount' }), 75],
    [
      'adjustStockWithExpiry puts 12 dated to expire in 400 days, labelled',
      async () => adjustStockWithExpiry(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: 12, batchNumber: 'WT-2499', expiryDate: later }),
      81,
    ],
    ['adjustStockWithExpiry puts 6 with its expiry cleared', async () => adjustStockWithExpiry(a.database, { inventoryId: (await rowOf('WT-2401')).id, quantity: 6, expiryDate: null }), 75],
    ['adjustStockWithExpiry takes 4 out', async () => adjustStockWithExpiry(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: -4 }), 65],
    [
      'reverseStockForSale puts back a sale of 50 from both batches',
      async () => {
        // 50 is more than the 48 in the earlier batch, so the sale has to reach into the later one
        // and the reversal has two batches to restore.
        const sale = await sellDemoItem(a.database, water, 50);
        await reverseStockForSale(a.database, sale.id);
        // Once only: a second reversal finds the first.
        await reverseStockForSale(a.database, sale.id);
      },
      69,
    ],
  ])('%s', async (_name, operate, level) => {
    // Both tablets start from the same pulled level. B then sells and pushes while A does not sync
    // again before operate, so A writes from a level that is 3 too high.
    await sync(a);
    await sync(b);
    await sellDemoItem(b.database, water, 3);
    await sync(b);
    await operate();

    // Only now does A learn of B's sale; the level must contain both changes, neither lost nor
    // applied twice.
    const figures = await expectOneFigure();
    expect(levelOf(figures, water.id)).toBe(level);
  });

  // Nothing happens on B here, so what A books locally is already the final answer and can serve
  // as the expected figures.
  test('a dated put lands in its own batch day at the backend and on both tablets', async () => {
    await sync(a);
    await sync(b);
    const expiry = Date.now() + 400 * DAY;
    // The expiry goes in as an ISO string, where the table above passes milliseconds;
    // adjustStockWithExpiry has to accept both forms.
    await adjustStockWithExpiry(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: 12, expiryDate: new Date(expiry).toISOString() });
    // Taken before any sync, so the comparison below fails if the backend files the put under
    // another batch day than A did.
    const booked = await databaseFigures(a.database);
    expect(await expectOneFigure()).toEqual(booked);
    // Three keys: the two batches water starts with and the new dated one. A put merged into an
    // existing batch would leave two.
    expect(Object.keys(booked.store).filter((key) => key.startsWith(water.id))).toHaveLength(3);
  });

  // None of these closures looks up a row first, so the rejection comes from the operation itself
  // and not from rowOf.
  test.each<[string, () => Promise<unknown>]>([
    ['updateStock', () => updateStock(a.database, { inventoryId: 'no-such-row', quantity: 5, type: StockMovementTypeEnum.Purchase })],
    ['adjustStock', () => adjustStock(a.database, { inventoryId: 'no-such-row', newQuantity: 5 })],
    ['adjustStockWithExpiry', () => adjustStockWithExpiry(a.database, { inventoryId: 'no-such-row', quantity: 5 })],
  ])('%s of a row that is not there fails and writes nothing', async (_name, operate) => {
    // After this pull A holds as many movements as the double, which makes the double's count the
    // baseline for "nothing written" below.
    await sync(a);
    await expect(operate()).rejects.toThrow();
    expect(await a.database.get(TableName.ITEM_STOCK_MOVEMENTS).query().fetchCount()).toBe(a.double.rows('item_stock_movements').length);
  });

  // The row exists and the quantity is valid, so the unreadable expiry is the only ground for
  // refusal. Equal figures before and after show that no part of the put was booked.
  test('an expiry that is no date is refused before anything is written', async () => {
    await sync(a);
    const before = await databaseFigures(a.database);
    await expect(adjustStockWithExpiry(a.database, { inventoryId: (await rowOf('WT-2402')).id, quantity: 5, expiryDate: 'soon' })).rejects.toThrow('Enter a valid expiry date');
    expect(await databaseFigures(a.database)).toEqual(before);
  });

  test("createIngredient's opening level reaches the backend and the other tablet", async () => {
    await sync(a);
    await sync(b);
    // The opening stock of 2.5 is given as part of the item, with no separate stock call, yet it
    // must arrive on B as a level like any other.
    const item = await createIngredient(a.database, {
      tenantId: DEMO_IDS.tenant,
      storeId: STORE,
      name: 'Cardamom',
      category: 'Spices',
      unit: 'kg',
      currentStock: 2.5,
      minStockLevel: 0.5,
      costPerUnit: 1800,
    });
    // None of these fields is in the input: createIngredient itself makes the item a raw,
    // unsellable one without a recipe.
    expect(item).toEqual(expect.objectContaining({ type: 'raw', sellable: false, hasRecipe: false, sku: '', isActive: true }));

    const figures = await expectOneFigure();
    expect(levelOf(figures, item.id)).toBe(2.5);
  });
});

describe('a recipe input held in no row', () => {
  // The demo's chai takes sugar; here the backend holds none of it before either tablet pulls.
  test.each<[string, boolean, number]>([
    ['a sellable one is a product the shop keeps no stock of: no row opens anywhere', true, 0],
    ['a raw one opens its undated row below zero everywhere', false, -0.02],
  ])('%s', async (_name, sellable, level) => {
    // The stock is dropped and the sellable flag set at the double before the first sync, so both
    // tablets pull an input that already has no row.
    const sugar = itemOfBatch(a.double, 'SG-0001');
    dropStockOf(a.double, sugar);
    a.double.updateRows('items', { id: sugar }, { sellable });
    await sync(a);
    await sync(b);
    // The sale takes 0.02 of sugar in all. For a raw input that opens a row at 0 - 0.02 = -0.02;
    // for a sellable one the level stays 0.
    await sellDemoChais(a.database, a.double, sugar);

    const figures = await expectOneFigure();
    expect(levelOf(figures, sugar)).toBe(level);
    for (const database of [a.database, b.database]) {
      const rows = (await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).filter((row) => row.itemId === sugar);
      // The level of 0 would also fit a row holding zero, so the rows are counted: none for the
      // sellable input, one for the raw one, on each tablet.
      expect(rows).toHaveLength(sellable ? 0 : 1);
    }
    // The movement is the sale's record either way, and reached the backend.
    expect(a.double.rows('item_stock_movements').filter((row) => row.item_id === sugar && row.type === 'sale')).toHaveLength(1);
  });
});

// B's 2 must be counted once. A shows 9 and holds B's -2 beside the row, so the level to count
// against is 7 and a count of 7 moves nothing. Counting against the bare 9 would write another -2
// and leave 5 at the backend.
test("adjustStock on A, whose own write-off of the item waits, sets the level against B's write-off A holds beside its row", async () => {
  // The demo's sugar: one undated row of 10.
  const sugar = itemOfBatch(a.double, 'SG-0001');
  await sync(a);
  await sync(b);
  // Queries afresh at every call, because each tablet has its own row object and the level changes
  // between the steps.
  const rowOn = async (tablet: SyncRig) => (await tablet.database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).find((row) => row.itemId === sugar)!;
  await recordWastage(b.database, { inventoryId: (await rowOn(b)).id, quantity: 2 });
  await sync(b);
  // Set only after B has synced: both tablets push to this double, and B's write-off would
  // otherwise be the first upsert and take the refusal meant for A's.
  a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
  await recordWastage(a.database, { inventoryId: (await rowOn(a)).id, quantity: 1 });
  // Called directly because sync would fail on the refused record. A's write-off stays waiting,
  // the condition under which B's movement is not added to A's row.
  expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);
  // 10 less A's own 1. A level of 7 here would mean B's write-off had already reached the row, and
  // the case under test would not arise.
  expect((await rowOn(a)).currentStock).toBe(9);

  // The shelf holds 7: 10, less B's 2 and A's 1.
  await adjustStock(a.database, { inventoryId: (await rowOn(a)).id, newQuantity: 7, notes: 'counted' });
  // The write-off that was refused has to go up now, since expectOneFigure syncs through the
  // helper that allows no failures.
  const figures = await expectOneFigure();
  expect(levelOf(figures, sugar)).toBe(7);
});

describe('the operations on roads a shop takes less often', () => {
  // The item is looked up by its batch number inside the function, because the double is new for
  // each test.
  const sugarRow = async (tablet: SyncRig) => (await tablet.database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).find((row) => row.itemId === itemOfBatch(a.double, 'SG-0001'))!;
  // The two overdrawn cases below are not cut off at zero: 10 - 14 leaves -4 and 10 - 12 leaves
  // -2, and both negative levels must survive the sync.
  const later = Date.now() + 400 * DAY;

  // The demo's sugar: one undated row of 10.
  test.each<[string, (row: ItemStock) => Promise<unknown>, Record<string, number>]>([
    ['adjustStockWithExpiry puts 3 into its undated row', (row) => adjustStockWithExpiry(a.database, { inventoryId: row.id, quantity: 3 }), { undated: 13 }],
    ['adjustStockWithExpiry puts 3 dated into a batch of their own', (row) => adjustStockWithExpiry(a.database, { inventoryId: row.id, quantity: 3, expiryDate: later }), { undated: 10, dated: 3 }],
    ['adjustStockWithExpiry takes 4 out', (row) => adjustStockWithExpiry(a.database, { inventoryId: row.id, quantity: -4 }), { undated: 6 }],
    ['updateStock takes 14 where the row holds 10', (row) => updateStock(a.database, { inventoryId: row.id, quantity: -14, type: StockMovementTypeEnum.Adjustment }), { undated: -4 }],
    ['recordWastage writes off 12 where the row holds 10', (row) => recordWastage(a.database, { inventoryId: row.id, quantity: 12 }), { undated: -2 }],
  ])('%s: one level everywhere', async (_name, operate, expected) => {
    await sync(a);
    await sync(b);
    await operate(await sugarRow(a));
    const figures = await expectOneFigure();
    const sugar = itemOfBatch(a.double, 'SG-0001');
    // Splits the sugar's levels by key ending: "undated" for the row without an expiry, anything
    // else for a dated batch. Comparing whole lists also catches an extra batch, which a plain sum
    // would hide.
    const held = Object.entries(figures.store).filter(([key]) => key.startsWith(sugar));
    expect(held.filter(([key]) => key.endsWith('undated')).map(([, level]) => level)).toEqual(expected.undated === 0 ? [] : [expected.undated]);
    expect(held.filter(([key]) => !key.endsWith('undated')).map(([, level]) => level)).toEqual(expected.dated ? [expected.dated] : []);
  });

  test('createIngredient with a negative opening stock: one level everywhere', async () => {
    // A negative opening is kept as it is, neither refused nor raised to 0, and lives in a single
    // row on each tablet.
    const opening = -2;
    await sync(a);
    await sync(b);
    const item = await createIngredient(a.database, { tenantId: DEMO_IDS.tenant, storeId: STORE, name: 'Cloves', category: 'Spices', unit: 'kg', currentStock: opening, minStockLevel: 0, costPerUnit: 900 });
    const figures = await expectOneFigure();
    expect(levelOf(figures, item.id)).toBe(opening);
    for (const database of [a.database, b.database]) {
      expect((await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).filter((row) => row.itemId === item.id)).toHaveLength(1);
    }
  });

  test('createIngredient twice under one name makes two items, each with its own level everywhere', async () => {
    await sync(a);
    await sync(b);
    const input = { tenantId: DEMO_IDS.tenant, storeId: STORE, name: 'Cardamom', category: 'Spices', unit: 'kg', currentStock: 2, minStockLevel: 0, costPerUnit: 1800 };
    // The name is no key: the second call must not find the first item and add its 3 to the 2
    // already there. Levels are read by id, which keeps the two apart.
    const first = await createIngredient(a.database, input);
    const second = await createIngredient(a.database, { ...input, currentStock: 3 });
    expect(second.id).not.toBe(first.id);
    const figures = await expectOneFigure();
    expect([levelOf(figures, first.id), levelOf(figures, second.id)]).toEqual([2, 3]);
  });

  test.each<[string, boolean]>([
    ['B after it pulled A\'s reversal', true],
    ['B before either tablet synced', false],
  ])('reverseStockForSale on A and on B, %s, puts the sale back once', async (_name, pulledBetween) => {
    await sync(a);
    await sync(b);
    // Water goes from 72 to 22. One reversal brings it back to 72; a second one that counted would
    // make it 122.
    const sale = await sellDemoItem(a.database, water, 50);
    // The sale has to reach B before B can reverse it, so this exchange happens in both cases.
    await sync(a);
    await sync(b);
    await reverseStockForSale(a.database, sale.id);
    // With the exchange, B already holds A's reversal when it makes its own. Without it, both
    // tablets reverse unaware of each other and the doubling must be prevented once they sync.
    if (pulledBetween) {
      await sync(a);
      await sync(b);
    }
    await reverseStockForSale(b.database, sale.id);
    const figures = await expectOneFigure();
    expect(levelOf(figures, water.id)).toBe(72);
  });
});

describe('a sellable item that is also a recipe input, sold alone and in a combo', () => {
  // The demo's sugar stands for a cake the shop sells and the chai's recipe uses: one undated row of 10, or none.
  const cakeAndCombo = () => {
    // The combo is found through the recipe: the line that takes the cake as input names the combo
    // as its output, and its quantity per unit is the cake's share in one combo.
    const cake = itemOfBatch(a.double, 'SG-0001');
    const recipe = a.double.rows('recipe_items').find((line) => line.input_item_id === cake)!;
    const combo = a.double.rows('items').find((item) => item.id === recipe.output_item_id)!;
    const perCombo = Number(recipe.quantity_per_unit);
    return { cake: { id: cake, productId: 'product-of-cake' }, combo: { id: String(combo.id), productId: String(combo.product_id) }, perCombo };
  };

  test.each<[string, boolean, 'void' | 'return']>([
    ['held in a row, the combo voided', true, 'void'],
    ['held in a row, the cake returned to stock', true, 'return'],
    ['held in no row, the combo voided', false, 'void'],
    ['held in no row, the cake returned to stock', false, 'return'],
  ])('%s: one level everywhere', async (_name, held, undo) => {
    // The double is prepared before the first sync. Making the cake sellable matters most when it
    // has no row, as no row may then open for it.
    const { cake, combo, perCombo } = cakeAndCombo();
    if (!held) dropStockOf(a.double, cake.id);
    a.double.updateRows('items', { id: cake.id }, { sellable: true });
    await sync(a);
    await sync(b);
    const cakeSale = await sellDemoItem(a.database, cake, 2);
    // The till takes a combo's recipe inputs as it opens the sale.
    const comboLine = { productId: combo.productId, variantId: combo.id, quantity: 2, unitPrice: 20, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' };
    const comboSale = await openCounterSale(a.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier, shiftId: 'shift-1', lines: [comboLine] });
    // Both sales are known everywhere before one of them is undone, so the void or return goes up
    // as a change of its own.
    await sync(a);
    await sync(b);
    if (undo === 'void') {
      // Only the combo is voided; the cake sale of 2 stands.
      await voidTransaction(a.database, comboSale.id);
    } else {
      // A return names the original line and not just the sale, so the cake sale's line is fetched
      // first. One of its 2 cakes goes back with "restock", while the combo sale stands.
      const [line] = (await a.database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().fetch()).filter((row) => row.transactionId === cakeSale.id);
      await processReturn({
        database: a.database,
        originalTransactionId: cakeSale.id,
        items: [{ originalItemId: line.id, quantity: 1, disposition: 'restock' }],
        storeId: STORE,
        counterId: DEMO_IDS.counters.ordering,
        cashierId: DEMO_IDS.users.cashier,
        shiftId: 'shift-1',
        approvedBy: DEMO_IDS.users.manager,
      });
    }

    const figures = await expectOneFigure();
    const booked = Object.entries(figures.store).filter(([key]) => key.startsWith(cake.id)).map(([, level]) => level);
    // With a row: 10, less 2 cakes and 2 combos' share, that share back (a void) or one cake (a return).
    const level = undo === 'void' ? 8 : roundStock(10 - 2 - 2 * perCombo + 1);
    // Without a row there must be no figure at all, not even 0: undoing a sale may not open a row
    // that the sale itself did not.
    expect(booked).toEqual(held ? [level] : []);
    for (const database of [a.database, b.database]) {
      const rows = (await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch()).filter((row) => row.itemId === cake.id);
      expect(rows).toHaveLength(held ? 1 : 0);
    }
  });
});

test.each<[string, boolean]>([
  ['a sellable one', true],
  ['a raw one', false],
])('a voided chai whose input, %s, is held in no row: nothing is left of it anywhere', async (_name, sellable) => {
  const sugar = itemOfBatch(a.double, 'SG-0001');
  dropStockOf(a.double, sugar);
  a.double.updateRows('items', { id: sugar }, { sellable });
  await sync(a);
  await sync(b);
  // Finds the chai through the recipe line that takes sugar, as the sale has to name the finished
  // item and not its input.
  const recipe = a.double.rows('recipe_items').find((line) => line.input_item_id === sugar)!;
  const chai = a.double.rows('items').find((item) => item.id === recipe.output_item_id)!;
  const line = { productId: String(chai.product_id), variantId: String(chai.id), quantity: 2, unitPrice: 20, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' };
  const sale = await openCounterSale(a.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier, shiftId: 'shift-1', lines: [line] });
  // Only A syncs between sale and void, so the backend learns of them one after the other, while B
  // pulls both together at the end.
  await sync(a);
  await voidTransaction(a.database, sale.id);

  const figures = await expectOneFigure();
  // The raw input's row went below zero with the sale and the void brings it back to 0; the
  // sellable input never had a row, which also sums to 0.
  expect(levelOf(figures, sugar)).toBe(0);
});
