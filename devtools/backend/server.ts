import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { DEMO_BACKEND_ANON_KEY } from '../../src/auth/backendSettings';
import { CONTROL_PREFIX, createControlHandler, type ControlOptions } from './control';
import { handleAuth } from './gotrue';
import { authorizeRest, checkProfile, handleTable } from './postgrest';
import { applyStockMovements, STOCK_MOVEMENTS } from './stockLevels';
import { handleProcedure, storeToday } from './procedures';
import type { IncomingCall, Reply } from './reply';
import { createState, findUserByEmail, serverNow, serverNowIso, tableRows, type BackendState } from './state';
import { addDroppedAcknowledgement, addWriteRefusal, corsHeaders, deviceHeaderRefusal, isLoopbackOrigin, stampIso, takeDroppedAcknowledgement, takeWriteRefusal } from './syncRules';
import { PULLED_TABLES } from './tables';
import type {
  BackendFixture,
  DeviceStatusReply,
  PostgrestErrorBody,
  RecordedRequest,
  Row,
  ServiceKnob,
  ServiceName,
} from './types';

export type StartOptions = {
  /** 0 picks a free port. */
  port?: number;
  fixture: BackendFixture;
  /** The anonymous key to accept; the demo key when not given. */
  anonKey?: string;
  /** Serves the control endpoint for browser flows; only the dev and test tooling passes it. */
  control?: ControlOptions;
};

export type RefuseUpsertOptions = {
  table: string;
  /** Refuse only the nth write (1-based) to the table from now on; every write when absent. */
  nth?: number;
  status?: number;
  error?: Partial<PostgrestErrorBody>;
};

export type BackendDouble = {
  origin: string;
  port: number;
  anonKey: string;
  state: BackendState;
  /** Every request received (preflights excepted), oldest first. */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** Copies of a table's rows. */
  rows(table: string): Row[];
  /** Copies of every table's rows. */
  allRows(): Record<string, Row[]>;
  /** Replaces a table's rows. */
  setRows(table: string, rows: Row[]): void;
  /**
   * Changes the rows whose members equal every member of `match`; gives how many changed. Rows the
   * pull serves get a new `updated_at` unless `changes` names one.
   */
  updateRows(table: string, match: Row, changes: Row): number;
  setService(service: ServiceName, knob: Partial<ServiceKnob>): void;
  /** Sets a device's status as a manager on the dashboard would. */
  setDeviceStatus(deviceId: string, status: string): void;
  /** Queues a remote command for a device; gives the command's id. */
  queueDeviceCommand(deviceId: string, command: string, payload?: unknown): string;
  /** Leaves every request to this path unanswered from now on (null: answers every path again). */
  hangPath(path: string | null): void;
  /** Answers every request to this path with its headers and then stalls its body (null: every reply ends again). */
  stallBodyOfPath(path: string | null): void;
  /** Makes the next check_device_status calls answer these replies, one per call. */
  queueDeviceStatusReplies(...replies: DeviceStatusReply[]): void;
  /** Makes the next calls of a data procedure answer these raw payloads, one per call. */
  queuePayload(name: 'get_store_changes_since' | 'get_store_initial_data', ...payloads: unknown[]): void;
  /** Every session open now is refused from here on: the current user answers 401 and the refresh 400. */
  refuseSessions(): void;
  /** Replaces an account's app metadata (for example without `tenant_id`). */
  setAppMetadata(email: string, appMetadata: Record<string, unknown>): void;
  refuseUpsert(options: RefuseUpsertOptions): void;
  /** Applies the nth write (every write when absent) to the table and then drops the connection unanswered. */
  dropAcknowledgement(options: { table: string; nth?: number }): void;
  /** Refuses the nth update or delete (every one when absent) to the table with a 403. */
  refuseWrite(options: { table: string; method: 'PATCH' | 'DELETE'; nth?: number; message?: string }): void;
  /** Fixes the backend's clock (ISO text); null returns to the real clock. */
  setServerTime(iso: string | null): void;
  /** Answers every table read with at most this many rows, as a backend with a row cap does (null: no cap). */
  capRows(maxRows: number | null): void;
  /**
   * Ends every store's business day now, as its midnight would: the stores' dates in check_device_status
   * move on one day, so a tablet's next pass runs end-of-day processing. Gives each store's new date by id.
   */
  endStoreDay(): Record<string, string>;
  stop(): Promise<void>;
};

