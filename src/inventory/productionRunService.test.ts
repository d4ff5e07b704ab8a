/*
 * Runs the production service against a real test database: what a run takes, credits, logs and
 * wastes, what it refuses, and which shortages are reported for a planned quantity. Tests seed
 * items, recipe lines and stock rows, call the service, then read back balances, movements, waste
 * records and runs. The shared setup provides the store and the staff member that the default run
 * input names. Several refusal tests also read the tables back to show that nothing was left half
 * written.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import {
  createRecord,
  getMovements,
  movementSum,
  seedItem,
  seedLocation,
  seedRecipeLine,
  seedStockRow,
  seedStore,
  storeBalance,
} from '../../test/fixtures/stock';
import { REFUSED_STOCK_STAFF, seedStockStaff } from '../../test/fixtures/stockStaff';
import type { ItemStock, ItemStockLocation, WasteRecord } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import { createProductionRun, getInputShortfalls, listProductionRuns, type ProductionRunInput } from './productionRunService';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // A run by refused staff is rejected, so user-1, the author runOf names by default, has to be
  // seeded before each test.
  await seedStockStaff(database, ['user-1']);
});

async function wasteRecords(): Promise<WasteRecord[]> {
  return database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetch();
}

describe('createProductionRun', () => {
  // Each input covers its own case: flour's 0.3333 needs rounding, sugar has no stock row at all,
  // and ghee is listed with 0 per unit. The output's cost of 15.5 is what a yield loss is valued
  // at.
  async function seedBatter() {
    const output = await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg', costPerUnit: 15.5 });
    const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
    const sugar = await seedItem(database, { type: 'raw', name: 'Sugar', unit: 'kg' });
    const ghee = await seedItem(database, { type: 'raw', name: 'Ghee', unit: 'kg' });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: flour.id, quantityPerUnit: 0.3333 });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: sugar.id, quantityPerUnit: 0.1 });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: ghee.id, quantityPerUnit: 0 });
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 5 });
    await seedStockRow(database, { itemId: output.id, storeId, currentStock: 3 });
    return { output, flour, sugar, ghee };
  }
  // Planned 12 against actual 7 gives a yield loss of 5 unless a case overrides it. The two
  // locations differ, so a movement booked at the wrong one shows. The overrides are spread last,
  // so a case can also set a field to null.
  const runOf = (outputId: string, fields: Partial<ProductionRunInput> = {}): ProductionRunInput => ({
    storeId,
    tenantId: 'tenant-1',
    outputType: 'semi_finished_ingredient',
    outputVariantId: null,
    outputIngredientId: outputId,
    plannedQty: 12,
    actualQty: 7,
    unit: 'kg',
    inputLocationId: 'loc-k',
    outputLocationId: 'loc-p',
    createdByUserId: 'user-1',
    ...fields,
  });

  // The 7 made must land in exactly one row, so the levels add up to 12 in each case: 2 + 7 + 3, 9
  // + 3 and 2 + 10. The second case has an expiry at 10:00 against a row dated midnight, which
  // shows that batches are matched by day, not by instant.
  test.each<[string, number | null, [string | null, number][]]>([
    // output expiry, the output's rows after (expiry day or null for the undated row, level): batter 3 undated, 2 on 1 March
    ['an expiry of its own opens its batch', Date.parse('2031-04-01T10:00:00Z'), [['2031-03-01', 2], ['2031-04-01', 7], [null, 3]]],
    ['the expiry of a held batch joins it', Date.parse('2031-03-01T10:00:00Z'), [['2031-03-01', 9], [null, 3]]],
    ['no expiry goes to the undated row', null, [['2031-03-01', 2], [null, 10]]],
  ])('the output with %s; the inputs leave their rows first expiry first', async (_name, outputExpiryDate, after) => {
    const { output, flour } = await seedBatter();
    await seedStockRow(database, { itemId: output.id, storeId, currentStock: 2, expiryDate: new Date(Date.parse('2031-03-01T00:00:00Z')) });
    const flourBatch = await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 1, expiryDate: new Date(2031, 0, 1) });

    await createProductionRun(database, runOf(output.id, { outputExpiryDate }));

    const rows = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    // The fetch promises no order, so the rows are sorted by day text. The undated row sorts under
    // '9999' and so comes last.
    const outputRows = rows
      .filter((row) => row.itemId === output.id)
      .map((row): [string | null, number] => [row.expiryDate ? row.expiryDate.toISOString().slice(0, 10) : null, row.currentStock])
      .sort(([x], [y]) => (x ?? '9999').localeCompare(y ?? '9999'));
    expect(outputRows).toEqual(after);
    // 7 × 0.3333 of flour: the dated 1 first, then 1.333 of the undated 5.
    expect(rows.find((row) => row.id === flourBatch.id)?.currentStock).toBe(0);
    // The store's balance covers both flour rows: 5 + 1 − 2.333 = 3.667.
    expect(await storeBalance(database, storeId, flour.id)).toBe(3.667);
  });

  test('takes inputs for the actual quantity, credits the output, records the yield loss; the ledger matches', async () => {
    const { output, flour, sugar, ghee } = await seedBatter();
    const run = await createProductionRun(database, runOf(output.id));

    // The comparison is exact, so rounding matters: 7 × 0.3333 = 2.3331 is taken as 2.333, and 7 ×
    // 0.1, which floating point makes slightly more than 0.7, as 0.7. Sugar goes below zero
    // instead of blocking the run.
    expect([await storeBalance(database, storeId, flour.id), await storeBalance(database, storeId, sugar.id)]).toEqual([2.667, -0.7]);
    // 3 on hand plus the 7 made; the planned 12 plays no part in the credit.
    expect(await storeBalance(database, storeId, output.id)).toBe(10);
    const movements = await getMovements(database, { referenceId: run.id });
    // Inputs are negative at the consume-from location, the output positive at the produced-at
    // one. Both sides are sorted because the fetch order is not fixed; the default sort compares
    // each row as joined text, so the item id decides.
    expect(movements.map((m) => [m.itemId, m.type, m.quantity, m.locationId]).sort()).toEqual(
      [
        [flour.id, 'production_in', -2.333, 'loc-k'],
        [sugar.id, 'production_in', -0.7, 'loc-k'],
        [output.id, 'production_out', 7, 'loc-p'],
      ].sort(),
    );
    // A line of 0 per unit must leave no movement, not one with quantity 0.
    expect(await getMovements(database, { itemId: ghee.id })).toEqual([]);
    // Each balance moved by exactly its movements (flour from 5, the output from 3, sugar from nothing).
    expect(await movementSum(database, flour.id)).toBe(-2.333);
    expect(await movementSum(database, output.id)).toBe(7);
    expect(await movementSum(database, sugar.id)).toBe(await storeBalance(database, storeId, sugar.id));

    const [waste] = await wasteRecords();
    // The loss is 12 − 7 = 5, valued at 5 × 15.5 = 77.5. The product stays empty for a
    // semi-finished output.
    expect([waste.reason, waste.quantity, waste.costValue, waste.productionRunId, waste.itemId, waste.productId]).toEqual([
      'yield_loss',
      5,
      77.5,
      run.id,
      output.id,
      '',
    ]);
    // The run keeps both quantities, and its location is where the output was put, not where the
    // inputs came from.
    expect((await listProductionRuns(database, storeId)).map((r) => [r.plannedQty, r.actualQty, r.locationId])).toEqual([[12, 7, 'loc-p']]);
  });

  // Infinity would pass a plain "above 0" check, so it is pinned for both quantities. Switching
  // only the output type is enough for the variant case, since runOf leaves the variant id null.
  test.each([
    [{ actualQty: 0 }, 'actualQty must be positive (got 0)'],
    [{ plannedQty: -1 }, 'plannedQty must be positive (got -1)'],
    [{ actualQty: Infinity }, 'actualQty must be positive (got Infinity)'],
    [{ actualQty: Number.NaN }, 'actualQty must be positive (got NaN)'],
    [{ plannedQty: Infinity }, 'plannedQty must be positive (got Infinity)'],
    [{ outputType: 'product_variant' as const }, 'outputVariantId required for product_variant output'],
    [{ outputIngredientId: null }, 'outputIngredientId required for semi_finished_ingredient output'],
    [{ createdByUserId: '' }, STAFF_MEMBER_REQUIRED],
  ])('refuses %p with its message and writes nothing', async (fields, message) => {
    const { output, flour } = await seedBatter();
    await expect(createProductionRun(database, runOf(output.id, fields))).rejects.toThrow(message);
    // Seeding leaves no movements, so an empty table means the run wrote none.
    expect(await getMovements(database)).toEqual([]);
    expect(await storeBalance(database, storeId, flour.id)).toBe(5);
  });

  // All three tables and both balances are read, since a partial write could show in just one of
  // them.
  test.each(REFUSED_STOCK_STAFF)('a run by %s is refused and nothing is written', async (_name, createdByUserId) => {
    const { output, flour } = await seedBatter();
    await expect(createProductionRun(database, runOf(output.id, { createdByUserId }))).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect([await getMovements(database), await wasteRecords(), await listProductionRuns(database, storeId)]).toEqual([[], [], []]);
    expect([await storeBalance(database, storeId, flour.id), await storeBalance(database, storeId, output.id)]).toEqual([5, 3]);
  });

  // Without recipe lines there is nothing to consume, so the run is refused instead of crediting
  // output made from nothing.
  test('an output without a recipe is refused', async () => {
    const plain = await seedItem(database, { type: 'semi_finished' });
    await expect(createProductionRun(database, runOf(plain.id))).rejects.toThrow(
      'No recipe defined for this output. Production runs require a recipe with input ingredient lines.',
    );
  });

  test('an output missing from the device with a yield loss is refused before anything is written, so a retry takes inputs once', async () => {
    const flour = await seedItem(database, { type: 'raw' });
    await seedRecipeLine(database, { outputItemId: 'gone', inputItemId: flour.id, quantityPerUnit: 1 });
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 10 });
    // 'gone' has a recipe line but no item record, and 12 planned against 7 made leaves a loss to
    // record. Only the refusal is pinned here, not its wording.
    await expect(createProductionRun(database, runOf('gone'))).rejects.toThrow();
    expect(await storeBalance(database, storeId, flour.id)).toBe(10);
    expect([await getMovements(database), await wasteRecords(), await listProductionRuns(database, storeId)]).toEqual([[], [], []]);
    // Planning 7 leaves no loss, so the same output now goes through and flour ends at 10 − 7 = 3.
    // Had the refused attempt taken its inputs too, it would stand at −4.
    await createProductionRun(database, runOf('gone', { plannedQty: 7 }));
    expect(await storeBalance(database, storeId, flour.id)).toBe(3);
  });

  test('a finished good: actual above planned records no waste; the waste names the product', async () => {
    const output = await seedItem(database, { productId: 'prod-1', costPerUnit: 2 });
    const flour = await seedItem(database, { type: 'raw' });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: flour.id, quantityPerUnit: 0.25 });
    // A finished good is named by its variant id, so the ingredient id that runOf fills in is
    // cleared.
    const base = { outputType: 'product_variant' as const, outputVariantId: output.id, outputIngredientId: null };
    await createProductionRun(database, runOf(output.id, { ...base, plannedQty: 10, actualQty: 12 }));
    expect(await wasteRecords()).toEqual([]);
    await createProductionRun(database, runOf(output.id, { ...base, plannedQty: 10, actualQty: 8 }));
    const [waste] = await wasteRecords();
    // 10 − 8 = 2 lost at a cost of 2 each gives 4.
    expect([waste.quantity, waste.costValue, waste.productId, waste.variantId]).toEqual([2, 4, 'prod-1', output.id]);
    // Flour started without a row, and both runs took from it: 12 × 0.25 + 8 × 0.25 = 5.
    expect(await storeBalance(database, storeId, flour.id)).toBe(-5);
  });
});

describe('getInputShortfalls', () => {
  test('reports only what the location lacks, by name, from its per-location rows', async () => {
    const output = await seedItem(database, { type: 'semi_finished' });
    const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
    const salt = await seedItem(database, { type: 'raw', name: 'Salt', unit: 'kg' });
    const location = await seedLocation(database, { storeId });
    // Two lines name flour, so their needs have to be added: 0.35 per unit, 3.5 for 10. Judged
    // line by line, 2 and 1.5 would each fit into the 3.1 on hand and the shortage would go
    // unseen.
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: flour.id, quantityPerUnit: 0.2 });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: flour.id, quantityPerUnit: 0.15 });
    await seedRecipeLine(database, { outputItemId: output.id, inputItemId: salt.id, quantityPerUnit: 0.01 });
    // This line gives its input by ingredient id with no item behind it; it must still be
    // reported, under a fallback name and an empty unit.
    await seedRecipeLine(database, { outputItemId: output.id, ingredientId: 'missing', quantityPerUnit: 1 });
    // The 50 held elsewhere would cover the flour many times over, so it shows that other
    // locations do not count. Salt needs only 0.1 of its 5 and is left out.
    for (const [itemId, currentStock, locationId] of [
      [flour.id, 3.1, location.id],
      [salt.id, 5, location.id],
      [flour.id, 50, 'elsewhere'],
    ] as const) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId, currentStock });
    }
    expect(await getInputShortfalls(database, storeId, output.id, location.id, 10)).toEqual([
      { itemId: flour.id, name: 'Flour', unit: 'kg', needed: 3.5, available: 3.1 },
      { itemId: 'missing', name: 'Unknown item', unit: '', needed: 10, available: 0 },
    ]);
    // With no location or a quantity of 0 the list is empty although the recipe has inputs, so an
    // empty list alone does not prove that stock is sufficient.
    expect(await getInputShortfalls(database, storeId, output.id, null, 10)).toEqual([]);
    expect(await getInputShortfalls(database, storeId, output.id, location.id, 0)).toEqual([]);
  });
});
