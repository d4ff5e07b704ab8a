/*
 * Tests the settings view from the outside: which sections show, which store values they display,
 * and what a press writes or calls. Three kinds of input drive it, namely the props, the store row
 * in a test database and the app, device and printer stores. The stores outlive a test, so the
 * setup resets them and opens a new database each time. A test seeds rows and store state first,
 * then renders and interacts. Sync, voice and location calls are Jest mocks, so no network is
 * involved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { seedLocation } from '../../test/fixtures/stock';
import { renderWithAppSettled } from '../../test/render';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { usePrinterStore } from '../stores/printerStore';
import type { ConfiguredPrinter } from '../printing/printerTypes';
import { VOICE_RECOGNITION_LANGUAGES } from '../voice/voiceLanguage';
import { SettingsView, type SettingsViewProps } from './SettingsView';

const STORE_ID = 'store-1';

/**
 * Replaced before each test; the seeding helper and the tests read it when they run, so it must
 * not be captured at module load.
 */
let database: Database;

/**
 * A complete printer record, shared by the printer tests. They compare against it after pressing
 * Cancel, so it must not be mutated.
 */
const PRINTER: ConfiguredPrinter = {
  id: 'AA:BB',
  name: 'Counter printer',
  connectionType: 'bluetooth',
  address: 'AA:BB',
  capabilities: {
    paperWidth: '58mm',
    lineWidth: 32,
    supportsCut: false,
    supportsLogo: false,
    supportsBarcode: false,
    supportsQR: false,
    autoDetected: false,
  },
  encoding: 'CP437',
  configuredAt: '2026-03-05T08:00:00.000Z',
};

/**
 * Defaults describe an unrestricted, online user with an idle sync that has never run. Overrides
 * replace whole top-level props: passing sync or voice drops the defaults inside it, which is why
 * tests that change one sync field spread a base object first. The mocks are created anew on each
 * call, so call counts do not leak between tests.
 */
function props(overrides: Partial<SettingsViewProps> = {}): SettingsViewProps {
  return {
    inTill: true,
    permissionsLoaded: true,
    allowedSettingsSections: null,
    sync: {
      syncStatus: 'idle',
      syncError: null,
      lastSyncAt: null,
      lastPullAt: null,
      isOnline: true,
      triggerSync: jest.fn(async () => true),
      reauthenticate: jest.fn(async () => 'ok'),
    },
    voice: { language: 'en-IN', canSet: true, setLanguage: jest.fn(), options: VOICE_RECOGNITION_LANGUAGES },
    updateLocation: jest.fn(async () => true),
    ...overrides,
  };
}

/**
 * The config goes in as a JSON string, the form in which the row stores it, while fields can
 * override the columns themselves. Call it before rendering, with the active store already set to
 * the same id.
 */
async function seedStoreRow(config: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  await seedPulledRow(database, TableName.STORES, {
    id: STORE_ID,
    name: 'Chai Point',
    address: '12 MG Road',
    gst_number: '27ABCDE1234F1Z5',
    config: JSON.stringify(config),
    ...fields,
  });
}

function shownSections(): string[] {
  return screen.queryAllByTestId(/^settings-section-/).map((n) => String(n.props.testID).replace('settings-section-', ''));
}

// Each value named here is one that a test changes or relies on. A null deviceId means the device
// has no backend id, and the theme starts dark so that a press on Light is a real change.
beforeEach(async () => {
  database = await createTestDatabase();
  useAppStore.setState({ activeStoreId: STORE_ID, theme: 'dark', showProductImages: false });
  useDeviceStore.setState({ deviceId: null, locationId: null, locationName: null, pendingLocationPush: false });
  usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
});

describe('sections by the allowed settings sections', () => {
  // Null means no restriction, which is different from an empty set. Two sections do not follow
  // the set alone: theme shows even when nothing is allowed, and device depends on the store's
  // inventory mode. Device therefore appears for an empty set in a multi-location store, yet stays
  // hidden in a single-location one although the set names it.
  test.each([
    ['unrestricted (owner, manager)', null, 'single_location', ['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme', 'language', 'voice_ordering', 'screen_timeout', 'printer', 'sync']],
    ['none allowed (cashier, kitchen, waiter)', new Set<string>(), 'single_location', ['theme']],
    ['none allowed in a multi-location store', new Set<string>(), 'multi_location', ['device', 'theme']],
    ['printer and device in a single-location store', new Set(['printer', 'device']), 'single_location', ['theme', 'printer']],
  ])('%s', async (_, allowed, mode, expected) => {
    await seedStoreRow({ inventory_mode: mode });
    await renderWithAppSettled(<SettingsView {...props({ allowedSettingsSections: allowed })} />, { database });
    // The inventory mode comes from the database, so the list may still change after the first
    // render; the check retries until the expected order is there.
    await waitFor(() => expect(shownSections()).toEqual(expected));
  });

  // The default of unrestricted sections is kept here, so it is the unfinished permission load
  // alone that holds every section back, theme included.
  test('before the permissions load only the header and the banner show', async () => {
    await seedStoreRow();
    await renderWithAppSettled(<SettingsView {...props({ permissionsLoaded: false })} />, { database });
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText(/Store settings are managed from the web dashboard/)).toBeOnTheScreen();
    expect(shownSections()).toEqual([]);
  });
});

