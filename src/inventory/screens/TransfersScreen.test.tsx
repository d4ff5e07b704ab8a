/*
 * Drives the transfers screen through its real route against a new test database and checks both
 * what the user reads and what the database holds. Each test seeds a store, opens the screen,
 * fills the new-transfer form and then looks at messages, transfer rows and balances. The database
 * and the store id are shared variables: the first is replaced before each test, the second is set
 * by the seeding helper, so seeding has to come before opening. The refusal tests end by proving
 * that no transfer row exists and the source stock is unchanged.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { seedStaff } from '../../../test/fixtures/staff';
import { createRecord, getMovements, locationBalance, seedItem, seedLocation, seedStore } from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import type { ItemStockLocation, StockTransfer } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { TransfersScreen } from './TransfersScreen';

let database: Database;
let storeId: string;

/**
 * Sets the shared storeId as a side effect, and open() hands that id to the kit, so a test must
 * await this before opening the screen. All three locations are seeded for either mode, so the
 * single-location message cannot come from a lack of places. Only Store Room starts with stock: 10
 * litres of milk in one row without a batch number.
 */
async function seedStores(mode: 'multi_location' | 'single_location') {
  storeId = (await seedStore(database, { config: { inventory_mode: mode } } as never)).id;
  const store = await seedLocation(database, { storeId, name: 'Store Room', acceptsRawIntake: true, displayOrder: 1 });
  const counter = await seedLocation(database, { storeId, name: 'Counter', consumesForSale: true, requiresInboundAcceptance: true, displayOrder: 2 });
  const transit = await seedLocation(database, { storeId, name: 'In Transit', isSystem: true });
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'litre' });
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: milk.id, storeId, locationId: store.id, currentStock: 10 });
  return { store, counter, transit, milk };
}

/**
 * The screen is registered under the management and the till route, but the push goes to the till
 * one. The push sits in act so that the navigation's state updates are applied before the test
 * looks at the screen.
 */
function open() {
  renderInventoryRoutes(database, { '(management)/transfers/index': TransfersScreen, '(pos)/transfers/index': TransfersScreen }, { storeId });
  act(() => router.push('/(pos)/transfers'));
}

/** Opens the new-transfer form with Counter as its destination and Milk on its first line. */
async function startMilkToCounter() {
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New transfer' }));
  fireEvent.press(await screen.findByLabelText('Transfer to'));
  fireEvent.press(await screen.findByRole('button', { name: 'Counter' }));
  fireEvent.press(screen.getByLabelText('transfer-item-picker-1'));
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
}

/** No transfer was written and the source still holds its 10 of milk. */
async function expectNothingMoved(sourceId: string, milkId: string) {
  // Counts every transfer row whatever its status, so one that was written but never dispatched
  // fails here too. The balance of 10 is the amount seedStores gives Store Room.
  expect(await database.get(TableName.STOCK_TRANSFERS).query().fetchCount()).toBe(0);
  expect(await locationBalance(database, storeId, sourceId, milkId)).toBe(10);
}

beforeEach(async () => {
  database = await createTestDatabase();
  // The staff member the kit signs in, on the device as sign-in finds them.
  await seedStaff(database, [{ id: 'u-1', role: 'manager', tenantId: 'tenant-1' }]);
});

test('a single-location store shows only "One location"', async () => {
  await seedStores('single_location');
  open();
  expect(await screen.findByText('One location')).toBeOnTheScreen();
  // queryByText gives null where getByText would throw. It runs after the wait above, once the
  // screen has settled on its single-location form.
  expect(screen.queryByText('No transfers yet')).toBeNull();
});

test('sends through In Transit and receives it short; the loss is written off', async () => {
  const { store, counter, transit, milk } = await seedStores('multi_location');
  open();
  // Waiting for the empty list first lets the load finish, since the lookup of the button below
  // does not wait.
  expect(await screen.findByText('No transfers yet')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'New transfer' }));
  fireEvent.press(await screen.findByLabelText('Transfer to'));
  fireEvent.press(await screen.findByRole('button', { name: 'Counter' }));
  fireEvent.press(screen.getByLabelText('transfer-item-picker-1'));
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
  fireEvent.changeText(await screen.findByLabelText('Qty'), '4.2');
  expect(screen.getByText('Stock leaves the source now and waits at In Transit until the destination accepts it.')).toBeOnTheScreen();
  const create = screen.getByRole('button', { name: 'Create transfer' });
  // Two presses in a row stand for an impatient double tap. The check further down expects exactly
  // one transfer row, so a second dispatch would fail the test.
  fireEvent.press(create);
  fireEvent.press(create);

  // The button appears only after the transfer has been written and listed, hence a wait longer
  // than the library's default of one second.
  fireEvent.press(await screen.findByRole('button', { name: 'Receive' }, { timeout: 5000 }));
  // Sent 4.2, received 3.9, so 0.3 is missing. Plain subtraction gives 0.30000000000000027 in
  // floating point, while the message below must read 0.3.
  fireEvent.changeText(await screen.findByLabelText('Received (litre)'), '3.9');
  expect(await screen.findByText('0.3 short in total. That will be written off as transit loss and cannot be undone from this screen.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm receipt' }));
  expect(await screen.findByText('Received', {}, { timeout: 5000 })).toBeOnTheScreen();

  const transfers = await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).query().fetch();
  // One row in the outer array proves the double tap made a single transfer; the user id is that
  // of the staff member seeded in beforeEach, for both dispatch and receipt.
  expect(transfers.map((t) => [t.status, t.dispatchedByUserId, t.receivedByUserId])).toEqual([['received', 'u-1', 'u-1']]);
  expect(await getMovements(database, { referenceId: transfers[0].id })).toHaveLength(5);
  // The figures follow from 10 - 4.2 = 5.8 at the source, 4.2 - 3.9 - 0.3 = 0 in transit and 3.9
  // at the counter; together they are 9.7, the 10 less the loss. toEqual compares exactly, so a
  // tiny floating-point remainder left in transit would fail.
  await waitFor(async () =>
    expect([
      await locationBalance(database, storeId, store.id, milk.id),
      await locationBalance(database, storeId, transit.id, milk.id),
      await locationBalance(database, storeId, counter.id, milk.id),
    ]).toEqual([5.8, 0, 3.9]),
  );
});

