/*
 * Decides whether a sync pass may use the backend session, and for which tenant. It first asks the
 * backend for the user; if that fails for a reason other than the connection, it tries one refresh
 * and judges the session that gives. Both exported checks run the same path, the shorter one
 * dropping the tenant.
 */
import { classifyAuthError, type SyncFailureKind } from '../auth/syncFailure';
import { resolveSyncEnv, type SyncEnv } from './syncEnv';

export type SessionCheckKind = 'valid' | SyncFailureKind;

/**
 * The tenant is set exactly when the kind is "valid"; with each other kind it is null.
 */
export type SessionCheck = { kind: SessionCheckKind; tenantId: string | null };

/** The sentence a pass ends with when the session check does not give "valid". */
export const SESSION_FAILURE_MESSAGES: Record<SyncFailureKind, string> = {
  unreachable: 'Cannot reach the server. Sales are saved on this tablet and will sync when the connection returns.',
  rejected: 'Supabase session expired. Sign in to restore sync.',
  no_tenant: 'This device is not linked to a tenant. Sync is paused — tell a manager before signing out.',
};

type UserLike = { app_metadata?: Record<string, unknown> | null } | null | undefined;

function tenantOf(user: UserLike): string | null {
  const tenant = user?.app_metadata?.tenant_id;
  // A tenant id that is missing, empty or not text counts as no tenant.
  return typeof tenant === 'string' && tenant !== '' ? tenant : null;
}

function fromUser(user: UserLike): SessionCheck {
  const tenantId = tenantOf(user);
  return { kind: tenantId ? 'valid' : 'no_tenant', tenantId };
}

/** Whether the backend session is usable for a pass, and the tenant it belongs to; never fails. */
export async function checkSessionDetailed(overrides?: Partial<SyncEnv>): Promise<SessionCheck> {
  const env = resolveSyncEnv(overrides);
  try {
    const { data, error } = await env.client.auth.getUser();
    if (!error && data?.user) return fromUser(data.user);
    // Ends here without a refresh, which would need the same connection.
    if (classifyAuthError(error) === 'unreachable') return { kind: 'unreachable', tenantId: null };
    const refreshed = await env.client.auth.refreshSession();
    if (refreshed.error || !refreshed.data?.session) {
      return { kind: classifyAuthError(refreshed.error), tenantId: null };
    }
    return fromUser(refreshed.data.session.user ?? refreshed.data.user);
  } catch (error) {
    // Errors thrown by the client are classified like those it returns.
    return { kind: classifyAuthError(error), tenantId: null };
  }
}

/** {kind}: "valid", "unreachable", "rejected" or "no_tenant"; never fails. */
export async function checkSession(overrides?: Partial<SyncEnv>): Promise<{ kind: SessionCheckKind }> {
  const { kind } = await checkSessionDetailed(overrides);
  return { kind };
}
