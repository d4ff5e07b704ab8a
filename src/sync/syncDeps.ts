import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { FetchLike } from '../auth/backendClients';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { AppStore } from '../stores/appStore';
import type { DeviceStore } from '../stores/deviceStore';
import type { PrinterStore } from '../stores/printerStore';
import type { StaffSession } from './endOfDay';
import type { SyncIssue } from './push';

export type PassResult = {
  pushed: number;
  pulled: number;
  failed: number;
  /** "partial" when the pass reached its end with failures along the way. */
  outcome?: 'completed' | 'partial';
  /** The first failure's message, when there was one. */
  lastError?: string | null;
  /** Every failure the pass went on after, with the table that refused where there is one. */
  issues?: readonly SyncIssue[];
  /** Rows failed plus failed steps without rows, as the sync-health record counts errors. */
  errorCount?: number;
};

/** What the provider needs of the sync engine. */
export type SyncEngine = {
  performSync(database: Database, storeId: string): Promise<PassResult>;
  countPendingPushes(database: Database, storeId: string): Promise<number>;
  /** Rows and deletions that wait: what a reset must push first. */
  countWaitingChanges(database: Database, storeId: string): Promise<number>;
  pushClientChanges(database: Database, storeId: string): Promise<{ pushed: number; failed: number; issues?: readonly SyncIssue[] }>;
};

export type StartupFailureReports = {
  read(): Promise<string | null>;
  clear(): Promise<void>;
};

/** Everything the sync controller acts on; the provider wires the app's own, tests their own. */
export type SyncDependencies = {
  database: Database;
  /** The signed-in backend client. */
  client: SupabaseClient;
  /** A client that keeps no session, to check credentials without touching the device's session. */
  createCredentialClient(): SupabaseClient;
  origin: string;
  anonKey: string;
  /** The transport of the reachability probe. */
  fetch: FetchLike;
  keyValues: KeyValueStore;
  appStore: AppStore;
  deviceStore: DeviceStore;
  printerStore: PrinterStore;
  engine: SyncEngine;
  staff: StaffSession;
  startupFailures: StartupFailureReports;
  getAppVersion(): string;
  /** Calls the listener each time the app returns to the foreground; gives the unsubscribe. */
  onForeground?(listener: () => void): () => void;
  now?: () => number;
};
