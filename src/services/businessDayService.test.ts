/*
 * Exercises the business day from opening to close against a fresh database for each test. The
 * tests seed shifts, sales, stock and order money, run the service, then read the stored report or
 * the captured figures back. They pin down which rows belong to a day, how the automatic close
 * differs from the manual one, and that a report and the shifts closed with it are written
 * together. The clock is passed in as a fixed `NOW`, and day limits come from the store's time
 * zone, so results do not depend on the machine running them.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { countRows, seedCounter, seedShift } from '../../test/fixtures/sales';
import { createRecord, seedItem, seedMovement, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type {
  BusinessDayReport,
  CustomerOrder,
  CustomerOrderPayment,
  Expense,
  Payment,
  PaymentPool,
  Shift,
  Transaction,
} from '../database/models';
import { TableName } from '../shared/tableNames';
import {
  captureClosingData,
  captureOpeningSnapshots,
  closeBusinessDay,
  ensureBusinessDayOpen,
  getBusinessDayReport,
  getOpenBusinessDay,
} from './businessDayService';
import { storeDayWindow } from './storeTime';

/**
 * Shared by the helpers below, which read these at call time; a nested `beforeEach` can therefore
 * point them at another store.
 */
let database: Database;
let storeId: string;
let counterId: string;

const HOUR = 3_600_000;
// The store keeps Asia/Kolkata: 15:00 there on 2026-03-10.
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const TODAY = '2026-03-10';
/**
 * The first millisecond of a date in Kolkata. For 2026-03-10 that is 18:30 UTC on the 9th, so a
 * UTC midnight would put early sales on the wrong day.
 */
const dayStart = (date: string) => storeDayWindow(date, 'Asia/Kolkata').start;
const DAY_START = dayStart(TODAY);

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { tenantId: 'tenant-7' })).id;
  counterId = (await seedCounter(database, { storeId })).id;
});

/**
 * Defaults describe an open report; `fields` is spread last, so a test can override the status or
 * any other default.
 */
function seedReport(fields: Partial<BusinessDayReport>) {
  return createRecord<BusinessDayReport>(database, TableName.BUSINESS_DAY_REPORTS, {
    tenantId: 'tenant-7',
    storeId,
    status: 'open',
    closeType: 'manual',
    ...fields,
  });
}

/**
 * Seeds a sale with its payment rows. `createdAtMs` is required because it decides which business
 * day the sale falls in.
 */
async function seedSaleWithPayments(
  fields: Partial<Transaction> & { createdAtMs: number },
  payments: [method: string, amount: number][],
): Promise<Transaction> {
  const sale = await createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    storeId,
    counterId,
    status: 'completed',
    paymentMode: 'pay_now',
    ...fields,
  });
  for (const [method, amount] of payments) {
    // Payments are completed even when the sale is voided or open, so leaving such money out of
    // the figures has to come from the sale's status. The link to the sale is `transactionId`.
    await createRecord<Payment>(database, TableName.PAYMENTS, { transactionId: sale.id, method, amount, status: 'completed' });
  }
  return sale;
}

function reportOf(date: string) {
  return getBusinessDayReport(database, storeId, date);
}

