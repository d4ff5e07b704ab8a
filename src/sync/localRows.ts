import type { Database, Model } from '@nozbe/watermelondb';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';

import type { LocalRaw } from './pullForms';

export { fetchRawsIncludingDeleted } from '../database/boundQueries';

/** The stored raw row of a record (sanitized: flags as flags, numbers as numbers). */
export function rawOf(record: Model): LocalRaw {
  return (record as unknown as { _raw: LocalRaw })._raw;
}

export function replaceRaw(record: Model, raw: LocalRaw): void {
  setStoredRaw(record, sanitizedRaw(raw, record.collection.schema) as unknown as LocalRaw);
}

/** Replaces a record's raw row with one already in the stored form (a sanitized row with changed values). */
export function setStoredRaw(record: Model, raw: LocalRaw): void {
  (record as unknown as { _raw: unknown })._raw = raw;
}

/** A row the device changed and has not sent yet. */
export function hasUnpushedLocalChanges(record: Model): boolean {
  const status = rawOf(record)._status;
  return status === 'created' || status === 'updated';
}

/** Ids of the rows marked deleted, among those given. */
export async function deletedIdsAmong(database: Database, table: string, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const deleted = await database.adapter.getDeletedRecords(table);
  if (deleted.length === 0) return new Set();
  const wanted = new Set(ids);
  return new Set(deleted.filter((id) => wanted.has(id)));
}

export function sameRaw(a: LocalRaw, b: LocalRaw): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}
