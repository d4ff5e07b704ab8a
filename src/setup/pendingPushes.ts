import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { pushWaitingChanges } from '../device/localReset';
import { useDeviceStore, type DeviceStore } from '../stores/deviceStore';
import { countAllWaitingChanges, pushClientChanges, storesWithWaitingChanges, type SyncEnv } from '../sync';

/** How the rows that wait to be pushed are counted and sent. */
export type PendingPushes = {
  count(database: Database): Promise<number>;
  /** Sends what waits; may answer why some of it could not be sent. */
  push(database: Database, client: SupabaseClient): Promise<string | null | void>;
};

/** The local database still holds rows the backend has not received, and emptying it would lose them. */
export class PendingChangesError extends Error {
  readonly pendingCount: number;
  constructor(pendingCount: number, reason: string | null = null) {
    super(
      `${pendingCount} ${pendingCount === 1 ? 'change has' : 'changes have'} not reached the backend yet` +
        `${reason ? ` (${reason})` : ''}. They stay on this tablet: connect it to the internet and press Retry ` +
        'to send them before a store is loaded.',
    );
    this.name = 'PendingChangesError';
    this.pendingCount = pendingCount;
  }
}

/**
 * The app's way: the sync engine's push, once for every store the waiting rows name and the device's own,
 * under the device's backend id (kept for as long as rows wait) or the one the caller's surroundings name;
 * what that id cannot send (or all of it, without one) goes again under the spare id, the device this set-up
 * run was given. The spare id replaces the kept one in the device store only once nothing waits: rows it
 * could not send either still go under the old id at the next try.
 */
export function appPendingPushes(
  deviceStore: DeviceStore = useDeviceStore,
  syncEnv: Partial<SyncEnv> = {},
  spareDeviceId: string | null = null,
): PendingPushes {
  const ownId = syncEnv.deviceId ?? (() => deviceStore.getState().deviceId);
  return {
    count: countAllWaitingChanges,
    push: async (database, client) => {
      const ids = [...new Set([ownId(), spareDeviceId].filter((id): id is string => typeof id === 'string' && id !== ''))];
      if (ids.length === 0) return 'this tablet holds no device id to send them under';
      let reason: string | null = null;
      for (const id of ids) {
        // The push names the device it sends as on each request, whatever the device store holds.
        const sent = await pushWaitingChanges(database, deviceStore.getState().storeId, {
          countAllWaitingChanges,
          storesWithWaitingChanges,
          pushClientChanges: (db, storeId) => pushClientChanges(db, storeId, { ...syncEnv, deviceId: () => id, client }),
        });
        if (sent.left === 0) {
          // The id the device is given at the end of this run anyway.
          if (id === spareDeviceId && deviceStore.getState().deviceId !== id) deviceStore.setState({ deviceId: id });
          return null;
        }
        reason = sent.reason;
      }
      return reason;
    },
  };
}

/**
 * Before the local database is emptied: pushes what waits, then counts again. Anything still waiting
 * (the push failed, or there is no way to push) refuses the reset.
 */
export async function ensureNothingWaitsToPush(
  database: Database,
  client: SupabaseClient,
  pending: PendingPushes | undefined,
): Promise<void> {
  const count = pending ? pending.count : countAllWaitingChanges;
  if ((await count(database)) === 0) return;
  let reason: string | null = null;
  if (pending) {
    try {
      reason = (await pending.push(database, client)) ?? null;
    } catch (error) {
      // Counted again below: what the push could not send is what refuses the reset.
      reason = error instanceof Error ? error.message : String(error);
    }
  }
  const left = await count(database);
  if (left > 0) throw new PendingChangesError(left, reason);
}
