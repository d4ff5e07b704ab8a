import { Q, type Collection, type Database, type Model } from '@nozbe/watermelondb';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import type { RawRecord } from '@nozbe/watermelondb/RawRecord';

import { DEVICE_ID_HEADER } from '../auth/backendClients';
import { fetchRawsAmongIncludingDeleted, queryAmong } from '../database/boundQueries';
import { offersRawSql } from '../database/rawSql';
import { applyWholeBatch } from '../database/wholeBatch';
import { TableName } from '../shared/tableNames';
import { chunk, DELETE_CHUNK_SIZE, LOCAL_WRITE_SIZE, UPSERT_CHUNK_SIZE } from './chunks';
import { inListOf } from './idList';
import { fetchRawsIncludingDeleted, rawOf, sameRaw, setStoredRaw } from './localRows';
import type { LocalRaw } from './pullForms';
import type { WireRow } from './pushForms';
import { findPushTableDef, PUSH_TABLE_DEFS, type PushTableDef } from './pushTableDefs';
import { dropSendingNote, forgetSending, keepStrandedSendsForDeletion, noteSending } from './sendingNotes';
import { LAST_PUSH_KEY } from './syncKeys';
import { messageOf, requestDeadline, resolveSyncEnv, syncPrefix, type SyncEnv } from './syncEnv';

/** A failure a pass met and went on after. */
export type SyncIssue = {
  /** `row`: one row whose stored values cannot be sent; it waits while the rest of its table goes. */
  step: 'upsert' | 'row' | 'delete' | 'entry' | 'purge' | 'notifications' | 'read_marks';
  table?: string;
  /** Rows the backend did not take because of it. */
  rows: number;
  message: string;
};

export type PushResult = {
  pushed: number;
  failed: number;
  issues: SyncIssue[];
};

/**
 * Query conditions selecting an entry's rows that wait to be sent: new or changed, and of the kind the
 * push sends (a count head still unfinished, and its lines, wait for nothing). Every count of rows
 * waiting, of one store or (with null) of all, goes through here, so none counts a row no push sends.
 */
export function pendingPushClauses(entry: PushTableDef, storeId: string | null): Q.Clause[] {
  const clauses: Q.Clause[] = [Q.where('_status', Q.oneOf(['created', 'updated']))];
  if (entry.storeScoped && storeId !== null) clauses.push(Q.where('store_id', storeId));
  if (entry.sendsOnly) clauses.push(...entry.sendsOnly);
  return clauses;
}

function deletedClauses(entry: PushTableDef, storeId: string): Q.Clause[] {
  const clauses: Q.Clause[] = [Q.where('_status', 'deleted')];
  if (entry.storeScoped) clauses.push(Q.where('store_id', storeId));
  return clauses;
}

/** The number of rows waiting to be sent over every push entry; an entry whose count fails counts 0. */
export async function countPendingPushes(database: Database, storeId: string): Promise<number> {
  let total = 0;
  for (const entry of PUSH_TABLE_DEFS) {
    try {
      total += await database.get(entry.wmTableName).query(...pendingPushClauses(entry, storeId)).fetchCount();
    } catch {
      // counts 0
    }
  }
  return total;
}

/**
 * Every change that waits to reach the backend: rows to upsert and deletions alike. What a reset
 * must not lose; the pending count on screen shows only the rows.
 */
export async function countWaitingChanges(database: Database, storeId: string): Promise<number> {
  let total = await countPendingPushes(database, storeId);
  for (const entry of PUSH_TABLE_DEFS) {
    try {
      total += (await fetchRawsIncludingDeleted(database.get<Model>(entry.wmTableName), deletedClauses(entry, storeId))).length;
    } catch {
      // counts 0
    }
  }
  return total;
}

type Sent = { ok: true } | { ok: false; message: string };

