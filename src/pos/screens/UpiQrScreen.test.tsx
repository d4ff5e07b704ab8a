/*
 * Runs the UPI screen against a fresh test database and the app's own cart and app stores, with
 * the router replaced by a mock. A test seeds a shop, renders the screen, presses its buttons,
 * then reads back the rows written and the route asked for. Seeding has to come before rendering,
 * because the screen reads the stores and may open a sale as soon as it mounts.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { getPoolMovementsOf, seedCounter, seedShift } from '../../../test/fixtures/sales';
import { getMovements, seedItem, seedProduct, seedRecipeLine, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import { createAuthStore } from '../../auth/authStore';
import type { Item, Payment, Transaction } from '../../database/models';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { createDeviceStore } from '../../stores/deviceStore';
import { leadingAmount, UpiQrScreen } from './UpiQrScreen';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // A getter puts off reading mockRouter until it is used; a plain property would be read while
  // the imports load, before the constant has its value.
  get router() {
    return mockRouter;
  },
}));

let database: Database;
let tea: Item;
let milkItemId: string;

/**
 * Sets up a cart of two teas at 125 with no tax, so the sale comes to 250. The config decides
 * whether the store has a UPI address.
 */
async function seedShop(config: Record<string, unknown>) {
  const store = await seedStore(database, { name: 'Chai Point', config: config as never });
  const counterId = (await seedCounter(database, { storeId: store.id, name: 'Front', shortCode: 'C1' })).id;
  const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;
  const product = await seedProduct(database, { name: 'Masala Tea', taxRate: 0 });
  tea = await seedItem(database, { productId: product.id, name: 'Masala Tea', price: 125, hasRecipe: true });
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  milkItemId = milk.id;
  // Two teas at 0.2 use 0.4 litres of milk, the quantity the Cancel test looks for.
  await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milk.id, quantityPerUnit: 0.2 });
  await seedStockRow(database, { itemId: milk.id, storeId: store.id, currentStock: 10 });
  await seedStockRow(database, { itemId: tea.id, storeId: store.id, currentStock: 10 });
  // The cart store outlives a test, and the Cancel test leaves its line behind, so the cart is
  // emptied before the tea is added.
  await act(async () => {
    useAppStore.setState({ activeStoreId: store.id, activeCounterId: counterId, activeShiftId: shiftId });
    useCartStore.getState().clearCart();
    useCartStore.getState().setTaxInclusive(false);
    useCartStore.getState().addItem({
      productId: product.id,
      variantId: tea.id,
      productName: 'Masala Tea',
      variantName: 'Regular',
      unitPrice: 125,
      quantity: 2,
      taxRate: 0,
      notes: '',
      measurementType: 'piece',
    });
  });
}

function renderScreen() {
  // The session is set before rendering: with no user the screen would stop at its missing
  // configuration error instead of opening a sale.
  const authStore = createAuthStore();
  authStore.getState().setSession({
    user: { id: 'cashier-1', name: 'Anita', email: null, phone: null, role: 'cashier', tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: null,
    counterId: null,
    counterType: null,
    tenantId: 't',
  });
  const keyValues = createMemoryKeyValueStore();
  renderWithApp(<UpiQrScreen />, { database, auth: { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() } });
}

/**
 * Fetches all rows of a table. The cast only informs TypeScript; nothing checks the row type at
 * run time.
 */
const rows = <T,>(table: string) => database.get(table).query().fetch() as unknown as Promise<T[]>;

beforeEach(async () => {
  database = await createTestDatabase();
  // Forgets the calls recorded by the test before, so that a route asserted here was asked for in
  // this test.
  jest.clearAllMocks();
});

test('opened from the cart: a new sale, the QR with its token, then one payment with the reference and stock taken once', async () => {
  await seedShop({ upi_vpa: 'chai@upi' });
  renderScreen();
  expect(await screen.findByText('Token #0001')).toBeOnTheScreen();
  expect(screen.getByText('₹250.00')).toBeOnTheScreen();
  const [open] = await rows<Transaction>(TableName.TRANSACTIONS);
  expect(open).toMatchObject({ status: 'open', total: 250 });
  // The milk has already moved while the sale is still open, before any payment.
  expect(await getMovements(database, { itemId: milkItemId })).toHaveLength(1);
  fireEvent.changeText(screen.getByLabelText('UPI Reference (optional)'), 'UTR123');
  fireEvent.press(screen.getByRole('button', { name: 'Payment Received' }));
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
  expect(await rows<Payment>(TableName.PAYMENTS)).toMatchObject([{ method: 'upi', amount: 250, upiReference: 'UTR123' }]);
  expect((await rows<Transaction>(TableName.TRANSACTIONS))[0]).toMatchObject({ status: 'completed', paymentMode: 'pay_now' });
  expect(await getMovements(database, { referenceId: open.id, itemId: tea.id })).toHaveLength(1);
  // Still one milk movement after payment: completing the sale must not take the ingredients a
  // second time.
  expect(await getMovements(database, { itemId: milkItemId })).toHaveLength(1);
  expect((await getPoolMovementsOf(database, open.id)).map((m) => m.amount)).toEqual([250]);
  expect(useCartStore.getState().items).toHaveLength(0);
});

test('Cancel voids the sale it created, puts its ingredients back once and keeps the cart', async () => {
  await seedShop({ upi_vpa: 'chai@upi' });
  renderScreen();
  await screen.findByText('Token #0001');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  expect((await rows<Transaction>(TableName.TRANSACTIONS))[0].status).toBe('voided');
  // The default sort compares as text, and "-" comes before "0", so -0.4 is first whatever order
  // the rows arrive in.
  expect((await getMovements(database, { itemId: milkItemId })).map((m) => m.quantity).sort()).toEqual([-0.4, 0.4]);
  expect(useCartStore.getState().items).toHaveLength(1);
});

// The address is checked before the sale is opened, which is why the transactions table stays
// empty. Pressing OK settles the dialog, and only then does the screen go back.
test('without a UPI address: the message, then back, and nothing written', async () => {
  await seedShop({});
  renderScreen();
  expect(await screen.findByText('UPI VPA not configured. Please set up UPI in Settings.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  expect(await rows<Transaction>(TableName.TRANSACTIONS)).toHaveLength(0);
});

// Covers a plain decimal, a number followed by letters, a text with no leading number, and a
// missing parameter.
test.each([
  ['102.53', 102.53],
  ['40abc', 40],
  ['abc', 0],
  [undefined, 0],
])('the amount parameter %p reads as %p', (text, expected) => {
  expect(leadingAmount(text)).toBe(expected);
});
