import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import type { KeyValueStore } from '../platform/keyValueStore.types';

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Key under which the signed-in client keeps its backend session in the key-value store. */
export const BACKEND_SESSION_STORAGE_KEY = 'zavro_backend_session';

export const DEVICE_ID_HEADER = 'x-device-id';

// Resolved at each call so a fetch installed after start-up (polyfills, tests) is the one used.
const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/**
 * Wraps a fetch so that every request names the device once it has a backend id. The id is read
 * at the moment of the request, so registration and a device reset take effect on the next call. A
 * request that names a device of its own (a push sending rows under another id) keeps it.
 */
export function fetchWithDeviceId(
  getDeviceId: () => string | null | undefined,
  baseFetch: FetchLike = platformFetch,
): FetchLike {
  return (input, init) => {
    const deviceId = getDeviceId();
    const inherited = init?.headers ?? (typeof Request !== 'undefined' && input instanceof Request ? input.headers : undefined);
    const headers = new Headers(inherited);
    if (typeof deviceId === 'string' && deviceId !== '' && !headers.has(DEVICE_ID_HEADER)) headers.set(DEVICE_ID_HEADER, deviceId);
    return baseFetch(input, { ...init, headers });
  };
}

/**
 * How long a backend request may take, from sending it to the last byte of its reply. A request that
 * brings its own signal (the sync engine's push and pull, the PIN check) keeps its own deadline instead.
 */
export const BACKEND_REQUEST_TIMEOUT_MS = 30_000;

const BODY_READERS = new Set<PropertyKey>(['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes']);

/** An abort the backend clients know as one (they neither retry it nor read it as a refusal). */
function abortError(message: string): Error {
  return Object.assign(new Error(message), { name: 'AbortError' });
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? abortError('This operation was aborted');
}

/** Settles as the read does, or fails once the signal aborts, whichever comes first. */
function readUntilAborted<T>(read: () => Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    read()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The reply with its body bound to the signal: reading it fails once the signal aborts, also on a
 * transport that stops heeding the signal once the headers are in. `done` runs when a read settles.
 */
function bindBody(response: Response, signal: AbortSignal, done: () => void): Response {
  return new Proxy(response, {
    get(target, property) {
      if (BODY_READERS.has(property)) {
        const reader = Reflect.get(target, property, target) as (() => Promise<unknown>) | undefined;
        if (typeof reader !== 'function') return reader;
        return () => readUntilAborted(() => reader.call(target), signal).finally(done);
      }
      if (property === 'clone') return () => bindBody(target.clone(), signal, done);
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Wraps a fetch so that no request waits without end: one without a signal of its own is aborted
 * after the deadline, which the backend client reports as a failed request like any other. The
 * deadline runs until the reply's body is read, not only its headers: a reply that stalls half way
 * is given up too. A request with a signal of its own is bound to that signal the same way.
 */
export function fetchWithDeadline(baseFetch: FetchLike = platformFetch, timeoutMs: number = BACKEND_REQUEST_TIMEOUT_MS): FetchLike {
  return async (input, init) => {
    // The backend clients pass the address as text and a signal only when the caller set one.
    const own = init?.signal ?? null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let signal: AbortSignal;
    if (own) signal = own;
    else {
      const controller = new AbortController();
      timer = setTimeout(() => controller.abort(abortError(`Backend request timed out after ${timeoutMs} ms`)), timeoutMs);
      // A reply whose body nobody reads (an error the client judges by its status) leaves this timer
      // running to no harm; under Node it must not hold the process open.
      (timer as { unref?: () => void }).unref?.();
      signal = controller.signal;
    }
    const done = () => clearTimeout(timer);
    try {
      const response = await readUntilAborted(() => baseFetch(input, own ? init : { ...init, signal }), signal);
      // Nothing more to wait for: a reply without a body ends with its headers.
      if (response.body === null) done();
      return bindBody(response, signal, done);
    } catch (error) {
      done();
      throw error;
    }
  };
}

export type BackendClientOptions = {
  origin: string;
  anonKey: string;
  /** Keeps the signed-in client's session across restarts. */
  storage: KeyValueStore;
  getDeviceId: () => string | null | undefined;
  /** The transport under both clients; the platform's fetch when not given. */
  fetch?: FetchLike;
  storageKey?: string;
  /** The request deadline; `BACKEND_REQUEST_TIMEOUT_MS` when not given. */
  requestTimeoutMs?: number;
};

export type BackendClients = {
  /** Signed-in client: session kept and refreshed, device header on every request. */
  supabase: SupabaseClient;
  /** Client without a session, only for the invite claim; never sends the device header. */
  supabaseAnon: SupabaseClient;
};

/**
 * The app subscribes to no realtime channel, so the realtime socket is never opened. Where the
 * runtime has no WebSocket (Node before 22) the client would refuse to be built; this stands in.
 */
class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime channels are not used by this app');
  }
}

type RealtimeOptions = NonNullable<SupabaseClientOptions<'public'>['realtime']>;

function realtimeOptions(): RealtimeOptions {
  return typeof globalThis.WebSocket === 'undefined' ? { transport: NoRealtimeSocket as unknown as RealtimeOptions['transport'] } : {};
}

export function createBackendClients(options: BackendClientOptions): BackendClients {
  // Every request of both clients, sign-in and session refresh included, goes through the deadline.
  const baseFetch = fetchWithDeadline(options.fetch ?? platformFetch, options.requestTimeoutMs);
  const supabase = createClient(options.origin, options.anonKey, {
    auth: {
      storage: options.storage,
      storageKey: options.storageKey ?? BACKEND_SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchWithDeviceId(options.getDeviceId, baseFetch) },
    realtime: realtimeOptions(),
  });
  const supabaseAnon = createClient(options.origin, options.anonKey, {
    auth: {
      // A storage key of its own keeps it clear of the signed-in client's session on the web build.
      storageKey: `${options.storageKey ?? BACKEND_SESSION_STORAGE_KEY}_anon`,
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: baseFetch },
    realtime: realtimeOptions(),
  });
  return { supabase, supabaseAnon };
}

/**
 * A client that keeps no session and never refreshes one: for checking a login without touching
 * the signed-in client's session.
 */
export function createSessionlessClient(origin: string, anonKey: string, fetch: FetchLike = platformFetch): SupabaseClient {
  return createClient(origin, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchWithDeadline(fetch) },
    realtime: realtimeOptions(),
  });
}
