/*
 * Puts tenant, store, country and business-type rows with their config documents into a test
 * database. Each seeder turns its config into text and hands one raw row to a shared insert, so
 * the caller chooses the id and must await the promise before reading.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { TableName } from '../src/shared/tableNames';

type Json = string | Record<string, unknown> | unknown[] | null;

// Stored the way a pull stores them: documents as JSON text, text given as text kept as it is.
function configText(config: Json | undefined): string {
  // Undefined returns here, but null goes on to JSON.stringify and is stored as the text null.
  if (config === undefined) return '';
  // A string is not checked, so a test can store malformed JSON.
  return typeof config === 'string' ? config : JSON.stringify(config);
}

async function insertRaw(database: Database, table: string, raw: Record<string, unknown>): Promise<void> {
  await database.write(async () => {
    // Raw rows use column names such as tenant_id, not model fields, and batch must run inside a
    // write.
    await database.batch(database.get<Model>(table).prepareCreateFromDirtyRaw(raw));
  });
}

export function seedTenant(database: Database, id: string, config?: Json): Promise<void> {
  return insertRaw(database, TableName.TENANTS, { id, name: 'Tenant', config: configText(config), cost_wma_window_n: 10 });
}

export function seedStoreRow(
  database: Database,
  id: string,
  fields: { tenantId?: string; config?: Json; procurementMode?: string } = {},
): Promise<void> {
  // Only the tenant's id is written; no tenant row is created, so seed one separately where it is
  // read.
  return insertRaw(database, TableName.STORES, {
    id,
    tenant_id: fields.tenantId ?? 'tenant-1',
    name: 'Main',
    config: configText(fields.config),
    store_type: 'qsr',
    procurement_mode: fields.procurementMode ?? '',
  });
}

export function seedCountryConfig(database: Database, id: string, countryCode: string, config?: Json): Promise<void> {
  return insertRaw(database, TableName.COUNTRY_CONFIGS, { id, country_code: countryCode, name: countryCode, config: configText(config) });
}

export function seedBusinessTypeConfig(database: Database, id: string, slug: string, config?: Json): Promise<void> {
  return insertRaw(database, TableName.BUSINESS_TYPE_CONFIGS, { id, slug, name: slug, config: configText(config) });
}