// No row is seeded, although the active store id is set. Missing texts show as "-", and the two
// switches have opposite defaults: Pay Later is on while voice ordering is off. A setting that is
// absent must therefore not simply be read as false.
test('a missing store row shows the defaults', async () => {
  await renderWithAppSettled(<SettingsView {...props()} />, { database });
  const upi = within(screen.getByTestId('settings-section-upi_payment'));
  expect(upi.getAllByText('-')).toHaveLength(2);
  expect(upi.getByText('Manual')).toBeOnTheScreen();
  expect(within(screen.getByTestId('settings-section-store_info')).getAllByText('-')).toHaveLength(3);
  expect(screen.getByText('12:00')).toBeOnTheScreen();
  expect(screen.getByText('14:00')).toBeOnTheScreen();
  expect(screen.getByText('English')).toBeOnTheScreen();
  expect(screen.getByText('Never (disabled)')).toBeOnTheScreen();
  expect(screen.getByRole('switch', { name: 'Pay Later' }).props.value).toBe(true);
  expect(screen.getByRole('switch', { name: 'Voice Ordering Enabled' }).props.value).toBe(false);
});

// The first lookup waits for the stored row to replace the defaults; once "ta" is there, the other
// values come from the same row and can be read at once. The language code is shown as stored
// here, whereas the default appears as the word "English".
test('store values: receipt language and screen timeout', async () => {
  await seedStoreRow({ receipt_language: 'ta', screen_timeout_minutes: 15, payment_confirmation_mode: 'razorpay', tax_inclusive: false });
  await renderWithAppSettled(<SettingsView {...props()} />, { database });
  expect(await screen.findByText('ta')).toBeOnTheScreen();
  expect(screen.getByText('15 minute(s)')).toBeOnTheScreen();
  expect(screen.getByText('Gateway')).toBeOnTheScreen();
  expect(screen.getByText('Chai Point')).toBeOnTheScreen();
});

// The write must merge one key into the config and leave the sync bookkeeping alone. A normal
// WatermelonDB update would mark the row as changed and so offer it to the next push, but this
// setting belongs to the web dashboard.
test('the Pay Later switch writes the local row without marking it changed, and a second flip meanwhile is ignored', async () => {
  await seedStoreRow({ upi_vpa: 'chai@upi' });
  await renderWithAppSettled(<SettingsView {...props()} />, { database });
  const payLater = await screen.findByRole('switch', { name: 'Pay Later' });
  // The switch exists with its default even before the row arrives, so the test waits for a value
  // that only the row can supply. Flipping earlier could act on the defaults instead of the stored
  // config.
  await screen.findByText('chai@upi');

  fireEvent(payLater, 'valueChange', false);
  // Fired straight after the first flip, with no wait between them, so the first write is still
  // under way. If this one were queued, the switch would end up on again; the check expects it to
  // stay off.
  fireEvent(payLater, 'valueChange', true);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Pay Later' }).props.value).toBe(false));

  const [row] = await rawRows(database, TableName.STORES);
  // Comparing the whole config shows that upi_vpa survived: rewriting the config with the changed
  // key alone would lose it.
  expect(JSON.parse(String(row.config))).toEqual({ upi_vpa: 'chai@upi', pay_later_enabled: false });
  expect(row._status).toBe('synced');
  expect(screen.getAllByText(/The next change of this setting on the web dashboard replaces it/)).toHaveLength(2);
});

