/*
 * Runs the loaders directly against a test database, without React. Table cases describe the rows
 * to seed, and the test body inserts them, calls one loader and compares the whole result. The
 * cases separate two contracts: `getCountryConfigFromDb` always answers with a document, while the
 * other two loaders return null when a needed row is absent, so that their reader can keep its
 * value.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { getCountryConfigFromDb, loadStoreBusinessTypeConfig, loadTenantCountryConfig } from './configLoaders';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import { seedBusinessTypeConfig, seedCountryConfig, seedStoreRow, seedTenant } from '../../test/configSeeds';

/**
 * The built-in `cash_rounding` is null, so the 1 tells this stored document from the fallback.
 */
const IN_DOC = { ...INDIA_DEFAULT_CONFIG, currency: { ...INDIA_DEFAULT_CONFIG.currency, cash_rounding: 1 } };
const AE_DOC = {
  currency: { ...INDIA_DEFAULT_CONFIG.currency, code: 'AED', symbol: 'AED' },
  tax: { ...INDIA_DEFAULT_CONFIG.tax, type: 'vat' },
  payment_methods: [{ slug: 'card', label: 'Card', type: 'card', has_qr: false }],
  receipt: { tax_number_prefix: 'TRN:' },
  default_business_type: 'restaurant',
};

let database: Database;
// With a new database for each test, the fixed ids such as "t1" and "cc0" cannot collide between
// cases.
beforeEach(async () => {
  database = await createTestDatabase();
});

