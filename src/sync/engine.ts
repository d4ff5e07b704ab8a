import type { Database } from '@nozbe/watermelondb';

import { syncFailureError } from '../auth/syncFailure';
import type { SyncLog } from '../database/models/SyncLog';
import { TableName } from '../shared/tableNames';
import { pullNotifications, pushReadStatus } from './notifications';
import { runStoppablePass, throwIfPassStopped } from './passGate';
import { pullServerChanges } from './pull';
import { pushClientChanges, type SyncIssue } from './push';
import { checkSessionDetailed, SESSION_FAILURE_MESSAGES } from './session';
import { LAST_PUSH_KEY, readPullCursor } from './syncKeys';
import { messageOf, resolveSyncEnv, syncPrefix, type SyncEnv } from './syncEnv';

export type SyncDirection = 'push' | 'pull';

export type SyncPassResult = {
  pushed: number;
  /** Data rows plus notification rows written. */
  pulled: number;
  /** Rows the backend did not take this pass: refused chunks, failed deletes, entries that failed. */
  failed: number;
  /** Every failure the pass went on after, notification calls included; empty for a clean pass. */
  issues: SyncIssue[];
  /** "completed" only when nothing failed; "partial" when the pass ran to its end with failures. */
  outcome: 'completed' | 'partial';
  /** Rows failed plus failed steps that carried no rows: what a health report counts as errors. */
  errorCount: number;
  /** The first failure's message, or null. */
  lastError: string | null;
};

/** Writes one sync log row; never fails. */
export async function logSync(
  database: Database,
  direction: SyncDirection,
  status: 'completed' | 'error',
  recordsCount: number,
  error = '',
  overrides?: Partial<SyncEnv>,
): Promise<void> {
  try {
    const env = resolveSyncEnv(overrides);
    await database.write(() =>
      database.get<SyncLog>(TableName.SYNC_LOGS).create((row) => {
        row.direction = direction;
        row.status = status;
        row.recordsCount = recordsCount;
        row.error = error;
        row.syncedAt = env.now();
      }),
    );
  } catch {
    // A lost log row never stops a pass.
  }
}

/** The stored push time and pull cursor. */
export async function getLastSyncTimestamp(overrides?: Partial<SyncEnv>): Promise<{ lastPush: number | null; lastPull: string | null }> {
  const env = resolveSyncEnv(overrides);
  const push = await env.keyValues.getItem(LAST_PUSH_KEY);
  const lastPush = push === null ? null : Number.parseInt(push, 10);
  return { lastPush: lastPush === null || Number.isNaN(lastPush) ? null : lastPush, lastPull: await readPullCursor(env.keyValues) };
}

/**
 * One sync pass for the store: session check, push, pull, notifications, read marks. Fails on a
 * session that is not valid (tagged with its kind), on a failed pull and on a failing key-value
 * store; every other failure is reported in the result, whose outcome is then "partial".
 */
export function performSync(database: Database, storeId: string, overrides?: Partial<SyncEnv>): Promise<SyncPassResult> {
  // Under the pass gate: loading another store stops the pass before it pulls into the new store's data.
  return runStoppablePass((pass) => runSyncPass(database, storeId, { ...resolveSyncEnv(overrides), pass }));
}

async function runSyncPass(database: Database, storeId: string, env: SyncEnv): Promise<SyncPassResult> {
  const prefix = () => syncPrefix(env.now());

  const session = await checkSessionDetailed(env);
  if (session.kind !== 'valid') {
    env.logger.warn(`${prefix()}session check: ${session.kind} — skipping sync.`);
    throw syncFailureError(session.kind, SESSION_FAILURE_MESSAGES[session.kind]);
  }

  const push = await pushClientChanges(database, storeId, env);
  const issues = [...push.issues];
  if (push.pushed > 0 || push.failed > 0 || issues.length > 0) {
    const failedText = push.failed > 0 || issues.length > 0 ? `${push.failed} record(s) failed to push` : '';
    await logSync(database, 'push', failedText ? 'error' : 'completed', push.pushed, failedText, env);
  }

  throwIfPassStopped(env.pass);
  const pulled = await pullServerChanges(database, storeId, env);
  if (pulled > 0) await logSync(database, 'pull', 'completed', pulled, '', env);

  throwIfPassStopped(env.pass);
  let notificationRows = 0;
  try {
    notificationRows = await pullNotifications(database, { tenantId: session.tenantId, storeId }, env);
  } catch (error) {
    env.logger.warn(`${prefix()}Notification pull error:`, messageOf(error));
    issues.push({ step: 'notifications', rows: 0, message: messageOf(error) });
  }
  try {
    await pushReadStatus(env);
  } catch (error) {
    env.logger.warn(`${prefix()}Notification read-status push error:`, messageOf(error));
    issues.push({ step: 'read_marks', rows: 0, message: messageOf(error) });
  }

  const stepsWithoutRows = issues.filter((issue) => issue.rows === 0).length;
  return {
    pushed: push.pushed,
    pulled: pulled + notificationRows,
    failed: push.failed,
    issues,
    outcome: issues.length === 0 && push.failed === 0 ? 'completed' : 'partial',
    errorCount: push.failed + stepsWithoutRows,
    lastError: issues[0]?.message ?? null,
  };
}
