/*
 * Drives one store through a whole business day and checks the resulting report locally and, after
 * a sync, in the backend double. The order of steps matters to the checks: no report at first, an
 * open one once the shift and day are opened, then a closed one carrying the sales seeded in
 * between. The rig is started afresh for each test and stopped after it.
 */
import { DEMO_IDS, DEMO_TIMEZONE } from '../../devtools/backend/fixtures/demo';
import { seedTransaction } from '../../test/fixtures/sales';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { isStoreAtRest } from '../counting/stockCountService';
import { TableName } from '../shared/tableNames';
import { performSync } from '../sync/engine';
import { closeBusinessDay, ensureBusinessDayOpen, getBusinessDayReport } from './businessDayService';
import { closeShift, openShift } from './shiftService';

// A newcomer's first day on the demo data, over HTTP against the backend double: the day opens with the
// first shift, its sales form its report, and the Day Close closes it, on the tablet and at the backend.

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
  // The test seeds no store, counter or staff of its own; it refers to them by the demo ids after
  // this first sync.
  await performSync(rig.database, DEMO_IDS.store, rig.env);
});
afterEach(() => rig.stop());

/**
 * The en-CA locale writes dates as year-month-day, the form compared with report_date below. The
 * demo time zone is used because the machine's own zone can be on a different date.
 */
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: DEMO_TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

test("today's sales form today's report, the Day Close closes it, and the backend holds it closed with them", async () => {
  expect(await getBusinessDayReport(rig.database, DEMO_IDS.store, today())).toBeNull();
  const cashier = DEMO_IDS.users.cashier;
  const shift = await openShift(rig.database, { storeId: DEMO_IDS.store, counterId: DEMO_IDS.counters.ordering, cashierId: cashier, openingBalance: 500 });
  await ensureBusinessDayOpen(rig.database, DEMO_IDS.store, cashier);
  expect((await getBusinessDayReport(rig.database, DEMO_IDS.store, today()))?.status).toBe('open');

  // The two totals add up to 120 + 80.5 = 200.5 over 2 transactions, the figures expected of the
  // report below.
  for (const total of [120, 80.5]) {
    await seedTransaction(rig.database, { storeId: DEMO_IDS.store, shiftId: shift.id, status: 'completed', transactionType: 'sale', total, taxTotal: 0 });
  }
  await closeShift(rig.database, { shiftId: shift.id, closingBalance: 500 });
  await closeBusinessDay(rig.database, DEMO_IDS.store, DEMO_IDS.users.manager, 'manual');

  const report = await getBusinessDayReport(rig.database, DEMO_IDS.store, today());
  expect([report?.status, report?.totalSales, report?.transactionCount]).toEqual(['closed', 200.5, 2]);
  expect(await isStoreAtRest(rig.database, DEMO_IDS.store, today())).toMatchObject({ atRest: true });

  await performSync(rig.database, DEMO_IDS.store, rig.env);
  // Narrowed to today's date, so reports of other days do not count. Comparing the whole list also
  // fails if today has two rows.
  const held = rig.double.rows(TableName.BUSINESS_DAY_REPORTS).filter((row) => row.report_date === today());
  expect(held.map((row) => [row.status, row.total_sales, row.transaction_count])).toEqual([['closed', 200.5, 2]]);
});
