import type { Database } from '@nozbe/watermelondb';

import { syncFailureError } from '../auth/syncFailure';
import { normalizeToArray } from './converters';
import { throwIfPassStopped } from './passGate';
import { applyPulledChanges, prepareCreates, type PulledChange } from './pullApply';
import { PULL_TABLE_DEFS } from './pullTableDefs';
import { SESSION_FAILURE_MESSAGES } from './session';
import { readPullCursor, storePullCursor } from './syncKeys';
import { DEFAULT_PULL_TIMEOUT_MS, messageOf, requestDeadline, resolveSyncEnv, syncPrefix, type SyncEnv } from './syncEnv';

type ChangesArgs = { p_store_id: string; p_since?: string; p_location_id?: string };

type CallAnswer = { data: unknown; error: { message?: string } | null; status: number };

/** A transport failure or a refused session tags the failure, so the caller backs off or asks for sign-in. */
function pullFailure(answer: { error: unknown; status: number }): Error {
  const message = `Pull failed: ${messageOf(answer.error)}`;
  if (answer.status === 0) return Object.assign(syncFailureError('unreachable', SESSION_FAILURE_MESSAGES.unreachable), { cause: message });
  if (answer.status === 401) return Object.assign(syncFailureError('rejected', SESSION_FAILURE_MESSAGES.rejected), { cause: message });
  return new Error(message);
}

async function callChanges(env: SyncEnv, args: ChangesArgs): Promise<CallAnswer> {
  const deadline = requestDeadline(env, env.pullTimeoutMs ?? DEFAULT_PULL_TIMEOUT_MS, env.pass?.signal);
  try {
    const answer = await env.client.rpc('get_store_changes_since', args).abortSignal(deadline.signal);
    return { data: answer.data, error: answer.error, status: answer.status };
  } catch (error) {
    return { data: null, error: error as { message?: string }, status: 0 };
  } finally {
    deadline.done();
  }
}

/**
 * Brings every row changed on the backend since the stored cursor, leaving alone local rows that
 * wait to be sent. Gives the rows created or updated. The cursor moves only after every write.
 */
export async function pullServerChanges(database: Database, storeId: string, overrides?: Partial<SyncEnv>): Promise<number> {
  const env = resolveSyncEnv(overrides);
  const cursor = await readPullCursor(env.keyValues);
  const args: ChangesArgs = { p_store_id: storeId };
  if (cursor !== null) args.p_since = cursor;
  const locationId = env.locationId();
  if (locationId) args.p_location_id = locationId;

  const answer = await callChanges(env, args);
  // Stopped while the change set was on its way (another store is loading): none of it is written.
  throwIfPassStopped(env.pass);
  if (answer.error) {
    const failure = pullFailure(answer);
    env.logger.warn(`${syncPrefix(env.now())}Pull failed:`, messageOf(answer.error));
    throw failure;
  }
  const payload = answer.data;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 0;
  const members = payload as Record<string, unknown>;

  // The write decides for each row, looked up inside it, whether it is created, updated or kept.
  const operations: PulledChange[] = [];
  for (const entry of PULL_TABLE_DEFS) {
    const rows = normalizeToArray(members[entry.supabaseKey]);
    if (rows.length === 0) continue;
    for (const change of prepareCreates(entry, rows)) operations.push(change);
  }
  const applied = await applyPulledChanges(database, operations);
  const kept = applied.kept;
  await storePullCursor(env.keyValues, members.server_timestamp);

  const prefix = syncPrefix(env.now());
  if (kept > 0) env.logger.log(`${prefix}Pulled ${applied.applied} record(s), kept ${kept} local record(s) with unpushed changes`);
  else env.logger.log(`${prefix}Pulled ${applied.applied} record(s)`);
  return applied.applied;
}
