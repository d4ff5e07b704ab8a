/*
 * Checks that a manual stock addition or wastage keeps the store's stock rows and the per-location
 * balances in step, and that it leaves the right movement, waste record and audit entry. Each test
 * seeds a shop in one of two inventory modes, calls recordInventoryAdjustment through the input
 * helper, then reads the tables back. The helpers share module variables, so the database has to
 * be created first, then seedShop run, and only then input or seedBalances. Stores kept by
 * location come first; the closing tests add the single-location mode, where only the store total
 * moves.
 */
import type { Database } from '@nozbe/watermelondb';

import { readMovementMark, readMovementText } from '../shared/stockMovementContract';
import { createTestDatabase } from '../../test/database';
import { createRecord, day, getLevels, movementSum, getMovements, getStockRows, locationBalance, seedItem, seedLocation, seedStockRow, seedStore, storeBalance } from '../../test/fixtures/stock';
import type { AuditLog, ItemStockLocation, Location, User } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import type { StoreConfig } from '../shared/config/storeConfig';
import { TableName } from '../shared/tableNames';
import {
  LOCATION_NOT_STORABLE,
  LOCATION_REQUIRED,
  recordInventoryAdjustment,
  type InventoryAdjustmentInput,
} from './inventoryAdjustmentService';
import { getWasteRecords } from './wasteService';

let database: Database;
let storeId: string;
let kitchen: Location;
let counter: Location;

/**
 * The id doubles as the name. Defaults give an active member of tenant-1, the tenant that input
 * uses, so a case can break one property at a time through fields.
 */
async function seedUser(id: string, role: string, fields: Partial<User> = {}) {
  return createRecord<User>(database, TableName.USERS, { id, tenantId: 'tenant-1', name: id, role, isActive: true, ...fields });
}

/**
 * Sets the store and both locations that the other helpers read, plus the cashier who acts by
 * default. The cast is there because the config carries only the inventory mode.
 */
async function seedShop(mode: 'multi_location' | 'single_location') {
  storeId = (await seedStore(database, { config: { inventory_mode: mode } as StoreConfig })).id;
  kitchen = await seedLocation(database, { storeId, name: 'Kitchen', producesOutput: true, isDefault: true });
  counter = await seedLocation(database, { storeId, name: 'Counter', consumesForSale: true });
  await seedUser('cashier-1', 'cashier');
}

/**
 * Reads storeId and counter when called, so it has to run after seedShop. Without overrides it
 * adds 5 at the counter as cashier-1.
 */
const input = (itemId: string, fields: Partial<InventoryAdjustmentInput> = {}): InventoryAdjustmentInput => ({
  storeId,
  tenantId: 'tenant-1',
  itemId,
  productId: '',
  unit: 'kg',
  kind: 'add',
  quantity: 5,
  notes: '',
  userId: 'cashier-1',
  locationId: counter.id,
  ...fields,
});

/**
 * Writes one store row holding the sum and a balance per location linked to it: 55 and 5 give a
 * store row of 60. Starting in agreement matters, since the tests then compare the total with the
 * locations.
 */
async function seedBalances(itemId: string, kitchenStock: number, counterStock: number) {
  const row = await seedStockRow(database, { itemId, storeId, currentStock: kitchenStock + counterStock });
  for (const [location, stock] of [[kitchen, kitchenStock], [counter, counterStock]] as const) {
    await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId: location.id, currentStock: stock, itemStockId: row.id });
  }
  return row;
}

const count = (table: string) => database.get(table).query().fetchCount();

beforeEach(async () => {
  database = await createTestDatabase();
});

