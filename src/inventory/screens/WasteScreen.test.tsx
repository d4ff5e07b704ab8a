/*
 * Runs the waste screen on its management route against a new test database, from picking or
 * scanning a product to the stored record, the movement and the remaining stock. Before each test
 * a store, a signed-in manager and two reasons are seeded; products, items and stock are added by
 * the tests that need them. The later tests seed waste records directly and check how the log
 * names reasons and items.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { seedStaff } from '../../../test/fixtures/staff';
import { createRecord, getMovements, seedItem, seedProduct, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import type { WasteReason, WasteRecord } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { WasteScreen } from './WasteScreen';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The staff member the kit signs in, on the device as sign-in finds them.
  await seedStaff(database, [{ id: 'u-1', role: 'manager', tenantId: 'tenant-1' }]);
  // Damaged is created first but sorts second, so a screen that ignored the sort order would
  // preselect the wrong reason.
  for (const [slug, name, sortOrder] of [
    ['damaged', 'Damaged', 2],
    ['expired', 'Expired', 1],
  ] as const) {
    await createRecord<WasteReason>(database, TableName.WASTE_REASONS, { slug, name, sortOrder, isActive: true });
  }
});

test('picks a product, records waste by its reason, and the week shows it', async () => {
  const product = await seedProduct(database, { name: 'Croissant', storeId });
  // The cost is chosen to give an exact figure: 2.4 kg at 17.35 is 41.64, which the screen, the
  // record and the week's total must all show.
  const item = await seedItem(database, { productId: product.id, costPerUnit: 17.35, unit: 'kg' });
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));

  expect(await screen.findByText('No Waste Records')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'New waste record' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Croissant' }));
  fireEvent.changeText(await screen.findByLabelText('Quantity'), '2.4');
  // Expired sorts first and is preselected, so finding "damaged" in the stored record proves this
  // press was taken.
  fireEvent.press(screen.getByRole('radio', { name: 'Damaged' }));
  const button = screen.getByRole('button', { name: 'Record Waste' });
  // A double press must still write one record: a second would show "2x", add a row and take the
  // stock below 9.6.
  fireEvent.press(button);
  fireEvent.press(button);

  // The week's total, its one reason and the log row.
  expect(await screen.findAllByText('₹41.64', {}, { timeout: 5000 })).toHaveLength(3);
  expect(screen.getByText('1x')).toBeOnTheScreen();
  const records = await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetch();
  expect(records.map((r) => [r.reason, r.quantity, r.costValue, r.recordedBy, r.unit])).toEqual([['damaged', 2.4, 41.64, 'u-1', 'kg']]);
  // 12 - 2.4 = 9.6, and the movement checked next carries the same amount with a minus sign
  // because stock goes out.
  expect(await storeBalance(database, storeId, item.id)).toBe(9.6);
  expect((await getMovements(database, { itemId: item.id })).map((m) => m.quantity)).toEqual([-2.4]);
});

// parseFloat would read "2.4." as 2.4 and "2 pcs" as 2, and Number turns 1e309 into Infinity. The
// screen has to stop all of them before anything is written.
test.each(['Infinity', '1e309', '2.4.', '2 pcs'])('a quantity typed as %p is refused and writes nothing', async (typed) => {
  const product = await seedProduct(database, { name: 'Croissant', storeId });
  const item = await seedItem(database, { productId: product.id, costPerUnit: 17.35, unit: 'piece' });
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));
  fireEvent.press(await screen.findByRole('button', { name: 'New waste record' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Croissant' }));
  // Replaces the 1 the dialog opens with. Were the typed text ignored, one piece would be written
  // off and the stock would fall to 11.
  fireEvent.changeText(await screen.findByLabelText('Quantity'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Record Waste' }));
  expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
  expect(await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetchCount()).toBe(0);
  expect(await storeBalance(database, storeId, item.id)).toBe(12);
});

test('half of an item counted by the piece is refused in its words and writes nothing', async () => {
  const product = await seedProduct(database, { name: 'Croissant', storeId });
  const item = await seedItem(database, { productId: product.id, costPerUnit: 17.35, unit: 'piece' });
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 12 });
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));
  fireEvent.press(await screen.findByRole('button', { name: 'New waste record' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Croissant' }));
  // 0.5 passes the screen's own check for a number above zero. The refusal is raised by
  // recordWaste, and its wording reaches the user through the error dialog, not the general "valid
  // quantity" message.
  fireEvent.changeText(await screen.findByLabelText('Quantity'), '0.5');
  fireEvent.press(screen.getByRole('button', { name: 'Record Waste' }));
  expect(await screen.findByText('0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.')).toBeOnTheScreen();
  expect(await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetchCount()).toBe(0);
  expect(await storeBalance(database, storeId, item.id)).toBe(12);
});

test('an unknown scanned code says so; a known one opens the dialog directly', async () => {
  // The product belongs to a different store than the active one, and the scan is still expected
  // to find it: the lookup gets only the database and the code.
  const product = await seedProduct(database, { name: 'Water', storeId: 'another-store' });
  await seedItem(database, { productId: product.id, barcode: '8901234', unit: 'bottle' });
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));
  await screen.findByText('Waste Log');
  // Looked up anew on each use, since the scanner's input can be remounted and an element kept
  // from earlier would then be stale.
  const scanner = () => screen.getByLabelText('Barcode scanner input');
  // Imitates a scanner that types like a keyboard: the text grows by one character per event ("8",
  // "89", "890" and so on) and a submit ends the code. If the input were remounted midway, the
  // characters so far would be lost.
  const type = (code: string) => {
    for (let i = 1; i <= code.length; i += 1) fireEvent.changeText(scanner(), code.slice(0, i));
    fireEvent(scanner(), 'submitEditing');
  };
  type('0000999');
  expect(await screen.findByText('Barcode "0000999" not found')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The alert has to be gone before the second scan, so that the product dialog found below
  // belongs to the new code.
  await waitFor(() => expect(screen.queryByText('Unknown Barcode')).toBeNull());
  type('8901234');
  expect(await screen.findByText('Water')).toBeOnTheScreen();
  // A scanned product opens with a quantity of 1, ready to be confirmed.
  expect(screen.getByLabelText('Quantity').props.value).toBe('1');
});

test('the log names every reason in words: a reason no longer offered by its name, one the app writes by its label', async () => {
  const product = await seedProduct(database, { name: 'Croissant', storeId });
  await createRecord<WasteReason>(database, TableName.WASTE_REASONS, { slug: 'spoiled_in_transit', name: 'Spoiled in transit', sortOrder: 3, isActive: false });
  // Each reason takes a different way to its words: the first has a reason row that is switched
  // off, the second has no row but a label in the screen, and the third has neither and is turned
  // into words from its slug.
  for (const [reason, quantity] of [['spoiled_in_transit', 1], ['yield_loss', 2], ['burnt_edges', 3]] as const) {
    await createRecord<WasteRecord>(database, TableName.WASTE_RECORDS, { storeId, productId: product.id, reason, quantity, unit: 'piece', costValue: 10, recordedAt: Date.now() - 60_000 });
  }
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));

  // A label can stand in both the week's card and the log, so at least one match is asked for, not
  // an exact count.
  for (const label of ['Spoiled in transit', 'Yield loss', 'Burnt edges']) expect((await screen.findAllByText(label)).length).toBeGreaterThan(0);
  for (const slug of ['spoiled_in_transit', 'yield_loss', 'burnt_edges']) expect(screen.queryByText(slug)).toBeNull();
  // A reason no longer offered is not a choice for a new record.
  fireEvent.press(screen.getByRole('button', { name: 'New waste record' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Croissant' }));
  // Waiting for a reason that is on offer shows the choices have loaded; only then does the
  // missing one below mean anything.
  expect(await screen.findByRole('radio', { name: 'Expired' })).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Spoiled in transit' })).toBeNull();
});

test('a yield loss of a semi-finished good is named by its item, not "Product"', async () => {
  const dough = await seedItem(database, { type: 'semi_finished', name: 'Pizza Dough', unit: 'kg' });
  // The name is reached through the record's item, as no product supplies one. "Product" is what a
  // row shows when neither lookup finds a name, so its absence proves the item lookup worked.
  await createRecord<WasteRecord>(database, TableName.WASTE_RECORDS, {
    storeId,
    productId: '',
    itemId: dough.id,
    ingredientId: dough.id,
    quantity: 0.5,
    unit: 'kg',
    reason: 'yield_loss',
    recordedAt: Date.now() - 60_000,
    productionRunId: 'run-1',
  });
  renderInventoryRoutes(database, { '(management)/waste/index': WasteScreen }, { storeId });
  act(() => router.push('/(management)/waste'));
  expect(await screen.findByText('Pizza Dough')).toBeOnTheScreen();
  expect(screen.queryByText('Product')).toBeNull();
});
