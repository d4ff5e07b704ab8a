import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { queryAmong } from '../database/boundQueries';
import type { Counter, Store } from '../database/models';
import { buildReferenceNumber, formatTokenNumber, getStoreLocalDateStr, raiseTokenSequence } from '../services/tokenService';
import { TableName } from '../shared/tableNames';

/** A whole token's number; a hand-over that drew none carries an order number, which counts as none. */
function tokenOf(row: { token_number?: unknown } | undefined): number {
  const token = row?.token_number;
  return typeof token === 'string' && /^\d+$/.test(token) ? Number(token) : 0;
}

const TOKEN_WIDTH = formatTokenNumber(1).length;

/**
 * The counter's highest token of the day the backend holds, asked for alone: the highest reference of each
 * token width, one row each, so no cap on the backend's answers can leave it out. Zero-filled tokens of one
 * width sort as their numbers do; a wider one (past 9999) is higher than all of them.
 */
async function readHighestToken(client: SupabaseClient, storeId: string, counterId: string, prefix: string): Promise<number> {
  const bills = () => client.from('transactions').select('token_number').eq('store_id', storeId).eq('counter_id', counterId);
  const failed = (message: string) => new Error(`Today's tokens of this counter could not be read: ${message}`);
  let highest = 0;
  for (let width = TOKEN_WIDTH; ; width += 1) {
    const digits = '_'.repeat(width);
    const top = await bills().like('reference_number', `${prefix}${digits}`).order('reference_number', { ascending: false }).limit(1);
    if (top.error) throw failed(top.error.message);
    highest = Math.max(highest, tokenOf((top.data ?? [])[0] as { token_number?: unknown } | undefined));
    const wider = await bills().like('reference_number', `${prefix}${digits}_%`).limit(1);
    if (wider.error) throw failed(wider.error.message);
    if ((wider.data ?? []).length === 0) return highest;
  }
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
  // A code's own pattern characters match as any one character: among the counter's bills the pattern still
  // holds one width of token.
  const prefix = buildReferenceNumber(store.shortCode, counter.shortCode, date, '').replace(/[%*\\_]/g, '_');
  const drawn = await readHighestToken(client, storeId, counterId, prefix);
  if (drawn > 0) await raiseTokenSequence(database, counterId, date, drawn);
}
