// Test helpers of the set-up services: a backend double with the demo data and real clients over HTTP.
import { createBackendClients, type BackendClients, type FetchLike } from '../src/auth/backendClients';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { buildDemoFixture, DEMO_IDS, type DemoFixture } from '../devtools/backend/fixtures/demo';
import { httpFetch, streamingHttpFetch } from '../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../devtools/backend/server';

/** Where the demo invite sets a device up: the cafe's ordering counter. */
export const CAFE_ORDERING_PLACE = {
  tenantId: DEMO_IDS.tenant,
  storeId: DEMO_IDS.store,
  storeName: 'Zavro Demo Cafe',
  counterId: DEMO_IDS.counters.ordering,
  counterName: 'Ordering Counter',
  counterType: 'ordering',
} as const;

let demo: DemoFixture | null = null;

/** The demo fixture, built once per test file (its PIN hashes take a moment); each double copies it. */
export function demoFixture(): DemoFixture {
  demo ??= buildDemoFixture();
  return demo;
}

export type SetupBackend = {
  double: BackendDouble;
  clients: BackendClients;
  /** The signed-in client's session storage. */
  keyValues: MemoryKeyValueStore;
  /** The device id the signed-in client names in its header; set it as registration would. */
  setDeviceId(deviceId: string | null): void;
  stop(): Promise<void>;
};

export type SetupBackendOptions = {
  /** Wraps the transport under both clients (to change a request on its way, for one case). */
  wrapFetch?: (fetch: FetchLike) => FetchLike;
  /** Hands each reply over with its headers and reads its body as it comes, as the browser's fetch does. */
  streaming?: boolean;
  /** The clients' request deadline; theirs by default. */
  requestTimeoutMs?: number;
};

export async function startSetupBackend(options: SetupBackendOptions = {}): Promise<SetupBackend> {
  const double = await startBackendDouble({ port: 0, fixture: demoFixture() });
  const keyValues = createMemoryKeyValueStore();
  let deviceId: string | null = null;
  const clients = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: keyValues,
    getDeviceId: () => deviceId,
    fetch: (options.wrapFetch ?? ((fetch: FetchLike) => fetch))(options.streaming ? streamingHttpFetch : httpFetch),
    requestTimeoutMs: options.requestTimeoutMs,
  });
  return {
    double,
    clients,
    keyValues,
    setDeviceId: (id) => {
      deviceId = id;
    },
    stop: async () => {
      await clients.supabase.auth.stopAutoRefresh();
      await double.stop();
    },
  };
}
