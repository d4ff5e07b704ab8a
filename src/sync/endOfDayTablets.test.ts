import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { rawRows } from '../../test/fixtures/sales';
import { createStaffSession } from '../../test/syncHarness';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { SAVED_STAFF_SESSION_KEY } from '../device/staffSignOut';
import { ensureBusinessDayOpen } from '../services/businessDayService';
import { processPayNowPayment } from '../services/paymentService';
import { closeShift, openShift } from '../services/shiftService';
import { resolveStoreToday } from '../services/storeTime';
import { TableName } from '../shared/tableNames';
import { addTransactionItem, completeTransaction, createTransaction, updateTransactionTotals } from '../services/transactionService';
import { isEndOfDayDue, processEndOfDay } from './endOfDay';
import { performSync } from './engine';

// Two tablets of one shop over HTTP: the till opens the day and a shift and sells 250; the exit desk holds
// no shift and none of the day's sales (sales are never pulled), only the day's report it pulled.

const STORE = DEMO_IDS.store;
const CASHIER = DEMO_IDS.users.cashier;
const HOUR = 3_600_000;

type Tablet = { rig: SyncRig; staff: ReturnType<typeof createStaffSession> };
let till: Tablet;
let exit: Tablet;

beforeEach(async () => {
  const tillRig = await startSyncRig();
  till = { rig: tillRig, staff: createStaffSession({ storeId: STORE }) };
  exit = { rig: await startSyncRig({ deviceId: 'device-2', sharedDouble: tillRig.double }), staff: createStaffSession({ storeId: STORE }) };
  for (const tablet of [till, exit]) {
    await tablet.rig.keyValues.setItem(SAVED_STAFF_SESSION_KEY, '{"user":{}}');
    await performSync(tablet.rig.database, STORE, tablet.rig.env);
  }
});

afterEach(async () => {
  await exit.rig.stop();
  await till.rig.stop();
});

const sync = (tablet: Tablet) => performSync(tablet.rig.database, STORE, tablet.rig.env);

/** A member's shift on a tablet and the day it falls in, opened as the shift gate opens them; gives the shift's id. */
async function openShiftOn(tablet: Tablet, counterId: string, userId: string, openingBalance: number): Promise<string> {
  const shift = await openShift(tablet.rig.database, { storeId: STORE, counterId, cashierId: userId, openingBalance });
  await ensureBusinessDayOpen(tablet.rig.database, STORE, userId);
  tablet.staff.signIn({ userId, shiftId: shift.id });
  return shift.id;
}

/** The shift closed by hand; its member stays signed in, with no shift. */
async function closeShiftByHand(tablet: Tablet, userId: string, shiftId: string, closingBalance: number): Promise<void> {
  await closeShift(tablet.rig.database, { shiftId, closingBalance });
  tablet.staff.signIn({ userId, shiftId: null });
}

/** A tablet's day as the shift gate opens it, and a cash sale in it; gives the shift's id. */
async function sellOn(tablet: Tablet, counterId: string, total: number): Promise<string> {
  const { database } = tablet.rig;
  const shiftId = await openShiftOn(tablet, counterId, CASHIER, 100);
  const sale = await createTransaction(database, { storeId: STORE, counterId, cashierId: CASHIER, shiftId });
  await addTransactionItem(database, { transactionId: sale.id, productId: 'tea', variantId: 'tea', quantity: 1, unitPrice: total, modifierTotal: 0, taxAmount: 0, lineTotal: total });
  await updateTransactionTotals(database, sale.id);
  await processPayNowPayment(database, { transactionId: sale.id, shiftId, method: 'cash', amount: total });
  await completeTransaction(database, sale.id, 'pay_now');
  return shiftId;
}

/**
 * One pass of a tablet as the sync controller runs it after its device check: end of day when it is due,
 * else an ordinary pass. Its clock is hours past the sale, so a shift left open is stale by then.
 */
async function runPass(tablet: Tablet, storeToday: string): Promise<void> {
  const now = Date.now() + 7 * HOUR;
  const { database, env, keyValues } = tablet.rig;
  if (await isEndOfDayDue(database, storeToday, STORE, tablet.staff, now)) {
    await processEndOfDay(database, STORE, storeToday, {
      performSync: (db, storeId) => performSync(db, storeId, env),
      staff: tablet.staff,
      keyValues,
      now: () => now,
    });
  } else {
    await sync(tablet);
  }
}

const backendReport = (reportDate: string) =>
  till.rig.double.rows('business_day_reports').filter((row) => row.store_id === STORE && row.report_date === reportDate);

