import type { SupabaseClient } from '@supabase/supabase-js';

import type { StorableLocationRow } from '../shared/units';
import { filterStorableLocationRows, parseInventoryMode, shouldShowLocationStep } from './setupRules';

/**
 * The backend reads of the store, counter and location steps. Each answers the rows, or the backend's
 * message when it refused; a failure outright (no answer at all) is thrown, for the screen's own text.
 */
export type StepRead<T> = { rows: T[]; error: null } | { rows: []; error: string };

export type StoreChoice = { id: string; name: string; address: string | null };
export type CounterChoice = {
  id: string;
  name: string;
  type: string;
  /** The name of the other device set up on this counter, which draws its tokens; null when it is free. */
  heldBy: string | null;
  /** The holder is this device's own record from before it was wiped, under a fingerprint it gave up. */
  heldByEarlierSelf: boolean;
};

export type LocationChoice = StorableLocationRow & { id: string; name: string; kind_code: string | null };

type DeviceHold = { counter_id: unknown; device_name: unknown; device_identifier: unknown; status: unknown };

/** A retired device lets its counter go; any other state (waiting, blocked, stale) still holds it. */
const RELEASED_STATUS = 'inactive';

type Holder = { name: string; earlierSelf: boolean };

/** Each counter held by a device other than this hardware, with that device's name and whether it is this device before a wipe. */
function holdersByCounter(devices: readonly DeviceHold[], ownIdentifier: string, earlierIdentifiers: readonly string[]): Map<string, Holder> {
  const holders = new Map<string, Holder>();
  for (const device of devices) {
    if (typeof device.counter_id !== 'string' || device.status === RELEASED_STATUS) continue;
    // The same hardware set up again takes its own counter back.
    if (ownIdentifier !== '' && device.device_identifier === ownIdentifier) continue;
    const name = typeof device.device_name === 'string' && device.device_name !== '' ? device.device_name : 'another device';
    const earlierSelf = typeof device.device_identifier === 'string' && earlierIdentifiers.includes(device.device_identifier);
    if (!holders.has(device.counter_id)) holders.set(device.counter_id, { name, earlierSelf });
  }
  return holders;
}

export async function getStoreChoices(client: SupabaseClient, tenantId: string): Promise<StepRead<StoreChoice>> {
  const { data, error } = await client
    .from('stores')
    .select('id, name, address, is_active')
    .eq('tenant_id', tenantId)
    .eq('is_active', true)
    .order('name', { ascending: true });
  return error ? { rows: [], error: error.message } : { rows: (data ?? []) as StoreChoice[], error: null };
}

/**
 * The store's active counters, each with the other device that holds it, and whether the location step
 * follows them (decided by the same read). `ownIdentifier` is this hardware's identifier, `earlierIdentifiers`
 * the ones it was set up under before a wipe.
 */
export async function getCounterChoices(
  client: SupabaseClient,
  storeId: string,
  ownIdentifier: string,
  earlierIdentifiers: readonly string[] = [],
): Promise<StepRead<CounterChoice> & { locationStep: boolean }> {
  const [counters, store, locations, devices] = await Promise.all([
    client.from('counters').select('*').eq('store_id', storeId).eq('is_active', true).order('name', { ascending: true }),
    client.from('stores').select('config').eq('id', storeId).maybeSingle(),
    client
      .from('locations')
      .select('id, is_system, is_archived, deleted_at, produces_output, consumes_for_sale, accepts_raw_intake')
      .eq('store_id', storeId)
      .eq('is_archived', false)
      .eq('is_system', false),
    client.from('devices').select('counter_id, device_name, device_identifier, status').eq('store_id', storeId),
  ]);
  if (counters.error) return { rows: [], error: counters.error.message, locationStep: false };
  // A store settings read that fails counts as a single-location store; a failed location read as none storable.
  const mode = parseInventoryMode(store.error ? null : (store.data as { config?: unknown } | null)?.config);
  const storable = locations.error ? 0 : filterStorableLocationRows(locations.data ?? []).length;
  // Unread holders show every counter free: the registration refuses a held one all the same.
  const holders = holdersByCounter(devices.error ? [] : ((devices.data ?? []) as DeviceHold[]), ownIdentifier, earlierIdentifiers);
  const rows = ((counters.data ?? []) as Omit<CounterChoice, 'heldBy' | 'heldByEarlierSelf'>[]).map((counter) => {
    const holder = holders.get(counter.id);
    return { ...counter, heldBy: holder?.name ?? null, heldByEarlierSelf: holder?.earlierSelf ?? false };
  });
  return { rows, error: null, locationStep: shouldShowLocationStep(mode, storable) };
}

export async function getLocationChoices(client: SupabaseClient, storeId: string): Promise<StepRead<LocationChoice>> {
  const { data, error } = await client
    .from('locations')
    .select('id, name, kind_code, is_default, is_system, is_archived, deleted_at, produces_output, consumes_for_sale, accepts_raw_intake')
    .eq('store_id', storeId)
    .eq('is_archived', false)
    .eq('is_system', false)
    .is('deleted_at', null)
    .order('display_order', { ascending: true })
    .order('name', { ascending: true });
  return error ? { rows: [], error: error.message } : { rows: filterStorableLocationRows((data ?? []) as LocationChoice[]), error: null };
}
