/*
 * Drives stock plans through a test database and compares the levels read back afterwards with the
 * expected ones. A typical test seeds rows, hands them to a plan inside inWrite, which applies the
 * plan before the write ends, and then reads the rows again, so the assertions see stored levels
 * and not planned ones. The database and its store are replaced before each test, so no level
 * carries over. The last group looks at the plan object itself and checks that it exposes no way
 * to a level besides its steps.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { createRecord, day, getStockRows, seedItem, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { ItemStock, ItemStockLocation } from '../database/models';
import { TableName } from '../shared/tableNames';
import { getLocationBalancesOfItem, planLocationAndStorePut, planLocationPut, planLocationTake } from './stockLedger';
import { StockWritePlan } from './stockWritePlan';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  // The zone is part of the setup: put turns an expiry instant into a calendar day in the store's
  // zone before it looks for a batch.
  storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata' } } as never)).id;
});

/**
 * Seeded rows are created one millisecond either side of this instant. The plan treats a row as
 * later only when its creation time is strictly greater than the count's.
 */
const COUNTED_AT = 1_000_000;

type Seed = [expiry: string | null, level: number] | [expiry: string | null, level: number, 'later'];

/**
 * Rows are inserted one after another and returned in seed order, which lets callers pick them by
 * position.
 */
async function seedRows(itemId: string, seeds: readonly Seed[]): Promise<ItemStock[]> {
  const rows: ItemStock[] = [];
  for (const [expiry, currentStock, later] of seeds) {
    rows.push(
      await seedStockRow(database, {
        itemId,
        storeId,
        currentStock,
        expiryDate: expiry ? new Date(day(expiry)) : null,
        createdAtMs: later ? COUNTED_AT + 1 : COUNTED_AT - 1,
      } as never),
    );
  }
  return rows;
}

/**
 * The plan is built, filled and applied in one database write. If the change throws, apply is
 * never reached and nothing the plan holds is stored.
 */
async function inWrite(change: (plan: StockWritePlan) => Promise<void> | void): Promise<void> {
  await database.write(async () => {
    const plan = new StockWritePlan(database);
    await change(plan);
    await plan.apply();
  });
}

// An item's rows as [expiry day or null, level], dated batches by expiry and undated rows last.
async function levelsOf(itemId: string): Promise<[string | null, number][]> {
  const rows = await getStockRows(database, storeId, itemId);
  const entries = rows.map((row): [string | null, number] => [row.expiryDate ? row.expiryDate.toISOString().slice(0, 10) : null, row.currentStock]);
  return entries.sort(([a], [b]) => (a ?? '9999').localeCompare(b ?? '9999'));
}

describe('a counted change of an item held in several rows', () => {
  // Columns are the seeds, the counted change and the levels afterwards. A shortage of 5 over 4
  // and 6 empties the first batch and takes 1 from the second, leaving 0 and 5. With 1 dated and
  // -3 undated, a surplus of 2 lifts the undated row to -1, and the batch's 1 then settles it, so
  // both end at 0.
  test.each<[string, Seed[], number, [string | null, number][]]>([
    ['a shortage off the earliest first', [['2031-01-01', 4], ['2031-02-01', 6]], -5, [['2031-01-01', 0], ['2031-02-01', 5]]],
    ['a surplus on the undated row', [['2031-01-01', 4], [null, 6]], 3, [['2031-01-01', 4], [null, 9]]],
    ['a surplus opens an undated row beside batches', [['2031-01-01', 4]], 3, [['2031-01-01', 4], [null, 3]]],
    ['a surplus never on a row received after the count', [['2031-01-01', 4], [null, 6, 'later']], 3, [['2031-01-01', 4], [null, 6], [null, 3]]],
    ['a shortage the counted rows cannot cover comes off the newer row', [['2031-01-01', 1], ['2031-02-01', 6, 'later']], -3, [['2031-01-01', 0], ['2031-02-01', 4]]],
    ['a row below 0 is made good while the item holds stock', [['2031-01-01', 1], [null, -3]], 2, [['2031-01-01', 0], [null, 0]]],
    ['an item below 0 after the change is short on its undated row alone', [['2031-01-01', 1], [null, 0]], -3, [['2031-01-01', 0], [null, -2]]],
    ['without float noise', [['2031-01-01', 0.1], [null, 0.2]], -0.2, [['2031-01-01', 0], [null, 0.1]]],
  ])('%s', async (_name, seeds, change, after) => {
    const item = await seedItem(database);
    const rows = await seedRows(item.id, seeds);
    // The void drops the list of takes that the count returns, since the callback may return only
    // nothing or a promise of nothing.
    await inWrite((plan) => void plan.countStockRows(rows, change, { itemId: item.id, storeId }, COUNTED_AT));
    expect(await levelsOf(item.id)).toEqual(after);
  });
});

