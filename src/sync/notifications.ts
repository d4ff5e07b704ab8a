import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import type { NotificationModel } from '../database/models/NotificationModel';
import { applyWholeBatch } from '../database/wholeBatch';
import { TableName } from '../shared/tableNames';
import { chunk, LOCAL_WRITE_SIZE, READ_MARK_CHUNK_SIZE } from './chunks';
import { isEmpty, toStr, toTimestamp } from './converters';
import { inListOf } from './idList';
import { rawOf, replaceRaw } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';
import { NOTIFICATION_BOUND_KEY, READ_QUEUE_KEY } from './syncKeys';
import { messageOf, requestDeadline, resolveSyncEnv, syncPrefix, type SyncEnv } from './syncEnv';

const FETCH_LIMIT = 100;

/** Fills a local notification raw row from one backend row. */
export function mapNotificationRecord(row: BackendRow, raw: LocalRaw): void {
  const textOr = (column: string, fallback: string | null) => (isEmpty(row[column]) ? fallback : toStr(row[column]));
  for (const column of ['tenant_id', 'category', 'title', 'body']) raw[column] = textOr(column, '');
  for (const column of ['store_id', 'user_id', 'role', 'action_url']) raw[column] = textOr(column, null);
  raw.severity = textOr('severity', 'info');
  raw.metadata = isEmpty(row.metadata) ? null : (JSON.stringify(row.metadata) ?? null);
  raw.is_read = !isEmpty(row.is_read);
  for (const column of ['created_at', 'updated_at']) {
    const ms = isEmpty(row[column]) ? 0 : toTimestamp(row[column]);
    raw[column] = Number.isNaN(ms) ? 0 : ms;
  }
  const readAt = isEmpty(row.read_at) ? null : toTimestamp(row.read_at);
  raw.read_at = readAt === null || Number.isNaN(readAt) ? null : readAt;
}

export type NotificationScope = {
  /** The tenant whose notifications are asked for; the device's when not given. */
  tenantId?: string | null;
  /** Also notifications addressed to no store. */
  storeId?: string | null;
};

async function applyNotificationWrite(database: Database, rows: [string, BackendRow][]): Promise<number> {
  return database.write(async () => {
    const collection = database.get<Model>(TableName.NOTIFICATIONS);
    const held = await queryAmong(database, TableName.NOTIFICATIONS, ['id', rows.map(([id]) => id)]).fetch();
    const byId = new Map(held.map((record) => [record.id, record]));
    const prepared = rows.map(([id, row]) => {
      const record = byId.get(id);
      if (!record) {
        const raw: LocalRaw = { id, _status: 'synced', _changed: '' };
        mapNotificationRecord(row, raw);
        return collection.prepareCreateFromDirtyRaw(raw);
      }
      // Read here counts, even when the backend has not heard of it yet (the mark is still queued).
      const readHere = rawOf(record).is_read === true;
      const raw: LocalRaw = { ...rawOf(record) };
      mapNotificationRecord(row, raw);
      if (readHere && isEmpty(row.is_read)) raw.is_read = true;
      raw._status = 'synced';
      raw._changed = '';
      return record.prepareUpdate(() => replaceRaw(record, raw));
    });
    await applyWholeBatch(database, prepared);
    return prepared.length;
  }, 'sync-notifications');
}

/** A value as a double-quoted operand of a logic filter, so no character of it changes the filter. */
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * Fetches the notifications of the device's tenant (and store, or none) changed since the bound,
 * newest first, at most 100; gives the rows written. Fails when the backend refuses the fetch.
 */
export async function pullNotifications(database: Database, scope: NotificationScope = {}, overrides?: Partial<SyncEnv>): Promise<number> {
  const env = resolveSyncEnv(overrides);
  const prefix = () => syncPrefix(env.now());
  const tenantId = scope.tenantId ?? env.tenantId();
  if (!tenantId) throw new Error('Notification pull failed: the device has no tenant to ask for');
  const bound = await env.keyValues.getItem(NOTIFICATION_BOUND_KEY);

  let query = env.client.from('notifications').select('*').eq('tenant_id', tenantId);
  if (scope.storeId) query = query.or(`store_id.is.null,store_id.eq.${quoted(scope.storeId)}`);
  if (bound) query = query.gte('updated_at', bound);
  const deadline = requestDeadline(env);
  let answer: { data: unknown; error: unknown };
  try {
    answer = await query.order('created_at', { ascending: false }).limit(FETCH_LIMIT).abortSignal(deadline.signal);
  } catch (error) {
    answer = { data: null, error };
  } finally {
    deadline.done();
  }
  if (answer.error) {
    const message = messageOf(answer.error);
    env.logger.warn(`${prefix()}Notification pull failed: ${message}`);
    throw new Error(`Notification pull failed: ${message}`);
  }
  const received = Array.isArray(answer.data) ? (answer.data as BackendRow[]) : [];
  if (received.length === 0) return 0;

  const byId = new Map<string, BackendRow>();
  for (const row of received) {
    const id = toStr(row?.id);
    if (id !== '') byId.set(id, row);
  }
  let written = 0;
  for (const part of chunk([...byId], LOCAL_WRITE_SIZE)) written += await applyNotificationWrite(database, part);
  await env.keyValues.setItem(NOTIFICATION_BOUND_KEY, new Date(env.now()).toISOString());
  env.logger.log(`${prefix()}Pulled ${written} notification(s)`);
  return written;
}