// Two conditions are covered by changing one at a time. The store has voice ordering on
// throughout, and the rerender switches only canSet, so the section's disappearance can be due to
// nothing else. Labels are in their own script, while setLanguage gets the language tag: pressing
// the Hindi label sends "hi-IN".
test('the spoken language shows only while voice ordering is on and someone is signed in', async () => {
  await seedStoreRow({ voice_ordering: true });
  const setLanguage = jest.fn();
  const view = await renderWithAppSettled(<SettingsView {...props({ voice: { language: 'en-IN', canSet: true, setLanguage, options: VOICE_RECOGNITION_LANGUAGES } })} />, { database });
  fireEvent.press(await screen.findByRole('button', { name: 'हिंदी' }));
  expect(setLanguage).toHaveBeenCalledWith('hi-IN');

  view.rerender(<SettingsView {...props({ voice: { language: 'en-IN', canSet: false, setLanguage, options: VOICE_RECOGNITION_LANGUAGES } })} />);
  expect(screen.queryByText('Spoken Language')).toBeNull();
});

describe('printer', () => {
  // Covers three states: no printer, connected, and configured but out of reach. The connection
  // flag only separates the last two; with no printer the status reads "Not connected", not
  // "Disconnected". The title uses the case index because the printer object would be unreadable
  // in it.
  test.each([
    [null, false, 'Configure Printer', 'Not connected'],
    [PRINTER, true, 'Counter printer', 'Connected'],
    [PRINTER, false, 'Counter printer', 'Disconnected'],
  ])('configured %#: row and status', async (printer, isConnected, name, status) => {
    usePrinterStore.setState({ configuredPrinter: printer, isConnected });
    await renderWithAppSettled(<SettingsView {...props()} />, { database });
    const section = within(screen.getByTestId('settings-section-printer'));
    expect(section.getByText(name)).toBeOnTheScreen();
    expect(section.getByText(status)).toBeOnTheScreen();
  });

  // One test covers both answers, so it also shows that a cancelled removal can be started again.
  // After Yes, the row falls back to the texts used when no printer was configured, and the remove
  // button goes away.
  test('Remove Printer asks first; Cancel keeps it, Yes removes it', async () => {
    usePrinterStore.setState({ configuredPrinter: PRINTER, isConnected: true });
    await renderWithAppSettled(<SettingsView {...props()} />, { database });

    fireEvent.press(screen.getByRole('button', { name: 'Remove Printer' }));
    expect(await screen.findByText('Are you sure you want to remove this printer configuration?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Wait until the question is gone before going on; otherwise the second round could find the
    // first dialog still open.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to remove this printer configuration?')).toBeNull());
    expect(usePrinterStore.getState().configuredPrinter).toEqual(PRINTER);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Printer' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Configure Printer')).toBeOnTheScreen();
    expect(screen.getByText('Not connected')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove Printer' })).toBeNull();
  });
});

describe('device location', () => {
  // Covers replies that arrive while a newer choice is waiting. Kitchen is picked, then Front
  // before Kitchen's request has been answered. The pending flag belongs to the latest choice, so
  // Kitchen's success must leave it set and Front's success clears it. Without that comparison the
  // device would look up to date while its current location had not been confirmed.
  test('a pick is stored with "Not sent yet"; only the reply for the current choice clears it', async () => {
    await seedStoreRow({ inventory_mode: 'multi_location' });
    const a = await seedLocation(database, { storeId: STORE_ID, name: 'Kitchen', producesOutput: true });
    await seedLocation(database, { storeId: STORE_ID, name: 'Front', consumesForSale: true });
    useDeviceStore.setState({ deviceId: 'device-1' });
    // Holds the resolver of each request in call order, so the test decides when a reply arrives:
    // index 0 answers Kitchen and index 1 answers Front.
    const replies: ((ok: boolean) => void)[] = [];
    const updateLocation = jest.fn(() => new Promise<boolean>((resolve) => replies.push(resolve)));
    await renderWithAppSettled(<SettingsView {...props({ updateLocation })} />, { database });

    fireEvent.press(await screen.findByRole('button', { name: 'Device location' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kitchen' }));
    // The choice is stored while the request is still open, so it takes effect on the device
    // without waiting for the backend.
    expect(useDeviceStore.getState()).toMatchObject({ locationId: a.id, locationName: 'Kitchen', pendingLocationPush: true });
    expect(await screen.findByText('Not sent yet')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Device location' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Front' }));
    // The async act lets the code that runs after the promise settles finish before the flag is
    // read. Without it, the check that the flag is still true could pass simply by being too
    // early.
    await act(async () => replies[0](true));
    expect(useDeviceStore.getState().pendingLocationPush).toBe(true);
    await act(async () => replies[1](true));
    expect(useDeviceStore.getState().pendingLocationPush).toBe(false);
    expect(updateLocation).toHaveBeenNthCalledWith(1, 'device-1', a.id);
  });

  // The setup leaves deviceId null and no location is seeded, so the picker opens with its
  // explanation in place of rows, and Cancel is the way out.
  test('without a backend id no request is made; without storable locations the picker says so', async () => {
    await seedStoreRow({ inventory_mode: 'multi_location' });
    const updateLocation = jest.fn(async () => true);
    await renderWithAppSettled(<SettingsView {...props({ updateLocation })} />, { database });
    fireEvent.press(await screen.findByRole('button', { name: 'Device location' }));
    expect(await screen.findByText(/No location at this store can hold stock/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(updateLocation).not.toHaveBeenCalled();
  });
});

describe('sync', () => {
  // Both messages give the Error badge, but only the expired session brings up the banner, because
  // signing in would not help when the server is out of reach. The view tells them apart by the
  // error text it is given, so a change to that wording has to be matched here.
  test.each([
    ['Cannot reach the server. Sales are saved on this tablet and will sync when the connection returns.', false],
    ['Supabase session expired. Sign in to restore sync.', true],
  ])('sync error %j: Error badge; session banner %s', async (syncError, expired) => {
    const base = props();
    await renderWithAppSettled(<SettingsView {...props({ sync: { ...base.sync, syncStatus: 'error', syncError } })} />, { database });
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByText('Sync session expired. Sign in again to restore sync.') !== null).toBe(expired);
  });

  // Walks one dialog through each outcome of a login in turn. The three refusals have their own
  // messages and leave the dialog open with its fields filled, so each retry is a single press;
  // "ok" closes it.
  test('Log In sends the trimmed e-mail and the password as typed, and shows refusals', async () => {
    // The results are used up in call order, so an extra or missing call would shift the later
    // messages and fail the test.
    const reauthenticate = jest
      .fn()
      .mockResolvedValueOnce('invalid')
      .mockResolvedValueOnce('not_allowed')
      .mockResolvedValueOnce('unreachable')
      .mockResolvedValueOnce('ok');
    const base = props();
    await renderWithAppSettled(
      <SettingsView {...props({ sync: { ...base.sync, syncStatus: 'error', syncError: 'Supabase session expired. Sign in to restore sync.', reauthenticate } })} />,
      { database },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Pressed with both fields empty: nothing is sent, so this press uses up none of the prepared
    // results.
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(reauthenticate).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Email'), '  boss@shop.in ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    expect(reauthenticate).toHaveBeenCalledWith('boss@shop.in', ' secret ');

    // A cashier's own login is good, but not one that restores sync: said so, not called a wrong password.
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('Only an owner or manager of this business can restore sync.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('No internet connection. Please check your network and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // Four calls for five presses, since the empty one did not count. The dialog closes only after
    // the last promise settles, hence the second wait.
    await waitFor(() => expect(reauthenticate).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(screen.queryByText('Restore Sync Session')).toBeNull());
  });

  test('Sync Now asks for a pass', async () => {
    const triggerSync = jest.fn(async () => false);
    const base = props();
    // Date.UTC counts months from 0. The pattern below matches only the label before the time, so
    // the check does not depend on the device's time zone or time format.
    await renderWithAppSettled(<SettingsView {...props({ sync: { ...base.sync, triggerSync, lastSyncAt: Date.UTC(2026, 2, 5, 8, 35) } })} />, { database });
    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    expect(triggerSync).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Last sync: /)).toBeOnTheScreen();
    expect(screen.getByText('Synced')).toBeOnTheScreen();
  });

  // An async function that throws gives a rejected promise, and a press handler has no caller to
  // await it. The view has to catch the rejection itself, and it shows the error's own message to
  // the user.
  test('a Sync Now pass that fails on its way is shown, not left unhandled', async () => {
    const triggerSync = jest.fn(async () => {
      throw new Error('End of day could not finish');
    });
    const base = props();
    await renderWithAppSettled(<SettingsView {...props({ sync: { ...base.sync, triggerSync } })} />, { database });
    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    expect(await screen.findByText('End of day could not finish')).toBeOnTheScreen();
  });
});

// The stores are read directly after each press with no wait, so these writes must be synchronous.
// Both start from the opposite value set up before the test, dark and false, so neither check can
// pass without its press.
test('theme options and the product-image row write the app store', async () => {
  await renderWithAppSettled(<SettingsView {...props()} />, { database });
  fireEvent.press(screen.getByRole('button', { name: 'Light' }));
  expect(useAppStore.getState().theme).toBe('light');
  fireEvent.press(screen.getByRole('button', { name: 'Show Product Images' }));
  expect(useAppStore.getState().showProductImages).toBe(true);
});
