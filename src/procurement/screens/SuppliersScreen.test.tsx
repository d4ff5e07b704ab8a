/*
 * Exercises the suppliers screen against a fresh database: searching, adding, editing and refusing
 * bad input. The shared setup seeds one payment term and two suppliers, opens the route and waits
 * for the list, so each test starts on a loaded screen with exactly two rows. Counts of 2 or 3
 * later on are measured from there.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import type { PaymentTerm, Supplier } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { SuppliersScreen } from './SuppliersScreen';

let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
  const store = await seedStore(database);
  await createRecord<PaymentTerm>(database, TableName.PAYMENT_TERMS, { name: 'Net 30', slug: 'net_30', sortOrder: 1, isActive: true });
  // Only "net_30" has a payment term row. "weekly" has none on purpose, so that the badge has to
  // fall back to the stored slug.
  for (const [name, phone, terms] of [
    ['Corner Dairy', '98450 11223', 'net_30'],
    ['Fresh Farms', '80222 33445', 'weekly'],
  ]) {
    await createRecord<Supplier>(database, TableName.SUPPLIERS, { tenantId: 'tenant-1', storeId: '', name, phone, paymentTerms: terms, isActive: true });
  }
  renderInventoryRoutes(database, { '(management)/suppliers/index': SuppliersScreen }, { storeId: store.id });
  act(() => router.push('/(management)/suppliers'));
  await screen.findByText('Corner Dairy');
});

test('search by part of a phone number; a term badge shows its name, else the stored slug', async () => {
  expect(screen.getByText('Net 30')).toBeOnTheScreen();
  expect(screen.getByText('weekly')).toBeOnTheScreen();
  // The fragment runs across the space in "98450 11223", so it matches inside the number as stored
  // and not just at its start; "80222 33445" does not contain it.
  fireEvent.changeText(screen.getByPlaceholderText('Search suppliers...'), '0 112');
  await waitFor(() => expect(screen.queryByText('Fresh Farms')).toBeNull());
  expect(screen.getByText('Corner Dairy')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Search suppliers...'), '   x');
  expect(await screen.findByText('No suppliers match your search')).toBeOnTheScreen();
});

test('a blank name is refused; a new supplier is saved trimmed for the whole tenant, and an edit updates it', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Add supplier' }));
  fireEvent.changeText(await screen.findByLabelText('Name *'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Add Supplier' }));
  expect(await screen.findByText('Supplier name is required')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The refused save ends only after its alert is answered. Pressing again while the button is
  // still busy could do nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Add Supplier' })).not.toBeBusy());
  fireEvent.changeText(screen.getByLabelText('Name *'), '  Spice Hub ');
  fireEvent.changeText(screen.getByLabelText('Phone'), '91234');
  fireEvent.press(screen.getByRole('button', { name: 'Add Supplier' }));
  // The two seeded suppliers and the new one; the refused blank name must not have added a row.
  await waitFor(async () => expect(await database.get<Supplier>(TableName.SUPPLIERS).query().fetchCount()).toBe(3));
  fireEvent.press(await screen.findByRole('button', { name: 'Spice Hub' }));
  fireEvent.changeText(await screen.findByLabelText('Contact Person'), 'Ravi');
  // The term's name can stand on more than one button, so the last match is taken as the choice
  // inside the form.
  fireEvent.press(screen.getAllByRole('button', { name: 'Net 30' }).at(-1)!);
  fireEvent.press(screen.getByRole('button', { name: 'Update Supplier' }));
  await waitFor(async () => {
    const rows = await database.get<Supplier>(TableName.SUPPLIERS).query().fetch();
    const added = rows.find((s) => s.name === 'Spice Hub');
    // The phone was not typed again during the edit, so its value shows that an update keeps the
    // fields it did not touch.
    expect([added?.storeId, added?.phone, added?.contactPerson, added?.paymentTerms]).toEqual(['', '91234', 'Ravi', 'net_30']);
  });
});

test('a phone that is no phone number is refused in its words and nothing is saved', async () => {
  fireEvent.press(await screen.findByRole('button', { name: 'Add supplier' }));
  fireEvent.changeText(await screen.findByLabelText('Name *'), 'Spice Hub');
  // The text contains usable digits, so a form that merely stripped the rest would save 98450;
  // here the whole entry has to be refused.
  fireEvent.changeText(screen.getByLabelText('Phone'), 'abc98450😀');
  fireEvent.press(screen.getByRole('button', { name: 'Add Supplier' }));
  expect(await screen.findByText('Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers')).toBeOnTheScreen();
  expect(await database.get<Supplier>(TableName.SUPPLIERS).query().fetchCount()).toBe(2);
});
