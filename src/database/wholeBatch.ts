// A write of many records is one batch: one transaction on SQLite, one synchronous change on the web build.
import type { Database, Model } from '@nozbe/watermelondb';

import { chunk } from '../shared/chunk';
import { fetchRawsAmongIncludingDeleted } from './boundQueries';

/** Ids per read when a failed batch is taken back: under the bound-value limit of an Android SQLite. */
const RESTORE_READ_SIZE = 500;

type PreparedState = 'create' | 'update' | 'markAsDeleted' | 'destroyPermanently' | null;
type Internals = { _preparedState: PreparedState; _raw: Record<string, unknown> };

/**
 * Inside a write block: sends the prepared records as one batch. Should it fail, nothing of it is stored,
 * but a prepared update has already changed the record in memory (the one every later read is handed), so
 * each changed record takes back what is stored before the error goes on: no level or status that failed
 * to save lives on in memory to be written by the next change of that record.
 */
export async function applyWholeBatch(database: Database, records: readonly Model[]): Promise<void> {
  try {
    await database.batch([...records]);
  } catch (error) {
    // A file that cannot even be read back takes no further writes either; the write's own error is the one told.
    await restoreStored(database, records).catch(() => undefined);
    throw error;
  }
}

async function restoreStored(database: Database, records: readonly Model[]): Promise<void> {
  // The library clears the prepared state of every record but a created one before it sends the batch.
  const changed = new Map<string, Model[]>();
  for (const record of records) {
    const internals = record as unknown as Internals;
    if (internals._preparedState === 'create') continue;
    internals._preparedState = null;
    const list = changed.get(record.table) ?? [];
    list.push(record);
    changed.set(record.table, list);
  }
  for (const [table, list] of changed) {
    const byId = new Map(list.map((record) => [record.id, record]));
    for (const ids of chunk([...byId.keys()], RESTORE_READ_SIZE)) {
      for (const stored of await fetchRawsAmongIncludingDeleted(database, table, ['id', ids])) {
        const record = byId.get(stored.id as string);
        if (record) Object.assign((record as unknown as Internals)._raw, stored);
      }
    }
  }
}
