import type { Database } from '@nozbe/watermelondb';

/** Only the SQLite adapter runs SQL; the web build's LokiJS adapter has no such operation. */
export function offersRawSql(database: Database): boolean {
  const adapter = database.adapter.underlyingAdapter as { constructor: { adapterType?: string } };
  return adapter.constructor.adapterType === 'sqlite';
}
