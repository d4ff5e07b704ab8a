import { Q, type Database } from '@nozbe/watermelondb';

import { pushBeforeLocalReset } from '../device/localReset';
import { fetchRawsIncludingDeleted } from './localRows';
import { holdPassesDuring } from './passGate';
import { pendingPushClauses, pushClientChanges } from './push';
import { PUSH_TABLE_DEFS } from './pushTableDefs';

/** Rows of every pushed table, of any store, that a push would send: new, changed or deleted since the last push. */
export async function countAllWaitingChanges(database: Database): Promise<number> {
  let waiting = 0;
  for (const def of PUSH_TABLE_DEFS) {
    waiting += await database.get(def.wmTableName).query(...pendingPushClauses(def, null)).fetchCount();
    waiting += (await database.adapter.getDeletedRecords(def.wmTableName)).length;
  }
  return waiting;
}

/** Stores named by the rows that wait (deletions too), so each store's rows can be sent under their own store. */
export async function storesWithWaitingChanges(database: Database): Promise<string[]> {
  const ids = new Set<string>();
  for (const def of PUSH_TABLE_DEFS) {
    if (!def.storeScoped) continue;
    const collection = database.get(def.wmTableName);
    const rows = [
      ...(await fetchRawsIncludingDeleted(collection, pendingPushClauses(def, null))),
      ...(await fetchRawsIncludingDeleted(collection, [Q.where('_status', 'deleted')])),
    ];
    for (const row of rows) {
      const storeId = row.store_id;
      if (typeof storeId === 'string' && storeId !== '') ids.add(storeId);
    }
  }
  return [...ids];
}

type PushFn = (database: Database, storeId: string) => Promise<{ pushed: number; failed: number; issues?: readonly { message: string }[] }>;

/** What a push before a reset needs of the engine: the waiting rows of every store and a push (the app's by default). */
export function waitingChangesEngine(push: PushFn = (database, storeId) => pushClientChanges(database, storeId)) {
  return { countAllWaitingChanges, storesWithWaitingChanges, pushClientChanges: push };
}

/**
 * The push before a reset asked for outside any pass (Change Store, Set Up Again, Re-register, Cancel
 * Registration): a pass under way is stopped and waited for first, and none runs beside it, so no pass
 * sends, purges or deletes behind its back. Null once nothing waits, else the reason to refuse the reset.
 * Never from inside a pass (a remote command's reset), which would wait for itself.
 */
export function pushBeforeLocalResetOutsidePasses(database: Database, storeId: string | null, push?: PushFn): Promise<string | null> {
  return holdPassesDuring(() => pushBeforeLocalReset(database, storeId, waitingChangesEngine(push)));
}
