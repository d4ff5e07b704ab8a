import { Q, type Collection, type Database, type Model, type Query } from '@nozbe/watermelondb';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';

import { offersRawSql } from './rawSql';

/** A column and the values it may hold. */
export type Among = readonly [column: string, values: readonly string[]];

type Raw = Record<string, unknown>;

function amongSql(table: string, conditions: readonly Among[], liveOnly: boolean): [string, string[]] {
  const where = conditions.map(([column, values]) => `"${column}" in (${values.map(() => '?').join(', ')})`);
  if (liveOnly) where.unshift(`"_status" is not 'deleted'`);
  const sql = `select * from "${table}"${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
  return [sql, conditions.flatMap(([, values]) => values)];
}

/**
 * The live rows of a table whose columns each hold one of their values. On SQLite the values are
 * bound: the library writes the values of its own conditions into the statement's text, where a NUL
 * cuts the statement short, so a value from the backend (or kept from one) goes this way. Column
 * and table names are the app's own.
 */
export function queryAmong<T extends Model = Model>(database: Database, table: string, ...conditions: Among[]): Query<T> {
  const collection = database.get<T>(table);
  if (!offersRawSql(database)) return collection.query(...conditions.map(([column, values]) => Q.where(column, Q.oneOf([...values]))));
  const [sql, args] = amongSql(table, conditions, true);
  return collection.query(Q.unsafeSqlQuery(sql, args));
}

/**
 * Raw rows matching the clauses, rows marked deleted included (ordinary queries leave those out),
 * sanitized by the table's schema.
 */
export async function fetchRawsIncludingDeleted(collection: Collection<Model>, clauses: Q.Clause[]): Promise<Raw[]> {
  const query = collection.query(...clauses);
  const internal = query as unknown as { description: unknown; _rawDescription: unknown };
  internal.description = internal._rawDescription;
  const rows = (await query.unsafeFetchRaw()) as Raw[];
  return rows.map((row) => sanitizedRaw(row, collection.schema) as unknown as Raw);
}

/** As `queryAmong`, read as raw rows (sanitized by the table's schema), rows marked deleted included. */
export async function fetchRawsAmongIncludingDeleted(database: Database, table: string, ...conditions: Among[]): Promise<Raw[]> {
  const collection = database.get<Model>(table);
  if (!offersRawSql(database)) return fetchRawsIncludingDeleted(collection, conditions.map(([column, values]) => Q.where(column, Q.oneOf([...values]))));
  const [sql, args] = amongSql(table, conditions, false);
  const rows = (await collection.query(Q.unsafeSqlQuery(sql, args)).unsafeFetchRaw()) as Raw[];
  return rows.map((row) => sanitizedRaw(row, collection.schema) as unknown as Raw);
}
