/*
 * Runs the expiry service against a fresh test database to pin its boundaries to the millisecond:
 * where one section ends and the next begins, which lots raise an alert, and what an action on a
 * lot changes. Lots are seeded around a fixed midnight and a fixed clock is passed to the
 * time-dependent calls, so results don't hang on the day the tests run. The first test marks a lot
 * taken from its own dashboard and then counts again, so its steps must stay in order.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedItem, seedProduct, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { ExpiryAlert } from '../database/models';
import { ExpiryAction } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { DAY_MS } from '../shared/time';
import { generateExpiryAlerts, getExpiryAlertCount, getExpiryDashboard, markLotExpiryAction } from './expiryService';

let database: Database;
let storeId: string;
// T is local midnight; the clock stands at mid-morning of that day.
const T = new Date('2026-03-10T00:00:00').getTime();
/**
 * Ten hours past midnight, so a lot expiring at T + 5 ms has already lapsed by the clock yet still
 * counts as today, since days are counted from midnight.
 */
const NOW = T + 10 * 3_600_000;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { tenantId: 'tenant-9' })).id;
});

const alerts = () => database.get<ExpiryAlert>(TableName.EXPIRY_ALERTS).query().fetch();

test('lots sort into sections by days left; alerts reach 7 days exactly, once', async () => {
  const product = await seedProduct(database, { name: 'Milk Bread' });
  const bread = await seedItem(database, { productId: product.id, name: 'item name' });
  const curd = await seedItem(database, { name: 'Curd', productId: null });
  const lot = (itemId: string, expiry: number, currentStock = 2) =>
    seedStockRow(database, { itemId, storeId, currentStock, expiryDate: new Date(expiry) });
  // One millisecond before midnight floors to -1 day, so this lot is expired, not due today.
  await lot(bread.id, T - 1);
  await lot(bread.id, T + 7 * DAY_MS);
  // Still 7 whole days, so the dashboard keeps it in the week, but it lies 1 ms past the alert
  // window and raises none.
  await lot(curd.id, T + 7 * DAY_MS + 1);
  await lot(curd.id, T + 5);
  await lot(curd.id, T + 30 * DAY_MS);
  await lot(curd.id, T + 30 * DAY_MS + 1);
  await lot(curd.id, T + DAY_MS, 0);
  // No item has this id, which brings out the Unknown name; the window has no lower bound, so a
  // lot 100 days past is still listed.
  await lot('missing-item', T - 100 * DAY_MS);

  const dashboard = await getExpiryDashboard(database, storeId, NOW);
  const names = (entries: { productName: string; daysUntilExpiry: number }[]) => entries.map((e) => [e.productName, e.daysUntilExpiry]);
  expect(names(dashboard.expired)).toEqual([['Unknown', -100], ['Milk Bread', -1]]);
  expect(names(dashboard.expiringToday)).toEqual([['Curd', 0]]);
  expect(names(dashboard.expiringThisWeek)).toEqual([['Milk Bread', 7], ['Curd', 7]]);
  expect(names(dashboard.expiringThisMonth)).toEqual([['Curd', 30]]);

  expect(await generateExpiryAlerts(database, storeId, NOW)).toBe(4);
  expect((await alerts()).map((a) => a.expiryDate).sort()).toEqual([T - 100 * DAY_MS, T - 1, T + 5, T + 7 * DAY_MS].sort());
  expect((await alerts())[0].tenantId).toBe('tenant-9');
  expect(await generateExpiryAlerts(database, storeId, NOW)).toBe(0);
  expect(await getExpiryAlertCount(database, storeId)).toBe(4);

  // Markdown finds the lot's alert by item and expiry date.
  const [weekOld] = dashboard.expiringThisWeek;
  await markLotExpiryAction(database, storeId, weekOld, ExpiryAction.Markdown, NOW);
  const marked = (await alerts()).find((a) => a.expiryDate === weekOld.expiryDate && a.itemId === weekOld.variantId)!;
  expect([marked.actionTaken, marked.actionDate]).toEqual(['markdown', NOW]);
  expect(await getExpiryAlertCount(database, storeId)).toBe(3);
  // The marked alert still counts as raised, so its lot does not get a second one.
  expect(await generateExpiryAlerts(database, storeId, NOW)).toBe(0);
});

test('a lot with no alert yet gets one raised and marked at once', async () => {
  const curd = await seedItem(database, { name: 'Curd' });
  // Twenty days out is beyond the 7-day alert window but inside the 30-day dashboard.
  await seedStockRow(database, { itemId: curd.id, storeId, currentStock: 3, expiryDate: new Date(T + 20 * DAY_MS) });
  const [entry] = (await getExpiryDashboard(database, storeId, NOW)).expiringThisMonth;
  await markLotExpiryAction(database, storeId, entry, ExpiryAction.Disposed, NOW);
  const [alert] = await alerts();
  expect([alert.itemId, alert.expiryDate, alert.actionTaken, alert.actionDate, alert.quantity]).toEqual([curd.id, T + 20 * DAY_MS, 'disposed', NOW, 3]);
  expect(await getExpiryAlertCount(database, storeId)).toBe(0);
});
