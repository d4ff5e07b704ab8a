import { sendHeartbeat, updateDeviceLocation, updateSyncMeta } from '../device/fleetReports';
import type { SyncDependencies } from './syncDeps';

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