describe('snapshots', () => {
  // Stock rows of finished goods go to `inventory`, one entry per row; raw and semi-finished items
  // go to `ingredients`, keyed by the item's id.
  test('finished goods and ingredients from active stock rows; other kinds and unknown items left out', async () => {
    const cake = await seedItem(database, { productId: 'prod-cake', unit: 'piece' });
    const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg', costPerUnit: 40 });
    const cream = await seedItem(database, { type: 'semi_finished', name: 'Cream', unit: 'l', costPerUnit: 90 });
    const odd = await seedItem(database, { type: 'service' });
    const cakeRow = await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 4 });
    // A second row of the same item: the two stay separate entries of 4 and 1, not one of 5.
    const cakeBatch = await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 1 });
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 12.5 });
    await seedStockRow(database, { itemId: cream.id, storeId, currentStock: 2 });
    await seedStockRow(database, { itemId: odd.id, storeId, currentStock: 1 });
    // No item has this id, so there is nothing to tell which list the row belongs to, and it is
    // dropped.
    await seedStockRow(database, { itemId: 'ghost', storeId, currentStock: 1 });
    // The item is active but this stock row is not, so its 9 must not appear.
    await seedStockRow(database, { itemId: cake.id, storeId, currentStock: 9, isActive: false });

    const snapshots = await captureOpeningSnapshots(database, storeId);
    expect(snapshots.inventory).toEqual(
      expect.arrayContaining([
        { inventory_id: cakeRow.id, product_id: 'prod-cake', variant_id: cake.id, current_stock: 4, unit: 'piece' },
        { inventory_id: cakeBatch.id, product_id: 'prod-cake', variant_id: cake.id, current_stock: 1, unit: 'piece' },
      ]),
    );
    // `arrayContaining` accepts extra entries in any order; the length check is what proves that
    // the inactive, service and unknown rows were left out.
    expect(snapshots.inventory).toHaveLength(2);
    expect(snapshots.ingredients).toEqual(
      expect.arrayContaining([
        { ingredient_id: flour.id, name: 'Flour', current_stock: 12.5, unit: 'kg', cost_per_unit: 40 },
        { ingredient_id: cream.id, name: 'Cream', current_stock: 2, unit: 'l', cost_per_unit: 90 },
      ]),
    );
    expect(snapshots.ingredients).toHaveLength(2);
  });
});

