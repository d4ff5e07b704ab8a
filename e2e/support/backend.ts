// The backend double as a browser flow sees it: its state read and changed over its control endpoint.
import { CONTROL_TOKEN_HEADER } from '../../devtools/backend/control';
import type { DemoLogin, DemoStaff } from '../../devtools/backend/fixtures/demo';
import type { RecordedRequest, Row } from '../../devtools/backend/types';

export type { RecordedRequest, Row };

type StaffKey = 'owner' | 'manager' | 'cashier' | 'kitchenStaff' | 'waiter';
type LoginKey = 'owner' | 'manager' | 'cashier';

const STAFF_ROLES: Record<StaffKey, string> = {
  owner: 'owner',
  manager: 'manager',
  cashier: 'cashier',
  kitchenStaff: 'kitchen_staff',
  waiter: 'waiter',
};

export type DemoStore = { id: string; name: string };

export type BackendHandle = {
  origin: string;
  /** The demo invite code (single use; a reset makes it fresh again). */
  inviteCode: string;
  /** The demo staff by role, with their PINs. */
  staff: Record<StaffKey, DemoStaff>;
  /** The set-up logins (e-mail and password) by role. */
  logins: Record<LoginKey, DemoLogin>;
  /** The demo stores, the one the invite names first. */
  stores: DemoStore[];
  /** Copies of a backend table's rows. */
  rows(table: string): Promise<Row[]>;
  setRows(table: string, rows: Row[]): Promise<void>;
  /** Changes the rows matching every member of `match`; gives how many changed. */
  updateRows(table: string, match: Row, changes: Row): Promise<number>;
  /** Every request the double received since the last reset or clear, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Back to the demo data (new invite code state, no devices, no sessions); more products (with their stock) on request. */
  reset(options?: { extraProducts?: number; extraProductStock?: boolean }): Promise<void>;
  /** Status that devices registering from now on get ("active" after a reset). */
  setNewDeviceStatus(status: string): Promise<void>;
  /** Approves a device as a manager would on the dashboard; the newest one when no id is given. Gives its id. */
  approveDevice(deviceId?: string): Promise<string>;
  blockDevice(deviceId?: string): Promise<string>;
  setDeviceStatus(status: string, deviceId?: string): Promise<string>;
  queueDeviceCommand(deviceId: string, command: string, payload?: unknown): Promise<string>;
  /** Takes a service down or slows it: mode "up", "unavailable", "refuse" or "hang". */
  setService(service: 'auth' | 'rest', knob: { mode?: 'up' | 'unavailable' | 'refuse' | 'hang'; delayMs?: number }): Promise<void>;
  refuseSessions(): Promise<void>;
  /** Takes the next write to the table (the nth from now when given) and loses its answer on the way back. */
  dropAcknowledgement(table: string, nth?: number): Promise<void>;
  /** Ends the stores' business day as their midnight would; gives each store's new date by id. */
  endStoreDay(): Promise<Record<string, string>>;
  /** Answers the next calls of a data procedure with these raw replies, one each (null: no data, a failed load). */
  queuePayload(name: 'get_store_initial_data' | 'get_store_changes_since', ...payloads: unknown[]): Promise<void>;
};

/** Where the flows' backend double listens: the port the web build was exported against. */
export function backendOrigin(): string {
  return `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '54329'}`;
}

async function call<T>(origin: string, operation: string, args: Record<string, unknown> = {}): Promise<T> {
  const token = process.env.ZAVRO_BACKEND_CONTROL_TOKEN;
  if (!token) throw new Error(`ZAVRO_BACKEND_CONTROL_TOKEN is not set: run the flows through playwright.config.ts`);
  const response = await fetch(`${origin}/__control/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_TOKEN_HEADER]: token },
    body: JSON.stringify(args),
  });
  const body = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`Backend double control "${operation}" failed (${response.status}): ${body.error ?? ''}`);
  return body;
}

type DemoInfo = { origin: string; inviteCode: string; staff: DemoStaff[]; logins: DemoLogin[] };

/** Connects to the double, resets it to the demo data and reads the demo's names, logins and PINs. */
export async function connectBackend(origin: string = backendOrigin()): Promise<BackendHandle> {
  await call(origin, 'reset');
  const demo = await call<DemoInfo>(origin, 'demo');
  const byRole = <K extends string, T extends { role: string }>(list: T[], roles: Record<K, string>) =>
    Object.fromEntries(
      Object.entries<string>(roles).map(([key, role]) => {
        const found = list.find((entry) => entry.role === role);
        if (!found) throw new Error(`The demo data has no ${role}`);
        return [key, found];
      }),
    ) as Record<K, T>;
  const storeRows = await call<Row[]>(origin, 'rows', { table: 'stores' });
  const invites = await call<Row[]>(origin, 'rows', { table: 'device_invites' });
  const inviteStore = invites.find((row) => row.code === demo.inviteCode)?.store_id;
  const stores = storeRows
    .map((row) => ({ id: String(row.id), name: String(row.name) }))
    .sort((a, b) => Number(b.id === inviteStore) - Number(a.id === inviteStore));

  const setStatus = async (status: string, deviceId?: string) =>
    (await call<{ deviceId: string }>(origin, 'setDeviceStatus', { status, deviceId })).deviceId;

  return {
    origin,
    inviteCode: demo.inviteCode,
    staff: byRole(demo.staff, STAFF_ROLES),
    logins: byRole(demo.logins, { owner: 'owner', manager: 'manager', cashier: 'cashier' }),
    stores,
    rows: (table) => call<Row[]>(origin, 'rows', { table }),
    setRows: async (table, rows) => {
      await call(origin, 'setRows', { table, rows });
    },
    updateRows: async (table, match, changes) => (await call<{ changed: number }>(origin, 'updateRows', { table, match, changes })).changed,
    requests: () => call<RecordedRequest[]>(origin, 'requests'),
    clearRequests: async () => {
      await call(origin, 'clearRequests');
    },
    reset: async (options = {}) => {
      await call(origin, 'reset', options);
    },
    setNewDeviceStatus: async (status) => {
      await call(origin, 'setNewDeviceStatus', { status });
    },
    approveDevice: (deviceId) => setStatus('active', deviceId),
    blockDevice: (deviceId) => setStatus('blocked', deviceId),
    setDeviceStatus: setStatus,
    queueDeviceCommand: async (deviceId, command, payload) =>
      (await call<{ id: string }>(origin, 'queueDeviceCommand', { deviceId, command, payload })).id,
    setService: async (service, knob) => {
      await call(origin, 'setService', { service, knob });
    },
    refuseSessions: async () => {
      await call(origin, 'refuseSessions');
    },
    dropAcknowledgement: async (table, nth) => {
      await call(origin, 'dropAcknowledgement', { table, nth });
    },
    endStoreDay: async () => (await call<{ storeToday: Record<string, string> }>(origin, 'endStoreDay')).storeToday,
    queuePayload: async (name, ...payloads) => {
      await call(origin, 'queuePayload', { name, payloads });
    },
  };
}
