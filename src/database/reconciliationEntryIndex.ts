import type { Database } from '@nozbe/watermelondb';

import { offersRawSql } from './rawSql';

export const RECONCILIATION_ENTRY_INDEX = 'stock_reconciliation_entries_store_item_date';

// The Day Count seeks each item's newest earlier entry; the schema's one-column indexes would read every
// entry the item ever had. Outside the schema, so no version change: made once where it is missing.
const CREATE_SQL =
  `CREATE INDEX IF NOT EXISTS "${RECONCILIATION_ENTRY_INDEX}" ` +
  'ON "stock_reconciliation_entries" ("store_id", "item_id", "business_date")';

/** Creates the Day Count's (store, item, date) index where it is missing; the web build's store has no SQL. Never throws. */
export async function createReconciliationEntryIndex(database: Database): Promise<void> {
  if (!offersRawSql(database)) return;
  try {
    await database.adapter.unsafeExecute({ sqls: [[CREATE_SQL, []]] });
  } catch (error) {
    console.warn('[Zavro] Day Count index not created:', error);
  }
}
