/*
 * Drives the scan and weigh screens with a mocked router, a fresh database and the app's own cart
 * store, and judges them mainly by the cart lines and the routes asked for. The scan tests enter
 * codes either through the visible search box or as key-by-key input to the hidden scanner field.
 * The weigh tests render that screen directly with route-style text props, so they do not depend
 * on a scan having led there. The cart store is shared by all tests and is emptied before each
 * one.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { seedItem, seedProduct, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { ScanScreen } from './ScanScreen';
import { WeighScreen } from './WeighScreen';

/**
 * canGoBack is a plain function rather than a jest.fn, so clearing the mocks leaves it alone and a
 * test that replaces it must put it back.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Read on use, since the factory can run while the imports load, before mockRouter has a value.
  get router() {
    return mockRouter;
  },
}));

let database: Database;
/**
 * The accessibility label by which the visible search box is found.
 */
const SEARCH = 'Scan barcode or search product...';

// Stocks one product for each way of selling: biscuits by the piece, found by barcode, and rice by
// weight, found by its PLU code. Prices include tax, so a 30 pack with 5% tax still costs 30 at
// the till.
beforeEach(async () => {
  database = await createTestDatabase();
  jest.clearAllMocks();
  const store = await seedStore(database, { config: { tax_inclusive: true } as never });
  const biscuits = await seedProduct(database, { storeId: store.id, name: 'Marie Biscuits', taxRate: 5 });
  await seedItem(database, { productId: biscuits.id, name: 'Pack', barcode: '8901234', price: 30, sellable: true, isDefault: true });
  const rice = await seedProduct(database, { storeId: store.id, name: 'Loose Rice', taxRate: 0, isWeighted: true });
  await seedItem(database, { productId: rice.id, name: 'Loose', pluCode: '00042', unit: 'kg', price: 80, sellable: true });
  // The active store must be set before a screen is rendered.
  await act(async () => {
    useAppStore.setState({ activeStoreId: store.id });
    useCartStore.getState().clearCart();
  });
});

/**
 * Enters the whole code in one change, as a paste would, then submits. The async act lets the
 * lookup that follows the submit make progress before the test goes on.
 */
async function submitCode(code: string) {
  const box = await screen.findByLabelText(SEARCH);
  fireEvent.changeText(box, code);
  await act(async () => {
    fireEvent(box, 'submitEditing');
  });
}

/** A wedge scanner's burst into the hidden input: one change per key, then Enter. */
function scanCode(code: string) {
  // Searches by component type and raw prop because label queries can skip elements hidden from
  // accessibility.
  const input = screen.UNSAFE_getAllByType(TextInput).find((i) => i.props.accessibilityLabel === 'Barcode scanner input');
  if (!input) throw new Error('no scanner input');
  // For "8901234" the input receives "8", "89" and so on up to the full code, seven changes in
  // all.
  for (let i = 1; i <= code.length; i++) fireEvent.changeText(input, code.slice(0, i));
  fireEvent(input, 'submitEditing');
}

