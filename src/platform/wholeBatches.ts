// SQLite (Node and Android): WatermelonDB drops and rebuilds every index of the schema inside a batch of 1,000
// operations or more, which costs time in proportion to everything the file holds (measured: some 200 ms on a
// store of 20,000 items, whatever the batch writes). Writers then cut large writes into several batches, each
// its own transaction, so a kill or a failure between two leaves half a write behind. Here a batch of any size
// is encoded in slices below that threshold and sent as one call: one transaction, the indexes kept.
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

/** The native operations of a batch of any size, none of them an index drop or rebuild. */
export function encodeWholeBatch(operations: BatchOperation[], schema: SQLiteAdapter['schema']): unknown[] {
  if (operations.length < ENCODE_SLICE) return encodeBatch(operations, schema);
  const encoded: unknown[] = [];
  for (let start = 0; start < operations.length; start += ENCODE_SLICE) {
    for (const operation of encodeBatch(operations.slice(start, start + ENCODE_SLICE), schema)) encoded.push(operation);
  }
  return encoded;
}

/** Makes every batch of the adapter one transaction that keeps the schema's indexes, whatever its size. */
export function sendBatchesWhole<A extends SQLiteAdapter>(adapter: A): A {
  const dispatcher = (adapter as unknown as { _dispatcher: Dispatcher })._dispatcher;
  adapter.batch = (operations: BatchOperation[], callback: ResultCallback<void>) => {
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
