/*
 * Runs the ingredient service against a database created anew for each test and reads back the
 * levels, movements and recipe lines it leaves. The tests go from the question whether a sale
 * consumes a recipe at all, through the deduction itself and the upkeep of recipes, to purchases,
 * losses and counts of a single ingredient. Levels and movements are mostly checked side by side,
 * because the two have to tell the same story. No sync runs here, so what is said of the backend
 * is checked on the tablet's side only.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import {
  getLevels,
  getMovements,
  getStockRows,
  seedItem,
  seedProduct,
  seedProductType,
  seedMovement,
  seedRecipeLine,
  seedStockRow,
  seedStore,
} from '../../test/fixtures/stock';
import type { Item, RecipeItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { readMovementMark, readMovementText } from '../shared/stockMovementContract';
import {
  adjustIngredientStock,
  deductIngredientsForSale,
  deleteRecipeForVariant,
  getIngredientMovements,
  getIngredients,
  getLowStockIngredients,
  getRecipeForVariant,
  recordIngredientWastage,
  resolveEffectiveProductionMode,
  setRecipeForVariant,
  updateIngredient,
  updateIngredientStock,
} from './ingredientService';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

/**
 * Every sale is booked under the transaction txn-1. No shared look-up is passed, so each call
 * builds its own and sees the recipe as it stands at that moment.
 */
function sell(variantId: string, quantitySold: number, movementIdFor?: (inputId: string) => string) {
  return deductIngredientsForSale(database, { variantId, quantitySold, transactionId: 'txn-1', storeId, movementIdFor });
}

/**
 * Builds the whole chain that the production mode is read through: the item, its product and that
 * product's type. The override sits on the item, at the near end of the chain.
 */
async function seedMadeItem(productionMode: string, override: string | null) {
  const productType = await seedProductType(database, { productionMode });
  const product = await seedProduct(database, { productTypeId: productType.id });
  return seedItem(database, { productId: product.id, productionModeOverride: override });
}

describe('production mode', () => {
  // An override counts only when it is one of the two known modes, so something_else is passed
  // over and the type's batch stands. A type other than batch, such as made_to_order, reads as
  // on_demand.
  test.each([
    ['batch', null, 'batch'],
    ['batch', 'on_demand', 'on_demand'],
    ['on_demand', 'batch', 'batch'],
    ['made_to_order', null, 'on_demand'],
    ['batch', 'something_else', 'batch'],
  ])('product type %p with override %p is %p', async (productionMode, override, expected) => {
    const item = await seedMadeItem(productionMode, override);
    expect(await resolveEffectiveProductionMode(database, item.id)).toBe(expected);
  });

  // The chain is broken at each link in turn: no item, an item whose product does not exist, and a
  // product whose type does not exist. Reading these as on demand means that a sale still takes
  // the recipe's inputs.
  test('missing links read as on demand', async () => {
    const orphanProduct = await seedItem(database, { productId: 'no-product' });
    const noType = await seedItem(database, { productId: (await seedProduct(database, { productTypeId: 'no-type' })).id });
    expect(await resolveEffectiveProductionMode(database, 'no-item')).toBe('on_demand');
    expect(await resolveEffectiveProductionMode(database, orphanProduct.id)).toBe('on_demand');
    expect(await resolveEffectiveProductionMode(database, noType.id)).toBe('on_demand');
  });

  // Batch goods return before their recipe is read, hence 0 movements. The flour has no stock row,
  // which does not keep an on-demand sale from recording its one movement.
  test.each([
    ['batch', 'on_demand', 1],
    ['on_demand', 'batch', 0],
    ['batch', null, 0],
    ['on_demand', null, 1],
  ])('a sale of a %p product with override %p writes %p movements', async (productionMode, override, count) => {
    const item = await seedMadeItem(productionMode, override);
    const flour = await seedItem(database, { type: 'raw' });
    await seedRecipeLine(database, { outputItemId: item.id, inputItemId: flour.id, quantityPerUnit: 1 });
    await sell(item.id, 1);
    expect(await getMovements(database)).toHaveLength(count);
  });
});

