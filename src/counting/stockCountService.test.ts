/*
 * Exercises stock counting end to end against a real test database: the check that a store is at
 * rest, opening a session, entering and submitting counts, and one-item quick corrections. Before
 * each test a new database, store and location are put in shared variables, which the small
 * helpers read when they are called. Most tests seed rows, call the service, then read the
 * worksheet or whole tables back, so both the returned value and what was stored are checked.
 * Refusals come back as an object with an error text and are compared with COUNT_TEXTS, while a
 * failing database write rejects the promise. Refusal tests often also confirm that nothing was
 * written.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { seedShift } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedAssignment, seedItem, seedLocation, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { AuditLog, ItemStockLocation, ItemStockMovement, StockCountLine, StockCountSession } from '../database/models';
import { TableName } from '../shared/tableNames';
import { countPendingPushes } from '../sync/push';
import {
  COUNT_TEXTS,
  getCountScopeAvailability,
  getCountScopeCounts,
  getWorksheet,
  isStoreAtRest,
  openCountSession,
  quickCountItem,
  saveCountLine,
  submitCountSession,
  type OpenCountSessionRequest,
} from './stockCountService';

/**
 * The day report, the reconciliation entry and the session requests all use this one date. A
 * report seeded under another date would not be the one the at-rest check is asked about.
 */
const DATE = '2026-11-20';

/**
 * Reassigned before every test, so a helper must not be called while the file is still loading.
 * One test below also points storeId and locationId at a second database so that request() and
 * seedBulk() follow it.
 */
let database: Database;
let storeId: string;
let locationId: string;

/**
 * Each call adds a row instead of updating one, so two calls for the same item give it two batches
 * at the place. The default location is read at call time, after the setup has filled it.
 */
function seedBalance(itemId: string, currentStock: number, location = locationId) {
  return createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId, storeId, locationId: location, currentStock });
}

function closeDay(status = 'closed') {
  return createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: DATE, status } as never);
}

/**
 * Overrides are spread last and therefore win. The defaults describe a full count of stocked items
 * only, so a test names just the field it is about.
 */
function request(overrides: Partial<OpenCountSessionRequest> = {}): OpenCountSessionRequest {
  return { storeId, tenantId: 'tenant-1', locationId, businessDate: DATE, kind: 'full', userId: 'manager-1', includeUnstocked: false, ...overrides };
}

/**
 * There is no filter, so a length check covers the whole table. The cast goes through unknown
 * because the query is typed as plain models, and T is the caller's promise that the table
 * matches.
 */
function all<T>(table: string): Promise<T[]> {
  return database.get(table).query().fetch() as unknown as Promise<T[]>;
}

// The store comes first because the location row needs its id.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  locationId = (await seedLocation(database, { storeId, name: 'Store room' })).id;
});

describe('the at-rest gate', () => {
  // The arrange steps are functions because Jest builds this table while loading the file, before
  // database and storeId have values. The last column gives the expected blocker, and the expected
  // atRest flag is derived from it. In the open shift case the day is closed too, leaving the
  // shift as the only obstacle.
  test.each<[string, () => Promise<unknown>, string]>([
    ['an open shift', async () => { await seedShift(database, { storeId, status: 'open' }); await closeDay(); }, COUNT_TEXTS.shiftOpen],
    ['the day still open', () => closeDay('open'), COUNT_TEXTS.dayOpen],
    [
      'pending Day Count entries',
      async () => {
        // With the day closed, the pending entry is the only thing left that can block.
        await closeDay();
        await createRecord(database, TableName.STOCK_RECONCILIATION_ENTRIES, { storeId, businessDate: DATE, status: 'pending_approval' } as never);
      },
      COUNT_TEXTS.reconciliationPending,
    ],
    ['at rest', () => closeDay(), ''],
  ])('%s', async (_name, arrange, blocker) => {
    await arrange();
    const check = await isStoreAtRest(database, storeId, DATE);
    expect(check.blocker).toBe(blocker);
    expect(check.atRest).toBe(blocker === '');
  });
});

