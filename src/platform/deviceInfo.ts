import { randomUUID } from 'node:crypto';

import type { DeviceInfoSource } from './deviceInfo.types';

// Under Node (tests, scripts) there is no device; the version is the app's configured one.
const appConfig = require('../../app.json') as { expo?: { version?: string } };

export const deviceInfo: DeviceInfoSource = {
  readDeviceInfo: () => null,
  readApplicationInfo: () => null,
  randomUUID: () => randomUUID(),
  readAppVersionParts: () => ({ version: appConfig.expo?.version ?? null, updateId: null, runtimeVersion: null }),
};