describe('captureClosingData', () => {
  // Each group of rows below mixes amounts that count with amounts that must not. The excluded
  // ones are mostly large, such as 999 or 5000, so a leak shows plainly in the totals.
  test("sales, payments, expenses, shift cash, pools, stock and order money of the store's day", async () => {
    const inDay = DAY_START + 10 * HOUR;
    // With the return of 100 taken off, sales come to 1000 + 500 - 100 = 1400, tax to 50 + 25 - 5
    // = 70 and cash to 600 + 450 - 100 = 950.
    await seedSaleWithPayments({ total: 1000, taxTotal: 50, createdAtMs: inDay }, [['cash', 600], ['upi', 400]]);
    // A mixed sale counts both as pay now and as pay later, which is why two sales give counts of
    // 2 and 1. Its card payment of 50 is added to the UPI figure: 400 + 50 = 450.
    await seedSaleWithPayments({ total: 500, taxTotal: 25, paymentMode: 'mixed', createdAtMs: inDay }, [['card', 50], ['cash', 450]]);
    await seedSaleWithPayments({ total: 999, status: 'voided', createdAtMs: inDay }, [['cash', 999]]);
    await seedSaleWithPayments({ total: 10, status: 'open', createdAtMs: inDay }, [['cash', 10]]);
    // One millisecond before the store's midnight, so it belongs to the day before.
    await seedSaleWithPayments({ total: 777, createdAtMs: DAY_START - 1 }, [['cash', 777]]);
    // A return: its cash refund comes off the figures, and it is no sale to count.
    await seedSaleWithPayments({ transactionType: 'return', total: 100, taxTotal: 5, createdAtMs: inDay }, [['cash', 100]]);

    // Rent has no column of its own and lands in `expenseMisc`. The second salary predates the
    // day, leaving 200 + 300 + 50 = 550.
    for (const [type, amount, createdAtMs] of [
      ['raw_material', 200, inDay],
      ['salary', 300, inDay],
      ['rent', 50, inDay],
      ['salary', 999, DAY_START - 1],
    ] as const) {
      await createRecord<Expense>(database, TableName.EXPENSES, { storeId, type, amount, createdAtMs });
    }

    // The day's only closed shift: it alone supplies the closing cash of 1400 and the variance of
    // -20.
    const closed = await seedShift(database, { storeId, openedAt: inDay, openingBalance: 500, closingBalance: 1400, variance: -20, status: 'closed' });
    // Still open, yet its opening balance counts: 500 + 300 = 800.
    await seedShift(database, { storeId, openedAt: inDay + HOUR, openingBalance: 300 });
    // Opened an hour before the day began, so its 5000 stays out of the opening cash.
    await seedShift(database, { storeId, openedAt: DAY_START - HOUR, openingBalance: 5000 });
    for (const [poolType, amount] of [
      ['pre_paid', 1000],
      ['unpaid', 200],
      ['paid', 50],
    ] as const) {
      // Pools are tied to a shift of the day through `shiftId`, and each type has its own total.
      await createRecord<PaymentPool>(database, TableName.PAYMENT_POOLS, { storeId, shiftId: closed.id, poolType, amount });
    }

    // Outgoing movements are stored as negatives but reported as positive amounts, so a sale of
    // -2.5 gives 2.5 sold. The transfer and production rows must not be added to the purchase,
    // sale, wastage or adjustment totals.
    for (const [type, quantity] of [
      ['purchase', 10],
      ['sale', -2.5],
      ['wastage', -1],
      ['adjustment', -3],
      ['transfer_in', 5],
      ['production_out', 4],
    ] as const) {
      await seedMovement(database, { itemId: 'i', storeId, type, quantity, createdAtMs: inDay });
    }

    // Refunds come off their own kind: 500 - 100 leaves an advance of 400. The 999 settlement
    // carries the previous day's `businessDate` and is left out of the 300.
    for (const [direction, kind, amount, businessDate] of [
      ['receipt', 'advance', 500, TODAY],
      ['refund', 'advance', 100, TODAY],
      ['receipt', 'settlement', 300, TODAY],
      ['receipt', 'settlement', 999, '2026-03-09'],
    ] as const) {
      await createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, {
        storeId,
        customerOrderId: 'o',
        direction,
        kind,
        amount,
        businessDate,
        method: 'cash',
      });
    }
    // All three released orders are owed, 200 + 100 + 50 = 350, whatever their release date. Only
    // the first can give an age: from 3 to 10 March is 7 days. The closed order is older still but
    // owes nothing, so it must not stretch the age.
    for (const [status, outstandingAmount, releasedLocal] of [
      ['released', 200, '2026-03-03T10:00:00+05:30'],
      ['released', 100, '2026-03-12T10:00:00+05:30'],
      ['released', 50, null],
      ['closed', 0, '2026-02-01T10:00:00+05:30'],
    ] as const) {
      await createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, {
        storeId,
        status,
        outstandingAmount,
        goodsReleasedAt: releasedLocal ? new Date(releasedLocal) : null,
      });
    }

    const data = await captureClosingData(database, storeId, TODAY);
    // `toMatchObject` compares just the fields listed here. The UPI confirmation and variances are
    // zero because they are set when the day is closed, not when its figures are captured.
    expect(data).toMatchObject({
      totalSales: 1400,
      totalTax: 70,
      transactionCount: 2,
      payNowCount: 2,
      payLaterCount: 1,
      cashSales: 950,
      upiSales: 450,
      totalExpenses: 550,
      expenseRawMaterial: 200,
      expenseSalary: 300,
      expenseMisc: 50,
      totalOpeningCash: 800,
      totalClosingCash: 1400,
      totalCashVariance: -20,
      poolPrepaidTotal: 1000,
      poolUnpaidTotal: 200,
      poolPaidTotal: 50,
      stockPurchased: 10,
      stockSold: 2.5,
      stockWasted: 1,
      stockAdjusted: 3,
      orderReceivedAdvance: 400,
      orderReceivedSettlement: 300,
      owingTotal: 350,
      owingCount: 3,
      owingOldestDays: 7,
      upiActualReceived: 0,
      upiVariance: 0,
      totalVariance: 0,
    });
  });

  test('an order released after the report date gives no age', async () => {
    await createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, {
      storeId,
      status: 'released',
      outstandingAmount: 10,
      goodsReleasedAt: new Date('2026-03-12T10:00:00+05:30'),
    });
    // Released on the 12th for a report of the 10th: the age is held at 0 instead of going to -2.
    expect((await captureClosingData(database, storeId, TODAY)).owingOldestDays).toBe(0);
  });
});

