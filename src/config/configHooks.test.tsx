/*
 * Renders the config hooks on a real test database and checks what they return as rows, store ids
 * and settings change. A test seeds rows, puts ids into the device or app store, renders through
 * `wrapper`, then lets the reads finish before it looks at the result. `mockDatabase` and the two
 * zustand stores are shared by the tests, so they are renewed before each one. Much of the
 * checking is about what a hook keeps when a load finds nothing, which is why expected values
 * differ visibly from the built-in documents.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { DatabaseProvider } from '../database/DatabaseProvider';
import type { Store } from '../database/models/Store';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { TableName } from '../shared/tableNames';
import { QSR_DEFAULT_CONFIG } from '../shared/config/businessTypeConfig';
import { getCountryConfigFromDb } from './configLoaders';
import { seedBusinessTypeConfig, seedCountryConfig, seedStoreRow, seedTenant } from '../../test/configSeeds';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import { useBusinessTypeConfig } from './useBusinessTypeConfig';
import { useCountryConfig } from './useCountryConfig';
import { useFeatureFlag } from './useFeatureFlag';
import { useProcurementMode } from './useProcurementMode';

/**
 * `wrapper` reads this variable at render time, so a test can swap the database as long as it does
 * so before `renderHook`.
 */
let mockDatabase: Database;
const wrapper = ({ children }: { children: ReactNode }) => <DatabaseProvider database={mockDatabase}>{children}</DatabaseProvider>;

/**
 * Carries the four blocks (currency, tax, payment methods, receipt) that loading would otherwise
 * fill from the built-in document, so the loaded result can be compared with this object directly.
 */
const AE_DOC = {
  currency: { code: 'AED', symbol: 'AED' },
  tax: { type: 'vat' },
  payment_methods: [],
  receipt: { tax_number_prefix: 'TRN:' },
  default_business_type: 'restaurant',
};
/**
 * Differs from the built-in document in `cash_rounding` alone, which is null there. Seeing 1
 * therefore proves that the stored row was loaded.
 */
const IN_DOC = { ...INDIA_DEFAULT_CONFIG, currency: { ...INDIA_DEFAULT_CONFIG.currency, cash_rounding: 1 } };
const RESTAURANT = { payment_modes: ['pay_now'], courses_enabled: true, tables_enabled: true };
const CAFE = { payment_modes: ['pay_now', 'pay_later'], courses_enabled: false };

/**
 * Sets both ids in one update, so a mounted hook never renders with the new tenant and the old
 * store. `act` applies the resulting renders and effects before the function returns.
 */
function setDevice(tenantId: string | null, storeId: string | null) {
  act(() => {
    useDeviceStore.setState({ tenantId, storeId });
  });
}

/** Lets every read queued before this call finish (the adapter serves reads in order). */
async function settleReads() {
  // The lookup makes two reads in a row, the tenant and then the country row; its answer is not
  // used. `act` applies state changes that arrive while it waits.
  await act(async () => {
    await getCountryConfigFromDb(mockDatabase, 'settle');
  });
}

/**
 * WatermelonDB accepts an update only inside `write`, and `find` rejects when the row does not
 * exist, so the store must be seeded first.
 */
async function updateStore(storeId: string, change: (store: Store) => void) {
  await act(async () => {
    const store = await mockDatabase.get<Store>(TableName.STORES).find(storeId);
    await mockDatabase.write(() => store.update(change));
  });
}

beforeEach(async () => {
  // This runs before the `beforeEach` of a describe block, so the rows seeded there land in the
  // new database.
  mockDatabase = await createTestDatabase();
  act(() => {
    // The stores live at module level and would otherwise carry the ids of one test into the next.
    useDeviceStore.getState().resetDevice();
    useAppStore.getState().reset();
  });
});