describe('opening a session', () => {
  // Jest runs the outer beforeEach first, so storeId is already set here. Closing the day takes
  // the at-rest gate out of play for the tests in this block.
  beforeEach(() => closeDay());

  test('lists the stocked items with their book, once per kind, date and place', async () => {
    const flour = await seedItem(database, { name: 'Flour', unit: 'kg', costPerUnit: 40 });
    const ghee = await seedItem(database, { name: 'Ghee', unit: 'kg' });
    await seedBalance(flour.id, 12.5);
    // Ghee held here in two batches: one line, its book the two together.
    await seedBalance(ghee.id, 1);
    await seedBalance(ghee.id, 2);
    // Three balance rows but two items: the scope counts items, not batches.
    expect((await getCountScopeCounts(database, storeId, locationId)).stockedHere).toBe(2);

    const opened = await openCountSession(database, request());
    // Narrows the result to the success shape for TypeScript, and makes an unexpected refusal fail
    // with its own text instead of a bare mismatch.
    if (!('session' in opened)) throw new Error(opened.error);
    expect(opened.session.status).toBe('open');
    expect(opened.session.blind).toBe(true);
    const sheet = await getWorksheet(database, opened.session.id);
    // Ghee's book is 1 + 2 = 3. It was seeded without a cost, and the line's cost snapshot is then
    // 0, not null.
    expect(sheet.map((line) => [line.itemName, line.bookQty, line.unitCostSnapshot])).toEqual([
      ['Flour', 12.5, 40],
      ['Ghee', 3, 0],
    ]);

    expect(await openCountSession(database, request())).toEqual({ error: COUNT_TEXTS.sessionExists });
    // A different kind does not collide with the full session above, yet neither item was seeded
    // as a key item. Asking for unstocked items does not widen the sheet beyond its kind. Only the
    // refusal is checked here, not its text.
    expect('session' in (await openCountSession(database, request({ kind: 'key_item', includeUnstocked: true })))).toBe(false);
  });

  test('two opens at once make one session', async () => {
    const flour = await seedItem(database, { name: 'Flour' });
    await seedBalance(flour.id, 1);
    // Both calls start before either is awaited, so a check for an existing session made outside
    // the write could pass twice. Counting the successes avoids depending on which call wins, and
    // the table check shows that the loser stored no session.
    const results = await Promise.all([openCountSession(database, request()), openCountSession(database, request())]);
    expect(results.filter((result) => 'session' in result)).toHaveLength(1);
    expect(await all<StockCountSession>(TableName.STOCK_COUNT_SESSIONS)).toHaveLength(1);
  });

  test('a session the dashboard rejected leaves room for a recount; an approved one does not', async () => {
    const flour = await seedItem(database, { name: 'Flour', abcClass: 'A' });
    await seedBalance(flour.id, 1);
    const first = await openCountSession(database, request({ kind: 'cycle', scope: 'A' }));
    if (!('session' in first)) throw new Error(first.error);
    // Sets the status directly in place of a dashboard decision. WatermelonDB allows a record
    // update only inside a write block. The approved session blocks the same cycle and class,
    // while a full count for the same date and place still opens.
    await database.write(() => first.session.update((row) => { row.status = 'approved'; }));
    expect(await openCountSession(database, request({ kind: 'cycle', scope: 'A' }))).toEqual({ error: COUNT_TEXTS.sessionExists });
    expect('session' in (await openCountSession(database, request({ kind: 'full' })))).toBe(true);

    await database.write(() => first.session.update((row) => { row.status = 'rejected'; }));
    expect('session' in (await openCountSession(database, request({ kind: 'cycle', scope: 'A' })))).toBe(true);
  });

  // Classes are matched exactly as stored when a sheet is built, so " A" with its leading space
  // stays out of class A. The availability lookup tested at the end of the file trims them
  // instead.
  test.each<[string, OpenCountSessionRequest['kind'], string, string[]]>([
    ['a cycle of class A skips " A"', 'cycle', 'A', ['Flour']],
    ['a cycle with no class takes all', 'cycle', '', ['Flour', 'Jaggery', 'Salt']],
    ['key items', 'key_item', '', ['Salt']],
  ])('%s', async (_name, kind, scope, names) => {
    const items = [
      await seedItem(database, { name: 'Flour', abcClass: 'A' }),
      await seedItem(database, { name: 'Jaggery', abcClass: ' A' }),
      await seedItem(database, { name: 'Salt', isKeyItem: true }),
    ];
    // Each item gets stock here, so only the kind and the scope can decide which ones are listed.
    for (const item of items) await seedBalance(item.id, 2);
    const opened = await openCountSession(database, request({ kind, scope }));
    if (!('session' in opened)) throw new Error(opened.error);
    expect((await getWorksheet(database, opened.session.id)).map((line) => line.itemName)).toEqual(names);
  });

  test('unstocked items allowed here are listed at book 0; an empty place says why', async () => {
    const flour = await seedItem(database, { name: 'Flour' });
    // This is stock for the store as a whole, with no balance at the location. The place therefore
    // counts as stocking nothing, and once unstocked items are included the line's book is 0, not
    // 4.
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 4 });
    expect(await openCountSession(database, request())).toEqual({ error: COUNT_TEXTS.nothingStocked });
    const opened = await openCountSession(database, request({ includeUnstocked: true }));
    if (!('session' in opened)) throw new Error(opened.error);
    expect((await getWorksheet(database, opened.session.id)).map((line) => line.bookQty)).toEqual([0]);

    const curated = (await seedLocation(database, { storeId, name: 'Counter' })).id;
    // The counter is as empty as the store room was, but it has an assignment, and for some other
    // item. That changes the reason given from nothing stocked to nothing assigned.
    await seedAssignment(database, { storeId, locationId: curated, itemId: 'other-item' });
    expect(await openCountSession(database, request({ locationId: curated }))).toEqual({ error: COUNT_TEXTS.nothingAssigned });
  });

  test('nobody signed in opens nothing', async () => {
    const flour = await seedItem(database, { name: 'Flour' });
    // Stock is present, so the missing user is the only reason left to refuse.
    await seedBalance(flour.id, 1);
    expect(await openCountSession(database, request({ userId: '' }))).toEqual({ error: COUNT_TEXTS.notSignedIn });
    expect(await all(TableName.STOCK_COUNT_SESSIONS)).toHaveLength(0);
  });

  // Ids are set by hand so that a balance can point at its item before either row is saved. Rows
  // are prepared first and then sent in slices of 800: 1200 items make 2400 rows, hence three
  // batches. The rows go to the db passed in, but the store and location ids come from the shared
  // variables, which must belong to that same database.
  async function seedBulk(db: Database, count: number) {
    await db.write(async () => {
      const rows = [];
      for (let i = 0; i < count; i += 1) {
        const id = `bulk-${i}`;
        rows.push(db.get(TableName.ITEMS).prepareCreate((item) => { item._raw.id = id; Object.assign(item, { name: `Bulk ${i}`, isActive: true, type: 'raw' }); }));
        rows.push(db.get(TableName.ITEM_STOCK_LOCATIONS).prepareCreate((row) => Object.assign(row, { itemId: id, storeId, locationId, currentStock: 1 })));
      }
      for (let start = 0; start < rows.length; start += 800) await db.batch(rows.slice(start, start + 800));
    });
  }

  test('a large session is one write of its head and every line', async () => {
    await seedBulk(database, 1200);
    // Each batch the adapter is sent is one transaction: rows that ride in it count one each.
    const writes: string[] = [];
    const adapter = (database.adapter as unknown as { underlyingAdapter: { batch(operations: unknown[][], callback: unknown): void } }).underlyingAdapter;
    // The original method is captured before the spy replaces it. Calling adapter.batch from
    // inside the mock would call the mock again without end. The spy is set after seeding, so the
    // seed batches are not recorded.
    const batch = adapter.batch.bind(adapter);
    jest.spyOn(adapter, 'batch').mockImplementation((operations, callback) => {
      // An insertRows operation carries many rows in its third element and adds that array's
      // length; any other operation adds one. The total is the same whether rows travel together
      // or singly.
      writes.push(`batch ${operations.reduce((rows, [kind, , sent]) => rows + (kind === 'insertRows' ? (sent as unknown[]).length : 1), 0)}`);
      batch(operations, callback);
    });
    const opened = await openCountSession(database, request());
    if (!('session' in opened)) throw new Error(opened.error);
    // One entry means one transaction, and 1201 is the session plus its 1200 lines. Splitting the
    // lines over several batches would add entries here and could leave a partial session after a
    // failure.
    expect(writes).toEqual(['batch 1201']);
    const lines = await all<StockCountLine>(TableName.STOCK_COUNT_LINES);
    expect(lines).toHaveLength(1200);
    expect(lines.every((line) => line.sessionId === opened.session.id && line.bookQty === 1 && line.countedQty === null)).toBe(true);
    expect((await getWorksheet(database, opened.session.id))[0]).toMatchObject({ bookQty: 1, countedQty: null, band: null, unitCostSnapshot: 0 });
  });

  test.each<[string, () => Promise<Database>]>([
    ['on SQLite', () => createTestDatabase()],
    ['on the web build', async () => createWebTestDatabase()],
  ])('a large session whose write fails leaves nothing to push %s', async (_name, open) => {
    const db = await open();
    // request() and seedBulk() read these shared ids, so they must name rows in db. The day report
    // is created directly below because closeDay() would write to the other database.
    storeId = (await seedStore(db)).id;
    locationId = (await seedLocation(db, { storeId, name: 'Store room' })).id;
    await createRecord(db, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: DATE, status: 'closed' } as never);
    await seedBulk(db, 1200);
    // Seeding may itself leave rows waiting to be pushed, so the later check compares with this
    // number rather than with zero.
    const waitingBefore = await countPendingPushes(db, storeId);
    // Armed only after seeding, so the cut hits the session's own write. It targets the lines,
    // which shows that the session head does not survive without them. A head left behind would
    // also make the next open fail as a duplicate.
    const cut = cutWriteTo(db, TableName.STOCK_COUNT_LINES);
    await expect(openCountSession(db, request())).rejects.toThrow(CUT_WRITE_MESSAGE);
    cut.heal();
    expect(await db.get(TableName.STOCK_COUNT_SESSIONS).query().fetchCount()).toBe(0);
    expect(await db.get(TableName.STOCK_COUNT_LINES).query().fetchCount()).toBe(0);
    expect(await countPendingPushes(db, storeId)).toBe(waitingBefore);
    // The place is free to count again.
    const opened = await openCountSession(db, request());
    expect('session' in opened).toBe(true);
  });
});