describe('a store kept by location', () => {
  // Runs after the outer beforeEach, which has already made the database that seedShop writes to.
  beforeEach(() => seedShop('multi_location'));

  // From 55 in the kitchen and 5 at the counter, adding 15 gives 20 there and a total of 75;
  // wasting 5 gives 0 and a total of 55. The last value is the signed movement: quantities go in
  // as positive numbers and the kind sets the sign.
  test.each([
    ['add stock', 'add', 15, 55, 20, 'purchase', 15],
    ['wastage', 'wastage', 5, 55, 0, 'wastage', -5],
  ] as const)('%s at the counter moves the counter with the total, and the two agree', async (_name, kind, quantity, kitchenAfter, counterAfter, type, moved) => {
    const oil = await seedItem(database, { type: 'raw', unit: 'litre', costPerUnit: 120 });
    await seedBalances(oil.id, 55, 5);
    await recordInventoryAdjustment(database, input(oil.id, { kind, quantity, notes: 'top up' }));
    const total = await storeBalance(database, storeId, oil.id);
    const locations = [await locationBalance(database, storeId, kitchen.id, oil.id), await locationBalance(database, storeId, counter.id, oil.id)];
    expect(locations).toEqual([kitchenAfter, counterAfter]);
    expect(total).toBe(kitchenAfter + counterAfter);
    const [movement] = await getMovements(database, { itemId: oil.id });
    expect([movement.type, movement.quantity, movement.locationId, readMovementText(movement.notes)]).toEqual([type, moved, counter.id, 'top up']);
    // Both books move at the counter: the movement says so itself, not a document sent after it.
    expect(readMovementMark(movement.notes).books).toBe('both');
    const [audit] = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    expect([audit.userId, audit.action, audit.entityId, audit.storeId]).toEqual(['cashier-1', 'stock_adjusted', movement.id, storeId]);
  });

  // Both books hold an item by batch: the store's rows (one per expiry) are what its locations' balances hold
  // together. An adjustment at the counter moves the counter's batch and the store's row of the same expiry.
  type Held = [where: 'kitchen' | 'counter', expiry: string | null, level: number];
  // Expected contents of one book as pairs of day and level; a null day stands for undated stock.
  type Book = [expiry: string | null, level: number][];

  // Builds both books from one list so they agree at the start. Store rows have to be written
  // first, since each balance carries the id of the row sharing its expiry.
  async function seedBooks(itemId: string, held: readonly Held[]) {
    // Levels of the same expiry merge into one store row: kitchen 50 and counter 5, both undated,
    // become a single undated row of 55.
    const byExpiry = new Map<string | null, number>();
    for (const [, expiry, level] of held) byExpiry.set(expiry, (byExpiry.get(expiry) ?? 0) + level);
    const storeRows = new Map<string | null, string>();
    for (const [expiry, level] of byExpiry) {
      const row = await seedStockRow(database, { itemId, storeId, currentStock: level, expiryDate: expiry ? new Date(day(expiry)) : null });
      storeRows.set(expiry, row.id);
    }
    for (const [where, expiry, level] of held) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
        itemId,
        storeId,
        locationId: (where === 'kitchen' ? kitchen : counter).id,
        currentStock: level,
        expiryDate: expiry ? new Date(day(expiry)) : null,
        itemStockId: storeRows.get(expiry)!,
      });
    }
  }

  const dayOf = (date: Date | null) => (date ? date.toISOString().slice(0, 10) : null);
  // Puts undated stock last, since 9999 sorts after the dates used here, which makes the
  // comparison independent of fetch order. Sorts the given array in place.
  const sorted = (book: Book) => book.sort(([a], [b]) => (a ?? '9999').localeCompare(b ?? '9999'));

  async function booksOf(itemId: string) {
    const storeRows = await getStockRows(database, storeId, itemId);
    const balances = await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query().fetch();
    const at = (location: Location): Book => sorted(balances.filter((row) => row.locationId === location.id).map((row) => [dayOf(row.expiryDate), row.currentStock]));
    // A balance links to the store row of its own batch.
    const links = balances.map((row) => {
      // A link holds only if the row is among the item's store rows and has the same expiry; a
      // balance tied to a row of another batch gives false.
      const stock = storeRows.find((candidate) => candidate.id === row.itemStockId);
      return stock !== undefined && dayOf(stock.expiryDate) === dayOf(row.expiryDate);
    });
    return { store: sorted(storeRows.map((row) => [dayOf(row.expiryDate), row.currentStock])), kitchen: at(kitchen), counter: at(counter), links };
  }

  // Each case lists the starting stock and both books afterwards. In the third, wasting 5 takes
  // the counter's dated 3 down to 0 and the other 2 from its undated 4, leaving 2; the store rows
  // follow the same split while the kitchen's 4 stays. Emptied rows remain at 0 instead of
  // disappearing, so they are part of the expectation.
  test.each<[string, InventoryAdjustmentInput['kind'], number, Held[], { store: Book; kitchen: Book; counter: Book }]>([
    [
      'a wastage of the counter\'s later batch lowers that batch in the store, not the kitchen\'s earlier one',
      'wastage', 2, [['kitchen', '2031-01-01', 4], ['counter', '2031-03-01', 3]],
      { store: [['2031-01-01', 4], ['2031-03-01', 1]], kitchen: [['2031-01-01', 4]], counter: [['2031-03-01', 1]] },
    ],
    [
      'a wastage of the counter\'s undated stock lowers the store\'s undated row, the kitchen\'s batch untouched',
      'wastage', 5, [['kitchen', '2031-01-01', 2], ['kitchen', null, 50], ['counter', null, 5]],
      { store: [['2031-01-01', 2], [null, 50]], kitchen: [['2031-01-01', 2], [null, 50]], counter: [[null, 0]] },
    ],
    [
      'a wastage beyond the counter\'s batch goes on to its undated stock, in both books',
      'wastage', 5, [['kitchen', '2031-01-01', 4], ['counter', '2031-03-01', 3], ['counter', null, 4]],
      { store: [['2031-01-01', 4], ['2031-03-01', 0], [null, 2]], kitchen: [['2031-01-01', 4]], counter: [['2031-03-01', 0], [null, 2]] },
    ],
    [
      'stock added where the counter holds a dated batch opens the undated row in both books',
      'add', 5, [['kitchen', '2031-01-01', 4], ['counter', '2031-03-01', 3]],
      { store: [['2031-01-01', 4], ['2031-03-01', 3], [null, 5]], kitchen: [['2031-01-01', 4]], counter: [['2031-03-01', 3], [null, 5]] },
    ],
    [
      'stock added where the counter holds undated stock joins the undated row in both books',
      'add', 5, [['kitchen', null, 9], ['counter', null, 1]],
      { store: [[null, 15]], kitchen: [[null, 9]], counter: [[null, 6]] },
    ],
  ])('%s', async (_name, kind, quantity, held, after) => {
    const bun = await seedItem(database, { unit: 'piece' });
    await seedBooks(bun.id, held);
    await recordInventoryAdjustment(database, input(bun.id, { productId: 'p-1', kind, quantity, unit: 'piece' }));
    const books = await booksOf(bun.id);
    expect({ store: books.store, kitchen: books.kitchen, counter: books.counter }).toEqual(after);
    expect(books.links.every(Boolean)).toBe(true);
  });

  test('a wastage is in the waste log, with who wrote it off and its cost', async () => {
    // 1.5 litres at 120.5 each give the expected cost of 180.75.
    const oil = await seedItem(database, { type: 'raw', unit: 'litre', costPerUnit: 120.5 });
    await seedBalances(oil.id, 0, 3);
    await recordInventoryAdjustment(database, input(oil.id, { kind: 'wastage', quantity: 1.5, unit: 'litre', notes: 'spilt' }));
    const [waste] = await getWasteRecords(database, storeId, { start: 0, end: Date.now() + 1000 });
    expect([waste.itemId, waste.ingredientId, waste.quantity, waste.unit, waste.costValue, waste.recordedBy, waste.notes]).toEqual([
      oil.id, oil.id, 1.5, 'litre', 180.75, 'cashier-1', 'spilt',
    ]);
    const [movement] = await getMovements(database, { itemId: oil.id });
    expect(movement.referenceId).toBe(waste.id);
  });

  test('a location holding none of an item gives from the store\'s undated row, as its own undated balance goes below 0; an ingredient without rows gets both opened alike', async () => {
    const bun = await seedItem(database, { unit: 'piece' });
    const dated = await seedStockRow(database, { itemId: bun.id, storeId, currentStock: 2, expiryDate: new Date(2031, 0, 1) });
    const undated = await seedStockRow(database, { itemId: bun.id, storeId, currentStock: 50 });
    // The counter has no balance yet, so the wastage of 5 takes the store's undated row from 50 to
    // 45 and leaves the dated 2 alone, even though that batch is the one with an expiry.
    await recordInventoryAdjustment(database, input(bun.id, { productId: 'p-1', kind: 'wastage', quantity: 5 }));
    expect(await getLevels(database, [dated, undated])).toEqual([2, 45]);
    await recordInventoryAdjustment(database, input(bun.id, { productId: 'p-1', quantity: 2 }));
    expect(await getLevels(database, [dated, undated])).toEqual([2, 47]);
    // The wastage of 5 left -5 and the 2 added bring it to -3; a shortfall is carried as a
    // negative balance, not cut off at 0.
    expect(await locationBalance(database, storeId, counter.id, bun.id)).toBe(-3);

    const salt = await seedItem(database, { type: 'raw' });
    // Neither book has a row for salt, so the wastage itself opens both, at -0.25.
    await recordInventoryAdjustment(database, input(salt.id, { kind: 'wastage', quantity: 0.25 }));
    expect([await storeBalance(database, storeId, salt.id), await locationBalance(database, storeId, counter.id, salt.id)]).toEqual([-0.25, -0.25]);
  });

  test('stock added to an item held in a dated batch goes to its undated row, opened when there is none', async () => {
    const milk = await seedItem(database, { type: 'raw', unit: 'liter' });
    const batch = await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 3, expiryDate: new Date(2026, 5, 18) });
    // The first addition opens the undated row with 2 and the second joins it, so 3.5 sits in one
    // row and the dated 3 is unchanged.
    for (const quantity of [2, 1.5]) await recordInventoryAdjustment(database, input(milk.id, { quantity }));
    const rows = await getStockRows(database, storeId, milk.id);
    expect(rows.map((row) => [row.id === batch.id, row.expiryDate === null, row.currentStock]).sort()).toEqual([[false, true, 3.5], [true, false, 3]]);
  });

  // Each case spoils one field of a valid input and names the error expected. NaN and Infinity are
  // listed beside 0 because a plain test for values of 0 or less would let both through: NaN fails
  // such comparisons and Infinity is above 0.
  test.each<[string, Partial<InventoryAdjustmentInput>, string]>([
    ['no location', { locationId: null }, LOCATION_REQUIRED],
    ['another store’s location', { locationId: 'elsewhere' }, LOCATION_NOT_STORABLE],
    ['an infinite quantity', { quantity: Infinity }, 'Quantity must be a number greater than 0'],
    ['a quantity of no number', { quantity: Number.NaN }, 'Quantity must be a number greater than 0'],
    ['a quantity of 0', { quantity: 0 }, 'Quantity must be a number greater than 0'],
    ['nobody signed in', { userId: '' }, STAFF_MEMBER_REQUIRED],
    ['a staff member unknown here', { userId: 'ghost' }, STAFF_MEMBER_REQUIRED],
    ['a manager no longer active', { userId: 'gone-1' }, STAFF_MEMBER_REQUIRED],
    ['a manager of another tenant', { userId: 'outsider-1' }, STAFF_MEMBER_REQUIRED],
  ])('%s is refused and nothing is written', async (_name, fields, message) => {
    const otherStore = (await seedStore(database)).id;
    // It is marked for sale like the counter, so what rules it out is belonging to another store.
    const elsewhere = await seedLocation(database, { id: 'elsewhere', storeId: otherStore, consumesForSale: true });
    expect(elsewhere.id).toBe('elsewhere');
    await seedUser('gone-1', 'manager', { isActive: false });
    await seedUser('outsider-1', 'manager', { tenantId: 'tenant-2' });
    const oil = await seedItem(database, { type: 'raw' });
    await seedBalances(oil.id, 55, 5);
    // Wastage is the kind used here because in this mode it would write a movement, a waste record
    // and an audit entry, the three tables whose counts must stay 0 below.
    await expect(recordInventoryAdjustment(database, input(oil.id, { kind: 'wastage', ...fields }))).rejects.toThrow(message);
    expect([await storeBalance(database, storeId, oil.id), await locationBalance(database, storeId, counter.id, oil.id)]).toEqual([60, 5]);
    expect([await count(TableName.ITEM_STOCK_MOVEMENTS), await count(TableName.WASTE_RECORDS), await count(TableName.AUDIT_LOGS)]).toEqual([0, 0, 0]);
  });

  // Starting from 60 in the store and 5 at the counter, plus 3 and minus 1 give 62 and 7.
  test.each(['kitchen_staff', 'waiter'])('a %s of the store adds stock and writes off wastage, named on both', async (role) => {
    await seedUser('staff-1', role);
    const oil = await seedItem(database, { type: 'raw' });
    await seedBalances(oil.id, 55, 5);
    await recordInventoryAdjustment(database, input(oil.id, { kind: 'add', quantity: 3, userId: 'staff-1' }));
    await recordInventoryAdjustment(database, input(oil.id, { kind: 'wastage', quantity: 1, userId: 'staff-1' }));
    expect([await storeBalance(database, storeId, oil.id), await locationBalance(database, storeId, counter.id, oil.id)]).toEqual([62, 7]);
    const audits = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    expect(audits.map((audit) => audit.userId)).toEqual(['staff-1', 'staff-1']);
    const [waste] = await getWasteRecords(database, storeId, { start: 0, end: Date.now() + 1000 });
    expect(waste.recordedBy).toBe('staff-1');
  });
});

