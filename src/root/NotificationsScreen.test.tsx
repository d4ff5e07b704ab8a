/*
 * Exercises the inbox against a test database, with notices written straight into the table and a
 * signed-in session whose role decides what is visible. Tests tap rows, tabs and the mark-all
 * action, then check both the screen and the queue of read ids kept in the key-value store. Time
 * is frozen, so ages in the rows are exact. Two tables at the end cover the severity and time-ago
 * helpers without rendering anything.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestDatabase } from '../../test/database';
import { renderWithApp } from '../../test/render';
import { createAuthStore } from '../auth/authStore';
import type { NotificationModel } from '../database/models';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { keyValueStore } from '../platform/keyValueStore';
import { TableName } from '../shared/tableNames';
import { createAppStore } from '../stores/appStore';
import { READ_QUEUE_KEY } from '../sync/syncKeys';
import { darkTheme } from '../ui/theme';
import { NotificationsScreen, severityLook } from './NotificationsScreen';
import { formatTimeAgo } from '../shell/notifications/timeAgo';

/**
 * The one clock for rows, session and screen: a notice created `minutesAgo: 5` is stamped 300000
 * ms before it and reads as five minutes old on any machine.
 */
const NOW = Date.UTC(2026, 0, 5, 6, 30);
let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
  // The queue lives in a module-wide store that outlasts the fresh database, so ids left by one
  // test would otherwise show up in the next.
  await keyValueStore.removeItem(READ_QUEUE_KEY);
});

type Notice = { title: string; category?: string; severity?: string; body?: string; isRead?: boolean; minutesAgo?: number };
async function addNotices(notices: Notice[]) {
  // WatermelonDB accepts `create` only inside a write block; one block covers the whole batch.
  await database.write(async () => {
    for (const n of notices) {
      await database.get<NotificationModel>(TableName.NOTIFICATIONS).create((row) => {
        // Fills the raw record by column name, which lets a test choose `created_at` itself.
        // Omitted fields give an unread `info` notice with no category or body, five minutes old.
        Object.assign(row._raw, {
          tenant_id: 't1',
          severity: n.severity ?? 'info',
          category: n.category ?? '',
          title: n.title,
          body: n.body ?? '',
          is_read: n.isRead ?? false,
          created_at: NOW - (n.minutesAgo ?? 5) * 60000,
        });
      });
    }
  });
}

/** The screen for a signed-in staff member of the given role, whose permissions fall back to the role's. */
function renderInbox(role: string) {
  // A new in-memory store for each render, separate from the one that holds the read queue, so the
  // session and active store of one test cannot leak into another.
  const keyValues = createMemoryKeyValueStore();
  const authStore = createAuthStore({ now: () => NOW });
  authStore.getState().setSession({
    user: { id: `u-${role}`, name: role, email: null, phone: null, role, tenant_id: 't1', is_active: true, created_at: 0, updated_at: 0 },
    storeId: 's1',
    counterId: 'c1',
    counterType: 'ordering',
    tenantId: 't1',
  });
  const appStore = createAppStore({ keyValues });
  appStore.getState().setActiveStore('s1');
  renderWithApp(<NotificationsScreen now={() => NOW} />, { database, auth: { authStore, appStore, keyValues, now: () => NOW, replaceRoute: jest.fn() } });
}

/**
 * A missing key reads as an empty list, so "nothing queued" and "never written" look the same to
 * the tests.
 */
const queued = async () => JSON.parse((await keyValueStore.getItem(READ_QUEUE_KEY)) ?? '[]') as string[];
/**
 * Returns the first match and asserts that it exists, so titles have to be unique and already in
 * the database.
 */
const idOf = async (title: string) =>
  (await database.get<NotificationModel>(TableName.NOTIFICATIONS).query().fetch()).find((n) => n.title === title)!.id;