// Each text would slip through a looser reading: 1e309 overflows to Infinity in Number, and
// parseFloat would take "4.2." as 4.2 and "4 litres" as 4. The form must refuse the text instead
// of moving a quantity the user did not clearly type.
test.each(['Infinity', '1e309', '4.2.', '4 litres'])('a quantity typed as %p is refused, not dropped; nothing moves', async (typed) => {
  const { store, milk } = await seedStores('multi_location');
  await startMilkToCounter();
  fireEvent.changeText(await screen.findByLabelText('Qty'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Create transfer' }));
  expect(await screen.findByText('Give every item a number, such as 2 or 2.5.')).toBeOnTheScreen();
  await expectNothingMoved(store.id, milk.id);
});

test('half of an item counted by the piece is refused in its words; nothing moves', async () => {
  const { store, milk } = await seedStores('multi_location');
  const buns = await seedItem(database, { type: 'raw', name: 'Buns', unit: 'piece' });
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: buns.id, storeId, locationId: store.id, currentStock: 12 });
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New transfer' }));
  fireEvent.press(await screen.findByLabelText('Transfer to'));
  fireEvent.press(await screen.findByRole('button', { name: 'Counter' }));
  fireEvent.press(screen.getByLabelText('transfer-item-picker-1'));
  fireEvent.press(await screen.findByRole('button', { name: 'Buns' }));
  // 0.5 is a well-formed number above zero, so the refusal has to come from the unit and not from
  // reading the text.
  fireEvent.changeText(await screen.findByLabelText('Qty'), '0.5');
  fireEvent.press(screen.getByRole('button', { name: 'Create transfer' }));
  expect(await screen.findByText('0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.')).toBeOnTheScreen();
  await expectNothingMoved(store.id, milk.id);
  // The shared check above looks at milk only, so the 12 buns need a check of their own.
  expect(await locationBalance(database, storeId, store.id, buns.id)).toBe(12);
});

test('a second item picked with no quantity is named and the transfer waits, rather than going out without it', async () => {
  const { store, milk } = await seedStores('multi_location');
  const sugar = await seedItem(database, { type: 'raw', name: 'Sugar', unit: 'kg' });
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: sugar.id, storeId, locationId: store.id, currentStock: 5 });
  await startMilkToCounter();
  // The first line is complete, which leaves the second line's missing quantity as the one reason
  // to refuse.
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2');
  fireEvent.press(screen.getByRole('button', { name: '+ Add item' }));
  fireEvent.press(await screen.findByLabelText('transfer-item-picker-2'));
  fireEvent.press(await screen.findByRole('button', { name: 'Sugar' }));
  // Waits until the second line shows Sugar, so that the press below submits a form that already
  // holds the picked item.
  await waitFor(() => expect(screen.getByLabelText('transfer-item-picker-2')).toHaveTextContent(/Sugar/));
  fireEvent.press(screen.getByRole('button', { name: 'Create transfer' }));
  expect(await screen.findByText('Give Sugar a quantity above zero, or remove its line.')).toBeOnTheScreen();
  // A count of zero transfers also shows that the valid milk line was not sent on its own.
  await expectNothingMoved(store.id, milk.id);
});

test('an item held at the source in several batch rows is offered once, with what the rows hold together', async () => {
  const { store, milk } = await seedStores('multi_location');
  // With the row from seedStores, Store Room now holds milk in three rows: 10 + 0.1 + 0.2 = 10.3.
  // Added in that order in floating point the sum is 10.299999999999999, so the text expected
  // below also catches an unrounded total.
  for (const [batchNumber, currentStock] of [['MK-1', 0.1], ['MK-2', 0.2]] as const) {
    await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: milk.id, storeId, locationId: store.id, currentStock, batchNumber });
  }
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New transfer' }));
  fireEvent.press(screen.getByLabelText('transfer-item-picker-1'));
  expect(await screen.findAllByRole('button', { name: 'Milk' })).toHaveLength(1);
  expect(screen.getByText('book 10.3 litre')).toBeOnTheScreen();
});
