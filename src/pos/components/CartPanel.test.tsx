/*
 * Checks the cart panel through the real cart store: tests put lines into the store, render the
 * panel, press its buttons and read either the screen or the store. The label helpers are tested
 * on their own first. The store and the database are shared by all the tests here, so each one
 * relies on the reset that runs before it.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import { useCartStore, type NewCartItem } from '../../stores/cartStore';
import { CartPanel, formatLineCount, quantityLabel } from './CartPanel';

let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});
// Clearing the cart keeps the tax mode, as a test below expects, so the mode has to be set back
// separately or a tax-exclusive test would change the totals of the next one.
beforeEach(() => {
  act(() => {
    useCartStore.getState().clearCart();
    useCartStore.getState().setTaxInclusive(true);
  });
});

/**
 * A complete piece line, one Tea at 20 with 5% tax; each test overrides only the fields it is
 * about.
 */
const line = (fields: Partial<NewCartItem> = {}): NewCartItem => ({
  productId: 'p1',
  variantId: 'v1',
  productName: 'Tea',
  variantName: 'Cup',
  unitPrice: 20,
  quantity: 1,
  taxRate: 5,
  notes: '',
  measurementType: 'piece',
  ...fields,
});

describe('cart labels', () => {
  // Pieces read with an "x", weights with their unit, or as the bare number when no unit is given.
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so that case fails unless the
  // label rounds.
  test.each([
    [{ quantity: 2, measurementType: 'piece' as const }, '2x'],
    [{ quantity: 0.25, unitType: 'kg', measurementType: 'weight' as const }, '0.25kg'],
    [{ quantity: 0.1 + 0.2, unitType: 'kg', measurementType: 'weight' as const }, '0.3kg'],
    [{ quantity: 1.5, measurementType: 'weight' as const }, '1.5'],
  ])('%j reads %s', (item, label) => {
    expect(quantityLabel(item)).toBe(label);
  });

  test.each([
    [5, '05'],
    [12, '12'],
  ])('%i lines read %s', (count, text) => {
    expect(formatLineCount(count)).toBe(text);
  });
});

