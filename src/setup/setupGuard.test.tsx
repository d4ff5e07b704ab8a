/*
 * Renders the set-up routes in an in-memory router and checks what a set-up address may do to a
 * tablet. Every rendered case goes through one helper, which hands the same device store to the
 * app providers and to the layout, so a test can read the result straight from that store.
 * Outcomes show up in three places: the text on screen, the steps noted by the navigator, and the
 * fields of the device store. State has to be prepared before rendering: the store provisioned,
 * the hand-over slot filled, or both. The last block checks the redirect rule alone, as a plain
 * function with no rendering.
 */
import type { Database } from '@nozbe/watermelondb';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { navigationRecorder } from '../../test/screenTestKit';
import { AppProviders } from '../../test/render';
import { CAFE_ORDERING_PLACE } from '../../test/setupTestKit';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import CompleteRoute from '../routes/(setup)/complete';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore, type DeviceStore } from '../stores/deviceStore';
import { createSetupHandoverSlot, redirectForSetupScreen, type SetupHandover, type SetupHandoverSlot } from './setupHandover';
import { SetupLayout } from './SetupLayout';

let database: Database;
let deviceStore: DeviceStore;

// Provisioning changes the device store, so each test gets a new one over empty memory. The
// unprovisioned test depends on this: it expects storeId and deviceId to be null at the end.
beforeEach(async () => {
  database = await createTestDatabase();
  deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
});

/**
 * The ids here differ from those in the forged address, so an assertion on deviceId or storeId
 * shows which of the two sources was used.
 */
const CAFE = {
  ...CAFE_ORDERING_PLACE,
  deviceId: 'device-own',
  appInstanceId: 'instance-own',
};

/** The complete address as someone might type it: another store, a device nobody registered. */
const FORGED =
  '/complete?tenantId=t-other&storeId=store-other&storeName=Elsewhere&counterId=c-other&counterName=Till%209' +
  '&counterType=ordering&deviceId=made-up-device&appInstanceId=i-x&deviceStatus=active';

const Landing = (name: string) =>
  function LandingScreen() {
    return <Text>{name}</Text>;
  };

/**
 * The default slot is created anew on each call and starts with nothing given to it. Pass a filled
 * slot to act as a tablet that came along the set-up road.
 */
function renderSetupGroup(initialUrl: string, handover: SetupHandoverSlot = createSetupHandoverSlot()) {
  const keyValues = createMemoryKeyValueStore();
  const navigator = navigationRecorder();
  // replaceRoute does nothing here, so a route change asked for through the auth providers never
  // reaches the recorded steps.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={{ deviceStore, appStore: createAppStore({ keyValues }), keyValues, replaceRoute: () => undefined }}>
      {children}
    </AppProviders>
  );
  const Layout = () => <SetupLayout environment={{ deviceStore, handover, navigator }} />;
  renderRouter(
    {
      '(setup)/_layout': Layout,
      '(setup)/complete': CompleteRoute,
      '(setup)/welcome': Landing('welcome screen'),
      '(setup)/syncing': Landing('syncing screen'),
      '(setup)/store-select': Landing('store selection'),
      '(setup)/invite-entry': Landing('invite screen'),
      '(setup)/manager-login': Landing('set-up sign-in'),
      '(setup)/counter-select': Landing('counter step'),
      '(setup)/location-select': Landing('location step'),
      '(setup)/waiting-approval': Landing('waiting screen'),
      '(setup)/device-blocked': Landing('blocked screen'),
      '(auth)/staff-select': Landing('staff list'),
      index: Landing('start'),
    },
    { initialUrl, wrapper },
  );
  return { navigator };
}

