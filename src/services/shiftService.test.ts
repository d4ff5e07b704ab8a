/*
 * Exercises the life of a shift against a test database: opening, the cash summary, closing by
 * count, and the automatic close of shifts left idle. Small helpers seed rows straight into the
 * tables, except cash movements, which go through their own service, and the current time is
 * passed in as a fixed moment. The staleness tests first build a context of time zone, idle limit
 * and reference date, then hand it to the check with the shift. The last group refuses shift
 * writes and compares the SQLite row with the cached record.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, sqliteOf } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWrites, cutWriteTo } from '../../test/failingWrites';
import { seedCounter, seedShift } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { CustomerOrderPayment, Expense, Payment, Shift, Transaction } from '../database/models';
import { TableName } from '../shared/tableNames';
import { recordCashMovement } from './cashMovementService';
import {
  autoCloseOrphanedShifts,
  closeShift,
  closeStaleShiftsForStore,
  getActiveShift,
  getShiftLastActivityAt,
  getShiftSummary,
  getStalenessContext,
  isShiftStale,
  MONEY_AMOUNT_REFUSED,
  openShift,
} from './shiftService';

let database: Database;
let storeId: string;
let counterId: string;

const HOUR = 3_600_000;
const MINUTE = 60_000;
// 10:00 in Kolkata on 2026-03-06.
const NOW = Date.parse('2026-03-06T04:30:00.000Z');
// 23:50 in Kolkata on 2026-03-05.
const LATE_YESTERDAY = Date.parse('2026-03-05T18:20:00.000Z');

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  counterId = (await seedCounter(database, { storeId })).id;
  await seedStaff(database, [{ id: 'u1', role: 'cashier', tenantId: 'tenant-1' }]);
});

/**
 * Defaults give a completed pay-now sale without a total; `fields` is spread last, so a test can
 * turn it into a return, a voided or an open sale. `createdAtMs` places its creation in time for
 * the staleness tests.
 */
function seedTxn(shiftId: string, fields: Partial<Transaction> & { createdAtMs?: number } = {}) {
  return createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    storeId,
    counterId,
    shiftId,
    status: 'completed',
    paymentMode: 'pay_now',
    ...fields,
  });
}

function seedPayment(shiftId: string, transactionId: string, fields: Partial<Payment> & { createdAtMs?: number }) {
  return createRecord<Payment>(database, TableName.PAYMENTS, {
    transactionId,
    shiftId,
    method: 'cash',
    status: 'completed',
    poolSource: 'direct',
    ...fields,
  });
}

/**
 * The defaults describe an expense that does reduce the drawer: paid in cash and out of the
 * counter's own drawer. Overriding either one gives an expense the summary must leave out.
 */
function seedExpense(shiftId: string, fields: Partial<Expense> & { createdAtMs?: number }) {
  return createRecord<Expense>(database, TableName.EXPENSES, {
    storeId,
    shiftId,
    type: 'misc',
    paymentMethod: 'cash',
    fromCounterDrawer: true,
    ...fields,
  });
}

function movement(shiftId: string, direction: 'in' | 'out', amount: number) {
  return recordCashMovement(
    database,
    { tenantId: 'tenant-1', storeId, shiftId, direction, destinationSlug: 'misc', amount, recordedBy: 'u1', businessDate: '2026-03-06' },
    NOW,
  );
}

