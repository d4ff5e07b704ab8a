/*
 * Runs the end-of-day functions against a test database made anew for each test, with the clock
 * held at one moment and one seeded store in the Kolkata zone. The helpers write shifts, payments
 * and a day report through the shared database and storeId, so they work only after beforeEach has
 * set those. Sync and logout are mocks: a test passes them in with the key-value store, then reads
 * the rows back to see what was really written. The cases go from the full close, through the two
 * checks that decide whether it is due, to a day this tablet must leave alone.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { seedShift } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { BusinessDayReport, Payment, Shift } from '../database/models';
import { SAVED_STAFF_SESSION_KEY } from '../device/staffSignOut';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { checkForStaleShift, isDayLeftOpen, isEndOfDayDue, processEndOfDay, type StaffSession } from './endOfDay';

const HOUR = 3_600_000;
// 15:00 in Kolkata on 10 March; yesterday's shifts opened at 10:00 local.
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const TODAY = '2026-03-10';
const YESTERDAY_10AM = Date.parse('2026-03-09T04:30:00.000Z');

let database: Database;
let storeId: string;
let keyValues: MemoryKeyValueStore;

type Session = { shiftId: string | null; storeId: string | null; userId: string | null };

/**
 * The session lives in the closure and current() reads it on each call, so after logout the same
 * staff object answers with nulls, as a signed-out member would. Fields a test leaves out are
 * null.
 */
function staffSession(initial: Partial<Session> = {}) {
  let session: Session = { shiftId: null, storeId: null, userId: null, ...initial };
  const logout = jest.fn(() => {
    session = { shiftId: null, storeId: null, userId: null };
  });
  const staff: StaffSession = { current: () => session, logout };
  return { staff, logout };
}

/**
 * The single payment sets both figures the tests rely on: the expected cash is openingBalance plus
 * cash, and the last activity is 11:00 yesterday, 28 hours before NOW, which is long enough to be
 * stale.
 */
async function seedStaleShift(cashierId: string, openingBalance: number, cash: number): Promise<Shift> {
  const shift = await seedShift(database, { storeId, cashierId, openingBalance, openedAt: YESTERDAY_10AM, counterId: 'c1' });
  await createRecord<Payment>(database, TableName.PAYMENTS, {
    shiftId: shift.id,
    transactionId: `txn-of-${shift.id}`,
    method: 'cash',
    status: 'completed',
    amount: cash,
    createdAtMs: YESTERDAY_10AM + HOUR,
  });
  return shift;
}

/**
 * Only reportDate varies. openedAt stays at yesterday morning even for a day dated today, so the
 * tests tell days apart by their date.
 */
function seedOpenDay(reportDate: string) {
  return createRecord<BusinessDayReport>(database, TableName.BUSINESS_DAY_REPORTS, {
    tenantId: 'tenant-1',
    storeId,
    reportDate,
    status: 'open',
    closeType: 'manual',
    openedAt: YESTERDAY_10AM,
  });
}

async function shiftRow(id: string) {
  const s = await database.get<Shift>(TableName.SHIFTS).find(id);
  return { status: s.status, closingBalance: s.closingBalance, expectedClosing: s.expectedClosing, cashIn: s.cashIn, variance: s.variance, closeType: s.closeType, closedAt: s.closedAt };
}

/**
 * Takes the first report with no filter, so a test calling this must have seeded exactly one day;
 * with none, reading its status would throw.
 */
async function dayRow() {
  const [report] = await database.get<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS).query().fetch();
  return { status: report.status, closedBy: report.closedBy, closeType: report.closeType };
}

beforeEach(async () => {
  // Covers code that falls back to Date.now when no time is handed in, so seeding and closing
  // agree on the moment.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  database = await createTestDatabase();
  storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata' } as never })).id;
  // A saved session is put in place first, so that its removal at sign-out, or its survival, can
  // be seen.
  keyValues = createMemoryKeyValueStore({ [SAVED_STAFF_SESSION_KEY]: '{"user":{}}' });
});

