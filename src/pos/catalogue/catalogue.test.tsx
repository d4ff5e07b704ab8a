/*
 * Checks the catalogue at two levels. The filters are plain functions and get literal rows; the
 * hooks run against a seeded local database, supplied through the wrapper's providers, and their
 * results are awaited because they follow the database asynchronously. Seeded rows are chosen so
 * that each one left out fails for a particular reason, such as being inactive or having no
 * sellable item.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../../test/database';
import { createRecord, seedItem, seedProduct, seedProductType } from '../../../test/fixtures/stock';
import { AppProviders } from '../../../test/render';
import type { Category, UnitTypeModel } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { countOrderableInCategory, filterOrderable, isOrderable } from './catalogueFilters';
import { useProductTypes } from '../../hooks/useProductTypes';
import { useCategories, useProducts, useUnitTypes } from './useCatalogue';

describe('catalogue filters', () => {
  test.each([
    [{}, false],
    [{ variantCount: 0 }, false],
    [{ variantCount: 1 }, true],
  ])('isOrderable(%j) is %s', (row, expected) => {
    expect(isOrderable(row)).toBe(expected);
  });

  test('filterOrderable keeps order, leaves the input alone, and maps empty to empty', () => {
    // Row b has no `variantCount`, which counts as zero, so it drops out between two rows that
    // stay.
    const rows = [{ id: 'a', variantCount: 2 }, { id: 'b' }, { id: 'c', variantCount: 1 }];
    expect(filterOrderable(rows).map((r) => r.id)).toEqual(['a', 'c']);
    expect(rows).toHaveLength(3);
    expect(filterOrderable([])).toEqual([]);
  });

  test('countOrderableInCategory counts only the category\'s products that have variants', () => {
    const products = [
      { id: 'p1', categoryId: 'c1' },
      { id: 'p2', categoryId: 'c1' },
      { id: 'p3', categoryId: 'c2' },
      { id: 'p4', categoryId: '' },
      { id: 'p5', categoryId: null },
    ];
    // p2 has a category but no variants, while p4 and p5 have variants but no category. That
    // leaves p1 as the only match for c1 and p3 for c2.
    const variants: Record<string, number> = { p1: 2, p2: 0, p3: 1, p4: 1, p5: 1 };
    const countOf = (id: string) => variants[id] ?? 0;
    expect(countOrderableInCategory(products, 'c1', countOf)).toBe(1);
    expect(countOrderableInCategory(products, 'c2', countOf)).toBe(1);
    // p4's category equals the empty string asked for, but a product with an empty category is
    // passed over before the comparison, so the count stays 0.
    expect(countOrderableInCategory(products, '', countOf)).toBe(0);
  });
});

describe('catalogue hooks over the local database', () => {
  let database: Database;
  // A new database for each test keeps the rows seeded by one out of the exact lists another
  // expects.
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;

  test('sellableOnly: one product with two sellable items once; products without an active sellable item left out', async () => {
    // Two items match on one product, so a result with one row per item would give Tea twice and
    // fail the exact list below.
    const twoItems = await seedProduct(database, { name: 'Tea' });
    await seedItem(database, { productId: twoItems.id, sellable: true, name: 'Small' });
    await seedItem(database, { productId: twoItems.id, sellable: true, name: 'Large' });
    // Each item meets just one of the two conditions. Both must hold on the same item, so this
    // product stays out even though its items satisfy both between them.
    const split = await seedProduct(database, { name: 'Split' });
    await seedItem(database, { productId: split.id, sellable: false, isActive: true });
    await seedItem(database, { productId: split.id, sellable: true, isActive: false });
    const bare = await seedProduct(database, { name: 'Bare' });
    // A sellable item does not bring back an inactive product: it is missing from both lists
    // below.
    const inactive = await seedProduct(database, { name: 'Old', isActive: false });
    await seedItem(database, { productId: inactive.id, sellable: true });

    const sellable = renderHook(() => useProducts(null, { sellableOnly: true }), { wrapper });
    await waitFor(() => expect(sellable.result.current.map((p) => p.name)).toEqual(['Tea']));

    const all = renderHook(() => useProducts(), { wrapper });
    // Without `sellableOnly` the items play no part, so the split and bare products are back. Both
    // sides are sorted by id, which leaves the order of the result open.
    await waitFor(() => expect(all.result.current.map((p) => p.id).sort()).toEqual([twoItems.id, split.id, bare.id].sort()));
  });

  test('a category filter, and a product that gains a sellable item shows up live', async () => {
    const tea = await seedProduct(database, { name: 'Tea', categoryId: 'hot' });
    await seedProduct(database, { name: 'Juice', categoryId: 'cold' });
    const { result } = renderHook(() => useProducts('hot', { sellableOnly: true }), { wrapper });
    await waitFor(() => expect(result.current).toEqual([]));
    // Only an item is written here and the product row stays as it was, so the hook must react to
    // a change in the items to show Tea. Juice, in another category, stays out.
    await act(async () => {
      await seedItem(database, { productId: tea.id, sellable: true });
    });
    await waitFor(() => expect(result.current.map((p) => p.name)).toEqual(['Tea']));
  });

  test('categories, unit types and product types: active ones by sort order', async () => {
    // Snacks is created before Drinks but sorts after it, so plain creation order would fail. Gone
    // has the lowest sort order and would come first if inactive rows got through.
    for (const [name, sortOrder, isActive] of [['Snacks', 2, true], ['Drinks', 1, true], ['Gone', 0, false]] as const) {
      await createRecord<Category>(database, TableName.CATEGORIES, { name, sortOrder, isActive });
      await createRecord<UnitTypeModel>(database, TableName.UNIT_TYPES, { name, slug: name.toLowerCase(), sortOrder, isActive });
      await seedProductType(database, { name, sortOrder, isActive });
    }
    const categories = renderHook(() => useCategories(), { wrapper });
    const units = renderHook(() => useUnitTypes(), { wrapper });
    const types = renderHook(() => useProductTypes(), { wrapper });
    await waitFor(() => expect(categories.result.current.map((c) => c.name)).toEqual(['Drinks', 'Snacks']));
    await waitFor(() => expect(units.result.current.map((u) => u.name)).toEqual(['Drinks', 'Snacks']));
    await waitFor(() => expect(types.result.current.map((t) => t.name)).toEqual(['Drinks', 'Snacks']));
  });
});
