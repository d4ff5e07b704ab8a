// Count heads (stock takes, count sessions) that an older version wrote before their lines, in several writes.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import { TableName } from '../shared/tableNames';
import { applyWholeBatch } from './wholeBatch';

/**
 * The status an older version gave a head row while its lines were still being written: no list, check or
 * push reads it, and the start-up repair removes one that a dead app left behind. A count is now written with
 * its lines in one batch, so none is made any more.
 */
export const UNFINISHED_HEAD_STATUS = 'draft';

export type UnfinishedCountTable = { head: string; lines: string; parentColumn: string };

/** The heads once written in chunks, with the column by which their lines name them. */
export const CHUNKED_COUNT_TABLES: readonly UnfinishedCountTable[] = [
  { head: TableName.STOCK_TAKES, lines: TableName.STOCK_TAKE_ITEMS, parentColumn: 'stock_take_id' },
  { head: TableName.STOCK_COUNT_SESSIONS, lines: TableName.STOCK_COUNT_LINES, parentColumn: 'session_id' },
];

/**
 * At start-up: removes every count head this device left unfinished (killed between two of its writes)
 * with the lines written for it, each head with its lines in one batch. Such a head was never pushed, so it
 * and its lines go for good.
 * Returns the number of heads removed.
 */
export async function removeUnfinishedCounts(database: Database): Promise<number> {
  let removed = 0;
  for (const tables of CHUNKED_COUNT_TABLES) {
    const heads = await database
      .get(tables.head)
      .query(Q.where('status', UNFINISHED_HEAD_STATUS), Q.where('_status', 'created'))
      .fetch();
    for (const head of heads) {
      await database.write(async () => {
        const written = await database.get(tables.lines).query(Q.where(tables.parentColumn, head.id)).fetch();
        await applyWholeBatch(database, [...written.map((line) => line.prepareDestroyPermanently()), head.prepareDestroyPermanently()]);
      }, 'removeUnfinishedCounts');
      removed += 1;
    }
  }
  return removed;
}
