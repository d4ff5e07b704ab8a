import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Store } from '../database/models';
import { TableName } from '../shared/tableNames';

/**
 * The tenant a device set up by a manager works for: the loaded store's own, else the signed-in
 * session's. Never the address: a tenant the device does not belong to would refuse its own managers
 * the sign-in that restores sync.
 */
export async function getSetUpTenantId(database: Database, client: SupabaseClient, storeId: string): Promise<string> {
  // find binds the id: the store id came with the address.
  const store = storeId === '' ? null : await database.get<Store>(TableName.STORES).find(storeId).catch(() => null);
  if (store?.tenantId) return store.tenantId;
  const { data } = await client.auth.getSession();
  const tenant = (data.session?.user.app_metadata as Record<string, unknown> | undefined)?.tenant_id;
  return typeof tenant === 'string' ? tenant : '';
}
