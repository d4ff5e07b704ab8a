/*
 * Checks the whole-unit rule on each way a counted quantity is entered: stock take, stock count
 * and recount, quick correction, and the Day Count's closing and wastage figures. Each way is
 * wrapped as a road with the same two functions, so one pair of tests gives a quantity and
 * compares what is held before and after. The Day Count then gets tests of its own for several
 * rows saved together, figures typed in packages, and a fraction already stored. All of them share
 * the database, store and location that are made anew before each test.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedItem, seedLocation, seedProduct, seedProductType, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { ItemStockLocation, StockReconciliationEntry, StockTakeItem } from '../database/models';
import { getEntry } from '../services/stockReconciliationService';
import { TableName } from '../shared/tableNames';
import { loadWorksheet, saveClassifiedRows, type DayCountWorksheetRow, type SubmitContext } from './dayCountWorksheet';
import { getWorksheet, openCountSession, quickCountItem, saveCountLine } from './stockCountService';
import { countItem, initiateStockTake } from './stockTakeService';

// A counted item is counted whole: half a piece on a count is a slip of the finger, refused in words before
// anything changes. An item kept by weight is counted to any part.

const DATE = '2026-11-20';
const HALF_PIECE = '0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.';

/**
 * Filled in by beforeEach, so the helpers that read these three can only be called from inside a
 * running test.
 */
let database: Database;
let storeId: string;
let locationId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata' } } as never)).id;
  locationId = (await seedLocation(database, { storeId, name: 'Floor', consumesForSale: true, isDefault: true } as never)).id;
  await seedStaff(database, [
    { id: 'manager-1', role: 'manager', tenantId: 'tenant-1' },
    { id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' },
  ]);
});

/** Gives a quantity to the road, answering its refusal's words (null when taken), and reads what it holds. */
type CountRoad = { give: (quantity: number) => Promise<string | null>; held: () => Promise<unknown> };

/**
 * Refusals arrive in two forms, a thrown error or a resolved object with an error key, and both
 * become plain text here. The key's presence decides, not its value: an answer holding error: null
 * would come back as the text 'null'. A service that reports success that way must have its error
 * read directly, as the Day Count road does.
 */
const wordsOf = async (work: Promise<unknown>): Promise<string | null> => {
  try {
    const answer = await work;
    return answer && typeof answer === 'object' && 'error' in answer ? String(answer.error) : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

function seedBalance(itemId: string, currentStock: number) {
  return createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId, currentStock });
}

/**
 * Opens a full count over one item with a balance of 20. The balance is written before the session
 * opens because unstocked items are left out, and the first worksheet line is then taken to be the
 * croissant's.
 */
async function openSheet(unit: string) {
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: DATE, status: 'closed' } as never);
  const item = await seedItem(database, { name: 'Croissant', unit });
  await seedBalance(item.id, 20);
  const opened = await openCountSession(database, {
    storeId,
    tenantId: 'tenant-1',
    locationId,
    businessDate: DATE,
    kind: 'full',
    userId: 'manager-1',
    includeUnstocked: false,
  });
  // A refused opening is returned, not thrown. Throwing it here stops the test with the service's
  // own words and lets the compiler see that session exists below.
  if (!('session' in opened)) throw new Error(opened.error);
  const sessionId = opened.session.id;
  const [line] = await getWorksheet(database, sessionId);
  // Reads the worksheet afresh on each call, and reports count and recount together so that a
  // write to either one shows.
  return { lineId: line.lineId, held: async () => (await getWorksheet(database, sessionId)).map((row) => [row.countedQty, row.recountQty]) };
}

/**
 * Seeds one product per name, each with a single sellable default item in the given unit, then
 * loads the Day Count sheet over them. Callers change the returned rows and hand them to submit.
 */
async function dayCountSheet(unit: string, names: string[]) {
  const type = await seedProductType(database, { isActive: true, stockReconciliationMethod: 'batch_count' } as never);
  for (const name of names) {
    const product = await seedProduct(database, { storeId, productTypeId: type.id, name } as never);
    await seedItem(database, { name, unit, productId: product.id, sellable: true, isDefault: true, price: 10 } as never);
  }
  const location = await database.get(TableName.LOCATIONS).find(locationId);
  const { rows } = await loadWorksheet(database, storeId, location as never, DATE);
  const context: SubmitContext = { storeId, tenantId: 'tenant-1', locationId, businessDate: DATE, userId: 'manager-1', canCarryOpening: true };
  // The classification is written by hand: each row goes in as a push with no current entry, so
  // the save itself is what gets tested.
  const submit = async (counted: DayCountWorksheetRow[]) =>
    saveClassifiedRows(database, context, counted, counted.map((row) => ({ itemId: row.item.itemId, kind: 'push' as const, current: null })));
  const entries = () => database.get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES).query().fetch();
  return { rows, submit, entries };
}

