/*
 * Tests where the root screen sends the user on a cold start. Each test first writes what an
 * earlier run would have saved, if anything, into an in-memory key-value store, then builds new
 * stores over it, renders the screen and reads the recorded route replacements. The first group
 * covers readable storage and a session restore that hangs; the second cuts the device document
 * short and checks both ways off the failure screen. The database and the key-value store are
 * shared through module variables, so the earlier run has to finish before the cold start.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { DEMO_STAFF_SEEDS, seedStaff } from '../../test/fixtures/staff';
import { renderWithApp } from '../../test/render';
import { AUTH_SESSION_KEY } from '../auth/authEnvironment';
import type { SavedSession } from '../auth/authSession';
import { createAuthStore } from '../auth/authStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { StartupScreen } from './StartupScreen';

/**
 * One fixed clock for the earlier run and the cold start, so the age of the saved session does not
 * depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 6, 30, 0);
const WAITER = DEMO_STAFF_SEEDS.find((s) => s.role === 'waiter')!;

let database: Database;
let keyValues: MemoryKeyValueStore;
// New storage for each test, so no device or session carries over from the one before.
beforeEach(async () => {
  database = await createTestDatabase();
  await seedStaff(database, DEMO_STAFF_SEEDS);
  keyValues = createMemoryKeyValueStore();
});

/** What an earlier run of the app left behind: a set-up device, and optionally a signed-in staff member. */
async function previousRun({ status = 'active', signedIn }: { status?: string; signedIn?: { id: string; role: string; pinMustChange?: boolean } }) {
  // The store finishes reading its storage before provisioning changes it.
  const earlier = createDeviceStore({ keyValues, now: () => NOW });
  await earlier.persist.rehydrate();
  earlier.getState().provision({
    tenantId: DEMO_IDS.tenant,
    storeId: DEMO_IDS.store,
    storeName: 'Zavro Demo Cafe',
    counterId: DEMO_IDS.counters.ordering,
    counterName: 'Counter 1',
    counterType: 'ordering',
    deviceId: 'device-1',
    appInstanceId: 'instance-1',
    deviceStatus: status as never,
  });
  // The store writes its document asynchronously; without this wait a cold start could read
  // storage that is not provisioned yet.
  await waitFor(async () => expect(await keyValues.getItem('zavro_device_config')).toContain('"isProvisioned":true'));
  if (signedIn) {
    // The session is written straight to storage, with no sign-in; it began 3,600,000 ms, one
    // hour, before the fixed clock.
    const saved: SavedSession = {
      user: { id: signedIn.id, name: 'Staff', email: null, phone: null, role: signedIn.role, tenant_id: DEMO_IDS.tenant, is_active: true, created_at: 0, updated_at: 0 },
      storeId: DEMO_IDS.store,
      counterId: DEMO_IDS.counters.ordering,
      counterType: 'ordering',
      tenantId: DEMO_IDS.tenant,
      shiftId: null,
      sessionStartedAt: NOW - 3600000,
      pinMustChange: signedIn.pinMustChange ?? false,
    };
    await keyValues.setItem(AUTH_SESSION_KEY, JSON.stringify(saved));
  }
}

/** A cold start: fresh stores over the saved values. */
function coldStart() {
  // Stands in for navigation: the screen stays mounted and each destination is recorded.
  const replaceRoute = jest.fn();
  const authStore = createAuthStore({ now: () => NOW });
  const env = {
    authStore,
    deviceStore: createDeviceStore({ keyValues, now: () => NOW }),
    appStore: createAppStore({ keyValues }),
    keyValues,
    now: () => NOW,
    replaceRoute,
  };
  // Only the database and the saved values cross over from the earlier run; state held in the old
  // stores' memory does not.
  renderWithApp(<StartupScreen />, { database, auth: env });
  return { replaceRoute, authStore };
}

