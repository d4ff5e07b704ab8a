import type { Database } from '@nozbe/watermelondb';

import { TableName } from '../shared/tableNames';
import { offersRawSql } from './rawSql';

// Indexes over more than one column, which the schema cannot declare. The database's start-up fix
// creates them where they are missing, and an emptying of the database, which drops every index with
// its table, creates them again. The web build's database runs no SQL and has no use for them.

/** Serves every read of a store's bills by creation time: the day's figures, the bill search, the Day Count. */
export const TRANSACTION_DAY_INDEX = 'transactions_store_id_created_at';

/** Lets the Day Count seek each item's newest earlier entry instead of reading every entry the item had. */
export const RECONCILIATION_ENTRY_INDEX = 'stock_reconciliation_entries_store_item_date';

async function ensureIndex(database: Database, name: string, table: string, columns: readonly string[]): Promise<void> {
  if (!offersRawSql(database)) return;
  const columnList = columns.map((column) => `"${column}"`).join(', ');
  try {
    await database.adapter.unsafeExecute({ sqls: [[`CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${columnList})`, []]] });
  } catch (error) {
    // Only reads get slower without it: the app goes on.
    console.warn('[Zavro] local index could not be created:', name, error);
  }
}

/** Creates the index of the store's bills by creation time where it is missing; never throws. */
export function ensureTransactionDayIndex(database: Database): Promise<void> {
  return ensureIndex(database, TRANSACTION_DAY_INDEX, TableName.TRANSACTIONS, ['store_id', 'created_at']);
}

/** Creates the Day Count's (store, item, date) index of its entries where it is missing; never throws. */
export function ensureReconciliationEntryIndex(database: Database): Promise<void> {
  return ensureIndex(database, RECONCILIATION_ENTRY_INDEX, TableName.STOCK_RECONCILIATION_ENTRIES, [
    'store_id',
    'item_id',
    'business_date',
  ]);
}

/** Every index of this file, created where missing. */
export async function ensureLocalIndexes(database: Database): Promise<void> {
  await ensureTransactionDayIndex(database);
  await ensureReconciliationEntryIndex(database);
}

/** Empties every table of the local database, then puts back the indexes the emptying dropped. */
export async function resetLocalDatabase(database: Database, writerName?: string): Promise<void> {
  await database.write(() => database.unsafeResetDatabase(), writerName);
  await ensureLocalIndexes(database);
}