describe('deductIngredientsForSale', () => {
  // 3 x 0.3333 is 0.9999, which is rounded to 1 after the multiplication, so the level goes from 5
  // to exactly 4 and the movement says -1 as well.
  test('3 units at 0.3333 each take 1 of the input', async () => {
    const tea = await seedItem(database);
    const leaf = await seedItem(database, { type: 'raw' });
    const leafRow = await seedStockRow(database, { itemId: leaf.id, storeId, currentStock: 5 });
    await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: leaf.id, quantityPerUnit: 0.3333 });

    await sell(tea.id, 3);

    expect(await getLevels(database, [leafRow])).toEqual([4]);
    const movements = await getMovements(database);
    // The note has no batch expiry added, as the leaf was taken from an undated row.
    expect(movements.map((m) => [m.itemId, m.type, m.quantity, m.referenceId, m.notes, m.locationId])).toEqual([
      [leaf.id, 'sale', -1, 'txn-1', 'Automatic ingredient deduction for sale', null],
    ]);
  });

  // The three recipe lines cover three cases. Salt has 0.5 and gives 1, ending at -0.5. The second
  // line names its input only in ingredient_id and has no row, so one opens at -2. The third names
  // no input in either column and is skipped, so its 9 appears nowhere.
  test('goes below zero regardless, opens the row of an input held in none and falls back to ingredient_id', async () => {
    const soup = await seedItem(database);
    const salt = await seedItem(database, { type: 'raw' });
    const saltRow = await seedStockRow(database, { itemId: salt.id, storeId, currentStock: 0.5 });
    await seedRecipeLine(database, { outputItemId: soup.id, inputItemId: salt.id, quantityPerUnit: 1 });
    // No item record exists under this id. The input is still not taken for a product the shop
    // keeps no stock of, so its row does open.
    await seedRecipeLine(database, { outputItemId: soup.id, inputItemId: '', ingredientId: 'untracked', quantityPerUnit: 2 });
    await seedRecipeLine(database, { outputItemId: soup.id, inputItemId: '', ingredientId: '', quantityPerUnit: 9 });

    await sell(soup.id, 1);

    expect(await getLevels(database, [saltRow])).toEqual([-0.5]);
    // Booked on the till as the backend books the movement: one level before and after the sync.
    expect((await getStockRows(database, storeId, 'untracked')).map((row) => row.currentStock)).toEqual([-2]);
    // Both lists are sorted because the item ids are generated and the movements are read in no
    // set order.
    expect((await getMovements(database)).map((m) => [m.itemId, m.quantity]).sort()).toEqual(
      [
        [salt.id, -1],
        ['untracked', -2],
      ].sort(),
    );
  });

  // Both lines draw on one row within one plan, so the second must start from what the first left:
  // 10 - 2 = 8, then 8 - 1 = 7. Starting again from the stored 10 would lose the first take.
  test('an input on two lines is deducted twice, each movement under its own derived id', async () => {
    const bun = await seedItem(database);
    const butter = await seedItem(database, { type: 'raw' });
    const butterRow = await seedStockRow(database, { itemId: butter.id, storeId, currentStock: 10 });
    await seedRecipeLine(database, { outputItemId: bun.id, inputItemId: butter.id, quantityPerUnit: 1 });
    await seedRecipeLine(database, { outputItemId: bun.id, inputItemId: butter.id, quantityPerUnit: 0.5 });

    // The function returns the same id for both lines, as it sees only the input. The service adds
    // :2 to the second, without which two records would claim one id.
    await sell(bun.id, 2, (inputId) => `order-1:${bun.id}:${inputId}:ingredient`);

    expect(await getLevels(database, [butterRow])).toEqual([7]);
    const ids = (await getMovements(database)).map((m) => m.id).sort();
    expect(ids).toEqual([`order-1:${bun.id}:${butter.id}:ingredient`, `order-1:${bun.id}:${butter.id}:ingredient:2`]);
  });
});

