import { Q, type Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { useDeviceStore, type DeviceStore } from '../stores/deviceStore';
import { fetchRawsIncludingDeleted, PUSH_TABLE_DEFS, pushClientChanges, type SyncEnv } from '../sync';

/** How the rows that wait to be pushed are counted and sent. */
export type PendingPushes = {
  count(database: Database): Promise<number>;
  push(database: Database, client: SupabaseClient): Promise<unknown>;
};

/** The local database still holds rows the backend has not received, and emptying it would lose them. */
export class PendingChangesError extends Error {
  readonly pendingCount: number;
  constructor(pendingCount: number) {
    super(
      `${pendingCount} ${pendingCount === 1 ? 'change has' : 'changes have'} not reached the backend yet. ` +
        'Connect this device to the internet and let it sync before loading a store again.',
    );
    this.name = 'PendingChangesError';
    this.pendingCount = pendingCount;
  }
}

/** Rows of every pushed table, of any store, that are new, changed or deleted since the last push. */
export async function countWaitingRows(database: Database): Promise<number> {
  let waiting = 0;
  for (const def of PUSH_TABLE_DEFS) {
    waiting += await database.get(def.wmTableName).query(Q.where('_status', Q.oneOf(['created', 'updated']))).fetchCount();
    waiting += (await database.adapter.getDeletedRecords(def.wmTableName)).length;
  }
  return waiting;
}

/** Stores named by the rows that wait (deletions too), so each store's rows can be sent under their own store. */
async function waitingStoreIds(database: Database): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const def of PUSH_TABLE_DEFS) {
    if (!def.storeScoped) continue;
    const rows = await fetchRawsIncludingDeleted(database.get(def.wmTableName), [Q.where('_status', Q.oneOf(['created', 'updated', 'deleted']))]);
    for (const row of rows) {
      const storeId = row.store_id;
      if (typeof storeId === 'string' && storeId !== '') ids.add(storeId);
    }
  }
  return ids;
}

/**
 * The app's way: the sync engine's push, once for every store the waiting rows name and the device's own.
 * The push needs the device's backend id; without one nothing is sent and the load is refused.
 */
export function appPendingPushes(deviceStore: DeviceStore = useDeviceStore, syncEnv: Partial<SyncEnv> = {}): PendingPushes {
  return {
    count: countWaitingRows,
    push: async (database, client) => {
      const storeIds = await waitingStoreIds(database);
      const own = deviceStore.getState().storeId;
      if (own) storeIds.add(own);
      for (const storeId of storeIds) await pushClientChanges(database, storeId, { ...syncEnv, client });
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
  const count = pending ? pending.count : countWaitingRows;
  if ((await count(database)) === 0) return;
  if (pending) {
    try {
      await pending.push(database, client);
    } catch {
      // Counted again below: what the push could not send is what refuses the reset.
    }
  }
  const left = await count(database);
  if (left > 0) throw new PendingChangesError(left);
}
