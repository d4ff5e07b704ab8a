/*
 * Checks the figures behind a daily stock count against a fresh database per test. Sales,
 * production and receipts are placed around local midnight to pin which day they fall on. Those
 * day sums feed saveCount, which turns counted quantities into stored units and compares the units
 * that left the shelf with the till. Further tests cover the entries that may no longer change,
 * what is read from earlier entries, and the worksheets that list what to count at a location.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedPulledRow } from '../../test/fixtures/sales';
import { createRecord, day, seedItem, seedLocation, seedProduct, seedProductType, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { Transaction, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { STAFF_MEMBER_REQUIRED } from './stockLedger';
import {
  getDaysSinceLastCount,
  getLastApprovedCloseForItem,
  getPosTotalsForDate,
  getPosTotalsForItemDate,
  getProductionQtyForItemDate,
  getPurchaseQtyForItemDate,
  hasEarlierEntryAtLocation,
  METHOD_NONE_REFUSAL,
  saveCount,
  SETTLED_ENTRY_REFUSAL,
  type SaveCountInput,
} from './stockReconciliationService';
import { getReconcileableItems } from './stockReconciliationWorksheet';

/**
 * The business date of the tests, written as the store's local calendar day and not as a UTC day.
 */
const DATE = '2026-11-20';
// 00:00 on the 20th in India.
const MIDNIGHT_IST = Date.parse('2026-11-19T18:30:00Z');
/**
 * One hour in milliseconds; times below are offsets from local midnight, so MIDNIGHT_IST + 24 *
 * HOUR is the first moment of the next day.
 */
const HOUR = 3_600_000;

let database: Database;
let storeId: string;

// The timezone is stored with the store, and the day sums depend on it: at UTC+5:30 the local 20th
// runs from 18:30 UTC on the 19th to 18:30 UTC on the 20th.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata' } } as never)).id;
});

/**
 * Writes a completed sale with one line. The item's id goes into variantId, which is the field the
 * till sums match on, and the sale's createdAtMs decides the day. Extra line fields come last and
 * so override the defaults.
 */
async function sell(itemId: string, at: number, quantity: number, lineTotal: number, fields: Partial<TransactionItem> = {}) {
  const sale = await createRecord<Transaction>(database, TableName.TRANSACTIONS, { storeId, status: 'completed', paymentMode: 'pay_now', createdAtMs: at });
  await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: sale.id, variantId: itemId, quantity, lineTotal, ...fields });
  return sale;
}