const figures = (row: Record<string, unknown>) => ({ status: row.status, totalSales: row.total_sales, transactionCount: row.transaction_count, cashSales: row.cash_sales });

describe("the store's day report is closed by the tablet that held the day", () => {
  test.each([
    ["the till's shift still open", 'open', false],
    ["the till's shift closed by hand", 'closed by hand', false],
    ["the till's shift still open, the backend's copy already closed empty by a tablet that held nothing of the day", 'open', true],
    ["the till's shift closed by hand, the backend's copy already closed empty by a tablet that held nothing of the day", 'closed by hand', true],
  ])('%s', async (_name, shiftState, closedEmptyElsewhere) => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    const shiftId = await sellOn(till, DEMO_IDS.counters.ordering, 250);
    if (shiftState === 'closed by hand') await closeShiftByHand(till, CASHIER, shiftId, 350);
    await sync(till);
    await sync(exit);
    expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'open', totalSales: 0, transactionCount: 0, cashSales: 0 }]);

    // A member signs in on the exit desk, with no shift, and stays while the store's day ends.
    exit.staff.signIn({ userId: DEMO_IDS.users.manager });
    const storeToday = till.rig.double.endStoreDay()[STORE];
    expect(storeToday > reportDate).toBe(true);
    if (closedEmptyElsewhere) {
      till.rig.double.updateRows(
        'business_day_reports',
        { store_id: STORE, report_date: reportDate },
        { status: 'closed', close_type: 'auto', closed_by: 'system', closed_at: new Date().toISOString(), total_sales: 0, transaction_count: 0, cash_sales: 0 },
      );
    }

    const seen: ReturnType<typeof figures>[] = [];
    for (const tablet of [exit, till, exit, till]) {
      await runPass(tablet, storeToday);
      seen.push(...backendReport(reportDate).map(figures));
    }

    const closedWithTheSale = { status: 'closed', totalSales: 250, transactionCount: 1, cashSales: 250 };
    // Never closed with the exit desk's nothing; once closed, with the till's sale.
    if (!closedEmptyElsewhere) expect(seen.every((state) => state.status === 'open' || state.totalSales === 250)).toBe(true);
    expect(seen.slice(1)).toEqual([closedWithTheSale, closedWithTheSale, closedWithTheSale]);
    expect(backendReport(reportDate)).toEqual([expect.objectContaining({ closed_by: CASHIER, close_type: 'auto' })]);
    // The exit desk held nothing of that day: it ran no end of day for it and keeps its member signed in.
    expect(exit.staff.logout).not.toHaveBeenCalled();
    expect(exit.staff.isSignedIn()).toBe(true);
    expect(await exit.rig.keyValues.getItem(SAVED_STAFF_SESSION_KEY)).not.toBeNull();
    // The exit desk reads the closed day from the backend, so its Count can open.
    const pulled = (await rawRows(exit.rig.database, TableName.BUSINESS_DAY_REPORTS)).filter((row) => row.report_date === reportDate);
    expect(pulled).toEqual([expect.objectContaining({ status: 'closed', total_sales: 250 })]);
  });
});

test('two selling tablets each close the day with their own figures, and the report reads the close that arrived last', async () => {
  const reportDate = await resolveStoreToday(till.rig.database, STORE);
  // Both open the day before either has heard of the other's report.
  await sellOn(till, DEMO_IDS.counters.ordering, 250);
  await sellOn(exit, DEMO_IDS.counters.exit, 100);
  for (const tablet of [till, exit, till, exit]) expect((await sync(tablet)).failed).toBe(0);
  // The backend keeps one report of the store and day; each tablet keeps its own beside nothing else.
  expect(backendReport(reportDate)).toHaveLength(1);
  for (const tablet of [till, exit]) {
    expect((await rawRows(tablet.rig.database, TableName.BUSINESS_DAY_REPORTS)).filter((row) => row.report_date === reportDate)).toHaveLength(1);
  }

  const storeToday = till.rig.double.endStoreDay()[STORE];
  await runPass(till, storeToday);
  expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 250, transactionCount: 1, cashSales: 250 }]);
  await runPass(exit, storeToday);
  expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 100, transactionCount: 1, cashSales: 100 }]);
  for (const tablet of [till, exit]) expect((await sync(tablet)).failed).toBe(0);
  expect(backendReport(reportDate)).toHaveLength(1);
});

