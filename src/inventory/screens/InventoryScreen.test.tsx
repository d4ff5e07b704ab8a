import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { getMovements, seedItem, seedProduct, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import { renderInventoryRoutes } from '../../../test/inventoryKit';
import { InventoryScreen } from './InventoryScreen';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

async function seedShop() {
  const samosa = await seedProduct(database, { name: 'Samosa' });
  const tea = await seedProduct(database, { name: 'Tea' });
  await seedProduct(database, { name: 'Gift Card' });
  const samosaItem = await seedItem(database, { productId: samosa.id, unit: 'piece' });
  const teaItem = await seedItem(database, { productId: tea.id, unit: 'cup' });
  const first = await seedStockRow(database, { itemId: samosaItem.id, storeId, currentStock: 2, minStockLevel: 5 });
  await seedStockRow(database, { itemId: samosaItem.id, storeId, currentStock: 10, minStockLevel: 5 });
  await seedStockRow(database, { itemId: samosaItem.id, storeId, currentStock: 0, minStockLevel: 1 });
  await seedStockRow(database, { itemId: teaItem.id, storeId, currentStock: 40, minStockLevel: 5 });
  const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg', category: 'dry_goods' });
  await seedItem(database, { type: 'semi_finished', name: 'Batter', unit: 'kg', variantLabel: ' thick ' });
  return { first, flour };
}

function open(path = '/(management)/inventory') {
  renderInventoryRoutes(database, { '(management)/inventory/index': InventoryScreen, '(pos)/inventory/index': InventoryScreen }, { storeId });
  act(() => router.push(path));
}

test('level badges by the worst row; a product without stock rows is Not Tracked, last and without buttons', async () => {
  await seedShop();
  open();
  const samosa = await screen.findByLabelText('product-row-Samosa');
  // In the back office the header has its back button; in the till it has none.
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(within(samosa).getByText('3 variants')).toBeOnTheScreen();
  expect(within(samosa).getByText('12 piece')).toBeOnTheScreen();
  expect(within(samosa).getByText('Min: 11 piece')).toBeOnTheScreen();
  expect(within(samosa).getByText('Critical')).toBeOnTheScreen();
  expect(within(screen.getByLabelText('product-row-Tea')).getByText('Good')).toBeOnTheScreen();
  const gift = screen.getByLabelText('product-row-Gift Card');
  expect(within(gift).getByText('Not Tracked')).toBeOnTheScreen();
  expect(within(gift).queryByRole('button')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  const flour = await screen.findByLabelText('ingredient-row-Flour');
  expect(within(flour).getByText('Dry goods')).toBeOnTheScreen();
  expect(within(flour).getByText('Critical')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Semi-Finished' }));
  expect(await screen.findByLabelText('ingredient-row-Batter (thick)')).toBeOnTheScreen();
});

test('the low-stock alert lists every row at or below its minimum', async () => {
  await seedShop();
  open('/(pos)/inventory');
  await screen.findByText('3 variants');
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  await screen.findByLabelText('product-row-Tea');
  fireEvent.press(await screen.findByRole('button', { name: 'Show low stock' }));
  expect(await screen.findByText('4 item(s) below minimum stock level')).toBeOnTheScreen();
  expect(
    screen.getByText(['• Samosa (piece): 2/5', '• Samosa (piece): 0/1', '• Flour (kg): 0/0', '• Batter (kg): 0/0'].join('\n')),
  ).toBeOnTheScreen();
});

test('add stock changes the first row once however fast it is tapped; a bad quantity writes nothing', async () => {
  const { first, flour } = await seedShop();
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Stock Samosa' }));
  fireEvent.changeText(await screen.findByLabelText('Quantity'), 'abc');
  fireEvent.press(screen.getByRole('button', { name: 'Add Stock' }));
  expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Please enter a valid quantity')).toBeNull());

  fireEvent.changeText(screen.getByLabelText('Quantity'), '3.5 kg');
  const button = screen.getByRole('button', { name: 'Add Stock' });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
  expect((await getMovements(database, { itemId: first.itemId })).map((m) => [m.type, m.quantity])).toEqual([['purchase', 3.5]]);
  expect((await database.get('item_stock').find(first.id))._raw).toMatchObject({ current_stock: 5.5 });

  fireEvent.press(screen.getByRole('tab', { name: 'Ingredients' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Wastage Flour' }));
  fireEvent.changeText(screen.getByLabelText('Quantity'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'Record Wastage' }));
  await waitFor(() => expect(screen.queryByLabelText('Quantity')).toBeNull());
  expect(await storeBalance(database, storeId, flour.id)).toBe(0);
  expect((await getMovements(database, { itemId: flour.id })).map((m) => [m.type, m.quantity])).toEqual([['wastage', -2]]);
});

