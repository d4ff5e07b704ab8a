/*
 * Tests the stock take from start to approval or cancellation against a real test database. Most
 * cases follow one path: seed goods, start a take that freezes the system quantity of each item,
 * count lines, submit, approve, then read back levels, movements and statuses. Database and store
 * are shared variables made anew before each test, so cases do not depend on one another. Some
 * tests make a chosen write fail to show that nothing half done stays behind. Others pin down who
 * may approve or cancel, and how a variance is spread over batch rows.
 */
import { Q } from '@nozbe/watermelondb';
import { readMovementMark, readMovementText } from '../shared/stockMovementContract';
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWrites, cutWriteTo } from '../../test/failingWrites';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, getMovements, seedItem, seedProduct, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { AuditLog, ItemStock, StockTake, StockTakeConfig, StockTakeItem } from '../database/models';
import { STAFF_MEMBER_REQUIRED, STOCK_APPROVER_REFUSED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
import { countPendingPushes } from '../sync/push';
import {
  approveStockTake,
  autoApproveWithinThreshold,
  bulkCountFromScan,
  cancelStockTake,
  countItem,
  getVarianceReport,
  initiateStockTake,
  isDueForStockTake,
  saveStockTakeConfig,
  STOCK_TAKE_CANCELLER_REFUSED,
  submitForApproval,
} from './stockTakeService';

let database: Database;
let storeId: string;

// A new database for each test also means that a write cut off in one test cannot reach the next.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The three people cover the permission cases: a manager and a cashier of the store's tenant,
  // and a manager of another tenant, whose role alone must not be enough.
  await seedStaff(database, [
    { id: 'manager-1', role: 'manager', tenantId: 'tenant-1' },
    { id: 'c', role: 'cashier', tenantId: 'tenant-1' },
    { id: 'elsewhere-1', role: 'manager', tenantId: 'tenant-2' },
  ]);
});

/**
 * Starts a full take by the manager unless told otherwise. The overrides are spread last, so a
 * test names just the field it is about.
 */
function start(overrides: Partial<Parameters<typeof initiateStockTake>[1]> = {}) {
  return initiateStockTake(database, { storeId, tenantId: 'tenant-1', initiatedBy: 'manager-1', scope: 'full', ...overrides });
}

/**
 * Reads the lines of every take and keeps those of this one, so a test that starts several takes
 * can look at each by itself.
 */
function linesOf(take: StockTake): Promise<StockTakeItem[]> {
  return database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch().then((rows) => rows.filter((row) => row.stockTakeId === take.id));
}

/**
 * Seeds an item together with its stock row. The row is handed back too, because many tests change
 * its level behind the back of the take.
 */
async function seedGood(name: string, level: number, fields: Parameters<typeof seedItem>[1] = {}) {
  const item = await seedItem(database, { name, ...fields });
  const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: level });
  return { item, row };
}

/**
 * Settings are written straight to the table, without saveStockTakeConfig, so a test can leave out
 * fields or set them to null.
 */
function setConfig(fields: Record<string, unknown>) {
  return createRecord(database, TableName.STOCK_TAKE_CONFIGS, { storeId, isActive: true, ...fields } as never);
}

