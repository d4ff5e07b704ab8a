// A write of many records is one batch: one transaction on SQLite, one synchronous change on the web build.
import type { Database, Model } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';

import type { RowsOperation } from '../platform/wholeBatches';
import { chunk } from '../shared/chunk';
import { fetchRawsAmongIncludingDeleted } from './boundQueries';
import { offersRawSql } from './rawSql';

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

/** New rows of one table: each row's id and columns, and the values every row takes (its stamps). */
export type NewRows = { table: string; rows: readonly DirtyRaw[]; shared: DirtyRaw };

type BatchSender = (operations: unknown[]) => Promise<void>;

/**
 * Inside a write block: the records and the new rows as one batch, as `applyWholeBatch` sends it. On
 * SQLite the rows ride in the records' own transaction as multi-row inserts, no record made of them: for
 * rows nobody holds or watches yet (a new count's lines), whose records would cost more than their writing.
 * Elsewhere (the web build) each row is a created record of the batch.
 */
export async function applyWholeBatchWithRows(database: Database, records: readonly Model[], rows: NewRows): Promise<void> {
  if (!offersRawSql(database)) {
    const collection = database.get(rows.table);
    const created = rows.rows.map((row) => collection.prepareCreateFromDirtyRaw(Object.assign({}, row, rows.shared, { _status: 'created', _changed: '' })));
    await applyWholeBatch(database, [...records, ...created]);
    return;
  }
  const operation: RowsOperation = ['insertRows', rows.table, rows.rows, rows.shared];
  const adapter = database.adapter as unknown as { batch?: BatchSender };
  const own = Object.getOwnPropertyDescriptor(adapter, 'batch');
  const send = adapter.batch as BatchSender;
  const putBack = () => {
    if (own) Object.defineProperty(adapter, 'batch', own);
    else delete adapter.batch;
  };
  // The records' batch is the next the adapter is sent inside this writer: the rows go with it, and with it only.
  adapter.batch = (operations) => {
    putBack();
    return send.call(adapter, [...operations, operation]);
  };
  try {
    await applyWholeBatch(database, records);
  } finally {
    putBack();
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