describe("the day's sums", () => {
  test("the store's local day: a sale at 01:10 counts on its own day, returns lower units not revenue", async () => {
    const item = await seedItem(database, { name: 'Samosa' });
    // 01:10 local is 19:40 UTC on the 19th, so a sum over the UTC day would miss this sale. Of its
    // 5 units 2 came back, leaving 3, while its 100 stays whole.
    await sell(item.id, MIDNIGHT_IST + 1 * HOUR + 10 * 60_000, 5, 100, { qtyReturned: 2 });
    await sell(item.id, MIDNIGHT_IST + 23 * HOUR, 1, 20);
    await sell(item.id, MIDNIGHT_IST - 60_000, 4, 80); // 23:59 the day before
    // Exactly at the next local midnight: the day's end is exclusive, otherwise this sale would
    // count on two days.
    await sell(item.id, MIDNIGHT_IST + 24 * HOUR, 4, 80); // the next day
    // An open sale inside the day. Its 9 units must stay out, as only the completed sales here
    // count.
    const open = await createRecord<Transaction>(database, TableName.TRANSACTIONS, { storeId, status: 'open', createdAtMs: MIDNIGHT_IST + HOUR });
    await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: open.id, variantId: item.id, quantity: 9, lineTotal: 9 });

    // Units are 5 - 2 + 1 = 4 and revenue is 100 + 20 = 120.
    expect(await getPosTotalsForItemDate(database, storeId, item.id, DATE)).toEqual({ units: 4, revenue: 120 });
    // An item without sales gets zeros and not null, so callers can calculate with the result
    // straight away.
    expect(await getPosTotalsForItemDate(database, storeId, 'other', DATE)).toEqual({ units: 0, revenue: 0 });
  });

  test('production and direct purchases of the day', async () => {
    const item = await seedItem(database, { name: 'Batter' });
    // Two runs fall inside the day, 3.5 + 2 = 5.5. The 9 was produced an hour before local
    // midnight and belongs to the 19th.
    for (const [actualQty, producedAt] of [[3.5, MIDNIGHT_IST + HOUR], [2, MIDNIGHT_IST + 5 * HOUR], [9, MIDNIGHT_IST - HOUR]] as const) {
      await createRecord(database, TableName.PRODUCTION_RUNS, { storeId, outputItemId: item.id, actualQty, producedAt } as never);
    }
    // The date sits on the receipt and the quantity on its lines, so a line counts on its
    // receipt's day: 1.25 + 0.75 = 2, and the 5 on the older receipt is left out.
    const receipt = await createRecord(database, TableName.RAW_RECEIPTS, { storeId, receiptDate: MIDNIGHT_IST + 2 * HOUR } as never);
    const old = await createRecord(database, TableName.RAW_RECEIPTS, { storeId, receiptDate: MIDNIGHT_IST - 2 * HOUR } as never);
    for (const [rawReceiptId, qty] of [[receipt.id, 1.25], [receipt.id, 0.75], [old.id, 5]] as const) {
      await createRecord(database, TableName.RAW_RECEIPT_ITEMS, { rawReceiptId, itemId: item.id, qty } as never);
    }
    expect(await getProductionQtyForItemDate(database, storeId, item.id, DATE)).toBe(5.5);
    expect(await getPurchaseQtyForItemDate(database, storeId, item.id, DATE)).toBe(2);
  });

  test('one pass serves every item of the sheet', async () => {
    const a = await seedItem(database, { name: 'A' });
    const b = await seedItem(database, { name: 'B' });
    await sell(a.id, MIDNIGHT_IST + HOUR, 2, 40);
    await sell(b.id, MIDNIGHT_IST + HOUR, 1, 15);
    // Returns a map from item id to totals, so a sheet needs one call for all its items instead of
    // one per item.
    const totals = await getPosTotalsForDate(database, storeId, DATE);
    expect(Object.fromEntries(totals)).toEqual({ [a.id]: { units: 2, revenue: 40 }, [b.id]: { units: 1, revenue: 15 } });
  });
});

