import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { BusinessTypeConfig } from '../database/models/BusinessTypeConfig';
import type { CountryConfig } from '../database/models/CountryConfig';
import type { Store } from '../database/models/Store';
import type { Tenant } from '../database/models/Tenant';
import { TableName } from '../shared/tableNames';
import { DEFAULT_BUSINESS_TYPE, toBusinessTypeConfigData } from '../shared/config/businessTypeConfig';
import type { BusinessTypeConfigData } from '../shared/config/businessTypeConfig';
import { DEFAULT_COUNTRY_CODE, INDIA_DEFAULT_CONFIG, toCountryConfigData } from '../shared/config/countryConfig';
import type { CountryConfigData } from '../shared/config/countryConfig';
import { getStoreBusinessType } from '../shared/config/storeSettings';

/** Lets a load give up between reads once its result is no longer wanted. */
export type LoadGuard = () => boolean;

const keepGoing: LoadGuard = () => true;

/** Thrown out of a load whose result is no longer wanted; never reaches a caller. */
class LoadAbandoned extends Error {}

function check(isWanted: LoadGuard): void {
  if (!isWanted()) throw new LoadAbandoned();
}

export function isLoadAbandoned(error: unknown): boolean {
  return error instanceof LoadAbandoned;
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

async function findById<T extends Model>(database: Database, table: string, id: string): Promise<T | null> {
  const rows = await database.get<T>(table).query(Q.where('id', id)).fetch();
  return rows[0] ?? null;
}

export function findTenant(database: Database, tenantId: string): Promise<Tenant | null> {
  return findById<Tenant>(database, TableName.TENANTS, tenantId);
}

export function findStore(database: Database, storeId: string): Promise<Store | null> {
  return findById<Store>(database, TableName.STORES, storeId);
}

/** The tenant's country: the `country` key of its settings, "IN" when empty, absent or there is no tenant. */
export function getTenantCountry(tenant: Tenant | null): string {
  const country = tenant ? asObject(tenant.config).country : undefined;
  return typeof country === 'string' && country !== '' ? country : DEFAULT_COUNTRY_CODE;
}

/**
 * The stored document of the first `country_configs` row of the country, or null when there is no row.
 * Wrapped, because a row's document may itself parse to null.
 */
export async function findCountryDocument(database: Database, countryCode: string): Promise<{ document: unknown } | null> {
  const rows = await database
    .get<CountryConfig>(TableName.COUNTRY_CONFIGS)
    .query(Q.where('country_code', countryCode), Q.take(1))
    .fetch();
  return rows.length > 0 ? { document: rows[0].config } : null;
}

/**
 * The country configuration of the tenant's country, or null when there is no tenant row or no row for its
 * country (the screen reader then keeps what it has).
 */
export async function loadTenantCountryConfig(
  database: Database,
  tenantId: string,
  isWanted: LoadGuard = keepGoing,
): Promise<CountryConfigData | null> {
  const tenant = await findTenant(database, tenantId);
  check(isWanted);
  if (!tenant) return null;
  const row = await findCountryDocument(database, getTenantCountry(tenant));
  check(isWanted);
  return row === null ? null : toCountryConfigData(row.document);
}

/** The country configuration of a tenant for services: "IN" without a tenant, the built-in one without a row. Never fails. */
export async function getCountryConfigFromDb(
  database: Database,
  tenantId: string | null | undefined,
): Promise<CountryConfigData> {
  try {
    const tenant = tenantId ? await findTenant(database, tenantId) : null;
    const row = await findCountryDocument(database, getTenantCountry(tenant));
    return row === null ? INDIA_DEFAULT_CONFIG : toCountryConfigData(row.document);
  } catch (error) {
    console.warn('[getCountryConfigFromDb] Error loading config, using defaults:', error);
    return INDIA_DEFAULT_CONFIG;
  }
}

/**
 * The business type of a store: its own `business_type`, else the default business type of its tenant's
 * country document, else "qsr".
 */
export async function resolveBusinessTypeSlug(
  database: Database,
  store: Store,
  tenantId: string,
  isWanted: LoadGuard = keepGoing,
): Promise<string> {
  const own = getStoreBusinessType(store.config);
  if (own !== null) return own;
  const tenant = await findTenant(database, tenantId);
  check(isWanted);
  const row = await findCountryDocument(database, getTenantCountry(tenant));
  check(isWanted);
  const fallback = asObject(row?.document).default_business_type;
  return typeof fallback === 'string' && fallback !== '' ? fallback : DEFAULT_BUSINESS_TYPE;
}

/**
 * The business-type configuration of the store, or null when there is no store row or no row for its
 * business type (the screen reader then keeps what it has).
 */
export async function loadStoreBusinessTypeConfig(
  database: Database,
  tenantId: string,
  storeId: string,
  isWanted: LoadGuard = keepGoing,
): Promise<BusinessTypeConfigData | null> {
  const store = await findStore(database, storeId);
  check(isWanted);
  if (!store) return null;
  const slug = await resolveBusinessTypeSlug(database, store, tenantId, isWanted);
  const rows = await database
    .get<BusinessTypeConfig>(TableName.BUSINESS_TYPE_CONFIGS)
    .query(Q.where('slug', slug), Q.take(1))
    .fetch();
  check(isWanted);
  return rows.length > 0 ? toBusinessTypeConfigData(rows[0].config) : null;
}