describe('closeBusinessDay', () => {
  // A day with 450 of UPI sales and a closed shift 20 short, so both parts of the total variance
  // can be seen.
  async function seedDayWithUpi() {
    await seedReport({ reportDate: TODAY, openedAt: DAY_START + HOUR });
    await seedSaleWithPayments({ total: 450, createdAtMs: DAY_START + 2 * HOUR }, [['upi', 450]]);
    await seedShift(database, { storeId, openedAt: DAY_START + HOUR, status: 'closed', variance: -20 });
  }

  test('an automatic close records a UPI variance of minus the UPI sales', async () => {
    await seedDayWithUpi();
    // The 450 passed in is ignored for an automatic close, as nobody confirmed it: received 0 -
    // sold 450 = -450, and the shift's -20 brings the total to -470.
    await closeBusinessDay(database, storeId, 'manager-1', 'auto', 450, NOW);
    expect(await reportOf(TODAY)).toMatchObject({
      status: 'closed',
      closeType: 'auto',
      closedBy: 'manager-1',
      closedAt: NOW,
      upiSales: 450,
      upiActualReceived: 0,
      upiVariance: -450,
      totalVariance: -470,
    });
  });

  test('a manual close with the UPI confirmed', async () => {
    await seedDayWithUpi();
    // Here the 450 is taken as the confirmed amount: 450 - 450 = 0, so only the shift's -20
    // remains in the total.
    await closeBusinessDay(database, storeId, 'manager-1', 'manual', 450, NOW);
    expect(await reportOf(TODAY)).toMatchObject({ closeType: 'manual', upiActualReceived: 450, upiVariance: 0, totalVariance: -20 });
  });

  test('a manual close is refused while a shift of the day is open; one of another day does not block', async () => {
    await seedReport({ reportDate: TODAY });
    // Open, but it began at 23:00 the day before, so it is not what blocks today's close; the
    // second half of the test closes the day with it still open.
    await seedShift(database, { storeId, openedAt: DAY_START - HOUR });
    const open = await seedShift(database, { storeId, openedAt: DAY_START + HOUR });
    await expect(closeBusinessDay(database, storeId, 'm', 'manual', 0, NOW)).rejects.toThrow(
      'Cannot close business day: there are still open shifts. Close all shifts first.',
    );
    expect((await reportOf(TODAY))?.status).toBe('open');

    // WatermelonDB allows an update only inside a write block.
    await database.write(() => open.update((s) => (s.status = 'closed')));
    await closeBusinessDay(database, storeId, 'm', 'manual', 0, NOW);
    expect((await reportOf(TODAY))?.status).toBe('closed');
  });

  test('an automatic close closes the stale shifts of the day first and keeps fresh ones open', async () => {
    await seedReport({ reportDate: '2026-03-09' });
    const yesterday = dayStart('2026-03-09');
    const stale = await seedShift(database, { storeId, openedAt: yesterday + 10 * HOUR, openingBalance: 300 });
    // Opened at 14:00 on the 10th while the report being closed is for the 9th, so it must be left
    // running.
    const fresh = await seedShift(database, { storeId, openedAt: NOW - HOUR });
    await closeBusinessDay(database, storeId, 'm', 'auto', 0, NOW);
    const shifts = database.get<Shift>(TableName.SHIFTS);
    expect(await shifts.find(stale.id)).toMatchObject({ status: 'closed', closeType: 'auto', closingBalance: 300 });
    expect((await shifts.find(fresh.id)).status).toBe('open');
    // The shift took no cash, so it closes at its opening 300. The report already counts that
    // closing balance although both are saved together, so its figures cannot be read from the
    // stored shifts alone.
    expect(await reportOf('2026-03-09')).toMatchObject({ status: 'closed', totalOpeningCash: 300, totalClosingCash: 300 });
  });

  // Guards against a half-closed day: if the shifts were saved ahead of the report, a failed
  // report would leave them closed under an open day.
  test("an automatic close writes the day's stale shifts and its report in one batch: the report refused, the shifts stay open too", async () => {
    await seedReport({ reportDate: '2026-03-09' });
    const stale = await seedShift(database, { storeId, openedAt: dayStart('2026-03-09') + 10 * HOUR, openingBalance: 300 });
    const cut = cutWriteTo(database, TableName.BUSINESS_DAY_REPORTS);
    await expect(closeBusinessDay(database, storeId, 'm', 'auto', 0, NOW)).rejects.toThrow(CUT_WRITE_MESSAGE);
    // A count of one shows that shifts and report went out in a single batch, not as separate
    // writes.
    expect(cut.batches).toBe(1);
    cut.heal();
    expect((await database.get<Shift>(TableName.SHIFTS).find(stale.id)).status).toBe('open');
    expect((await reportOf('2026-03-09'))?.status).toBe('open');
    // Nothing half changed in memory: the next attempt closes both.
    await closeBusinessDay(database, storeId, 'm', 'auto', 0, NOW);
    expect((await database.get<Shift>(TableName.SHIFTS).find(stale.id)).status).toBe('closed');
    expect(await reportOf('2026-03-09')).toMatchObject({ status: 'closed', totalClosingCash: 300 });
  });

  // Closing without an open report resolves quietly and does not create one.
  test('nothing open, nothing written', async () => {
    await closeBusinessDay(database, storeId, 'm', 'manual', 0, NOW);
    expect(await countRows(database, TableName.BUSINESS_DAY_REPORTS)).toBe(0);
  });
});

