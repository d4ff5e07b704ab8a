/*
 * Runs the inventory screen against a test database and checks both what is displayed and what is
 * stored after each action. The setup before each test creates a store and a staff member; a test
 * then seeds its stock, opens the screen through a back-office or till route, and finds controls
 * by their accessibility labels. The database and store id are shared variables read at the moment
 * of use, so seeding that replaces the store has to happen before the screen is opened.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import {
  createRecord,
  getMovements,
  locationBalance,
  seedItem,
  seedLocation,
  seedProduct,
  seedStockRow,
  seedStore,
  storeBalance,
} from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import type { ItemStockLocation, User, WasteRecord } from '../../database/models';
import type { StoreConfig } from '../../shared/config/storeConfig';
import { TableName } from '../../shared/tableNames';
import { InventoryScreen } from './InventoryScreen';

let database: Database;
let storeId: string;

// A new database and store per test, so balances and movement counts can be asserted as exact
// numbers.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The signed-in staff member of the test kit, as staff selection keeps them on the device.
  await createRecord<User>(database, TableName.USERS, { id: 'u-1', tenantId: 'tenant-1', name: 'Anita', role: 'manager', isActive: true });
});

/**
 * Gives one example of each case the lists must handle: a product with two items, one with a
 * single item, one with no item at all, and two ingredients without a stock row.
 */
async function seedShop() {
  const samosa = await seedProduct(database, { name: 'Samosa' });
  const tea = await seedProduct(database, { name: 'Tea' });
  // Has no item, which makes it the Not Tracked case.
  await seedProduct(database, { name: 'Gift Card' });
  const samosaItem = await seedItem(database, { productId: samosa.id, unit: 'piece' });
  const largeSamosa = await seedItem(database, { productId: samosa.id, unit: 'piece' });
  const teaItem = await seedItem(database, { productId: tea.id, unit: 'cup' });
  // One item held in a dated batch beside its undated row, and a second variant of the same product.
  const dated = await seedStockRow(database, { itemId: samosaItem.id, storeId, currentStock: 2, minStockLevel: 0, expiryDate: new Date(2031, 0, 1) });
  // Returned as the undated row that additions are expected to reach. With the dated batch this
  // item holds 2 + 10 = 12 against a minimum of 5.
  const first = await seedStockRow(database, { itemId: samosaItem.id, storeId, currentStock: 10, minStockLevel: 5 });
  // Nothing in stock against a minimum of 1, so this variant alone has to pull the product's badge
  // down.
  await seedStockRow(database, { itemId: largeSamosa.id, storeId, currentStock: 0, minStockLevel: 1 });
  await seedStockRow(database, { itemId: teaItem.id, storeId, currentStock: 40, minStockLevel: 5 });
  const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg', category: 'dry_goods' });
  // The spaces around the label are deliberate input: the list is expected to show Batter (thick),
  // with them trimmed.
  await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg', variantLabel: ' thick ' });
  return { dated, first, flour };
}

/**
 * Both routes show the same screen, so the path alone decides whether it appears in the back
 * office or in the till. The store id is read when this is called, not when the test starts.
 */
function open(path = '/(management)/inventory', options: { deviceLocationId?: string } = {}) {
  renderInventoryRoutes(database, { '(management)/inventory/index': InventoryScreen, '(pos)/inventory/index': InventoryScreen }, { storeId, ...options });
  act(() => router.push(path));
}

