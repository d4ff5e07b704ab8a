/*
 * Reads device and app facts through the Expo modules. Most reads are wrapped one by one, so a
 * module that throws costs only its own value, which becomes null.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as Updates from 'expo-updates';

import type { DeviceInfoSource } from './deviceInfo.types';

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfoSource = {
  readDeviceInfo: () => ({
    manufacturer: attempt(() => Device.manufacturer),
    modelName: attempt(() => Device.modelName),
  }),
  readApplicationInfo: () => Application,
  randomUUID: () => attempt(() => Crypto.randomUUID()),
  readAppVersionParts: () => {
    // A throw here gives null, which fails the comparison with true, so the update id and runtime
    // version are then null as well.
    const enabled = attempt(() => Updates.isEnabled) === true;
    return {
      version: attempt(() => Constants.expoConfig?.version ?? Application.nativeApplicationVersion),
      updateId: enabled ? attempt(() => Updates.updateId) : null,
      runtimeVersion: enabled ? attempt(() => Updates.runtimeVersion) : null,
    };
  },
};
