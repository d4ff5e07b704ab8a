/*
 * Tests the inventory hook against a test database and the item name formatter against a table of
 * records. The hook test seeds rows that should merge, drop out or belong elsewhere, then changes
 * a level and clears the active store while the same hook stays mounted, so each step builds on
 * the one before.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import { seedItem, seedStockRow, seedStore } from '../../test/fixtures/stock';
import { updateIngredientStock } from '../services/ingredientService';
import { StockMovementTypeEnum } from '../shared/enums';
import { useAppStore } from '../stores/appStore';
import { formatItemName } from './formatItemName';
import { useInventory } from './useInventory';

let database: Database;
/**
 * Reads the variable at render time, so the test has to assign the database before it renders the
 * hook.
 */
const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;

test('finished goods only, one entry per item with its rows together; follows level changes; every store without an active one', async () => {
  database = await createTestDatabase();
  const storeId = (await seedStore(database)).id;
  const bun = await seedItem(database, { productId: 'p-1', unit: 'piece' });
  const loose = await seedItem(database, { productId: null });
  const flour = await seedItem(database, { type: 'raw' });
  await seedStockRow(database, { itemId: bun.id, storeId, currentStock: 2, minStockLevel: 5 });
  await seedStockRow(database, { itemId: bun.id, storeId, currentStock: 9, minStockLevel: 0, expiryDate: new Date(2031, 0, 1) });
  await seedStockRow(database, { itemId: loose.id, storeId, currentStock: 1 });
  await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 1 });
  // No item has this id, so the row must yield no entry.
  await seedStockRow(database, { itemId: 'missing', storeId, currentStock: 1 });
  await seedStockRow(database, { itemId: bun.id, storeId: 'other', currentStock: 4 });
  act(() => {
    useAppStore.setState({ activeStoreId: storeId });
  });

  const { result } = renderHook(({ lowOnly }: { lowOnly: boolean }) => useInventory(lowOnly), { wrapper, initialProps: { lowOnly: false } });
  // The bun's 2 and 9 make 11; the loose item's null product id comes out as an empty string, and
  // the raw flour is left out.
  await waitFor(() => expect(result.current.map((r) => [r.productId, r.currentStock])).toEqual([['p-1', 11], ['', 1]]));
  expect(result.current[0].minStockLevel).toBe(5);
  await act(() => updateIngredientStock(database, { ingredientId: bun.id, storeId, quantity: 10, type: StockMovementTypeEnum.Purchase }));
  await waitFor(() => expect(result.current[0].currentStock).toBe(21));

  act(() => {
    useAppStore.setState({ activeStoreId: null });
  });
  // The other store's bun now counts as an entry of its own, beside the bun and the loose item of
  // the first store.
  await waitFor(() => expect(result.current).toHaveLength(3));
});

// A null variantLabel counts as an answer and hides variant_label, which is read when the field is
// absent.
test.each([
  [{ name: 'Milk', variantLabel: ' 500 ml ' }, 'Milk (500 ml)'],
  [{ name: 'Milk', variantLabel: '   ' }, 'Milk'],
  [{ name: 'Milk', variantLabel: null, variant_label: 'big' }, 'Milk'],
  [{ name: 'Milk', variant_label: 'big' }, 'Milk (big)'],
  [{ name: 'Milk' }, 'Milk'],
])('formatItemName(%p) is %p', (record, expected) => {
  expect(formatItemName(record)).toBe(expected);
});
