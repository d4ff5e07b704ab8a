/*
 * Renders the real till layout over a test database, with the router replaced by spies and sync by
 * a fixed value, and checks who is redirected, who must open a shift, and which cards and dialogs
 * appear. A case usually signs in a role, sets the path, renders, then waits for the startup
 * overlay to go before it asserts. That last wait matters when something must be absent: before
 * permissions have resolved, the gate is missing whatever the rules say. The stores and the router
 * spies are shared by the cases, so `beforeEach` puts them back to a known start.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { seedStoreRow } from '../../test/configSeeds';
import { createTestDatabase } from '../../test/database';
import { seedCounter, seedShift } from '../../test/fixtures/sales';
import { renderWithApp } from '../../test/render';
import { holdEndlessAnimations } from '../../test/animations';
import { AUTH_SESSION_KEY } from '../auth/authEnvironment';
import { createAuthStore, type AuthStore } from '../auth/authStore';
import type { Shift } from '../database/models';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { unbuiltTillRoutes } from '../shell/tillScreens';
import { useAppStore } from '../stores/appStore';
import { createDeviceStore, useDeviceStore } from '../stores/deviceStore';
import { SyncValueProvider } from '../sync/SyncProvider';
import { createStaticSyncValue, type SyncValue } from '../sync/useSync';
import { POSLayout } from './POSLayout';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only when
 * they begin with `mock`, so the prefix has to stay. One shared object also keeps the router's
 * identity stable for the layout's effects.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
/**
 * Read afresh on each `usePathname` call. Changing it does not cause a render, so a case sets it
 * before `renderTill`.
 */
let mockPath = '/ordering';
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => mockPath, Stack: () => null }));

const STORE = 'store-1';
let database: Database;
let counterId: string;
let authStore: AuthStore;

/**
 * Varies only the role; `as never` switches off type checking of the user, so a field missing here
 * shows up at run time. It reads `counterId`, which `beforeEach` must already have seeded.
 */
