import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { createRecord, getMovements, seedItem, seedProduct, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { ItemStock, StockTake, StockTakeItem } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import {
  approveStockTake,
  autoApproveWithinThreshold,
  bulkCountFromScan,
  countItem,
  getVarianceReport,
  initiateStockTake,
  isDueForStockTake,
  submitForApproval,
} from './stockTakeService';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

function start(overrides: Partial<Parameters<typeof initiateStockTake>[1]> = {}) {
  return initiateStockTake(database, { storeId, tenantId: 'tenant-1', initiatedBy: 'manager-1', scope: 'full', ...overrides });
}

function linesOf(take: StockTake): Promise<StockTakeItem[]> {
  return database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch().then((rows) => rows.filter((row) => row.stockTakeId === take.id));
}

async function seedGood(name: string, level: number, fields: Parameters<typeof seedItem>[1] = {}) {
  const item = await seedItem(database, { name, ...fields });
  const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: level });
  return { item, row };
}

function setConfig(fields: Record<string, unknown>) {
  return createRecord(database, TableName.STOCK_TAKE_CONFIGS, { storeId, isActive: true, ...fields } as never);
}

describe('starting a take', () => {
  test('finished goods only, one line per stock row; a category take keeps its categories', async () => {
    const snacks = await seedProduct(database, { name: 'Samosa', categoryId: 'cat-snacks' });
    const drinks = await seedProduct(database, { name: 'Chai', categoryId: 'cat-drinks' });
    await seedGood('Samosa', 10, { productId: snacks.id });
    await seedGood('Chai', 4, { productId: drinks.id });
    await seedGood('Loose', 2);
    await seedGood('Flour', 9, { type: 'raw' });

    const full = await start();
    expect((await linesOf(full)).map((line) => line.systemQuantity).sort()).toEqual([10, 2, 4]);
    const category = await start({ scope: 'category', scopeFilter: { categoryIds: ['cat-snacks'] } });
    expect((await linesOf(category)).map((line) => [line.productId, line.systemQuantity])).toEqual([[snacks.id, 10]]);
    const emptyFilter = await start({ scope: 'category', scopeFilter: { categoryIds: [] } });
    expect(await linesOf(emptyFilter)).toHaveLength(3);
  });

  test('nobody signed in starts nothing', async () => {
    await expect(start({ initiatedBy: '' })).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(0);
  });
});

describe('counting', () => {
  test.each<[number, number, number, number, number]>([
    // system, counted, cost, variance, value
    [4, 0, 25, -4, -100],
    [5, 4, 0.125, -1, -0.12],
    [5, 6, 0.125, 1, 0.13],
    [3, 2.5, 10, -0.5, -5],
  ])('system %d counted %d at %d', async (system, counted, cost, variance, value) => {
    const { item } = await seedGood('Samosa', system, { costPerUnit: cost });
    const take = await start();
    const line = await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'cashier-1' });
    expect([line.status, line.variance, line.varianceValue]).toEqual(['counted', variance, value]);
  });

  test('a missing line fails with its ids', async () => {
    const take = await start();
    await expect(countItem(database, { stockTakeId: take.id, productId: 'p', variantId: 'v', countedQuantity: 1, countedBy: 'c' })).rejects.toThrow(
      "Stock take item not found for product 'p', variant 'v'",
    );
  });

  test('quick scans all count, by the index or the item barcode', async () => {
    const product = await seedProduct(database, { name: 'Chai' });
    const { item } = await seedGood('Chai', 1, { productId: product.id, barcode: '890' });
    const take = await start();
    await createRecord(database, TableName.BARCODE_INDEX, { barcode: '111', productId: product.id, variantId: item.id, productName: 'Chai', variantName: 'Cup' } as never);
    const scans = await Promise.all([
      bulkCountFromScan(database, take.id, '111', 'cashier-1'),
      bulkCountFromScan(database, take.id, '890', 'cashier-1'),
      bulkCountFromScan(database, take.id, '890', 'cashier-1'),
    ]);
    expect(scans.map((scan) => scan.found)).toEqual([true, true, true]);
    expect(scans[0]).toMatchObject({ productName: 'Chai', variantName: 'Cup' });
    expect((await linesOf(take))[0].countedQuantity).toBe(3);
    expect(await bulkCountFromScan(database, take.id, 'nope', 'cashier-1')).toEqual({ found: false });
  });
});

