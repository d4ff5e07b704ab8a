import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { resetLocalDatabase } from '../database/localIndexes';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { DEFAULT_PULL_TIMEOUT_MS, normalizeToArray, holdPassesDuring, PULL_TABLE_DEFS, storePullCursor, writeInitialRows, type PullTableDef } from '../sync';
import { appPendingPushes, ensureNothingWaitsToPush, type PendingPushes } from './pendingPushes';

export type InitialSyncProgress = { table: string; count: number; total: number };

export type InitialSyncProgressCallback = (progress: InitialSyncProgress) => void;

export type InitialSyncOptions = {
  pullTableDefs?: readonly PullTableDef[];
  keyValues?: KeyValueStore;
  /** How rows that wait to be pushed are counted and pushed before the local database is emptied. */
  pendingPushes?: PendingPushes;
  /** Lets the screen paint between tables; the load would otherwise run in one stretch of microtasks. */
  yieldToScreen?: () => Promise<void>;
};

const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Empties the local database and fills it with one store's data, table by table, reporting progress
 * after each table that had rows, and leaves the incremental pull's cursor where the backend took the load.
 * A sync pass under way is stopped first, and none asked for meanwhile runs. Rows that still wait to be
 * pushed are pushed first; when they cannot be, nothing is emptied.
 */
export function performInitialSync(
  database: Database,
  client: SupabaseClient,
  storeId: string,
  onProgress?: InitialSyncProgressCallback,
  locationId?: string | null,
  options: InitialSyncOptions = {},
): Promise<void> {
  // A pass begun for the store given up (Change Store) ends before anything is emptied, and one asked
  // for during the load never runs, so nothing of the old store is written after it.
  return holdPassesDuring(() => loadStore(database, client, storeId, onProgress, locationId, options));
}

async function loadStore(
  database: Database,
  client: SupabaseClient,
  storeId: string,
  onProgress?: InitialSyncProgressCallback,
  locationId?: string | null,
  options: InitialSyncOptions = {},
): Promise<void> {
  const defs = options.pullTableDefs ?? PULL_TABLE_DEFS;
  const keyValues = options.keyValues ?? keyValueStore;
  const yieldToScreen = options.yieldToScreen ?? nextMacrotask;
  await ensureNothingWaitsToPush(database, client, options.pendingPushes ?? appPendingPushes());

  await resetLocalDatabase(database);
  // The library's reset raises its own reset counter; nothing to add here.

  // The whole store comes in one answer: it gets the pull's longer deadline, not the clients' default.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), DEFAULT_PULL_TIMEOUT_MS);
  let answer;
  try {
    answer = await client
      .rpc('get_store_initial_data', {
        p_store_id: storeId,
        p_location_id: locationId === undefined || locationId === null || locationId === '' ? null : locationId,
      })
      .abortSignal(deadline.signal);
  } finally {
    clearTimeout(timer);
  }
  const { data, error } = answer;
  if (error) throw new Error(`Initial sync failed: ${messageOf(error)}`);
  if (data === null || data === undefined) throw new Error('No data returned from initial sync');
  const payload = data as Record<string, unknown>;
  const serverTimestamp = payload.server_timestamp;

  const filled = defs
    .map((def) => ({ def, rows: normalizeToArray(payload[def.supabaseKey]) }))
    .filter(({ rows }) => rows.length > 0);
  const total = filled.length;

  let count = 0;
  for (const { def, rows } of filled) {
    // Every row of the table is prepared first, then written in writes of at most 200.
    await writeInitialRows(database, def, rows);
    count += 1;
    onProgress?.({ table: def.wmTableName, count, total });
    await yieldToScreen();
  }

  await storePullCursor(keyValues, serverTimestamp);
}

/** The syncing screen's entry to the load; the same arguments, passed on. */
export function hydrateDeviceForStore(
  database: Database,
  client: SupabaseClient,
  storeId: string,
  onProgress?: InitialSyncProgressCallback,
  locationId?: string | null,
  options?: InitialSyncOptions,
): Promise<void> {
  return performInitialSync(database, client, storeId, onProgress, locationId, options);
}
