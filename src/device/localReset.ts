import type { Database } from '@nozbe/watermelondb';

import { resetLocalDatabase } from '../database/localIndexes';

/** What emptying the local database needs of the sync engine. */
export type PendingPushEngine = {
  /** Rows to send and deletions to send alike. */
  countWaitingChanges(database: Database, storeId: string): Promise<number>;
  pushClientChanges(database: Database, storeId: string): Promise<{ pushed: number; failed: number; issues?: readonly { message: string }[] }>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends every row that waits to be pushed before anything empties the local database. Gives null
 * when nothing waits any more, else the reason the reset must be refused: a reset with rows still
 * waiting would lose sales that exist nowhere else.
 */
export async function pushBeforeLocalReset(
  database: Database,
  storeId: string | null,
  engine: PendingPushEngine,
): Promise<string | null> {
  if (!storeId) return null;
  const waiting = await engine.countWaitingChanges(database, storeId);
  if (waiting === 0) return null;
  let reason: string | null = null;
  try {
    const pushed = await engine.pushClientChanges(database, storeId);
    reason = pushed.issues?.[0]?.message ?? null;
  } catch (error) {
    return `Local data kept: ${waiting} change(s) could not be sent to the server (${messageOf(error)}).`;
  }
  const left = await engine.countWaitingChanges(database, storeId);
  if (left > 0) return `Local data kept: ${left} change(s) could not be sent to the server${reason ? ` (${reason})` : ''}.`;
  return null;
}

/** Empties every table of the local database. */
export async function wipeLocalDatabase(database: Database): Promise<void> {
  await resetLocalDatabase(database, 'wipeLocalDatabase');
}