describe('a put', () => {
  // Each case puts 5. A batch at -3 beside a newly opened undated row draws 3 of them, leaving 0
  // and 2. A batch at -8 cannot be covered: the item totals -3, and that shortage ends on the
  // undated row while the batch returns to 0.
  test.each<[string, Seed[], number | null, [string | null, number][]]>([
    ['goods without an expiry join the undated row', [['2031-01-01', 4], [null, 1]], null, [['2031-01-01', 4], [null, 6]]],
    ['goods without an expiry open an undated row beside batches', [['2031-01-01', 4]], null, [['2031-01-01', 4], [null, 5]]],
    ['goods with an expiry join the batch of that day', [['2031-01-01', 4], [null, 1]], day('2031-01-01') + 5 * 3600_000, [['2031-01-01', 9], [null, 1]]],
    ['goods with another expiry open their own batch', [['2031-01-01', 4], [null, 1]], day('2031-03-01'), [['2031-01-01', 4], ['2031-03-01', 5], [null, 1]]],
    // No row stays below 0 while another holds stock: the one put into makes it good.
    ['an undated row opened beside a batch below 0 makes the batch good first', [['2031-01-01', -3]], null, [['2031-01-01', 0], [null, 2]]],
    ['a batch opened beside an undated row below 0 makes it good first', [[null, -1]], day('2031-03-01'), [['2031-03-01', 4], [null, 0]]],
    ['an item still below 0 as a whole is short on its undated row alone', [['2031-01-01', -8]], null, [['2031-01-01', 0], [null, -3]]],
  ])('%s', async (_name, seeds, expiryDate, after) => {
    const item = await seedItem(database);
    const rows = await seedRows(item.id, seeds);
    await inWrite(async (plan) => {
      // The put is awaited because it looks up the store's zone first; applying before it finished
      // would miss its change.
      await plan.put(rows, 5, { itemId: item.id, storeId, expiryDate });
    });
    expect(await levelsOf(item.id)).toEqual(after);
  });

  test("the day is the store zone's, not the device's", async () => {
    const item = await seedItem(database);
    const utcStore = (await seedStore(database, { config: { timezone: 'UTC' } } as never)).id;
    // The existing batch sits on 2 January, so reading the day in Kolkata would fold the 2 into
    // its 1 and leave a single row of 3.
    const batch = await seedStockRow(database, { itemId: item.id, storeId: utcStore, currentStock: 1, expiryDate: new Date(day('2031-01-02')) });
    // 2031-01-01T20:00Z is still 1 January in the store's zone (UTC), though 2 January in Kolkata.
    await inWrite(async (plan) => {
      await plan.put([batch], 2, { itemId: item.id, storeId: utcStore, expiryDate: Date.parse('2031-01-01T20:00:00Z') });
    });
    const rows = await getStockRows(database, utcStore, item.id);
    // Full timestamps are compared here, which also shows that the opened row keeps the instant it
    // was given. The default sort compares the pairs as text, and ISO timestamps order correctly
    // that way.
    expect(rows.map((row) => [row.expiryDate?.toISOString(), row.currentStock]).sort()).toEqual([
      ['2031-01-01T20:00:00.000Z', 2],
      ['2031-01-02T00:00:00.000Z', 1],
    ]);
  });

  test('a give-back to the undated row makes good a batch below 0', async () => {
    const item = await seedItem(database);
    const rows = await seedRows(item.id, [['2031-01-01', -3], [null, 0]]);
    await inWrite((plan) => {
      // An empty takenFrom names no row, so the 5 goes to the undated row, which then gives 3 to
      // the batch: 5 - 3 = 2.
      plan.putBack(rows, 5, {}, { itemId: item.id, storeId });
    });
    expect(await levelsOf(item.id)).toEqual([['2031-01-01', 0], [null, 2]]);
  });

  test('two puts in one plan fold into the row the first opened', async () => {
    const item = await seedItem(database);
    // Both puts must share this array. The first put appends the row it opens, and that is how the
    // second finds it and adds 3 to the planned 2.
    const rows: ItemStock[] = [];
    await inWrite(async (plan) => {
      await plan.put(rows, 2, { itemId: item.id, storeId });
      await plan.put(rows, 3, { itemId: item.id, storeId });
    });
    expect(await levelsOf(item.id)).toEqual([[null, 5]]);
  });
});