describe('counting and submitting', () => {
  let sessionId: string;
  let lineId: string;

  // Leaves one open session with a single Flour line, book 10, which is why the tests can take the
  // first worksheet row.
  beforeEach(async () => {
    await closeDay();
    const flour = await seedItem(database, { name: 'Flour', costPerUnit: 10 });
    await seedBalance(flour.id, 10);
    const opened = await openCountSession(database, request());
    if (!('session' in opened)) throw new Error(opened.error);
    sessionId = opened.session.id;
    lineId = (await getWorksheet(database, sessionId))[0].lineId;
  });

  // Reads the sheet again on each call, so assertions see what was stored and not an earlier copy.
  async function line() {
    return (await getWorksheet(database, sessionId))[0];
  }

  test('the recount decides; clearing both empties variance and band', async () => {
    // Counted 20 against book 10 gives a variance of 10 and asks for a recount. The recount of 10
    // then brings the variance to 0 while the first count stays at 20. A field left out of a save
    // keeps its value, and null clears it. With the first count cleared, the recount still
    // decides; with both cleared, the variance is null, not -10, so uncounted is never read as
    // counted zero.
    await saveCountLine(database, storeId, { lineId, countedQty: 20, userId: 'cashier-1' });
    expect(await line()).toMatchObject({ varianceQty: 10, band: 'recount' });
    await saveCountLine(database, storeId, { lineId, recountQty: 10, userId: 'cashier-1' });
    expect(await line()).toMatchObject({ countedQty: 20, recountQty: 10, varianceQty: 0, band: 'within_tolerance' });
    await saveCountLine(database, storeId, { lineId, countedQty: null, userId: 'cashier-1' });
    expect(await line()).toMatchObject({ countedQty: null, recountQty: 10, varianceQty: 0 });
    await saveCountLine(database, storeId, { lineId, recountQty: null, userId: 'cashier-1' });
    expect(await line()).toMatchObject({ varianceQty: null, band: null });
  });

  test('submitting counts the counted lines, once; a submitted sheet takes no changes', async () => {
    // This refusal leaves the session open, which is why the save and the submit that follow still
    // succeed.
    expect(await submitCountSession(database, sessionId, 'manager-1')).toEqual({ error: COUNT_TEXTS.nothingCounted });
    await saveCountLine(database, storeId, { lineId, countedQty: 9, userId: 'cashier-1' });
    expect(await submitCountSession(database, sessionId, 'manager-1')).toEqual({ success: true, countedCount: 1, totalCount: 1 });
    expect(await submitCountSession(database, sessionId, 'manager-1')).toEqual({ error: COUNT_TEXTS.alreadySubmitted });
    expect(await saveCountLine(database, storeId, { lineId, countedQty: 3, userId: 'cashier-1' })).toEqual({ error: COUNT_TEXTS.sessionClosed });
    expect((await line()).countedQty).toBe(9);
    expect(await submitCountSession(database, 'missing', 'manager-1')).toEqual({ error: COUNT_TEXTS.sessionMissing });
  });

  test('a save without a signed-in person changes nothing', async () => {
    expect(await saveCountLine(database, storeId, { lineId, countedQty: 3, userId: '' })).toEqual({ error: COUNT_TEXTS.notSignedIn });
    expect((await line()).countedQty).toBeNull();
  });

  // NaN and Infinity both have the type number, so a type check alone would let them through. A
  // lenient parse of "12abc" would yield 12. All three must be refused as they stand.
  test.each<[string, Partial<{ countedQty: number; recountQty: number }>]>([
    ['an infinite count', { countedQty: Number.POSITIVE_INFINITY }],
    ['a count that is no number', { countedQty: Number.NaN }],
    ['a lettered recount', { recountQty: '12abc' as unknown as number }],
  ])('%s is refused with nothing written', async (_name, change) => {
    // A valid count goes in first, 9 - 10 = -1, so the last assertion can show that a refused save
    // leaves the earlier count and its variance untouched.
    await saveCountLine(database, storeId, { lineId, countedQty: 9, userId: 'cashier-1' });
    expect(await saveCountLine(database, storeId, { lineId, ...change, userId: 'cashier-1' })).toEqual({ error: COUNT_TEXTS.invalidCount });
    expect((await getWorksheet(database, sessionId))[0]).toMatchObject({ countedQty: 9, recountQty: null, varianceQty: -1 });
  });
});