describe('starting a take', () => {
  // Loose has no product and still belongs to a full take; Flour is raw and does not. That leaves
  // three lines out of four items.
  test('finished goods only, one line per item; a category take keeps its categories', async () => {
    const snacks = await seedProduct(database, { name: 'Samosa', categoryId: 'cat-snacks' });
    const drinks = await seedProduct(database, { name: 'Chai', categoryId: 'cat-drinks' });
    await seedGood('Samosa', 10, { productId: snacks.id });
    await seedGood('Chai', 4, { productId: drinks.id });
    await seedGood('Loose', 2);
    await seedGood('Flour', 9, { type: 'raw' });

    // One take at a time holds an item: each is closed before the next starts.
    const close = async (take: StockTake) => {
      await submitForApproval(database, take.id, 'c');
      await approveStockTake(database, take.id, 'manager-1');
    };
    const full = await start();
    // sort() without a comparator orders numbers as text, so 10 comes before 2 and 4.
    expect((await linesOf(full)).map((line) => line.systemQuantity).sort()).toEqual([10, 2, 4]);
    await close(full);
    const category = await start({ scope: 'category', scopeFilter: { categoryIds: ['cat-snacks'] } });
    expect((await linesOf(category)).map((line) => [line.productId, line.systemQuantity])).toEqual([[snacks.id, 10]]);
    await close(category);
    // An empty list of categories does not mean no items: the take covers the same three finished
    // goods as a full one.
    const emptyFilter = await start({ scope: 'category', scopeFilter: { categoryIds: [] } });
    expect(await linesOf(emptyFilter)).toHaveLength(3);
  });

  test('a take of items another open take covers is refused, naming it; one of other items starts', async () => {
    const snacks = await seedProduct(database, { name: 'Samosa', categoryId: 'cat-snacks' });
    const drinks = await seedProduct(database, { name: 'Chai', categoryId: 'cat-drinks' });
    await seedGood('Samosa', 10, { productId: snacks.id });
    await seedGood('Chai', 4, { productId: drinks.id });
    const first = await start({ scope: 'category', scopeFilter: { categoryIds: ['cat-snacks'] } });
    // The full take would include the Samosa that the first take holds. Sharing one item is enough
    // for the whole start to be refused.
    await expect(start()).rejects.toThrow(/The Category Stock Take started .* is still open for some of these items/);
    // Submission does not free the items. They stay held until the take is approved or cancelled,
    // which is why the next start is still refused.
    await submitForApproval(database, first.id, 'c');
    await expect(start({ scope: 'category', scopeFilter: { categoryIds: ['cat-snacks'] } })).rejects.toThrow('Category Stock Take');
    // Drinks share no item with the open snacks take, so two takes can run next to each other.
    const other = await start({ scope: 'category', scopeFilter: { categoryIds: ['cat-drinks'] } });
    expect(await linesOf(other)).toHaveLength(1);
    await approveStockTake(database, first.id, 'manager-1');
    await expect(start({ scope: 'category', scopeFilter: { categoryIds: ['cat-snacks'] } })).resolves.toBeDefined();
    // The three are the first snacks take, the drinks take and the second snacks take. The two
    // refused starts left no record.
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(3);
  });

  test('a large take whose write fails leaves no take and no line to push', async () => {
    await database.write(async () => {
      const rows = [];
      // Two records per item make 2400, written 800 at a time in three batches. The size makes the
      // take itself large enough for a split write to show up as leftovers.
      for (let i = 0; i < 1200; i += 1) {
        const id = `bulk-${i}`;
        rows.push(database.get(TableName.ITEMS).prepareCreate((item) => { item._raw.id = id; Object.assign(item, { name: `Bulk ${i}`, type: 'finished_good' }); }));
        rows.push(database.get(TableName.ITEM_STOCK).prepareCreate((row) => Object.assign(row, { itemId: id, storeId, currentStock: 2 })));
      }
      for (let at = 0; at < rows.length; at += 800) await database.batch(rows.slice(at, at + 800));
    });
    // The seeded records may themselves be waiting for a push, so the count before the failed
    // start is the baseline, not 0.
    const waiting = await countPendingPushes(database, storeId);
    const cut = cutWriteTo(database, TableName.STOCK_TAKE_ITEMS);
    // The write of the lines fails, so the take that would own them must go as well. A take
    // without lines would otherwise be pushed and would block nothing it should hold.
    await expect(start()).rejects.toThrow(CUT_WRITE_MESSAGE);
    cut.heal();
    expect(cut.batches).toBe(1);
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(0);
    expect(await database.get(TableName.STOCK_TAKE_ITEMS).query().fetchCount()).toBe(0);
    expect(await countPendingPushes(database, storeId)).toBe(waiting);
    // The same start now works and covers all 1200 items, so the failed attempt left nothing
    // behind that still holds them.
    const take = await start();
    expect(await linesOf(take)).toHaveLength(1200);
  });

  test('nobody signed in starts nothing', async () => {
    await expect(start({ initiatedBy: '' })).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(0);
  });
});