/** The push names the device it sends as, which need not be the one the client would name. */
function sentAs<B extends { setHeader(name: string, value: string): B }>(builder: B, env: SyncEnv): B {
  const deviceId = env.deviceId();
  return deviceId ? builder.setHeader(DEVICE_ID_HEADER, deviceId) : builder;
}

async function upsertRows(env: SyncEnv, entry: PushTableDef, rows: WireRow[]): Promise<Sent> {
  const deadline = requestDeadline(env);
  try {
    const upsert = env.client
      .from(entry.supabaseTable)
      .upsert(rows, { onConflict: entry.onConflict ?? 'id', ignoreDuplicates: entry.ignoreDuplicates ?? false });
    const { error } = await sentAs(upsert, env).abortSignal(deadline.signal);
    return error ? { ok: false, message: messageOf(error) } : { ok: true };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  } finally {
    deadline.done();
  }
}

async function deleteRows(env: SyncEnv, entry: PushTableDef, ids: string[]): Promise<Sent> {
  const deadline = requestDeadline(env);
  try {
    const removal = env.client.from(entry.supabaseTable).delete().filter('id', 'in', inListOf(ids));
    const { error } = await sentAs(removal, env).abortSignal(deadline.signal);
    return error ? { ok: false, message: messageOf(error) } : { ok: true };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  } finally {
    deadline.done();
  }
}

type Read = { record: Model; raw: LocalRaw };

/** Notices writes to a table other than the push's own marks, from its start on. */
type WriteWatch = { foreign: boolean; own: boolean; stop(): void };

function watchWrites(collection: Collection<Model>): WriteWatch {
  const watch: WriteWatch = { foreign: false, own: false, stop: () => undefined };
  const subscription = collection.changes.subscribe(() => {
    if (!watch.own) watch.foreign = true;
  });
  watch.stop = () => subscription.unsubscribe();
  return watch;
}

/**
 * Inside a write block: sets the sync columns of these records' rows to synced. On SQLite one
 * statement marks them all, as the library would row by row, and the records the app holds are told
 * the same; only the sync columns change, which no screen shows, so no observer needs to hear of it.
 */
async function writeSyncedMarks(database: Database, collection: Collection<Model>, rows: Read[]): Promise<void> {
  if (offersRawSql(database)) {
    const ids = rows.map(({ record }) => record.id);
    const sql = `update "${collection.table}" set "_status" = 'synced', "_changed" = '' where "id" in (${ids.map(() => '?').join(', ')})`;
    await database.adapter.unsafeExecute({ sqls: [[sql, ids as never[]]] });
    for (const { record } of rows) {
      const raw = rawOf(record);
      raw._status = 'synced';
      raw._changed = '';
    }
    return;
  }
  // The row as sent is already in the stored form: only the sync columns change.
  await applyWholeBatch(database, rows.map(({ record, raw }) => record.prepareUpdate(() => setStoredRaw(record, { ...raw, _status: 'synced', _changed: '' }))));
}

/**
 * Marks the sent rows synced, in writes of at most 200. A row changed since it was read for the push
 * keeps waiting and goes next pass: once anything else wrote to the table, every row is read again
 * inside the write (the record the app holds for it, or the row as stored).
 */
async function markSynced(database: Database, collection: Collection<Model>, sent: Read[], watch: WriteWatch): Promise<number> {
  let marked = 0;
  for (const part of chunk(sent, LOCAL_WRITE_SIZE)) {
    marked += await database.write(async () => {
      let records = new Map(part.map(({ record }) => [record.id, record]));
      if (watch.foreign) {
        const current = await queryAmong(database, collection.table, ['id', part.map(({ record }) => record.id)]).fetch();
        records = new Map(current.map((record) => [record.id, record]));
      }
      const unchanged: Read[] = [];
      for (const { record: read, raw } of part) {
        const record = records.get(read.id);
        if (record && sameRaw(rawOf(record), raw)) unchanged.push({ record, raw });
      }
      if (unchanged.length === 0) return 0;
      watch.own = true;
      try {
        await writeSyncedMarks(database, collection, unchanged);
      } finally {
        watch.own = false;
      }
      return unchanged.length;
    }, 'sync-mark-synced');
  }
  return marked;
}

