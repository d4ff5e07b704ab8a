import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildDemoFixture, DEMO_IDS, type DemoFixture } from '../devtools/backend/fixtures/demo';
import { httpFetch } from '../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../devtools/backend/server';
import { createBackendClients, type FetchLike } from '../src/auth/backendClients';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import type { SyncEnv } from '../src/sync/syncEnv';
import { createTestDatabase } from './database';

export const OWNER_LOGIN = { email: 'owner@zavro.demo', password: 'owner-demo-pass' };

let fixture: DemoFixture | null = null;

/** The demo fixture, built once per test file (its PIN hashes take a moment). */
export function demoFixture(): DemoFixture {
  fixture ??= buildDemoFixture();
  return fixture;
}

/** Runs around each request the engine's client sends; tests use it to act at a chosen moment. */
export type RequestHook = (
  request: { method: string; url: URL; body: unknown; signal?: AbortSignal | null },
  send: () => Promise<Response>,
) => Promise<Response>;

export type SyncRig = {
  double: BackendDouble;
  database: Database;
  client: SupabaseClient;
  keyValues: MemoryKeyValueStore;
  env: SyncEnv;
  logger: { log: jest.Mock; warn: jest.Mock; error: jest.Mock };
  device: { id: string | null; locationId: string | null };
  /** Replaces the request hook; null sends every request straight on. */
  setHook(hook: RequestHook | null): void;
  stop(): Promise<void>;
};

/**
 * A fresh local database, a backend double and the real backend client between them over HTTP,
 * signed in as the demo owner, with the device registered as "device-1" (or the id given).
 */
export async function startSyncRig(
  options: { signIn?: boolean; requestTimeoutMs?: number; deviceId?: string; sharedDouble?: BackendDouble } = {},
): Promise<SyncRig> {
  // A second tablet of the same shop syncs with the first one's double and leaves it running.
  const double = options.sharedDouble ?? (await startBackendDouble({ port: 0, fixture: demoFixture() }));
  const device = { id: (options.deviceId ?? 'device-1') as string | null, locationId: null as string | null };
  let hook: RequestHook | null = null;
  const hookedFetch: FetchLike = (input, init) => {
    const send = () => httpFetch(input, init);
    if (!hook) return send();
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    return hook({ method: (init?.method ?? 'GET').toUpperCase(), url, body, signal: init?.signal }, send);
  };
  const keyValues = createMemoryKeyValueStore();
  const { supabase } = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: createMemoryKeyValueStore(),
    getDeviceId: () => device.id,
    fetch: hookedFetch,
  });
  if (options.signIn ?? true) {
    const { error } = await supabase.auth.signInWithPassword(OWNER_LOGIN);
    if (error) throw error;
  }
  const database = await createTestDatabase();
  const logger = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const env: SyncEnv = {
    client: supabase,
    keyValues,
    deviceId: () => device.id,
    locationId: () => device.locationId,
    tenantId: () => DEMO_IDS.tenant,
    now: () => Date.now(),
    logger,
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    pullTimeoutMs: options.requestTimeoutMs ?? 10_000,
  };
  return {
    double,
    database,
    client: supabase,
    keyValues,
    env,
    logger,
    device,
    setHook: (next) => {
      hook = next;
    },
    stop: async () => {
      await supabase.auth.stopAutoRefresh();
      if (!options.sharedDouble) await double.stop();
    },
  };
}

/** Two tablets of the demo shop through one double: the first starts it, the second ("device-2") shares it. */
export async function startTwoTablets(): Promise<[SyncRig, SyncRig]> {
  const first = await startSyncRig();
  return [first, await startSyncRig({ deviceId: 'device-2', sharedDouble: first.double })];
}

/** Stops tablets started by `startTwoTablets`, the one whose double it is last. */
export async function stopTwoTablets(first: SyncRig, second: SyncRig): Promise<void> {
  await second.stop();
  await first.stop();
}

/** Local rows that wait to be sent, as the till leaves them: raw columns, sync status "created". */
export async function seedWaitingRows(database: Database, table: string, rows: Record<string, unknown>[], status = 'created'): Promise<void> {
  for (let start = 0; start < rows.length; start += 200) {
    const part = rows.slice(start, start + 200);
    await database.write(() =>
      database.batch(part.map((raw) => database.get(table).prepareCreateFromDirtyRaw({ ...raw, _status: status, _changed: '' }))),
    );
  }
}
