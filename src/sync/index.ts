export * from './converters';
export type { BackendRow, LocalRaw, LocalValue, PullColumns } from './pullForms';
export { PULL_TABLE_DEFS, type PullTableDef } from './pullTableDefs';
export { PUSH_TABLE_DEFS, findPushTableDef, type PushTableDef } from './pushTableDefs';
export type { WireRow } from './pushForms';
export { LOCAL_ONLY_TABLES, NOTIFICATIONS_TABLE } from './tableDirections';
export { DELETE_CHUNK_SIZE, LOCAL_WRITE_SIZE, READ_MARK_CHUNK_SIZE, UPSERT_CHUNK_SIZE, chunk } from './chunks';
export {
  LAST_PUSH_KEY,
  NOTIFICATION_BOUND_KEY,
  PULL_CURSOR_KEY,
  READ_QUEUE_KEY,
  readPullCursor,
  storePullCursor,
} from './syncKeys';
export {
  applyPulledChanges,
  preparePulledRecords,
  prepareCreates,
  writeInitialRows,
  type AppliedPull,
  type PreparedPull,
  type PulledChange,
} from './pullApply';
export { fetchRawsIncludingDeleted, hasUnpushedLocalChanges } from './localRows';
export type { SyncEnv, SyncLogger } from './syncEnv';
export { performSync, logSync, getLastSyncTimestamp, type SyncDirection, type SyncPassResult } from './engine';
export {
  countPendingPushes,
  countWaitingChanges,
  pendingPushClauses,
  purgeAbandonedVoidedTransactions,
  pushClientChanges,
  type PushResult,
  type SyncIssue,
} from './push';
export { pullServerChanges } from './pull';
export { checkSession, checkSessionDetailed, SESSION_FAILURE_MESSAGES, type SessionCheck, type SessionCheckKind } from './session';
export {
  mapNotificationRecord,
  markAllNotificationsRead,
  markNotificationRead,
  pullNotifications,
  pushReadStatus,
  queueReadId,
  queueReadIds,
  type NotificationScope,
} from './notifications';
export { DEFAULT_PULL_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS, resolveSyncEnv, syncPrefix } from './syncEnv';
export { holdPassesDuring } from './passGate';
export { countAllWaitingChanges, pushBeforeLocalResetOutsidePasses, storesWithWaitingChanges, waitingChangesEngine } from './waitingRows';
