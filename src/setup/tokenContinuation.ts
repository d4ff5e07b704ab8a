import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { queryAmong } from '../database/boundQueries';
import type { Counter, Store } from '../database/models';
import { buildReferenceNumber, getStoreLocalDateStr, raiseTokenSequence } from '../services/tokenService';
import { TableName } from '../shared/tableNames';

/** The highest whole token among the backend's bills; a hand-over that drew none carries an order number. */
function highestToken(rows: readonly { token_number?: unknown }[]): number {
  return rows.reduce((highest, row) => {
    const token = typeof row.token_number === 'string' && /^\d+$/.test(row.token_number) ? Number(row.token_number) : 0;
    return Math.max(highest, token);
  }, 0);
}

/**
 * After the load, the counter's sequence of the store's day goes on from the bills the backend holds of it:
 * a counter set up again that day (this tablet emptied, or another one retired) never issues a token and a
 * reference a second time. Runs after the rows an earlier set-up left waiting were sent.
 */
export async function continueTokenSequence(
  database: Database,
  client: SupabaseClient,
  storeId: string,
  counterId: string,
  now: number = Date.now(),
): Promise<void> {
  if (counterId === '') return;
  const [store] = await queryAmong<Store>(database, TableName.STORES, ['id', [storeId]]).fetch();
  const [counter] = await queryAmong<Counter>(database, TableName.COUNTERS, ['id', [counterId]]).fetch();
  // Without both rows no token can be drawn here at all.
  if (!store || !counter) return;
  const date = getStoreLocalDateStr(store, now);
  // A code holding "_" matches a little more in the pattern: it can only skip numbers, never repeat one.
  const todaysReferences = `${buildReferenceNumber(store.shortCode, counter.shortCode, date, '')}%`;
  const { data, error } = await client
    .from('transactions')
    .select('token_number')
    .eq('store_id', storeId)
    .eq('counter_id', counterId)
    .like('reference_number', todaysReferences);
  if (error) throw new Error(`Today's tokens of this counter could not be read: ${error.message}`);
  const drawn = highestToken((data ?? []) as { token_number?: unknown }[]);
  if (drawn > 0) await raiseTokenSequence(database, counterId, date, drawn);
}
