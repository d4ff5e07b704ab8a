import type { Database } from '@nozbe/watermelondb';

import { executeCommand, type CommandContext } from '../device/commands';
import { checkDeviceStatus, isDeviceNotFound } from '../device/deviceStatus';
import { acknowledgeCommand, reportCommandFailed } from '../device/fleetReports';
import { pushBeforeLocalReset, wipeLocalDatabase } from '../device/localReset';
import { getOpenOrdersRefusal } from '../services/openOrderQueries';
import { DeviceCommand, DeviceStatus } from '../shared/enums';
import { isEndOfDayDue, processEndOfDay, type EndOfDayDeps } from './endOfDay';
import type { SyncDependencies } from './syncDeps';
import type { SyncState } from './syncState';
import { waitingChangesEngine } from './waitingRows';

export const RATE_LIMIT_MESSAGE = 'Device rate limit exceeded — try again later';
export const DEVICE_NOT_REGISTERED_MESSAGE = 'This device is not registered with the backend. Set it up again.';

export type DeviceCheckInput = {
  deps: SyncDependencies;
  database: Database;
  deviceId: string;
  storeId: string;
  /** The status the device store held when the pass began. */
  previousStatus: DeviceStatus | null;
  endOfDay: EndOfDayDeps;
  setState(patch: Partial<SyncState>): void;
  now(): number;
};

function wasWorking(status: DeviceStatus | null): boolean {
  return status === DeviceStatus.Active || status === DeviceStatus.Stale;
}

export function commandContext(deps: SyncDependencies, database: Database, storeId: string): CommandContext {
  return {
    logout: () => deps.staff.logout(),
    keyValues: deps.keyValues,
    resetDevice: () => deps.deviceStore.getState().resetDevice(),
    // A bill still open here would stay open on the server with nobody to settle it: such a reset waits for it.
    pushBeforeReset: async () =>
      (await getOpenOrdersRefusal(database)) ?? pushBeforeLocalReset(database, storeId, waitingChangesEngine(deps.engine.pushClientChanges)),
    wipeLocalDatabase: () => wipeLocalDatabase(database),
  };
}

/** A reset refused for rows that still wait: shown as the pass's error, so nobody reads it as done. */
function showRefusal(input: DeviceCheckInput, command: string, reason: string): void {
  console.warn(`[Device] ${command} refused: ${reason}`);
  input.setState({ syncStatus: 'error', syncError: reason });
}

/**
 * The status check at the start of a pass: records the answer, carries out the waiting commands,
 * and runs end of day when a shift is stale. True when the pass may go on to push and pull.
 */
export async function runDeviceCheck(input: DeviceCheckInput): Promise<boolean> {
  const { deps, database, deviceId, storeId, previousStatus } = input;
  const client = deps.client;
  const context = commandContext(deps, database, storeId);
  try {
    const answer = await checkDeviceStatus(client, deviceId, input.now);
    const device = deps.deviceStore.getState();
    device.setDeviceStatus(answer.status);
    device.setOfflineLimits(answer.offlineTxnLimit, answer.offlineHoursLimit);
    input.setState({ deviceStatus: answer.status });
    if (answer.serverTime) device.setServerTime(answer.serverTime, answer.storeToday);

    if (answer.status === DeviceStatus.PendingApproval) return false;
    if (answer.rateLimited) {
      input.setState({ syncError: RATE_LIMIT_MESSAGE });
      return false;
    }
    if (answer.status === DeviceStatus.Inactive || answer.status === DeviceStatus.Blocked) {
      if (wasWorking(previousStatus)) await executeCommand(DeviceCommand.ForceLogout, context);
      return false;
    }

    for (const entry of answer.commands) {
      if (entry.command === DeviceCommand.EndOfDay) {
        if (await isEndOfDayDue(database, answer.storeToday, storeId, deps.staff, input.now())) {
          try {
            await processEndOfDay(database, storeId, answer.storeToday, input.endOfDay);
            await acknowledgeCommand(client, entry.id, input.now);
          } catch {
            // Not acknowledged: the backend sends it again with the next check.
          }
          return false;
        }
        await acknowledgeCommand(client, entry.id, input.now).catch(() => undefined);
        continue;
      }
      const outcome = await executeCommand(entry.command, context);
      if (outcome.executed) {
        await acknowledgeCommand(client, entry.id, input.now);
      } else {
        await reportCommandFailed(client, entry.id);
        showRefusal(input, entry.command, outcome.reason);
        return false;
      }
    }

    if (answer.storeToday && (await isEndOfDayDue(database, answer.storeToday, storeId, deps.staff, input.now()))) {
      await processEndOfDay(database, storeId, answer.storeToday, input.endOfDay);
      return false;
    }
    return true;
  } catch (error) {
    if (isDeviceNotFound(error)) {
      // Nothing is reset here: the tablet says so and offers set-up again, which sends what waits first.
      deps.deviceStore.getState().markUnknownToBackend();
      input.setState({ syncStatus: 'error', syncError: DEVICE_NOT_REGISTERED_MESSAGE });
      return false;
    }
    // A check that fails on a working device does not hold up its sales.
    return wasWorking(previousStatus);
  }
}
