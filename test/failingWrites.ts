// Test support: writes that fail as a full disk or a dying tablet would, at a chosen batch of a road.
import type { Database } from '@nozbe/watermelondb';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';

type Callback = (result: { error?: Error; value?: unknown }) => void;
type BatchingAdapter = { batch(operations: BatchOperation[], callback: Callback): void };

export type WriteCut = {
  /** Batches the adapter was sent since the cut was set, failed ones included. */
  readonly batches: number;
  /** Lets every later batch through again. */
  heal(): void;
};

export const CUT_WRITE_MESSAGE = 'disk I/O error (a cut write)';

/**
 * From now on, fails each batch that `fails` picks, before any of it reaches the file; the others go
 * through. `fails` sees the batch's operations and its number (1 for the first batch after this call).
 */
export function cutWrites(database: Database, fails: (operations: readonly BatchOperation[], index: number) => boolean): WriteCut {
  const adapter = (database.adapter as unknown as { underlyingAdapter: BatchingAdapter }).underlyingAdapter;
  const batch = adapter.batch.bind(adapter);
  let batches = 0;
  let healed = false;
  adapter.batch = (operations, callback) => {
    batches += 1;
    if (!healed && fails(operations, batches)) callback({ error: new Error(CUT_WRITE_MESSAGE) });
    else batch(operations, callback);
  };
  return {
    get batches() {
      return batches;
    },
    heal: () => {
      healed = true;
    },
  };
}

/** Fails the batch that writes to `table`: the road's last write, where its head row goes last. */
export function cutWriteTo(database: Database, table: string): WriteCut {
  return cutWrites(database, (operations) => operations.some(([, written]) => written === table));
}

/** Fails only the first batch that writes to `table`, as a full disk would once; the next goes through. */
export function cutFirstWriteTo(database: Database, table: string): WriteCut {
  let cut = false;
  return cutWrites(database, (operations) => {
    if (cut || !operations.some(([, written]) => written === table)) return false;
    cut = true;
    return true;
  });
}
