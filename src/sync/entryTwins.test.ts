/*
 * Runs whole sync passes against a backend double to check what happens when one stock count
 * exists under two ids. Counts or seeded rows go into a tablet's local database, performSync
 * pushes and then pulls, and the tests compare the backend's rows with the local ones. In these
 * cases a single entry remains per tablet, and the backend's id wins except where an unsent local
 * count meets a backend entry that is still pending. The rig is shared through one variable and
 * replaced before each test, so changes to its device id or rows do not carry over.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { seedPulledRow } from '../../test/fixtures/sales';
import { seedItem } from '../../test/fixtures/stock';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { isStoreAtRest } from '../counting/stockCountService';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { saveCount, type SaveCountInput } from '../services/stockReconciliationService';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';
import type { SyncEnv } from './syncEnv';

const STORE = DEMO_IDS.store;
const LOCATION = DEMO_IDS.locations.frontCounter;
const ITEM = 'twin-item';
const DATE = '2026-11-20';
const ENTRIES = TableName.STOCK_RECONCILIATION_ENTRIES;

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

/**
 * A database and the environment to sync it with. Pass the two together, since the environment's
 * key-value store holds the pull cursor that belongs to that database.
 */
type Tablet = { database: Database; env: SyncEnv };

/** A second tablet of the same store: its own database and pull cursor, the same backend. */
async function secondTablet(): Promise<Tablet> {
  // The overrides must follow the spread to win over the rig's values. With a shared key-value
  // store, this tablet would start pulling from the position the first one had saved.
  return { database: await createTestDatabase(), env: { ...rig.env, keyValues: createMemoryKeyValueStore(), deviceId: () => 'device-2' } };
}

/**
 * Item, location, date and method are fixed, so calls on two databases describe the same count and
 * differ only in closing quantity and user.
 */
function count(database: Database, closingQty: number, countedByUserId: string): Promise<unknown> {
  const input: SaveCountInput = {
    storeId: STORE, tenantId: DEMO_IDS.tenant, itemId: ITEM, locationId: LOCATION, businessDate: DATE, method: 'package_count',
    openingQty: 10, productionQty: 0, purchaseQty: 0, wastageQty: 0, closingQty, tallyQty: 0, countedByUserId, status: 'pending_approval',
  };
  return saveCount(database, input);
}

/**
 * Reads the raw record because _status, WatermelonDB's own sync mark, shows whether a row is still
 * waiting ('created', 'updated') or 'synced'.
 */
async function localEntries(database: Database) {
  const rows = await database.get(ENTRIES).query().fetch();
  return rows.map((row) => {
    const raw = row._raw as unknown as { id: string; closing_qty: number; status: string; _status: string };
    return { id: raw.id, closing: raw.closing_qty, status: raw.status, sync: raw._status };
  });
}

// Tablet A sends 4, then B sends 6 for the same count, which replaces the figures on the one
// backend row instead of adding a second.
test('two tablets counting the same row end with one entry each, under the backend id, with the later figures', async () => {
  const a: Tablet = { database: rig.database, env: rig.env };
  const b = await secondTablet();
  for (const tablet of [a, b]) await seedItem(tablet.database, { id: ITEM, name: 'Samosa', price: 15 } as never);

  await count(a.database, 4, 'cashier-a');
  await performSync(a.database, STORE, a.env);
  await count(b.database, 6, 'cashier-b');
  await performSync(b.database, STORE, b.env);
  // A's second pass is what brings it B's figures; without it A would still hold 4.
  await performSync(a.database, STORE, a.env);

  const [backend] = rig.double.rows(ENTRIES);
  expect(rig.double.rows(ENTRIES)).toHaveLength(1);
  expect(backend).toMatchObject({ closing_qty: 6, counted_by_user_id: 'cashier-b' });
  for (const tablet of [a, b]) {
    // Expecting the backend's id on both tablets also proves that an entry first saved under
    // another local id was replaced, not duplicated.
    expect(await localEntries(tablet.database)).toEqual([{ id: backend.id, closing: 6, status: 'pending_approval', sync: 'synced' }]);
  }
});

