/*
 * Checks how the device fingerprint is assembled, cached and kept working through failures, and
 * how the Android id and the app instance id are obtained. The fingerprint cases call the async
 * function with a fake platform source and an in-memory or rejecting key-value store, so the
 * outcome depends on no real device. The remaining cases call the two synchronous helpers that the
 * fingerprint is built from. Spies on console.warn count how often the UUID fallback is reached.
 */
import type { DeviceInfoSource } from '../platform/deviceInfo.types';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { DEVICE_FINGERPRINT_KEY, generateAppInstanceId, getHardwareFingerprint, readAndroidId } from './identity';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A null androidId becomes an empty text from getAndroidId, which the reader treats as no id and
 * so leads to the UUID fallback. The other overrides are spread last, so a test that passes its
 * own readApplicationInfo replaces that default and androidId no longer matters.
 */
function platform(overrides: Partial<DeviceInfoSource> & { androidId?: string | null } = {}): DeviceInfoSource {
  const { androidId = 'a1b2c3', ...rest } = overrides;
  return {
    readDeviceInfo: () => ({ manufacturer: 'Lenovo', modelName: 'Tab M10' }),
    readApplicationInfo: () => ({ getAndroidId: () => androidId ?? '' }),
    randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    readAppVersionParts: () => ({ version: null, updateId: null, runtimeVersion: null }),
    ...rest,
  };
}

// Puts console.warn back after each test, so the exact call counts below start from zero.
afterEach(() => jest.restoreAllMocks());

describe('the hardware fingerprint', () => {
  test.each([
    ['maker, model and Android id', platform(), 'android_Lenovo_Tab M10_a1b2c3'],
    ['an empty maker leaves no empty part', platform({ readDeviceInfo: () => ({ manufacturer: '', modelName: 'Tab M10' }) }), 'android_Tab M10_a1b2c3'],
    ['no device information at all', platform({ readDeviceInfo: () => null }), 'android_a1b2c3'],
    ['an Android id given as a property', platform({ readApplicationInfo: () => ({ androidId: 'prop-id' }) }), 'android_Lenovo_Tab M10_prop-id'],
  ])('%s', async (_name, source, expected) => {
    const keyValues = createMemoryKeyValueStore();
    await expect(getHardwareFingerprint({ keyValues, platform: source })).resolves.toBe(expected);
    // The cache must hold the very text that was answered, since later calls return it without
    // reading the platform again.
    expect(keyValues.snapshot()[DEVICE_FINGERPRINT_KEY]).toBe(expected);
  });

  test('without an Android id a random UUID stands in, with one warning, and the cached text is answered after', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const keyValues = createMemoryKeyValueStore();
    const source = platform({ androidId: null, randomUUID: () => 'c7a5e8f0-1111-4222-8333-444455556666' });
    const first = await getHardwareFingerprint({ keyValues, platform: source });
    expect(first).toBe('android_Lenovo_Tab M10_c7a5e8f0-1111-4222-8333-444455556666');
    // This second source would yield a different UUID, 0f8fad5b-…, so equality with the first
    // answer proves the cache was read. The early return also explains the single warning.
    const second = await getHardwareFingerprint({ keyValues, platform: platform({ androidId: null }) });
    expect(second).toBe(first);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Device\] Using fallback UUID fingerprint/);
  });

  test('a stored fingerprint is answered unchanged, whatever its form', async () => {
    const keyValues = createMemoryKeyValueStore({ [DEVICE_FINGERPRINT_KEY]: 'legacy form!' });
    await expect(getHardwareFingerprint({ keyValues, platform: platform() })).resolves.toBe('legacy form!');
  });

  test('storage and platform failures never fail it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected read counts as nothing cached and a rejected write is swallowed, so the
    // fingerprint is still built from maker, model and UUID.
    const broken = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const source = platform({
      readApplicationInfo: () => {
        throw new Error('no module');
      },
    });
    await expect(getHardwareFingerprint({ keyValues: broken, platform: source })).resolves.toBe(
      'android_Lenovo_Tab M10_0f8fad5b-d9cb-469f-a165-70867728950e',
    );
    // Comparing the whole call list also proves that the storage failures themselves log nothing.
    expect(warn.mock.calls).toEqual([['[Device] Using fallback UUID fingerprint: no Android id, so duplicate device entries may occur after a rebuild']]);
  });
});

describe('readAndroidId', () => {
  // The property is tried before the call, and an empty text counts as absent in both places.
  test.each<[string, unknown, string | null]>([
    ['nothing', null, null],
    ['a property', { androidId: 'abc' }, 'abc'],
    ['an empty property falls to the call', { androidId: '', getAndroidId: () => 'def' }, 'def'],
    ['an empty call answer', { getAndroidId: () => '' }, null],
    ['neither', { other: 1 }, null],
  ])('%s', (_name, info, expected) => {
    expect(readAndroidId(info)).toBe(expected);
  });
});

describe('the app instance id', () => {
  test('comes from the platform source when it has one', () => {
    expect(generateAppInstanceId(platform())).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  test('falls back to a version-4 pattern without one', () => {
    const id = generateAppInstanceId(platform({ randomUUID: () => null }));
    expect(id).toMatch(UUID);
    // Two groups and two dashes take 8 + 1 + 4 + 1 = 14 characters, so index 14 opens the third
    // group, where the version digit sits. Index 19, five further on, opens the fourth group with
    // the variant digit.
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
  });

  test('the Node adapter gives a fresh UUID each time', () => {
    const a = generateAppInstanceId();
    expect(a).toMatch(UUID);
    expect(generateAppInstanceId()).not.toBe(a);
  });
});
