/*
 * Answers remote procedure calls by name on the same `state` that the table interface uses.
 * `handleProcedure` matches the parameter names against the `PROCEDURES` table, checks the role
 * and runs the handler. The handlers here change rows in place, so they make their checks before
 * the first change. Registering a device and claiming an invite share the counter rules: look for
 * another holder, store the device, then release the counters of the hardware's other records.
 * Some handlers first hand out replies queued in `state.knobs`, one per call, before they look at
 * the tables.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { GIVE_BACK_PROCEDURE } from '../../src/shared/orderGiveBack';
import { takeOrderGiveBack } from './giveBack';
import { buildStorePayload } from './payload';
import type { RestRole } from './postgrest';
import { postgrestError, type IncomingCall, type Reply } from './reply';
import { serverNow, serverNowIso, type BackendState } from './state';
import { applyStockMovements } from './stockLevels';
import { parseMicros } from './syncRules';
import type { Row } from './types';

/**
 * Only the names are checked before a handler runs, so each handler has to test the types of the
 * values itself.
 */
type Args = Record<string, unknown>;

/**
 * The two lists decide whether a call matches: a missing required name or a name in neither list
 * gives a 404, not a call with bad arguments.
 */
type Procedure = {
  required: string[];
  optional: string[];
  /** Callable with the anonymous key alone. */
  anon?: boolean;
  run(state: BackendState, args: Args, role: RestRole): Reply;
};

/**
 * P0001 is the code PostgreSQL gives an exception raised without a code of its own.
 */
function raise(message: string): Reply {
  return postgrestError(400, 'P0001', message);
}

