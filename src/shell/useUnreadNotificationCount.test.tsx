/*
 * Runs the unread count against a real test database, so that query, observation and tab filter
 * are covered together. Five unread notices and one read one are written before each test, and the
 * expected figures are how many of those five the given tabs let through.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import type { NotificationModel } from '../database/models';
import { TableName } from '../shared/tableNames';
import type { AllowedTabs } from './routeKeys';
import { useUnreadNotificationCount } from './useUnreadNotificationCount';

let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
});

async function addNotice(category: string, isRead = false): Promise<NotificationModel> {
  return database.write(() =>
    database.get<NotificationModel>(TableName.NOTIFICATIONS).create((row) => {
      Object.assign(row._raw, {
        tenant_id: 't1', store_id: 's1', severity: 'info', category, title: category || 'Notice', body: '', is_read: isRead,
      });
    }),
  );
}

function renderCount(allowedTabs: AllowedTabs) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;
  return renderHook(({ tabs }: { tabs: AllowedTabs }) => useUnreadNotificationCount(tabs), { wrapper, initialProps: { tabs: allowedTabs } });
}

describe('useUnreadNotificationCount', () => {
  beforeEach(async () => {
    for (const category of ['shift_variance', 'overlapping_shift', 'inventory', 'compliance', '']) await addNotice(category);
    await addNotice('inventory', true);
  });

  test.each([
    ['unrestricted', null, 5],
    ['a cashier with ordering and bills', new Set(['ordering', 'bills']), 3],
    ['a kitchen user', new Set(['kitchen']), 1],
  ])('%s counts %i', async (_case, tabs, expected) => {
    // The hook gives 0 until the first rows arrive, hence the wait.
    const { result } = renderCount(tabs);
    await waitFor(() => expect(result.current).toBe(expected));
  });

  test('marking a visible notice read lowers the count at once; a hidden one never moves it', async () => {
    const hidden = await addNotice('compliance');
    const visible = await addNotice('shift_variance');
    const { result } = renderCount(new Set(['ordering']));
    // Three of the five prepared notices are visible with the ordering tab; the new shift_variance
    // makes 4, while the extra compliance notice adds nothing.
    await waitFor(() => expect(result.current).toBe(4));
    await act(() => database.write(() => visible.update((row) => { row.isRead = true; })));
    await waitFor(() => expect(result.current).toBe(3));
    await act(() => database.write(() => hidden.update((row) => { row.isRead = true; })));
    await act(() => addNotice('compliance'));
    expect(result.current).toBe(3);
    // Going from 3 to exactly 4 also proves that the hidden changes just before did not reach the
    // count late.
    await act(() => addNotice(''));
    await waitFor(() => expect(result.current).toBe(4));
  });

  test('new allowed tabs recount the same rows', async () => {
    const { result, rerender } = renderCount(null);
    await waitFor(() => expect(result.current).toBe(5));
    rerender({ tabs: new Set(['kitchen']) });
    // No wait is needed: the query depends on the database alone, so new tabs only filter the rows
    // already held, in the same render.
    expect(result.current).toBe(1);
  });
});