afterEach(() => jest.restoreAllMocks());

describe('processEndOfDay', () => {
  test('two stale shifts close at their expected cash and the day closes in the first cashier\'s name, between two passes', async () => {
    // The fraction tests rounding: 1250.555 is kept as 1250.56 cash in, and 500 + 1250.56 gives a
    // closing of 1750.56.
    const first = await seedStaleShift('cashier-a', 500, 1250.555);
    const second = await seedStaleShift('cashier-b', 200, 80);
    await seedOpenDay('2026-03-09');
    // The manager is signed in, yet the day is closed in cashier-a's name: the first stale shift's
    // cashier comes before the session's user. With no shift in the session, nothing keeps it
    // signed in.
    const { staff, logout } = staffSession({ userId: 'manager-1', storeId });

    const seenByPasses: string[][] = [];
    // Each pass records the statuses at the moment it runs, which proves the order: the first sees
    // everything open, the second sees everything closed and can push it.
    const performSync = jest.fn(async () => {
      seenByPasses.push([(await shiftRow(first.id)).status, (await shiftRow(second.id)).status, (await dayRow()).status]);
      return { pushed: 0, pulled: 0, failed: 0 };
    });
    await processEndOfDay(database, storeId, TODAY, { performSync, staff, keyValues, now: () => NOW });

    expect(seenByPasses).toEqual([
      ['open', 'open', 'open'],
      ['closed', 'closed', 'closed'],
    ]);
    expect(performSync).toHaveBeenCalledWith(database, storeId);
    expect(await shiftRow(first.id)).toEqual({
      status: 'closed', closingBalance: 1750.56, expectedClosing: 1750.56, cashIn: 1250.56, variance: 0, closeType: 'auto', closedAt: NOW,
    });
    expect(await shiftRow(second.id)).toMatchObject({ status: 'closed', closingBalance: 280, expectedClosing: 280, variance: 0 });
    expect(await dayRow()).toEqual({ status: 'closed', closedBy: 'cashier-a', closeType: 'auto' });
    // Staff selection says why the member is back there.
    expect(logout).toHaveBeenCalledWith('day_ended');
    expect(keyValues.snapshot()[SAVED_STAFF_SESSION_KEY]).toBeUndefined();
  });

  test('the stale shifts and the day they close are one batch: a refused write closes neither, and end of day fails', async () => {
    const stale = await seedStaleShift('cashier-a', 500, 100);
    await seedOpenDay('2026-03-09');
    const { staff } = staffSession({ userId: 'manager-1', storeId });
    const performSync = jest.fn().mockResolvedValue({ pushed: 0, pulled: 0, failed: 0 });
    // The refused write is the day's, not the shift's. The shift staying open afterwards is
    // therefore what shows that the two closes stand or fall together.
    const cut = cutWriteTo(database, TableName.BUSINESS_DAY_REPORTS);
    await expect(processEndOfDay(database, storeId, TODAY, { performSync, staff, keyValues, now: () => NOW })).rejects.toThrow(CUT_WRITE_MESSAGE);
    expect(cut.batches).toBe(1);
    expect((await shiftRow(stale.id)).status).toBe('open');
    expect((await dayRow()).status).toBe('open');
  });

  test('live shifts stay open with the day; a session on a live shift stays signed in', async () => {
    // Opened at 14:00 today, so it is not stale. One shift left open is enough to skip the day's
    // close, and because the session names that shift, the sign-out is skipped too.
    const live = await seedShift(database, { storeId, cashierId: 'cashier-a', openedAt: NOW - HOUR, counterId: 'c1' });
    await seedOpenDay(TODAY);
    const { staff, logout } = staffSession({ shiftId: live.id, storeId, userId: 'cashier-a' });
    const performSync = jest.fn().mockResolvedValue({ pushed: 0, pulled: 0, failed: 0 });
    await processEndOfDay(database, storeId, TODAY, { performSync, staff, keyValues, now: () => NOW });

    expect(performSync).toHaveBeenCalledTimes(2);
    expect((await shiftRow(live.id)).status).toBe('open');
    expect((await dayRow()).status).toBe('open');
    expect(logout).not.toHaveBeenCalled();
    expect(keyValues.snapshot()[SAVED_STAFF_SESSION_KEY]).toBeDefined();
  });

  // With no stale shift to supply a cashier, the name falls to the session's user and, when that
  // is null, to "system".
  test.each([
    ['the signed-in staff member', 'manager-1', 'manager-1'],
    ['"system" when nobody is signed in', null, 'system'],
  ])('with no open shift the day is closed by %s, and failed passes do not stop it', async (_name, userId, closedBy) => {
    await seedOpenDay(TODAY);
    // This closed shift makes the day this tablet's own; without it there would be no day to close
    // here. The day is dated today and still closes, because whether it is due is decided
    // beforehand by isEndOfDayDue.
    await seedShift(database, { storeId, openedAt: NOW - 2 * HOUR, status: 'closed', counterId: 'c1' });
    const { staff, logout } = staffSession({ userId });
    // Both passes reject, and each rejection is swallowed, so the close between them and the
    // sign-out after them still happen.
    const performSync = jest.fn().mockRejectedValue(new Error('Supabase session expired. Sign in to restore sync.'));
    await processEndOfDay(database, storeId, TODAY, { performSync, staff, keyValues, now: () => NOW });
    expect(performSync).toHaveBeenCalledTimes(2);
    expect(await dayRow()).toMatchObject({ status: 'closed', closedBy });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a store whose zone does not parse is judged in Asia/Kolkata, warned once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await database.write(async () => {
      const store = await database.get(TableName.STORES).find(storeId);
      await store.update((s) => {
        (s as unknown as { config: unknown }).config = { timezone: 'Mars/Olympus' };
      });
    });
    const shift = await seedStaleShift('cashier-a', 0, 10);
    const { staff } = staffSession();
    // The check and the run below each look up the store's zone, so a warning given per lookup
    // would appear more than once.
    expect(await checkForStaleShift(database, TODAY, storeId, staff, NOW)).toBe(true);
    await processEndOfDay(database, storeId, TODAY, { performSync: jest.fn(), staff, keyValues, now: () => NOW });
    expect((await shiftRow(shift.id)).status).toBe('closed');
    expect(warn.mock.calls.filter(([line]) => String(line).includes('Mars/Olympus'))).toHaveLength(1);
  });
});

