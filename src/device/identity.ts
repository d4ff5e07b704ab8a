import { deviceInfo as platformDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoSource } from '../platform/deviceInfo.types';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';

export const DEVICE_FINGERPRINT_KEY = '@zavro/device_fingerprint';
/** The fingerprints this device gave up when it was wiped, newest last: its earlier records on the backend. */
export const EARLIER_FINGERPRINTS_KEY = '@zavro/earlier_fingerprints';
const EARLIER_FINGERPRINTS_KEPT = 5;

/** "android", maker, model and Android id (or a random UUID), joined by "_"; cached on the device. */
export type HardwareFingerprint = string;

export type IdentitySources = {
  keyValues?: KeyValueStore;
  platform?: DeviceInfoSource;
};

function hex(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

/**
 * A new app instance id: the platform's cryptographic UUID. Only a platform without one gets the
 * pattern filled from the ordinary random source.
 */
export function generateAppInstanceId(platform: DeviceInfoSource = platformDeviceInfo): string {
  let uuid: string | null = null;
  try {
    uuid = platform.randomUUID();
  } catch {
    uuid = null;
  }
  if (typeof uuid === 'string' && uuid !== '') return uuid.toLowerCase();
  const variant = '89ab'[Math.floor(Math.random() * 4)];
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

type AndroidIdHolder = { androidId?: unknown; getAndroidId?: () => unknown };

/** The Android id that an application-information object gives, or null. */
export function readAndroidId(info: unknown): string | null {
  if (info === null || info === undefined || (typeof info !== 'object' && typeof info !== 'function')) return null;
  const holder = info as AndroidIdHolder;
  if (typeof holder.androidId === 'string' && holder.androidId !== '') return holder.androidId;
  if (typeof holder.getAndroidId === 'function') {
    const id = holder.getAndroidId();
    return typeof id === 'string' && id !== '' ? id : null;
  }
  return null;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The device's fingerprint; computed once and cached. Never fails. */
export async function getHardwareFingerprint({
  keyValues = keyValueStore,
  platform = platformDeviceInfo,
}: IdentitySources = {}): Promise<HardwareFingerprint> {
  try {
    const stored = await keyValues.getItem(DEVICE_FINGERPRINT_KEY);
    if (nonEmpty(stored)) return stored;
  } catch {
    // An unreadable cache counts as nothing stored.
  }

  const parts: string[] = ['android'];
  let device: ReturnType<DeviceInfoSource['readDeviceInfo']> = null;
  try {
    device = platform.readDeviceInfo();
  } catch {
    device = null;
  }
  if (device) {
    if (nonEmpty(device.manufacturer)) parts.push(device.manufacturer);
    if (nonEmpty(device.modelName)) parts.push(device.modelName);
  }
  let androidId: string | null = null;
  try {
    androidId = readAndroidId(platform.readApplicationInfo());
  } catch {
    androidId = null;
  }
  if (androidId) parts.push(androidId);
  else {
    console.warn('[Device] Using fallback UUID fingerprint: no Android id, so duplicate device entries may occur after a rebuild');
    parts.push(generateAppInstanceId(platform));
  }

  const fingerprint = parts.join('_');
  try {
    await keyValues.setItem(DEVICE_FINGERPRINT_KEY, fingerprint);
  } catch {
    // The next call computes it again.
  }
  return fingerprint;
}

/** The fingerprints this device was set up under before a wipe, newest last; none when unreadable. Never fails. */
export async function readEarlierFingerprints(keyValues: KeyValueStore = keyValueStore): Promise<string[]> {
  try {
    const stored = await keyValues.getItem(EARLIER_FINGERPRINTS_KEY);
    const list: unknown = stored ? JSON.parse(stored) : [];
    return Array.isArray(list) ? list.filter(nonEmpty) : [];
  } catch {
    return [];
  }
}

/**
 * A wipe gives the fingerprint up: the next set-up presents a new one (where the platform gives no stable
 * id), so the old one is kept among the earlier ones, which let the counter step tell this device's own
 * earlier record from another device's. Failures are ignored.
 */
export async function retireFingerprint(keyValues: KeyValueStore = keyValueStore): Promise<void> {
  try {
    const current = await keyValues.getItem(DEVICE_FINGERPRINT_KEY);
    if (nonEmpty(current)) {
      const earlier = (await readEarlierFingerprints(keyValues)).filter((fingerprint) => fingerprint !== current);
      await keyValues.setItem(EARLIER_FINGERPRINTS_KEY, JSON.stringify([...earlier, current].slice(-EARLIER_FINGERPRINTS_KEPT)));
    }
  } catch {
    // Only the counter step's words depend on it.
  }
  await Promise.resolve(keyValues.removeItem(DEVICE_FINGERPRINT_KEY)).catch(() => undefined);
}