/** Opening 500; cash sales 1,200; movements +100/-300; drawer expense 50; order cash refund 20; plus noise that must not count. */
async function seedWorkedShift(): Promise<Shift> {
  const shift = await seedShift(database, { storeId, counterId, openingBalance: 500, openedAt: NOW - 2 * HOUR });
  const sale1 = await seedTxn(shift.id);
  const sale2 = await seedTxn(shift.id);
  await seedPayment(shift.id, sale1.id, { amount: 700 });
  await seedPayment(shift.id, sale2.id, { amount: 500 });
  // The second sale is split, 500 in cash and 300 by UPI: the UPI part must stay out of the
  // drawer, and the two payments must still count as one transaction.
  await seedPayment(shift.id, sale2.id, { amount: 300, method: 'upi' });
  await movement(shift.id, 'in', 100);
  await movement(shift.id, 'out', 300);
  await seedExpense(shift.id, { amount: 50 });
  // Each of these two expenses fails one condition: the 80 was not from the drawer, the 40 was not
  // cash.
  await seedExpense(shift.id, { amount: 80, fromCounterDrawer: false });
  await seedExpense(shift.id, { amount: 40, paymentMethod: 'upi' });
  await createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, {
    customerOrderId: 'order-1',
    storeId,
    shiftId: shift.id,
    direction: 'refund',
    method: 'cash',
    amount: 20,
    kind: 'advance',
  });
  await seedTxn(shift.id, { status: 'voided' });
  await seedTxn(shift.id, { status: 'open' });
  return shift;
}

describe('getShiftSummary', () => {
  test('a worked shift', async () => {
    // Cash in is 1200 of sales plus 100 moved in, 1300. Cash out is 300 moved out, 50 of drawer
    // expense and 20 refunded, 370. With the opening 500 the drawer should hold 500 + 1300 - 370 =
    // 1430.
    const shift = await seedWorkedShift();
    // The two completed sales; the open and the voided one are no transactions of the shift.
    expect(await getShiftSummary(database, shift.id)).toEqual({
      cashIn: 1300,
      cashOut: 370,
      expectedClosing: 1430,
      drawer: { openingBalance: 500, cashSales: 1200, cashCollections: 0, orderAdvances: 0, moneyIn: 100, cashRefunds: 20, moneyOut: 300, drawerExpenses: 50 },
      transactions: 2,
    });
  });

  test("a return's cash refund leaves the drawer: it is cash out, not cash in", async () => {
    const shift = await seedWorkedShift();
    const refund = await seedTxn(shift.id, { transactionType: 'return', total: 30 });
    // The refund is stored as a positive 30; what turns it into cash out is the type of its
    // transaction, not a sign. Cash out rises from 370 to 400 and the expected closing falls from
    // 1430 to 1400.
    await seedPayment(shift.id, refund.id, { amount: 30 });
    const summary = await getShiftSummary(database, shift.id);
    // Nor is the return a transaction: it gives back on a sale already counted.
    expect(summary).toMatchObject({ cashIn: 1300, cashOut: 400, expectedClosing: 1400, transactions: 2 });
  });

  test('a missing shift fails', async () => {
    await expect(getShiftSummary(database, 'nope')).rejects.toThrow();
  });
});

describe('open and close', () => {
  test('openShift writes an open shift with zero figures', async () => {
    const shift = await openShift(database, { storeId, counterId, cashierId: 'c1', openingBalance: 500 }, NOW);
    expect(shift).toMatchObject({ status: 'open', openingBalance: 500, closingBalance: 0, variance: 0, openedAt: NOW, closedAt: 0 });
    expect((await getActiveShift(database, counterId))?.id).toBe(shift.id);
    expect(await getActiveShift(database, 'other-counter')).toBeNull();
  });

  test('closeShift records the counted cash and its variance; a closed shift cannot be closed again', async () => {
    const shift = await seedWorkedShift();
    // Variance is counted minus expected: 1425 - 1430 = -5, so a shortage is negative.
    const closed = await closeShift(database, { shiftId: shift.id, closingBalance: 1425 }, NOW);
    expect(closed).toMatchObject({
      status: 'closed',
      closingBalance: 1425,
      expectedClosing: 1430,
      cashIn: 1300,
      cashOut: 370,
      variance: -5,
      closeType: 'manual',
      closedAt: NOW,
    });

    // A second close with 2000 would turn the variance into 570 and move the closing time; the row
    // is read again below because the error alone would not prove that the first figures stood.
    await expect(closeShift(database, { shiftId: shift.id, closingBalance: 2000 }, NOW + HOUR)).rejects.toThrow(
      'This shift is already closed',
    );
    const kept = await database.get<Shift>(TableName.SHIFTS).find(shift.id);
    expect([kept.closingBalance, kept.variance, kept.closedAt]).toEqual([1425, -5, NOW]);
  });
});

