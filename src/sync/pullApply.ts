import { Q, type Collection, type Database, type Model } from '@nozbe/watermelondb';

import { chunk, LOCAL_WRITE_SIZE } from './chunks';
import { toStr } from './converters';
import { settleEntryTwins } from './entryTwins';
import { deletedIdsAmong, rawOf, replaceRaw } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';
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

const PUSHED_TABLES: ReadonlySet<string> = new Set(PUSH_TABLE_DEFS.map((entry) => entry.wmTableName));

/**
 * Whether a local change to a row of this table holds back the backend's rows. Only pushed tables
 * wait for their changes to be sent; a pulled-only table's local figures (stock levels, table
 * occupancy, staff rows) are never sent, so the backend's row replaces them at the next pull.
 */
function localChangesWait(table: string): boolean {
  return PUSHED_TABLES.has(table);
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
    deleted = await deletedIdsAmong(database, entry.wmTableName, ids);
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

/** Creates for rows of a freshly emptied database; the write still checks each id. */
export function prepareCreates(entry: PullTableDef, rows: readonly BackendRow[]): PulledChange[] {
  return [...rowsById(rows)].map(([id, row]) => ({ entry, id, row, kind: 'create' as const }));
}

function prepareUpdate(record: Model, change: PulledChange): Model {
  const raw: LocalRaw = { ...rawOf(record) };
  change.entry.mapRecord(change.row, raw);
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
async function applyWrite(database: Database, pulled: PulledChange[]): Promise<AppliedPull> {
  return database.write(async () => {
    const { changes, removals, kept: heldBack } = await settleEntryTwins(database, pulled);
    const tables = new Map<string, PulledChange[]>();
    for (const change of changes) {
      const list = tables.get(change.entry.wmTableName) ?? [];
      list.push(change);
      tables.set(change.entry.wmTableName, list);
    }
    const held = new Map<string, { records: Map<string, Model>; deleted: Set<string> }>();
    for (const [table, list] of tables) {
      const ids = [...new Set(list.map((c) => c.id))];
      const records = await database.get<Model>(table).query(Q.where('id', Q.oneOf(ids))).fetch();
      const deleted = records.length < ids.length ? await deletedIdsAmong(database, table, ids) : new Set<string>();
      held.set(table, { records: new Map(records.map((r) => [r.id, r])), deleted });
    }
    const prepared: Model[] = [];
    const touched = new Set<string>();
    let kept = heldBack;
    for (const change of changes) {
      const table = change.entry.wmTableName;
      const key = `${table}\u0000${change.id}`;
      const { records, deleted } = held.get(table)!;
      const record = records.get(change.id);
      const waits = record !== undefined && rawOf(record)._status !== 'synced' && localChangesWait(table);
      if (deleted.has(change.id) || waits || touched.has(key)) {
        kept += 1;
        continue;
      }
      touched.add(key);
      prepared.push(record ? prepareUpdate(record, change) : prepareCreate(database.get<Model>(table), change));
    }
    if (prepared.length + removals.length > 0) await database.batch([...removals, ...prepared]);
    return { applied: prepared.length, kept };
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