/**
 * Empty text and values of other types both become null, so optional fields are stored as text or
 * as null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function findStore(state: BackendState, storeId: unknown): Row | undefined {
  return state.tables.stores.find((row) => row.id === storeId);
}

/** The store's business date: its calendar date in its own time zone, moved on by the days the demo ended early. */
export function storeToday(store: Row | undefined, nowMs: number, daysEnded = 0): string {
  // A config that is missing or not an object counts as empty, and the default zone below applies.
  const config = store && typeof store.config === 'object' && store.config !== null ? (store.config as Args) : {};
  const zone = text(config.timezone) ?? 'Asia/Kolkata';
  // The `en-CA` locale writes year, month and day in the order of an ISO date. The zone decides
  // the day: at 20:00 UTC it is already 01:30 on the next day in Asia/Kolkata.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(nowMs),
  );
  if (daysEnded === 0) return date;
  // The days are added in UTC, so neither daylight saving nor the host's zone can shift the
  // result. Passing the end of a month carries over into the next one.
  const moved = new Date(`${date}T00:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + daysEnded);
  return moved.toISOString().slice(0, 10);
}

function checkDeviceStatus(state: BackendState, args: Args): Reply {
  // A queued reply is used up by one call and bypasses the device, so `last_seen_at` does not
  // move.
  const queued = state.knobs.deviceStatusReplies.shift();
  if (queued !== undefined) {
    // A queued object with a text `error` becomes a 400 with its own code, or P0001 without one.
    // Other queued objects are sent as they are.
    if ('error' in queued && typeof queued.error === 'string') {
      return postgrestError(400, typeof queued.code === 'string' ? queued.code : 'P0001', queued.error);
    }
    return { status: 200, body: queued };
  }
  const device = state.tables.devices.find((row) => row.id === args.p_device_id);
  // no_data_found: the device tells an unknown device by this code, never by the message.
  if (!device) return postgrestError(400, 'P0002', 'Device not found');
  const now = serverNow(state);
  device.last_seen_at = new Date(now).toISOString();
  // The commands are read but not marked, so a pending one is handed out again on each check until
  // its status changes.
  const commands = state.tables.device_commands
    .filter((row) => row.device_id === device.id && row.status === 'pending')
    .map((row) => ({ id: row.id, command: row.command, payload: row.payload ?? null }));
  // The limits fall back only when null or missing, so a limit of 0 is sent as 0. The server time
  // and the store's date come from the same instant and cannot disagree around midnight.
  return {
    status: 200,
    body: {
      status: device.status,
      offline_txn_limit: device.offline_txn_limit ?? 200,
      offline_hours_limit: device.offline_hours_limit ?? 24,
      commands,
      rate_limited: device.rate_limited === true,
      rate_limit_count: typeof device.rate_limit_count === 'number' ? device.rate_limit_count : 0,
      rate_limit_max: typeof device.rate_limit_max === 'number' ? device.rate_limit_max : 500,
      server_time: new Date(now).toISOString(),
      store_today: storeToday(findStore(state, device.store_id), now, state.knobs.storeDaysEnded),
    },
  };
}

function setStaffPin(state: BackendState, args: Args): Reply {
  const user = state.tables.users.find((row) => row.id === args.p_user_id);
  // An unknown user or an unusable hash is not an error. The body is the number of users changed,
  // so the caller has to look for 0.
  if (!user || typeof args.p_pin_hash !== 'string' || args.p_pin_hash === '') return { status: 200, body: 0 };
  user.pin_hash = args.p_pin_hash;
  user.pin_must_change = false;
  user.updated_at = serverNowIso(state);
  return { status: 200, body: 1 };
}

function storePayload(state: BackendState, args: Args, name: 'get_store_changes_since' | 'get_store_initial_data'): Reply {
  // Each procedure name has its own queue, so a reply meant for the full download is not spent on
  // a request for changes. The store is not looked up for a queued reply.
  const queued = state.knobs.payloadReplies[name];
  if (queued.length > 0) return { status: 200, body: queued.shift() };
  const store = findStore(state, args.p_store_id);
  if (!store) return raise('Store not found');
  // Null means no lower bound. It stays null for the full download and for a changes call without
  // `p_since`.
  let sinceMicros: number | null = null;
  if (name === 'get_store_changes_since' && args.p_since !== undefined && args.p_since !== null) {
    // A value that is not text becomes NaN and so meets the same refusal as text that cannot be
    // read as a time.
    sinceMicros = typeof args.p_since === 'string' ? parseMicros(args.p_since) : NaN;
    if (Number.isNaN(sinceMicros)) {
      return postgrestError(400, '22007', `invalid input syntax for type timestamp with time zone: "${String(args.p_since)}"`);
    }
  }
  return { status: 200, body: buildStorePayload(state, store, sinceMicros) };
}

function ensureSyncMeta(state: BackendState, deviceId: string): void {
  // Safe to call again for a known device: an existing row is kept with its sync history.
  if (state.tables.device_sync_meta.some((row) => row.device_id === deviceId)) return;
  const now = serverNowIso(state);
  state.tables.device_sync_meta.push({
    id: randomUUID(),
    device_id: deviceId,
    last_sync_at: null,
    sync_status: 'never',
    error_count: 0,
    last_error: null,
    pending_changes: 0,
    created_at: now,
    updated_at: now,
  });
}

/**
 * The device other than this hardware that holds the counter: each counter's token sequence is drawn by
 * one device, so a second one on it would issue the same tokens. A retired ("inactive") device lets go.
 */
function counterHolder(state: BackendState, counterId: string | null, identifier: unknown): Row | undefined {
  // Devices without a counter do not block each other.
  if (counterId === null) return undefined;
  // A record with the caller's own identifier is passed over, so the same hardware can be set up
  // again on its counter. Without a usable identifier nothing is passed over, and any holder that
  // is not retired blocks the counter.
  return state.tables.devices.find(
    (row) => row.counter_id === counterId && row.status !== 'inactive' && (typeof identifier !== 'string' || identifier === '' || row.device_identifier !== identifier),
  );
}

function counterHeldMessage(counter: Row | undefined, holder: Row): string {
  const name = typeof counter?.name === 'string' ? counter.name : 'This counter';
  const device = typeof holder.device_name === 'string' && holder.device_name !== '' ? holder.device_name : 'another device';
  return `${name} is in use on ${device}. Choose another counter for this device, or retire ${device} on the dashboard first.`;
}

/** The hardware is one device at a time: its other records give their counters up. */
function releaseOtherCounters(state: BackendState, identifier: unknown, keptId: unknown): void {
  // Without an identifier there is nothing to tie records to one piece of hardware, so no counters
  // are released.
  if (typeof identifier !== 'string' || identifier === '') return;
  for (const row of state.tables.devices) {
    // Looks through the devices of all stores, so hardware moved to another store frees its old
    // counter as well. Only rows that change get a new `updated_at`.
    if (row.id !== keptId && row.device_identifier === identifier && row.counter_id !== null) {
      row.counter_id = null;
      row.updated_at = serverNowIso(state);
    }
  }
}

function registerDevice(state: BackendState, args: Args): Reply {
  const store = findStore(state, args.p_store_id);
  if (!store) return raise('Store not found');
  const counterId = text(args.p_counter_id);
  // This row only supplies the name for the refusal message, as `counterHolder` works from the id
  // alone.
  const counter = state.tables.counters.find((row) => row.id === counterId);
  const holder = counterHolder(state, counterId, args.p_device_identifier);
  if (holder) return raise(counterHeldMessage(counter, holder));
  const now = serverNowIso(state);
  // Leaves out `id`, `status` and `created_at`, so that assigning these fields to a known device
  // cannot reset them.
  const fields: Row = {
    tenant_id: store.tenant_id,
    store_id: store.id,
    counter_id: counterId,
    location_id: text(args.p_location_id),
    device_name: args.p_device_name,
    device_identifier: args.p_device_identifier,
    os_type: args.p_os_type ?? '',
    app_version: args.p_app_version ?? '',
    device_type: args.p_device_type ?? 'tablet',
    hardware_fingerprint: text(args.p_hardware_fingerprint),
    app_instance_id: text(args.p_app_instance_id),
    updated_at: now,
  };
  // The same hardware set up again in the same store keeps its fleet record and its approval.
  const known = state.tables.devices.find(
    (row) => row.store_id === store.id && row.device_identifier === args.p_device_identifier,
  );
  if (known) {
    // Fields not sent are overwritten too: registering again without a counter sets the stored
    // `counter_id` to null.
    Object.assign(known, fields);
    ensureSyncMeta(state, String(known.id));
    releaseOtherCounters(state, args.p_device_identifier, known.id);
    return { status: 200, body: { id: known.id, status: known.status } };
  }
  // A new device starts with the configured status, while a known one answers with the status it
  // already had.
  const device: Row = { id: randomUUID(), ...fields, status: state.knobs.newDeviceStatus, created_at: now };
  state.tables.devices.push(device);
  ensureSyncMeta(state, String(device.id));
  releaseOtherCounters(state, args.p_device_identifier, device.id);
  return { status: 200, body: { id: device.id, status: device.status } };
}

function claimDeviceInvite(state: BackendState, args: Args): Reply {
  // The typed code is trimmed and put in upper case, so ` ab12 ` finds `AB12`. The stored codes
  // must be in upper case to match.
  const code = typeof args.p_invite_code === 'string' ? args.p_invite_code.trim().toUpperCase() : '';
  const now = serverNow(state);
  const invite = state.tables.device_invites.find((row) => row.code === code);
  // An invite expires at the very moment of `expires_at`, not after it. One without a text date
  // has no expiry.
  const expired = invite && typeof invite.expires_at === 'string' && Date.parse(invite.expires_at) <= now;
  if (!invite || invite.status !== 'active' || expired) {
    // Refusals of a claim come as status 200 with an `error` in the body, so the client must read
    // the body to tell them from success.
    return { status: 200, body: { error: 'Invalid or expired invite code' } };
  }
  const store = findStore(state, invite.store_id);
  const counter = state.tables.counters.find((row) => row.id === invite.counter_id);
  const account = state.authUsers.get(String(invite.auth_user_id));
  if (!store || !counter || !account) return { status: 200, body: { error: 'Invite is no longer valid for this store' } };
  // Refused before the invite is used up: it stays valid once its counter is free again.
  const holder = counterHolder(state, String(counter.id), args.p_device_identifier);
  if (holder) return { status: 200, body: { error: counterHeldMessage(counter, holder) } };

  const at = new Date(now).toISOString();
  // A claim adds a new device record and does not look for an earlier one of the same hardware.
  // Earlier records lose their counters in `releaseOtherCounters`, which keeps this new id.
  const device: Row = {
    id: randomUUID(),
    tenant_id: store.tenant_id,
    store_id: store.id,
    counter_id: counter.id,
    location_id: null,
    device_name: args.p_device_name ?? 'Mobile Device',
    device_identifier: args.p_device_identifier ?? null,
    os_type: args.p_os_type ?? '',
    app_version: '',
    device_type: args.p_device_type ?? 'tablet',
    hardware_fingerprint: text(args.p_hardware_fingerprint),
    app_instance_id: text(args.p_app_instance_id),
    status: 'active',
    created_at: at,
    updated_at: at,
  };
  state.tables.devices.push(device);
  ensureSyncMeta(state, String(device.id));
  releaseOtherCounters(state, args.p_device_identifier, device.id);
  // Once the status is `claimed`, a second try with the same code fails the check for an active
  // invite above.
  Object.assign(invite, { status: 'claimed', claimed_at: at, device_id: device.id, updated_at: at });

  // The device account's password is handed out once, at the claim, and is new each time.
  const password = randomBytes(18).toString('base64url');
  account.password = password;
  // Other metadata of the account is kept, while the three ids are replaced to point at the newly
  // claimed device.
  account.app_metadata = { ...account.app_metadata, tenant_id: store.tenant_id, store_id: store.id, device_id: device.id };
  account.updated_at = at;
  return {
    status: 200,
    body: {
      auth_email: account.email,
      auth_password: password,
      tenant_id: store.tenant_id,
      store_id: store.id,
      store_name: store.name,
      counter_id: counter.id,
      counter_name: counter.name,
      counter_type: counter.type,
      device_id: device.id,
    },
  };
}

function checkResumableShift(state: BackendState, args: Args): Reply {
  // Returns copies, newest shift first. The times are compared as text, which follows time order
  // as long as they share one ISO format, and a shift without `opened_at` comes last. A missing or
  // null `p_store_id` matches shifts of any store.
  const rows = state.tables.shifts
    .filter(
      (row) =>
        row.status === 'open' &&
        row.cashier_id === args.p_cashier_id &&
        row.counter_id === args.p_counter_id &&
        (args.p_store_id === undefined || args.p_store_id === null || row.store_id === args.p_store_id),
    )
    .sort((a, b) => String(b.opened_at ?? '').localeCompare(String(a.opened_at ?? '')))
    .map((row) => ({ ...row }));
  return { status: 200, body: rows };
}

/**
 * The keys are the names clients call. An entry without `anon` needs a signed-in user.
 */
const PROCEDURES: Record<string, Procedure> = {
  check_device_status: { required: ['p_device_id'], optional: [], run: checkDeviceStatus },
  set_staff_pin: { required: ['p_user_id', 'p_pin_hash'], optional: [], run: setStaffPin },
  get_store_changes_since: {
    required: ['p_store_id'],
    optional: ['p_since', 'p_location_id'],
    // Both payload procedures share one handler. The name passed picks the reply queue and decides
    // whether `p_since` is read.
    run: (state, args) => storePayload(state, args, 'get_store_changes_since'),
  },
  get_store_initial_data: {
    required: ['p_store_id'],
    optional: ['p_location_id'],
    run: (state, args) => storePayload(state, args, 'get_store_initial_data'),
  },
  // Recomputes report figures on the real backend; nothing here reads them.
  refresh_daily_report_summary: { required: ['p_store_id', 'p_report_date'], optional: [], run: () => ({ status: 204 }) },
  register_device: {
    required: ['p_store_id', 'p_device_name', 'p_device_identifier'],
    optional: [
      'p_counter_id',
      'p_os_type',
      'p_app_version',
      'p_device_type',
      'p_hardware_fingerprint',
      'p_app_instance_id',
      'p_location_id',
    ],
    run: registerDevice,
  },
  claim_device_invite: {
    required: ['p_invite_code'],
    optional: ['p_device_name', 'p_device_identifier', 'p_os_type', 'p_device_type', 'p_hardware_fingerprint', 'p_app_instance_id'],
    anon: true,
    run: claimDeviceInvite,
  },
  check_resumable_shift: { required: ['p_cashier_id', 'p_counter_id'], optional: ['p_store_id'], run: checkResumableShift },
  [GIVE_BACK_PROCEDURE]: { required: ['p_payment', 'p_events', 'p_payments'], optional: [], run: takeOrderGiveBack },
};

/**
 * Serves an unknown name and a known name with the wrong parameters alike, since a function is
 * looked up by both together.
 */
function notFound(name: string, given: string[]): Reply {
  const names = [...given].sort().join(', ');
  return postgrestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${names}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${names} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** POST /rest/v1/rpc/<name>: parameters are matched by name, as PostgREST matches them. */
export function handleProcedure(state: BackendState, name: string, call: IncomingCall, role: RestRole): Reply {
  if (call.method !== 'POST') return postgrestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  if (call.bodyInvalid) return postgrestError(400, 'PGRST102', 'Empty or invalid json');
  // A call without a body counts as one without arguments, which suits a procedure that requires
  // none.
  const body = call.body === undefined ? {} : call.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return postgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const args = body as Args;
  // A procedure may read the stock (a pull does): the movements taken so far move the levels first.
  applyStockMovements(state);
  const given = Object.keys(args);
  const procedure = PROCEDURES[name];
  if (!procedure) return notFound(name, given);
  const accepted = new Set([...procedure.required, ...procedure.optional]);
  // Presence is tested by key, so a required parameter sent as null passes and the handler has to
  // deal with it. `check_resumable_shift` with only `p_cashier_id` gets a 404, as does a call with
  // an extra name.
  if (given.some((key) => !accepted.has(key)) || procedure.required.some((key) => !(key in args))) {
    return notFound(name, given);
  }
  // Checked after the names, so an anonymous caller gets 404 for a call that matches nothing and
  // 401 for one that exists but needs a user.
  if (role.kind === 'anon' && !procedure.anon) {
    return postgrestError(401, '42501', `permission denied for function ${name}`);
  }
  return procedure.run(state, args, role);
}
