/*
 * Drives the expiry dashboard through its route on a fresh database, once with one expired and one
 * upcoming lot and once with no stock. It follows a user's presses and checks both what the screen
 * shows and the alert that disposal stores.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { seedItem, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import type { ExpiryAlert } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { DAY_MS } from '../../shared/time';
import { ExpiryDashboardScreen } from './ExpiryDashboardScreen';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

test('lots by section; a section collapses; Dispose asks, then marks the lot', async () => {
  const curd = await seedItem(database, { name: 'Curd' });
  const bread = await seedItem(database, { name: 'Bread' });
  // Dates are relative to now, so the lots keep their sections whenever the test runs: Curd
  // expired two days ago, Bread has 20 days left and falls under Next 30 Days.
  await seedStockRow(database, { itemId: curd.id, storeId, currentStock: 3, expiryDate: new Date(Date.now() - DAY_MS * 2) });
  await seedStockRow(database, { itemId: bread.id, storeId, currentStock: 5, expiryDate: new Date(Date.now() + DAY_MS * 20) });
  renderInventoryRoutes(database, { '(management)/expiry/index': ExpiryDashboardScreen }, { storeId });
  act(() => router.push('/(management)/expiry'));

  expect(await screen.findByText('Curd')).toBeOnTheScreen();
  expect(screen.getByText('Bread')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Next 30 Days' }));
  // Collapsing takes the rows out of the tree; queryByText returns null for that where getByText
  // would throw.
  await waitFor(() => expect(screen.queryByText('Bread')).toBeNull());

  fireEvent.press(screen.getByRole('button', { name: 'Dispose Curd' }));
  expect(await screen.findByText('Record disposal of "Curd"? This cannot be undone.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  // The write finishes some time after the press, so the read is repeated until it matches. The
  // exact list also shows that Bread got no alert.
  await waitFor(async () => {
    const alerts = await database.get<ExpiryAlert>(TableName.EXPIRY_ALERTS).query().fetch();
    expect(alerts.map((a) => [a.itemId, a.actionTaken])).toEqual([[curd.id, 'disposed']]);
  });
  // Disposal changes no stock: the lot stays listed.
  expect(screen.getByText('Curd')).toBeOnTheScreen();
});

test('no dated lots: All Clear', async () => {
  renderInventoryRoutes(database, { '(management)/expiry/index': ExpiryDashboardScreen }, { storeId });
  act(() => router.push('/(management)/expiry'));
  expect(await screen.findByText('All Clear')).toBeOnTheScreen();
});