describe('counting', () => {
  // Variance is counted minus system, and its value is that times the cost, rounded to cents. The
  // pair at 0.125 shows how halves round: -0.125 becomes -0.12 while +0.125 becomes 0.13, so
  // halves go upwards and not away from zero.
  test.each<[number, number, number, number, number]>([
    // system, counted, cost, variance, value
    [4, 0, 25, -4, -100],
    [5, 4, 0.125, -1, -0.12],
    [5, 6, 0.125, 1, 0.13],
    [3, 2.5, 10, -0.5, -5],
  ])('system %d counted %d at %d', async (system, counted, cost, variance, value) => {
    // The goods are measured in kg because one row counts 2.5, a figure that fits a weight but not
    // a piece.
    const { item } = await seedGood('Samosa', system, { costPerUnit: cost, unit: 'kg' });
    const take = await start();
    const line = await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'cashier-1' });
    expect([line.status, line.variance, line.varianceValue]).toEqual(['counted', variance, value]);
  });

  // The text '12' looks like a number and must still be refused, hence the casts that get it past
  // the type checker.
  test.each<[string, unknown]>([
    ['infinity', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['a text', '12' as unknown],
    ['below 0', -1],
  ])('a counted quantity that is %s is refused before anything is written', async (_name, quantity) => {
    const { item } = await seedGood('Samosa', 4);
    const take = await start();
    await expect(
      countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: quantity as number, countedBy: 'c' }),
    ).rejects.toThrow('Counted quantity must be a number of 0 or more');
    // A pending line also has a counted quantity of 0, so the status, not the quantity, tells an
    // uncounted line from an empty shelf.
    expect((await linesOf(take))[0]).toMatchObject({ status: 'pending', countedQuantity: 0 });
  });

  test('a missing line fails with its ids', async () => {
    // The store has no goods here, and the take starts all the same, with no lines. That makes any
    // product and variant pair a missing line.
    const take = await start();
    await expect(countItem(database, { stockTakeId: take.id, productId: 'p', variantId: 'v', countedQuantity: 1, countedBy: 'c' })).rejects.toThrow(
      "Stock take item not found for product 'p', variant 'v'",
    );
  });

  test('quick scans all count, by the index or the item barcode', async () => {
    const product = await seedProduct(database, { name: 'Chai' });
    const { item } = await seedGood('Chai', 1, { productId: product.id, barcode: '890' });
    const take = await start();
    // The code 111 exists only in the barcode index and 890 only on the item, so the scans below
    // go through both ways of finding the line.
    await createRecord(database, TableName.BARCODE_INDEX, { barcode: '111', productId: product.id, variantId: item.id, productName: 'Chai', variantName: 'Cup' } as never);
    // The scans start together and not one after another. If each read the old count and then
    // wrote it plus one, some would be lost and the total would fall short of 3.
    const scans = await Promise.all([
      bulkCountFromScan(database, take.id, '111', 'cashier-1'),
      bulkCountFromScan(database, take.id, '890', 'cashier-1'),
      bulkCountFromScan(database, take.id, '890', 'cashier-1'),
    ]);
    expect(scans.map((scan) => scan.found)).toEqual([true, true, true]);
    expect(scans[0]).toMatchObject({ productName: 'Chai', variantName: 'Cup' });
    expect((await linesOf(take))[0].countedQuantity).toBe(3);
    // An unknown code is an ordinary answer for a scanner, so it comes back as found: false and
    // does not throw.
    expect(await bulkCountFromScan(database, take.id, 'nope', 'cashier-1')).toEqual({ found: false });
  });
});

