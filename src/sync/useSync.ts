export { useSync, createStaticSyncValue } from './syncState';
export type { ReauthResult, SyncState, SyncStatus, SyncValue } from './syncState';
