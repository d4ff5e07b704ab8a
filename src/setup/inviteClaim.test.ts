/*
 * Checks the invite-code helpers as plain functions, and the claim from end to end against a
 * backend double. The client without a session makes the claim, then the main client signs in with
 * the account it returns. Each claim test starts with a new backend, so the demo invite is
 * unclaimed at first. Failures are staged by switching off one of the double's services or by
 * altering a request on its way, and come back as outcomes with ok false rather than as
 * exceptions.
 */
import { DEMO_IDS, DEMO_INVITE_CODE } from '../../devtools/backend/fixtures/demo';
import { claimInviteAndSignIn, isCompleteInviteCode, normalizeInviteCode, osTypeOf } from './inviteClaim';
import { CAFE_ORDERING_PLACE, startSetupBackend, type SetupBackend } from '../../test/setupTestKit';

// Cleaning comes before cutting: "AB-C1 23" loses its hyphen and space and keeps six characters,
// whereas cutting first would leave only ABC1. Letters outside ASCII go before upper-casing, so ß
// cannot turn into SS.
test.each([
  ['abc123', 'ABC123'],
  ['AB-C1 23', 'ABC123'],
  ['ab c-12 3x', 'ABC123'],
  ['DEMO42Z', 'DEMO42'],
  ['é!ß£ä', ''],
])('the code field keeps %p as %p', (typed, kept) => {
  expect(normalizeInviteCode(typed)).toBe(kept);
});

// The check does not normalise: "demo42" has the right length but fails on its lower case, so text
// has to pass through normalizeInviteCode first.
test.each([
  ['DEMO4', false],
  ['DEMO42', true],
  ['demo42', false],
])('%s is a whole code: %s', (code, whole) => {
  expect(isCompleteInviteCode(code)).toBe(whole);
});

// "_acme" and "" both split into an empty first part, which becomes "unknown" because || treats an
// empty text as missing.
test.each([
  ['android_acme_tab', 'android'],
  ['_acme', 'unknown'],
  ['', 'unknown'],
])('the operating-system type of %p is %s', (fingerprint, osType) => {
  expect(osTypeOf(fingerprint)).toBe(osType);
});

describe('claiming an invite against the backend double', () => {
  let backend: SetupBackend;
  const identity = { fingerprint: 'android_acme_tab_0042', appInstanceId: '6f1c2a8e-1d7b-4c55-9a3e-2b1f00c0ffee' };

  beforeEach(async () => {
    backend = await startSetupBackend();
  });
  afterEach(() => backend.stop());

  test('names the store and counter, and leaves the main client signed in as the device account', async () => {
    const outcome = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity);
    // The claim creates the device row, so its id can be read only afterwards.
    const device = backend.double.rows('devices')[0];
    expect(outcome).toEqual({
      ok: true,
      place: {
        ...CAFE_ORDERING_PLACE,
        deviceId: device.id,
      },
    });
    const claim = backend.double.requests.find((r) => r.path === '/rest/v1/rpc/claim_device_invite')!;
    expect(claim.body).toEqual({
      p_invite_code: DEMO_INVITE_CODE,
      p_device_name: 'Mobile Device',
      p_device_identifier: identity.fingerprint,
      p_os_type: 'android',
      p_device_type: 'tablet',
      p_hardware_fingerprint: identity.fingerprint,
      p_app_instance_id: identity.appInstanceId,
    });
    // The claim goes out on the client without a session, and names no device yet.
    expect(claim.headers.authorization).toBe(`Bearer ${backend.double.anonKey}`);
    expect(claim.headers['x-device-id']).toBeUndefined();
    const { data } = await backend.clients.supabase.auth.getUser();
    expect(data.user?.email).toBe('invite-device@devices.zavro.demo');
    expect((await backend.clients.supabaseAnon.auth.getSession()).data.session).toBeNull();
  });

  test('keeps the device account password nowhere: not in storage, not in a log line', async () => {
    // The spies have to be in place before the claim, so that whatever it logs is gathered.
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const outcome = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity);
    // Checked first, since a failed claim might never handle the password and the checks below
    // would then prove nothing.
    expect(outcome.ok).toBe(true);
    const password = backend.double.state.authUsers.get(DEMO_IDS.deviceAccount)!.password;
    expect(JSON.stringify(backend.keyValues.snapshot())).not.toContain(password);
    expect(JSON.stringify(outcome)).not.toContain(password);
    expect(JSON.stringify(logged)).not.toContain(password);
    jest.restoreAllMocks();
  });

  test('a second claim of the same code is refused with the backend text, and nobody is signed in', async () => {
    await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity);
    // Without this sign-out, the first claim's session would still be open and the last check
    // could not tell whether the second claim signed anyone in.
    await backend.clients.supabase.auth.signOut({ scope: 'local' });
    const again = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity);
    expect(again).toEqual({ ok: false, reason: 'refused', message: 'Invalid or expired invite code' });
    expect((await backend.clients.supabase.auth.getSession()).data.session).toBeNull();
  });

  test('a sign-in the backend cannot serve gives the network message', async () => {
    // Only the auth service is off, so the claim itself succeeds and the failure falls on the
    // sign-in.
    backend.double.setService('auth', { mode: 'unavailable' });
    expect(await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity)).toEqual({
      ok: false,
      reason: 'sign_in',
      messageKey: 'auth.networkError',
    });
  });

  test('a sign-in the backend refuses gives the credentials message', async () => {
    // The fetch wrapper is given at start, so the backend from beforeEach is stopped and replaced;
    // afterEach then stops the new one through the shared variable.
    await backend.stop();
    // The credentials are spoilt on their way to the sign-in, as if the account changed in between.
    backend = await startSetupBackend({
      // Only the password sign-in is altered; the claim passes through unchanged.
      wrapFetch: (fetch) => (input, init) =>
        String(input).includes('grant_type=password') ? fetch(input, { ...init, body: JSON.stringify({ email: 'x@y.z', password: 'nope' }) }) : fetch(input, init),
    });
    expect(await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity)).toEqual({
      ok: false,
      reason: 'sign_in',
      messageKey: 'auth.invalidCredentials',
    });
  });

  test('a claim the backend cannot serve gives its error message as it came', async () => {
    // A failed call and a refusal in the answer share the reason "refused"; here the message is
    // that of the call's error.
    backend.double.setService('rest', { mode: 'unavailable' });
    const outcome = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, identity);
    expect(outcome).toMatchObject({ ok: false, reason: 'refused', message: expect.stringContaining('Database connection error') });
  });
});
