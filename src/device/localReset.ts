import type { Database } from '@nozbe/watermelondb';

import { resetLocalDatabase } from '../database/localIndexes';

/** What emptying the local database, or forgetting the device's backend id, needs of the sync engine. */
export type PendingPushEngine = {
  /** Rows to send and deletions to send alike, of every store. */
  countAllWaitingChanges(database: Database): Promise<number>;
  /** The stores those rows belong to. */
  storesWithWaitingChanges(database: Database): Promise<string[]>;
  pushClientChanges(database: Database, storeId: string): Promise<{ pushed: number; failed: number; issues?: readonly { message: string }[] }>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends every row that waits to be pushed, whichever store it belongs to (the device's own store among
 * them). Gives how many still wait and the first failure met on the way.
 */
export async function pushWaitingChanges(
  database: Database,
  storeId: string | null,
  engine: PendingPushEngine,
): Promise<{ waiting: number; left: number; reason: string | null }> {
  const waiting = await engine.countAllWaitingChanges(database);
  if (waiting === 0) return { waiting, left: 0, reason: null };
  let reason: string | null = null;
  try {
    const stores = new Set(await engine.storesWithWaitingChanges(database));
    if (storeId) stores.add(storeId);
    // Rows outside the store-scoped tables (the lines of a bill) go with any store's push.
    if (stores.size === 0) stores.add('');
    for (const store of stores) {
      const pushed = await engine.pushClientChanges(database, store);
      reason ??= pushed.issues?.[0]?.message ?? null;
    }
  } catch (error) {
    return { waiting, left: waiting, reason: messageOf(error) };
  }
  return { waiting, left: await engine.countAllWaitingChanges(database), reason };
}

/**
 * Before anything empties the local database or forgets the device's backend id: pushes what waits.
 * Gives null when nothing waits any more, else the reason the reset must be refused: a reset with rows
 * still waiting would lose sales that exist nowhere else.
 */
export async function pushBeforeLocalReset(
  database: Database,
  storeId: string | null,
  engine: PendingPushEngine,
): Promise<string | null> {
  const { left, reason } = await pushWaitingChanges(database, storeId, engine);
  if (left > 0) return `Local data kept: ${left} change(s) could not be sent to the server${reason ? ` (${reason})` : ''}.`;
  return null;
}

/** Empties every table of the local database. */
export async function wipeLocalDatabase(database: Database): Promise<void> {
  await resetLocalDatabase(database, 'wipeLocalDatabase');
}
