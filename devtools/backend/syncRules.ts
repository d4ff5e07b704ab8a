/**
 * The double's rules for the device's sync traffic: writes to the pushed tables name the device,
 * browsers on loopback origins only get CORS answers, the backend's clock stamps rows strictly in
 * order (so a cursor never skips a row written in the same millisecond), and a test can make the
 * double apply a write and then drop its acknowledgement.
 */
import { postgrestError, type IncomingCall, type Reply } from './reply';
import type { BackendState } from './state';
import { PUSHED_TABLES } from './tables';

const PUSHED = new Set(PUSHED_TABLES);
const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/** A write to a pushed table that does not say which device sends it is refused, as the backend's row rules do. */
export function deviceHeaderRefusal(table: string, call: IncomingCall): Reply | null {
  if (!PUSHED.has(table) || !WRITE_METHODS.has(call.method)) return null;
  const deviceId = call.headers['x-device-id'];
  if (typeof deviceId === 'string' && deviceId.trim() !== '') return null;
  return postgrestError(403, '42501', `new row violates row-level security policy for table "${table}"`, 'the request names no device (x-device-id)');
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

/** CORS answer headers for a request's origin: only a loopback origin is allowed, and named exactly. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Location, X-Supabase-Api-Version',
    'Access-Control-Max-Age': '600',
  };
}

const lastStampMicros = new WeakMap<BackendState, number>();

function isoWithMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 23)}${String(micros % 1000).padStart(3, '0')}Z`;
}

/**
 * The backend's time for a row stamp or a payload's `server_timestamp`. With a fixed clock the
 * fixed time; with the real clock microsecond text, each stamp later than the one before.
 */
export function stampIso(state: BackendState): string {
  const fixed = state.knobs.serverTime;
  if (fixed !== null && !Number.isNaN(Date.parse(fixed))) return new Date(Date.parse(fixed)).toISOString();
  const micros = Math.max(Date.now() * 1000, (lastStampMicros.get(state) ?? 0) + 1);
  lastStampMicros.set(state, micros);
  return isoWithMicros(micros);
}

const STAMP = /^(.*?[T ]\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Microseconds since the epoch of a timestamp text, or NaN. */
export function parseMicros(text: string): number {
  const match = STAMP.exec(text.trim());
  if (!match) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? NaN : ms * 1000;
  }
  const [, head, fraction = '', zone = 'Z'] = match;
  const ms = Date.parse(`${head.replace(' ', 'T')}${zone.length === 3 ? `${zone}:00` : zone}`);
  if (Number.isNaN(ms)) return NaN;
  return ms * 1000 + Number(fraction.slice(0, 6).padEnd(6, '0'));
}

export type DroppedAcknowledgement = {
  table: string;
  /** Drop only the nth successful write (1-based) to the table from now on; every one when absent. */
  nth?: number;
  seen: number;
};

const dropRules = new WeakMap<BackendState, DroppedAcknowledgement[]>();

export function addDroppedAcknowledgement(state: BackendState, table: string, nth?: number): void {
  const rules = dropRules.get(state) ?? [];
  rules.push({ table, nth, seen: 0 });
  dropRules.set(state, rules);
}

export function clearDroppedAcknowledgements(state: BackendState): void {
  dropRules.delete(state);
}

/** Whether the answer to this applied write is to be lost on the way back. */
export function takeDroppedAcknowledgement(state: BackendState, method: string, path: string, status: number): boolean {
  if (!WRITE_METHODS.has(method) || status >= 300 || !path.startsWith('/rest/v1/')) return false;
  const table = decodeURIComponent(path.slice('/rest/v1/'.length));
  for (const rule of dropRules.get(state) ?? []) {
    if (rule.table !== table) continue;
    rule.seen += 1;
    if (rule.nth === undefined || rule.nth === rule.seen) return true;
  }
  return false;
}

export type WriteRefusal = { table: string; method: string; nth?: number; seen: number; reply: Reply };

const writeRefusals = new WeakMap<BackendState, WriteRefusal[]>();

export function addWriteRefusal(state: BackendState, table: string, method: string, nth: number | undefined, status: number, message: string): void {
  const rules = writeRefusals.get(state) ?? [];
  rules.push({ table, method: method.toUpperCase(), nth, seen: 0, reply: postgrestError(status, '42501', message) });
  writeRefusals.set(state, rules);
}

/** A refusal a test set for this update or delete, if it is its turn. */
export function takeWriteRefusal(state: BackendState, table: string, method: string): Reply | null {
  for (const rule of writeRefusals.get(state) ?? []) {
    if (rule.table !== table || rule.method !== method) continue;
    rule.seen += 1;
    if (rule.nth === undefined || rule.nth === rule.seen) return rule.reply;
  }
  return null;
}