/**
 * Each entry holds a function, not a ready road, because this table is built while the file loads,
 * before beforeEach has made a database. The road seeds its own item once the test supplies a
 * unit.
 */
const roads: [string, (unit: string) => Promise<CountRoad>][] = [
  ['a stock take count', async (unit) => {
    const item = await seedItem(database, { name: 'Croissant', unit });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 20 });
    const take = await initiateStockTake(database, { storeId, tenantId: 'tenant-1', initiatedBy: 'manager-1', scope: 'full' });
    return {
      give: (quantity) => wordsOf(countItem(database, { stockTakeId: take.id, productId: '', variantId: item.id, countedQuantity: quantity, countedBy: 'cashier-1' })),
      held: async () => (await database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch()).map((line) => [line.status, line.countedQuantity]),
    };
  }],
  ...(['countedQty', 'recountQty'] as const).map((field): [string, (unit: string) => Promise<CountRoad>] => [
    `a stock count's ${field === 'countedQty' ? 'count' : 'recount'}`,
    async (unit) => {
      const { lineId, held } = await openSheet(unit);
      // The computed key sends the quantity to just one of the two fields, so the recount run
      // saves a recount on a line that has no count yet.
      return { give: (quantity) => wordsOf(saveCountLine(database, storeId, { lineId, [field]: quantity, userId: 'cashier-1' })), held };
    },
  ]),
  ['a quick correction', async (unit) => {
    const item = await seedItem(database, { name: 'Croissant', unit });
    await seedBalance(item.id, 20);
    return {
      give: (quantity) => wordsOf(quickCountItem(database, { storeId, locationId, itemId: item.id, countedQty: quantity, reasonId: 'reason-1', userId: 'manager-1' })),
      // A correction could show as a new movement or as a changed balance, so both are watched.
      // None of the accepted quantities equals the seeded 20, so a correction that is taken has
      // something to change.
      held: async () => [
        await database.get(TableName.ITEM_STOCK_MOVEMENTS).query().fetchCount(),
        (await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query().fetch()).map((row) => row.currentStock),
      ],
    };
  }],
  ...(['closingQty', 'wastageQty'] as const).map((field): [string, (unit: string) => Promise<CountRoad>] => [
    `the Day Count's ${field === 'closingQty' ? 'closing count' : 'wastage'}`,
    async (unit) => {
      const { rows, submit, entries } = await dayCountSheet(unit, ['Croissant']);
      return {
        // The order of the spread matters: closing is first set to a valid 3, then the field under
        // test overwrites its own column. Giving 0.5 as wastage submits closing '3' and wastage
        // '0.5', so a refusal can only come from the wastage; giving it as closing replaces the 3.
        give: async (quantity) => (await submit(rows.map((row) => ({ ...row, closingQty: '3', [field]: String(quantity) })))).error,
        held: async () => (await entries()).map((entry) => [entry.closingQty, entry.wastageQty]),
      };
    },
  ]),
];

describe.each(roads)('%s', (_name, road) => {
  test('half a piece is refused in its words, and nothing changes', async () => {
    const { give, held } = await road('piece');
    const before = await held();
    expect(await give(0.5)).toBe(HALF_PIECE);
    expect(await held()).toEqual(before);
  });

  // A dozen is kept to three decimals: 1.917 dozen is the 23 eggs left once one is sold by the piece.
  test.each([
    [6, 'piece'],
    [0.5, 'dozen'],
    [0.083, 'dozen'],
    [1.917, 'dozen'],
    [0.5, 'kg'],
  ])('%d %s is taken', async (quantity, unit) => {
    const { give, held } = await road(unit);
    const before = await held();
    expect(await give(quantity)).toBeNull();
    // Asks only that something changed, not which figure was stored. Before the Day Count roads
    // save, there are no entries at all, so there the change is the new entry.
    expect(await held()).not.toEqual(before);
  });
});

