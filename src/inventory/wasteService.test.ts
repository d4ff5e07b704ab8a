/*
 * Runs the waste functions against a test database that is rebuilt for every test, with one store
 * and one staff member the ledger accepts. The first group writes through recordWaste and then
 * compares the waste record, the stock balance and the movements, since a write-off has to agree
 * in all of them. The second group puts waste rows straight into the table and checks the totals,
 * the order and the start of the week.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { createRecord, getMovements, movementSum, seedItem, seedStockRow, seedStore, storeBalance } from '../../test/fixtures/stock';
import { REFUSED_STOCK_STAFF, seedStockStaff } from '../../test/fixtures/stockStaff';
import type { WasteRecord } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import { getWasteByCategory, getWasteRecords, getWasteSummary, recordWaste, wasteWeekStart, type RecordWasteInput } from './wasteService';

let database: Database;
let storeId: string;

// The default input names user-1, so that staff member has to exist before a test runs, or the
// write would be refused for its recordedBy.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStockStaff(database, ['user-1']);
});

const input = (variantId: string, fields: Partial<RecordWasteInput> = {}): RecordWasteInput => ({
  storeId,
  tenantId: 'tenant-1',
  productId: 'prod-1',
  variantId,
  quantity: 2.4,
  unit: 'kg',
  reason: 'damaged',
  recordedBy: 'user-1',
  ...fields,
});

describe('recordWaste', () => {
  test('a row of 12 at cost 17.35, 2.4 damaged: cost 41.64, row 9.6, one movement of -2.4; the ledger matches', async () => {
    const item = await seedItem(database, { costPerUnit: 17.35 });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
    const record = await recordWaste(database, input(item.id, { locationId: 'loc-1' }));
    expect([record.costValue, record.itemId, record.variantId, record.ingredientId, record.notes]).toEqual([41.64, item.id, item.id, '', '']);
    expect(await storeBalance(database, storeId, item.id)).toBe(9.6);
    const [movement] = await getMovements(database, { referenceId: record.id });
    expect([movement.type, movement.quantity, movement.notes, movement.locationId]).toEqual(['wastage', -2.4, 'Waste: damaged', 'loc-1']);
    expect(await movementSum(database, item.id)).toBe(-2.4);
  });

  // Columns are cost per unit, starting stock, quantity, expected cost and stock afterwards.
  // 0.3333 at 10.005 is 3.3346665 and rounds to 3.33, while 10 less 0.3333 is 9.6667 and is kept
  // as 9.667. Stock may go below zero: 1 less 3 leaves -2.
  test.each([
    ['no stock row', 10.005, null, 0.3333, 3.33, null],
    ['a row at 10', 10.005, 10, 0.3333, 3.33, 9.667],
    ['a row at 1, written off 3', 1, 1, 3, 3, -2],
  ])('%s', async (_name, cost, level, quantity, costValue, after) => {
    const item = await seedItem(database, { costPerUnit: cost });
    if (level !== null) await seedStockRow(database, { itemId: item.id, storeId, currentStock: level });
    const record = await recordWaste(database, input(item.id, { quantity }));
    expect(record.costValue).toBe(costValue);
    expect(await getMovements(database)).toHaveLength(after === null ? 0 : 1);
    expect(await storeBalance(database, storeId, item.id)).toBe(after ?? 0);
  });

  // NaN and the infinities are numbers to TypeScript, so only a check at run time can stop them
  // from reaching the cost and the stock.
  test.each([Infinity, -Infinity, Number.NaN, 0])('a quantity of %p is refused and writes nothing', async (quantity) => {
    const item = await seedItem(database, { costPerUnit: 5 });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
    await expect(recordWaste(database, input(item.id, { quantity }))).rejects.toThrow('Quantity must be a number greater than 0');
    expect(await storeBalance(database, storeId, item.id)).toBe(12);
    expect(await getMovements(database)).toEqual([]);
    expect(await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetchCount()).toBe(0);
  });

  test('an unknown or empty item costs 0; nobody signed in is refused', async () => {
    // Both ids find no cost and no stock rows, yet each write-off is saved. They are the two
    // records counted at the end, so the refused third call added none.
    expect((await recordWaste(database, input(''))).costValue).toBe(0);
    expect((await recordWaste(database, input('missing'))).costValue).toBe(0);
    await expect(recordWaste(database, input('missing', { recordedBy: '' }))).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetchCount()).toBe(2);
  });

  // These staff cases are refused with the same message as an empty recordedBy, and the untouched
  // stock of 12 shows that the refusal comes before the batch.
  test.each(REFUSED_STOCK_STAFF)('%s is refused and nothing is written', async (_name, recordedBy) => {
    const item = await seedItem(database, { costPerUnit: 5 });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
    await expect(recordWaste(database, input(item.id, { recordedBy }))).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetchCount()).toBe(0);
    expect(await getMovements(database)).toEqual([]);
    expect(await storeBalance(database, storeId, item.id)).toBe(12);
  });
});

describe('reading waste', () => {
  // Rows are created directly because recordWaste stamps the current time, and these tests need
  // fixed values of recordedAt.
  const seedWaste = (fields: Partial<WasteRecord>) =>
    createRecord<WasteRecord>(database, TableName.WASTE_RECORDS, { storeId, reason: 'expired', quantity: 1, ...fields });

  test('costs 12.4, 3.3, 0.05 and 7.25 sum to 23; both ends of the period are inside', async () => {
    await seedWaste({ costValue: 12.4, recordedAt: 100, reason: 'expired' });
    await seedWaste({ costValue: 3.3, recordedAt: 150, reason: 'damaged' });
    await seedWaste({ costValue: 0.05, recordedAt: 160, reason: 'expired' });
    await seedWaste({ costValue: 7.25, recordedAt: 200, reason: 'quality_issue' });
    await seedWaste({ costValue: 99, recordedAt: 201 });
    const summary = await getWasteSummary(database, storeId, { start: 100, end: 200 });
    expect([summary.totalCost, summary.totalRecords]).toEqual([23, 4]);
    // The cost per reason is not rounded, so the expected value is the same floating-point sum and
    // not a typed 12.45.
    expect(summary.byReason.expired).toEqual({ count: 2, cost: 12.4 + 0.05 });
    expect((await getWasteRecords(database, storeId, { start: 100, end: 200 })).map((r) => r.recordedAt)).toEqual([200, 160, 150, 100]);
  });

  test('by category: a missing product is uncategorized', async () => {
    // In floating point 1.1 + 2.2 gives slightly more than 3.3, so the expected 3.3 also shows
    // that the group's total is rounded.
    await seedWaste({ costValue: 1.1, productId: 'gone', recordedAt: 5, quantity: 0.5 });
    await seedWaste({ costValue: 2.2, productId: 'gone', recordedAt: 6, quantity: 0.25 });
    expect(await getWasteByCategory(database, storeId, { start: 0, end: 10 })).toEqual([
      { categoryId: 'uncategorized', categoryName: 'Uncategorized', totalCost: 3.3, totalQuantity: 0.75, recordCount: 2 },
    ]);
  });

  // Times without a zone are parsed as local, which is also how the function works, so the cases
  // hold in whichever time zone the tests run.
  test.each([
    ['2026-03-08T10:00:00', '2026-03-08T00:00:00'], // a Sunday
    ['2026-03-14T23:59:00', '2026-03-08T00:00:00'], // the Saturday after
    ['2026-03-09T00:00:00', '2026-03-08T00:00:00'],
  ])('the week of %s starts on Sunday at 00:00 local', (now, start) => {
    expect(wasteWeekStart(new Date(now).getTime())).toBe(new Date(start).getTime());
  });
});