test('an item in several rows is one variant with its whole level; badges by the worst variant; a product without stock is Not Tracked, last and without buttons', async () => {
  await seedShop();
  open();
  const samosa = await screen.findByLabelText('product-row-Samosa');
  // In the back office the header has its back button; in the till it has none.
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  // Three stock rows but two items: the dated and undated rows count as one variant.
  expect(within(samosa).getByText('2 variants')).toBeOnTheScreen();
  expect(within(samosa).getByText('12 piece')).toBeOnTheScreen();
  // The first item's 5 plus the second one's 1.
  expect(within(samosa).getByText('Min: 6 piece')).toBeOnTheScreen();
  // The product holds 12 in total, yet the empty second variant decides the badge.
  expect(within(samosa).getByText('Critical')).toBeOnTheScreen();
  expect(within(screen.getByLabelText('product-row-Tea')).getByText('Good')).toBeOnTheScreen();
  const gift = screen.getByLabelText('product-row-Gift Card');
  expect(within(gift).getByText('Not Tracked')).toBeOnTheScreen();
  // Without a stock row there is nothing for the buttons to adjust.
  expect(within(gift).queryByRole('button')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  const flour = await screen.findByLabelText('ingredient-row-Flour');
  // Stored as dry_goods, and shown with the underscore replaced and a capital first letter.
  expect(within(flour).getByText('Dry goods')).toBeOnTheScreen();
  // No stock row reads as 0 against a minimum of 0, which counts as critical.
  expect(within(flour).getByText('Critical')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Semi-Finished' }));
  expect(await screen.findByLabelText('ingredient-row-Batter (thick)')).toBeOnTheScreen();
});

test('the low-stock alert lists every item at or below its minimum, its rows taken together', async () => {
  await seedShop();
  open('/(pos)/inventory');
  // Waits for the stock to arrive, not just the product names, before looking at anything that
  // depends on it.
  await screen.findByText('2 variants');
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  await screen.findByLabelText('product-row-Tea');
  fireEvent.press(await screen.findByRole('button', { name: 'Show low stock' }));
  // The empty Samosa variant, Flour and Batter. The other Samosa item at 12/5 and Tea at 40/5 are
  // above their minimums.
  expect(await screen.findByText('3 item(s) below minimum stock level')).toBeOnTheScreen();
  // Fixes the order as products, raw, semi-finished, and shows that these lines use the plain
  // name: Batter appears without its label.
  expect(screen.getByText(['• Samosa (piece): 0/1', '• Flour (kg): 0/0', '• Batter (kg): 0/0'].join('\n'))).toBeOnTheScreen();
});

test('add stock shows the item’s whole level and goes to its undated row once however fast it is tapped; a bad quantity writes nothing', async () => {
  const { dated, first, flour } = await seedShop();
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Samosa' }));
  // The dialog shows the dated and undated rows together, 2 + 10, although the addition goes to
  // only one of them.
  expect(await screen.findByDisplayValue('12 piece')).toBeOnTheScreen();
  fireEvent.changeText(await screen.findByLabelText('Quantity'), 'abc');
  fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
  expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The alert has to be gone before typing goes on. The stock dialog stays open behind it, so its
  // quantity field can be filled again.
  await waitFor(() => expect(screen.queryByText('Please enter a valid quantity')).toBeNull());

  fireEvent.changeText(screen.getByLabelText('Quantity'), '3');
  // Looked up once, so the second press follows directly without a query in between that might
  // wait for the first to finish.
  const button = screen.getByRole('button', { name: 'Add Stock' });
  fireEvent.press(button);
  fireEvent.press(button);
  // The dialog closes only after the write has succeeded, so the missing field is the signal that
  // the database can be checked.
  await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
  expect((await getMovements(database, { itemId: first.itemId })).map((m) => [m.type, m.quantity])).toEqual([['purchase', 3]]);
  // Raw records use column names, hence current_stock. 10 + 3 = 13, and the dated batch still
  // holds its 2, which gives the 15 expected next.
  expect((await database.get('item_stock').find(first.id))._raw).toMatchObject({ current_stock: 13 });

  // A wastage takes the dated batch first, then the undated row: the item's level, not its first row's.
  expect(await within(screen.getByLabelText('product-row-Samosa')).findByText('15 piece')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Wastage Samosa' }));
  expect(await screen.findByDisplayValue('15 piece')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Quantity'), '4');
  fireEvent.press(screen.getByRole('button', { name: 'Record Wastage' }));
  await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
  // Of the 4 wasted, the dated batch gives its 2 and drops to 0; the other 2 come from the undated
  // row, 13 - 2 = 11.
  expect((await database.get('item_stock').find(dated.id))._raw).toMatchObject({ current_stock: 0 });
  expect((await database.get('item_stock').find(first.id))._raw).toMatchObject({ current_stock: 11 });

  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Wastage Flour' }));
  fireEvent.changeText(screen.getByLabelText('Quantity'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'Record Wastage' }));
  await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
  // Wastage is not capped by the stock held: Flour starts at 0 and ends at -2. The quantity is
  // typed as a positive number and the movement stores it as negative.
  expect(await storeBalance(database, storeId, flour.id)).toBe(-2);
  expect((await getMovements(database, { itemId: flour.id })).map((m) => [m.type, m.quantity])).toEqual([['wastage', -2]]);
});


// 1e309 is too large for a JavaScript number and would become Infinity. A lenient parser such as
// parseFloat would read 12.5. and 3.5 kg by their leading digits. The last two are proper numbers
// but not above zero.
test.each(['Infinity', '1e309', '12.5.', '3.5 kg', '-2', '0'])('a quantity typed as %p is refused and writes nothing', async (typed) => {
  const { first } = await seedShop();
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Samosa' }));
  fireEvent.changeText(await screen.findByLabelText('Quantity'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
  expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
  expect(await getMovements(database, { itemId: first.itemId })).toEqual([]);
  expect((await database.get('item_stock').find(first.id))._raw).toMatchObject({ current_stock: 10 });
});

// These values are positive plain numbers, so they pass the screen's own check; the refusal comes
// from the adjustment call, and its words must reach the person unchanged. The first column only
// names the case in the test title.
test.each([
  ['less than one stock step', '0.0004', /^0\.0004 .*is less than 0\.001.*, the smallest amount of stock kept.*\. Enter at least 0\.001.*\.$/],
  ['half of an item sold by the piece', '0.5', /^0\.5 piece is not a whole number: piece is counted whole\. Enter a whole number, such as 1\.$/],
])('%s is refused in the words that say what to enter, and writes nothing', async (_case, typed, words) => {
  const { first } = await seedShop();
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Samosa' }));
  fireEvent.changeText(await screen.findByLabelText('Quantity'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
  expect(await screen.findByText(words)).toBeOnTheScreen();
  expect(await getMovements(database, { itemId: first.itemId })).toEqual([]);
  expect((await database.get('item_stock').find(first.id))._raw).toMatchObject({ current_stock: 10 });
});

describe('a store kept by location', () => {
  // Replaces the shared store id with a multi-location store, so it must run before the screen is
  // opened.
  async function seedLocations() {
    storeId = (await seedStore(database, { config: { inventory_mode: 'multi_location' } as StoreConfig })).id;
    const kitchen = await seedLocation(database, { storeId, name: 'Kitchen', producesOutput: true, isDefault: true });
    const counter = await seedLocation(database, { storeId, name: 'Counter', consumesForSale: true });
    const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'litre' });
    const row = await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 60 });
    // The two shares add up to the store row's 60, so later checks can tell whether the total
    // moved together with a location.
    for (const [location, stock] of [[kitchen, 55], [counter, 5]] as const) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: milk.id, storeId, locationId: location.id, currentStock: stock, itemStockId: row.id });
    }
    return { kitchen, counter, milk };
  }

  // Results come in a fixed order: kitchen, counter, whole store.
  const balancesOf = async (kitchenId: string, counterId: string, itemId: string) => [
    await locationBalance(database, storeId, kitchenId, itemId),
    await locationBalance(database, storeId, counterId, itemId),
    await storeBalance(database, storeId, itemId),
  ];

  test('add stock is made at the device’s location; the total moves with it', async () => {
    const { kitchen, counter, milk } = await seedLocations();
    open('/(pos)/inventory', { deviceLocationId: counter.id });
    fireEvent.press(await screen.findByRole('tab', { name: 'Ingredients' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Milk' }));
    // The device's own location is already chosen when the dialog opens, without a tap.
    expect(await screen.findByRole('button', { name: 'Counter (this device)', selected: true })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Quantity'), '10');
    fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
    await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
    // Counter 5 + 10 = 15 and the store 60 + 10 = 70, with the kitchen untouched at 55.
    expect(await balancesOf(kitchen.id, counter.id, milk.id)).toEqual([55, 15, 70]);
  });

  test('wastage is made at the location chosen, the total moves with it, and the waste log holds it', async () => {
    const { kitchen, counter, milk } = await seedLocations();
    open('/(pos)/inventory', { deviceLocationId: counter.id });
    fireEvent.press(await screen.findByRole('tab', { name: 'Ingredients' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Wastage Milk' }));
    // Overrides the preselected counter, so the 2.5 must leave the kitchen: 55 becomes 52.5 and
    // the total 57.5.
    fireEvent.press(await screen.findByRole('button', { name: 'Kitchen' }));
    fireEvent.changeText(screen.getByLabelText('Quantity'), '2.5');
    fireEvent.press(screen.getByRole('button', { name: 'Record Wastage' }));
    await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
    expect(await balancesOf(kitchen.id, counter.id, milk.id)).toEqual([52.5, 5, 57.5]);
    const waste = await database.get<WasteRecord>(TableName.WASTE_RECORDS).query().fetch();
    // Unlike the stock movement, the waste record keeps the quantity positive. The recorder is the
    // user created in the setup.
    expect(waste.map((w) => [w.itemId, w.quantity, w.recordedBy])).toEqual([[milk.id, 2.5, 'u-1']]);
  });

  test('kitchen staff add stock on the stock screen; someone no longer active is told to sign in and nothing is written', async () => {
    const { kitchen, counter, milk } = await seedLocations();
    // WatermelonDB permits record changes only inside a write block, and an update only through
    // the callback it is given.
    const setUser = (fields: Partial<User>) =>
      database.write(async () => {
        const user = await database.get<User>(TableName.USERS).find('u-1');
        await user.update((row) => Object.assign(row, fields));
      });
    await setUser({ role: 'kitchen_staff' });
    open('/(pos)/inventory', { deviceLocationId: counter.id });
    fireEvent.press(await screen.findByRole('tab', { name: 'Ingredients' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Milk' }));
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '4');
    fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
    await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
    // Counter 5 + 4 = 9 and the store 60 + 4 = 64, which is also the balance that must survive the
    // refused attempt below.
    expect(await balancesOf(kitchen.id, counter.id, milk.id)).toEqual([55, 9, 64]);

    // Changed while the screen is open and after a successful addition, so having been allowed
    // once must not carry over to the next attempt.
    await setUser({ isActive: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Milk' }));
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
    expect(await screen.findByText('Sign in as a staff member to change stock')).toBeOnTheScreen();
    expect(await storeBalance(database, storeId, milk.id)).toBe(64);
    // Counts movements across the whole database: only the first addition left one, and the seeded
    // stock has none.
    expect(await getMovements(database)).toHaveLength(1);
  });
});

test('a product’s summed stock shows to 3 decimals at most', async () => {
  const tea = await seedProduct(database, { name: 'Loose Tea' });
  const item = await seedItem(database, { productId: tea.id, unit: 'kg' });
  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, which the row must show as 0.3.
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0.1, minStockLevel: 0.1 });
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0.2, minStockLevel: 0.2 });
  open();
  const row = await screen.findByLabelText('product-row-Loose Tea');
  expect(within(row).getByText('0.3 kg')).toBeOnTheScreen();
  // Two rows of one item do not add up their minimums: the result is 0.2, the higher of the two,
  // and not 0.3.
  expect(within(row).getByText('Min: 0.2 kg')).toBeOnTheScreen();
});