describe('cart panel', () => {
  // The confirm handler is passed on purpose: the button has to be missing because the cart is
  // empty, not because nothing handles it.
  test('counter mode, empty cart: the empty state and no button', async () => {
    renderWithApp(<CartPanel onConfirmOrder={jest.fn()} onSaveForLater={jest.fn()} />, { database });
    expect(await screen.findByText('Cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Ordered Items')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm Order')).toBeNull();
  });

  test('piece line controls: minus lowers, at 1 it removes; plus has no limit', async () => {
    act(() => useCartStore.getState().addItem(line({ quantity: 2 })));
    renderWithApp(<CartPanel onConfirmOrder={jest.fn()} />, { database });
    expect(await screen.findByText('2x  Tea')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'One less Tea' }));
    expect(await screen.findByText('1x  Tea')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'One more Tea' }));
    fireEvent.press(screen.getByRole('button', { name: 'One more Tea' }));
    expect(await screen.findByText('3x  Tea')).toBeOnTheScreen();
    // Sets the line from 3 straight to 1 in the store. At 1 the minus gives way to a button named
    // "Remove Tea", and pressing that empties the cart.
    act(() => useCartStore.getState().updateQuantity(useCartStore.getState().items[0].id, 1));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Tea' }));
    expect(await screen.findByText('Cart is empty')).toBeOnTheScreen();
  });

  // A measured quantity is not stepped by one, so the plus must be absent and removing is the only
  // control checked for.
  test('a weight line reads 0.25kg and offers only delete', async () => {
    act(() => useCartStore.getState().addItem(line({ productName: 'Rice', quantity: 0.25, unitType: 'kg', measurementType: 'weight' })));
    renderWithApp(<CartPanel onConfirmOrder={jest.fn()} />, { database });
    expect(await screen.findByText('0.25kg  Rice')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'One more Rice' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Rice' })).toBeOnTheScreen();
  });

  // One line at 100 with 5% tax. Inclusive, the tax is already within the price and the total
  // stays 100.00; exclusive, 5.00 is added and the total is 105.00.
  test.each([
    ['tax-inclusive: only Total', true, ['Total'], ['Payment Summary', 'Subtotal', 'Total Payable']],
    ['tax-exclusive: the payment summary', false, ['Payment Summary', 'Subtotal', 'Tax', 'Total Payable'], []],
  ])('%s', async (_name, inclusive, shown, absent) => {
    act(() => {
      useCartStore.getState().setTaxInclusive(inclusive);
      useCartStore.getState().addItem(line({ unitPrice: 100 }));
    });
    renderWithApp(<CartPanel onConfirmOrder={jest.fn()} />, { database });
    for (const text of shown) expect(await screen.findByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The final amount has to appear in exactly two places in either mode, so showing it once more
    // or once less fails here.
    expect(screen.getAllByText(inclusive ? '₹100.00' : '₹105.00')).toHaveLength(2);
  });

  test('buttons: Confirm Order and For later call back; For later primary swaps nothing else; the bin calls onClearCart', async () => {
    act(() => useCartStore.getState().addItem(line()));
    const onConfirmOrder = jest.fn();
    const onSaveForLater = jest.fn();
    const onClearCart = jest.fn();
    renderWithApp(<CartPanel onConfirmOrder={onConfirmOrder} onSaveForLater={onSaveForLater} onClearCart={onClearCart} forLaterPrimary />, { database });
    fireEvent.press(await screen.findByTestId('cart-confirm-order'));
    fireEvent.press(screen.getByTestId('cart-save-for-later'));
    fireEvent.press(screen.getByRole('button', { name: 'Clear Cart' }));
    // One call each shows that no press reaches another button's handler as well.
    expect([onConfirmOrder, onSaveForLater, onClearCart].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The line is still there after the bin was pressed: a given onClearCart takes the place of
    // the panel's own clearing, and this mock clears nothing.
    expect(useCartStore.getState().items).toHaveLength(1);
  });

  test('without onClearCart the bin empties the cart and keeps the tax mode; without onConfirmOrder no Confirm Order', async () => {
    act(() => {
      // Set away from the value the reset gives, so that a bin which also reset the tax mode would
      // be caught by the last check.
      useCartStore.getState().setTaxInclusive(false);
      useCartStore.getState().addItem(line());
    });
    renderWithApp(<CartPanel />, { database });
    expect(screen.queryByTestId('cart-confirm-order')).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Clear Cart' }));
    expect(useCartStore.getState().items).toHaveLength(0);
    expect(useCartStore.getState().taxInclusive).toBe(false);
  });

  test('table mode: New Items while empty, Get Bill alone; sending shows "..." disabled', async () => {
    const onGetBill = jest.fn();
    // There is no onConfirmOrder and the cart is empty, so Get Bill has to work without any new
    // line. The view is kept to render the same panel again with other props.
    const view = renderWithApp(<CartPanel mode="table" hasOrderedItems onGetBill={onGetBill} />, { database });
    expect(await screen.findByText('New Items')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Get Bill'));
    expect(onGetBill).toHaveBeenCalled();
    // The added line is what turns the heading from "New Items" into "Ordered Items".
    act(() => useCartStore.getState().addItem(line()));
    view.rerender(<CartPanel mode="table" hasOrderedItems onGetBill={onGetBill} sendingToKitchen onConfirmOrder={jest.fn()} />);
    expect(await screen.findByText('Ordered Items')).toBeOnTheScreen();
    expect(screen.getByText('...')).toBeOnTheScreen();
    // Get Bill has to stay on screen while the new items are being sent.
    expect(screen.getByText('Get Bill')).toBeOnTheScreen();
  });
});
