import type { SupabaseClient } from '@supabase/supabase-js';

import { authErrorMessageKey, type AuthErrorMessageKey } from '../auth/syncFailure';
import type { SetupRunClaim } from '../stores/deviceStore';

export const INVITE_CODE_LENGTH = 6;

/** Keeps the ASCII letters and digits of what was typed or pasted, upper-cased, at most six. */
export function normalizeInviteCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, INVITE_CODE_LENGTH);
}

export function isCompleteInviteCode(code: string): boolean {
  return /^[A-Z0-9]{6}$/.test(code);
}

/** Where the claimed device works: everything of the claim's answer except the device account's credentials. */
export type ClaimedPlace = SetupRunClaim;

export type InviteClaimOutcome =
  | { ok: true; place: ClaimedPlace }
  /** The backend's own words: a transport or backend error of the call, or its refusal. */
  | { ok: false; reason: 'refused'; message: string }
  /** The sign-in with the returned device account failed. */
  | { ok: false; reason: 'sign_in'; messageKey: AuthErrorMessageKey };

export type InviteIdentity = { fingerprint: string; appInstanceId: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The operating-system type: the fingerprint's text before its first "_". */
export function osTypeOf(fingerprint: string): string {
  return fingerprint.split('_')[0] || 'unknown';
}

/**
 * Claims an invite on the client without a session, then signs the main client in with the device
 * account the claim returns. The account's password lives only in this call: it is handed to the
 * sign-in and never kept, returned or logged; the client keeps the session it opens, nothing more.
 * Fails outright (throws) only where the caller shows its generic message.
 */
export async function claimInviteAndSignIn(
  clients: { supabase: SupabaseClient; supabaseAnon: SupabaseClient },
  code: string,
  identity: InviteIdentity,
): Promise<InviteClaimOutcome> {
  const { data, error } = await clients.supabaseAnon.rpc('claim_device_invite', {
    p_invite_code: code,
    p_device_name: 'Mobile Device',
    p_device_identifier: identity.fingerprint,
    p_os_type: osTypeOf(identity.fingerprint),
    p_device_type: 'tablet',
    p_hardware_fingerprint: identity.fingerprint,
    p_app_instance_id: identity.appInstanceId,
  });
  if (error) return { ok: false, reason: 'refused', message: error.message };
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof answer.error === 'string' && answer.error !== '') return { ok: false, reason: 'refused', message: answer.error };

  const signIn = await clients.supabase.auth.signInWithPassword({ email: text(answer.auth_email), password: text(answer.auth_password) });
  if (signIn.error || !signIn.data.session) return { ok: false, reason: 'sign_in', messageKey: authErrorMessageKey(signIn.error) };

  return {
    ok: true,
    place: {
      tenantId: text(answer.tenant_id),
      storeId: text(answer.store_id),
      storeName: text(answer.store_name),
      counterId: text(answer.counter_id),
      counterName: text(answer.counter_name),
      counterType: text(answer.counter_type),
      deviceId: text(answer.device_id),
    },
  };
}
