import { Q, type Database } from '@nozbe/watermelondb';

import { fetchRawsIncludingDeleted } from './localRows';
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
