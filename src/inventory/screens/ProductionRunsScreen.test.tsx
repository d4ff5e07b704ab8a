/*
 * Mounts the screen at its two routes over a database created anew for each test, works the
 * new-run form through its labels and buttons, and then checks both the visible text and the
 * stored rows. A successful save is followed through to stock balances and movements. Refused
 * input and a failing write are checked for their message and for leaving no run behind.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { seedStaff } from '../../../test/fixtures/staff';
import { getMovements, seedItem, seedRecipeLine, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import type { ProductionRun } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { ProductionRunsScreen } from './ProductionRunsScreen';
import { renderInventoryRoutes } from '../../../test/inventoryKit';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The staff member the kit signs in, on the device as sign-in finds them.
  await seedStaff(database, [{ id: 'u-1', role: 'manager', tenantId: 'tenant-1' }]);
});

/**
 * One kg of batter takes 0.5 kg of rice and 10 kg of rice is in stock. The batter gets no stock
 * row here, so its later balance comes from the run alone.
 */
async function seedBatter() {
  const batter = await seedItem(database, { type: 'semi_finished', name: 'Dosa Batter', unit: 'kg', costPerUnit: 40 });
  const rice = await seedItem(database, { type: 'raw', name: 'Rice', unit: 'kg' });
  await seedRecipeLine(database, { outputItemId: batter.id, inputItemId: rice.id, quantityPerUnit: 0.5 });
  await seedStockRow(database, { itemId: rice.id, storeId, currentStock: 10 });
  return { batter, rice };
}

/**
 * A null role stands for nobody signed in, which the first row of the refusal table relies on. The
 * push runs inside act so that its state updates are applied before the test goes on.
 */
function open(role: string | null = 'manager') {
  renderInventoryRoutes(
    database,
    { '(management)/production-runs/index': ProductionRunsScreen, '(pos)/production-runs/index': ProductionRunsScreen },
    { storeId, role },
  );
  act(() => router.push('/(pos)/production-runs'));
}

// The test window is narrow: the form lives in the new-run dialog.
async function openForm() {
  // With no runs yet, the header button and the empty list's action share this name, and a
  // single-match query would throw on two. Either one opens the dialog.
  fireEvent.press((await screen.findAllByRole('button', { name: 'Add Run' }))[0]);
}

test('a run saves once, takes its inputs, credits the output and reports the yield loss', async () => {
  const { batter, rice } = await seedBatter();
  open();
  await openForm();
  fireEvent.press(await screen.findByLabelText('Item to produce'));
  fireEvent.press(await screen.findByRole('button', { name: 'Dosa Batter' }));
  fireEvent.changeText(screen.getByLabelText('Planned (kg)'), '5');
  // Has to follow the planned field, because typing there copies the text into this one and would
  // turn 4.5 back into 5.
  fireEvent.changeText(screen.getByLabelText('Actual (kg)'), '4.5');
  const save = screen.getByRole('button', { name: 'Save Production Run' });
  // Pressed twice with nothing awaited between, so the second press lands while the first save is
  // under way; the single row expected below shows that it adds no second run.
  fireEvent.press(save);
  fireEvent.press(save);

  expect(await screen.findByText('Yield-loss waste of 0.500 kg auto-recorded.', {}, { timeout: 5000 })).toBeOnTheScreen();
  const runs = await database.get<ProductionRun>(TableName.PRODUCTION_RUNS).query().fetch();
  expect(runs.map((r) => [r.plannedQty, r.actualQty, r.createdByUserId])).toEqual([[5, 4.5, 'u-1']]);
  // Inputs follow the actual quantity: 10 − 4.5 × 0.5 = 7.75. Taking them by the planned 5 would
  // leave 7.5.
  expect(await storeBalance(database, storeId, rice.id)).toBe(7.75);
  expect(await storeBalance(database, storeId, batter.id)).toBe(4.5);
  expect(await getMovements(database, { referenceId: runs[0].id })).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('4.500 kg')).toBeOnTheScreen();
  expect(screen.getByText('−0.500 loss')).toBeOnTheScreen();
});

// No row picks an item, so the label stays "Planned (unit)" and the order of the checks shows:
// user first, then planned quantity, then item. The last row gets past the actual quantity too,
// since typing 5 as planned fills both fields. '5.5.' and '5 kg' are refused whole, not read up to
// the first odd character.
test.each([
  [null, '5', 'Active store or user missing'],
  ['manager', '0', 'Planned qty must be positive'],
  ['manager', 'Infinity', 'Planned qty must be positive'],
  ['manager', '1e309', 'Planned qty must be positive'],
  ['manager', '5.5.', 'Planned qty must be positive'],
  ['manager', '5 kg', 'Planned qty must be positive'],
  ['manager', '5', 'Pick an item to produce'],
])('with %p signed in and planned %p: %p', async (role, planned, message) => {
  await seedBatter();
  open(role);
  await openForm();
  fireEvent.changeText(await screen.findByLabelText('Planned (unit)'), planned);
  fireEvent.press(screen.getByRole('button', { name: 'Save Production Run' }));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(await database.get(TableName.PRODUCTION_RUNS).query().fetchCount()).toBe(0);
});

test('a failure that is no refusal says a plain sentence, its raw text to the log, and writes nothing', async () => {
  await seedBatter();
  open();
  await openForm();
  fireEvent.press(await screen.findByLabelText('Item to produce'));
  fireEvent.press(await screen.findByRole('button', { name: 'Dosa Batter' }));
  fireEvent.changeText(screen.getByLabelText('Planned (kg)'), '2');
  fireEvent.changeText(screen.getByLabelText('Actual (kg)'), '2');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set up only after seeding and opening the form, so that the one rejection is used up by the
  // save and not by an earlier write.
  const write = jest.spyOn(database, 'write').mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
  fireEvent.press(screen.getByRole('button', { name: 'Save Production Run' }));
  expect(await screen.findByText('The production run was not saved. Check it and try again.')).toBeOnTheScreen();
  expect(screen.queryByText(/SQLITE_IOERR/)).toBeNull();
  expect(warn).toHaveBeenCalledWith('[ProductionRunsScreen] failed:', expect.objectContaining({ message: 'SQLITE_IOERR: disk I/O error' }));
  write.mockRestore();
  warn.mockRestore();
  expect(await database.get(TableName.PRODUCTION_RUNS).query().fetchCount()).toBe(0);
});