describe('useCountryConfig', () => {
  beforeEach(async () => {
    await seedCountryConfig(mockDatabase, 'cc-in', 'IN', IN_DOC);
    await seedCountryConfig(mockDatabase, 'cc-ae', 'AE', AE_DOC);
    // The tenants cover three ways to a country: AE has a row, empty settings fall to IN, and FR
    // is named but has no row.
    await seedTenant(mockDatabase, 't-ae', { country: 'AE' });
    await seedTenant(mockDatabase, 't-in', {});
    await seedTenant(mockDatabase, 't-fr', { country: 'FR' });
  });

  // An IN row exists, yet it must not be used: without a tenant id the effect returns before it
  // starts a load. `toBe` checks that it is still the very same object.
  test('without a tenant id it stays the built-in document', async () => {
    const { result } = renderHook(() => useCountryConfig(), { wrapper });
    await settleReads();
    expect(result.current).toBe(INDIA_DEFAULT_CONFIG);
  });

  // For "ghost" the loader returns null right after the tenant read, so the IN row is not
  // consulted. For "t-fr" the country read finds nothing. In both cases the hook skips
  // `setConfig`.
  test.each([
    ['a tenant of a country with a row', 't-ae', AE_DOC],
    ['a tenant without country', 't-in', IN_DOC],
    ['a tenant id without a tenant row keeps the built-in one', 'ghost', INDIA_DEFAULT_CONFIG],
    ['a tenant of a country without a row keeps the built-in one', 't-fr', INDIA_DEFAULT_CONFIG],
  ])('%s', async (_name, tenantId, expected) => {
    setDevice(tenantId, null);
    const { result } = renderHook(() => useCountryConfig(), { wrapper });
    await settleReads();
    expect(result.current).toEqual(expected);
  });

  test('follows a change of tenant and keeps the same object between renders', async () => {
    setDevice('t-in', null);
    const { result, rerender } = renderHook(() => useCountryConfig(), { wrapper });
    await waitFor(() => expect(result.current.currency.cash_rounding).toBe(1));
    const first = result.current;
    // A plain rerender changes none of the effect's dependencies, so no second load replaces the
    // object. Consumers can use it as a dependency themselves.
    rerender({});
    expect(result.current).toBe(first);
    setDevice('t-ae', null);
    await waitFor(() => expect(result.current.currency.code).toBe('AED'));
  });

  test('a load abandoned by a change of input sets nothing', async () => {
    setDevice('t-ae', null);
    const { result } = renderHook(() => useCountryConfig(), { wrapper });
    // Nothing is awaited since the render, so the first load is still pending here. The effect's
    // cleanup turns its guard off, and the null tenant starts no new load; an AE document showing
    // up later could only come from the abandoned one.
    setDevice(null, null);
    await settleReads();
    expect(result.current).toBe(INDIA_DEFAULT_CONFIG);
  });

  test('a failing load logs the warning and keeps the value', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setDevice('t-ae', null);
    // `get` throws synchronously, but inside an async function, so the hook sees a rejected
    // promise and takes its error branch.
    const broken = { get: () => { throw new Error('closed'); } } as unknown as Database;
    mockDatabase = broken;
    const { result } = renderHook(() => useCountryConfig(), { wrapper });
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[useCountryConfig] Error loading config, using defaults:', expect.any(Error)),
    );
    expect(result.current).toBe(INDIA_DEFAULT_CONFIG);
    warn.mockRestore();
  });
});

describe('useBusinessTypeConfig', () => {
  beforeEach(async () => {
    await seedTenant(mockDatabase, 't1', {});
    // The tenant names no country, so this IN row supplies the type for "s-country": no own type,
    // then IN, then "restaurant". "bakery" deliberately gets no configuration row.
    await seedCountryConfig(mockDatabase, 'cc-in', 'IN', { default_business_type: 'restaurant' });
    await seedBusinessTypeConfig(mockDatabase, 'bt-r', 'restaurant', RESTAURANT);
    await seedBusinessTypeConfig(mockDatabase, 'bt-c', 'cafe', CAFE);
    await seedStoreRow(mockDatabase, 's-country', { tenantId: 't1', config: {} });
    await seedStoreRow(mockDatabase, 's-cafe', { tenantId: 't1', config: { business_type: 'cafe' } });
    await seedStoreRow(mockDatabase, 's-bakery', { tenantId: 't1', config: { business_type: 'bakery' } });
  });

  // Both ids are required: "s-cafe" names its own type, but without a tenant id the effect does
  // not load at all.
  test.each([
    ['no store id', 't1', null, QSR_DEFAULT_CONFIG],
    ['no tenant id', null, 's-cafe', QSR_DEFAULT_CONFIG],
    ['the country default business type', 't1', 's-country', RESTAURANT],
    ['the store business type', 't1', 's-cafe', CAFE],
    ['a business type without a row', 't1', 's-bakery', QSR_DEFAULT_CONFIG],
    ['a store id without a row', 't1', 's-ghost', QSR_DEFAULT_CONFIG],
  ])('%s', async (_name, tenantId, storeId, expected) => {
    setDevice(tenantId, storeId);
    const { result } = renderHook(() => useBusinessTypeConfig(), { wrapper });
    await settleReads();
    expect(result.current).toEqual(expected);
  });

  test('a new store without a row keeps the old store document', async () => {
    setDevice('t1', 's-cafe');
    const { result } = renderHook(() => useBusinessTypeConfig(), { wrapper });
    await waitFor(() => expect(result.current).toEqual(CAFE));
    // The load for this store resolves to null, which the hook ignores. The café document stays
    // instead of going back to the built-in one.
    setDevice('t1', 's-bakery');
    await settleReads();
    expect(result.current).toEqual(CAFE);
  });
});

