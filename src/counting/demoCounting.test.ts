/*
 * Fills a fresh device database from the demo backend and checks that the counting services have
 * something to count there. The backend and the synced database are created once and shared, so
 * what one test writes is still there for the next. The first test takes the store from an open
 * day to a closed one before it opens a count, and the second reads the front counter's worksheet
 * afterwards.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS, DEMO_TIMEZONE } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';
import type { Location } from '../database/models';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { performInitialSync } from '../setup/initialLoad';
import { TableName } from '../shared/tableNames';
import { isRowReadOnly, loadWorksheet } from './dayCountWorksheet';
import { closeBusinessDay, ensureBusinessDayOpen } from '../services/businessDayService';
import { COUNT_TEXTS, getWorksheet, isStoreAtRest, openCountSession } from './stockCountService';

// What a newcomer finds on the counting screens after setting up a device on the demo data.

let backend: SetupBackend;
let database: Database;

// Signing in comes first because the sync reads through that same client.
beforeAll(async () => {
  backend = await startSetupBackend();
  database = await createTestDatabase();
  await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  await performInitialSync(database, backend.clients.supabase, DEMO_IDS.store, () => undefined, null, {
    keyValues: createMemoryKeyValueStore(),
    yieldToScreen: () => Promise.resolve(),
  });
});
afterAll(() => backend.stop());

/**
 * The en-CA locale writes year-month-day with dashes. The zone is fixed, so the day does not
 * depend on where the test runs.
 */
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: DEMO_TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

test("today's day is open in the demo data; once it is closed, a stock count of the kitchen opens with lines to count", async () => {
  expect(await isStoreAtRest(database, DEMO_IDS.store, today())).toMatchObject({ atRest: false, blocker: COUNT_TEXTS.dayOpen });
  await ensureBusinessDayOpen(database, DEMO_IDS.store, DEMO_IDS.users.manager);
  await closeBusinessDay(database, DEMO_IDS.store, DEMO_IDS.users.manager, 'manual');
  expect(await isStoreAtRest(database, DEMO_IDS.store, today())).toMatchObject({ atRest: true, blocker: '' });
  const opened = await openCountSession(database, {
    storeId: DEMO_IDS.store,
    tenantId: DEMO_IDS.tenant,
    locationId: DEMO_IDS.locations.kitchen,
    businessDate: today(),
    kind: 'full',
    userId: DEMO_IDS.users.manager,
    includeUnstocked: false,
  });
  // The result holds either a session or an error; throwing narrows the type and puts the
  // service's own message in the test report.
  if (!('session' in opened)) throw new Error(opened.error);
  expect((await getWorksheet(database, opened.session.id)).map((line) => line.itemName)).toEqual(expect.arrayContaining(['Milk']));
});

test('the front counter’s Day Count lists rows that can be counted', async () => {
  const counter = await database.get<Location>(TableName.LOCATIONS).find(DEMO_IDS.locations.frontCounter);
  const { rows } = await loadWorksheet(database, DEMO_IDS.store, counter, today());
  // Read-only rows are dropped first, so an item that is listed but locked would fail the test.
  const countable = rows.filter((row) => !isRowReadOnly(row)).map((row) => row.item.itemName);
  expect(countable).toEqual(expect.arrayContaining(['Bottled Water 1L', 'Butter Croissant']));
});