describe('saveCount', () => {
  let itemId: string;
  let locationId: string;
  // A valid count that each test bends through overrides, which are spread last. Quantities are in
  // count units of 12 stored units each, so a closing count of 3.5 means 42.
  function input(overrides: Partial<SaveCountInput> = {}): SaveCountInput {
    return {
      storeId,
      tenantId: 'tenant-1',
      itemId,
      locationId,
      businessDate: DATE,
      method: 'batch_count',
      openingQty: 5,
      productionQty: 2,
      purchaseQty: 0,
      wastageQty: 0.25,
      closingQty: 3.5,
      tallyQty: 0,
      countFactor: 12,
      countedByUserId: 'cashier-1',
      status: 'pending_approval',
      ...overrides,
    };
  }

  // The item and its location are new for each test, and input reads them when called, so it must
  // not be called while a test table is being built.
  beforeEach(async () => {
    itemId = (await seedItem(database, { name: 'Samosa', price: 50 })).id;
    locationId = (await seedLocation(database, { storeId })).id;
  });

  test('stores stored units and the gap to the till', async () => {
    // 30 units for 1500 is 50 each, the same as the item's price, so the revenue figures below
    // come out alike by either route.
    await sell(itemId, MIDNIGHT_IST + HOUR, 30, 1500);
    const entry = await saveCount(database, input());
    // Each quantity is multiplied by the count factor of 12: 5 becomes 60, 2 becomes 24, 3.5
    // becomes 42 and 0.25 becomes 3.
    expect([entry.openingQty, entry.productionQty, entry.closingQty, entry.wastageQty]).toEqual([60, 24, 42, 3]);
    // Implied units are what must have left the shelf: 60 + 24 - 3 - 42 = 39. The till has 30, so
    // 9 are unexplained. At 50 each that is a gap of 450 and an implied revenue of 1950.
    expect([entry.impliedUnits, entry.posRecordedUnits, entry.deltaUnits, entry.deltaRevenue, entry.impliedRevenue]).toEqual([39, 30, 9, 450, 1950]);
    expect(entry.status).toBe('pending_approval');

    // Saving again for the same store, item, location and date updates the pending entry in place
    // instead of adding a second; 3 x 12 = 36 replaces the 42.
    const again = await saveCount(database, input({ closingQty: 3 }));
    expect(again.id).toBe(entry.id);
    expect(again.closingQty).toBe(36);
  });

  // Each case spoils one field of a valid count, so the message shows which check refused it. The
  // text '7' is refused too and not converted to a number.
  test.each<[string, Partial<SaveCountInput>, string]>([
    ['method none', { method: 'none' }, METHOD_NONE_REFUSAL],
    ['nobody signed in', { countedByUserId: '' }, STAFF_MEMBER_REQUIRED],
    ['a closing count of Infinity', { closingQty: Infinity }, 'Closing count must be a number'],
    ['a wastage that is not a number', { wastageQty: NaN }, 'Wastage must be a number'],
    ['a tally given as text', { tallyQty: '7' as unknown as number }, 'Tally must be a number'],
    ['transfers in of Infinity', { transfersInQty: -Infinity }, 'Transfers in must be a number'],
  ])('%s is refused, nothing written', async (_name, overrides, message) => {
    await expect(saveCount(database, input(overrides))).rejects.toThrow(message);
    // The refusal has to come before the write: not even a partly filled entry may remain.
    expect(await database.get(TableName.STOCK_RECONCILIATION_ENTRIES).query().fetchCount()).toBe(0);
  });

  test.each(['approved', 'rejected'])('a settled (%s) entry keeps its figures', async (status) => {
    // Seeded under raw column names, like a row that came from the backend. Store, item, location
    // and date match what input gives, so saveCount meets this entry and does not create a new
    // one.
    await seedPulledRow(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
      id: 'entry-1', store_id: storeId, item_id: itemId, location_id: locationId, business_date: DATE, status, closing_qty: 7,
    });
    await expect(saveCount(database, input())).rejects.toThrow(SETTLED_ENTRY_REFUSAL);
    const entry = await database.get(TableName.STOCK_RECONCILIATION_ENTRIES).find('entry-1');
    // Still 7: had the save gone through, the default count would have put 42 here. The raw column
    // is read because the record is fetched without its model type.
    expect((entry._raw as unknown as { closing_qty: number }).closing_qty).toBe(7);
  });

  test('earlier entries: the carried close, whether one exists, the days since', async () => {
    // Seeds an entry for the same item each time, at the test's own location unless another is
    // named, so place and status can be varied apart.
    const seed = (id: string, businessDate: string, status: string, closing_qty: number, location = locationId) =>
      seedPulledRow(database, TableName.STOCK_RECONCILIATION_ENTRIES, { id, store_id: storeId, item_id: itemId, location_id: location, business_date: businessDate, status, closing_qty });
    // Asked before anything is seeded, to show the answer for a location that has never been
    // counted.
    expect(await hasEarlierEntryAtLocation(database, storeId, locationId, DATE)).toBe(false);
    await seed('e1', '2026-11-10', 'approved', 8);
    await seed('e2', '2026-11-12', 'rejected', 4);
    await seed('e3', '2026-11-16', 'pending_approval', 2, 'elsewhere');
    // The approved close of 8 from the 10th is carried over. The rejected entry of the 12th is
    // newer but skipped, and the one of the 16th is pending and at another location.
    expect(await getLastApprovedCloseForItem(database, storeId, locationId, itemId, DATE)).toBe(8);
    // Without a location there is no close to carry: the result is null, not the 8 found above.
    expect(await getLastApprovedCloseForItem(database, storeId, null, itemId, DATE)).toBeNull();
    expect(await hasEarlierEntryAtLocation(database, storeId, locationId, DATE)).toBe(true);
    // Measured from the newest entry, the one of the 16th, although it is pending and lies
    // elsewhere: 20 - 16 = 4. The question is when the item was last counted at all, whereas the
    // carried close needs an approved entry at this location.
    expect(await getDaysSinceLastCount(database, storeId, itemId, DATE)).toBe(4);
    // Null sets an item that was never counted apart from one counted 0 days ago.
    expect(await getDaysSinceLastCount(database, storeId, 'never', DATE)).toBeNull();
  });
});

