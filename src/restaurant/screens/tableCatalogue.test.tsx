/*
 * Renders the table order screen against a seeded test database and checks what a tap in the
 * catalogue does to the shared cart store. The setup puts the room's store, counter and shift into
 * the app store before anything renders. The test then seeds courses and a category, opens an
 * order, presses buttons by their accessible names, and reads the result from the cart store or
 * from what is left on screen.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderDeskScreen } from '../../../test/deskRender';
import { openTableOrder, seedCourse, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import { createRecord } from '../../../test/fixtures/stock';
import type { Category, Product } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { TableOrderScreen } from './TableOrderScreen';

// The table order's catalogue in the wide layout, where the grid stands beside the cart.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 1280, height: 800, scale: 1, fontScale: 1 }),
}));
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this constant; it is read only
 * when `useRouter` or `router` is used, by which time it is initialised.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, get router() { return mockRouter; } }));

let database: Database;
let room: DiningRoom;

beforeEach(async () => {
  database = await createTestDatabase();
  room = await seedDiningRoom(database, { storeConfig: { courses_enabled: true } });
  useCartStore.getState().clearCart();
  await act(async () => {
    useAppStore.setState({ activeStoreId: room.store.id, activeCounterId: room.counterId, activeShiftId: room.shift.id });
  });
});

test('a dish tapped in the catalogue goes to the cart in the selected course; a category shows its own dishes', async () => {
  const starters = await seedCourse(database, { storeId: room.store.id, name: 'Starters', sortOrder: 1 });
  const mains = await seedCourse(database, { storeId: room.store.id, name: 'Mains', sortOrder: 2 });
  const drinks = await createRecord<Category>(database, TableName.CATEGORIES, { name: 'Drinks', isActive: true, sortOrder: 1 });
  const lassi = room.dishes[1].product;
  // Only Lassi moves to Drinks, so the category filter has one dish to keep and one to hide.
  await database.write(() => database.get<Product>(TableName.PRODUCTS).find(lassi.id).then((p) => p.update((r) => void (r.categoryId = drinks.id))));
  await database.write(async () => {
    for (const { item } of room.dishes) await item.update((i) => void (i.sellable = true));
  });
  await openTableOrder(database, room);
  renderDeskScreen(<TableOrderScreen tableId={room.table.id} />, { database, user: { id: 'waiter-1', role: 'waiter' } });

  // Pressed before any course is chosen, so Lassi is expected under Starters, the course with the
  // lowest sort order.
  fireEvent.press(await screen.findByRole('button', { name: 'Lassi' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Mains' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Paneer Tikka' }));
  await waitFor(() =>
    expect(useCartStore.getState().items.map((i) => [i.productName, i.courseId])).toEqual([
      ['Lassi', starters.id],
      ['Paneer Tikka', mains.id],
    ]),
  );

  fireEvent.press(await screen.findByLabelText('Drinks'));
  // Waiting for Paneer Tikka to go proves the filter has applied; Lassi alone was already visible
  // before it.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Paneer Tikka' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Lassi' })).toBeTruthy();
});
