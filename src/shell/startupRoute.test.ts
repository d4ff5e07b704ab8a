/*
 * Checks which screen the app opens on, as a table of start-up states and expected decisions. Each
 * row changes a few fields of one fully ready device, so the row shows just what matters to its
 * rule. Since the first matching rule wins, rows that meet several conditions at once also pin the
 * order of the rules. The role table at the end covers the last step, from role to first screen,
 * on its own.
 */
import { decideStartupRoute, roleStartRoute, type StartupInputs } from './startupRoute';

/**
 * Passes every check in decideStartupRoute and ends at the role's start screen, '/(pos)/ordering'
 * for a cashier. A field added to StartupInputs needs a value here that stops nothing, or the
 * other rows change their meaning.
 */
const ready: StartupInputs = {
  startupError: null,
  isLoading: false,
  storesHydrated: true,
  isProvisioned: true,
  deviceStatus: 'active',
  isAuthenticated: true,
  pinMustChange: false,
  user: { id: 'u-cashier', role: 'cashier' },
};
/**
 * Both fields change together, because the sign-in rule reads isAuthenticated while the PIN and
 * role rules read user.
 */
const signedOut = { isAuthenticated: false, user: null };
/**
 * The non-empty deviceId is what makes a claim count. The whole object is expected back as route
 * params, with inviteProvisioned added as the text 'true'.
 */
const CLAIM = {
  tenantId: 't-1',
  storeId: 's-1',
  storeName: 'Cafe',
  counterId: 'c-1',
  counterName: 'Front',
  counterType: 'ordering',
  deviceId: 'd-claimed',
};

describe('decideStartupRoute', () => {
  // Some rows hold the order in place. A start-up error wins although the restore is still running
  // and the device is not set up. An unknown device that is no longer set up goes to welcome,
  // because the set-up rule comes before the backend's answer. Pending approval wins over a saved
  // session, because device status is checked before sign-in. 'stale' and a null status match no
  // device rule and fall through to sign-in or the role's screen.
  test.each<[string, Partial<StartupInputs>, ReturnType<typeof decideStartupRoute>]>([
    ['a restore past its deadline', { startupError: 'startup_timeout' }, { kind: 'failure' }],
    ['a deadline failure on a new device', { startupError: 'startup_timeout', isProvisioned: false, isLoading: true }, { kind: 'failure' }],
    ['restore still running', { isLoading: true }, { kind: 'loading' }],
    ['a saved store that cannot be read back', { storesHydrated: false, storesUnreadable: true, isLoading: true }, { kind: 'failure', unreadableStores: true }],
    ['saved values not read back yet', { storesHydrated: false, isProvisioned: false }, { kind: 'loading' }],
    ['not set up', { isProvisioned: false, ...signedOut }, { kind: 'redirect', pathname: '/(setup)/welcome' }],
    [
      'not set up, a set-up run registered it and it waits for approval',
      { isProvisioned: false, registeredSetup: { deviceId: 'd-1', deviceStatus: 'pending_approval' }, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/waiting-approval' },
    ],
    [
      'not set up, its set-up run approved and not yet finished',
      { isProvisioned: false, registeredSetup: { deviceId: 'd-1', deviceStatus: 'active' }, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/complete' },
    ],
    [
      'not set up, a restart in the middle of an invite set-up: the load starts again for the claimed device',
      { isProvisioned: false, claimedSetup: CLAIM, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/syncing', params: { ...CLAIM, inviteProvisioned: 'true' } },
    ],
    [
      'not set up, claimed and then registered: the registered device wins',
      { isProvisioned: false, claimedSetup: CLAIM, registeredSetup: { deviceId: 'd-claimed', deviceStatus: 'active' }, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/complete' },
    ],
    [
      'not set up, a claim that named no device',
      { isProvisioned: false, claimedSetup: { ...CLAIM, deviceId: '' }, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/welcome' },
    ],
    [
      'not set up, a registration that named no device',
      { isProvisioned: false, registeredSetup: { deviceId: '', deviceStatus: '' }, ...signedOut },
      { kind: 'redirect', pathname: '/(setup)/welcome' },
    ],
    ['pending approval with a saved session', { deviceStatus: 'pending_approval' }, { kind: 'redirect', pathname: '/(setup)/waiting-approval' }],
    ['blocked', { deviceStatus: 'blocked' }, { kind: 'redirect', pathname: '/(setup)/device-blocked' }],
    ['inactive', { deviceStatus: 'inactive' }, { kind: 'redirect', pathname: '/(setup)/device-blocked' }],
    ['not known to the backend, with a saved session', { unknownToBackend: true }, { kind: 'redirect', pathname: '/(setup)/device-blocked' }],
    ['not known to the backend but no longer set up', { unknownToBackend: true, isProvisioned: false }, { kind: 'redirect', pathname: '/(setup)/welcome' }],
    ['stale, signed out', { deviceStatus: 'stale', ...signedOut }, { kind: 'redirect', pathname: '/(auth)/staff-select' }],
    ['no status yet, signed out', { deviceStatus: null, ...signedOut }, { kind: 'redirect', pathname: '/(auth)/staff-select' }],
    ['PIN must change', { pinMustChange: true }, { kind: 'redirect', pathname: '/(auth)/set-pin', params: { staffId: 'u-cashier' } }],
    ['PIN must change, no user', { pinMustChange: true, user: null }, { kind: 'redirect', pathname: '/(auth)/set-pin', params: { staffId: '' } }],
    ['a waiter', { user: { id: 'u-w', role: 'waiter' } }, { kind: 'redirect', pathname: '/(pos)/tables' }],
    ['a waiter on a stale device', { deviceStatus: 'stale', user: { id: 'u-w', role: 'waiter' } }, { kind: 'redirect', pathname: '/(pos)/tables' }],
    ['a kitchen worker', { user: { id: 'u-k', role: 'kitchen_staff' } }, { kind: 'redirect', pathname: '/(pos)/kitchen' }],
    ['a cashier', {}, { kind: 'redirect', pathname: '/(pos)/ordering' }],
    ['a manager', { user: { id: 'u-m', role: 'manager' } }, { kind: 'redirect', pathname: '/(pos)/ordering' }],
    ['an owner', { user: { id: 'u-o', role: 'owner' } }, { kind: 'redirect', pathname: '/(pos)/ordering' }],
  ])('%s', (_case, change, expected) => {
    // The spread is shallow, so a row that gives a user replaces the whole user, id included.
    // toEqual still tells the two failures apart: a plain { kind: 'failure' } does not match one
    // that carries unreadableStores: true.
    expect(decideStartupRoute({ ...ready, ...change })).toEqual(expected);
  });
});

// The empty text and null have no role to look up and take the default. 'constructor' is inherited
// by every plain object, so a bare lookup would return a function instead of a path; the
// own-property check sends it to the default.
test.each([
  ['waiter', '/(pos)/tables'],
  ['kitchen_staff', '/(pos)/kitchen'],
  ['cashier', '/(pos)/ordering'],
  ['', '/(pos)/ordering'],
  [null, '/(pos)/ordering'],
  ['constructor', '/(pos)/ordering'],
])('role %p starts at %s', (role, path) => {
  expect(roleStartRoute(role)).toBe(path);
});