describe('getCountryConfigFromDb', () => {
  type Case = {
    name: string;
    /**
     * The tenant's settings, as an object or as raw text for the unparsable cases. Leaving it out
     * seeds no tenant row.
     */
    tenant?: unknown;
    /**
     * Pairs of country code and document, one for each `country_configs` row.
     */
    rows?: [string, unknown][];
    tenantId: string | null;
    expected: unknown;
  };
  // An unusable country falls to IN, but a usable one without a row does not. Settings of "null"
  // read as an empty object and give the IN row, while "in" is a non-empty string, matches no row
  // and gives the built-in document.
  test.each<Case>([
    { name: 'no tenant id and no rows', tenantId: null, expected: INDIA_DEFAULT_CONFIG },
    { name: 'no tenant id, an IN row', tenantId: null, rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'an unknown tenant, an IN row', tenantId: 'nobody', rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'a tenant naming AE, its row present', tenantId: 't1', tenant: { country: 'AE' }, rows: [['IN', IN_DOC], ['AE', AE_DOC]], expected: AE_DOC },
    { name: 'a tenant naming AE without a row', tenantId: 't1', tenant: { country: 'AE' }, rows: [['IN', IN_DOC]], expected: INDIA_DEFAULT_CONFIG },
    { name: 'a tenant with an empty country', tenantId: 't1', tenant: { country: '' }, rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'a tenant whose settings are {}', tenantId: 't1', tenant: {}, rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'a tenant whose settings are the text null', tenantId: 't1', tenant: 'null', rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'a tenant whose settings do not parse', tenantId: 't1', tenant: '{oops', rows: [['IN', IN_DOC]], expected: IN_DOC },
    { name: 'country codes match exactly', tenantId: 't1', tenant: { country: 'in' }, rows: [['IN', IN_DOC]], expected: INDIA_DEFAULT_CONFIG },
  ])('$name', async ({ tenant, rows = [], tenantId, expected }) => {
    if (tenant !== undefined) await seedTenant(database, 't1', tenant as never);
    for (const [index, [code, doc]] of rows.entries()) await seedCountryConfig(database, `cc${index}`, code, doc as never);
    expect(await getCountryConfigFromDb(database, tenantId)).toEqual(expected);
  });

  // A row that exists but cannot be read is not the same as no row: the result is a new object
  // with four built-in blocks, not the built-in document itself.
  test.each([
    ['empty', ''],
    ['not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['the text null', 'null'],
  ])('a row whose document is %s gives an empty document with the built-in blocks', async (_name, text) => {
    await seedCountryConfig(database, 'cc', 'IN', text);
    const config = await getCountryConfigFromDb(database, null);
    expect(config).not.toBe(INDIA_DEFAULT_CONFIG);
    expect(config).toEqual({
      currency: INDIA_DEFAULT_CONFIG.currency,
      tax: INDIA_DEFAULT_CONFIG.tax,
      payment_methods: INDIA_DEFAULT_CONFIG.payment_methods,
      receipt: INDIA_DEFAULT_CONFIG.receipt,
    });
    // Filling in stops at the four blocks, so the default business type stays absent even though
    // the document was unusable.
    expect(config.default_business_type).toBeUndefined();
    expect(config.currency.cash_rounding).toBeNull();
  });

  test('a stored document is used whole: keys with a default where read stay absent', async () => {
    // Blocks are filled whole, not key by key. The stored currency keeps its two keys and gains no
    // `cash_rounding`, while the absent tax block becomes the built-in object itself, so changing
    // it in place would change the shared default.
    await seedCountryConfig(database, 'cc', 'IN', { currency: { code: 'INR', symbol: '₹' }, extra: 1 });
    const config = await getCountryConfigFromDb(database, null);
    expect(config.currency).toEqual({ code: 'INR', symbol: '₹' });
    expect(config.extra).toBe(1);
    expect(config.default_language).toBeUndefined();
    expect(config.tax).toBe(INDIA_DEFAULT_CONFIG.tax);
  });

  test('a failing read logs the warning and gives the built-in document', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw happens at the tenant read, inside the `try`, so the caller gets the built-in
    // document rather than a rejection.
    const broken = { get: () => { throw new Error('closed'); } } as unknown as Database;
    expect(await getCountryConfigFromDb(broken, 't1')).toBe(INDIA_DEFAULT_CONFIG);
    expect(warn).toHaveBeenCalledWith('[getCountryConfigFromDb] Error loading config, using defaults:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('loadTenantCountryConfig', () => {
  // The first case has an IN row and still expects null, because the loader stops once the tenant
  // is not found. `getCountryConfigFromDb` would return the IN document there.
  test.each([
    { name: 'no tenant row', tenant: undefined, rows: [['IN', IN_DOC]], expected: null },
    { name: 'no row for the country', tenant: { country: 'AE' }, rows: [['IN', IN_DOC]], expected: null },
    { name: 'the country row', tenant: { country: 'AE' }, rows: [['AE', AE_DOC]], expected: AE_DOC },
    { name: 'the IN row for a tenant without country', tenant: {}, rows: [['IN', IN_DOC]], expected: IN_DOC },
  ])('$name', async ({ tenant, rows, expected }) => {
    if (tenant !== undefined) await seedTenant(database, 't1', tenant);
    for (const [index, [code, doc]] of rows.entries()) await seedCountryConfig(database, `cc${index}`, code as string, doc as never);
    expect(await loadTenantCountryConfig(database, 't1')).toEqual(expected);
  });

  test('an abandoned load stops after its first read', async () => {
    await seedTenant(database, 't1', {});
    await seedCountryConfig(database, 'cc', 'IN', IN_DOC);
    // The guard is first asked after the tenant read, so the load rejects although the rows exist.
    // Callers recognise this rejection with `isLoadAbandoned`.
    await expect(loadTenantCountryConfig(database, 't1', () => false)).rejects.toThrow();
  });
});

describe('loadStoreBusinessTypeConfig', () => {
  // The two documents differ in payment modes and `pools_enabled`, so a result shows which row was
  // chosen.
  const RESTAURANT = { payment_modes: ['pay_now'], pools_enabled: false, tables_enabled: true };
  const QSR_ROW = { payment_modes: ['pay_now', 'pay_later'], pools_enabled: true };
  type Case = {
    name: string;
    /**
     * Store settings as an object or raw text; when absent, no store row is seeded.
     */
    store?: Record<string, unknown> | string;
    tenant?: Record<string, unknown>;
    country?: [string, unknown];
    types: [string, unknown][];
    expected: unknown;
  };
  // A type named by the store is final: "bakery" without a row gives null even though a "qsr" row
  // exists. The country is asked only when the store names none. Tenant country AE without a row
  // leads to "qsr", not to the "restaurant" of the IN row.
  test.each<Case>([
    { name: 'no store row', types: [['qsr', QSR_ROW]], expected: null },
    { name: 'the store names its business type', store: { business_type: 'restaurant' }, types: [['restaurant', RESTAURANT], ['qsr', QSR_ROW]], expected: RESTAURANT },
    { name: 'the store names a type without a row', store: { business_type: 'bakery' }, types: [['qsr', QSR_ROW]], expected: null },
    { name: 'an empty business type falls to the country default', store: { business_type: '' }, tenant: { country: 'AE' }, country: ['AE', AE_DOC], types: [['restaurant', RESTAURANT], ['qsr', QSR_ROW]], expected: RESTAURANT },
    { name: 'no business type and no tenant row: the IN row decides', store: {}, country: ['IN', { default_business_type: 'restaurant' }], types: [['restaurant', RESTAURANT]], expected: RESTAURANT },
    { name: 'a country without a row gives qsr', store: {}, tenant: { country: 'AE' }, country: ['IN', { default_business_type: 'restaurant' }], types: [['restaurant', RESTAURANT], ['qsr', QSR_ROW]], expected: QSR_ROW },
    { name: 'a country row with an empty default gives qsr', store: {}, tenant: {}, country: ['IN', { default_business_type: '' }], types: [['qsr', QSR_ROW]], expected: QSR_ROW },
    { name: 'store settings that are a list read as none', store: '[]', tenant: {}, types: [['qsr', QSR_ROW]], expected: QSR_ROW },
    { name: 'a business-type row that does not parse is an empty document', store: {}, types: [['qsr', 'nope']], expected: {} },
  ])('$name', async ({ store, tenant, country, types, expected }) => {
    // The store points to "t1" even in cases that seed no tenant row; the country then falls to
    // IN.
    if (store !== undefined) await seedStoreRow(database, 's1', { tenantId: 't1', config: store as never });
    if (tenant !== undefined) await seedTenant(database, 't1', tenant);
    if (country) await seedCountryConfig(database, 'cc', country[0], country[1] as never);
    for (const [index, [slug, doc]] of types.entries()) await seedBusinessTypeConfig(database, `bt${index}`, slug, doc as never);
    expect(await loadStoreBusinessTypeConfig(database, 't1', 's1')).toEqual(expected);
  });

  // The slug still resolves to "qsr" here, through an absent tenant and an absent IN row. The null
  // comes from the last read, which finds no row for that slug.
  test('without any business-type row the load gives nothing, so the reader keeps its value', async () => {
    await seedStoreRow(database, 's1', { tenantId: 't1', config: {} });
    expect(await loadStoreBusinessTypeConfig(database, 't1', 's1')).toBeNull();
  });
});