describe('staleness', () => {
  // Builds a shift whose idle time the caller controls. The sale is created at the opening, so a
  // given later payment is the latest activity; without one, idleness runs from the opening
  // itself.
  async function shiftOpenedAt(openedAt: number, lastPaymentAt?: number): Promise<Shift> {
    const shift = await seedShift(database, { storeId, counterId, openingBalance: 100, openedAt });
    if (lastPaymentAt !== undefined) {
      const sale = await seedTxn(shift.id, { createdAtMs: openedAt });
      await seedPayment(shift.id, sale.id, { amount: 10, createdAtMs: lastPaymentAt });
    }
    return shift;
  }

  test('last activity is the latest creation among payments, transactions and expenses', async () => {
    const shift = await shiftOpenedAt(LATE_YESTERDAY, LATE_YESTERDAY + HOUR);
    // Sale at the opening, payment one hour later, expense two hours later: the expense wins, so
    // the answer cannot come from payments alone.
    await seedExpense(shift.id, { amount: 5, createdAtMs: LATE_YESTERDAY + 2 * HOUR });
    expect(await getShiftLastActivityAt(database, shift)).toBe(LATE_YESTERDAY + 2 * HOUR);
  });

  // Idle time has to exceed the limit, not just reach it: at exactly 6 hours a shift still counts
  // as in use, one millisecond later it is stale.
  test.each([
    ['5 h 59 min', 5 * HOUR + 59 * MINUTE, false],
    ['exactly 6 h', 6 * HOUR, false],
    ['6 h and 1 ms', 6 * HOUR + 1, true],
  ])('a shift of the previous day idle for %s', async (_label, idle, stale) => {
    // Opened at 18:50 store time on 5 March, with its last payment in the early hours of 6 March,
    // so the date condition holds in each row and the idle time alone decides.
    const shift = await shiftOpenedAt(LATE_YESTERDAY - 5 * HOUR, NOW - idle);
    const context = await getStalenessContext(database, storeId, null, NOW);
    expect(context).toEqual({ timezone: 'Asia/Kolkata', idleHours: 6, referenceDate: '2026-03-06' });
    expect(await isShiftStale(database, shift, context, NOW)).toBe(stale);
  });

  test('a shift opened today is never stale, however long idle; a closed one neither', async () => {
    // In UTC this opening is still 5 March, at 19:30. It counts as today because the date is
    // worked out in store time; with a UTC date, the 9 idle hours would make it stale.
    const today = await shiftOpenedAt(NOW - 9 * HOUR); // 01:00 store time, idle since
    const closed = await seedShift(database, { storeId, counterId, status: 'closed', openedAt: LATE_YESTERDAY - 48 * HOUR });
    const context = await getStalenessContext(database, storeId, null, NOW);
    expect(await isShiftStale(database, today, context, NOW)).toBe(false);
    expect(await isShiftStale(database, closed, context, NOW)).toBe(false);
  });

  test('opened at 23:50 store time, stale on the next date once 6 hours have passed', async () => {
    const shift = await shiftOpenedAt(LATE_YESTERDAY);
    const context = await getStalenessContext(database, storeId, null, NOW);
    // The reference date in the context is already 6 March, while idleness is measured up to the
    // moment passed here, 05:50 store time and then a millisecond later.
    expect(await isShiftStale(database, shift, context, LATE_YESTERDAY + 6 * HOUR)).toBe(false);
    expect(await isShiftStale(database, shift, context, LATE_YESTERDAY + 6 * HOUR + 1)).toBe(true);
  });

  // A number in a string is read, and 0 is kept as a real setting, not taken for missing; a
  // negative or unreadable value falls back to 6.
  test.each([
    ['3', 3],
    [0, 0],
    [1.5, 1.5],
    [-1, 6],
    ['soon', 6],
  ])('auto_close_idle_hours %p gives %p hours', async (value, hours) => {
    const store = await seedStore(database, { config: { auto_close_idle_hours: value } });
    expect((await getStalenessContext(database, store.id, '2026-03-06', NOW)).idleHours).toBe(hours);
  });

  test('idle hours 0 makes an open shift of an earlier date stale at once', async () => {
    const store = await seedStore(database, { config: { auto_close_idle_hours: 0 } });
    const shift = await seedShift(database, { storeId: store.id, counterId, openedAt: NOW - 11 * HOUR });
    const context = await getStalenessContext(database, store.id, null, NOW);
    expect(await isShiftStale(database, shift, context, NOW)).toBe(true);
  });

  test('a store that cannot be read gives the defaults', async () => {
    expect(await getStalenessContext(database, 'missing', '', NOW)).toEqual({
      timezone: 'Asia/Kolkata',
      idleHours: 6,
      referenceDate: '2026-03-06',
    });
  });
});