describe('two selling tablets on one report: the till closes its shift by hand, the second tablet still has its shift open', () => {
  test.each([
    ['its end of day', 'end of day'],
    ["the next day's first shift", 'next shift'],
  ])('the second tablet closes the day by %s, with its own figures, the till having closed it first', async (_name, road) => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    const tillShift = await sellOn(till, DEMO_IDS.counters.ordering, 250);
    await sync(till);
    // The second tablet hears of the till's report before it opens its own shift: one report, one id.
    await sync(exit);
    const secondShift = await sellOn(exit, DEMO_IDS.counters.exit, 100);
    await closeShiftByHand(till, CASHIER, tillShift, 350);
    for (const tablet of [till, exit]) expect((await sync(tablet)).failed).toBe(0);

    const storeToday = till.rig.double.endStoreDay()[STORE];
    await runPass(till, storeToday);
    expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 250, transactionCount: 1, cashSales: 250 }]);
    expect(till.staff.logout).toHaveBeenCalled();

    if (road === 'end of day') {
      await runPass(exit, storeToday);
    } else {
      // Its shift closed by hand before midnight; the first shift of the next day closes the day it held.
      await closeShift(exit.rig.database, { shiftId: secondShift, closingBalance: 200 });
      await sync(exit);
      await ensureBusinessDayOpen(exit.rig.database, STORE, CASHIER, Date.now() + 24 * HOUR);
      await sync(exit);
    }
    const local = (await rawRows(exit.rig.database, TableName.BUSINESS_DAY_REPORTS)).filter((row) => row.report_date === reportDate);
    expect(local.map(figures)).toEqual([{ status: 'closed', totalSales: 100, transactionCount: 1, cashSales: 100 }]);
    expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 100, transactionCount: 1, cashSales: 100 }]);
  });
});

describe('an exit desk that opened a shift of the day and sold nothing in it', () => {
  const MANAGER = DEMO_IDS.users.manager;
  const closedWithTheSale = { status: 'closed', totalSales: 250, transactionCount: 1, cashSales: 250 };

  test.each([
    ['closed by hand', 'the till', 'after', false],
    ['closed by hand', 'the desk', 'after', true],
    ['closed by hand', 'the till', 'before', false],
    ['closed by hand', 'the desk', 'before', true],
    ['open at the day end', 'the till', 'after', true],
    ['open at the day end', 'the desk', 'after', true],
    ['open at the day end', 'the till', 'before', true],
    ['open at the day end', 'the desk', 'before', true],
  ])(
    "its shift %s, %s running end of day first, the desk opening its day %s the till's report reached it: the report ends with the till's sale",
    async (shiftState, first, heard, deskSignsOut) => {
      const reportDate = await resolveStoreToday(till.rig.database, STORE);
      await sellOn(till, DEMO_IDS.counters.ordering, 250);
      if (heard === 'after') {
        await sync(till);
        await sync(exit);
      }
      // The desk opens its day as the shift gate does, and records nothing in it.
      const deskShift = await openShiftOn(exit, DEMO_IDS.counters.exit, MANAGER, 50);
      if (shiftState === 'closed by hand') await closeShiftByHand(exit, MANAGER, deskShift, 50);
      for (const tablet of [till, exit, till, exit]) expect((await sync(tablet)).failed).toBe(0);

      const storeToday = till.rig.double.endStoreDay()[STORE];
      const seen: ReturnType<typeof figures>[] = [];
      for (const tablet of first === 'the till' ? [till, exit, till, exit] : [exit, till, exit, till]) {
        await runPass(tablet, storeToday);
        seen.push(...backendReport(reportDate).map(figures));
      }

      // Once closed with the till's sale, never closed again with the desk's nothing.
      const sold = seen.findIndex((state) => state.totalSales === 250);
      expect(sold).toBeGreaterThanOrEqual(0);
      expect(seen.slice(sold).every((state) => state.totalSales === 250)).toBe(true);
      expect(backendReport(reportDate).map(figures)).toEqual([closedWithTheSale]);
      expect(backendReport(reportDate)).toEqual([expect.objectContaining({ closed_by: CASHIER })]);
      // The desk reads the store's day as the backend has it.
      const local = (await rawRows(exit.rig.database, TableName.BUSINESS_DAY_REPORTS)).filter((row) => row.report_date === reportDate);
      expect(local.map(figures)).toEqual([closedWithTheSale]);
      // Its member stays signed in unless it ran an end of day of its own: its shift stale, or the day closed first there.
      if (deskSignsOut) {
        expect(exit.staff.logout).toHaveBeenCalledWith('day_ended');
      } else {
        expect(exit.staff.logout).not.toHaveBeenCalled();
        expect(exit.staff.isSignedIn()).toBe(true);
        expect(await exit.rig.keyValues.getItem(SAVED_STAFF_SESSION_KEY)).not.toBeNull();
      }
    },
  );

  test.each([['closed by hand'], ['open at the day end']])('a tablet alone in its store still closes a day it sold nothing in, its shift %s', async (shiftState) => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    const shift = await openShiftOn(till, DEMO_IDS.counters.ordering, CASHIER, 100);
    if (shiftState === 'closed by hand') await closeShiftByHand(till, CASHIER, shift, 100);
    await sync(till);

    const storeToday = till.rig.double.endStoreDay()[STORE];
    await runPass(till, storeToday);
    expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 0, transactionCount: 0, cashSales: 0 }]);
    expect(till.staff.logout).toHaveBeenCalledWith('day_ended');
  });
});

