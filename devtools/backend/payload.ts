import type { BackendState } from './state';
import { parseMicros, stampIso } from './syncRules';
import { PAYLOAD_TABLES, SINGULAR_PAYLOAD_KEYS } from './tables';
import type { Row } from './types';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rows of one store: its own, its tenant's shared ones, and child rows that name neither. */
function belongsToStore(row: Row, storeId: string, tenantId: unknown): boolean {
  const hasStore = row.store_id !== undefined && row.store_id !== null && row.store_id !== '';
  if (hasStore) return row.store_id === storeId;
  const hasTenant = row.tenant_id !== undefined && row.tenant_id !== null && row.tenant_id !== '';
  return !hasTenant || row.tenant_id === tenantId;
}

function changedSince(row: Row, sinceMicros: number | null): boolean {
  if (sinceMicros === null) return true;
  const updated = typeof row.updated_at === 'string' ? parseMicros(row.updated_at) : NaN;
  return !Number.isNaN(updated) && updated > sinceMicros;
}

/**
 * The sync payload of one store: `server_timestamp` and one member per pulled table, the four
 * singular members as one object (or null). With a `since` time only rows changed after it are included.
 */
export function buildStorePayload(state: BackendState, store: Row, sinceMicros: number | null): Record<string, unknown> {
  const storeId = String(store.id);
  const tenant = state.tables.tenants.find((row) => row.id === store.tenant_id);
  const storeConfig = isObject(store.config) ? store.config : {};
  const tenantConfig = tenant && isObject(tenant.config) ? tenant.config : {};
  const country = typeof tenantConfig.country === 'string' && tenantConfig.country !== '' ? tenantConfig.country : 'IN';
  const businessType = typeof storeConfig.business_type === 'string' ? storeConfig.business_type : '';

  const singular: Record<string, Row | undefined> = {
    country_config: state.tables.country_configs.find((row) => row.country_code === country),
    business_type_config: state.tables.business_type_configs.find((row) => row.slug === businessType),
    tenant,
    store,
  };

  const payload: Record<string, unknown> = { server_timestamp: stampIso(state) };
  for (const [key, table] of PAYLOAD_TABLES) {
    if (SINGULAR_PAYLOAD_KEYS.has(key)) {
      // As the backend's JSON builder does: the member is always there, null without a (changed) row.
      const row = singular[key];
      payload[key] = row && changedSince(row, sinceMicros) ? { ...row } : null;
      continue;
    }
    payload[key] = state.tables[table]
      .filter((row) => belongsToStore(row, storeId, store.tenant_id) && changedSince(row, sinceMicros))
      .map((row) => ({ ...row }));
  }
  return payload;
}