function serviceOf(path: string): ServiceName | 'other' {
  if (path === '/auth/v1' || path.startsWith('/auth/v1/')) return 'auth';
  if (path === '/rest/v1' || path.startsWith('/rest/v1/')) return 'rest';
  return 'other';
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(text: string): { body: unknown; invalid: boolean } {
  if (text === '') return { body: undefined, invalid: false };
  try {
    return { body: JSON.parse(text), invalid: false };
  } catch {
    return { body: text, invalid: true };
  }
}

function send(res: ServerResponse, reply: Reply, origin: string | undefined): void {
  // Browsers get an answer they may read only on a loopback origin: the web build on another port.
  const headers: Record<string, string> = { ...corsHeaders(origin), ...(reply.headers ?? {}) };
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** The headers and the body's first byte go out; the rest never comes, as on a connection that stalls mid-reply. */
function stallBody(res: ServerResponse, reply: Reply, origin: string | undefined): void {
  res.writeHead(reply.status, { ...corsHeaders(origin), ...(reply.headers ?? {}), 'Content-Type': 'application/json; charset=utf-8' });
  res.write(JSON.stringify(reply.body ?? null).slice(0, 1));
}

/** The gateway's check of the project key, in front of every service. */
function checkApiKey(state: BackendState, headers: Record<string, string>, params: URLSearchParams): Reply | null {
  const key = headers.apikey ?? params.get('apikey');
  if (!key) {
    return { status: 401, body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' } };
  }
  if (key !== state.anonKey) {
    return { status: 401, body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };
  }
  return null;
}

function unavailable(service: ServiceName): Reply {
  if (service === 'auth') return { status: 503, body: { message: 'Service Unavailable' } };
  return {
    status: 503,
    // Retry-After keeps the client's automatic retries of reads immediate.
    headers: { 'Retry-After': '0' },
    body: { code: 'PGRST000', details: 'connection refused', hint: null, message: 'Database connection error. Retrying the connection.' },
  };
}

function route(state: BackendState, service: ServiceName | 'other', path: string, call: IncomingCall): Reply {
  if (service === 'other') return { status: 404, body: { message: 'no Route matched with those values' } };
  const keyRefusal = checkApiKey(state, call.headers, call.params);
  if (keyRefusal) return keyRefusal;
  if (service === 'auth') return handleAuth(state, { ...call, path: path.slice('/auth/v1'.length) || '/' });

  const role = authorizeRest(state, call.headers);
  if ('status' in role) return role;
  const profileRefusal = checkProfile(call.headers);
  if (profileRefusal) return profileRefusal;
  const rest = path.slice('/rest/v1/'.length);
  if (rest.startsWith('rpc/')) return handleProcedure(state, decodeURIComponent(rest.slice(4)), call, role);
  if (rest === '' || rest.includes('/')) return { status: 404, body: { code: 'PGRST125', details: null, hint: null, message: `Invalid path specified in request URL` } };
  const table = decodeURIComponent(rest);
  if (role.kind === 'authenticated') {
    const refusal = deviceHeaderRefusal(table, call) ?? (table in state.tables ? takeWriteRefusal(state, table, call.method) : null);
    if (refusal) return refusal;
  }
  return handleTable(state, table, call, role);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startBackendDouble(options: StartOptions): Promise<BackendDouble> {
  const state = createState(options.fixture, options.anonKey ?? DEMO_BACKEND_ANON_KEY);
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let stopping = false;
  let control: ReturnType<typeof createControlHandler> | null = null;

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (control && url.pathname.startsWith(CONTROL_PREFIX)) {
        control(req, res, url.pathname, await readBody(req));
        return;
      }
      const method = (req.method ?? 'GET').toUpperCase();
      const service = serviceOf(url.pathname);
      const knob = service === 'other' ? null : state.knobs[service];
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;

      if (method === 'OPTIONS') {
        if (knob?.mode === 'refuse') {
          req.socket.destroy();
          return;
        }
        if (!isLoopbackOrigin(origin)) {
          send(res, { status: 403 }, origin);
          return;
        }
        const asked = req.headers['access-control-request-headers'];
        send(res, { status: 204, headers: { 'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : '*' } }, origin);
        return;
      }

      const rawBody = await readBody(req);
      const { body, invalid } = parseBody(rawBody);
      const headers = flatHeaders(req);
      const record: RecordedRequest = {
        method,
        path: url.pathname,
        search: url.search.replace(/^\?/, ''),
        query: Object.fromEntries(url.searchParams),
        params: [...url.searchParams],
        headers,
        body,
        service,
        status: 0,
      };
      requests.push(record);

      if (knob && knob.delayMs > 0) await sleep(knob.delayMs);
      if (knob?.mode === 'refuse') {
        req.socket.destroy();
        return;
      }
      if (knob?.mode === 'hang' || stopping || state.knobs.hangingPaths.includes(url.pathname)) return;

      let reply: Reply;
      if (knob?.mode === 'unavailable') reply = unavailable(service as ServiceName);
      else {
        const call: IncomingCall = { method, path: url.pathname, params: url.searchParams, headers, body, bodyInvalid: invalid };
        try {
          reply = route(state, service, url.pathname, call);
        } catch (error) {
          reply = { status: 500, body: { code: 'XX000', details: String(error), hint: null, message: 'internal error in the backend double' } };
        }
      }
      if (takeDroppedAcknowledgement(state, method, url.pathname, reply.status)) {
        // Applied, but the answer never arrives: the client sees a failed fetch.
        req.socket.destroy();
        return;
      }
      record.status = reply.status;
      if (state.knobs.stallingBodyPaths.includes(url.pathname)) {
        stallBody(res, reply, origin);
        return;
      }
      send(res, reply, origin);
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Loopback only: the double holds demo credentials and must not be reachable from the network.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend double did not get a TCP port');
  const origin = `http://127.0.0.1:${address.port}`;
  state.origin = origin;

  const copyRows = (rows: Row[]) => structuredClone(rows);
  const matches = (row: Row, match: Row) => Object.entries(match).every(([key, value]) => row[key] === value);

  const double: BackendDouble = {
    origin,
    port: address.port,
    anonKey: state.anonKey,
    state,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    rows: (table) => {
      applyStockMovements(state);
      return copyRows(tableRows(state, table));
    },
    allRows: () => {
      applyStockMovements(state);
      return structuredClone(state.tables);
    },
    // Movements taken so far move the levels before a test sets rows, as they would have at the push.
    setRows: (table, rows) => {
      applyStockMovements(state);
      tableRows(state, table);
      state.tables[table] = structuredClone(rows);
      // Movements set by hand are seeded ones: the levels set beside them already hold them.
      if (table === STOCK_MOVEMENTS) for (const row of rows) state.appliedMovementIds.add(String(row.id));
    },
    updateRows: (table, match, changes) => {
      applyStockMovements(state);
      // Stamped as the backend's triggers would, so the next incremental pull brings the change.
      const stamp = PULLED_TABLES.has(table) && !('updated_at' in changes) ? { updated_at: stampIso(state) } : {};
      let changed = 0;
      for (const row of tableRows(state, table)) {
        if (!matches(row, match)) continue;
        Object.assign(row, structuredClone(changes), stamp);
        changed += 1;
      }
      return changed;
    },
    setService: (service, knob) => {
      state.knobs[service] = { ...state.knobs[service], ...knob };
    },
    setDeviceStatus: (deviceId, status) => {
      const device = state.tables.devices.find((row) => row.id === deviceId);
      if (!device) throw new Error(`No device ${deviceId} in the backend double`);
      device.status = status;
      device.updated_at = serverNowIso(state);
    },
    queueDeviceCommand: (deviceId, command, payload = null) => {
      const id = randomUUID();
      state.tables.device_commands.push({
        id,
        device_id: deviceId,
        command,
        payload,
        status: 'pending',
        executed_at: null,
        created_at: serverNowIso(state),
      });
      return id;
    },
    hangPath: (path) => {
      state.knobs.hangingPaths = path === null ? [] : [...state.knobs.hangingPaths, path];
    },
    stallBodyOfPath: (path) => {
      state.knobs.stallingBodyPaths = path === null ? [] : [...state.knobs.stallingBodyPaths, path];
    },
    queueDeviceStatusReplies: (...replies) => {
      state.knobs.deviceStatusReplies.push(...replies);
    },
    queuePayload: (name, ...payloads) => {
      state.knobs.payloadReplies[name].push(...payloads);
    },
    refuseSessions: () => {
      for (const session of state.sessions.values()) session.refused = true;
    },
    setAppMetadata: (email, appMetadata) => {
      const user = findUserByEmail(state, email);
      if (!user) throw new Error(`No account ${email} in the backend double`);
      user.app_metadata = { ...appMetadata };
    },
    refuseUpsert: ({ table, nth, status = 403, error = {} }) => {
      tableRows(state, table);
      state.knobs.upsertRefusals.push({
        table,
        nth,
        seen: 0,
        status,
        error: {
          code: error.code ?? '42501',
          message: error.message ?? `new row violates row-level security policy for table "${table}"`,
          details: error.details ?? null,
          hint: error.hint ?? null,
        },
      });
    },
    refuseWrite: ({ table, method, nth, message }) => {
      tableRows(state, table);
      addWriteRefusal(state, table, method, nth, 403, message ?? `permission denied for table ${table}`);
    },
    dropAcknowledgement: ({ table, nth }) => {
      tableRows(state, table);
      addDroppedAcknowledgement(state, table, nth);
    },
    setServerTime: (iso) => {
      state.knobs.serverTime = iso;
    },
    capRows: (maxRows) => {
      state.knobs.maxRows = maxRows;
    },
    endStoreDay: () => {
      state.knobs.storeDaysEnded += 1;
      const now = serverNow(state);
      return Object.fromEntries(state.tables.stores.map((store) => [String(store.id), storeToday(store, now, state.knobs.storeDaysEnded)]));
    },
    stop: async () => {
      stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
  if (options.control) control = createControlHandler(double, options.control);
  return double;
}