describe('NotificationsScreen', () => {
  test('with nothing at all: the unread empty state, no mark-all action, a plain Unread chip', async () => {
    renderInbox('manager');
    expect(await screen.findByText('No Unread Notifications')).toBeOnTheScreen();
    expect(screen.getByText('All notifications have been read')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Unread' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(screen.getByText('No Notifications')).toBeOnTheScreen();
    expect(screen.getByText("You're all caught up")).toBeOnTheScreen();
  });

  // One set of three notices is read by three roles. The chip's number must match the rows shown:
  // the waiter gets 1, not 3, so hidden notices are not given away by the count.
  test.each([
    ['a cashier (ordering, bills) sees cash-shift notices', 'cashier', ['Variance', 'General'], 2],
    ['a waiter (tables) does not, nor counts them', 'waiter', ['General'], 1],
    ['an unrestricted manager sees everything', 'manager', ['Variance', 'Stock low', 'General'], 3],
  ])('%s', async (_case, role, titles, count) => {
    await addNotices([
      { title: 'Variance', category: 'shift_variance', minutesAgo: 1 },
      { title: 'Stock low', category: 'inventory', minutesAgo: 2 },
      { title: 'General', category: '', minutesAgo: 3 },
    ]);
    renderInbox(role);
    // Count and list come from separate hooks and may settle at different moments, so each is
    // awaited on its own.
    await waitFor(() => expect(screen.getByRole('tab', { name: `Unread (${count})` })).toBeOnTheScreen());
    // Comparing the labels in sequence also checks the order: the notices are 1, 2 and 3 minutes
    // old and must appear newest first. The pattern leaves out the mark-all button.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /Variance|Stock low|General/ }).map((n) => n.props.accessibilityLabel)).toEqual(titles));
  });

  test('"Mark all read" by a waiter also marks the rows hidden from them, and queues every id', async () => {
    await addNotices([
      { title: 'Variance', category: 'shift_variance' },
      { title: 'General', category: '' },
    ]);
    renderInbox('waiter');
    fireEvent.press(await screen.findByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText('No Unread Notifications')).toBeOnTheScreen();
    const rows = await database.get<NotificationModel>(TableName.NOTIFICATIONS).query().fetch();
    expect(rows.every((row) => row.isRead)).toBe(true);
    // Both sides are sorted because only the set of ids matters, not the order in which they were
    // queued.
    expect((await queued()).sort()).toEqual(rows.map((row) => row.id).sort());
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  test('tapping an unread row marks it read and queues it; tapping a read row changes nothing', async () => {
    await addNotices([{ title: 'Read already', isRead: true }, { title: 'Fresh' }]);
    renderInbox('manager');
    fireEvent.press(await screen.findByRole('button', { name: 'Fresh' }));
    expect(await screen.findByText('No Unread Notifications')).toBeOnTheScreen();
    expect(await queued()).toEqual([await idOf('Fresh')]);

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Read already' }));
    // Gives any write started by the tap a chance to finish. Without it the unchanged queue could
    // be checked too early and the test would pass for the wrong reason.
    await act(async () => undefined);
    expect(await queued()).toEqual([await idOf('Fresh')]);
    // The row itself stays under "All" after being read; only its dot goes.
    expect(within(screen.getByRole('button', { name: 'Fresh' })).queryByTestId('unread-dot')).toBeNull();
  });

  test('a row: severity icon, category badge, time ago; an empty body leaves only title and meta', async () => {
    await addNotices([{ title: 'Drawer short', severity: 'critical', category: 'shift_variance', minutesAgo: 5 }]);
    renderInbox('manager');
    const row = await screen.findByRole('button', { name: 'Drawer short' });
    // The icon's style may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(within(row).getByTestId('notification-icon').props.style).color).toBe(darkTheme.error);
    expect(within(row).getByText('shift_variance')).toBeOnTheScreen();
    expect(within(row).getByText('5 minutes ago')).toBeOnTheScreen();
    const texts = within(row)
      .getAllByText(/./)
      .filter((node) => node.props.testID !== 'notification-icon')
      .map((node) => node.props.children);
    // The exact list shows that an empty body adds no text element of its own. The icon is drawn
    // as a font glyph and would match as text, which is why it is filtered out by its test id.
    expect(texts).toEqual(['Drawer short', 'shift_variance', '5 minutes ago']);
  });
});

// `urgent` is not a known severity and covers the fallback to the information look.
test.each([
  ['info', 'information', darkTheme.info],
  ['warning', 'alert', darkTheme.warning],
  ['critical', 'alert-circle', darkTheme.error],
  ['success', 'check-circle', darkTheme.primary],
  ['urgent', 'information', darkTheme.info],
])('severity %s shows %s', (severity, icon, color) => {
  expect(severityLook(darkTheme, severity)).toEqual({ icon, color });
});

// The edges are the last two rows: 26 hours turns into "yesterday" instead of an hour count, and a
// notice stamped 5 seconds in the future reads "now" rather than a negative age.
test.each([
  [30 * 1000, '30 seconds ago'],
  [5 * 60000, '5 minutes ago'],
  [3 * 3600000, '3 hours ago'],
  [26 * 3600000, 'yesterday'],
  [-5000, 'now'],
])('%i ms ago reads %s', (ago, text) => {
  expect(formatTimeAgo(NOW - ago, NOW)).toBe(text);
});
