import type { SupabaseClient } from '@supabase/supabase-js';

import type { StorableLocationRow } from '../shared/units';
import { filterStorableLocationRows, parseInventoryMode, shouldShowLocationStep } from './setupRules';

/**
 * The backend reads of the store, counter and location steps. Each answers the rows, or the backend's
 * message when it refused; a failure outright (no answer at all) is thrown, for the screen's own text.
 */
export type StepRead<T> = { rows: T[]; error: null } | { rows: []; error: string };

export type StoreChoice = { id: string; name: string; address: string | null };
export type CounterChoice = { id: string; name: string; type: string };
export type LocationChoice = StorableLocationRow & { id: string; name: string; kind_code: string | null };

export async function getStoreChoices(client: SupabaseClient, tenantId: string): Promise<StepRead<StoreChoice>> {
  const { data, error } = await client
    .from('stores')
    .select('id, name, address, is_active')
    .eq('tenant_id', tenantId)
    .eq('is_active', true)
    .order('name', { ascending: true });
  return error ? { rows: [], error: error.message } : { rows: (data ?? []) as StoreChoice[], error: null };
}

/** The store's active counters, and whether the location step follows them (decided by the same read). */
export async function getCounterChoices(
  client: SupabaseClient,
  storeId: string,
): Promise<StepRead<CounterChoice> & { locationStep: boolean }> {
  const [counters, store, locations] = await Promise.all([
    client.from('counters').select('*').eq('store_id', storeId).eq('is_active', true).order('name', { ascending: true }),
    client.from('stores').select('config').eq('id', storeId).maybeSingle(),
    client
      .from('locations')
      .select('id, is_system, is_archived, deleted_at, produces_output, consumes_for_sale, accepts_raw_intake')
      .eq('store_id', storeId)
      .eq('is_archived', false)
      .eq('is_system', false),
  ]);
  if (counters.error) return { rows: [], error: counters.error.message, locationStep: false };
  // A store settings read that fails counts as a single-location store; a failed location read as none storable.
  const mode = parseInventoryMode(store.error ? null : (store.data as { config?: unknown } | null)?.config);
  const storable = locations.error ? 0 : filterStorableLocationRows(locations.data ?? []).length;
  return { rows: (counters.data ?? []) as CounterChoice[], error: null, locationStep: shouldShowLocationStep(mode, storable) };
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
