import type { KeyValueStore } from '../platform/keyValueStore.types';

/** The pull cursor: the payload's `server_timestamp` exactly as received. */
export const PULL_CURSOR_KEY = '@zavro/sync/last_pull_at';
/** Epoch ms (decimal text) of the last push that pushed at least one row. */
export const LAST_PUSH_KEY = '@zavro/sync/last_push';
/** ISO time of the device's clock at the end of the last notification fetch that received rows. */
export const NOTIFICATION_BOUND_KEY = '@zavro/sync/last_notif_pull';
/** JSON array of notification ids read on the device and not yet sent. */
export const READ_QUEUE_KEY = '@zavro_notif_read_queue';

/** Stores a payload's `server_timestamp` as the cursor, verbatim, when it is a non-empty text. */
export async function storePullCursor(keyValues: KeyValueStore, serverTimestamp: unknown): Promise<boolean> {
  if (typeof serverTimestamp !== 'string' || serverTimestamp === '') return false;
  await keyValues.setItem(PULL_CURSOR_KEY, serverTimestamp);
  return true;
}

export async function readPullCursor(keyValues: KeyValueStore): Promise<string | null> {
  const cursor = await keyValues.getItem(PULL_CURSOR_KEY);
  return cursor === null || cursor === '' ? null : cursor;
}