function signIn(role: string) {
  authStore.getState().setSession({
    user: { id: 'u-1', name: 'Anita', email: null, phone: null, role, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: STORE,
    counterId,
    counterType: 'ordering',
    tenantId: 't',
  });
}

function renderTill(sync: Partial<SyncValue> = {}, unbuiltRoutes: ReadonlySet<string> = new Set(), keyValues = createMemoryKeyValueStore()) {
  // The spread comes after the default `triggerSync`, so a case can replace that too. Without an
  // override a sync resolves to true straight away and touches no server.
  const value = createStaticSyncValue({ triggerSync: jest.fn(async () => true), ...sync });
  renderWithApp(
    <SyncValueProvider value={value}>
      {/* The rules of screens still to come are tried as if all were built, unless a case says otherwise. */}
      <POSLayout unbuiltRoutes={unbuiltRoutes}>
        <Text>Till content</Text>
      </POSLayout>
    </SyncValueProvider>,
    { database, auth: { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() } },
  );
  return value;
}

// Permissions resolve from local data, then again after a sync pass: the overlay goes when they have.
const untilReady = () => waitFor(() => expect(screen.queryByTestId('startup-overlay')).toBeNull());

// Logoff sits in the rail's More drawer.
async function pressLogoff() {
  // `findByRole` waits for each button, which gives the drawer time to open before Logoff is
  // looked up.
  fireEvent.press(await screen.findByRole('button', { name: 'Open more menu' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Logoff' }));
}

/**
 * Reads the database, not the screen, and filters on status alone: each case has its own fresh
 * database, so no rows of another case can appear.
 */
const openShifts = () => database.get<Shift>(TableName.SHIFTS).query(Q.where('status', 'open')).fetch();

holdEndlessAnimations();

beforeEach(async () => {
  // Clears recorded calls but keeps the spies themselves. A `replace` left over from an earlier
  // case would satisfy a redirect check, or break the one that expects no call.
  jest.clearAllMocks();
  mockPath = '/ordering';
  database = await createTestDatabase();
  await seedStoreRow(database, STORE, { config: { tables_enabled: true } });
  counterId = (await seedCounter(database, { storeId: STORE })).id;
  authStore = createAuthStore();
  // These stores live at module level and outlast a case: one case empties `activeStoreId`, and
  // the next needs it back. `activeShiftId` starts as null so that a shift id found there later
  // must have been set by the rendered till.
  act(() => {
    useAppStore.setState({ activeStoreId: STORE, activeCounterId: counterId, activeShiftId: null });
    useDeviceStore.setState({ storeId: STORE });
  });
});

/** Renders the till while the saved session's read is held; the returned function answers it. */
async function renderTillWhileSessionIsRead(): Promise<(text: string | null) => void> {
  const keyValues = createMemoryKeyValueStore();
  // Bound before `getItem` is replaced, so reads of other keys still reach the original store and
  // do not call the replacement again.
  const read = keyValues.getItem.bind(keyValues);
  let answer: (text: string | null) => void = () => undefined;
  keyValues.getItem = (key) => (key === AUTH_SESSION_KEY ? new Promise((resolve) => (answer = resolve)) : read(key));
  renderTill({}, new Set(), keyValues);
  // Gives the restore 50 ms to start its read and the effects time to run. Checking for a redirect
  // right after the render would pass even if the layout did not wait.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // Looks `answer` up when called, not when returned, so it resolves the read pending at that
  // moment and not the empty placeholder.
  return (text) => answer(text);
}

describe('till layout', () => {
  test('a reload on a till page waits for the session restore before sending anyone to staff selection', async () => {
    const answer = await renderTillWhileSessionIsRead();
    expect(mockRouter.replace).not.toHaveBeenCalledWith('/(auth)/staff-select');
    await act(async () => answer(null));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/staff-select'));
  });

  test('with nobody signed in no till screen is drawn, while the saved session is read or after it is found empty', async () => {
    const answer = await renderTillWhileSessionIsRead();
    expect(screen.queryByText('Till content')).toBeNull();
    await act(async () => answer(null));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/staff-select'));
    expect(screen.queryByText('Till content')).toBeNull();
    // Signing in on the same render shows that the content was held back for want of a user, not
    // because the till failed to draw.
    act(() => signIn('cashier'));
    expect(await screen.findByText('Till content')).toBeOnTheScreen();
  });

  test('the rail offers only built screens and shows the sync dot at its foot', async () => {
    await seedShift(database, { storeId: STORE, counterId, openingBalance: 0, openedAt: 1, closedAt: 0 });
    signIn('owner');
    renderTill({}, unbuiltTillRoutes());
    await untilReady();
    const rail = within(screen.getByTestId('pos-sidebar'));
    expect(rail.getByTestId('nav-ordering')).toBeOnTheScreen();
    for (const unbuilt of unbuiltTillRoutes()) expect(rail.queryByTestId(`nav-${unbuilt}`)).toBeNull();
    expect(rail.getByTestId('sync-dot')).toBeOnTheScreen();
  });

  test('a cashier without an open shift gets the gate; opening with 250 writes the shift and lifts the gate', async () => {
    signIn('cashier');
    renderTill();
    fireEvent.changeText(await screen.findByLabelText('Opening Balance'), '250');
    fireEvent.press(screen.getByRole('button', { name: 'Open Shift' }));
    // The typed text '250' must arrive as the number 250, and the one-element list also proves
    // that a single press opened a single shift.
    await waitFor(async () => expect((await openShifts()).map((s) => s.openingBalance)).toEqual([250]));
    await waitFor(() => expect(screen.queryByLabelText('Opening Balance')).toBeNull());
    expect(screen.getByText('Till content')).toBeOnTheScreen();
  });

  // The manager needs a cash shift in all four rows, so the path alone decides: stock counting is
  // free of the gate, with or without a session id in the path, while inventory and bills are not.
  test.each([
    ['/stock-count', false],
    ['/stock-count/session-1', false],
    ['/inventory', true],
    ['/bills', true],
  ])('a manager (who takes cash too) without an open shift at %s: gate shown %p', async (path, gated) => {
    signIn('manager');
    mockPath = path;
    renderTill();
    expect(await screen.findByText('Till content')).toBeOnTheScreen();
    // Must come before the check that no gate is shown, since the need for a cash shift is worked
    // out from the permissions.
    await untilReady();
    if (gated) expect(await screen.findByLabelText('Opening Balance')).toBeOnTheScreen();
    else expect(screen.queryByLabelText('Opening Balance')).toBeNull();
    expect(await openShifts()).toEqual([]);
  });

  test('a waiter at a counter whose shift is open works in that shift', async () => {
    const shift = await seedShift(database, { storeId: STORE, counterId, openingBalance: 0, openedAt: 1, closedAt: 0 });
    signIn('waiter');
    mockPath = '/tables';
    renderTill();
    await untilReady();
    await waitFor(() => expect(useAppStore.getState().activeShiftId).toBe(shift.id));
  });

  test('a waiter never sees the gate', async () => {
    signIn('waiter');
    mockPath = '/tables';
    renderTill();
    expect(await screen.findByText('Till content')).toBeOnTheScreen();
    await untilReady();
    expect(screen.queryByLabelText('Opening Balance')).toBeNull();
  });

  test('log-off with an open shift and a cash shift required shows the close dialog', async () => {
    await seedShift(database, { storeId: STORE, counterId, openingBalance: 0, openedAt: 1, closedAt: 0 });
    signIn('cashier');
    renderTill();
    await untilReady();
    await pressLogoff();
    expect(await screen.findByText('End Shift & Log Off')).toBeOnTheScreen();
  });

  test('log-off by someone who needs no cash shift, with nothing counted, leaves the counter\'s shift open', async () => {
    await seedShift(database, { storeId: STORE, counterId, openingBalance: 0, openedAt: 1, closedAt: 0 });
    signIn('waiter');
    mockPath = '/tables';
    renderTill();
    await untilReady();
    await pressLogoff();
    expect(await screen.findByText('Are you sure you want to log off?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(authStore.getState().isAuthenticated).toBe(false));
    // The list [0] says two things: exactly one shift is still open, and its closing balance is 0.
    // It is read after the sign-out has landed, because log-off runs asynchronously and an earlier
    // look would prove little.
    expect((await openShifts()).map((s) => s.closingBalance)).toEqual([0]);
    expect(screen.queryByText('End Shift & Log Off')).toBeNull();
  });

  test('an expired backend session lays the card over an open till', async () => {
    await seedShift(database, { storeId: STORE, counterId, openingBalance: 100, openedAt: 1, closedAt: 0 });
    signIn('cashier');
    renderTill({ supabaseSessionExpired: true, pendingPushes: 2 });
    expect(await screen.findByText('Session Expired')).toBeOnTheScreen();
    expect(screen.getByText(/2 record\(s\) have not reached the server\./)).toBeOnTheScreen();
  });

  test('an expired backend session before a shift is open shows one sign-in, the shift gate\'s, not a card stacked over it', async () => {
    signIn('cashier');
    // With no shift open the gate is up, and the layout leaves its own card out while the gate
    // shows. The gate then asks for the sign-in in place of the opening balance, so one title and
    // one button remain.
    renderTill({ supabaseSessionExpired: true, pendingPushes: 2 });
    // The gate says why it asks and whose login it wants, once.
    expect(await screen.findAllByText('Session Expired')).toHaveLength(1);
    expect(screen.getByText('Manager credentials required to restore sync before opening a new shift.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Opening Balance')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Sign In' })).toHaveLength(1);
  });

  // The first column only names the case. The mocked router leaves the path as it was, so the
  // route stays hidden and the overlay stays up; the call to `replace` is the thing to wait for,
  // not `untilReady`.
  test.each([
    ['a cashier on a hidden screen', 'cashier', '/kitchen', '/(pos)/ordering'],
    ['a waiter (no cash shift) on the exit lane', 'waiter', '/exit', '/(pos)/tables'],
    ['kitchen staff on the payment screen', 'kitchen_staff', '/payment', '/(pos)/kitchen'],
  ])('%s is moved to the landing route', async (_name, role, path, landing) => {
    signIn(role);
    mockPath = path;
    renderTill();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(landing));
  });

  test('signed in without an active store: the "Cannot open the counter" card at once, with Sign out only', async () => {
    signIn('cashier');
    // The user is signed in but the store id is gone, a state that trying again would not mend,
    // hence the check that Retry is not offered.
    act(() => {
      useAppStore.setState({ activeStoreId: null });
    });
    renderTill();
    expect(await screen.findByText('Cannot open the counter')).toBeOnTheScreen();
    expect(screen.getByText('This tablet has lost track of which store it belongs to. Sign out and sign back in to restore it.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a cashier on the payment screen stays', async () => {
    signIn('cashier');
    mockPath = '/payment';
    renderTill();
    // The overlay goes only when the permissions are loaded and no redirect is due, so by this
    // point the route has been judged and allowed.
    await untilReady();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
