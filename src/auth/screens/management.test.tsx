/*
 * Tests the back office from outside: the staff list against a real test database, the tab bar
 * under different permissions, and what a back-office address shows with and without a signed-in
 * member. Fresh stores and a fresh database are made before each test, and the render helpers pick
 * them up when called, so a test sets its state first and renders afterwards. The routing tests
 * mount the real layouts over small pages that print their own name, so the visible text tells
 * which route was reached.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { AppProviders, renderWithApp } from '../../../test/render';
import type { User } from '../../database/models/User';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { TableName } from '../../shared/tableNames';
import { createAppStore, type AppStore } from '../../stores/appStore';
import { createDeviceStore, type DeviceStore } from '../../stores/deviceStore';
import { createAuthStore, type AuthStore } from '../authStore';
import { AdminLayout } from '../../shell/admin/AdminLayout';
import { SignedInOnly } from '../components/SignedInOnly';
import { isTabHidden, MANAGEMENT_SCREENS, MANAGEMENT_TABS, ManagementLayout } from './ManagementLayout';
import { getRoleBadge, StaffScreen } from './StaffScreen';

let database: Database;
let deviceStore: DeviceStore;
let authStore: AuthStore;
let appStore: AppStore;

beforeEach(async () => {
  database = await createTestDatabase();
  // The device store and the app store share this key-value store, while auth() hands the provider
  // a separate one.
  const keyValues = createMemoryKeyValueStore();
  deviceStore = createDeviceStore({ keyValues });
  authStore = createAuthStore();
  appStore = createAppStore({ keyValues });
});

/**
 * A function and not a constant, because beforeEach replaces the stores: an object built here once
 * would hold the undefined values from load time.
 */
const auth = () => ({ deviceStore, authStore, appStore, keyValues: createMemoryKeyValueStore(), replaceRoute: jest.fn() });

describe('the staff list', () => {
  // The first four rows are keys of the badge table; waiter is not, and covers the fallback that
  // shows the role's own text.
  test.each([
    ['owner', 'Owner', 'success'],
    ['manager', 'Manager', 'info'],
    ['cashier', 'Cashier', 'warning'],
    ['kitchen_staff', 'Kitchen', 'default'],
    ['waiter', 'waiter', 'default'],
  ])('%s shows the badge %s (%s)', (role, text, variant) => {
    expect(getRoleBadge(role)).toEqual({ text, variant });
  });

  test("the tenant's staff by name, inactive and retired ones included, following the table", async () => {
    deviceStore.setState({ tenantId: 't1' });
    // Seeded out of name order, so the expected Arun, Bina, Chitra shows that the list sorts.
    // Chitra carries a deletion time and must still appear; the row of tenant t2 must not.
    await seedStaff(database, [
      { id: 'b', name: 'Bina', role: 'waiter', tenantId: 't1', phone: '+91 90000 00001' },
      { id: 'a', name: 'Arun', role: 'kitchen_staff', tenantId: 't1', isActive: false },
      { id: 'c', name: 'Chitra', role: 'cashier', tenantId: 't1', deletedAt: 5 },
      { id: 'x', name: 'Other Tenant', role: 'cashier', tenantId: 't2' },
    ]);
    renderWithApp(<StaffScreen />, { database, auth: auth() });
    expect(await screen.findByText('Arun')).toBeOnTheScreen();
    // The pattern includes the other tenant's name on purpose: a leaked row would then appear in
    // the array and fail the comparison. Matches come in tree order, which is the order on screen.
    const names = screen.getAllByText(/^(Arun|Bina|Chitra|Other Tenant)$/).map((n) => n.props.children);
    expect(names).toEqual(['Arun', 'Bina', 'Chitra']);
    // getByText fails on more than one match, so this also shows that Arun alone is marked
    // inactive and that a deletion time does not add the badge.
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
    expect(screen.getByText('waiter')).toBeOnTheScreen();
    expect(screen.getByText('Kitchen')).toBeOnTheScreen();
    expect(screen.getByText('+91 90000 00001')).toBeOnTheScreen();
    expect(screen.getByText('Staff are added and managed on the web dashboard.')).toBeOnTheScreen();

    // The row changes under the mounted screen with no new render call, so the badge can only go
    // away if the list follows the table. The act wrapper lets the resulting update settle.
    await act(async () => {
      await database.write(async () => {
        await (await database.get<User>(TableName.USERS).find('a')).update((u) => {
          u.isActive = true;
        });
      });
    });
    await waitFor(() => expect(screen.queryByText('Inactive')).toBeNull());
  });

  test('a tenant without staff shows the empty state; a device without a tenant lists every row', async () => {
    // No seeded row belongs to t9, so the table has content and the list is still empty.
    deviceStore.setState({ tenantId: 't9' });
    await seedStaff(database, [{ id: 'x', name: 'Somebody', tenantId: 't2' }]);
    const view = renderWithApp(<StaffScreen />, { database, auth: auth() });
    expect(await screen.findByText('No staff yet')).toBeOnTheScreen();
    expect(screen.getByText('Staff added on the web dashboard appear here after the next sync.')).toBeOnTheScreen();
    // The first tree is removed before the tenant changes, so the second render starts without a
    // tenant instead of following a change to it.
    view.unmount();
    deviceStore.setState({ tenantId: null });
    renderWithApp(<StaffScreen />, { database, auth: auth() });
    expect(await screen.findByText('Somebody')).toBeOnTheScreen();
  });
});

