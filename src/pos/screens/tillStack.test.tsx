/*
 * Runs the till's route stack with a small ordering screen and the real payment screen, and makes
 * three cash sales through it against a test database. Each test starts from a fresh database
 * whose seeded store, counter and shift ids are copied into the app store. Pressing Pay fills the
 * shared cart store and pushes the payment route; pressing Cash should write one transaction and
 * lead back to ordering. A module-level counter tells a return to the existing ordering screen
 * from the mounting of another one.
 */
import type { Database } from '@nozbe/watermelondb';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { seedCounter, seedShift } from '../../../test/fixtures/sales';
import { seedItem, seedProduct, seedStore } from '../../../test/fixtures/stock';
import { AppProviders } from '../../../test/render';
import { createAuthStore } from '../../auth/authStore';
import type { Item, Transaction } from '../../database/models';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { createDeviceStore } from '../../stores/deviceStore';
import { PaymentScreen } from './PaymentScreen';

// How many ordering screens are mounted at once: each sale must come back to the same one.
let mountedOrdering = 0;
/**
 * Assigned in `beforeEach` and read only when Pay is pressed, so the cart line carries the ids of
 * the current test's database.
 */
let tea: Item;

/** Stands in for the ordering screen: puts a tea in the cart and opens the payment screen, as ordering does. */
function OrderingStandIn() {
  // The empty dependency list ties the count to mounting and unmounting, not to focus: an ordering
  // screen covered by payment but still mounted keeps counting as 1.
  useEffect(() => {
    mountedOrdering += 1;
    return () => {
      mountedOrdering -= 1;
    };
  }, []);
  const pay = () => {
    useCartStore.getState().addItem({
      productId: tea.productId ?? '',
      variantId: tea.id,
      productName: 'Masala Tea',
      variantName: 'Regular',
      unitPrice: 20,
      quantity: 1,
      taxRate: 5,
      notes: '',
      measurementType: 'piece',
    });
    // A push leaves ordering mounted beneath payment, which is what gives the sale a screen to
    // come back to.
    router.push('/(pos)/payment');
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Pay" onPress={pay}>
      <Text>Ordering</Text>
    </Pressable>
  );
}

let database: Database;

// The seeds run in order because the counter needs the store's id and the shift needs both.
beforeEach(async () => {
  mountedOrdering = 0;
  database = await createTestDatabase();
  const store = await seedStore(database, { name: 'Chai Point' });
  const counterId = (await seedCounter(database, { storeId: store.id })).id;
  const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;
  tea = await seedItem(database, { productId: (await seedProduct(database, { name: 'Masala Tea', taxRate: 5 })).id, name: 'Masala Tea', price: 20 });
  // These stores are module-level and outlive a test, so the cart is emptied and the active ids
  // are replaced before anything renders.
  await act(async () => {
    useCartStore.getState().clearCart();
    useAppStore.setState({ activeStoreId: store.id, activeCounterId: counterId, activeShiftId: shiftId });
  });
});

test('three cash sales in a row come back to the one ordering screen', async () => {
  const authStore = createAuthStore();
  const user = { id: 'cashier-1', name: 'Anita', email: null, phone: null, role: 'cashier', tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 };
  authStore.getState().setSession({ user, storeId: null, counterId: null, counterType: null, tenantId: 't' });
  const keyValues = createMemoryKeyValueStore();
  const auth = { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={auth}>
      {children}
    </AppProviders>
  );
  // The till's own stack, as its layout declares it.
  const TillStack = () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
  // Route groups in parentheses do not show in the URL, so `(pos)/ordering/index` is reached and
  // reported as `/ordering`.
  const view = renderRouter({ '(pos)/_layout': TillStack, '(pos)/ordering/index': OrderingStandIn, '(pos)/payment/index': () => <PaymentScreen /> }, { initialUrl: '/ordering', wrapper });

  for (let sale = 1; sale <= 3; sale += 1) {
    fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cash' }));
    // The database lives through the whole loop, so the count is cumulative: 1, 2, then 3. A Cash
    // press that booked twice or not at all would miss it.
    await waitFor(async () => expect(await database.get<Transaction>(TableName.TRANSACTIONS).query().fetchCount()).toBe(sale));
    await waitFor(() => expect(view.getPathname()).toBe('/ordering'));
    // The path alone would also match a second ordering screen stacked on the first; that one
    // would make this 2.
    expect(mountedOrdering).toBe(1);
  }
});