describe('report, auto-approval and approval', () => {
  test('the report, largest value first, with its percentages', async () => {
    const a = await seedGood('A', 3, { costPerUnit: 10, unit: 'kg' });
    const b = await seedGood('B', 0, { costPerUnit: 2 });
    const c = await seedGood('C', 0);
    const take = await start();
    // A goes from 3 to 2.5, B from 0 to 5, and C is counted at its system figure of 0.
    for (const [item, counted] of [[a.item, 2.5], [b.item, 5], [c.item, 0]] as const) {
      await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'c' });
    }
    const report = await getVarianceReport(database, take.id);
    // B gives 5 × 2 = 10 and A gives -0.5 × 10 = -5, or -0.5 / 3 = -16.67 percent. B has no system
    // figure to divide by and is reported as 100. C has no variance and is left out.
    expect(report.map((line) => [line.variance, line.varianceValue, line.variancePercent])).toEqual([
      [5, 10, 100],
      [-0.5, -5, -16.67],
    ]);
  });

  test('auto-approval takes lines within the threshold, never one with a system figure of 0', async () => {
    const items = [await seedGood('A', 100), await seedGood('B', 100), await seedGood('C', 0)];
    const take = await start();
    // Without settings there is no threshold to compare with, so nothing is approved. The settings
    // are added after the take has started, and the later call still picks them up.
    expect(await autoApproveWithinThreshold(database, take.id)).toBe(0);
    await setConfig({ autoAdjustThreshold: 5 });
    // With a threshold of 5, A is off by 5 of 100 and passes, so the limit itself is included; B
    // is off by 6 and stays counted. C went from 0 to 5, where no percentage exists, and is left
    // for a person.
    for (const [{ item }, counted] of [[items[0], 105], [items[1], 94], [items[2], 5]] as const) {
      await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: counted, countedBy: 'c' });
    }
    expect(await autoApproveWithinThreshold(database, take.id)).toBe(1);
    expect((await linesOf(take)).map((line) => line.status).sort()).toEqual(['approved', 'counted', 'counted']);
  });

  test('auto-approval of many lines is one write: a failure of it leaves every line as counted', async () => {
    const LINES = 600;
    await setConfig({ autoAdjustThreshold: 5 });
    await database.write(() =>
      database.batch(
        Array.from({ length: LINES }, (_, i) => [
          database.get(TableName.ITEMS).prepareCreate((item) => {
            item._raw.id = `good-${i}`;
            Object.assign(item, { name: `Good ${i}`, isActive: true, type: 'finished_good' });
          }),
          database.get(TableName.ITEM_STOCK).prepareCreate((row) => Object.assign(row, { itemId: `good-${i}`, storeId, currentStock: 100 })),
        ]).flat(),
      ),
    );
    const take = await start();
    const lines = await linesOf(take);
    // Sets the lines as counted directly, which is quicker than 600 calls of countItem. 99 against
    // 100 is off by 1 percent, well within the threshold of 5.
    await database.write(() =>
      database.batch(lines.map((line) => line.prepareUpdate((row) => Object.assign(row, { status: 'counted', countedQuantity: 99, variance: -1 })))),
    );
    const last = lines[lines.length - 1].id;
    // Fails the batch that updates the last line. Were the lines written in several batches, the
    // earlier ones would already be approved by then, and the check on the statuses would find
    // them.
    const cut = cutWrites(database, (operations) => operations.some(([kind, , raw]) => kind === 'update' && (raw as { id: string }).id === last));
    await expect(autoApproveWithinThreshold(database, take.id)).rejects.toThrow(CUT_WRITE_MESSAGE);
    // A set folds 600 statuses into the distinct ones, so a single line with another status is
    // enough to fail the comparison.
    expect(new Set((await linesOf(take)).map((line) => line.status))).toEqual(new Set(['counted']));
    cut.heal();
    expect(await autoApproveWithinThreshold(database, take.id)).toBe(LINES);
    expect(new Set((await linesOf(take)).map((line) => line.status))).toEqual(new Set(['approved']));
  });

  test('approval moves the level by the counted variance, keeping sales made since', async () => {
    const { item, row } = await seedGood('Samosa', 30, { unit: 'kg' });
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 26.5, countedBy: 'c' });
    await submitForApproval(database, take.id, 'c');
    // Stands for 4 kg sold after the count: the level drops from 30 to 26 while the take is
    // waiting for approval.
    await database.write(() => row.update((stock) => { stock.currentStock = 26; }));

    await approveStockTake(database, take.id, 'manager-1');
    // The variance is 26.5 - 30 = -3.5 and is applied to the level of now: 26 - 3.5 = 22.5.
    // Setting the level to the counted 26.5 would bring the sold goods back.
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(22.5);
    const movements = await getMovements(database, { itemId: item.id });
    // The note quotes the figures of the count, 30 and 26.5, and not the level at approval. The
    // reference leads from the movement back to its take.
    expect(movements.map((m) => [m.type, m.quantity, readMovementText(m.notes), m.referenceId, readMovementMark(m.notes).counted])).toEqual([
      ['adjustment', -3.5, 'Stock take adjustment (system: 30, counted: 26.5)', take.id, true],
    ]);
    const approved = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    expect([approved.status, approved.approvedBy]).toEqual(['approved', 'manager-1']);
    // A second approval is refused by status, so the same variance cannot be posted twice.
    await expect(approveStockTake(database, take.id, 'manager-1')).rejects.toThrow(
      "Cannot approve stock take with status 'approved' — must be 'pending_approval'",
    );
  });

  // The book of a line is the one at the moment of the count, not at the start of the take. In the
  // first row 12 - 2 = 10 agrees with the count of 10; in the second the book is still 12 at the
  // count, so the variance is -2.
  test.each<[string, number, number, number, string]>([
    // name, book at start, sold before the count, sold after it; counted 10 in each
    ['sales before the count are in the book and not taken twice', 12, 2, 0, ''],
    ['sales after the count are kept', 12, 0, 2, 'Stock take adjustment (system: 12, counted: 10)'],
  ])('%s', async (_name, start0, soldBefore, soldAfter, note) => {
    const { item, row } = await seedGood('Samosa', start0);
    const take = await start();
    // The row is fetched anew for each sale, and the units come off the level it has then, as a
    // sale would do it.
    const sell = (units: number) =>
      database.write(async () => {
        const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id);
        await stock.update((r) => { r.currentStock -= units; });
      });
    await sell(soldBefore);
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 10, countedBy: 'c' });
    await sell(soldAfter);
    await submitForApproval(database, take.id, 'c');
    await approveStockTake(database, take.id, 'manager-1');

    // First row: 12 - 2 sold, no adjustment, 10 left. Second row: 12 - 2 sold - 2 adjusted, 8
    // left, which is the counted 10 less the later sale.
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(10 - soldAfter);
    const movements = await getMovements(database, { itemId: item.id });
    // An empty note in the table stands for no variance, and then neither a movement nor a report
    // line may exist.
    expect(movements.map((m) => [m.quantity, readMovementText(m.notes)])).toEqual(note ? [[-2, note]] : []);
    const report = await getVarianceReport(database, take.id);
    expect(report.map((line) => line.variance)).toEqual(note ? [-2] : []);
  });

  describe('an item held in two batch rows', () => {
    // Levels are given earliest expiry first, and the rows are returned under the same two names,
    // so each expectation reads in expiry order.
    async function seedBatches(levels: [number, number]) {
      const product = await seedProduct(database, { name: 'Milk' });
      const item = await seedItem(database, { name: 'Milk 1L', productId: product.id, barcode: '4711', unit: 'liter' });
      // The later expiry is written first, so the order comes from the dates and not from the rows.
      const late = await seedStockRow(database, { itemId: item.id, storeId, currentStock: levels[1], expiryDate: new Date('2027-02-01') } as never);
      const early = await seedStockRow(database, { itemId: item.id, storeId, currentStock: levels[0], expiryDate: new Date('2027-01-01') } as never);
      return { item, early, late };
    }

    test('is one line holding both rows, counted by scan as the shelf is', async () => {
      const { early, late } = await seedBatches([5, 5]);
      const take = await start();
      const lines = await linesOf(take);
      expect(lines.map((line) => line.systemQuantity)).toEqual([10]);
      // The ten scans add up to the 5 + 5 held by both rows. A take that compared the count with
      // one row alone would see a surplus of 5.
      for (let scan = 0; scan < 10; scan += 1) await bulkCountFromScan(database, take.id, '4711', 'c');
      await submitForApproval(database, take.id, 'c');
      await approveStockTake(database, take.id, 'manager-1');
      const levels = await Promise.all([early, late].map((row) => database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)));
      expect(levels.map((row) => row.currentStock)).toEqual([5, 5]);
    });

    // 3 of 10 is a shortage of 7: the earliest row gives its 5, the later one 2. In the row with
    // -1 the book is 4 and the count 6: the later batch first fills the negative one, giving 0 and
    // 4, and the surplus of 2 goes undated. The last row checks that 0.2 - 0.1 leaves a clean 0.1.
    test.each<[number, [number, number], [number, number], number[]]>([
      // counted, batches before (earliest first), batches after, undated rows after: a shortage off the
      // earliest, a surplus (which has no expiry) on the undated row, opened when missing
      [7, [5, 5], [2, 5], []],
      [3, [5, 5], [0, 3], []],
      [14, [5, 5], [5, 5], [4]],
      [6, [-1, 5], [0, 4], [2]],
      [0.1, [0.1, 0.2], [0, 0.1], []],
    ])('a typed count of %d over %j leaves %j and undated %j', async (counted, before, after, undated) => {
      const { item, early, late } = await seedBatches(before);
      const take = await start();
      const [line] = await linesOf(take);
      await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: item.id, countedQuantity: counted, countedBy: 'c' });
      await submitForApproval(database, take.id, 'c');
      await approveStockTake(database, take.id, 'manager-1');
      const levels = await Promise.all([early, late].map((row) => database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)));
      expect(levels.map((row) => row.currentStock)).toEqual(after);
      const rows = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('item_id', item.id)).fetch();
      // Rows without an expiry date are read from the whole item, since a surplus may open a row
      // that did not exist when the test seeded its two.
      expect(rows.filter((row) => row.expiryDate === null).map((row) => row.currentStock)).toEqual(undated);
      // One movement carries the whole variance, however many rows it was spread over.
      expect((await getMovements(database, { itemId: item.id })).map((m) => m.quantity)).toEqual([roundStock(counted - before[0] - before[1])]);
    });

    // Counting 7 of 10 takes 3 from the earliest counted row and leaves the new batch alone.
    // Counting 0 is a shortage of 10: the counted rows now hold just 2, so the other 8 come off
    // the new batch, 20 - 8 = 12.
    test.each<[string, [number, number], number, [number, number, number]]>([
      // name, rows at approval (earliest first), counted (of 10 on the shelf), rows after with the new batch last
      ['the counted batches cover the shortage', [5, 5], 7, [2, 5, 20]],
      ['sold down since the count, the rest comes off the new batch', [0, 2], 0, [0, 0, 12]],
    ])('a batch received after the count keeps what it received: %s', async (_name, atApproval, counted, after) => {
      const { item, early, late } = await seedBatches([5, 5]);
      const take = await start();
      const [line] = await linesOf(take);
      await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: item.id, countedQuantity: counted, countedBy: 'c' });
      // The levels are set directly to what is left at approval. In the first case they equal the
      // seeded ones, so nothing was sold.
      await database.write(async () => {
        for (const [row, level] of [[early, atApproval[0]], [late, atApproval[1]]] as const) await row.update((stock) => { stock.currentStock = level; });
      });
      // Received after the count, with the earliest expiry of all.
      const received = await seedStockRow(database, {
        itemId: item.id, storeId, currentStock: 20, expiryDate: new Date('2026-12-15'), createdAtMs: Date.now() + 60_000,
      } as never);
      await submitForApproval(database, take.id, 'c');
      await approveStockTake(database, take.id, 'manager-1');
      const levels = await Promise.all([early, late, received].map((row) => database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)));
      // The new batch expires first of all and would be emptied first if expiry alone decided. Its
      // creation time, a minute ahead, places it after the count and so last in turn.
      expect(levels.map((row) => row.currentStock)).toEqual(after);
      expect((await getMovements(database, { itemId: item.id })).map((m) => m.quantity)).toEqual([counted - 10]);
    });
  });

  test('submission totals; nothing counted changes only the take; a line without a stock row is just approved', async () => {
    const { item, row } = await seedGood('Samosa', 5, { costPerUnit: 2 });
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 3, countedBy: 'c' });
    // The stock row vanishes between count and approval, so the variance has no row left to
    // change.
    await database.write(() => row.destroyPermanently());
    await submitForApproval(database, take.id, 'c');
    const submitted = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    // 3 counted against 5 at a cost of 2 gives -2 × 2 = -4. The totals are stored on the take at
    // submission.
    expect([submitted.status, submitted.totalItemsCounted, submitted.totalVarianceValue]).toEqual(['pending_approval', 1, -4]);
    await expect(submitForApproval(database, take.id, 'c')).rejects.toThrow("Cannot submit stock take with status 'pending_approval' — must be 'in_progress'");
    await approveStockTake(database, take.id, 'manager-1');
    expect((await linesOf(take))[0].status).toBe('approved');
    // The line is closed although nothing could be adjusted, and no movement may claim a change of
    // stock that did not happen.
    expect(await getMovements(database, { itemId: item.id })).toHaveLength(0);
  });

  test('submission and approval need a signed-in staff member', async () => {
    const take = await start();
    // A single space counts as nobody, like an empty id, and the take stays in progress.
    await expect(submitForApproval(database, take.id, ' ')).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('in_progress');
    await submitForApproval(database, take.id, 'c');
    await expect(approveStockTake(database, take.id, '')).rejects.toThrow(STAFF_MEMBER_REQUIRED);
  });

  // An unknown id and a manager of another tenant get the same sentence as nobody signed in; only
  // the store's own cashier is told that an approver is needed.
  test.each([
    ['a cashier', 'c', STOCK_APPROVER_REFUSED],
    ['an id naming nobody on this device', 'ghost-1', STAFF_MEMBER_REQUIRED],
    ["another tenant's manager", 'elsewhere-1', STAFF_MEMBER_REQUIRED],
  ])('%s approves nothing: the take stays pending, stock and movements as they were', async (_name, approvedBy, message) => {
    const { item, row } = await seedGood('Samosa', 30);
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 26, countedBy: 'c' });
    await submitForApproval(database, take.id, 'c');
    await expect(approveStockTake(database, take.id, approvedBy)).rejects.toThrow(message);
    const pending = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    expect([pending.status, pending.approvedBy]).toEqual(['pending_approval', '']);
    // The refusal has to come before the first write, so the line statuses are checked along with
    // the take, the stock and the movements.
    expect((await linesOf(take)).map((line) => line.status)).toEqual(['counted']);
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(30);
    expect(await getMovements(database)).toEqual([]);
  });

  // The setting lifts the demand for a role but not the one for belonging to the store's tenant.
  test.each([
    ['a cashier of the store approves', 'c', null],
    ["another tenant's manager still cannot", 'elsewhere-1', STAFF_MEMBER_REQUIRED],
  ])('where the store asks for no manager, %s', async (_name, approvedBy, refusal) => {
    await setConfig({ requiresManagerApproval: false });
    const { item, row } = await seedGood('Samosa', 30);
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 26, countedBy: 'c' });
    await submitForApproval(database, take.id, 'c');
    if (refusal) await expect(approveStockTake(database, take.id, approvedBy)).rejects.toThrow(refusal);
    else await approveStockTake(database, take.id, approvedBy);
    const after = await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);
    expect([after.status, after.approvedBy]).toEqual(refusal ? ['pending_approval', ''] : ['approved', 'c']);
    // A refusal leaves 30; an approval applies 26 - 30 = -4 and gives 26.
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(refusal ? 30 : 26);
  });
});

