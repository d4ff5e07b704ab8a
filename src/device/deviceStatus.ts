import type { SupabaseClient } from '@supabase/supabase-js';

import type { DeviceCommand, DeviceStatus } from '../shared/enums';

export type DeviceCommandEntry = {
  id: string;
  /** One of the DeviceCommand texts, or a text this app does not know. */
  command: DeviceCommand | string;
  payload: unknown;
};

export type DeviceStatusResult = {
  status: DeviceStatus;
  offlineTxnLimit: number | null;
  offlineHoursLimit: number | null;
  commands: DeviceCommandEntry[];
  rateLimited: boolean;
  rateLimitCount: number;
  rateLimitMax: number;
  /** ISO text. */
  serverTime: string;
  /** The store's business date, YYYY-MM-DD. */
  storeToday: string;
};

/**
 * The backend's way of saying it no longer knows the device: PL/pgSQL's no_data_found, which the
 * status procedure raises for an unknown device id.
 */
export const DEVICE_NOT_FOUND_CODE = 'P0002';

/** A refused status check, with the backend's error code and HTTP status kept for the callers. */
export class DeviceStatusError extends Error {
  readonly code: string | null;
  readonly status: number | null;

  constructor(message: string, code: string | null = null, status: number | null = null) {
    super(message);
    this.name = 'DeviceStatusError';
    this.code = code;
    this.status = status;
  }
}

/**
 * True when the backend said the device is unknown to it. Decided by the error code alone: a
 * message that merely mentions the words (a proxy page, another procedure's text) must never
 * de-provision a device that still holds unsent sales.
 */
export function isDeviceNotFound(error: unknown): boolean {
  return error instanceof DeviceStatusError && error.code === DEVICE_NOT_FOUND_CODE;
}

type Reply = Record<string, unknown>;

function isObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function orNull<T>(value: unknown): T | null {
  return value === undefined || value === null ? null : (value as T);
}

function toCommand(entry: unknown): DeviceCommandEntry {
  const row = isObject(entry) ? entry : {};
  return { id: String(row.id ?? ''), command: String(row.command ?? ''), payload: row.payload ?? null };
}

/** Asks the backend for the device's status, limits and waiting commands. */
export async function checkDeviceStatus(
  client: SupabaseClient,
  deviceId: string,
  now: () => number = Date.now,
): Promise<DeviceStatusResult> {
  const { data, error, status } = await client.rpc('check_device_status', { p_device_id: deviceId });
  if (error) {
    const code = typeof error.code === 'string' && error.code !== '' ? error.code : null;
    throw new DeviceStatusError(`Device status check failed: ${error.message}`, code, status ?? null);
  }
  if (!isObject(data)) throw new DeviceStatusError('Device status check failed: the backend sent no status');
  if (!Array.isArray(data.commands)) throw new DeviceStatusError('Device status check failed: the reply holds no command list');
  const nowIso = new Date(now()).toISOString();
  return {
    status: data.status as DeviceStatus,
    offlineTxnLimit: orNull<number>(data.offline_txn_limit),
    offlineHoursLimit: orNull<number>(data.offline_hours_limit),
    commands: data.commands.map(toCommand),
    rateLimited: orNull<boolean>(data.rate_limited) ?? false,
    rateLimitCount: orNull<number>(data.rate_limit_count) ?? 0,
    rateLimitMax: orNull<number>(data.rate_limit_max) ?? 500,
    serverTime: orNull<string>(data.server_time) ?? nowIso,
    storeToday: orNull<string>(data.store_today) ?? nowIso.slice(0, 10),
  };
}
