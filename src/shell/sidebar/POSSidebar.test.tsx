/*
 * Renders the whole sidebar on a test database and drives it as a user would, through presses and
 * a simulated layout event. The reported height decides how entries divide between rail and
 * drawer, and most tests then open the drawer and look at what it holds. Navigation and logoff are
 * mocks, so the tests check which key is handed out, not a real change of screen.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithAppSettled } from '../../../test/render';
import type { NotificationModel } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { POSSidebar, type POSSidebarProps } from './POSSidebar';

let database: Database;
// A new database per test keeps the unread notices of one test out of the bell count of another.
beforeEach(async () => {
  database = await createTestDatabase();
});

async function addUnread(count: number) {
  await database.write(async () => {
    for (let i = 0; i < count; i += 1) {
      await database.get<NotificationModel>(TableName.NOTIFICATIONS).create((row) => {
        // Writes the raw column values directly, hence the snake_case names; is_read false is what
        // makes the row count as unread.
        Object.assign(row._raw, { tenant_id: 't1', severity: 'info', category: '', title: `n${i}`, body: '', is_read: false });
      });
    }
  });
}

/**
 * The given props are spread last and override the defaults. A test that passes its own onNavigate
 * or onLogoff must watch that one, not the mock returned here.
 */
async function renderRail(props: Partial<POSSidebarProps> = {}) {
  const onNavigate = jest.fn();
  const onLogoff = jest.fn();
  await renderWithAppSettled(
    <POSSidebar activeRoute="ordering" onNavigate={onNavigate} onLogoff={onLogoff} isShiftOpen={false} allowedTabs={null} {...props} />,
    { database },
  );
  return { onNavigate, onLogoff };
}

/** The middle section reports its height, as a layout pass would. */
function layoutMiddle(height: number) {
  // The test renderer performs no layout, so without this event the section never learns its
  // height.
  fireEvent(screen.getByTestId('sidebar-middle'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 72, height } } });
}

/** Presses More and lets the bar's 180 ms slide end, so its frames land inside the test. */
async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Open more menu' }));
  await act(async () => {
    // Waits on the real clock, 250 ms against a slide of 180, so it would hang under fake timers.
    await new Promise((resolve) => setTimeout(resolve, 250));
  });
}

/**
 * Ids come back in render order, so comparisons with a list check the order too; a container
 * without buttons gives an empty list.
 */
const entryIds = (container: ReturnType<typeof screen.getByTestId>) =>
  within(container)
    .queryAllByRole('button')
    .map((node) => node.props.testID as string);