describe('a pulled entry meets a local twin under another id', () => {
  const backendEntry = (status: string) => ({
    id: 'backend-entry', tenant_id: DEMO_IDS.tenant, store_id: STORE, item_id: ITEM, location_id: LOCATION, business_date: DATE,
    method: 'package_count', closing_qty: 9, status, counted_by_user_id: 'cashier-a', updated_at: new Date().toISOString(),
  });
  // Matches the backend entry in item, location, date and method but not in id. The quantities
  // tell the survivor apart: 9 means the backend row won, 5 the local one.
  const twin = { id: 'local-twin', store_id: STORE, item_id: ITEM, location_id: LOCATION, business_date: DATE, method: 'package_count', closing_qty: 5 };

  // A twin already sent gives way whatever the backend status. One still waiting gives way only to
  // an approved or rejected entry; against a pending one it stays 'created' with its 5, so the
  // unsent count is not lost.
  test.each([
    ['sent already, the backend pending', 'synced', 'pending_approval', [{ id: 'backend-entry', closing: 9, status: 'pending_approval', sync: 'synced' }]],
    ['sent already, the backend approved', 'synced', 'approved', [{ id: 'backend-entry', closing: 9, status: 'approved', sync: 'synced' }]],
    ['waiting to be sent, the backend approved', 'created', 'approved', [{ id: 'backend-entry', closing: 9, status: 'approved', sync: 'synced' }]],
    ['waiting to be sent, the backend rejected', 'updated', 'rejected', [{ id: 'backend-entry', closing: 9, status: 'rejected', sync: 'synced' }]],
    ['waiting to be sent, the backend pending', 'created', 'pending_approval', [{ id: 'local-twin', closing: 5, status: 'pending_approval', sync: 'created' }]],
  ])('%s', async (_case, localSync, backendStatus, expected) => {
    rig.device.id = null; // pull only: this pass sends nothing
    rig.double.setRows(ENTRIES, [backendEntry(backendStatus)]);
    if (localSync === 'synced') await seedPulledRow(rig.database, ENTRIES, { ...twin, status: 'pending_approval' });
    else await seedWaitingRows(rig.database, ENTRIES, [{ ...twin, status: 'pending_approval' }], localSync);

    await performSync(rig.database, STORE, rig.env);

    expect(await localEntries(rig.database)).toEqual(expected);
  });

  test('the count gate sees the decided entry once a waiting twin gave way', async () => {
    rig.device.id = null;
    rig.double.setRows(ENTRIES, [backendEntry('approved')]);
    await seedWaitingRows(rig.database, ENTRIES, [{ ...twin, status: 'pending_approval' }]);
    // Checked before the pass as well, so the later true is known to come from the sync and not
    // from the starting data.
    expect((await isStoreAtRest(rig.database, STORE, DATE)).reconciliationSettled).toBe(false);

    await performSync(rig.database, STORE, rig.env);

    expect((await isStoreAtRest(rig.database, STORE, DATE)).reconciliationSettled).toBe(true);
  });

  // The device id stays set here, so the pass pushes before it pulls. The push puts 5 over the
  // backend's 9 under 'backend-entry', and the pull then replaces 'local-twin' with that row.
  test('a waiting twin is sent, kept under the backend id, and gives way to the backend row in the same pass', async () => {
    rig.double.setRows(ENTRIES, [backendEntry('pending_approval')]);
    await seedWaitingRows(rig.database, ENTRIES, [{ ...twin, tenant_id: DEMO_IDS.tenant, status: 'pending_approval' }]);

    await performSync(rig.database, STORE, rig.env);

    expect(rig.double.rows(ENTRIES)).toEqual([expect.objectContaining({ id: 'backend-entry', closing_qty: 5 })]);
    expect(await localEntries(rig.database)).toEqual([{ id: 'backend-entry', closing: 5, status: 'pending_approval', sync: 'synced' }]);
  });
});