function parseQueue(text: string | null): string[] {
  if (text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The notification read queue is not a list');
  return parsed.filter((id): id is string => typeof id === 'string');
}

/** Appends ids to the read queue; each id keeps its first place. Fails on a queue that does not parse. */
export async function queueReadIds(ids: readonly string[], overrides?: Partial<SyncEnv>): Promise<void> {
  const env = resolveSyncEnv(overrides);
  const queue = parseQueue(await env.keyValues.getItem(READ_QUEUE_KEY));
  const merged = [...new Set([...queue, ...ids])];
  await env.keyValues.setItem(READ_QUEUE_KEY, JSON.stringify(merged));
}

export function queueReadId(id: string, overrides?: Partial<SyncEnv>): Promise<void> {
  return queueReadIds([id], overrides);
}

/** Marks one local notification read and queues its id; fails when there is no such notification. */
export async function markNotificationRead(database: Database, id: string, overrides?: Partial<SyncEnv>): Promise<void> {
  const env = resolveSyncEnv(overrides);
  const record = await database.get<NotificationModel>(TableName.NOTIFICATIONS).find(id);
  if (record.isRead) return;
  await database.write(() =>
    applyWholeBatch(database, [record.prepareUpdate((r) => {
      r.isRead = true;
      r.readAt = new Date(env.now());
    })]),
  );
  await queueReadId(id, env);
}

/** Marks every unread local notification read, with one read time, and queues their ids. */
export async function markAllNotificationsRead(database: Database, overrides?: Partial<SyncEnv>): Promise<void> {
  const env = resolveSyncEnv(overrides);
  const unread = await database.get<NotificationModel>(TableName.NOTIFICATIONS).query(Q.where('is_read', false)).fetch();
  if (unread.length === 0) return;
  const readAt = new Date(env.now());
  await database.write(async () => {
    // One write; batches stay small because the database rebuilds indexes on very large ones.
    for (const part of chunk(unread, LOCAL_WRITE_SIZE)) {
      await applyWholeBatch(
        database,
        part.map((record) =>
          record.prepareUpdate((r) => {
            r.isRead = true;
            r.readAt = readAt;
          }),
        ),
      );
    }
  });
  await queueReadIds(unread.map((record) => record.id), env);
}

/**
 * Sends the queued read marks in chunks of 50. On a refused chunk the whole queue stays and the
 * call fails; after the last chunk the sent ids leave the queue, while ids queued meanwhile stay.
 */
export async function pushReadStatus(overrides?: Partial<SyncEnv>): Promise<number> {
  const env = resolveSyncEnv(overrides);
  const text = await env.keyValues.getItem(READ_QUEUE_KEY);
  if (text === null || text === '') return 0;
  let queue: string[];
  try {
    queue = parseQueue(text);
  } catch {
    await env.keyValues.removeItem(READ_QUEUE_KEY);
    return 0;
  }
  if (queue.length === 0) {
    await env.keyValues.removeItem(READ_QUEUE_KEY);
    return 0;
  }
  const readAt = new Date(env.now()).toISOString();
  for (const ids of chunk(queue, READ_MARK_CHUNK_SIZE)) {
    const deadline = requestDeadline(env);
    let error: unknown = null;
    try {
      ({ error } = await env.client.from('notifications').update({ is_read: true, read_at: readAt }).filter('id', 'in', inListOf(ids)).abortSignal(deadline.signal));
    } catch (thrown) {
      error = thrown;
    } finally {
      deadline.done();
    }
    if (error) {
      const message = messageOf(error);
      env.logger.warn(`[NotifService] Push read status failed: ${message}`);
      throw new Error(`Notification read-status push failed: ${message}`);
    }
  }
  const sent = new Set(queue);
  let now: string[] = [];
  try {
    now = parseQueue(await env.keyValues.getItem(READ_QUEUE_KEY));
  } catch {
    now = [];
  }
  const left = now.filter((id) => !sent.has(id));
  if (left.length === 0) await env.keyValues.removeItem(READ_QUEUE_KEY);
  else await env.keyValues.setItem(READ_QUEUE_KEY, JSON.stringify(left));
  return queue.length;
}
