import { Q, type Collection, type Database, type Model } from '@nozbe/watermelondb';

import { TableName } from '../shared/tableNames';
import { chunk, LOCAL_WRITE_SIZE } from './chunks';
import { toStr } from './converters';
import { deletedIdsAmong, rawOf, replaceRaw } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';
import { planLocalRule, REVIVING_TABLES, type LocalRulePlan } from './pullLocalRules';
import type { PullTableDef } from './pullTableDefs';
import { PUSH_TABLE_DEFS } from './pushTableDefs';

/** One prepared local change of a pull: a backend row to create or to update a local row with. */
export type PulledChange = {
  entry: PullTableDef;
  id: string;
  row: BackendRow;
  kind: 'create' | 'update';
};

export type PreparedPull = {
  operations: PulledChange[];
  pulled: number;
  /** Local rows left alone because they wait to be sent. */
  skippedDirty: number;
};

export type AppliedPull = {
  /** Rows created or updated. */
  applied: number;
  /** Rows found waiting to be sent at the moment of the write, and left alone. */
  kept: number;
};

const LOOKUP_CHUNK = 500;
/** Below the 1,000 operations at which the local database rebuilds every index. */
const BATCH_LIMIT = 900;

/**
 * Tables where a local change holds back the backend's rows: the pushed ones until the change is
 * sent, and reservations for good (a booking seated, cancelled or marked here is this device's).
 * Other pulled-only tables' local figures (stock levels, staff rows) are never sent, so the
 * backend's row replaces them at the next pull, but for the columns their own rule keeps.
 */
const WAITING_TABLES: ReadonlySet<string> = new Set([...PUSH_TABLE_DEFS.map((entry) => entry.wmTableName), TableName.RESERVATIONS]);

function localChangesWait(table: string): boolean {
  return WAITING_TABLES.has(table);
}

/** The backend rows by id, in order, without rows that have no id; a repeated id keeps its last row. */
function rowsById(rows: readonly BackendRow[]): Map<string, BackendRow> {
  const byId = new Map<string, BackendRow>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const id = toStr(row.id);
    if (id === '') continue;
    byId.set(id, row);
  }
  return byId;
}

async function lookUp(collection: Collection<Model>, ids: string[]): Promise<{ existing: Set<string>; dirty: Set<string> }> {
  const existing = new Set<string>();
  const dirty = new Set<string>();
  for (const part of chunk(ids, LOOKUP_CHUNK)) {
    try {
      for (const id of await collection.query(Q.where('id', Q.oneOf(part))).fetchIds()) existing.add(id);
      if (!localChangesWait(collection.table)) continue;
      const waiting = collection.query(Q.where('id', Q.oneOf(part)), Q.where('_status', Q.oneOf(['created', 'updated'])));
      for (const id of await waiting.fetchIds()) dirty.add(id);
    } catch {
      // A failed lookup counts as not found; the write checks again before it creates.
    }
  }
  return { existing, dirty };
}

/**
 * The local changes for one entry's backend rows, in row order: an update of a row the device holds
 * in sync, a create for a row it lacks, nothing for a row that waits to be sent (counted as kept).
 */
export async function preparePulledRecords(database: Database, entry: PullTableDef, rows: readonly BackendRow[]): Promise<PreparedPull> {
  const byId = rowsById(rows);
  const ids = [...byId.keys()];
  if (ids.length === 0) return { operations: [], pulled: 0, skippedDirty: 0 };
  const collection = database.get<Model>(entry.wmTableName);
  const { existing, dirty } = await lookUp(collection, ids);
  let deleted = new Set<string>();
  try {
    if (!REVIVING_TABLES.has(entry.wmTableName)) deleted = await deletedIdsAmong(database, entry.wmTableName, ids);
  } catch {
    // As a failed lookup: the write checks again.
  }
  const operations: PulledChange[] = [];
  let skippedDirty = 0;
  for (const [id, row] of byId) {
    if (dirty.has(id) || deleted.has(id)) {
      skippedDirty += 1;
      continue;
    }
    operations.push({ entry, id, row, kind: existing.has(id) ? 'update' : 'create' });
  }
  return { operations, pulled: operations.length, skippedDirty };
}

/**
 * The backend rows as changes, without looking them up: the write looks every row up anyway and
 * creates, updates or keeps it, so a pull need not read each id twice. Marked as creates, which is
 * what they are in a freshly emptied database.
 */