describe('recipes', () => {
  test('setRecipeForVariant replaces the live lines and fills both column pairs', async () => {
    const pizza = await seedItem(database);
    const old = await seedRecipeLine(database, { outputItemId: pizza.id, inputItemId: 'cheese', quantityPerUnit: 1 });

    // Dough is named twice on purpose: the lines are stored as given and not merged into one of
    // 0.35.
    await setRecipeForVariant(database, pizza.id, [
      { ingredientId: 'dough', quantityPerUnit: 0.25 },
      { ingredientId: 'dough', quantityPerUnit: 0.1 },
    ]);

    const lines = await getRecipeForVariant(database, pizza.id);
    expect(lines.map((l) => [l.variantId, l.outputItemId, l.ingredientId, l.inputItemId, l.quantityPerUnit])).toEqual([
      [pizza.id, pizza.id, 'dough', 'dough', 0.25],
      [pizza.id, pizza.id, 'dough', 'dough', 0.1],
    ]);
    // Queries leave out records marked as deleted, so the raw record is read through the adapter.
    // It has to remain there with this status, as the mark is what tells a later sync to delete
    // the line elsewhere.
    const raw = await database.adapter.find(TableName.RECIPE_ITEMS, old.id);
    expect((raw as { _status: string })._status).toBe('deleted');
  });

  // The quantities are checked before the write begins. The valid dough line comes ahead of the
  // bad one, yet it is not stored either, and the cheese line is not marked as deleted.
  test.each([Infinity, Number.NaN, 0, -0.5])('a recipe line of %p is refused and the recipe stays as it was', async (quantityPerUnit) => {
    const pizza = await seedItem(database);
    await seedRecipeLine(database, { outputItemId: pizza.id, inputItemId: 'cheese', quantityPerUnit: 1 });
    await expect(
      setRecipeForVariant(database, pizza.id, [{ ingredientId: 'dough', quantityPerUnit: 0.25 }, { ingredientId: 'oil', quantityPerUnit }]),
    ).rejects.toThrow('Quantity per unit must be a number greater than 0');
    expect((await getRecipeForVariant(database, pizza.id)).map((l) => [l.inputItemId, l.quantityPerUnit])).toEqual([['cheese', 1]]);
  });

  test('an emptied recipe deducts nothing', async () => {
    const pizza = await seedItem(database);
    await seedRecipeLine(database, { outputItemId: pizza.id, inputItemId: 'cheese', quantityPerUnit: 1 });
    // An empty list removes the old lines and adds none, so the sale finds no recipe and stops
    // before planning a write.
    await setRecipeForVariant(database, pizza.id, []);
    await sell(pizza.id, 1);
    expect(await getMovements(database)).toHaveLength(0);

    // A line is put back first, so that the delete has something to remove.
    await setRecipeForVariant(database, pizza.id, [{ ingredientId: 'cheese', quantityPerUnit: 1 }]);
    await deleteRecipeForVariant(database, pizza.id);
    expect(await getRecipeForVariant(database, pizza.id)).toEqual([] as RecipeItem[]);
  });
});