describe('ensureBusinessDayOpen', () => {
  // Yesterday has to be closed before today is opened, and its stale shift before its report, or
  // the report would lack the shift's closing cash of 100.
  test("the first shift of a new day closes yesterday's report (stale shifts first) and opens today's", async () => {
    const item = await seedItem(database, { productId: 'p' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3 });
    await seedReport({ reportDate: '2026-03-09' });
    const stale = await seedShift(database, { storeId, openedAt: dayStart('2026-03-09') + 10 * HOUR, openingBalance: 100 });

    await ensureBusinessDayOpen(database, storeId, 'cashier-1', NOW);

    expect((await database.get<Shift>(TableName.SHIFTS).find(stale.id)).closeType).toBe('auto');
    expect(await reportOf('2026-03-09')).toMatchObject({ status: 'closed', closeType: 'auto', closedBy: 'cashier-1', totalClosingCash: 100 });
    // Closing fields start as empty values ("", 0 and empty lists), not null. The opening
    // ingredient list is empty because only a finished good was stocked.
    const today = await getOpenBusinessDay(database, storeId);
    expect(today).toMatchObject({
      tenantId: 'tenant-7',
      reportDate: TODAY,
      status: 'open',
      closeType: 'manual',
      openedBy: 'cashier-1',
      closedBy: '',
      openedAt: NOW,
      closedAt: 0,
      totalSales: 0,
      transactionCount: 0,
      closingInventorySnapshot: [],
      closingIngredientSnapshot: [],
      openingIngredientSnapshot: [],
    });
    // The opening snapshot is taken as the day opens, so the 3 in stock now is what the report
    // starts from.
    expect(today?.openingInventorySnapshot.map((e) => [e.variant_id, e.current_stock])).toEqual([[item.id, 3]]);
  });

  test("with today's report open, only an older open report is closed and no second report is made", async () => {
    await seedReport({ reportDate: TODAY });
    await seedReport({ reportDate: '2026-03-08' });
    // An already closed shift is enough to mark 8 March as a day this device worked, which lets
    // its report be closed here.
    await seedShift(database, { storeId, openedAt: dayStart('2026-03-08') + 10 * HOUR, status: 'closed' });
    await ensureBusinessDayOpen(database, storeId, 'u', NOW);
    expect((await reportOf('2026-03-08'))?.status).toBe('closed');
    expect((await reportOf(TODAY))?.status).toBe('open');
    expect(await countRows(database, TableName.BUSINESS_DAY_REPORTS)).toBe(2);
  });

  // A device without a shift of that day lacks the day's figures, and closing it here would record
  // totals that are wrong.
  test('an earlier day this tablet held no shift of stays open for the tablet that held it; so does an automatic close', async () => {
    // Pulled from another tablet: its figures are there.
    await seedReport({ reportDate: '2026-03-09' });
    await ensureBusinessDayOpen(database, storeId, 'u', NOW);
    expect((await reportOf('2026-03-09'))?.status).toBe('open');
    expect((await reportOf(TODAY))?.status).toBe('open');

    // A shift today makes today's report this device's to close; the open report of the 9th is
    // passed over, not closed in its place.
    await seedShift(database, { storeId, openedAt: DAY_START + HOUR, status: 'closed' });
    await closeBusinessDay(database, storeId, 'u', 'auto', 0, NOW);
    expect((await reportOf('2026-03-09'))?.status).toBe('open');
    expect((await reportOf(TODAY))?.status).toBe('closed');
  });

  // The existing report for the date is found whatever its status, so a shift started later the
  // same day adds no second row.
  test('a day closed earlier is not reopened', async () => {
    await seedReport({ reportDate: TODAY, status: 'closed', closedAt: NOW - HOUR });
    await ensureBusinessDayOpen(database, storeId, 'u', NOW);
    expect(await countRows(database, TableName.BUSINESS_DAY_REPORTS)).toBe(1);
    expect((await reportOf(TODAY))?.status).toBe('closed');
  });

  // The store is needed for its tenant and time zone, so the failure comes before any report is
  // created.
  test('a missing store fails before anything is written', async () => {
    await expect(ensureBusinessDayOpen(database, 'nope', 'u', NOW)).rejects.toThrow();
    expect(await countRows(database, TableName.BUSINESS_DAY_REPORTS)).toBe(0);
  });
});

