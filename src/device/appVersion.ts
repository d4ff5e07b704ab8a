/*
 * Builds one short text that names the running build: the platform's raw parts are cleaned, joined
 * and cut, and a failed read gives the same text as no parts at all.
 */
import { deviceInfo as platformDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoSource } from '../platform/deviceInfo.types';

export const APP_VERSION_MAX_LENGTH = 40;

export type AppVersionParts = { version?: unknown; updateId?: unknown; runtimeVersion?: unknown };

/**
 * Anything but text counts as missing, so a numeric version 3 ends as "unknown".
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "<version>+<update id, 8 chars>/rt<runtime>", at most 40 characters; "unknown" without a version. */
export function formatAppVersion({ version, updateId, runtimeVersion }: AppVersionParts = {}): string {
  const base = trimmed(version) || 'unknown';
  const update = trimmed(updateId)
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
  const runtime = trimmed(runtimeVersion);
  let text = base;
  if (update !== '') text += `+${update.slice(0, 8)}`;
  // A runtime equal to the version adds nothing and is left out; "1.0.0" with " 1.0.0 " stays
  // "1.0.0".
  if (runtime !== '' && runtime !== base) text += `/rt${runtime}`;
  return text.slice(0, APP_VERSION_MAX_LENGTH);
}

/** The running app's version text; never fails. */
export function getAppVersion(platform: DeviceInfoSource = platformDeviceInfo): string {
  try {
    return formatAppVersion(platform.readAppVersionParts());
  } catch {
    return formatAppVersion();
  }
}