describe('setting a take aside', () => {
  const find = (take: StockTake) => database.get<StockTake>(TableName.STOCK_TAKES).find(take.id);

  // Leaves a take in progress with a variance of -54, large enough that an accidental approval
  // would be plain to see in the level.
  async function countedWrong() {
    // 60 biscuits on the shelf, typed as 6.
    const { item, row } = await seedGood('Biscuits', 60);
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: 6, countedBy: 'c' });
    return { item, row, take };
  }

  test.each([
    ['pending approval', true],
    ['in progress', false],
  ])('a take %s cancelled by a manager moves no stock, keeps its lines, and a new take of its items starts', async (_name, submitted) => {
    const { item, row, take } = await countedWrong();
    if (submitted) await submitForApproval(database, take.id, 'c');
    // Kept as a plain string before cancelling, since a WatermelonDB record changes in place and
    // would read 'cancelled' afterwards.
    const wasStatus = (await find(take)).status;
    await cancelStockTake(database, take.id, 'manager-1');

    expect((await find(take)).status).toBe('cancelled');
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(60);
    expect(await getMovements(database)).toEqual([]);
    // The wrong count stays on the line as a record of what was entered; cancelling closes the
    // take and does not erase it.
    expect((await linesOf(take)).map((line) => [line.countedQuantity, line.status])).toEqual([[6, 'counted']]);
    const [audit] = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    // The audit row names the status the take left, which differs between the two cases: pending
    // approval in one, in progress in the other.
    expect([audit.action, audit.userId, audit.entityId, JSON.parse(audit.oldValue).status]).toEqual(['stock_take_cancelled', 'manager-1', take.id, wasStatus]);

    // The items are free again at once. The second count of 60 agrees with the book, so even after
    // its approval no movement exists.
    const next = await start();
    await countItem(database, { stockTakeId: next.id, productId: '', variantId: item.id, countedQuantity: 60, countedBy: 'c' });
    await submitForApproval(database, next.id, 'c');
    await approveStockTake(database, next.id, 'manager-1');
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(60);
    expect(await getMovements(database)).toEqual([]);
    // A cancelled take is never approved afterwards.
    await expect(approveStockTake(database, take.id, 'manager-1')).rejects.toThrow("Cannot approve stock take with status 'cancelled'");
  });

  // The cashier gets a sentence made for cancelling, while the other three fail the earlier
  // question of who they are.
  test.each([
    ['a cashier', 'c', STOCK_TAKE_CANCELLER_REFUSED],
    ['nobody signed in', '', STAFF_MEMBER_REQUIRED],
    ['an id naming nobody on this device', 'ghost-1', STAFF_MEMBER_REQUIRED],
    ["another tenant's manager", 'elsewhere-1', STAFF_MEMBER_REQUIRED],
  ])('%s cannot cancel: the take still holds its items', async (_name, cancelledBy, message) => {
    const { take } = await countedWrong();
    await submitForApproval(database, take.id, 'c');
    await expect(cancelStockTake(database, take.id, cancelledBy)).rejects.toThrow(message);
    expect((await find(take)).status).toBe('pending_approval');
    // No audit row may be written for a cancellation that was refused.
    expect(await database.get(TableName.AUDIT_LOGS).query().fetchCount()).toBe(0);
    await expect(start()).rejects.toThrow('is still open for some of these items. Approve or cancel it');
  });

  // Each row gives a way to close the take and the sentence expected from then on. The sentence
  // depends on the status, as a submitted take can still be approved or cancelled while the other
  // two are final.
  test.each<[string, (take: StockTake) => Promise<void>, string]>([
    ['cancelled', (take) => cancelStockTake(database, take.id, 'manager-1'), 'This stock take was cancelled and keeps the counts it had. Start a new stock take to count again.'],
    [
      'approved',
      async (take) => {
        await submitForApproval(database, take.id, 'c');
        await approveStockTake(database, take.id, 'manager-1');
      },
      'This stock take is approved and its counts are final. Start a new stock take to count again.',
    ],
    [
      'submitted',
      (take) => submitForApproval(database, take.id, 'c'),
      'This stock take was submitted for approval, so its counts can no longer change. Approve or cancel it, then start a new stock take to count again.',
    ],
  ])('a %s take stays as counted: typing, scanning or auto-approving a line is refused, nothing changes', async (_name, setAside, message) => {
    // 58 against 60 is within the threshold: auto-approval would take the line.
    await setConfig({ autoAdjustThreshold: 5 });
    // The product and barcode are there so that the line can be reached both by typing and by
    // scanning; otherwise the scan could fail for another reason.
    const product = await seedProduct(database, { name: 'Biscuits' });
    const { item, row } = await seedGood('Biscuits', 60, { productId: product.id, barcode: '890' });
    const take = await start();
    await countItem(database, { stockTakeId: take.id, productId: product.id, variantId: item.id, countedQuantity: 58, countedBy: 'c' });
    await setAside(take);
    // Copies of the raw rows are kept. Holding the records themselves would compare each one with
    // itself, and a change would go unseen.
    const lines = (await linesOf(take)).map((line) => ({ ...line._raw }));
    // Read after the take was closed, because approval itself moves the level from 60 to 58 and
    // posts a movement. Only what happens afterwards must leave no trace.
    const level = (await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock;
    const movements = (await getMovements(database)).length;

    await expect(countItem(database, { stockTakeId: take.id, productId: product.id, variantId: item.id, countedQuantity: 6, countedBy: 'c' })).rejects.toThrow(message);
    await expect(bulkCountFromScan(database, take.id, '890', 'c')).rejects.toThrow(message);
    await expect(autoApproveWithinThreshold(database, take.id)).rejects.toThrow(message);
    expect((await linesOf(take)).map((line) => ({ ...line._raw }))).toEqual(lines);
    expect((await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).currentStock).toBe(level);
    expect(await getMovements(database)).toHaveLength(movements);
  });

  // Both final states go through submission first and then part ways. A second cancellation is
  // refused like the cancellation of an approved take.
  test.each(['approved', 'cancelled'])('an %s take cannot be cancelled', async (status) => {
    const { take } = await countedWrong();
    await submitForApproval(database, take.id, 'c');
    if (status === 'approved') await approveStockTake(database, take.id, 'manager-1');
    else await cancelStockTake(database, take.id, 'manager-1');
    await expect(cancelStockTake(database, take.id, 'manager-1')).rejects.toThrow(
      `Cannot cancel stock take with status '${status}' — must be 'in_progress' or 'pending_approval'`,
    );
  });
});

