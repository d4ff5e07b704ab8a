/*
 * Exercises the update check, the restart and the runtime info against a hand-made update
 * facility, so no real update service is contacted. A check may download an update but leaves the
 * restart to applyOtaUpdate. Failures come back as values: an error text from the check, false
 * from the restart.
 */
import type { UpdateFacility } from '../platform/updates.types';
import { updatesOff } from '../platform/updatesOff';
import { applyOtaUpdate, checkForOtaUpdate, getRuntimeUpdateInfo } from './otaUpdates';

/**
 * Defaults to updates enabled, nothing on offer and a restart that succeeds. The overrides are
 * spread last, so a test states just what differs.
 */
function facility(overrides: Partial<UpdateFacility>): UpdateFacility {
  return {
    isEnabled: true,
    checkForUpdate: jest.fn(async () => ({ isAvailable: false })),
    fetchUpdate: jest.fn(async () => ({ isNew: false })),
    reload: jest.fn(async () => undefined),
    runtimeInfo: () => ({ runtimeVersion: '0.1.0', channel: 'production', updateId: 'u1', createdAt: null, isEmbeddedLaunch: false, isEmergencyLaunch: false }),
    ...overrides,
  };
}

describe('checkForOtaUpdate', () => {
  test('with updates off it asks nothing', async () => {
    const off = facility({ isEnabled: false });
    // A checked value of false tells "not asked" apart from "asked and nothing offered", which has
    // checked true.
    expect(await checkForOtaUpdate(off)).toEqual({ pending: false, checked: false, available: false });
    expect(off.checkForUpdate).not.toHaveBeenCalled();
    expect(await checkForOtaUpdate(updatesOff)).toEqual({ pending: false, checked: false, available: false });
  });

  // Pending needs a download that is new, so an offered update whose download is not new is
  // available but not pending. A download that rejects reports available false, even though the
  // check had offered one. The error is the message of an Error, or 'unknown' for another rejected
  // value such as the string 'nope'.
  test.each<[string, Partial<UpdateFacility>, object]>([
    ['nothing offered', {}, { pending: false, checked: true, available: false }],
    [
      'offered, downloaded, new',
      { checkForUpdate: async () => ({ isAvailable: true }), fetchUpdate: async () => ({ isNew: true, manifest: { id: 'm-42' } }) },
      { pending: true, checked: true, available: true, manifestId: 'm-42' },
    ],
    [
      'offered, new, manifest not an object',
      { checkForUpdate: async () => ({ isAvailable: true }), fetchUpdate: async () => ({ isNew: true, manifest: 'm' }) },
      { pending: true, checked: true, available: true },
    ],
    [
      'offered but the download is not new',
      { checkForUpdate: async () => ({ isAvailable: true }), fetchUpdate: async () => ({ isNew: false }) },
      { pending: false, checked: true, available: true },
    ],
    [
      'the check fails',
      { checkForUpdate: () => Promise.reject(new Error('offline')) },
      { pending: false, checked: true, available: false, error: 'offline' },
    ],
    [
      'a badly signed download is refused',
      { checkForUpdate: async () => ({ isAvailable: true }), fetchUpdate: () => Promise.reject(new Error('signature mismatch')) },
      { pending: false, checked: true, available: false, error: 'signature mismatch' },
    ],
    [
      'a failure that is no error object',
      { checkForUpdate: () => Promise.reject('nope') },
      { pending: false, checked: true, available: false, error: 'unknown' },
    ],
  ])('%s', async (_case, overrides, expected) => {
    // toEqual ignores undefined properties, so a result without a manifest id passes whether the
    // key is missing or undefined.
    expect(await checkForOtaUpdate(facility(overrides))).toEqual(expected);
  });

  test('a download never restarts the running app', async () => {
    // The reload mock is left at its default so that its calls can be counted after a successful
    // download.
    const f = facility({ checkForUpdate: async () => ({ isAvailable: true }), fetchUpdate: async () => ({ isNew: true }) });
    await checkForOtaUpdate(f);
    expect(f.reload).not.toHaveBeenCalled();
  });
});

describe('applyOtaUpdate and getRuntimeUpdateInfo', () => {
  test('off: false and no info', async () => {
    expect(await applyOtaUpdate(updatesOff)).toBe(false);
    expect(getRuntimeUpdateInfo(updatesOff)).toBeNull();
  });

  test('on: a restart request that returns is true, one that fails is false', async () => {
    expect(await applyOtaUpdate(facility({}))).toBe(true);
    // A rejected restart must resolve to false and not throw to the caller.
    expect(await applyOtaUpdate(facility({ reload: () => Promise.reject(new Error('busy')) }))).toBe(false);
    expect(getRuntimeUpdateInfo(facility({}))?.channel).toBe('production');
  });
});