describe('a set-up address on a set-up tablet', () => {
  // Runs after the outer beforeEach, so it provisions the store just created for this test.
  beforeEach(() => deviceStore.getState().provision(CAFE));

  test.each([
    ['the complete screen with another store and a made-up device', FORGED],
    ['the welcome screen', '/welcome'],
    ['the syncing screen', '/syncing?storeId=store-other&inviteProvisioned=true&deviceId=made-up-device'],
    ['the store step', '/store-select?tenantId=t-other'],
  ])('%s leads to the start (its staff list, or the till of the member signed in) and changes nothing', async (_what, url) => {
    renderSetupGroup(url);
    expect(await screen.findByText('start')).toBeOnTheScreen();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store, deviceId: 'device-own', counterName: 'Ordering Counter' });
  });

  test.each([
    ['/waiting-approval', 'waiting screen'],
    ['/device-blocked', 'blocked screen'],
  ])('%s still shows: the tablet can be told to wait or that it is blocked', async (url, shown) => {
    renderSetupGroup(url);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

test('an unprovisioned tablet given the complete address without the set-up road changes nothing and goes to the start', async () => {
  const { navigator } = renderSetupGroup(FORGED);
  // The wait gives the screen time to act, and the catch accepts that the start text may never
  // appear. The proof is the recorded step below; the exact array also fails on a second step.
  await screen.findByText('start').catch(() => undefined);
  expect(navigator.steps).toEqual([{ how: 'replace', path: '/', params: undefined }]);
  expect(deviceStore.getState()).toMatchObject({ isProvisioned: false, storeId: null, deviceId: null });
});

test('the complete screen sets the tablet up from what the set-up road handed over, whatever the address says', async () => {
  const handover = createSetupHandoverSlot();
  // Filled before rendering, so the details are already there when the complete screen first looks
  // for them.
  handover.give({ ...CAFE, locationId: '', locationName: '', deviceStatus: 'active' });
  renderSetupGroup(FORGED, handover);
  expect(await screen.findByText('Store: Zavro Demo Cafe')).toBeOnTheScreen();
  expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store, deviceId: 'device-own', tenantId: DEMO_IDS.tenant });
  // Checked after the cafe's name has appeared; on a screen still loading, the absence of the
  // other store would prove nothing.
  expect(screen.queryByText('Store: Elsewhere')).toBeNull();
});

describe('the complete screen reached again on a tablet it already set up, its hand-over still held', () => {
  test.each([
    ['by Back or a typed address', '/complete'],
    ['by the address the set-up road pushed', FORGED],
  ])('%s runs no completion again, lets the hand-over go and leads to the start', async (_how, url) => {
    const handover = createSetupHandoverSlot(deviceStore);
    handover.give({ ...CAFE, locationId: '', locationName: '', deviceStatus: 'active' });
    // The same missing location is an empty string in the hand-over and null in the device store.
    deviceStore.getState().provision({ ...CAFE, locationId: null, locationName: null, deviceStatus: 'active' });
    // What the tablet did since: a location chosen on the till, a sale counted offline.
    deviceStore.getState().setDeviceLocation('loc-floor', 'Sales Floor');
    deviceStore.getState().incrementOfflineTxnCount();
    // Taken after the later changes, so provisionedAt can be compared. A repeated completion that
    // reset the location, the pending push or the count of 1 would fail the last assertion.
    const before = deviceStore.getState();

    const { navigator } = renderSetupGroup(url, handover);
    // Waits for the step first, because the checks below run once without retrying.
    await waitFor(() => expect(navigator.steps).toEqual([{ how: 'replace', path: '/', params: undefined }]));
    expect(screen.queryByText('Device Setup Complete!')).toBeNull();
    expect(handover.read()).toBeNull();
    expect(deviceStore.getState()).toMatchObject({
      provisionedAt: before.provisionedAt,
      locationId: 'loc-floor',
      pendingLocationPush: true,
      offlineTxnCount: 1,
    });
  });
});

describe('redirectForSetupScreen', () => {
  const handover: SetupHandover = { ...CAFE, locationId: '', locationName: '', deviceStatus: 'active' };
  // Null means the screen may stay. A provisioned tablet is sent to '/' from complete without a
  // hand-over but stays there with one, while syncing redirects even with one. An unprovisioned
  // tablet gets null for complete, so the step to '/' in the forged-address test does not come
  // from this rule.
  test.each([
    ['welcome', false, false, null],
    ['complete', false, false, null],
    ['welcome', true, false, '/'],
    ['invite-entry', true, false, '/'],
    ['manager-login', true, false, '/'],
    ['syncing', true, true, '/'],
    ['complete', true, false, '/'],
    ['complete', true, true, null],
    ['waiting-approval', true, false, null],
    ['device-blocked', true, false, null],
  ] as const)('%s, provisioned %s, handed over %s: %p', (screenName, isProvisioned, handedOver, expected) => {
    expect(redirectForSetupScreen(screenName, { isProvisioned, handover: handedOver ? handover : null })).toBe(expected);
  });
});