describe('report, auto-approval and approval', () => {
  test('the report, largest value first, with its percentages', async () => {
    const a = await seedGood('A', 3, { costPerUnit: 10 });
    const b = await seedGood('B', 0, { costPerUnit: 2 });
    const c = await seedGood('C', 0);
    const take = await start();
    for (const [item, counted] of [[a.item, 2.5], [b.item, 5], [c.item, 0]] as const) {
      await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'c' });
    }
    const report = await getVarianceReport(database, take.id);
    expect(report.map((line) => [line.variance, line.varianceValue, line.variancePercent])).toEqual([
      [5, 10, 100],
      [-0.5, -5, -16.67],
    ]);
  });

  test('auto-approval takes lines within the threshold, never one with a system figure of 0', async () => {
    const items = [await seedGood('A', 100), await seedGood('B', 100), await seedGood('C', 0)];
    const take = await start();
    expect(await autoApproveWithinThreshold(database, take.id)).toBe(0);
    await setConfig({ autoAdjustThreshold: 5 });
    for (const [{ item }, counted] of [[items[0], 105], [items[1], 94], [items[2], 5]] as const) {
      await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'c' });
    }
    expect(await autoApproveWithinThreshold(database, take.id)).toBe(1);
    expect((await linesOf(take)).map((line) => line.status).sort()).toEqual(['approved', 'counted', 'counted']);
  });

  test('approval moves the level by the counted variance, keeping sales made since', async () => {
    const { item, row } = await seedGood('Samosa', 30);
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 26.5, countedBy: 'c' });
    await submitForApproval(database, take.id);
    await database.write(() => row.update((stock) => { stock.currentStock = 26; }));

    await approveStockTake(database, take.id, 'manager-1');
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(22.5);
    const movements = await getMovements(database, { itemId: item.id });
    expect(movements.map((m) => [m.type, m.quantity, m.notes, m.referenceId])).toEqual([
      ['adjustment', -3.5, 'Stock take adjustment (system: 30, counted: 26.5)', take.id],
    ]);
    const approved = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    expect([approved.status, approved.approvedBy]).toEqual(['approved', 'manager-1']);
    await expect(approveStockTake(database, take.id, 'manager-1')).rejects.toThrow(
      "Cannot approve stock take with status 'approved' — must be 'pending_approval'",
    );
  });

  test('an item in two batch rows is approved row by row', async () => {
    const item = await seedItem(database, { name: 'Milk' });
    const first = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 4 });
    const second = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 6 });
    const take = await start();
    const lines = await linesOf(take);
    for (const line of lines) {
      const counted = line.systemQuantity === 4 ? 3 : 7;
      await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, stockTakeItemId: line.id, countedQuantity: counted, countedBy: 'c' });
    }
    await submitForApproval(database, take.id);
    await approveStockTake(database, take.id, 'manager-1');
    const levels = await Promise.all([first, second].map((row) => database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)));
    expect(levels.map((row) => row.currentStock)).toEqual([3, 7]);
  });

  test('submission totals; nothing counted changes only the take; a line without a stock row is just approved', async () => {
    const { item, row } = await seedGood('Samosa', 5, { costPerUnit: 2 });
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 3, countedBy: 'c' });
    await database.write(() => row.destroyPermanently());
    await submitForApproval(database, take.id);
    const submitted = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    expect([submitted.status, submitted.totalItemsCounted, submitted.totalVarianceValue]).toEqual(['pending_approval', 1, -4]);
    await expect(submitForApproval(database, take.id)).rejects.toThrow("Cannot submit stock take with status 'pending_approval' — must be 'in_progress'");
    await approveStockTake(database, take.id, 'manager-1');
    expect((await linesOf(take))[0].status).toBe('approved');
    expect(await getMovements(database, { itemId: item.id })).toHaveLength(0);
  });

  test('approval needs a signed-in approver', async () => {
    const take = await start();
    await submitForApproval(database, take.id);
    await expect(approveStockTake(database, take.id, '')).rejects.toThrow(STAFF_MEMBER_REQUIRED);
  });
});

test.each<[string, number | null | undefined, boolean]>([
  ['no configuration', undefined, false],
  ['no date', null, false],
  ['the date now', 1_000, true],
  ['a date ahead', 2_000, false],
])('due check: %s', async (_name, nextScheduledDate, due) => {
  if (nextScheduledDate !== undefined) await setConfig({ nextScheduledDate });
  expect(await isDueForStockTake(database, storeId, 1_000)).toBe(due);
});