describe("the store's zone dates the day, whatever the device's clock", () => {
  // 23:00 on 2026-03-09 in New York is 08:30 on 2026-03-10 in Kolkata.
  const LATE_IN_NEW_YORK = Date.parse('2026-03-10T03:00:00.000Z');

  beforeEach(async () => {
    // Runs after the outer `beforeEach` and replaces its Kolkata store. The cast lets the config
    // hold nothing but the time zone.
    storeId = (await seedStore(database, { tenantId: 'tenant-7', config: { timezone: 'America/New_York' } as never })).id;
  });

  test("the report opened late in the store's evening is that evening's date", async () => {
    await ensureBusinessDayOpen(database, storeId, 'cashier-1', LATE_IN_NEW_YORK);
    // The instant is already 10 March in UTC and in Kolkata, so only the store's own zone gives
    // the 9th.
    expect((await getOpenBusinessDay(database, storeId))?.reportDate).toBe('2026-03-09');
  });

  test("the day's range runs from the store's midnight to its next", async () => {
    const { start, end } = storeDayWindow('2026-03-09', 'America/New_York');
    // The range includes its start and excludes its end: of these four sales the middle two count,
    // giving 200, and the one at `end` belongs to the 10th.
    for (const createdAtMs of [start - 1, start, end - 1, end]) {
      await seedSaleWithPayments({ total: 100, createdAtMs }, [['cash', 100]]);
    }
    // 23:00 on the 9th in New York, the last hour of the day, so its 250 still counts.
    await seedShift(database, { storeId, openedAt: end - HOUR, openingBalance: 250 });
    const released = { storeId, status: 'released', outstandingAmount: 10 };
    // 23:00 on the 8th in New York, hence an age of 1 day. The same instant is already the 9th in
    // UTC, which would give 0.
    await createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, { ...released, goodsReleasedAt: new Date(start - HOUR) });

    const data = await captureClosingData(database, storeId, '2026-03-09');
    expect(data).toMatchObject({ totalSales: 200, transactionCount: 2, cashSales: 200, totalOpeningCash: 250, owingOldestDays: 1 });
  });
});