describe('checkForStaleShift', () => {
  test('finds a stale shift of the store, and none on the current date or before the idle hours', async () => {
    const { staff } = staffSession();
    expect(await checkForStaleShift(database, TODAY, storeId, staff, NOW)).toBe(false);
    // 30 hours back and 24 forward is 6 hours before NOW, 09:00 local today: a shift of the
    // current date is not stale, however long it has been idle.
    await seedShift(database, { storeId, openedAt: NOW - 30 * HOUR + 24 * HOUR, counterId: 'c1' });
    expect(await checkForStaleShift(database, TODAY, storeId, staff, NOW)).toBe(false);
    // Opened yesterday, last active two hours ago: not idle long enough.
    const recent = await seedShift(database, { storeId, openedAt: YESTERDAY_10AM, counterId: 'c2' });
    // The payment moves the last activity to 13:00 today. An earlier opening date alone does not
    // make a shift stale.
    await createRecord<Payment>(database, TableName.PAYMENTS, { shiftId: recent.id, method: 'cash', status: 'completed', amount: 1, createdAtMs: NOW - 2 * HOUR });
    expect(await checkForStaleShift(database, TODAY, storeId, staff, NOW)).toBe(false);
    await seedStaleShift('cashier-a', 0, 0);
    expect(await checkForStaleShift(database, TODAY, storeId, staff, NOW)).toBe(true);
  });

  test('looks at the session\'s own shift and store when no store is given, and never fails', async () => {
    const stale = await seedStaleShift('cashier-a', 0, 0);
    // Only the shift id is known here; the store whose zone and date apply is taken from the
    // shift's own row.
    expect(await checkForStaleShift(database, TODAY, null, staffSession({ shiftId: stale.id }).staff, NOW)).toBe(true);
    expect(await checkForStaleShift(database, TODAY, null, staffSession({ storeId }).staff, NOW)).toBe(true);
    expect(await checkForStaleShift(database, TODAY, null, staffSession().staff, NOW)).toBe(false);
    // The lookup of an unknown id fails and counts as not stale; the check then goes on to the
    // store, and there is none.
    expect(await checkForStaleShift(database, TODAY, null, staffSession({ shiftId: 'missing' }).staff, NOW)).toBe(false);
    // A stale shift does exist in the named store, so false here comes from the throwing session:
    // it is read first, and its failure ends the whole check.
    const broken = { current: () => { throw new Error('no store'); }, logout: () => undefined } as StaffSession;
    expect(await checkForStaleShift(database, TODAY, storeId, broken, NOW)).toBe(false);
  });
});