// A batch of 2, a wastage of 5 carries the batch to -3; 10 added then opens the undated row, which makes the
// batch good first: no row stays below 0 while another row of the item holds stock.
test.each(['single_location', 'multi_location'] as const)('in a store kept %s, a batch of 2, a wastage of 5 and 10 added leave 0 and 7', async (mode) => {
  await seedShop(mode);
  const milk = await seedItem(database, { type: 'raw', unit: 'litre' });
  const expiryDate = new Date(day('2031-01-01'));
  const batch = await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 2, expiryDate });
  // The counter starts with the same batch of 2 so that both books face the same shortfall; in the
  // single-location mode there are no balances to seed.
  if (mode === 'multi_location') {
    await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: milk.id, storeId, locationId: counter.id, currentStock: 2, expiryDate, itemStockId: batch.id });
  }
  await recordInventoryAdjustment(database, input(milk.id, { kind: 'wastage', quantity: 5, unit: 'litre' }));
  // Of the 10 added, 3 bring the batch from -3 to 0 and the other 7 stay undated.
  await recordInventoryAdjustment(database, input(milk.id, { kind: 'add', quantity: 10, unit: 'litre' }));
  const levels = (rows: { expiryDate: Date | null; currentStock: number }[]) =>
    rows.map((row) => [row.expiryDate === null, row.currentStock]).sort();
  expect(levels(await getStockRows(database, storeId, milk.id))).toEqual([[false, 0], [true, 7]]);
  const balances = await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query().fetch();
  expect(levels(balances)).toEqual(mode === 'multi_location' ? [[false, 0], [true, 7]] : []);
  // Settling moves stock between the item's rows, not in or out: its 7 is the 2 it held and the movements' 5.
  expect(await movementSum(database, milk.id)).toBe(5);
});

test('a store in one place changes the total only, as before, and still names who did it', async () => {
  await seedShop('single_location');
  const flour = await seedItem(database, { type: 'raw' });
  await recordInventoryAdjustment(database, input(flour.id, { kind: 'wastage', quantity: 2 }));
  // An item with no row opens its undated row below zero: the level is what the backend books from the movement.
  expect(await storeBalance(database, storeId, flour.id)).toBe(-2);
  const [movement] = await getMovements(database, { itemId: flour.id });
  // The input still names the counter, but the movement carries no location in this mode.
  expect([movement.type, movement.quantity, movement.locationId]).toEqual(['wastage', -2, null]);
  // Beside the stock row and the movement there is one audit entry; no location balance is opened
  // and the wastage makes no waste record.
  expect([await count(TableName.ITEM_STOCK_LOCATIONS), await count(TableName.WASTE_RECORDS), await count(TableName.AUDIT_LOGS)]).toEqual([0, 0, 1]);
});
