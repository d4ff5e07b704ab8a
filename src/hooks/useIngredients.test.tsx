/*
 * Runs the ingredient hook against a new test database per test and compares the rows it delivers
 * with seeded stock. The provider wrapper and the active store id share the variables that the
 * setup fills, so the setup has to finish before a hook renders. Expectations sit inside waitFor,
 * because the hook gives an empty list until both its observed queries have delivered.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import { seedItem, seedStockRow, seedStore } from '../../test/fixtures/stock';
import { updateIngredientStock } from '../services/ingredientService';
import { useAppStore } from '../stores/appStore';
import { useIngredients, type IngredientType } from './useIngredients';

let database: Database;
/**
 * Reads the variable at render time, so each hook gets the database that the setup of its own test
 * has just assigned.
 */
const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  act(() => {
    useAppStore.setState({ activeStoreId: storeId });
  });
});

/**
 * Keeps the four values the join decides; comparing whole rows would pull the database models in
 * `item` and `stock` into the equality check.
 */
function figures(rows: ReturnType<typeof useIngredients>) {
  return rows.map((row) => [row.name, row.currentStock, row.minStockLevel, row.storeId]);
}

// Old is inactive and Dosa is a finished good, so the item query leaves both out. Batter's 99
// belongs to another store and must not leak into the active one.
test('joins the active store stock; an item without a row shows 0 and 0 and stays with lowOnly', async () => {
  const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
  const ghee = await seedItem(database, { type: 'raw', name: 'Ghee' });
  const batter = await seedItem(database, { type: 'semi_finished', name: 'Batter' });
  await seedItem(database, { type: 'raw', name: 'Old', isActive: false });
  await seedItem(database, { type: 'finished_good', name: 'Dosa' });
  await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 12, minStockLevel: 5 });
  await seedStockRow(database, { itemId: ghee.id, storeId, currentStock: 1, minStockLevel: 2 });
  await seedStockRow(database, { itemId: batter.id, storeId: 'elsewhere', currentStock: 99 });

  // With lowOnly, Flour drops out because 12 is above 5, while Ghee stays with 1 against 2. Batter
  // has no row to judge by, so it stays too.
  const cases: [boolean, IngredientType | undefined, unknown[]][] = [
    [false, undefined, [['Flour', 12, 5, storeId], ['Ghee', 1, 2, storeId], ['Batter', 0, 0, storeId]]],
    [true, 'raw', [['Ghee', 1, 2, storeId]]],
    [true, 'semi_finished', [['Batter', 0, 0, storeId]]],
  ];
  for (const [lowOnly, type, expected] of cases) {
    const { result, unmount } = renderHook(() => useIngredients(lowOnly, type), { wrapper });
    await waitFor(() => expect(figures(result.current)).toEqual(expected));
    unmount();
  }
});

test('follows stock added on this device; without an active store every row shows 0 and storeId ""', async () => {
  const flour = await seedItem(database, { type: 'raw', name: 'Flour', unit: 'kg' });
  const { result } = renderHook(() => useIngredients(false, 'raw'), { wrapper });
  await waitFor(() => expect(figures(result.current)).toEqual([['Flour', 0, 0, storeId]]));

  // No stock row is seeded here, so the level must climb from 0 to 2.5 and then to 3.5 through
  // observation, without a new render being asked for.
  await act(() => updateIngredientStock(database, { ingredientId: flour.id, storeId, quantity: 2.5, type: 'purchase' }));
  await waitFor(() => expect(figures(result.current)).toEqual([['Flour', 2.5, 0, storeId]]));
  await act(() => updateIngredientStock(database, { ingredientId: flour.id, storeId, quantity: 1, type: 'purchase' }));
  await waitFor(() => expect(figures(result.current)).toEqual([['Flour', 3.5, 0, storeId]]));

  act(() => {
    useAppStore.setState({ activeStoreId: null });
  });
  // With no store there is no stock query to wait for, so the items still show, unjoined.
  await waitFor(() => expect(figures(result.current)).toEqual([['Flour', 0, 0, '']]));
  expect(result.current[0].stock).toBeNull();
});

// The sum is 20 + 0.1 + 0.2, and toEqual compares exactly, so a binary remainder left by the
// additions would fail. The minimum of 5 must win whichever row is read last.
test('an item held in a dated batch and its undated row shows what both hold, under the higher minimum', async () => {
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 20, minStockLevel: 5, expiryDate: new Date(2026, 5, 18) });
  await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 0.1 });
  await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 0.2 });
  const { result } = renderHook(() => useIngredients(), { wrapper });
  await waitFor(() => expect(figures(result.current)).toEqual([['Milk', 20.3, 5, storeId]]));
});