describe('the management tabs', () => {
  // Null means no restriction, so nothing is hidden. A set hides what it does not name: with only
  // "settings" in it, dashboard is hidden and settings is not.
  test.each([
    [null, 'dashboard', false],
    [new Set(['settings']), 'dashboard', true],
    [new Set(['settings']), 'settings', false],
  ])('allowed %p: %s hidden %s', (allowed, key, hidden) => {
    expect(isTabHidden(allowed, key)).toBe(hidden);
  });

  function renderTabs() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders database={database} auth={auth()}>
        {children}
      </AppProviders>
    );
    const page = (name: string) =>
      function Page() {
        return <Text>{name} page</Text>;
      };
    // Every screen the layout declares has a stand-in, so the router has nothing to warn about.
    const otherScreens = Object.fromEntries(MANAGEMENT_SCREENS.map(({ route }) => [`(management)/${route}`, page(route)]));
    // The pages taken from MANAGEMENT_SCREENS are spread first, so an entry written out below wins
    // if both name the same route.
    return renderRouter(
      {
        ...otherScreens,
        '(management)/_layout': ManagementLayout,
        '(management)/dashboard/index': page('dashboard'),
        '(management)/products/index': page('products'),
        '(management)/staff/index': page('staff'),
        '(management)/reports/index': page('reports'),
        '(management)/settings/index': page('settings'),
      },
      { initialUrl: '/(management)/staff', wrapper },
    );
  }
  const tabNames = ['Dashboard', 'Products', 'Staff', 'Reports', 'Settings'];
  // The pattern is anchored only at the start, so a tab whose accessible name goes on after its
  // title still counts. The result keeps the order of tabNames, whatever the order on screen.
  const shownTabs = () => tabNames.filter((name) => screen.queryAllByRole('button', { name: new RegExp(`^${name}`) }).length > 0);

  // Sets the active store as well as the session; both name s1, the store for which the assignment
  // of u1 is seeded.
  function signIn(role: string) {
    appStore.getState().setActiveStore('s1');
    authStore.getState().setSession({
      user: { id: 'u1', name: 'M', email: null, phone: null, role, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 },
      storeId: 's1',
      counterId: null,
      counterType: null,
      tenantId: 't',
    });
  }

  test('a member allowed only "settings" sees only the Settings tab button', async () => {
    // The allowed tabs are stored as JSON text, not as an array.
    await seedAssignments(database, [{ userId: 'u1', storeId: 's1', allowedTabs: '["settings"]' }]);
    signIn('manager');
    renderTabs();
    // The staff page opens although its tab is about to be hidden: the restriction takes away the
    // button, not the route.
    expect(await screen.findByText('staff page')).toBeOnTheScreen();
    await waitFor(() => expect(shownTabs()).toEqual(['Settings']));
  });

  // No assignment is seeded here, so nothing narrows the tabs.
  test('an unrestricted member sees all five', async () => {
    signIn('owner');
    renderTabs();
    expect(await screen.findByText('staff page')).toBeOnTheScreen();
    expect(shownTabs()).toEqual(tabNames);
  });
});

describe('the back office with nobody signed in', () => {
  const page = (name: string) =>
    function Page() {
      return <Text>{name} page</Text>;
    };
  // Built from the layout's own lists, so a route added to either one is covered by the address
  // test without a change here.
  const managementRoutes = [...MANAGEMENT_TABS, ...MANAGEMENT_SCREENS].map(({ route }) => route);

  function renderGroups(initialUrl: string) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders database={database} auth={auth()}>
        {children}
      </AppProviders>
    );
    return renderRouter(
      {
        index: page('start'),
        '(auth)/staff-select': page('staff selection'),
        '(management)/_layout': ManagementLayout,
        ...Object.fromEntries(managementRoutes.map((route) => [`(management)/${route}`, page(route)])),
        '(admin)/_layout': function AdminGroup() {
          // The admin layout gets its guard from this wrapper, while ManagementLayout is mounted
          // bare above and has to turn a signed-out visitor away itself.
          return (
            <SignedInOnly>
              <AdminLayout />
            </SignedInOnly>
          );
        },
        '(admin)/stores/index': page('stores/index'),
      },
      { initialUrl, wrapper },
    );
  }

  // Pairs each route with the address that opens it: "(management)/staff/index" becomes
  // "/(management)/staff", and an [id] segment is filled with x1.
  const addresses = [
    ...managementRoutes.map((route) => [`(management)/${route}`, `/(management)/${route.replace('/index', '').replace('[id]', 'x1')}`]),
    ['(admin)/stores/index', '/(admin)/stores'],
  ];

  test.each(addresses)('%s (%s) leads to staff selection and shows nothing of its own', async (route, url) => {
    // Without this the start-up rules would take over and lead to the start page, as the next test
    // shows.
    deviceStore.setState({ isProvisioned: true });
    renderGroups(url);
    expect(await screen.findByText('staff selection page')).toBeOnTheScreen();
    // Strips the group to get the text the page would print: "(admin)/stores/index" gives
    // "stores/index page".
    expect(screen.queryByText(`${route.replace(/^\([a-z]+\)\//, '')} page`)).toBeNull();
  });

  test('on a tablet not set up, a back-office address leads to the start-up rules', async () => {
    renderGroups('/(management)/staff');
    expect(await screen.findByText('start page')).toBeOnTheScreen();
    expect(screen.queryByText('staff/index page')).toBeNull();
  });

  // The counterpart to the redirects above: without it, a layout that turned everybody away would
  // still pass them.
  test('a member signed in reaches the address typed', async () => {
    deviceStore.setState({ isProvisioned: true });
    authStore.getState().setSession({
      user: { id: 'u1', name: 'M', email: null, phone: null, role: 'owner', tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 },
      storeId: 's1',
      counterId: null,
      counterType: null,
      tenantId: 't',
    });
    renderGroups('/(management)/cash');
    expect(await screen.findByText('cash/index page')).toBeOnTheScreen();
  });
});