describe('the Day Count sheet', () => {
  test('half a piece on one row saves no row', async () => {
    const { rows, submit, entries } = await dayCountSheet('piece', ['Croissant', 'Samosa']);
    // The croissant's 4 is valid by itself. It must still not be saved, because one bad row
    // refuses the whole submission.
    const counted = rows.map((row) => ({ ...row, closingQty: row.item.itemName === 'Samosa' ? '0.5' : '4' }));
    const outcome = await submit(counted);
    expect([outcome.error, outcome.savedItemIds]).toEqual([HALF_PIECE, []]);
    expect(await entries()).toEqual([]);
  });

  test('part of a piece counted in trays is refused in trays, as typed', async () => {
    const type = await seedProductType(database, { isActive: true, stockReconciliationMethod: 'batch_count' } as never);
    const product = await seedProduct(database, { storeId, productTypeId: type.id, name: 'Eggs' } as never);
    await seedItem(database, { name: 'Eggs', unit: 'piece', productId: product.id, sellable: true, isDefault: true, price: 10 } as never);
    await seedItem(database, { name: 'Egg tray', unit: 'tray', productId: product.id, isCountUnit: true, conversionFactor: 6 } as never);
    const location = await database.get(TableName.LOCATIONS).find(locationId);
    const { rows } = await loadWorksheet(database, storeId, location as never, DATE);
    const context: SubmitContext = { storeId, tenantId: 'tenant-1', locationId, businessDate: DATE, userId: 'manager-1', canCarryOpening: true };
    // Wastage is held at '0' so that only the closing figure is judged.
    const submit = async (closingQty: string) =>
      (await saveClassifiedRows(database, context, rows.map((row) => ({ ...row, closingQty, wastageQty: '0' })), rows.map((row) => ({ itemId: row.item.itemId, kind: 'push' as const, current: null })))).error;
    // 0.1 tray is 0.6 of a piece, too far from a whole one to be taken, and the suggested 0.166667
    // is 1 divided by 6. Half a tray passes because it is exactly 3 pieces.
    expect(await submit('0.1')).toBe('0.1 tray is not a whole number of pieces: a tray is 6 pieces. Enter whole pieces, such as 0.166667 tray for 1 piece.');
    expect(await submit('0.5')).toBeNull();
  });

  // A package's figure is kept to three decimals like stock, so a twelfth of a dozen is typed 0.083: the
  // pieces it holds are saved whole, as the sheet would show them.
  test.each([
    ['tray', 6, '0.167', 1],
    ['tray', 6, '1.833', 11],
    ['dozen', 12, '0.083', 1],
    ['dozen', 12, '0.917', 11],
    ['dozen', 12, '0.25', 3],
    ['box', 24, '0.042', 1],
    ['pack', 10, '0.1', 1],
  ])('counted by the %s of %d, %s saves %d pieces', async (countUnit, factor, typed, pieces) => {
    // Three typed decimals rarely hit a whole piece exactly: 0.167 of 6 is 1.002, 0.917 of 12 is
    // 11.004 and 0.042 of 24 is 1.008. Such near misses must be taken and stored as the whole
    // number, while 0.25 of 12 and 0.1 of 10 come out exact.
    const type = await seedProductType(database, { isActive: true, stockReconciliationMethod: 'batch_count' } as never);
    const product = await seedProduct(database, { storeId, productTypeId: type.id, name: 'Eggs' } as never);
    const item = await seedItem(database, { name: 'Eggs', unit: 'piece', productId: product.id, sellable: true, isDefault: true, price: 10 } as never);
    await seedItem(database, { name: `Egg ${countUnit}`, unit: countUnit, productId: product.id, isCountUnit: true, conversionFactor: factor } as never);
    const location = await database.get(TableName.LOCATIONS).find(locationId);
    const { rows } = await loadWorksheet(database, storeId, location as never, DATE);
    const context: SubmitContext = { storeId, tenantId: 'tenant-1', locationId, businessDate: DATE, userId: 'manager-1', canCarryOpening: true };
    // The same text goes into both columns, so closing and wastage must each be converted.
    const typedRows = rows.map((row) => ({ ...row, closingQty: typed, wastageQty: typed }));
    const outcome = await saveClassifiedRows(database, context, typedRows, rows.map((row) => ({ itemId: row.item.itemId, kind: 'push' as const, current: null })));
    expect(outcome.error).toBeNull();
    // The entry is looked up by the piece item's id, not the package's: counts typed in packages
    // are stored against the base item, in pieces.
    const entry = await getEntry(database, storeId, item.id, DATE, locationId);
    expect([entry?.closingQty, entry?.wastageQty]).toEqual([pieces, pieces]);
  });

  test('a half piece an older version stored is read back and saved again as it was', async () => {
    const { rows, submit } = await dayCountSheet('piece', ['Croissant']);
    const itemId = rows[0].item.itemId;
    // Written straight to the table, since a newly typed half piece would be refused by the save.
    await createRecord(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
      storeId,
      tenantId: 'tenant-1',
      itemId,
      locationId,
      businessDate: DATE,
      method: 'batch_count',
      status: 'draft',
      closingQty: 2.5,
      wastageQty: 0,
    } as never);
    // The rows from dayCountSheet were loaded before this entry existed, so the sheet is loaded
    // again to pick up the stored 2.5.
    const [row] = (await loadWorksheet(database, storeId, (await database.get(TableName.LOCATIONS).find(locationId)) as never, DATE)).rows;
    expect(row.closingQty).toBe('2.5');
    // Only the wastage is edited; the closing figure goes back as the same '2.5' that was read. It
    // has to pass unchanged, or a row holding an old fraction could not be saved for any other
    // edit.
    const outcome = await submit([{ ...row, wastageQty: '1' }]);
    expect(outcome.error).toBeNull();
    const entry = await getEntry(database, storeId, itemId, DATE, locationId);
    expect([entry?.closingQty, entry?.wastageQty]).toEqual([2.5, 1]);
  });
});
