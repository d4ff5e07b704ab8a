/*
 * Runs the location service against a test database, so the queries, their sort order and the
 * in-memory filters are checked together. A database and one store are created before each test,
 * and the test then seeds the locations or assignments it needs before calling the service. The
 * cases go from reading the store's mode, through picking a location by purpose or by hint, to
 * filtering stock rows through the allowlist index. Locations are compared by id or name because
 * the service returns model records.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedAssignment, seedLocation, seedStore } from '../../test/fixtures/stock';
import type { StoreConfig } from '../shared/config/storeConfig';
import { TableName } from '../shared/tableNames';
import { EMPTY_ALLOWLIST_INDEX } from '../shared/allowlistIndex';
import {
  filterAllowedItems,
  filterOfferableItems,
  getAllowlistIndex,
  getInventoryMode,
  getStorableLocations,
  isCuratedLocation,
  resolveDefaultLocation,
  resolveProductionLocation,
  resolveRawIntakeLocation,
  resolveReceiptDestination,
  resolveSaleDeductionLocation,
  resolveStoreReconciliationLocation,
} from './inventoryLocationService';

/**
 * Both variables are filled in by beforeEach, so they are still undefined while describe bodies
 * and test.each tables are being built. Read them inside a test or a helper that a test calls.
 */
let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

describe('getInventoryMode', () => {
  // The near misses in case, hyphen and leading space show that the setting is compared as exact
  // text, with no trimming or case folding.
  test.each([
    [{ inventory_mode: 'multi_location' }, 'multi_location'],
    [{ inventory_mode: 'Multi_Location' }, 'single_location'],
    [{ inventory_mode: 'multi-location' }, 'single_location'],
    [{ inventory_mode: ' multi_location' }, 'single_location'],
    [{ inventory_mode: null }, 'single_location'],
    [{}, 'single_location'],
    [['multi_location'], 'single_location'],
  ])('settings %j read as %p', async (config, mode) => {
    // The cast lets null and array-shaped settings past the type checker. Each row seeds its own
    // store, separate from the one made in beforeEach.
    const store = await seedStore(database, { config: config as StoreConfig });
    expect(await getInventoryMode(database, store.id)).toBe(mode);
  });

  test('an unknown store is single-location', async () => {
    expect(await getInventoryMode(database, 'no-store')).toBe('single_location');
  });
});

describe('storable locations and resolvers', () => {
  // Seeded so that creation order, display order and the default flag disagree.
  async function seedLocations() {
    // The two floors tie on display order 2, so age decides between them: Floor A at 50 comes
    // before Floor B at 100 although it is seeded later.
    const floorB = await seedLocation(database, { storeId, name: 'Floor B', consumesForSale: true, displayOrder: 2, createdAtMs: 100 });
    const kitchen = await seedLocation(database, { storeId, name: 'Kitchen', producesOutput: true, displayOrder: 1, createdAtMs: 200 });
    const floorA = await seedLocation(database, { storeId, name: 'Floor A', consumesForSale: true, displayOrder: 2, createdAtMs: 50 });
    // Display order 9 would put Main last; the default flag alone lifts it to the front.
    const main = await seedLocation(database, {
      storeId,
      name: 'Main',
      isDefault: true,
      acceptsRawIntake: true,
      displayOrder: 9,
      createdAtMs: 300,
    });
    // The sale flag with display order 0 puts this place at the head of a sale lookup, which
    // admits system places, while the system flag keeps it out of the storable list.
    const transit = await seedLocation(database, {
      storeId,
      name: 'In Transit',
      isSystem: true,
      consumesForSale: true,
      acceptsRawIntake: true,
      displayOrder: 0,
    });
    // With no purpose flag this row still passes the query's conditions, so isStorableLocation has
    // to drop it afterwards.
    const purposeless = await seedLocation(database, { storeId, name: 'Corridor', displayOrder: 0 });
    const archived = await seedLocation(database, { storeId, name: 'Old', isArchived: true, consumesForSale: true, displayOrder: 0 });
    // Deletion is soft: any time in deletedAt, even one millisecond after the epoch, takes the
    // place out of the live rows.
    const deleted = await seedLocation(database, { storeId, name: 'Gone', deletedAt: new Date(1), acceptsRawIntake: true, displayOrder: 0 });
    // Being a default, this place would sort ahead of In Transit in a sale lookup that lost its
    // store condition.
    await seedLocation(database, { storeId: 'other-store', name: 'Elsewhere', consumesForSale: true, isDefault: true });
    return { floorA, floorB, kitchen, main, transit, purposeless, archived, deleted };
  }

  test('getStorableLocations: default first, then display order, then age; only live purposeful places', async () => {
    await seedLocations();
    const names = (await getStorableLocations(database, storeId)).map((l) => l.name);
    expect(names).toEqual(['Main', 'Kitchen', 'Floor A', 'Floor B']);
  });

  test('purpose resolvers take the first match in the standard order; only raw intake skips system places', async () => {
    const { transit, kitchen, main } = await seedLocations();
    // Three live places consume for sale and none is the default, so display order decides: In
    // Transit at 0 beats both floors at 2. The third argument has no effect on the result.
    expect((await resolveSaleDeductionLocation(database, storeId, 'ignored'))?.id).toBe(transit.id);
    expect((await resolveStoreReconciliationLocation(database, storeId))?.id).toBe(transit.id);
    expect((await resolveProductionLocation(database, storeId))?.id).toBe(kitchen.id);
    expect((await resolveRawIntakeLocation(database, storeId))?.id).toBe(main.id);
    expect((await resolveDefaultLocation(database, storeId))?.id).toBe(main.id);
  });

  test('without a matching place the resolvers fall back to the default, else null', async () => {
    const main = await seedLocation(database, { storeId, name: 'Main', isDefault: true });
    // Main does not produce output, so the purpose query finds no row and the default is returned
    // without having the flag.
    expect((await resolveProductionLocation(database, storeId))?.id).toBe(main.id);
    expect(await resolveSaleDeductionLocation(database, 'empty-store')).toBeNull();
  });

  describe('resolveReceiptDestination', () => {
    // The hint values are keys of the object seedLocations returns, because real ids do not exist
    // until the test body runs.
    test.each([
      ['explicit first', { explicit: 'kitchen', sticky: 'floorA', device: 'floorB' }, 'kitchen'],
      ['sticky next', { explicit: '', sticky: 'floorA', device: 'floorB' }, 'floorA'],
      ['an archived sticky choice gives way to the device', { sticky: 'archived', device: 'floorB' }, 'floorB'],
      ['a system or purposeless place is passed over', { explicit: 'transit', sticky: 'purposeless', device: 'floorB' }, 'floorB'],
      ['no storable match is null, never the default', { sticky: 'deleted', device: 'transit' }, null],
      ['nothing given is null', {}, null],
    ])('%s', async (_case, hints: { explicit?: string; sticky?: string; device?: string }, expected) => {
      const locations = (await seedLocations()) as Record<string, { id: string }>;
      // Turns a key into the seeded id. An empty or absent key is passed on unchanged, so the
      // service itself has to skip it.
      const idOf = (key?: string) => (key ? locations[key]?.id ?? key : key);
      const destination = await resolveReceiptDestination(database, storeId, {
        explicitLocationId: idOf(hints.explicit),
        stickyLocationId: idOf(hints.sticky),
        deviceLocationId: idOf(hints.device),
      });
      expect(destination?.id ?? null).toBe(expected ? locations[expected].id : null);
    });

    test('a store without storable places has no destination', async () => {
      // In Transit accepts raw intake but is a system place, so the storable list is empty and
      // even an explicit request for it yields null.
      const transit = await seedLocation(database, { storeId, name: 'In Transit', isSystem: true, acceptsRawIntake: true });
      expect(await resolveReceiptDestination(database, storeId, { explicitLocationId: transit.id })).toBeNull();
      expect(await resolveReceiptDestination(database, storeId)).toBeNull();
    });
  });
});

