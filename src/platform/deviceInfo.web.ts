import Constants from 'expo-constants';

import type { DeviceInfoSource } from './deviceInfo.types';

// A browser names no hardware and has no Android id; over-the-air updates do not apply to the web build.
export const deviceInfo: DeviceInfoSource = {
  readDeviceInfo: () => null,
  readApplicationInfo: () => null,
  randomUUID: () => (typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null),
  readAppVersionParts: () => {
    let version: unknown = null;
    try {
      version = Constants.expoConfig?.version ?? null;
    } catch {
      version = null;
    }
    return { version, updateId: null, runtimeVersion: null };
  },
};