describe('worksheets', () => {
  test('the sales floor lists reconciled default items, counted in their count unit', async () => {
    const trays = await seedProductType(database, { stockReconciliationMethod: 'batch_count', isActive: true });
    // Method "none" on the product type keeps the chai off the sales floor sheet, although it is
    // sellable and a default item.
    const untracked = await seedProductType(database, { stockReconciliationMethod: 'none', isActive: true });
    const samosa = await seedProduct(database, { storeId, name: 'Samosa', productTypeId: trays.id });
    const chai = await seedProduct(database, { storeId, name: 'Chai', productTypeId: untracked.id });
    await seedItem(database, { name: 'Samosa', productId: samosa.id, sellable: true, isDefault: true, unit: 'piece', price: 15 });
    // The tray is the product's count unit and gets no line of its own. It lends the samosa's line
    // its unit and factor of 12, while the price of 15 stays that of the single piece.
    await seedItem(database, { name: 'Samosa tray', productId: samosa.id, isCountUnit: true, unit: 'tray', conversionFactor: 12 });
    await seedItem(database, { name: 'Chai', productId: chai.id, sellable: true, isDefault: true });
    // consumesForSale is what makes a location a sales floor; the storage locations below are
    // seeded with false.
    const floor = await seedLocation(database, { storeId, consumesForSale: true });

    const sheet = await getReconcileableItems(database, storeId, floor);
    expect(sheet.map((row) => [row.itemName, row.method, row.countUnit, row.countFactor, row.currentPrice])).toEqual([
      ['Samosa', 'batch_count', 'tray', 12, 15],
    ]);
  });

  test('a storage location lists what it holds, raw ingredients as "none"', async () => {
    const room = await seedLocation(database, { storeId, consumesForSale: false });
    const flour = await seedItem(database, { name: 'Flour', type: 'raw', unit: 'kg' });
    // A storage location's sheet starts from the stock held there, so this row is what puts the
    // flour on it, with no product or product type behind it.
    await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId: room.id, itemId: flour.id, currentStock: 12 } as never);
    const sheet = await getReconcileableItems(database, storeId, room);
    // Without a count unit the item's own unit is used with factor 1, so 12 kg is shown as 12.
    expect(sheet.map((row) => [row.itemName, row.method, row.countUnit, row.countFactor, row.currentStock])).toEqual([['Flour', 'none', 'kg', 1, 12]]);
  });

  // An item's stock is all of its rows: a dated batch beside its undated row is one figure on the sheet.
  test.each([
    ['a dated batch beside the undated row', [2, 50], 52],
    ['an empty undated row beside two batches', [3, 4, 0], 7],
  ])('the sales floor and a storage location read %s as the whole item', async (_case, levels, whole) => {
    const trays = await seedProductType(database, { stockReconciliationMethod: 'package_count', isActive: true });
    const samosa = await seedProduct(database, { storeId, name: 'Samosa', productTypeId: trays.id });
    const item = await seedItem(database, { name: 'Samosa', productId: samosa.id, sellable: true, isDefault: true, unit: 'piece' });
    const floor = await seedLocation(database, { storeId, consumesForSale: true });
    const room = await seedLocation(database, { storeId, consumesForSale: false });
    // The last level gets no expiry and the ones before it get successive days: [3, 4, 0] becomes
    // batches of 1 and 2 January and an empty undated row.
    const expiries = levels.map((_level, index) => (index < levels.length - 1 ? day(`2027-01-0${index + 1}`) : null));
    // The same levels go into the store's rows and into the storage location's rows, so both
    // sheets have the same whole to report. Mixing the two tables would double it, to 104 for [2,
    // 50].
    for (const [index, currentStock] of levels.entries()) {
      await seedStockRow(database, { itemId: item.id, storeId, currentStock, expiryDate: expiries[index] ? new Date(expiries[index]!) : null });
      await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId: room.id, itemId: item.id, currentStock, expiryDate: expiries[index] ? new Date(expiries[index]!) : null } as never);
    }
    // Comparing with a list of one figure also proves that the item has a single line on the sheet
    // and not one per batch.
    expect((await getReconcileableItems(database, storeId, floor)).map((row) => row.currentStock)).toEqual([whole]);
    expect((await getReconcileableItems(database, storeId, room)).map((row) => row.currentStock)).toEqual([whole]);
  });
});
