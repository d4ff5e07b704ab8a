// Count heads (stock takes, count sessions) are written before their many lines, in several writes.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import { chunk } from '../shared/chunk';
import { TableName } from '../shared/tableNames';
import { applyWholeBatch } from './wholeBatch';

/**
 * The status a head row holds while its lines are still being written: no list, check or push reads it,
 * and the start-up repair removes one that a dead app left behind.
 */
export const UNFINISHED_HEAD_STATUS = 'draft';

/** Rows per removal batch: under the 1,000 operations at which the database rebuilds its indexes. */
const REMOVAL_BATCH_SIZE = 500;

export type UnfinishedCountTable = { head: string; lines: string; parentColumn: string };

/** The heads written in chunks, with the column by which their lines name them. */
export const CHUNKED_COUNT_TABLES: readonly UnfinishedCountTable[] = [
  { head: TableName.STOCK_TAKES, lines: TableName.STOCK_TAKE_ITEMS, parentColumn: 'stock_take_id' },
  { head: TableName.STOCK_COUNT_SESSIONS, lines: TableName.STOCK_COUNT_LINES, parentColumn: 'session_id' },
];

/**
 * At start-up: removes every count head this device left unfinished (killed between two of its writes)
 * with the lines written for it. Such a head was never pushed, so it and its lines go for good.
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
        for (const part of chunk(written, REMOVAL_BATCH_SIZE)) await applyWholeBatch(database, part.map((line) => line.prepareDestroyPermanently()));
        await applyWholeBatch(database, [head.prepareDestroyPermanently()]);
      }, 'removeUnfinishedCounts');
      removed += 1;
    }
  }
  return removed;
}