export function prepareCreates(entry: PullTableDef, rows: readonly BackendRow[]): PulledChange[] {
  return [...rowsById(rows)].map(([id, row]) => ({ entry, id, row, kind: 'create' as const }));
}

function prepareUpdate(record: Model, change: PulledChange, keep: LocalRulePlan['keep']): Model {
  const local = rawOf(record);
  const raw: LocalRaw = { ...local };
  change.entry.mapRecord(change.row, raw);
  // A row's creation time is the one it was made with here, not when the backend stored its copy.
  if (typeof local.created_at === 'number' && local.created_at > 0) raw.created_at = local.created_at;
  keep?.(local, raw);
  raw._status = 'synced';
  raw._changed = '';
  return record.prepareUpdate(() => replaceRaw(record, raw));
}

function prepareCreate(collection: Collection<Model>, change: PulledChange): Model {
  const raw: LocalRaw = { id: change.id, _status: 'synced', _changed: '' };
  change.entry.mapRecord(change.row, raw);
  return collection.prepareCreateFromDirtyRaw(raw);
}

/**
 * One write: looks every row up again inside it, so a row changed on the device since the pull was
 * prepared is left alone, and a row created meanwhile is updated instead of created twice.
 */
async function applyWrite(database: Database, changes: PulledChange[]): Promise<AppliedPull> {
  return database.write(async () => {
    const tables = new Map<string, PulledChange[]>();
    for (const change of changes) {
      const list = tables.get(change.entry.wmTableName) ?? [];
      list.push(change);
      tables.set(change.entry.wmTableName, list);
    }
    const held = new Map<string, { records: Map<string, Model>; deleted: Set<string>; keep: LocalRulePlan['keep'] }>();
    const prepared: Model[] = [];
    for (const [table, list] of tables) {
      const ids = [...new Set(list.map((c) => c.id))];
      const found = await database.get<Model>(table).query(Q.where('id', Q.oneOf(ids))).fetch();
      const records = new Map(found.map((r) => [r.id, r]));
      const deleted = found.length < ids.length ? await deletedIdsAmong(database, table, ids) : new Set<string>();
      const plan = await planLocalRule(database, table, records, list.map((c) => c.row));
      for (const [id, record] of plan.revived ?? []) {
        records.set(id, record);
        deleted.delete(id);
      }
      prepared.push(...(plan.prepared ?? []));
      held.set(table, { records, deleted, keep: plan.keep });
    }
    const extra = prepared.length;
    const touched = new Set<string>();
    let kept = 0;
    for (const change of changes) {
      const table = change.entry.wmTableName;
      const key = `${table}\u0000${change.id}`;
      const { records, deleted, keep } = held.get(table)!;
      const record = records.get(change.id);
      const waits = record !== undefined && rawOf(record)._status !== 'synced' && localChangesWait(table);
      if (deleted.has(change.id) || waits || touched.has(key)) {
        kept += 1;
        continue;
      }
      touched.add(key);
      prepared.push(record ? prepareUpdate(record, change, keep) : prepareCreate(database.get<Model>(table), change));
    }
    // A rule's extra rows could push one batch past the size at which every index is rebuilt.
    for (const part of chunk(prepared, BATCH_LIMIT)) await database.batch(part);
    return { applied: prepared.length - extra, kept };
  }, 'sync-apply-pulled');
}

/** Applies prepared changes in order, in writes of at most 200 changes, each one batch. */
export async function applyPulledChanges(
  database: Database,
  changes: readonly PulledChange[],
  writeSize: number = LOCAL_WRITE_SIZE,
): Promise<AppliedPull> {
  const total: AppliedPull = { applied: 0, kept: 0 };
  for (const part of chunk(changes, Math.min(writeSize, LOCAL_WRITE_SIZE))) {
    const { applied, kept } = await applyWrite(database, part);
    total.applied += applied;
    total.kept += kept;
  }
  return total;
}

/** Writes one entry's rows of a set-up load (all as creates) in writes of at most 200; gives the rows written. */
export async function writeInitialRows(database: Database, entry: PullTableDef, rows: readonly BackendRow[]): Promise<number> {
  const { applied } = await applyPulledChanges(database, prepareCreates(entry, rows));
  return applied;
}