/**
 * Sent rows that the device removed for good meanwhile (a line taken off the bill while its upsert
 * was on the way, erased as never sent) may be on the backend now: each is stored again as sent,
 * marked deleted, so the deletions that follow remove it there too. Rows marked deleted or made
 * again under their id are left as they are.
 */
async function keepRemovalsForDeletion(database: Database, collection: Collection<Model>, sent: Read[]): Promise<void> {
  for (const part of chunk(sent, LOCAL_WRITE_SIZE)) {
    await database.write(async () => {
      const stored = await fetchRawsAmongIncludingDeleted(database, collection.table, ['id', part.map(({ record }) => record.id)]);
      const present = new Set(stored.map((raw) => raw.id as string));
      const gone = part.filter(({ record }) => !present.has(record.id));
      if (gone.length === 0) return;
      // Straight to the store: no record of the app's stands for a removed row.
      const removals = gone.map(({ raw }): BatchOperation => ['create', collection.table, { ...raw, _status: 'deleted', _changed: '' } as unknown as RawRecord]);
      await database.adapter.batch(removals);
    }, 'sync-keep-removals');
  }
}

async function destroyDeleted(database: Database, table: string, ids: string[]): Promise<void> {
  for (const part of chunk(ids, LOCAL_WRITE_SIZE)) {
    await database.write(() => database.adapter.destroyDeletedRecords(table, part), 'sync-destroy-deleted');
  }
}

/**
 * The waiting rows in the order the device wrote them: by creation time, rows of one write in the order
 * read (a row changed since keeps its first place).
 */