describe('quick correction', () => {
  const base = { reasonId: 'reason-1', userId: 'manager-1' };
  // gone-1 differs from manager-1 only in being inactive, and elsewhere-1 only in its tenant, so
  // each refusal below can be traced to a single property. kitchen-1 is a valid person whose role
  // needs an approver.
  beforeEach(() =>
    seedStaff(database, [
      { id: 'manager-1', role: 'manager', tenantId: 'tenant-1' },
      { id: 'kitchen-1', role: 'kitchen_staff', tenantId: 'tenant-1' },
      { id: 'gone-1', role: 'manager', tenantId: 'tenant-1', isActive: false },
      { id: 'elsewhere-1', role: 'manager', tenantId: 'tenant-2' },
    ]),
  );

  // Batch rows are listed earliest expiry first, an undated balance before them; a fall is drawn from the
  // batches in that order, a rise (which has no expiry) goes to the undated balance, opened when missing.
  test.each<[string, number[], number, number, string | null, number[]]>([
    ['book 3 counted 4.25', [3], 4.25, 1.25, 'Quick count: counted 4.25', [1.25, 3]],
    ['book 6.5 counted 4', [6.5], 4, -2.5, 'Quick count: counted 4', [4]],
    ['no balance row', [], 7, 7, 'Quick count: counted 7', [7]],
    ['within the noise', [3], 3.00004, 0, null, [3]],
    ['two batches of 12 and 24 counted 30', [12, 24], 30, -6, 'Quick count: counted 30', [6, 24]],
    ['two batches of 2 and 5 counted 1', [2, 5], 1, -6, 'Quick count: counted 1', [0, 1]],
    ['two batches of 2 and 5 counted 10', [2, 5], 10, 3, 'Quick count: counted 10', [3, 2, 5]],
    ['book 0.3 counted 0.1, without float noise', [0.3], 0.1, -0.2, 'Quick count: counted 0.1', [0.1]],
  ])('%s', async (_name, book, countedQty, delta, note, after) => {
    const item = await seedItem(database, { name: 'Salt', unit: 'kg' });
    // Expiry days rise with the index, so the order of the book array is also the order in which
    // batches are drawn down.
    for (const [index, currentStock] of book.entries()) {
      await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
        itemId: item.id,
        storeId,
        locationId,
        currentStock,
        expiryDate: new Date(2027, 0, index + 1),
      });
    }
    // For batches 2 and 5 counted 1, the fall of 6 empties the first and takes 4 from the second,
    // leaving 0 and 1; the emptied row stays. Plain arithmetic on 0.1 - 0.3 gives
    // -0.19999999999999998, so the exact match with -0.2 holds only if the delta is rounded. A gap
    // of 0.00004 comes out as 0.
    expect(await quickCountItem(database, { ...base, storeId, locationId, itemId: item.id, countedQty })).toEqual({ delta });
    const movements = await all<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS);
    // A null note marks the case that must post no movement. Otherwise there is one movement for
    // the full delta, even when the fall is spread over two batches.
    expect(movements.map((m) => [m.type, m.quantity, m.notes, m.reasonId])).toEqual(
      note === null ? [] : [['count_adjustment', delta, note, 'reason-1']],
    );
    const balances = await all<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS);
    // A balance without an expiry sorts as time 0, ahead of the 2027 dates, so a rise of 3 on
    // batches 2 and 5 reads as 3, 2, 5.
    const byExpiry = balances.sort((a, b) => (a.expiryDate?.getTime() ?? 0) - (b.expiryDate?.getTime() ?? 0));
    expect(byExpiry.map((row) => row.currentStock)).toEqual(after);
  });

  test.each<[string, Partial<{ reasonId: string; countedQty: number; userId: string; approvedBy: string }>, string]>([
    ['no reason', { reasonId: '' }, COUNT_TEXTS.reasonRequired],
    ['not a number', { countedQty: Number.NaN }, COUNT_TEXTS.invalidCount],
    ['infinite', { countedQty: Number.POSITIVE_INFINITY }, COUNT_TEXTS.invalidCount],
    ['a text', { countedQty: '4' as unknown as number }, COUNT_TEXTS.invalidCount],
    ['negative', { countedQty: -1 }, COUNT_TEXTS.negativeCount],
    ['nobody signed in', { userId: '' }, COUNT_TEXTS.notSignedIn],
    ['an id naming nobody', { userId: 'ghost-1' }, COUNT_TEXTS.notSignedIn],
    ['a manager no longer active', { userId: 'gone-1' }, COUNT_TEXTS.notSignedIn],
    ["another tenant's manager", { userId: 'elsewhere-1' }, COUNT_TEXTS.notSignedIn],
    ['kitchen staff without a manager', { userId: 'kitchen-1' }, COUNT_TEXTS.approverRequired],
    ['kitchen staff approved by nobody', { userId: 'kitchen-1', approvedBy: 'ghost-1' }, COUNT_TEXTS.notSignedIn],
    ['kitchen staff approved by kitchen staff', { userId: 'kitchen-1', approvedBy: 'kitchen-1' }, COUNT_TEXTS.approverRequired],
  ])('%s is refused', async (_name, overrides, error) => {
    const item = await seedItem(database, { name: 'Salt' });
    await seedBalance(item.id, 2);
    // Overrides come last and replace single fields of a request that would otherwise post a fall
    // of 1. The approver goes through the same identity check as the poster, so an unknown
    // approver gives the not-signed-in text, while a known one with too low a role gives the
    // approver text.
    expect(await quickCountItem(database, { ...base, storeId, locationId, itemId: item.id, countedQty: 1, ...overrides })).toEqual({ error });
    // Movement, audit entry and balance are all checked, since a refusal must leave no trace in
    // any of them.
    expect(await all(TableName.ITEM_STOCK_MOVEMENTS)).toHaveLength(0);
    expect(await all(TableName.AUDIT_LOGS)).toHaveLength(0);
    expect((await all<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)).map((row) => row.currentStock)).toEqual([2]);
  });

  test.each<[string, { userId: string; approvedBy?: string }, string, string]>([
    ['approved by PIN names both people', { userId: 'kitchen-1', approvedBy: 'manager-1' }, 'kitchen-1', 'manager-1'],
    ['a manager of their own word names them twice', { userId: 'manager-1' }, 'manager-1', 'manager-1'],
  ])('a correction %s', async (_name, people, postedBy, approvedBy) => {
    const item = await seedItem(database, { name: 'Salt', unit: 'kg' });
    await seedBalance(item.id, 2);
    expect(await quickCountItem(database, { ...base, storeId, locationId, itemId: item.id, countedQty: 1.5, ...people })).toEqual({ delta: -0.5 });
    const [movement] = await all<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS);
    const audits = await all<AuditLog>(TableName.AUDIT_LOGS);
    // The audit entry belongs to the approver, not to whoever posted it; the poster appears only
    // in the JSON payload. Its entity id ties it to the movement. Parsing the payload keeps key
    // order out of the comparison.
    expect(audits.map((audit) => [audit.action, audit.userId, audit.entityId, JSON.parse(audit.newValue)])).toEqual([
      ['stock_count_corrected', approvedBy, movement.id, { item_id: item.id, location_id: locationId, quantity: -0.5, posted_by: postedBy, approved_by: approvedBy }],
    ]);
  });
});

// The inactive item is the only one with class C and the only key item, so it must affect neither
// answer. Class " B " is seeded before "A", which makes the expected order depend on both trimming
// and sorting.
test('scope availability: key items and trimmed, sorted classes of active items', async () => {
  for (const fields of [
    { name: 'A', abcClass: ' B ' },
    { name: 'B', abcClass: 'A', isKeyItem: false },
    { name: 'C', abcClass: 'C', isActive: false, isKeyItem: true },
  ]) {
    const item = await seedItem(database, fields);
    await seedStockRow(database, { itemId: item.id, storeId });
  }
  expect(await getCountScopeAvailability(database, storeId)).toEqual({ hasKeyItems: false, abcClasses: ['A', 'B'] });
});
