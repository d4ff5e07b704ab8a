import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { PassTicket } from './passGate';

export type SyncLogger = {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
};

/** What the engine reaches outside the local database; the app's own by default, tests hand their own. */
export type SyncEnv = {
  /** The signed-in backend client. */
  client: SupabaseClient;
  keyValues: KeyValueStore;
  /** The device's backend id from the device store, read when needed. */
  deviceId(): string | null;
  /** The device's location id from the device store. */
  locationId(): string | null;
  /** The tenant the device belongs to, for filters on tenant-wide tables. */
  tenantId(): string | null;
  now(): number;
  logger: SyncLogger;
  /** A backend request of the engine that has not answered by then is given up (and retried next pass). */
  requestTimeoutMs: number;
  /** The same for the change procedure, whose one reply holds the whole change set. */
  pullTimeoutMs?: number;
  /** The running pass's stop: once told, the pass pulls and writes nothing more. */
  pass?: PassTicket;
};

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_PULL_TIMEOUT_MS = 300_000;

let appEnv: SyncEnv | null = null;

function appSyncEnv(): SyncEnv {
  if (appEnv) return appEnv;
  // Loaded on first use: building the app's backend client needs the installation's settings.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { supabase } = require('../auth/supabase') as typeof import('../auth/supabase');
  const { keyValueStore } = require('../platform/keyValueStore') as typeof import('../platform/keyValueStore');
  const { useDeviceStore } = require('../stores/deviceStore') as typeof import('../stores/deviceStore');
  /* eslint-enable @typescript-eslint/no-require-imports */
  appEnv = {
    client: supabase,
    keyValues: keyValueStore,
    deviceId: () => useDeviceStore.getState().deviceId,
    locationId: () => useDeviceStore.getState().locationId,
    tenantId: () => useDeviceStore.getState().tenantId,
    now: Date.now,
    logger: console,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    pullTimeoutMs: DEFAULT_PULL_TIMEOUT_MS,
  };
  return appEnv;
}

/** The engine's surroundings: the app's, with any member replaced by the one given. */
export function resolveSyncEnv(overrides?: Partial<SyncEnv>): SyncEnv {
  if (overrides && isComplete(overrides)) return overrides;
  return { ...appSyncEnv(), ...(overrides ?? {}) };
}

function isComplete(env: Partial<SyncEnv>): env is SyncEnv {
  return (
    env.client !== undefined &&
    env.keyValues !== undefined &&
    env.deviceId !== undefined &&
    env.locationId !== undefined &&
    env.tenantId !== undefined &&
    env.now !== undefined &&
    env.logger !== undefined &&
    env.requestTimeoutMs !== undefined
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "[Sync 05/03 09:07:45] ": the engine's log prefix, in the device's local time. */
export function syncPrefix(nowMs: number): string {
  const d = new Date(nowMs);
  return `[Sync ${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] `;
}

/** A signal that aborts after the env's timeout; `done` clears the timer. */
export function requestDeadline(
  env: SyncEnv,
  timeoutMs: number = env.requestTimeoutMs,
  stop?: AbortSignal,
): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const abort = () => controller.abort();
  stop?.addEventListener('abort', abort, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      stop?.removeEventListener('abort', abort);
    },
  };
}

/** The message of an error answer or a thrown value. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
