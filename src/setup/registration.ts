/*
 * Makes the backend calls of device set-up through a Supabase client that the caller passes in: a
 * password sign-in limited to two roles, the list of a tenant's active stores, and the
 * registration itself. Nothing is kept in this module; the session opened by the sign-in lives in
 * the client, and later calls on that client go out under it. A refused sign-in comes back as a
 * value to show, while the other two calls throw.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The optional fields may be left out, null or empty; registerDevice treats these three alike.
 */
export type RegisterDeviceInput = {
  storeId: string;
  deviceName: string;
  deviceIdentifier: string;
  counterId?: string | null;
  osType?: string | null;
  appVersion?: string | null;
  deviceType?: string | null;
  hardwareFingerprint?: string | null;
  appInstanceId?: string | null;
  locationId?: string | null;
};

/** What register_device answers; callers read `id` and `status`. */
export type RegisterDeviceResult = { id?: unknown; status?: unknown; [member: string]: unknown };

/**
 * Even on success the tenant and user id can be undefined, when the account's metadata lacks them
 * as text, so a caller has to check before using them.
 */
export type SetupSignInResult =
  | { success: true; tenantId: string | undefined; userId: string | undefined; role: string }
  | { success: false; error: string };

/**
 * Must match the columns selected in fetchStoresForTenant, because the rows are cast to this type
 * without a check.
 */
export type StoreRow = { id: string; name: string; address: string | null; city: string | null; is_active: boolean };

/**
 * Compared exactly, so "Owner" would not be admitted.
 */
const SETUP_ROLES = ['owner', 'manager'];

/**
 * Gives null rather than undefined, since JSON drops undefined members and the parameter would
 * vanish from the call.
 */
function orNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

function orDefault(value: string | null | undefined, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : value;
}

/**
 * Reads `message` first because String() on a plain object gives only "[object Object]".
 */
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The backend refused the registration; `reason` is its words for the person (a counter another device holds). */
export class RegistrationRefusedError extends Error {
  /**
   * `reason` stays without the prefix, so it can be shown by itself.
   */
  constructor(readonly reason: string) {
    super(`Device registration failed: ${reason}`);
  }
}

/** PostgreSQL's code for an exception a procedure raises on purpose, with its own message. */
const RAISED_BY_PROCEDURE = 'P0001';

export async function registerDevice(client: SupabaseClient, input: RegisterDeviceInput): Promise<RegisterDeviceResult> {
  const { data, error } = await client.rpc('register_device', {
    p_store_id: input.storeId,
    p_device_name: input.deviceName,
    p_device_identifier: input.deviceIdentifier,
    p_counter_id: orNull(input.counterId),
    p_os_type: orDefault(input.osType, ''),
    p_app_version: orDefault(input.appVersion, ''),
    p_device_type: orDefault(input.deviceType, 'tablet'),
    p_hardware_fingerprint: orNull(input.hardwareFingerprint),
    p_app_instance_id: orNull(input.appInstanceId),
    p_location_id: orNull(input.locationId),
  });
  // Has to come before the general check, which would catch this error too and lose the distinct
  // class.
  if (error?.code === RAISED_BY_PROCEDURE) throw new RegistrationRefusedError(error.message);
  if (error) throw new Error(`Device registration failed: ${messageOf(error)}`);
  // An empty answer becomes {}, leaving `id` and `status` undefined for the caller to notice.
  return (data ?? {}) as RegisterDeviceResult;
}

/** A sign-in that admits owners and managers only; any other account is signed out again on this device. */
export async function authenticateForSetup(client: SupabaseClient, email: string, password: string): Promise<SetupSignInResult> {
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) return { success: false, error: error ? messageOf(error) : 'Sign-in answered without a user' };
  // In Supabase a user cannot edit app_metadata, unlike user_metadata, so the role is read from
  // here.
  const metadata = (data.user.app_metadata ?? {}) as Record<string, unknown>;
  // A missing or non-text role becomes '', which is not in SETUP_ROLES and is refused.
  const role = typeof metadata.role === 'string' ? metadata.role : '';
  if (SETUP_ROLES.includes(role)) {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return { success: true, tenantId: text(metadata.tenant_id), userId: text(metadata.user_id), role };
  }
  // The password was right, so a session already exists and must be ended. A rejected sign-out is
  // swallowed so that the caller still gets the refusal.
  await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
  return { success: false, error: 'Only managers and owners can set up devices' };
}

/** The tenant's active stores by name; the tenant is named rather than left to the backend's rules. */
export async function fetchStoresForTenant(client: SupabaseClient, tenantId: string): Promise<StoreRow[]> {
  const { data, error } = await client
    .from('stores')
    .select('id, name, address, city, is_active')
    .eq('tenant_id', tenantId)
    .eq('is_active', true)
    .order('name', { ascending: true });
  if (error) throw new Error(`Failed to fetch stores: ${error.message}`);
  return (data ?? []) as StoreRow[];
}