describe('useFeatureFlag', () => {
  beforeEach(async () => {
    await seedTenant(mockDatabase, 't1', {});
    // No country row is seeded, so a store without its own type ends at "qsr". That row says on,
    // so an off result in the table below must come from the store setting.
    await seedBusinessTypeConfig(mockDatabase, 'bt-q', 'qsr', { courses_enabled: true });
  });

  test.each([
    ['the store setting off beats the business type', { courses_enabled: false }, false],
    ['the store setting on', { courses_enabled: true }, true],
    ['the store setting null means off', { courses_enabled: null }, false],
    ['the store text "false" is on', { courses_enabled: 'false' }, true],
    ['missing in the store: the business type decides', {}, true],
  ])('%s', async (_name, config, expected) => {
    await seedStoreRow(mockDatabase, 's1', { tenantId: 't1', config });
    setDevice('t1', 's1');
    const { result } = renderHook(() => useFeatureFlag('courses_enabled'), { wrapper });
    // For a store without its own type, `loadStoreBusinessTypeConfig` makes four reads in a row:
    // store, tenant, country, type. One `settleReads` makes two.
    await settleReads();
    await settleReads();
    expect(result.current).toBe(expected);
  });

  // The "qsr" row holds just `courses_enabled`, so this key is absent on both sides. The answer
  // must be a real false, not undefined.
  test('off when neither the store nor the business type has the key', async () => {
    await seedStoreRow(mockDatabase, 's1', { tenantId: 't1', config: {} });
    setDevice('t1', 's1');
    const { result } = renderHook(() => useFeatureFlag('split_bills_enabled'), { wrapper });
    await settleReads();
    expect(result.current).toBe(false);
  });

  test('flips when the store settings change in a write', async () => {
    await seedStoreRow(mockDatabase, 's1', { tenantId: 't1', config: { tables_enabled: false } });
    setDevice('t1', 's1');
    const { result } = renderHook(() => useFeatureFlag('tables_enabled'), { wrapper });
    await settleReads();
    expect(result.current).toBe(false);

    // The settings are replaced by a new object that keeps the other keys. No rerender is
    // requested, so the write alone has to reach the mounted hook.
    await updateStore('s1', (store) => {
      store.config = { ...store.config, tables_enabled: true };
    });
    await waitFor(() => expect(result.current).toBe(true));

    await updateStore('s1', (store) => {
      store.config = { ...store.config, tables_enabled: null };
    });
    await waitFor(() => expect(result.current).toBe(false));
  });

  test('keeps its value while the store row is missing, and without a store id', async () => {
    await seedStoreRow(mockDatabase, 's1', { tenantId: 't1', config: { tables_enabled: true } });
    setDevice('t1', 's1');
    const { result } = renderHook(() => useFeatureFlag('tables_enabled'), { wrapper });
    await waitFor(() => expect(result.current).toBe(true));
    // The "qsr" row has no `tables_enabled`, so falling back to the business type would give
    // false. True can only be the value kept from "s1".
    setDevice('t1', 's-ghost');
    await settleReads();
    expect(result.current).toBe(true);
    setDevice('t1', null);
    await settleReads();
    expect(result.current).toBe(true);
  });
});

describe('useProcurementMode', () => {
  // Null means the row was found but holds no usable mode, while undefined means there is no row
  // to read. The match is case-sensitive, so "Full" gives null.
  test.each([
    ['"" gives null', '', null],
    ['"simple"', 'simple', 'simple'],
    ['"full"', 'full', 'full'],
    ['any other text gives null', 'Full', null],
  ])('%s', async (_name, column, expected) => {
    await seedStoreRow(mockDatabase, 's1', { procurementMode: column });
    act(() => useAppStore.getState().setActiveStore('s1'));
    const { result } = renderHook(() => useProcurementMode(), { wrapper });
    await waitFor(() => expect(result.current).toBe(expected));
  });

  test('absent without an active store or its row, and it follows the row', async () => {
    await seedStoreRow(mockDatabase, 's1', { procurementMode: 'simple' });
    const { result } = renderHook(() => useProcurementMode(), { wrapper });
    expect(result.current).toBeUndefined();

    act(() => useAppStore.getState().setActiveStore('s-ghost'));
    await settleReads();
    expect(result.current).toBeUndefined();

    act(() => useAppStore.getState().setActiveStore('s1'));
    await waitFor(() => expect(result.current).toBe('simple'));

    await updateStore('s1', (store) => {
      store.procurementMode = 'full';
    });
    await waitFor(() => expect(result.current).toBe('full'));

    // Checked without waiting: clearing the active store must drop the mode within the same `act`.
    // This is unlike `useFeatureFlag`, which keeps its last value.
    act(() => useAppStore.getState().setActiveStore(null));
    expect(result.current).toBeUndefined();
  });

  test('reads the app store, not the device store', async () => {
    await seedStoreRow(mockDatabase, 's1', { procurementMode: 'full' });
    // Only the device store gets "s1"; the active store was reset before the test. If the hook
    // read the device's id, "full" would appear.
    setDevice('t1', 's1');
    const { result } = renderHook(() => useProcurementMode(), { wrapper });
    await settleReads();
    expect(result.current).toBeUndefined();
  });
});
