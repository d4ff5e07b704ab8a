// SQLite (Node and Android): WatermelonDB drops and rebuilds every index of the schema inside a batch of 1,000
// operations or more, which costs time in proportion to everything the file holds (measured: some 200 ms on a
// store of 20,000 items, whatever the batch writes). Writers then cut large writes into several batches, each
// its own transaction, so a kill or a failure between two leaves half a write behind. Here a batch of any size
// is encoded in slices below that threshold and sent as one call: one transaction, the indexes kept.
import type { RawRecord } from '@nozbe/watermelondb';
import { setRawSanitized, type DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import type SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import type { ResultCallback } from '@nozbe/watermelondb/utils/fp/Result';

// The library's encoder, the one its own `batch` uses; shipped without a declaration of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encodeBatch = (require('@nozbe/watermelondb/adapters/sqlite/encodeBatch') as { default: EncodeBatch }).default;

type EncodeBatch = (operations: BatchOperation[], schema: SQLiteAdapter['schema']) => unknown[];
type Dispatcher = { call(method: string, args: unknown[], callback: ResultCallback<void>): void };

/** Operations per encoded slice: below the 1,000 at which the encoder adds the index rebuild. */
export const ENCODE_SLICE = 500;

/** Bound values per statement: the lowest limit an Android SQLite still ships with. */
export const SQL_VARIABLE_LIMIT = 999;

/**
 * New rows inserted in the batch's own transaction, each sanitised as a created record's raw would be (sync
 * state "created"), with the shared values (the stamps) in every row: no record of them is made, cached or
 * announced, so a write of thousands of new rows skips building a record for each.
 */
export type RowsOperation = ['insertRows', string, readonly DirtyRaw[], DirtyRaw];

/** A native operation: how the driver caches its ids (0: not at all), the table, the SQL, the values of each run. */
type NativeOperation = [number, string | null, string, unknown[][]];

/** Multi-row inserts of the rows, each statement under the bound-value limit; their ids left out of the driver's cache. */
function encodeRows([, table, rows, shared]: RowsOperation, schema: SQLiteAdapter['schema']): NativeOperation[] {
  const columns = schema.tables[table].columnArray;
  const names = ['id', '_status', '_changed', ...columns.map((column) => column.name as string)];
  const perStatement = Math.floor(SQL_VARIABLE_LIMIT / names.length);
  const head = `insert into "${table}" (${names.map((name) => `"${name}"`).join(', ')}) values `;
  const placeholders = `(${names.map(() => '?').join(', ')})`;
  const statement = (count: number) => head + Array<string>(count).fill(placeholders).join(', ');
  const full = statement(perStatement);
  const fromShared = columns.map((column) => column.name in shared);
  // Values go through the library's own sanitiser, by way of one scratch raw.
  const scratch = {} as RawRecord;
  const encoded: NativeOperation[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(start + perStatement, rows.length);
    const args: unknown[] = [];
    for (let at = start; at < end; at += 1) {
      const row = rows[at];
      if (typeof row.id !== 'string') throw new Error(`A new row of ${table} has no id`);
      args.push(row.id, 'created', '');
      for (let i = 0; i < columns.length; i += 1) {
        const name = names[i + 3];
        setRawSanitized(scratch, name, fromShared[i] ? shared[name] : row[name], columns[i]);
        args.push((scratch as unknown as DirtyRaw)[name]);
      }
    }
    encoded.push([0, null, end - start === perStatement ? full : statement(end - start), [args]]);
  }
  return encoded;
}

function encodeRecordOperations(operations: BatchOperation[], schema: SQLiteAdapter['schema'], encoded: unknown[]): void {
  for (let start = 0; start < operations.length; start += ENCODE_SLICE) {
    for (const operation of encodeBatch(operations.slice(start, start + ENCODE_SLICE), schema)) encoded.push(operation);
  }
}

/** The native operations of a batch of any size, in its order, none of them an index drop or rebuild. */
export function encodeWholeBatch(operations: (BatchOperation | RowsOperation)[], schema: SQLiteAdapter['schema']): unknown[] {
  const encoded: unknown[] = [];
  let records: BatchOperation[] = [];
  for (const operation of operations) {
    if (operation[0] !== 'insertRows') {
      records.push(operation as BatchOperation);
      continue;
    }
    encodeRecordOperations(records, schema, encoded);
    records = [];
    for (const rows of encodeRows(operation, schema)) encoded.push(rows);
  }
  encodeRecordOperations(records, schema, encoded);
  return encoded;
}

/** Makes every batch of the adapter one transaction that keeps the schema's indexes, whatever its size. */
export function sendBatchesWhole<A extends SQLiteAdapter>(adapter: A): A {
  const dispatcher = (adapter as unknown as { _dispatcher: Dispatcher })._dispatcher;
  adapter.batch = (operations: (BatchOperation | RowsOperation)[], callback: ResultCallback<void>) => {
    let encoded: unknown[];
    try {
      encoded = encodeWholeBatch(operations, adapter.schema);
    } catch (error) {
      callback({ error: error as Error });
      return;
    }
    dispatcher.call('batch', [encoded], callback);
  };
  return adapter;
}