describe('automatic closes', () => {
  test('closeStaleShiftsForStore closes stale shifts at their expected cash and writes nothing otherwise', async () => {
    const fresh = await seedShift(database, { storeId, counterId, openingBalance: 100, openedAt: NOW - HOUR });
    expect(await closeStaleShiftsForStore(database, storeId, null, NOW)).toEqual([]);

    // Its last activity is at 23:50 the evening before, 10 hours 10 minutes before NOW and past
    // the limit of 6.
    const stale = await seedShift(database, { storeId, counterId, openingBalance: 200, openedAt: LATE_YESTERDAY });
    const sale = await seedTxn(stale.id, { createdAtMs: LATE_YESTERDAY });
    await seedPayment(stale.id, sale.id, { amount: 50, createdAtMs: LATE_YESTERDAY });
    const closed = await closeStaleShiftsForStore(database, storeId, null, NOW);
    expect(closed.map((s) => s.id)).toEqual([stale.id]);
    // Nobody counts the cash here, so the closing balance is taken as the expected 200 + 50 = 250,
    // which makes the variance 0. `closedAt` is the time of the run, not of the last activity.
    expect(await database.get<Shift>(TableName.SHIFTS).find(stale.id)).toMatchObject({
      status: 'closed',
      closingBalance: 250,
      expectedClosing: 250,
      cashIn: 50,
      cashOut: 0,
      variance: 0,
      closeType: 'auto',
      closedAt: NOW,
    });
    expect((await database.get<Shift>(TableName.SHIFTS).find(fresh.id)).status).toBe('open');
  });

  test('autoCloseOrphanedShifts closes only stale shifts opened on the report date', async () => {
    const ofDay = await seedShift(database, { storeId, counterId, openedAt: LATE_YESTERDAY });
    // Idle even longer than the other shift, yet opened on 4 March: the report date, not a lack of
    // idle time, keeps it open.
    const earlier = await seedShift(database, { storeId, counterId, openedAt: LATE_YESTERDAY - 24 * HOUR });
    await autoCloseOrphanedShifts(database, storeId, '2026-03-05', NOW);
    const shifts = database.get<Shift>(TableName.SHIFTS);
    expect((await shifts.find(ofDay.id)).closeType).toBe('auto');
    expect((await shifts.find(earlier.id)).status).toBe('open');
  });
});

