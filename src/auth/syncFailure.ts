/** Why a backend call or a sync pass cannot go on. */
export type SyncFailureKind = 'unreachable' | 'rejected' | 'no_tenant';

/** The property of a tagged sync failure that holds its kind. */
export const SYNC_FAILURE_KIND_PROP = 'syncFailureKind';

export type SyncFailureError = Error & { [SYNC_FAILURE_KIND_PROP]: SyncFailureKind };

export type SyncFailureMessageKey = 'sync.failure.unreachable' | 'sync.failure.rejected' | 'sync.failure.noTenant';

export type AuthErrorMessageKey = 'auth.networkError' | 'auth.invalidCredentials';

const SYNC_FAILURE_MESSAGE_KEYS: Record<SyncFailureKind, SyncFailureMessageKey> = {
  unreachable: 'sync.failure.unreachable',
  rejected: 'sync.failure.rejected',
  no_tenant: 'sync.failure.noTenant',
};

// What fetch implementations say when nothing answered: React Native, then the browsers, then
// Node's fetch (tests, the browser-flow harness), whose "TypeError: fetch failed" is the same failure.
const TRANSPORT_FAILURE_PHRASES = ['network request failed', 'failed to fetch', 'network error', 'could not connect', 'fetch failed'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isSyncFailureKind(value: unknown): value is SyncFailureKind {
  return value === 'unreachable' || value === 'rejected' || value === 'no_tenant';
}

/**
 * Sorts an error answer of the backend client, a thrown error or nothing into a backend that
 * could not be reached and one that answered and refused. Never gives "no_tenant".
 */
export function classifyAuthError(value: unknown): 'unreachable' | 'rejected' {
  if (!isObject(value)) return 'rejected';
  if (value.name === 'AuthRetryableFetchError') return 'unreachable';
  // Only the number: a "0" text comes from somewhere other than the client's transport layer.
  if (value.status === 0) return 'unreachable';
  const message = value.message;
  if (typeof message === 'string') {
    const lower = message.toLowerCase();
    if (TRANSPORT_FAILURE_PHRASES.some((phrase) => lower.includes(phrase))) return 'unreachable';
  }
  return 'rejected';
}

/** The sign-in message for a failed sign-in; nothing at all reads as wrong credentials. */
export function authErrorMessageKey(value: unknown): AuthErrorMessageKey {
  return classifyAuthError(value) === 'unreachable' ? 'auth.networkError' : 'auth.invalidCredentials';
}

export function syncFailureMessageKey(kind: unknown): SyncFailureMessageKey | null {
  return isSyncFailureKind(kind) ? SYNC_FAILURE_MESSAGE_KEYS[kind] : null;
}

/** An ordinary error with a sentence for the user, tagged with the kind (not checked). */
export function syncFailureError(kind: SyncFailureKind, message: string): SyncFailureError {
  const error = new Error(message) as SyncFailureError;
  error[SYNC_FAILURE_KIND_PROP] = kind;
  return error;
}

export function readSyncFailureKind(value: unknown): SyncFailureKind | null {
  if (!isObject(value)) return null;
  const kind = value[SYNC_FAILURE_KIND_PROP];
  return isSyncFailureKind(kind) ? kind : null;
}
