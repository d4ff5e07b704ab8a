// Writing a count's head row with its many lines, all or nothing.
import type { Database, Model } from '@nozbe/watermelondb';

import { applyWholeBatchWithRows } from '../database/wholeBatch';

type LineFields = Record<string, string | number | boolean | null>;

/** A count's head row: a stock take or a count session, both with a status. */
export type CountHead = Model & { status: string };

export type CountLines = {
  table: string;
  /** The column that names the head row. */
  parentColumn: string;
  /** Each line's id and columns; the stamps and sync state are added here. */
  lines: readonly LineFields[];
};

/**
 * Inside the caller's write block: the prepared head row and its lines as one batch, whatever the count's
 * size (one transaction that keeps the indexes): a kill or a failure part way stores none of it, so no
 * screen, check or push ever sees a head without all its lines. The lines are new rows, not records:
 * nothing holds or watches them before the count is opened.
 */
export async function writeHeadWithLines(database: Database, head: CountHead, lines: CountLines, now: number = Date.now()): Promise<void> {
  await applyWholeBatchWithRows(database, [head], { table: lines.table, rows: lines.lines, shared: { created_at: now, updated_at: now } });
}