describe('isEndOfDayDue: a day left open past the store date with no shift open', () => {
  const YESTERDAY = YESTERDAY_10AM;
  const EARLIER_TODAY = NOW - 3 * HOUR;
  // Columns after the name: report date, opening time of a closed shift, opening time of an open
  // shift, the backend's store date, and the expected answer. A null in the first three seeds
  // nothing. Dates compare as text, so '2026-03-10' is before '2026-03-11' and that day is due.
  test.each([
    ["yesterday's day, every shift closed", '2026-03-09', YESTERDAY, null, TODAY, true],
    ["yesterday's day, no store date from the backend: the store's zone says today", '2026-03-09', YESTERDAY, null, null, true],
    ["today's day", TODAY, EARLIER_TODAY, null, TODAY, false],
    ["today's day once the backend's store day has moved on", TODAY, EARLIER_TODAY, null, '2026-03-11', true],
    ["yesterday's day with a shift opened today still open", '2026-03-09', YESTERDAY, NOW - HOUR, TODAY, false],
    ['no open day', null, null, null, TODAY, false],
    // The report was pulled from the tablet that held the day; its figures are there, not here.
    ["yesterday's day that this tablet held no shift of", '2026-03-09', null, null, TODAY, false],
    ["yesterday's day, this tablet's only shift closed the day before", '2026-03-09', YESTERDAY - 24 * HOUR, null, TODAY, false],
  ])('%s', async (_name, reportDate, closedShiftAt, openShiftAt, storeToday, due) => {
    if (reportDate) await seedOpenDay(reportDate);
    if (closedShiftAt) await seedShift(database, { storeId, openedAt: closedShiftAt, status: 'closed', counterId: 'c1' });
    if (openShiftAt) await seedShift(database, { storeId, openedAt: openShiftAt, counterId: 'c1' });
    expect(await isDayLeftOpen(database, storeToday, storeId, NOW)).toBe(due);
    // The store comes from the session this time. Both functions give the same answer because the
    // one open shift in the table began an hour ago and is not stale, leaving the day alone to
    // decide.
    expect(await isEndOfDayDue(database, storeToday, null, staffSession({ storeId }).staff, NOW)).toBe(due);
  });

  test('end of day run for a stale shift of one day leaves open a day this tablet held no shift of', async () => {
    await seedStaleShift('cashier-a', 100, 0);
    // The stale shift belongs to 9 March and this day to 10 March. Closing the shift leaves none
    // open, so a day close is attempted, but the tablet held no shift of the 10th and the report
    // stays open.
    await seedOpenDay(TODAY);
    const { staff } = staffSession({ storeId });
    await processEndOfDay(database, storeId, '2026-03-11', { performSync: jest.fn(), staff, keyValues, now: () => NOW });
    expect(await dayRow()).toMatchObject({ status: 'open' });
  });
});