/**
 * Waits 20 ms of real time inside act, so pending lookups and the renders they cause are done
 * before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the scan till', () => {
  // The two timings matter because the first line turns the empty till into a filled one; a code
  // arriving before or after that change must not be lost.
  test.each([
    ['both before the cart draws', false],
    ['the second once the first line is drawn', true],
  ])('two codes fired back to back on an empty till add two lines: %s', async (_, drawBetween) => {
    // Seeded here because only this test needs a second barcode. The non-null assertion holds
    // since beforeEach has set the active store.
    const tea = await seedProduct(database, { storeId: useAppStore.getState().activeStoreId!, name: 'Assam Tea', taxRate: 5 });
    await seedItem(database, { productId: tea.id, name: 'Box', barcode: '8905678', price: 40, sellable: true, isDefault: true });
    renderWithApp(<ScanScreen />, { database });
    expect(await screen.findByText('Ready to Scan')).toBeOnTheScreen();
    await act(async () => {
      scanCode('8901234');
      if (drawBetween) await new Promise((resolve) => setTimeout(resolve, 20));
      scanCode('8905678');
    });
    await settle();
    // Comparing the whole list checks the order as well: lines stand in the order of the scans,
    // with none missing or doubled.
    expect(useCartStore.getState().items.map((l) => l.productName)).toEqual(['Marie Biscuits', 'Assam Tea']);
    expect(screen.getByText('Assam Tea')).toBeOnTheScreen();
  });

  test('an item barcode adds a line once per scan; a second scan raises its quantity', async () => {
    renderWithApp(<ScanScreen />, { database });
    expect(await screen.findByText('Ready to Scan')).toBeOnTheScreen();
    await submitCode('8901234');
    await submitCode('8901234');
    // The same item merges into one line, and two packs at 30 give the ₹60.00 looked for below.
    await waitFor(() => expect(useCartStore.getState().items).toMatchObject([{ productName: 'Marie Biscuits', quantity: 2, measurementType: 'piece' }]));
    expect(screen.getAllByText('₹60.00')).toHaveLength(2); // the line and the total
    expect(screen.getByRole('button', { name: 'Payment' })).toBeEnabled();
  });

  test('a weight barcode opens the weigh screen with the item and its price per kilogram', async () => {
    renderWithApp(<ScanScreen />, { database });
    // After the leading 2 come the digits 00042, the PLU code of the rice.
    await submitCode('2000420012345');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    // Price and tax rate are sent as text, the form in which the weigh screen takes its props.
    expect(mockRouter.push.mock.calls[0][0]).toMatchObject({ pathname: '/(pos)/scan/weigh', params: { productName: 'Loose Rice', price: '80', taxRate: '0' } });
    // Scanning alone adds nothing here; the line is made only when the weigh screen confirms a
    // weight.
    expect(useCartStore.getState().items).toHaveLength(0);
  });

  test('an unknown code warns and leaves the cart alone', async () => {
    renderWithApp(<ScanScreen />, { database });
    await submitCode('5550001');
    expect(await screen.findByText('Barcode "5550001" not found in product catalog.')).toBeOnTheScreen();
    expect(useCartStore.getState().items).toHaveLength(0);
  });

  test('a search of two letters lists matching products; a pick adds a piece line', async () => {
    renderWithApp(<ScanScreen />, { database });
    // One letter is below the search threshold, so the product must not be listed yet although its
    // name begins with it.
    fireEvent.changeText(await screen.findByLabelText(SEARCH), 'm');
    expect(screen.queryByRole('button', { name: 'Marie Biscuits' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'ma');
    fireEvent.press(await screen.findByRole('button', { name: 'Marie Biscuits' }));
    // The pick names the product, but the line carries its default item, "Pack".
    expect(useCartStore.getState().items).toMatchObject([{ productName: 'Marie Biscuits', variantName: 'Pack', quantity: 1 }]);
  });
});

describe('the weigh screen', () => {
  // Finds a key or button by its accessible name, which for the number pad is the character
  // itself.
  const press = (key: string) => fireEvent.press(screen.getByRole('button', { name: key }));

  // The cart outlives each unmount, so the second 0.5 kg joins the first and the single line ends
  // at 1 kg. Each mount starts with its own unused guard, which is why the second round may add
  // again.
  test('0.5 kg at 120 shows the preview and adds one weight line, twice merging into one', async () => {
    for (let round = 0; round < 2; round += 1) {
      const view = renderWithApp(<WeighScreen productId="p1" variantId="v1" productName="Paneer" price="120" taxRate="0" />, { database });
      expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeDisabled();
      ['0', '.', '5'].forEach(press);
      expect(screen.getByText('₹60.00')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Add to Cart — ₹60.00' }));
      // Removed before the next round, so the button queries find only one weigh screen.
      view.unmount();
    }
    expect(useCartStore.getState().items).toMatchObject([{ quantity: 1, unitType: 'kg', measurementType: 'weight', unitPrice: 120 }]);
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });

  test('a double tap on Add to Cart adds the weight once', () => {
    renderWithApp(<WeighScreen productId="p1" variantId="v1" productName="Paneer" price="120" taxRate="0" />, { database });
    ['0', '.', '5'].forEach(press);
    const add = screen.getByRole('button', { name: 'Add to Cart — ₹60.00' });
    fireEvent.press(add);
    // The mocked router does not take the screen away, so this press reaches the same button and
    // only the screen's own guard can stop it.
    fireEvent.press(add);
    expect(useCartStore.getState().items).toMatchObject([{ quantity: 0.5 }]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Reloaded at its address, nothing lies behind the weigh screen: its way out is the till's cart.
  test.each([
    ['Cancel', ['5'], 'Cancel', 0],
    ['Add to Cart', ['0', '.', '5'], 'Add to Cart — ₹60.00', 1],
  ])('%s with nothing behind goes to the till', (_name, keys, button, lines) => {
    // Makes the router report an empty history, which should turn the way out from back into
    // replace.
    mockRouter.canGoBack = () => false;
    try {
      renderWithApp(<WeighScreen productId="p1" variantId="v1" productName="Paneer" price="120" taxRate="0" />, { database });
      keys.forEach(press);
      // Two buttons are named Cancel, the cross in the header and the one under the pad; the first
      // match is the cross.
      fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
      expect(useCartStore.getState().items).toHaveLength(lines);
      expect(mockRouter.back).not.toHaveBeenCalled();
      expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/ordering');
    } finally {
      // Restored even when an assertion fails; otherwise later tests would also see an empty
      // history.
      mockRouter.canGoBack = () => true;
    }
  });

  test('Cancel leaves the cart as it was', () => {
    // Leaves out the ids and tax rate, which the screen accepts as missing.
    renderWithApp(<WeighScreen productName="Paneer" price="120" />, { database });
    press('5');
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]);
    expect(useCartStore.getState().items).toHaveLength(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
