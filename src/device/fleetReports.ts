import type { SupabaseClient } from '@supabase/supabase-js';

/** What a heartbeat may carry; each value optional. */
export type HeartbeatInfo = {
  batteryPercent?: number | null;
  networkType?: string | null;
  pendingChanges?: number | null;
  appVersion?: string | null;
  offlineTxnCount?: number | null;
  printerConnected?: boolean | null;
  printerModel?: string | null;
  printerConnectionType?: string | null;
  lastPrintAt?: string | null;
  printErrorCount?: number | null;
};

/** Fields of the device's sync-health row; a field left out is not written, a null one writes null. */
export type SyncMetaUpdate = {
  lastSyncAt?: string | null;
  syncStatus?: string | null;
  errorCount?: number | null;
  lastError?: string | null;
  pendingChanges?: number | null;
};

type Clock = () => number;

const isoNow = (now: Clock) => new Date(now()).toISOString();

/** Marks a remote command carried out. Completes when the backend has answered; the answer is not examined. */
export async function acknowledgeCommand(client: SupabaseClient, commandId: string, now: Clock = Date.now): Promise<void> {
  await client.from('device_commands').update({ status: 'executed', executed_at: isoNow(now) }).eq('id', commandId);
}

/**
 * Marks a remote command as not carried out, so the dashboard does not read a refused wipe as done.
 * Completes when the backend has answered.
 */
export async function reportCommandFailed(client: SupabaseClient, commandId: string): Promise<void> {
  await client.from('device_commands').update({ status: 'failed' }).eq('id', commandId);
}

/** Inserts one heartbeat row without waiting; success and failure are both ignored. */
export function sendHeartbeat(client: SupabaseClient, deviceId: string, info: HeartbeatInfo = {}): void {
  const row = {
    device_id: deviceId,
    battery_percent: info.batteryPercent ?? null,
    network_type: info.networkType ?? null,
    pending_changes: info.pendingChanges ?? 0,
    app_version: info.appVersion ?? '',
    offline_txn_count: info.offlineTxnCount ?? 0,
    printer_connected: info.printerConnected ?? false,
    printer_model: info.printerModel ?? null,
    printer_connection_type: info.printerConnectionType ?? null,
    last_print_at: info.lastPrintAt ?? null,
    print_error_count: info.printErrorCount ?? 0,
  };
  try {
    void Promise.resolve(client.from('device_heartbeats').insert(row)).catch(() => undefined);
  } catch {
    // Fleet reporting never holds up selling.
  }
}

const SYNC_META_COLUMNS: Record<keyof SyncMetaUpdate, string> = {
  lastSyncAt: 'last_sync_at',
  syncStatus: 'sync_status',
  errorCount: 'error_count',
  lastError: 'last_error',
  pendingChanges: 'pending_changes',
};

/** Updates the device's sync-health row; true when the backend answered without an error. Never fails. */
export async function updateSyncMeta(
  client: SupabaseClient,
  deviceId: string,
  update: SyncMetaUpdate,
  now: Clock = Date.now,
): Promise<boolean> {
  const row: Record<string, unknown> = { updated_at: isoNow(now) };
  for (const [field, column] of Object.entries(SYNC_META_COLUMNS) as [keyof SyncMetaUpdate, string][]) {
    if (field in update && update[field] !== undefined) row[column] = update[field];
  }
  try {
    const { error } = await client.from('device_sync_meta').update(row).eq('device_id', deviceId);
    return !error;
  } catch {
    return false;
  }
}

/** Sets the device's stock location on the backend; true only when exactly that one row changed. Never fails. */
export async function updateDeviceLocation(
  client: SupabaseClient,
  deviceId: string,
  locationId: string | null,
  now: Clock = Date.now,
): Promise<boolean> {
  try {
    const { data, error } = await client
      .from('devices')
      .update({ location_id: locationId, updated_at: isoNow(now) })
      .eq('id', deviceId)
      .select('id');
    return !error && Array.isArray(data) && data.length === 1;
  } catch {
    return false;
  }
}
