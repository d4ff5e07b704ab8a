import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { growCatalogue } from './fixtures/catalogue';
import type { DemoFixture } from './fixtures/demo';
import type { BackendDouble } from './server';
import { createState } from './state';
import { clearDroppedAcknowledgements } from './syncRules';
import type { DeviceStatusReply, Row, ServiceKnob, ServiceName } from './types';

/**
 * The double's control endpoint: browser flows run in another process than the double, so they read
 * and change its state over HTTP. Only the dev and test tooling switches it on, always with a token,
 * and it sends no CORS headers, so a page in the browser cannot call it.
 */
export const CONTROL_PREFIX = '/__control/';

export const CONTROL_TOKEN_HEADER = 'x-control-token';

// The tooling hands the token to `devtools/start.ts` in ZAVRO_BACKEND_CONTROL_TOKEN.

export type ControlOptions = {
  /** Required in the header of every control call. */
  token: string;
  /** Builds the fixture a reset starts from again. */
  buildFixture: () => DemoFixture;
};

type Args = Record<string, unknown>;

class ControlError extends Error {}

function requireText(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value === '') throw new ControlError(`"${name}" must be a non-empty text`);
  return value;
}

function optionalRow(args: Args, name: string): Row {
  const value = args[name] ?? {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ControlError(`"${name}" must be an object`);
  return value as Row;
}

/** The newest device row, for "approve the device that just registered". */
function newestDeviceId(double: BackendDouble): string {
  const devices = double.rows('devices');
  if (devices.length === 0) throw new ControlError('No device has registered with the backend double yet');
  const newest = [...devices].sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? ''))).at(-1)!;
  return String(newest.id);
}

export function createControlHandler(double: BackendDouble, options: ControlOptions) {
  let fixture = options.buildFixture();

  const reset = (args: Args): unknown => {
    fixture = options.buildFixture();
    const products = typeof args.extraProducts === 'number' ? args.extraProducts : 0;
    if (products > 0) growCatalogue(fixture, products, { withStock: args.extraProductStock === true });
    const fresh = createState(fixture, double.state.anonKey);
    // The server holds this very object: replace its members, keep the address it listens on.
    Object.assign(double.state, fresh, { origin: double.state.origin });
    clearDroppedAcknowledgements(double.state);
    double.clearRequests();
    return { ok: true };
  };

  const operations: Record<string, (args: Args) => unknown> = {
    demo: () => ({ origin: double.origin, anonKey: double.anonKey, ...fixture.demo }),
    reset,
    rows: (args) => double.rows(requireText(args, 'table')),
    setRows: (args) => {
      if (!Array.isArray(args.rows)) throw new ControlError('"rows" must be a list');
      double.setRows(requireText(args, 'table'), args.rows as Row[]);
      return { ok: true };
    },
    updateRows: (args) => ({ changed: double.updateRows(requireText(args, 'table'), optionalRow(args, 'match'), optionalRow(args, 'changes')) }),
    requests: () => double.requests,
    clearRequests: () => {
      double.clearRequests();
      return { ok: true };
    },
    setDeviceStatus: (args) => {
      const deviceId = typeof args.deviceId === 'string' && args.deviceId !== '' ? args.deviceId : newestDeviceId(double);
      double.setDeviceStatus(deviceId, requireText(args, 'status'));
      return { deviceId };
    },
    setNewDeviceStatus: (args) => {
      double.state.knobs.newDeviceStatus = requireText(args, 'status');
      return { ok: true };
    },
    setService: (args) => {
      const service = requireText(args, 'service');
      if (service !== 'auth' && service !== 'rest') throw new ControlError('"service" must be "auth" or "rest"');
      double.setService(service as ServiceName, optionalRow(args, 'knob') as Partial<ServiceKnob>);
      return { ok: true };
    },
    // Takes the next write (or the nth from now) to a table and loses its answer, as a dropped connection does.
    dropAcknowledgement: (args) => {
      const nth = args.nth;
      if (nth !== undefined && (typeof nth !== 'number' || !Number.isInteger(nth) || nth < 1)) throw new ControlError('"nth" must be a whole number from 1');
      double.dropAcknowledgement({ table: requireText(args, 'table'), nth });
      return { ok: true };
    },
    // Answers the next calls of a data procedure with these raw replies, one each, before the built payload
    // (null: "no data", so a load fails once).
    queuePayload: (args) => {
      const name = requireText(args, 'name');
      if (name !== 'get_store_initial_data' && name !== 'get_store_changes_since') {
        throw new ControlError('"name" must be "get_store_initial_data" or "get_store_changes_since"');
      }
      if (!Array.isArray(args.payloads)) throw new ControlError('"payloads" must be a list');
      double.queuePayload(name, ...(args.payloads as unknown[]));
      return { ok: true };
    },
    hangPath: (args) => {
      double.hangPath(typeof args.path === 'string' && args.path !== '' ? args.path : null);
      return { ok: true };
    },
    queueDeviceCommand: (args) => ({
      id: double.queueDeviceCommand(requireText(args, 'deviceId'), requireText(args, 'command'), args.payload ?? null),
    }),
    queueDeviceStatusReplies: (args) => {
      if (!Array.isArray(args.replies)) throw new ControlError('"replies" must be a list');
      double.queueDeviceStatusReplies(...(args.replies as DeviceStatusReply[]));
      return { ok: true };
    },
    refuseSessions: () => {
      double.refuseSessions();
      return { ok: true };
    },
    endStoreDay: () => ({ storeToday: double.endStoreDay() }),
    setServerTime: (args) => {
      double.setServerTime(typeof args.iso === 'string' ? args.iso : null);
      return { ok: true };
    },
  };

  const tokenMatches = (given: string | string[] | undefined): boolean => {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(options.token);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  /** Answers a request under CONTROL_PREFIX. */
  return (req: IncomingMessage, res: ServerResponse, path: string, rawBody: string): void => {
    if (req.method !== 'POST') return reply(res, 405, { error: 'control calls are POST' });
    if (!tokenMatches(req.headers[CONTROL_TOKEN_HEADER])) return reply(res, 401, { error: 'control token missing or wrong' });
    const operation = operations[path.slice(CONTROL_PREFIX.length)];
    if (!operation) return reply(res, 404, { error: `no control operation "${path.slice(CONTROL_PREFIX.length)}"` });
    let args: Args;
    try {
      const parsed: unknown = rawBody === '' ? {} : JSON.parse(rawBody);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ControlError('the body must be a JSON object');
      args = parsed as Args;
    } catch (error) {
      return reply(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
    try {
      reply(res, 200, operation(args) ?? null);
    } catch (error) {
      reply(res, error instanceof ControlError ? 400 : 500, { error: error instanceof Error ? error.message : String(error) });
    }
  };
}
