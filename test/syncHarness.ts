import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildDemoFixture, DEMO_IDS } from '../devtools/backend/fixtures/demo';
import { httpFetch, streamingHttpFetch } from '../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../devtools/backend/server';
import { createBackendClients, createSessionlessClient, type FetchLike } from '../src/auth/backendClients';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { createAppStore, type AppStore } from '../src/stores/appStore';
import { createDeviceStore, type DeviceStore } from '../src/stores/deviceStore';
import { createPrinterStore, type PrinterStore } from '../src/stores/printerStore';
import type { StaffSession } from '../src/sync/endOfDay';
import { performSync } from '../src/sync/engine';
import { countPendingPushes, countWaitingChanges, pushClientChanges } from '../src/sync/push';
import type { SyncEnv } from '../src/sync/syncEnv';
import type { SyncDependencies, SyncEngine } from '../src/sync/syncDeps';
import { createTestDatabase } from './database';
import { CAFE_ORDERING_PLACE } from './setupTestKit';

export const MANAGER = { email: 'manager@zavro.demo', password: 'manager-demo-pass' };
export const OWNER = { email: 'owner@zavro.demo', password: 'owner-demo-pass' };
export const CASHIER = { email: 'cashier@zavro.demo', password: 'cashier-demo-pass' };

type StaffFields = { shiftId: string | null; storeId: string | null; userId: string | null };

/** A stand-in for the auth store's session: what end of day and the commands read and end. */
export function createStaffSession(initial: Partial<StaffFields> = {}) {
  let session: StaffFields = { shiftId: null, storeId: null, userId: null, ...initial };
  const staff: StaffSession & { signIn(fields: Partial<StaffFields>): void; isSignedIn(): boolean } = {
    current: () => session,
    logout: jest.fn(() => {
      session = { shiftId: null, storeId: null, userId: null };
    }),
    signIn: (fields) => {
      session = { ...session, userId: 'someone', ...fields };
    },
    isSignedIn: () => session.userId !== null,
  };
  return staff;
}

const quietLogger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** The app's sync engine over the harness's client, stores and key-value store. */
export function realEngine(h: SyncHarness): SyncEngine {
  const env: SyncEnv = {
    client: h.client,
    keyValues: h.keyValues,
    deviceId: () => h.deviceStore.getState().deviceId,
    locationId: () => h.deviceStore.getState().locationId,
    tenantId: () => h.deviceStore.getState().tenantId,
    now: () => Date.now(),
    logger: quietLogger,
    requestTimeoutMs: 60_000,
  };
  return {
    performSync: (database, storeId) => performSync(database, storeId, env),
    countPendingPushes,
    countWaitingChanges,
    pushClientChanges: (database, storeId) => pushClientChanges(database, storeId, env),
  };
}

export type SyncHarness = {
  double: BackendDouble;
  database: Database;
  client: SupabaseClient;
  keyValues: MemoryKeyValueStore;
  appStore: AppStore;
  deviceStore: DeviceStore;
  printerStore: PrinterStore;
  staff: ReturnType<typeof createStaffSession>;
  deviceId: string;
  storeId: string;
  /** Method and path of every request the app's clients started, in the order started. */
  started: string[];
  deps(engine: SyncEngine, overrides?: Partial<SyncDependencies>): SyncDependencies;
  /** Waits (on the real event loop) until no request is in flight and the app's promises have run. */
  settle(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * A provisioned device over the backend double: registered, signed in as the store's manager, its
 * stores in memory and a fresh SQLite database. Requests go over real HTTP.
 */
let demoFixture: ReturnType<typeof buildDemoFixture> | null = null;

export type SyncHarnessOptions = {
  /** Hands each reply over with its headers and reads its body as it comes, as the browser's fetch does. */
  streaming?: boolean;
  /** The backend clients' request deadline; theirs by default. */
  requestTimeoutMs?: number;
};

export async function startSyncHarness(options: SyncHarnessOptions = {}): Promise<SyncHarness> {
  // The double copies its fixture, so one build serves every test of a file.
  demoFixture ??= buildDemoFixture();
  const double = await startBackendDouble({ port: 0, fixture: demoFixture });
  const keyValues = createMemoryKeyValueStore();
  const appStore = createAppStore({ keyValues });
  const deviceStore = createDeviceStore({ keyValues });
  const printerStore = createPrinterStore({ keyValues });
  const started: string[] = [];
  let inFlight = 0;
  const recordingFetch: FetchLike = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    started.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname}`);
    inFlight += 1;
    return (options.streaming ? streamingHttpFetch : httpFetch)(input, init).finally(() => {
      inFlight -= 1;
    });
  };
  const { supabase: client } = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: createMemoryKeyValueStore(),
    getDeviceId: () => deviceStore.getState().deviceId,
    fetch: recordingFetch,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  const signIn = await client.auth.signInWithPassword(MANAGER);
  if (signIn.error) throw signIn.error;
  const registered = await client.rpc('register_device', {
    p_store_id: DEMO_IDS.store,
    p_device_name: 'Ordering Counter Device',
    p_device_identifier: 'android_harness',
    p_counter_id: DEMO_IDS.counters.ordering,
  });
  const deviceId = (registered.data as { id: string }).id;
  deviceStore.getState().provision({
    ...CAFE_ORDERING_PLACE,
    deviceId,
    appInstanceId: 'instance-1',
  });
  appStore.getState().setActiveStore(DEMO_IDS.store);
  const database = await createTestDatabase();
  const staff = createStaffSession({ storeId: DEMO_IDS.store, userId: DEMO_IDS.users.cashier });
  started.length = 0;
  double.clearRequests();

  return {
    double,
    database,
    client,
    keyValues,
    appStore,
    deviceStore,
    printerStore,
    staff,
    deviceId,
    storeId: DEMO_IDS.store,
    started,
    deps: (engine, overrides = {}) => ({
      database,
      client,
      createCredentialClient: () => createSessionlessClient(double.origin, double.anonKey, recordingFetch),
      origin: double.origin,
      anonKey: double.anonKey,
      fetch: recordingFetch,
      keyValues,
      appStore,
      deviceStore,
      printerStore,
      engine,
      staff,
      startupFailures: { read: async () => null, clear: async () => undefined },
      getAppVersion: () => '0.1.0',
      ...overrides,
    }),
    settle: async () => {
      let quiet = 0;
      // Bounded by turns, not time: the clock is fake. A loaded machine may need many turns per answer.
      for (let turn = 0; turn < 200_000 && quiet < 20; turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    stop: async () => {
      await client.auth.stopAutoRefresh();
      await double.stop();
    },
  };
}
