/*
 * Renders the product grid against the real app and cart stores and checks what the cashier sees:
 * the empty text, prices, badges, pictures and the in-cart border. Store changes are made while
 * the grid is on screen, which proves that the cards follow the stores without new props from the
 * parent.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import type { ProductGridItem } from '../gridRules';
import { ProductGrid } from './ProductGrid';

let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});
// Both stores outlive a single test, so a cart line or a picture switch left behind would change
// the borders and images the next test expects.
beforeEach(() => {
  act(() => {
    useCartStore.getState().clearCart();
    useAppStore.setState({ showProductImages: false });
  });
});

/**
 * Each product covers a different case: Tea has a zero price, a category and no stock, Cake has a
 * picture and low stock, and Bun is the plain one that is later added to the cart.
 */
const cells: ProductGridItem[] = [
  { id: 'tea', name: 'Tea', price: 0, categoryName: 'Drinks', stockStatus: 'out_of_stock' },
  { id: 'cake', name: 'Cake', price: 1250.5, stockStatus: 'low_stock', imageUrl: 'https://example.invalid/cake.png' },
  { id: 'bun', name: 'Bun', price: 30, stockStatus: 'in_stock' },
];

describe('product grid', () => {
  test('an empty list shows "No products found"', async () => {
    renderWithApp(<ProductGrid products={[]} onProductPress={jest.fn()} />, { database });
    expect(await screen.findByText('No products found')).toBeOnTheScreen();
  });

  test('prices, category lines and stock badges; an out-of-stock tap still reaches the screen', async () => {
    const onPress = jest.fn();
    renderWithApp(<ProductGrid products={cells} onProductPress={onPress} />, { database });
    expect(await screen.findByText('₹0.00')).toBeOnTheScreen();
    expect(screen.getByText('₹1,250.50')).toBeOnTheScreen();
    // Tea alone has a category, so a single match also shows that the other two cards draw no
    // category line.
    expect(screen.getAllByText('Drinks')).toHaveLength(1);
    expect(screen.getByText('Out of Stock')).toBeOnTheScreen();
    expect(screen.getByText('Low Stock')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tea' }));
    expect(onPress).toHaveBeenCalledWith(cells[0]);
  });

  test('pictures only with the switch on; a picture that fails is dropped quietly', async () => {
    renderWithApp(<ProductGrid products={cells} onProductPress={jest.fn()} />, { database });
    await screen.findByText('Cake');
    expect(screen.queryByTestId('product-image-cake')).toBeNull();
    act(() => {
      useAppStore.setState({ showProductImages: true });
    });
    // Raises the picture's error event by hand, so the outcome does not depend on any network
    // load.
    fireEvent(screen.getByTestId('product-image-cake'), 'error');
    expect(screen.queryByTestId('product-image-cake')).toBeNull();
    expect(screen.getByText('Cake')).toBeOnTheScreen();
  });

  test("the in-cart accent follows the cart: only the added product's card changes", async () => {
    renderWithApp(<ProductGrid products={cells} onProductPress={jest.fn()} />, { database });
    await screen.findByText('Bun');
    // The card's style is a nested list, so it is flattened before the width is read. Each call
    // finds the button again and sees the current border.
    const borderOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).borderWidth;
    expect([borderOf('Tea'), borderOf('Bun')]).toEqual([1, 1]);
    act(() =>
      useCartStore.getState().addItem({ productId: 'bun', variantId: 'v', productName: 'Bun', variantName: 'Bun', unitPrice: 30, quantity: 1, taxRate: 5, notes: '', measurementType: 'piece' }),
    );
    // Bun goes from 1 to 1.5 while Tea stays at 1, so the match is made by product id.
    expect([borderOf('Tea'), borderOf('Bun')]).toEqual([1, 1.5]);
    act(() => useCartStore.getState().clearCart());
    expect(borderOf('Bun')).toBe(1);
  });
});
