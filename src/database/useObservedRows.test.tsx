/*
 * Renders the hook over a test database and checks its result while loading, after an insert,
 * after a change of query and without a query. The database is replaced before each test, so row
 * counts start at zero, and the wrapper hands that same database to the providers.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import type { Category } from './models';
import { TableName } from '../shared/tableNames';
import { useObservedRows } from './useObservedRows';

let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;

async function addCategory(name: string, storeId: string) {
  await database.write(() =>
    database.get<Category>(TableName.CATEGORIES).create((row) => {
      // Sets raw column names, hence store_id, the name the query conditions use.
      Object.assign(row._raw, { name, store_id: storeId });
    }),
  );
}

describe('useObservedRows', () => {
  test('loads, then follows inserts', async () => {
    // Built once, outside the render callback: a new query object on every render would
    // re-subscribe each time and never finish loading.
    const query = database.get<Category>(TableName.CATEGORIES).query();
    const { result } = renderHook(() => useObservedRows(query), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.rows).toHaveLength(0);
    await act(() => addCategory('Tea', 's1'));
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
  });

  test('a new query never shows the rows of the one before', async () => {
    await addCategory('Tea', 's1');
    const first = database.get<Category>(TableName.CATEGORIES).query();
    const { result, rerender } = renderHook(({ q }: { q: typeof first }) => useObservedRows(q), { wrapper, initialProps: { q: first } });
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    const second = database.get<Category>(TableName.CATEGORIES).query(Q.where('store_id', 's2'));
    rerender({ q: second });
    // Checked straight after the rerender, without waiting: the stored rows belong to the first
    // query, so the hook must drop them at once.
    expect(result.current.rows).toHaveLength(0);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.rows).toHaveLength(0);
  });

  test('no query: nothing, not loading', async () => {
    const { result } = renderHook(() => useObservedRows(null), { wrapper });
    await waitFor(() => expect(result.current).toEqual({ rows: [], isLoading: false, error: null }));
  });
});