describe('ingredient stock', () => {
  test('a write-off without a stock row opens the row below zero by the whole loss, as the backend books it', async () => {
    const ghee = await seedItem(database, { type: 'raw' });
    // The loss is given as a positive 5 and turned into -5 by the service; a caller does not have
    // to sign it.
    await recordIngredientWastage(database, { ingredientId: ghee.id, storeId, quantity: 5 });
    const [row] = await getStockRows(database, storeId, ghee.id);
    // The opened row is the undated one without a batch number, and its minimum is 0 because a
    // write-off names none.
    expect([row.currentStock, row.minStockLevel, row.reservedStock, row.expiryDate, row.batchNumber, row.isActive]).toEqual([
      -5, 0, 0, null, '', true,
    ]);
    expect((await getMovements(database)).map((m) => [m.type, m.quantity, m.referenceId, m.notes])).toEqual([
      ['wastage', -5, '', ''],
    ]);
  });

  // 2.00049 becomes 2 in both places: the level ends at 1 + 2 = 3 and the movement reads 2. If
  // only one of them were rounded, the movements would no longer add up to the level.
  test('stock-in on an existing row rounds the quantity once for the level and the movement, and keeps reference and notes', async () => {
    const rice = await seedItem(database, { type: 'raw', unit: 'kg' });
    const row = await seedStockRow(database, { itemId: rice.id, storeId, currentStock: 1 });
    await updateIngredientStock(database, {
      ingredientId: rice.id,
      storeId,
      quantity: 2.00049,
      type: 'purchase',
      referenceId: 'rr-1',
      notes: 'Bag',
    });
    expect(await getLevels(database, [row])).toEqual([3]);
    expect((await getMovements(database)).map((m) => [m.quantity, m.referenceId, m.notes])).toEqual([[2, 'rr-1', 'Bag']]);
  });

  // The first count finds no row and records 4 - 0 = 4, the second 2.5 - 4 = -1.5. A movement thus
  // holds the change, while the caller gives the level that was counted.
  test('adjustIngredientStock records the difference from the old level, or from 0 without a row, as a count', async () => {
    const oil = await seedItem(database, { type: 'raw', unit: 'litre' });
    await adjustIngredientStock(database, { ingredientId: oil.id, storeId, newQuantity: 4 });
    await adjustIngredientStock(database, { ingredientId: oil.id, storeId, newQuantity: 2.5, notes: 'Spill' });
    expect((await getStockRows(database, storeId, oil.id)).map((r) => r.currentStock)).toEqual([2.5]);
    // The notes column carries the user's text and the mark together, so each is read with its own
    // function. Only the shortage lists shares, here 1.5 from the undated row; a surplus leaves no
    // row and has none to list.
    expect((await getMovements(database)).map((m) => [m.type, m.quantity, readMovementText(m.notes), readMovementMark(m.notes)])).toEqual([
      ['adjustment', 4, '', { counted: true }],
      ['adjustment', -1.5, 'Spill', { counted: true, shares: [{ expiry: null, quantity: 1.5 }] }],
    ]);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has set the
  // database and the store. Run directly, they would see both undefined.
  test.each([
    ['adjustIngredientStock to half a piece', () => adjustIngredientStock(database, { ingredientId: 'eggs', storeId, newQuantity: 2.5 })],
    ['updateIngredientStock of half a piece', () => updateIngredientStock(database, { ingredientId: 'eggs', storeId, quantity: 0.5, type: 'purchase' })],
    ['recordIngredientWastage of half a piece', () => recordIngredientWastage(database, { ingredientId: 'eggs', storeId, quantity: 1.5 })],
  ])('%s is refused and writes nothing', async (_name, write) => {
    // The id is fixed so that the table above can name the item before it exists; the unit piece
    // is what makes a half inadmissible.
    await seedItem(database, { id: 'eggs', type: 'raw', unit: 'piece' });
    await expect(write()).rejects.toThrow('is counted whole');
    expect(await getMovements(database)).toEqual([]);
    // No row may be left either, as the refusal comes before the write that would open one.
    expect(await getStockRows(database, storeId, 'eggs')).toEqual([]);
  });

  test('getIngredients lists the active raw and semi-finished items, not what is sold', async () => {
    const raw = await seedItem(database, { type: 'raw', name: 'Sugar' });
    // Seeded without a type, the tea gets the fixture's default, which is not one of the
    // ingredient types.
    await seedItem(database, { name: 'Tea' });
    expect((await getIngredients(database)).map((i) => i.id)).toEqual([raw.id]);
  });

  test('updateIngredient changes only what is given and creates a missing stock row for a minimum', async () => {
    const item = await seedItem(database, { type: 'semi_finished', name: 'Gravy', costPerUnit: 10 });
    // The name is left out and must stay Gravy. The item has no row to carry the minimum, so one
    // is opened at level 0 with the minimum of 3.
    await updateIngredient(database, { ingredientId: item.id, storeId, costPerUnit: 12, minStockLevel: 3 });
    const stored = await database.get<Item>(TableName.ITEMS).find(item.id);
    expect([stored.name, stored.costPerUnit]).toEqual(['Gravy', 12]);
    expect((await getStockRows(database, storeId, item.id)).map((r) => [r.currentStock, r.minStockLevel])).toEqual([[0, 3]]);
    // The new row counts as low at once, since 0 is not above 3.
    expect(await getLowStockIngredients(database, storeId)).toHaveLength(1);
    // The item is looked up before anything is planned, so an unknown id rejects the call.
    await expect(updateIngredient(database, { ingredientId: 'missing', storeId, name: 'X' })).rejects.toThrow();
  });

  // The item has an undated and a dated row, both with a minimum of 10. Readers take the highest
  // minimum among the rows, so one left at 10 would hide the new 2.
  test("updateIngredient's minimum is the whole item's: every row of the item in the store takes it", async () => {
    const item = await seedItem(database, { type: 'raw', name: 'Milk' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 4, minStockLevel: 10 });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 6, minStockLevel: 10, expiryDate: new Date(2031, 0, 1) });
    await updateIngredient(database, { ingredientId: item.id, storeId, minStockLevel: 2 });
    expect((await getStockRows(database, storeId, item.id)).map((r) => r.minStockLevel)).toEqual([2, 2]);
  });

  test('getIngredientMovements lists the movements of an item in every store, newest first', async () => {
    await seedMovement(database, { itemId: 'rice', storeId, type: 'purchase', notes: 'older', createdAtMs: 1000 });
    await seedMovement(database, { itemId: 'rice', storeId: 'other-store', type: 'sale', notes: 'newer', createdAtMs: 2000 });
    // The other item's movement is the newest of all, so it would head the list if the item filter
    // were lost.
    await seedMovement(database, { itemId: 'dal', storeId, type: 'sale', notes: 'other item', createdAtMs: 3000 });
    expect((await getIngredientMovements(database, 'rice')).map((m) => m.notes)).toEqual(['newer', 'older']);
  });
});