// The time of the check is passed in as 1,000, so the result does not hang on the clock. A date
// equal to it is already due.
test.each<[string, number | null | undefined, boolean]>([
  ['no configuration', undefined, false],
  ['no date', null, false],
  ['the date now', 1_000, true],
  ['a date ahead', 2_000, false],
])('due check: %s', async (_name, nextScheduledDate, due) => {
  // undefined in the table means no settings row at all, while null makes a row without a date.
  // Both must answer not due.
  if (nextScheduledDate !== undefined) await setConfig({ nextScheduledDate });
  expect(await isDueForStockTake(database, storeId, 1_000)).toBe(due);
});

describe('the stock take settings', () => {
  // The form holds the threshold as typed text. The number to store is passed next to it, so the
  // expectations look for 2 and not '2'.
  const form = { frequency: 'daily', strictness: 'strict', threshold: '2', requiresManagerApproval: false, notifyOnVariance: false };

  test("the store's first settings are created, then changed in place", async () => {
    // A configId of null asks for a new row; the second call passes the id of that row and must
    // change it.
    const first = await saveStockTakeConfig(database, { configId: null, storeId, tenantId: 'tenant-1', form, threshold: 2 });
    expect(first).toMatchObject({ storeId, tenantId: 'tenant-1', frequency: 'daily', strictness: 'strict', autoAdjustThreshold: 2, isActive: true });
    await saveStockTakeConfig(database, { configId: first.id, storeId, tenantId: 'tenant-1', form: { ...form, frequency: 'monthly' }, threshold: 7 });
    const stored = await database.get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS).query().fetch();
    // A single entry with the first id shows that no second row was added, and the form's false
    // for manager approval was stored as false and not taken for missing.
    expect(stored.map((row) => [row.id, row.frequency, row.autoAdjustThreshold, row.requiresManagerApproval])).toEqual([[first.id, 'monthly', 7, false]]);
  });

  test('a refused save leaves the settings as stored, in memory too', async () => {
    const config = await setConfig({ frequency: 'weekly', autoAdjustThreshold: 5, requiresManagerApproval: true });
    // The cut is not healed, as no later write follows in this test and the next one gets its own
    // database.
    cutWriteTo(database, TableName.STOCK_TAKE_CONFIGS);
    await expect(saveStockTakeConfig(database, { configId: config.id, storeId, tenantId: 'tenant-1', form, threshold: 2 })).rejects.toThrow(CUT_WRITE_MESSAGE);
    // find can hand back the record WatermelonDB already holds in memory, so this also catches an
    // edit that stayed on the object although its write failed.
    const held = await database.get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS).find(config.id);
    expect([held.frequency, held.autoAdjustThreshold, held.requiresManagerApproval]).toEqual(['weekly', 5, true]);
  });
});