describe('POSSidebar', () => {
  test('before the first measurement every operations entry sits on the rail', async () => {
    await renderRail();
    expect(await screen.findByTestId('nav-daily_reports')).toBeOnTheScreen();
    expect(entryIds(screen.getByTestId('sidebar-middle'))).toHaveLength(10);
  });

  test('room for six: the other four go to the drawer, then Settings and Logoff', async () => {
    const { onNavigate } = await renderRail();
    // At 62 per entry, the figure used in the routeKeys tests, 400 has room for floor(6.45) = 6 of
    // the ten.
    layoutMiddle(400);
    expect(entryIds(screen.getByTestId('sidebar-middle'))).toEqual([
      'nav-inventory', 'nav-stock_count', 'nav-transfers', 'nav-raw_receipts', 'nav-purchase_orders', 'nav-production_runs',
    ]);
    await openDrawer();
    expect(entryIds(screen.getByTestId('more-drawer'))).toEqual([
      'nav-expenses', 'nav-cash', 'nav-stock_reconciliation', 'nav-daily_reports', 'nav-settings', 'nav-logoff',
    ]);
    expect(screen.getByText('Less')).toBeOnTheScreen();

    fireEvent.press(within(screen.getByTestId('more-drawer')).getByTestId('nav-cash'));
    expect(onNavigate).toHaveBeenCalledWith('cash');
    expect(screen.queryByTestId('more-drawer')).toBeNull();
  });

  test('with everything fitting the drawer holds only Settings and Logoff; Logoff closes it and logs off', async () => {
    const { onLogoff, onNavigate } = await renderRail({ isShiftOpen: true });
    // 700 / 62 gives 11, more than the ten entries, so none overflow.
    layoutMiddle(700);
    await openDrawer();
    expect(entryIds(screen.getByTestId('more-drawer'))).toEqual(['nav-settings', 'nav-logoff']);
    fireEvent.press(screen.getByTestId('nav-settings'));
    expect(onNavigate).toHaveBeenCalledWith('settings');
    // Choosing Settings closed the drawer, so it has to be opened again to reach Logoff.
    await openDrawer();
    fireEvent.press(screen.getByTestId('nav-logoff'));
    expect(onLogoff).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('more-drawer')).toBeNull();
  });

  test('a backdrop tap closes the drawer and navigates nowhere', async () => {
    const { onNavigate } = await renderRail();
    await openDrawer();
    fireEvent.press(screen.getByTestId('more-backdrop'));
    expect(screen.queryByTestId('more-drawer')).toBeNull();
    expect(onNavigate).not.toHaveBeenCalled();
  });

  test('the drawer slides in from the rail edge over 180 ms', async () => {
    await renderRail();
    // Switched on after the render, which settles on real timers, but before the press, so that
    // the slide starts on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Open more menu' }));
      // Looks the drawer up again at each call, because the style read earlier would not show
      // later frames.
      const offset = () => StyleSheet.flatten(screen.getByTestId('more-drawer').props.style).transform[0].translateX;
      const barWidth = Dimensions.get('window').width - 72;
      expect(offset()).toBe(-barWidth);
      act(() => jest.advanceTimersByTime(90));
      // Midway only the bounds are checked, since the exact position depends on the easing and on
      // frame timing.
      expect(offset()).toBeGreaterThan(-barWidth);
      expect(offset()).toBeLessThan(0);
      // 90 + 120 = 210 ms, past the end of the 180 ms slide.
      act(() => jest.advanceTimersByTime(120));
      expect(offset()).toBe(0);
    } finally {
      // Restored even when an expectation fails; otherwise the real waits of the following tests
      // would never end.
      jest.useRealTimers();
    }
  });

  test('an active screen inside the drawer marks More, until the drawer opens and shows it there', async () => {
    await renderRail({ activeRoute: 'daily_reports' });
    layoutMiddle(400);
    expect(screen.getByTestId('nav-more-bar')).toBeOnTheScreen();
    await openDrawer();
    expect(screen.queryByTestId('nav-more-bar')).toBeNull();
    // Drawer entries draw no bar, so the selected state is what shows that the entry is active.
    expect(within(screen.getByTestId('more-drawer')).getByTestId('nav-daily_reports').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('on the payment screens no entry and not More is active', async () => {
    await renderRail({ activeRoute: 'payment' });
    // Active entries name their bar after their own id plus "-bar", so one pattern covers the
    // rail, the bell and More.
    expect(screen.queryAllByTestId(/-bar$/)).toEqual([]);
  });

  test('hidden entries go; with notifications and settings hidden there is no bell and no Settings, Logoff stays', async () => {
    // The hidden set is applied as given: exit goes too, although it is not among the
    // permission-gated keys.
    await renderRail({ hiddenRoutes: new Set(['notifications', 'settings', 'exit', 'cash']) });
    expect(screen.queryByTestId('nav-exit')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alerts' })).toBeNull();
    layoutMiddle(700);
    await openDrawer();
    expect(entryIds(screen.getByTestId('more-drawer'))).toEqual(['nav-logoff']);
  });

  test('ten unread notices read "9+" on the bell; the bell opens the inbox', async () => {
    await addUnread(10);
    const { onNavigate } = await renderRail();
    const bell = screen.getByRole('button', { name: 'Alerts' });
    // The count is read from the database, so the badge is awaited instead of being expected at
    // once.
    expect(await within(bell).findByText('9+')).toBeOnTheScreen();
    fireEvent.press(bell);
    expect(onNavigate).toHaveBeenCalledWith('notifications');
  });

  test('no unread notices: no badge on the bell', async () => {
    await renderRail();
    const bell = await screen.findByRole('button', { name: 'Alerts' });
    expect(within(bell).queryByTestId('nav-badge')).toBeNull();
  });

  test('an entry navigates by its key', async () => {
    const { onNavigate } = await renderRail();
    // The accessible name is built from the route key, so it has an underscore where the URL path
    // has a hyphen.
    fireEvent.press(screen.getByRole('button', { name: 'nav-customer_orders' }));
    expect(onNavigate).toHaveBeenCalledWith('customer_orders');
  });
});