describe('a shift opens and closes only on an amount of money', () => {
  // The refused values cover an amount too large, one with more than two decimals, a negative one,
  // and NaN, for which ordinary range comparisons are false.
  test.each([99999999999, 10.555, -1, Number.NaN])('an opening balance of %p is refused and no shift is written', async (openingBalance) => {
    await expect(openShift(database, { storeId, counterId, cashierId: 'u1', openingBalance }, NOW)).rejects.toThrow(MONEY_AMOUNT_REFUSED);
    expect(await database.get(TableName.SHIFTS).query().fetchCount()).toBe(0);
  });

  test.each([99999999999, 10.555])('a closing balance of %p is refused and the shift stays open', async (closingBalance) => {
    const shift = await seedShift(database, { storeId, counterId, openingBalance: 500, openedAt: NOW - HOUR });
    await expect(closeShift(database, { shiftId: shift.id, closingBalance }, NOW)).rejects.toThrow(MONEY_AMOUNT_REFUSED);
    expect((await database.get<Shift>(TableName.SHIFTS).find(shift.id)).status).toBe('open');
  });

  // The app itself fills a drawer past the field's crore: a crore opened, five lakh paid in.
  test('a drawer filled above a crore closes at its count; a slip far above it is still refused', async () => {
    const shift = await openShift(database, { storeId, counterId, cashierId: 'u1', openingBalance: 10_000_000 }, NOW - HOUR);
    // The expected cash is now 10,000,000 + 500,000 = 10,500,000. The close must accept a count
    // slightly above that yet refuse 200,000,000, and the refusal must leave the shift open, as
    // the next close relies on it. The variance is then 10,500,100 - 10,500,000 = 100.
    await movement(shift.id, 'in', 500_000);
    await expect(closeShift(database, { shiftId: shift.id, closingBalance: 200_000_000 }, NOW)).rejects.toThrow(MONEY_AMOUNT_REFUSED);
    const closed = await closeShift(database, { shiftId: shift.id, closingBalance: 10_500_100 }, NOW);
    expect([closed.status, closed.closingBalance, closed.expectedClosing, closed.variance]).toEqual(['closed', 10_500_100, 10_500_000, 100]);
  });
});

describe('a shift write the file refuses changes nothing, in memory too', () => {
  // The stored row by plain SQL, beside the cached record WatermelonDB hands out: a refused write
  // that altered the record would make the two differ.
  const statusOnFile = (shiftId: string) => (sqliteOf(database).prepare('select status from shifts where id = ?').get(shiftId) as { status: string }).status;
  const statusInMemory = async (shiftId: string) => (await database.get<Shift>(TableName.SHIFTS).find(shiftId)).status;

  test.each([
    ['a close', (shiftId: string) => closeShift(database, { shiftId, closingBalance: 500 }, NOW)],
    ['the close of the stale shifts', () => closeStaleShiftsForStore(database, storeId, '2026-03-06', NOW)],
  ])('%s refused by the file leaves the shift open, and goes through once tried again', async (_case, close) => {
    // Opened at 23:50 store time on 4 March with nothing recorded since, so it is stale and the
    // same shift serves both the manual and the automatic close.
    const shift = await seedShift(database, { storeId, counterId, openingBalance: 500, openedAt: LATE_YESTERDAY - 24 * HOUR });
    const cut = cutWriteTo(database, TableName.SHIFTS);
    await expect(close(shift.id)).rejects.toThrow(CUT_WRITE_MESSAGE);
    expect([statusOnFile(shift.id), await statusInMemory(shift.id)]).toEqual(['open', 'open']);
    expect((await getActiveShift(database, counterId))?.status).toBe('open');

    cut.heal();
    await close(shift.id);
    expect([statusOnFile(shift.id), await statusInMemory(shift.id)]).toEqual(['closed', 'closed']);
  });

  test('of two stale shifts closed together, a refused close leaves both open', async () => {
    const first = await seedShift(database, { storeId, counterId, openingBalance: 500, openedAt: LATE_YESTERDAY - 24 * HOUR });
    const other = await seedCounter(database, { storeId });
    const second = await seedShift(database, { storeId, counterId: other.id, openingBalance: 200, openedAt: LATE_YESTERDAY - 24 * HOUR });
    // The second shift's write fails; the first's must not stay written alone.
    cutWrites(database, (operations) => operations.some((operation) => JSON.stringify(operation).includes(second.id)));
    await expect(closeStaleShiftsForStore(database, storeId, '2026-03-06', NOW)).rejects.toThrow(CUT_WRITE_MESSAGE);
    // Were the closes written one after another, the first could read 'closed' here while the
    // second stayed open; both have to stand or fall together.
    expect([statusOnFile(first.id), statusOnFile(second.id)]).toEqual(['open', 'open']);
    expect([await statusInMemory(first.id), await statusInMemory(second.id)]).toEqual(['open', 'open']);
  });
});