describe('the root screen', () => {
  test('a fresh device opens the set-up welcome', async () => {
    const { replaceRoute } = coldStart();
    await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/(setup)/welcome'));
    // Later renders with the same destination must not send the user again.
    expect(replaceRoute).toHaveBeenCalledTimes(1);
  });

  test('a set-up device with nobody signed in opens staff selection, never set-up', async () => {
    await previousRun({});
    const { replaceRoute } = coldStart();
    await waitFor(() => expect(replaceRoute).toHaveBeenCalled());
    // Comparing the whole call list also rules out a brief stop at another route first.
    expect(replaceRoute.mock.calls).toEqual([['/(auth)/staff-select']]);
  });

  // Each row gives a saved session and its one expected route. The last row is a cashier too, but
  // the pending PIN change wins over the ordering screen and puts the staff id in the query.
  test.each([
    ['a waiter', { id: WAITER.id, role: 'waiter' }, '/(pos)/tables'],
    ['a cashier', { id: DEMO_IDS.users.cashier, role: 'cashier' }, '/(pos)/ordering'],
    ['a kitchen worker', { id: DEMO_IDS.users.kitchenStaff, role: 'kitchen_staff' }, '/(pos)/kitchen'],
    ['a PIN still to change', { id: DEMO_IDS.users.cashier, role: 'cashier', pinMustChange: true }, `/(auth)/set-pin?staffId=${DEMO_IDS.users.cashier}`],
  ])('a cold start with the saved session of %s lands on its screen', async (_case, signedIn, path) => {
    await previousRun({ signedIn });
    const { replaceRoute } = coldStart();
    await waitFor(() => expect(replaceRoute).toHaveBeenCalled());
    expect(replaceRoute.mock.calls).toEqual([[path]]);
  });

  // The saved waiter session alone would lead to the tables, so this shows that the device status
  // is weighed first.
  test('a device pending approval waits for it, even with a saved session', async () => {
    await previousRun({ status: 'pending_approval', signedIn: { id: WAITER.id, role: 'waiter' } });
    const { replaceRoute } = coldStart();
    await waitFor(() => expect(replaceRoute).toHaveBeenCalled());
    expect(replaceRoute.mock.calls).toEqual([['/(setup)/waiting-approval']]);
  });

  test('a restore past its deadline shows the failure screen; Retry runs it again', async () => {
    await previousRun({ signedIn: { id: WAITER.id, role: 'waiter' } });
    // The first read of the saved session never answers, as on a storage that hangs.
    const read = keyValues.getItem.bind(keyValues);
    // Only the session key hangs, and only while this is true; other keys go through to the
    // original read.
    let hang = true;
    keyValues.getItem = (key) => (key === AUTH_SESSION_KEY && hang ? new Promise<string | null>(() => undefined) : read(key));
    // Switched on before the cold start, so the restore deadline runs on the fake clock.
    jest.useFakeTimers();
    try {
      const { replaceRoute, authStore } = coldStart();
      expect(screen.getByTestId('startup-spinner')).toBeOnTheScreen();
      // The async advance also lets promise callbacks run between timers, and act applies the
      // state updates they cause.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(15000);
      });
      expect(screen.getByText("Startup Didn't Finish")).toBeOnTheScreen();
      expect(screen.getByText(/restart the tablet and tell your manager/)).toBeOnTheScreen();
      expect(replaceRoute).not.toHaveBeenCalled();

      // Storage must answer again before Retry is pressed, or the second restore would hang like
      // the first.
      hang = false;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The error is cleared at once, before the restore has answered.
      expect(authStore.getState().startupError).toBeNull();
      await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/(pos)/tables'));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a saved store that cannot be read back', () => {
  // A write cut short leaves the device's document truncated.
  async function truncateDeviceStore() {
    // The signed-in waiter gives a successful retry its own destination, the tables, distinct from
    // that of a new device.
    await previousRun({ signedIn: { id: WAITER.id, role: 'waiter' } });
    const text = (await keyValues.getItem('zavro_device_config')) ?? '';
    // Half of a JSON document no longer parses, so reading the store back fails.
    await keyValues.setItem('zavro_device_config', text.slice(0, Math.floor(text.length / 2)));
    // The whole text goes back to the caller, which can repair the storage with it.
    return text;
  }

  test('ends the wait on the failure screen; Retry reads again and goes on once the document reads', async () => {
    const whole = await truncateDeviceStore();
    const { replaceRoute } = coldStart();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(replaceRoute).not.toHaveBeenCalled();

    // Puts the intact document back, so the same Retry that would have failed now leads to the
    // waiter's tables.
    await keyValues.setItem('zavro_device_config', whole);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/(pos)/tables'));
  });

  test('Sign Out sets the unreadable text aside and starts as a device with nothing saved', async () => {
    await truncateDeviceStore();
    // Taken before Sign Out, to compare with the copy set aside.
    const damaged = await keyValues.getItem('zavro_device_config');
    const { replaceRoute } = coldStart();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    // The device counts as not set up any more, so it opens the welcome, not staff selection.
    await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/(setup)/welcome'));
    // The damaged text is kept unchanged under the original key with ".damaged" added.
    expect(await keyValues.getItem('zavro_device_config.damaged')).toBe(damaged);
  });
});
