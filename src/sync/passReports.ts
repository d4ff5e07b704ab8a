import type { Database } from '@nozbe/watermelondb';

import { sendHeartbeat, updateDeviceLocation, updateSyncMeta } from '../device/fleetReports';
import type { PassResult, SyncDependencies } from './syncDeps';

export type GoodPass = {
  /** The device id read when the pass began, even when a command has reset the device since. */
  deviceId: string | null;
  storeId: string;
  /** The pass's end, epoch ms. */
  at: number;
  pushed: number;
  /** Rows still waiting to be pushed after the pass. */
  pending: number;
};

function fireAndForget(request: PromiseLike<unknown>): void {
  try {
    void Promise.resolve(request).catch(() => undefined);
  } catch {
    // Fleet reporting never fails a pass.
  }
}

/**
 * What a good pass tells the backend: the day's report refresh when rows were pushed, then the
 * device row, a location that waits, the sync-health record with the start-up report, and a
 * heartbeat. None of it fails the pass.
 */
export async function reportGoodPass(deps: SyncDependencies, pass: GoodPass): Promise<void> {
  const { client } = deps;
  const iso = new Date(pass.at).toISOString();
  // The device's UTC date, as the backend's summary is keyed; not the store's local date.
  if (pass.pushed > 0) {
    fireAndForget(client.rpc('refresh_daily_report_summary', { p_store_id: pass.storeId, p_report_date: iso.slice(0, 10) }));
  }
  const deviceId = pass.deviceId;
  if (!deviceId) return;
  const appVersion = deps.getAppVersion();
  fireAndForget(client.from('devices').update({ last_sync_at: iso, app_version: appVersion }).eq('id', deviceId));

  const device = deps.deviceStore.getState();
  if (device.pendingLocationPush) {
    const sent = device.locationId;
    const confirmed = await updateDeviceLocation(client, deviceId, sent, () => pass.at);
    if (confirmed && deps.deviceStore.getState().locationId === sent) deps.deviceStore.getState().clearPendingLocationPush();
  }

  let report: string | null = null;
  try {
    report = await deps.startupFailures.read();
  } catch {
    report = null;
  }
  const recorded = await updateSyncMeta(
    client,
    deviceId,
    { lastSyncAt: iso, syncStatus: 'completed', errorCount: 0, lastError: report, pendingChanges: pass.pending },
    () => pass.at,
  );
  if (report !== null && recorded) await deps.startupFailures.clear().catch(() => undefined);

  const printer = deps.printerStore.getState();
  sendHeartbeat(client, deviceId, {
    networkType: 'online',
    appVersion,
    pendingChanges: pass.pending,
    offlineTxnCount: deps.deviceStore.getState().offlineTxnCount,
    printerConnected: printer.isConnected,
    printerModel: printer.configuredPrinter?.name ?? null,
    printerConnectionType: printer.configuredPrinter?.connectionType ?? null,
    lastPrintAt: printer.lastPrintedAt ?? null,
  });
}

/**
 * The error a pass that did not go through clean ends with: the rows refused and the tables that
 * refused them ("2 record(s) failed to push (2 in shifts): Push shifts failed: ..."), or the first
 * failure of a step that carried no rows.
 */
export function partialPassMessage(result: PassResult): string {
  const refusals = (result.issues ?? []).filter((issue) => issue.table && issue.rows > 0);
  const first = result.issues?.[0]?.message ?? result.lastError ?? null;
  if (result.failed > 0) {
    const where = refusals.map((issue) => `${issue.rows} in ${issue.table}`).join(', ');
    return `${result.failed} record(s) failed to push${where ? ` (${where})` : ''}${first ? `: ${first}` : ''}`;
  }
  return first ?? 'Sync finished with errors';
}

export type FailedPass = {
  deviceId: string;
  storeId: string;
  at: number;
  message: string;
  /** How many errors the pass met; a pass that stopped at one failure counts 1. */
  errorCount: number;
  /** Rows still waiting to be pushed; counted here when not given. */
  pending?: number;
};

/** The sync-health record after a pass that failed or left rows behind: what failed and what still waits. Never fails. */
export async function reportFailedPass(deps: SyncDependencies, database: Database, pass: FailedPass): Promise<void> {
  const pending = pass.pending ?? (await deps.engine.countPendingPushes(database, pass.storeId).catch(() => 0));
  await updateSyncMeta(
    deps.client,
    pass.deviceId,
    { syncStatus: 'error', errorCount: pass.errorCount, lastError: pass.message, pendingChanges: pending },
    () => pass.at,
  );
}