describe('the till closes the day while the exit desk, which opened its shift and its copy of the day offline and sold nothing, is away', () => {
  const MANAGER = DEMO_IDS.users.manager;
  const closedWithTheSale = { status: 'closed', totalSales: 250, transactionCount: 1, cashSales: 250 };
  const localReports = async (tablet: Tablet, reportDate: string) =>
    (await rawRows(tablet.rig.database, TableName.BUSINESS_DAY_REPORTS)).filter((row) => row.report_date === reportDate);

  test.each([['open'], ['closed by hand offline']])('the desk comes back with its shift %s: the day stays closed with the sale, on the backend and on both tablets', async (shiftState) => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    await sellOn(till, DEMO_IDS.counters.ordering, 250);
    await sync(till);
    // Offline: the desk has not heard of the till's report, so its day is a copy under an id of its own.
    const deskShift = await openShiftOn(exit, DEMO_IDS.counters.exit, MANAGER, 50);
    if (shiftState !== 'open') await closeShiftByHand(exit, MANAGER, deskShift, 50);

    const storeToday = till.rig.double.endStoreDay()[STORE];
    await runPass(till, storeToday);
    expect(backendReport(reportDate).map(figures)).toEqual([closedWithTheSale]);

    // The desk is back: its passes push its open copy, then whatever its end of day makes of it.
    const seen: ReturnType<typeof figures>[] = [];
    for (const tablet of [exit, exit, till, exit, till]) {
      await runPass(tablet, storeToday);
      seen.push(...backendReport(reportDate).map(figures));
    }
    expect(seen).toEqual(seen.map(() => closedWithTheSale));
    expect(backendReport(reportDate)).toEqual([expect.objectContaining({ closed_by: CASHIER, status: 'closed', total_sales: 250 })]);
    for (const tablet of [till, exit]) expect((await localReports(tablet, reportDate)).map(figures)).toEqual([closedWithTheSale]);
  });

  test("the desk, still offline, opens the next day's first shift, which closes its copy with nothing: once back, the day stays closed with the sale", async () => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    await sellOn(till, DEMO_IDS.counters.ordering, 250);
    await sync(till);
    const deskShift = await openShiftOn(exit, DEMO_IDS.counters.exit, MANAGER, 50);
    await closeShiftByHand(exit, MANAGER, deskShift, 50);
    const storeToday = till.rig.double.endStoreDay()[STORE];
    await runPass(till, storeToday);

    await ensureBusinessDayOpen(exit.rig.database, STORE, MANAGER, Date.now() + 24 * HOUR);
    expect((await localReports(exit, reportDate)).map(figures)).toEqual([{ status: 'closed', totalSales: 0, transactionCount: 0, cashSales: 0 }]);
    for (const tablet of [exit, exit, till]) await sync(tablet);
    expect(backendReport(reportDate).map(figures)).toEqual([closedWithTheSale]);
    for (const tablet of [till, exit]) expect((await localReports(tablet, reportDate)).map(figures)).toEqual([closedWithTheSale]);
  });

  test('a desk that sold offline too closes the day with its own figures when it is back, the close that reached the backend last', async () => {
    const reportDate = await resolveStoreToday(till.rig.database, STORE);
    await sellOn(till, DEMO_IDS.counters.ordering, 250);
    await sync(till);
    await sellOn(exit, DEMO_IDS.counters.exit, 100);
    const storeToday = till.rig.double.endStoreDay()[STORE];
    await runPass(till, storeToday);

    // Its open copy does not reopen the day; its own close, with its sales, then replaces the till's.
    await sync(exit);
    expect(backendReport(reportDate).map(figures)).toEqual([closedWithTheSale]);
    await runPass(exit, storeToday);
    expect(backendReport(reportDate).map(figures)).toEqual([{ status: 'closed', totalSales: 100, transactionCount: 1, cashSales: 100 }]);
    expect((await localReports(exit, reportDate)).map(figures)).toEqual([{ status: 'closed', totalSales: 100, transactionCount: 1, cashSales: 100 }]);
  });
});