describe('a take or put at a location', () => {
  // Only location balances are seeded in this group, so the location's book is tested without any
  // store rows.
  async function seedBalance(itemId: string, currentStock: number, expiry: string | null) {
    return createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
      itemId,
      storeId,
      locationId: 'loc-1',
      itemStockId: '',
      currentStock,
      expiryDate: expiry ? new Date(day(expiry)) : null,
    } as never);
  }

  // A take of 25 uses the dated 10 and then 15 of the undated 20, leaving 5. A take of 35 leaves
  // 25 for the undated balance, which goes to -5. A put without an expiry touches the undated
  // balance alone.
  test.each<[number, number[]]>([
    // change, levels after (dated 10 first, undated 20)
    [-25, [0, 5]],
    [-35, [0, -5]],
    [4, [10, 24]],
  ])('a change of %p over dated 10 and undated 20 leaves %j', async (change, after) => {
    const item = await seedItem(database);
    const dated = await seedBalance(item.id, 10, '2031-01-01');
    const undated = await seedBalance(item.id, 20, null);
    const at = { storeId, locationId: 'loc-1', itemId: item.id };
    await inWrite(async (plan) => {
      // The take expects a positive quantity, so the sign is turned.
      if (change < 0) await planLocationTake(database, plan, { ...at, quantity: -change });
      else await planLocationPut(database, plan, { ...at, shares: [{ expiry: null, quantity: change }] });
    });
    const balances = await getLocationBalancesOfItem(database, storeId, 'loc-1', item.id);
    // Balances are matched by id, so the check does not depend on the order in which the query
    // returns them.
    expect([dated, undated].map((row) => balances.find((balance) => balance.id === row.id)?.currentStock)).toEqual(after);
  });
});

describe('a put at a location in both books', () => {
  // The dated case is one hour past the day's start, so it must join by calendar day and not by
  // equal timestamps: 2 + 5 = 7. The undated case gives 1 + 5 = 6.
  test.each<[string, number | null, [string | null, number][]]>([
    ['dated goods join the batch of their day at the location and in the store', day('2031-03-01') + 3600_000, [['2031-01-01', 4], ['2031-03-01', 7], [null, 1]]],
    ['undated goods join the undated row in both', null, [['2031-01-01', 4], ['2031-03-01', 2], [null, 6]]],
  ])('%s', async (_name, expiry, after) => {
    const item = await seedItem(database);
    const rows = await seedRows(item.id, [['2031-01-01', 4], ['2031-03-01', 2], [null, 1]]);
    // The January batch gets no balance at the location. The other two start with the same level
    // in both books, so one put should leave them equal again.
    for (const row of rows.slice(1)) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
        itemId: item.id, storeId, locationId: 'loc-1', itemStockId: row.id, currentStock: row.currentStock, expiryDate: row.expiryDate,
      } as never);
    }
    await inWrite((plan) => planLocationAndStorePut(database, plan, { storeId, locationId: 'loc-1', itemId: item.id, shares: [{ expiry, quantity: 5 }] }, rows));
    expect(await levelsOf(item.id)).toEqual(after);
    const balances = await getLocationBalancesOfItem(database, storeId, 'loc-1', item.id);
    const atLocation = balances.map((row): [string | null, number] => [row.expiryDate ? row.expiryDate.toISOString().slice(0, 10) : null, row.currentStock]);
    // Dropping the first expected entry removes the January batch, which exists only in the
    // store's book.
    expect(atLocation.sort(([a], [b]) => (a ?? '9999').localeCompare(b ?? '9999'))).toEqual(after.slice(1));
  });
});

describe("the plan's levels are the ledger's own", () => {
  // Everything a caller can spell on a plan: its own keys and its prototype's, symbols too.
  function spellings(plan: StockWritePlan): string[] {
    const names: string[] = [];
    // Class methods are not enumerable and sit on the prototype, so the walk uses Reflect.ownKeys
    // on each level. It stops before Object.prototype, whose members every object shares.
    for (let at: object | null = plan; at && at !== Object.prototype; at = Object.getPrototypeOf(at)) {
      names.push(...Reflect.ownKeys(at).map(String));
    }
    return names;
  }

  test('no member of a plan sets a level or holds one: a take, a put or a count is the only way in', async () => {
    const item = await seedItem(database);
    const [row] = await seedRows(item.id, [[null, 48]]);
    await inWrite((plan) => {
      // The plan's state lives in a WeakMap keyed by the plan, so the instance has no keys of its
      // own.
      expect(Object.keys(plan)).toEqual([]);
      // The four names let through match the pattern but give no raw setter: three only read, and
      // setLevelOfAll works out a change and passes it to the count.
      expect(spellings(plan).filter((name) => /level|touch|track|open|book|operations|state/i.test(name) && !['levelOf', 'levelOfAll', 'opens', 'setLevelOfAll'].includes(name))).toEqual([]);
      for (const name of ['setLevel', 'addToLevel', 'levels', 'touch', 'openStockRow', 'bookOf']) expect((plan as unknown as Record<string, unknown>)[name]).toBeUndefined();
      // Nothing is planned for the row yet, so the level falls back to its stored 48.
      expect(plan.levelOf(row)).toBe(48);
    });
    expect(await levelsOf(item.id)).toEqual([[null, 48]]);
  });
});
