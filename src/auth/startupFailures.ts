import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';

/**
 * A small ring of start-up failures kept across restarts, sent to the backend by the next good sync
 * pass. Records hold only a code, a stage and numbers: no free text, so nothing secret can ride along.
 */

export const STARTUP_TIMEOUT_MS = 15000;
export const STARTUP_FAILURE_BUFFER_KEY = 'zavro_startup_failures';
export const MAX_BUFFERED_FAILURES = 5;
export const COALESCE_WINDOW_MS = 60000;
export const MAX_LAST_ERROR_CHARS = 480;
const RING_READ_BOUND_MS = 2000;

const MAX_ELAPSED_MS = 86400000;
const MAX_AT_MS = 8640000000000000;
const MAX_OCCURRENCES = 9999;

export const STARTUP_FAILURE_DESCRIPTIONS = {
  startup_timeout: 'startup gave up waiting; a local read did not return',
  startup_error: 'startup threw before it finished',
  no_store_context: 'signed in with no active store; sync and permissions cannot resolve',
  no_allowed_route: 'every navigable route is hidden for this profile',
} as const;

export type StartupFailureCode = keyof typeof STARTUP_FAILURE_DESCRIPTIONS;

export const STARTUP_STAGES = [
  'storage_read',
  'session_check',
  'db_user_query',
  'complete',
  'perm_resolve',
  'app_resume',
  'no_active_store',
] as const;

export type StartupStage = (typeof STARTUP_STAGES)[number];

export type StartupFailure = { code: StartupFailureCode; stage: StartupStage; elapsedMs: number; atMs: number };
export type StartupFailureRecord = StartupFailure & { occurrences: number };

/** Anything that keeps texts by key; the app's key-value store when none is given. */
export type StartupFailureStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

function isCode(value: unknown): value is StartupFailureCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STARTUP_FAILURE_DESCRIPTIONS, value);
}

function isStage(value: unknown): value is StartupStage {
  return typeof value === 'string' && (STARTUP_STAGES as readonly string[]).includes(value);
}

function bounded(value: unknown, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

export function appendStartupFailure(ring: readonly StartupFailureRecord[], failure: StartupFailure): StartupFailureRecord[] {
  const last = ring[ring.length - 1];
  // A failure stamped before the last one (clock set back) merges too.
  if (last && last.code === failure.code && last.stage === failure.stage && failure.atMs - last.atMs <= COALESCE_WINDOW_MS) {
    const merged: StartupFailureRecord = {
      code: last.code,
      stage: last.stage,
      elapsedMs: failure.elapsedMs,
      atMs: failure.atMs,
      occurrences: last.occurrences + 1,
    };
    return [...ring.slice(0, -1), merged];
  }
  const added: StartupFailureRecord = { code: failure.code, stage: failure.stage, elapsedMs: failure.elapsedMs, atMs: failure.atMs, occurrences: 1 };
  return [...ring, added].slice(-MAX_BUFFERED_FAILURES);
}

export function parseStartupBuffer(text: string | null | undefined): StartupFailureRecord[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const ring: StartupFailureRecord[] = [];
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) continue;
    const { code, stage, elapsedMs, atMs, occurrences } = element as Record<string, unknown>;
    if (!isCode(code) || !isStage(stage)) continue;
    ring.push({
      code,
      stage,
      elapsedMs: bounded(elapsedMs, MAX_ELAPSED_MS, 0),
      atMs: bounded(atMs, MAX_AT_MS, 0),
      occurrences: Math.max(1, bounded(occurrences, MAX_OCCURRENCES, 1)),
    });
  }
  return ring.slice(-MAX_BUFFERED_FAILURES);
}

export function serializeStartupBuffer(ring: readonly StartupFailureRecord[]): string {
  // Only the known fields, whatever else an element carries.
  return JSON.stringify(ring.map(({ code, stage, elapsedMs, atMs, occurrences }) => ({ code, stage, elapsedMs, atMs, occurrences })));
}

function timeText(atMs: number): string {
  if (typeof atMs !== 'number' || !Number.isFinite(atMs) || atMs < 0 || atMs > MAX_AT_MS) return 'unknown-time';
  return new Date(atMs).toISOString();
}

export function encodeStartupFailures(ring: readonly StartupFailureRecord[]): string | null {
  if (ring.length === 0) return null;
  const records = ring.map((r) => {
    const count = r.occurrences > 1 ? ` x${r.occurrences}` : '';
    return `${r.code}/${r.stage}${count} ${r.elapsedMs}ms at ${timeText(r.atMs)}`;
  });
  const lastCode = ring[ring.length - 1].code;
  const report = `startup ${ring.length}: ${records.join(' | ')} — ${STARTUP_FAILURE_DESCRIPTIONS[lastCode]}`;
  return report.slice(0, MAX_LAST_ERROR_CHARS);
}

// On once the ring is known to be empty, so a healthy device's sync pass reads no storage.
let knownEmpty = false;

export function resetStartupHealthCache(): void {
  knownEmpty = false;
}

function readWithin(storage: StartupFailureStorage, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    storage.getItem(STARTUP_FAILURE_BUFFER_KEY).then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** Adds a failure to the stored ring. Never fails; a ring that cannot be read in 2 s counts as empty. */
export async function recordStartupFailure(failure: StartupFailure, storage: StartupFailureStorage = keyValueStore): Promise<void> {
  knownEmpty = false;
  try {
    const stored = await readWithin(storage, RING_READ_BOUND_MS);
    const ring = appendStartupFailure(parseStartupBuffer(stored), {
      code: failure.code,
      stage: failure.stage,
      elapsedMs: failure.elapsedMs,
      atMs: failure.atMs,
    });
    await storage.setItem(STARTUP_FAILURE_BUFFER_KEY, serializeStartupBuffer(ring));
  } catch {
    // Reporting never stands in the way of starting.
  }
}

export async function readStartupFailureReport(storage: StartupFailureStorage = keyValueStore): Promise<string | null> {
  if (knownEmpty) return null;
  try {
    const report = encodeStartupFailures(parseStartupBuffer(await storage.getItem(STARTUP_FAILURE_BUFFER_KEY)));
    if (report === null) knownEmpty = true;
    return report;
  } catch {
    return null;
  }
}

export async function clearStartupFailures(storage: StartupFailureStorage = keyValueStore): Promise<void> {
  knownEmpty = true;
  try {
    await storage.removeItem(STARTUP_FAILURE_BUFFER_KEY);
  } catch {
    // The next report simply sends the old records again.
  }
}