function inWrittenOrder(records: Model[]): Model[] {
  const createdAt = (record: Model) => {
    const value = rawOf(record).created_at;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  return records
    .map((record, at) => ({ record, at, time: createdAt(record) }))
    .sort((x, y) => x.time - y.time || x.at - y.at)
    .map(({ record }) => record);
}

type EntryTally = { pushed: number; failed: number; waiting: number; settled: number };

/**
 * The rows as read, with their wire rows. A row whose stored values cannot be sent (a time no date
 * holds) is reported for its row and waits, while the rest of its table goes.
 */
function convertRows(env: SyncEnv, entry: PushTableDef, records: Model[], tally: EntryTally, issues: SyncIssue[]): { reads: Read[]; wire: WireRow[] } {
  const reads: Read[] = [];
  const wire: WireRow[] = [];
  for (const record of records) {
    // A copy: what is sent is what must still be stored when the row is marked synced.
    const raw = { ...rawOf(record) };
    try {
      wire.push(entry.mapToSupabase(raw, env.now));
      reads.push({ record, raw });
    } catch (error) {
      const line = `Push ${entry.supabaseTable} row ${record.id} not sent:`;
      env.logger.error(`${syncPrefix(env.now())}${line}`, messageOf(error));
      tally.failed += 1;
      tally.settled += 1;
      issues.push({ step: 'row', table: entry.supabaseTable, rows: 1, message: `${line} ${messageOf(error)}` });
    }
  }
  return { reads, wire };
}

async function pushWaiting(
  database: Database,
  env: SyncEnv,
  entry: PushTableDef,
  storeId: string,
  collection: Collection<Model>,
  watch: WriteWatch,
  tally: EntryTally,
  issues: SyncIssue[],
) {
  const table = entry.supabaseTable;
  const records = inWrittenOrder(await collection.query(...pendingPushClauses(entry, storeId)).fetch());
  tally.waiting = records.length;
  if (records.length === 0) return;
  const { reads, wire } = convertRows(env, entry, records, tally, issues);
  const neverSynced = reads.filter(({ raw }) => raw._status === 'created').map(({ record }) => record.id);
  const noted = await noteSending(database, collection.table, entry.storeScoped ? storeId : null, neverSynced);
  const taken: Read[] = [];
  const readChunks = chunk(reads, UPSERT_CHUNK_SIZE);
  const wireChunks = chunk(wire, UPSERT_CHUNK_SIZE);
  for (let i = 0; i < wireChunks.length; i += 1) {
    const sent = await upsertRows(env, entry, wireChunks[i]);
    if (sent.ok) {
      taken.push(...readChunks[i]);
      continue;
    }
    env.logger.error(`${syncPrefix(env.now())}Push ${table} failed:`, sent.message);
    tally.failed += wireChunks[i].length;
    tally.settled += wireChunks[i].length;
    issues.push({ step: 'upsert', table, rows: wireChunks[i].length, message: `Push ${table} failed: ${sent.message}` });
    // The backend books a table's rows in the order they reach it: the later chunks wait behind the
    // refused one and go after it, next pass.
    const held = wire.length - (i + 1) * UPSERT_CHUNK_SIZE;
    if (held > 0) {
      env.logger.log(`${syncPrefix(env.now())}Held ${held} later ${table} record(s) back behind the refused ones; they go next pass`);
      tally.failed += held;
      tally.settled += held;
    }
    break;
  }
  const marked = await markSynced(database, collection, taken, watch);
  tally.pushed += marked;
  tally.settled += taken.length;
  // A refused chunk counts too: its answer may be all that was lost.
  if (watch.foreign) await keepRemovalsForDeletion(database, collection, reads);
  if (noted) await dropSendingNote(database, collection.table);
  if (marked < taken.length) {
    env.logger.log(`${syncPrefix(env.now())}Kept ${taken.length - marked} ${table} record(s) changed while they were sent; they go next pass`);
  }
}

async function pushEntry(database: Database, env: SyncEnv, entry: PushTableDef, storeId: string, tally: EntryTally, issues: SyncIssue[]) {
  const prefix = () => syncPrefix(env.now());
  const table = entry.supabaseTable;
  const collection = database.get<Model>(entry.wmTableName);

  // A pass that died while sending this table may have left removed rows on the backend alone.
  await keepStrandedSendsForDeletion(database, collection, entry.storeScoped);
  const watch = watchWrites(collection);
  try {
    await pushWaiting(database, env, entry, storeId, collection, watch, tally, issues);
  } finally {
    watch.stop();
  }

  const deleted = await fetchRawsIncludingDeleted(collection, deletedClauses(entry, storeId));
  if (deleted.length === 0) return;
  for (const ids of chunk(deleted.map((raw) => raw.id as string), DELETE_CHUNK_SIZE)) {
    const sent = await deleteRows(env, entry, ids);
    if (!sent.ok) {
      env.logger.error(`${prefix()}Delete ${table} failed:`, sent.message);
      tally.failed += ids.length;
      issues.push({ step: 'delete', table, rows: ids.length, message: `Delete ${table} failed: ${sent.message}` });
      continue;
    }
    await destroyDeleted(database, entry.wmTableName, ids);
    tally.pushed += ids.length;
  }
}

/**
 * Sends every row waiting to be sent, entry by entry in list order: upserts in chunks of 500, in the
 * order written, then deletes. A refused chunk holds the later chunks of its table back, so no row
 * reaches the backend ahead of one written before it; the other tables go on. Only rows the backend
 * took are marked synced; everything else waits for the next pass and is reported as failed.
 */
export async function pushClientChanges(database: Database, storeId: string, overrides?: Partial<SyncEnv>): Promise<PushResult> {
  const env = resolveSyncEnv(overrides);
  const prefix = () => syncPrefix(env.now());
  if (!env.deviceId()) {
    env.logger.warn(`${prefix()}Push skipped — no deviceId in device store (RLS would reject)`);
    return { pushed: 0, failed: 0, issues: [] };
  }
  const issues: SyncIssue[] = [];
  // The voided states the purge sent are rows the backend took like any other.
  let pushed = (await purgeVoided(database, storeId, env, issues)).sent;
  let failed = 0;
  for (const entry of PUSH_TABLE_DEFS) {
    const tally: EntryTally = { pushed: 0, failed: 0, waiting: 0, settled: 0 };
    try {
      await pushEntry(database, env, entry, storeId, tally, issues);
    } catch (error) {
      const message = messageOf(error);
      env.logger.error(`${prefix()}Push table ${entry.supabaseTable} error:`, message);
      // The rows of the entry not yet sent or refused are not taken either: they count as failed.
      let unsettled = tally.waiting - tally.settled;
      if (tally.waiting === 0) unsettled = await countWaiting(database, entry, storeId);
      tally.failed += Math.max(unsettled, 0);
      issues.push({ step: 'entry', table: entry.supabaseTable, rows: Math.max(unsettled, 0), message: `Push table ${entry.supabaseTable} error: ${message}` });
    }
    pushed += tally.pushed;
    failed += tally.failed;
  }

  if (pushed > 0) await env.keyValues.setItem(LAST_PUSH_KEY, String(env.now()));
  env.logger.log(`${prefix()}Pushed ${pushed} record(s), ${failed} failed`);
  return { pushed, failed, issues };
}

async function countWaiting(database: Database, entry: PushTableDef, storeId: string): Promise<number> {
  try {
    return await database.get(entry.wmTableName).query(...pendingPushClauses(entry, storeId)).fetchCount();
  } catch {
    return 0;
  }
}

const PURGE_CHILD_TABLES = [
  TableName.TRANSACTION_ITEM_MODIFIERS,
  TableName.RETURN_ITEMS,
  TableName.POOL_MOVEMENTS,
  TableName.PAYMENTS,
  TableName.TRANSACTION_ITEMS,
] as const;

async function rawsWhere(database: Database, table: string, clauses: Q.Clause[]): Promise<LocalRaw[]> {
  return fetchRawsIncludingDeleted(database.get<Model>(table), clauses);
}

/**
 * Removes from the device the store's voided transactions that never took money, with their
 * children. A transaction whose voided state the backend may not hold yet (it waits to be sent, or
 * its sending was never acknowledged) is sent first, so the backend never keeps an open sale that
 * the device dropped; one the backend does not take stays for the next pass.
 */
export async function purgeAbandonedVoidedTransactions(
  database: Database,
  storeId: string,
  overrides?: Partial<SyncEnv>,
  issues: SyncIssue[] = [],
): Promise<number> {
  return (await purgeVoided(database, storeId, resolveSyncEnv(overrides), issues)).removed;
}

/** The purge, with the number of voided states it sent on the way. */
async function purgeVoided(database: Database, storeId: string, env: SyncEnv, issues: SyncIssue[]): Promise<{ removed: number; sent: number }> {
  let sentCount = 0;
  try {
    let found = await rawsWhere(database, TableName.TRANSACTIONS, [
      Q.where('store_id', storeId),
      Q.where('status', 'voided'),
      Q.where('paid_amount', 0),
      Q.where('unpaid_amount', 0),
    ]);
    // Rows marked deleted are left to the push, which sends their deletion first.
    found = found.filter((raw) => raw._status !== 'deleted');
    if (found.length === 0) return { removed: 0, sent: 0 };
    const unsent = found.filter((raw) => raw._status === 'created' || raw._status === 'updated');
    if (unsent.length > 0) {
      const entry = findPushTableDef(TableName.TRANSACTIONS)!;
      const refused = new Set<string>();
      for (const part of chunk(unsent, UPSERT_CHUNK_SIZE)) {
        const sent = await upsertRows(env, entry, part.map((raw) => entry.mapToSupabase(raw, env.now)));
        if (sent.ok) {
          sentCount += part.length;
          continue;
        }
        for (const raw of part) refused.add(raw.id as string);
        env.logger.warn('[Sync] Voided transaction(s) not sent before cleanup; kept for the next pass:', sent.message);
        issues.push({ step: 'purge', table: entry.supabaseTable, rows: 0, message: `Push transactions failed: ${sent.message}` });
      }
      found = found.filter((raw) => !refused.has(raw.id as string));
      if (found.length === 0) return { removed: 0, sent: sentCount };
    }
    env.logger.log(`[Sync] Purging ${found.length} abandoned voided transaction(s)`);

    const transactionIds = found.map((raw) => raw.id as string);
    const lines: LocalRaw[] = [];
    const children = new Map<string, string[]>();
    for (const ids of chunk(transactionIds, UPSERT_CHUNK_SIZE)) {
      for (const table of [TableName.TRANSACTION_ITEMS, TableName.PAYMENTS, TableName.POOL_MOVEMENTS]) {
        const rows = await rawsWhere(database, table, [Q.where('transaction_id', Q.oneOf(ids))]);
        if (table === TableName.TRANSACTION_ITEMS) lines.push(...rows);
        children.set(table, [...(children.get(table) ?? []), ...idsToPurge(rows)]);
      }
      const returns = await rawsWhere(database, TableName.RETURN_ITEMS, [Q.where('return_transaction_id', Q.oneOf(ids))]);
      children.set(TableName.RETURN_ITEMS, [...(children.get(TableName.RETURN_ITEMS) ?? []), ...idsToPurge(returns)]);
    }
    const modifiers: string[] = [];
    for (const ids of chunk(lines.map((raw) => raw.id as string), UPSERT_CHUNK_SIZE)) {
      const rows = await rawsWhere(database, TableName.TRANSACTION_ITEM_MODIFIERS, [Q.where('transaction_item_id', Q.oneOf(ids))]);
      modifiers.push(...idsToPurge(rows));
    }
    children.set(TableName.TRANSACTION_ITEM_MODIFIERS, modifiers);

    let childCount = 0;
    for (const table of PURGE_CHILD_TABLES) {
      const ids = children.get(table) ?? [];
      childCount += ids.length;
      await destroyAll(database, table, ids);
    }
    await destroyAll(database, TableName.TRANSACTIONS, transactionIds);
    env.logger.log(`[Sync] Purged ${found.length} abandoned transaction(s) and ${childCount} child record(s)`);
    return { removed: found.length, sent: sentCount };
  } catch (error) {
    env.logger.warn('[Sync] Abandoned transaction cleanup failed:', messageOf(error));
    return { removed: 0, sent: sentCount };
  }
}

/**
 * The children the purge removes: one the device deleted itself (taken off the bill before the void)
 * is left to the push, which deletes it on the backend, where the sale and its other children stay.
 */
function idsToPurge(rows: LocalRaw[]): string[] {
  return rows.filter((raw) => raw._status !== 'deleted').map((raw) => raw.id as string);
}

/**
 * Removes rows for good, in writes of at most 200, so that observers of the rows hear of it. Their
 * backend copies stay: in the same write they leave any note of rows being sent, which would
 * otherwise delete them there.
 */
async function destroyAll(database: Database, table: string, ids: string[]): Promise<void> {
  for (const part of chunk(ids, LOCAL_WRITE_SIZE)) {
    await database.write(async () => {
      await forgetSending(database, table, part);
      const records = await database.get<Model>(table).query(Q.where('id', Q.oneOf(part))).fetch();
      if (records.length > 0) await applyWholeBatch(database, records.map((record) => record.prepareDestroyPermanently()));
      const live = new Set(records.map((record) => record.id));
      const marked = part.filter((id) => !live.has(id));
      if (marked.length > 0) await database.adapter.destroyDeletedRecords(table, marked);
    }, 'sync-purge');
  }
}