describe('allowlist', () => {
  // The stock figures matter: tea is assigned with none in stock, cake is held without an
  // assignment, bun has neither, and jam shows that a negative balance also counts as holding the
  // item.
  const rows = [
    { itemId: 'tea', currentStock: 0 },
    { itemId: 'cake', currentStock: 3 },
    { itemId: 'bun', currentStock: 0 },
    { itemId: 'jam', currentStock: -1 },
  ];

  test('a curated place offers its assigned items and whatever it holds; others offer everything', async () => {
    await seedAssignment(database, { storeId, itemId: 'tea', locationId: 'floor' });
    // A withdrawn assignment remains as a row with a deletion time. It no longer allows bun, but
    // the row is still read when the index is built.
    await seedAssignment(database, { storeId, itemId: 'bun', locationId: 'floor', deletedAt: new Date(5) });
    await seedAssignment(database, { storeId, itemId: 'bun', locationId: 'store-room', deletedAt: new Date(5) });
    // Kitchen is assigned under another store, so it must stay uncurated in this store's index.
    await seedAssignment(database, { storeId: 'other-store', itemId: 'bun', locationId: 'kitchen' });
    const index = await getAllowlistIndex(database, storeId);

    // Tea passes by assignment, cake and jam by a stock other than zero; bun has neither and drops
    // out. The allowed filter below ignores stock and leaves tea alone.
    expect(filterOfferableItems(rows, index, 'floor').map((r) => r.itemId)).toEqual(['tea', 'cake', 'jam']);
    expect(filterAllowedItems(rows, index, 'floor').map((r) => r.itemId)).toEqual(['tea']);
    // Withdrawing the last assignment leaves the place curated, with nothing assigned.
    expect(filterAllowedItems(rows, index, 'store-room')).toEqual([]);
    expect([isCuratedLocation(index, 'floor'), isCuratedLocation(index, 'store-room'), isCuratedLocation(index, 'kitchen')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(isCuratedLocation(index, '')).toBe(false);

    for (const location of ['kitchen', '', null]) {
      const offered = filterOfferableItems(rows, index, location);
      expect(offered).toEqual(rows);
      // The result must be a new array even when nothing is filtered, so a caller can sort or
      // splice it without changing the rows it passed in.
      expect(offered).not.toBe(rows);
      expect(filterAllowedItems(rows, index, location)).not.toBe(rows);
    }
  });

  test('an assignment read that fails gives the empty index', async () => {
    // With this row readable, floor would be curated and bun would drop out of the offer, so
    // getting all four rows back below proves the fallback was used.
    await seedAssignment(database, { storeId, itemId: 'tea', locationId: 'floor' });
    // Dropping the table makes the next fetch reject, which drives the service into its catch
    // branch.
    await database.write(() =>
      database.adapter.unsafeExecute({ sqls: [[`drop table ${TableName.ITEM_LOCATION_ASSIGNMENTS}`, []]] }),
    );
    const index = await getAllowlistIndex(database, storeId);
    // Identity is checked, not just equal content: the shared constant itself comes back.
    expect(index).toBe(EMPTY_ALLOWLIST_INDEX);
    expect(filterOfferableItems(rows, index, 'floor')).toEqual(rows);
  });
});
