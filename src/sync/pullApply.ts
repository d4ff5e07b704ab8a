import { Q, type Collection, type Database, type Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import { applyWholeBatch } from '../database/wholeBatch';
import { TableName } from '../shared/tableNames';
import { chunk, LOCAL_WRITE_SIZE } from './chunks';
import { toStr } from './converters';
import { settleEntryTwins } from './entryTwins';
import { deletedIdsAmong, rawOf, replaceRaw } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';
import { prepareCountBookFollowUps } from './pulledCountBooks';
import { deriveWaitingOrderCaches, prepareOrderBillFollowUps, putOrderCache } from './pulledOrderBills';
import { prepareLevelGaps, settlePulledStock } from './pulledStockLevels';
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

/**
 * Tables where a local change holds back the backend's rows: the pushed ones until the change is
 * sent, and reservations for good (a booking seated, cancelled or marked here is this device's).
 * Other pulled-only tables' local figures (staff rows) are never sent, so the backend's row replaces
 * them at the next pull, but for the columns their own rule keeps; stock levels follow their
 * movements instead (`settlePulledStock`).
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

async function lookUp(database: Database, collection: Collection<Model>, ids: string[]): Promise<{ existing: Set<string>; dirty: Set<string> }> {
  const existing = new Set<string>();
  const dirty = new Set<string>();
  for (const part of chunk(ids, LOOKUP_CHUNK)) {
    try {
      for (const id of await queryAmong(database, collection.table, ['id', part]).fetchIds()) existing.add(id);
      if (!localChangesWait(collection.table)) continue;
      const waiting = queryAmong(database, collection.table, ['id', part], ['_status', ['created', 'updated']]);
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
  const { existing, dirty } = await lookUp(database, collection, ids);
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

/** What the device held of one table's incoming rows when the pull looked them up. */
type Known = { records: Map<string, Model>; deleted: Set<string> };

/** One table's look-up, and whether anything but the pull itself wrote to the table since. */
type Watched = { known: Known; foreign: boolean; own: boolean; stop(): void };

/** The local rows of these ids, live ones as records and those marked deleted by id, in reads of 500 ids. */
async function lookUpKnown(database: Database, table: string, ids: readonly string[]): Promise<Known> {
  const records = new Map<string, Model>();
  // A table the device holds no live row of yet (a set-up load, a first pull) has none of these ids:
  // one read of a single id says so, before the reads of hundreds of ids each.
  const empty = ids.length > 0 && (await database.get(table).query(Q.take(1)).fetchIds()).length === 0;
  for (const part of empty ? [] : chunk(ids, LOOKUP_CHUNK)) {
    for (const record of await queryAmong(database, table, ['id', part]).fetch()) records.set(record.id, record);
  }
  const deleted = records.size < ids.length ? await deletedIdsAmong(database, table, ids) : new Set<string>();
  return { records, deleted };
}

/**
 * Looks every table's incoming rows up once, watching each table from before its look-up: a write
 * checks its rows again only where something else wrote to their table since.
 */
async function watchTables(database: Database, changes: readonly PulledChange[], watched: Map<string, Watched>): Promise<void> {
  const idsByTable = new Map<string, Set<string>>();
  for (const change of changes) {
    const ids = idsByTable.get(change.entry.wmTableName) ?? new Set<string>();
    ids.add(change.id);
    idsByTable.set(change.entry.wmTableName, ids);
  }
  for (const [table, ids] of idsByTable) {
    const watch: Watched = { known: { records: new Map(), deleted: new Set() }, foreign: false, own: false, stop: () => undefined };
    const subscription = database.get<Model>(table).changes.subscribe(() => {
      if (!watch.own) watch.foreign = true;
    });
    watch.stop = () => subscription.unsubscribe();
    watched.set(table, watch);
    watch.known = await lookUpKnown(database, table, [...ids]);
  }
}

/**
 * One write. Its rows are taken as the pull looked them up, or looked up again inside it when their
 * table was written to since, so a row changed on the device meanwhile is left alone, and a row
 * created meanwhile is updated instead of created twice.
 */
async function applyWrite(database: Database, pulled: PulledChange[], watched: Map<string, Watched>): Promise<AppliedPull> {
  return database.write(async () => {
    const twins = await settleEntryTwins(database, pulled);
    const stock = await settlePulledStock(database, twins.changes);
    const changes = stock.changes;
    const removals = [...twins.removals, ...stock.removals];
    const heldBack = twins.kept + stock.kept;
    const tables = new Map<string, PulledChange[]>();
    for (const change of changes) {
      const list = tables.get(change.entry.wmTableName) ?? [];
      list.push(change);
      tables.set(change.entry.wmTableName, list);
    }
    // An order with a payment or event still to be sent keeps the cache the device works out (the backend's
    // leaves out what it was not sent), on the rows this write brings.
    const waitingCaches = await deriveWaitingOrderCaches(database, changes);
    const held = new Map<string, { records: Map<string, Model>; deleted: Set<string>; skipped: ReadonlySet<string>; keep: LocalRulePlan['keep'] }>();
    // The local twins of pulled Day Count entries, and the stock rows this device opened, go in the same
    // write as the rows that replace them.
    const prepared: Model[] = [...removals];
    const destroyed: { table: string; id: string }[] = [];
    const written: { table: string; record: Model }[] = [];
    for (const [table, list] of tables) {
      const ids = [...new Set(list.map((c) => c.id))];
      const watch = watched.get(table)!;
      // Once something else wrote to the table, every later write of the pull reads its rows again.
      const known = watch.foreign ? await lookUpKnown(database, table, ids) : watch.known;
      const records = new Map<string, Model>();
      const deleted = new Set<string>();
      for (const id of ids) {
        const record = known.records.get(id);
        if (record) records.set(id, record);
        else if (known.deleted.has(id)) deleted.add(id);
      }
      const plan = await planLocalRule(database, table, records, list.map((c) => c.row));
      for (const [id, record] of plan.revived ?? []) {
        records.set(id, record);
        deleted.delete(id);
      }
      for (const record of plan.prepared ?? []) {
        prepared.push(record);
        if (rawOf(record)._status === 'deleted') destroyed.push({ table, id: record.id });
        else written.push({ table, record });
      }
      const keep: LocalRulePlan['keep'] =
        table === TableName.CUSTOMER_ORDERS && waitingCaches.size > 0
          ? (local, next) => {
              plan.keep?.(local, next);
              const cache = waitingCaches.get(toStr(local.id));
              if (cache) putOrderCache(next, cache);
            }
          : plan.keep;
      held.set(table, { records, deleted, skipped: plan.skipped ?? new Set(), keep });
    }
    const extra = prepared.length;
    const touched = new Set<string>();
    const applied: PulledChange[] = [];
    const arrived: PulledChange[] = [];
    let kept = heldBack;
    for (const change of changes) {
      const table = change.entry.wmTableName;
      const key = `${table}\u0000${change.id}`;
      const { records, deleted, skipped, keep } = held.get(table)!;
      const record = records.get(change.id);
      const waits = record !== undefined && rawOf(record)._status !== 'synced' && localChangesWait(table);
      if (deleted.has(change.id) || waits || touched.has(key) || skipped.has(change.id)) {
        kept += 1;
        continue;
      }
      touched.add(key);
      const next = record ? prepareUpdate(record, change, keep) : prepareCreate(database.get<Model>(table), change);
      prepared.push(next);
      written.push({ table, record: next });
      applied.push(change);
      if (!record) arrived.push(change);
    }
    // What depends on the rows on this device goes in the same write as the rows.
    const followUps = [
      ...(await prepareOrderBillFollowUps(database, applied, waitingCaches)),
      ...(await prepareCountBookFollowUps(database, arrived)),
      ...(await prepareLevelGaps(database, arrived, stock)),
    ];
    const ordersPrepared = new Set(applied.filter((c) => c.entry.wmTableName === TableName.CUSTOMER_ORDERS).map((c) => c.id));
    const unprepared = [...waitingCaches.keys()].filter((id) => !ordersPrepared.has(id));
    if (unprepared.length > 0) {
      for (const order of await queryAmong(database, TableName.CUSTOMER_ORDERS, ['id', unprepared]).fetch()) {
        const cache = waitingCaches.get(order.id)!;
        followUps.push(order.prepareUpdate(() => {
          const raw = { ...rawOf(order) };
          putOrderCache(raw, cache);
          replaceRaw(order, raw);
        }));
      }
    }
    for (const table of tables.keys()) watched.get(table)!.own = true;
    try {
      // One transaction, whatever its size: removals, relinks, rows and follow-ups stand or fall together.
      await applyWholeBatch(database, [...prepared, ...followUps]);
    } finally {
      for (const table of tables.keys()) watched.get(table)!.own = false;
    }
    // What this write leaves is what the next writes of the pull find.
    for (const { table, id } of destroyed) watched.get(table)!.known.records.delete(id);
    for (const { table, record } of written) {
      watched.get(table)!.known.records.set(record.id, record);
      watched.get(table)!.known.deleted.delete(record.id);
    }
    return { applied: prepared.length - extra, kept };
  }, 'sync-apply-pulled');
}

const STOCK_TABLES: ReadonlySet<string> = new Set([TableName.ITEM_STOCK, TableName.ITEM_STOCK_LOCATIONS, TableName.ITEM_STOCK_MOVEMENTS]);

/**
 * The changes in writes of at most `size`, in order, but for an item's stock rows, balances and movements,
 * which go together in one write, where its first one stood: whether the write takes the item's rows or holds
 * them back, it decides so for the movements it brings beside them.
 */
function cutIntoWrites(changes: readonly PulledChange[], size: number): PulledChange[][] {
  const units: PulledChange[][] = [];
  const items = new Map<string, PulledChange[]>();
  for (const change of changes) {
    if (!STOCK_TABLES.has(change.entry.wmTableName)) {
      units.push([change]);
      continue;
    }
    const key = `${toStr(change.row.store_id)}\u0000${toStr(change.row.item_id)}`;
    const unit = items.get(key);
    if (unit) unit.push(change);
    else {
      const first = [change];
      items.set(key, first);
      units.push(first);
    }
  }
  const writes: PulledChange[][] = [];
  let current: PulledChange[] = [];
  for (const unit of units) {
    if (current.length > 0 && current.length + unit.length > size) {
      writes.push(current);
      current = [];
    }
    for (const change of unit) current.push(change);
  }
  if (current.length > 0) writes.push(current);
  return writes;
}

/** Applies prepared changes in order, in writes of at most 200 changes (an item's stock together), each one batch. */
export async function applyPulledChanges(
  database: Database,
  changes: readonly PulledChange[],
  writeSize: number = LOCAL_WRITE_SIZE,
): Promise<AppliedPull> {
  const total: AppliedPull = { applied: 0, kept: 0 };
  const watched = new Map<string, Watched>();
  try {
    await watchTables(database, changes, watched);
    for (const part of cutIntoWrites(changes, Math.min(writeSize, LOCAL_WRITE_SIZE))) {
      const { applied, kept } = await applyWrite(database, part, watched);
      total.applied += applied;
      total.kept += kept;
    }
  } finally {
    for (const watch of watched.values()) watch.stop();
  }
  return total;
}

/** Writes one entry's rows of a set-up load (all as creates) in writes of at most 200; gives the rows written. */
export async function writeInitialRows(database: Database, entry: PullTableDef, rows: readonly BackendRow[]): Promise<number> {
  const { applied } = await applyPulledChanges(database, prepareCreates(entry, rows));
  return applied;
}
