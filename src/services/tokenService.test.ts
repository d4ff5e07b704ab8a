/*
 * Checks how token numbers and reference numbers are written, then draws numbers from a real test
 * database. Every test gets a fresh database and a default store from the setup and seeds the
 * counters it needs, so sequences start from nothing unless a test plants a row. Draws are given
 * fixed instants instead of the clock, because the store-local date picks the sequence row and
 * appears in the reference. The later tests cover day boundaries, concurrent draws and refusals
 * that must leave no row behind.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { countRows, getTokenRows, seedCounter } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { Store, TokenSequence } from '../database/models';
import { TableName } from '../shared/tableNames';
import { buildReferenceNumber, formatTokenNumber, generateTokenNumber } from './tokenService';
import { createTransaction } from './transactionService';

/**
 * The trailing Z in the strings passed here fixes the instant in UTC, so the device's zone has no
 * effect on the parsed value.
 */
const at = (iso: string) => Date.parse(iso);

let database: Database;
let store: Store;

beforeEach(async () => {
  database = await createTestDatabase();
  store = await seedStore(database);
});

// Padding only fills up to four characters and cuts nothing, so 10000 keeps its five digits.
test.each([
  [1, '0001'],
  [42, '0042'],
  [9999, '9999'],
  [10000, '10000'],
])('token %p is written %p', (sequence, text) => {
  expect(formatTokenNumber(sequence)).toBe(text);
});

// Null and the empty string both take the fallback, each code on its own: 'MG' with no counter
// code gives MG-C0.
test.each([
  ['no short codes', null, null, 'S0-C0-20260305-0001'],
  ['empty short codes', '', '', 'S0-C0-20260305-0001'],
  ['both short codes', 'MG', 'C2', 'MG-C2-20260305-0001'],
  ['only the store code', 'MG', null, 'MG-C0-20260305-0001'],
])('reference with %s', (_name, storeCode, counterCode, expected) => {
  expect(buildReferenceNumber(storeCode, counterCode, '20260305', '0001')).toBe(expected);
});

describe('generateTokenNumber', () => {
  // 12:00 in Asia/Kolkata (UTC+5:30), far from midnight, so these draws fall on 20260305.
  const noon = at('2026-03-05T06:30:00Z');

  test('0001 then 0002 per counter and day; another counter starts its own 0001', async () => {
    const counter = await seedCounter(database, { storeId: store.id });
    const other = await seedCounter(database, { storeId: store.id });

    expect(await generateTokenNumber(database, store.id, counter.id, noon)).toEqual({
      tokenNumber: '0001',
      referenceNumber: 'S0-C0-20260305-0001',
    });
    expect((await generateTokenNumber(database, store.id, counter.id, noon)).tokenNumber).toBe('0002');
    expect((await generateTokenNumber(database, store.id, other.id, noon)).tokenNumber).toBe('0001');

    // The first draw creates the row with 1 and the second raises that same row to 2. A second row
    // for the day would make the next number depend on which one the query returned.
    const rows = await getTokenRows(database, counter.id);
    expect(rows.map((r) => [r.date, r.lastSeq])).toEqual([['20260305', 2]]);
  });

  test('short codes of the store and the counter make the reference', async () => {
    const coded = await seedStore(database, { shortCode: 'MG' });
    const counter = await seedCounter(database, { storeId: coded.id, shortCode: 'C2' });
    expect((await generateTokenNumber(database, coded.id, counter.id, noon)).referenceNumber).toBe('MG-C2-20260305-0001');
  });

  test('in Asia/Kolkata a draw at 18:30 UTC belongs to the next day', async () => {
    const counter = await seedCounter(database, { storeId: store.id });
    // 18:29:59 UTC plus 5:30 is 23:59:59 on 5 March; one second later it is 00:00 on 6 March,
    // which has no row yet and starts at 0001.
    const late = await generateTokenNumber(database, store.id, counter.id, at('2026-03-05T18:29:59Z'));
    const next = await generateTokenNumber(database, store.id, counter.id, at('2026-03-05T18:30:00Z'));
    expect(late.referenceNumber).toBe('S0-C0-20260305-0001');
    expect(next.referenceNumber).toBe('S0-C0-20260306-0001');
    expect((await getTokenRows(database, counter.id)).map((r) => r.date).sort()).toEqual(['20260305', '20260306']);
  });

  test("a new day starts at midnight in the store's zone, not the device's", async () => {
    // The device runs in Asia/Kolkata, where both instants fall on 5 March.
    const newYork = await seedStore(database, { config: { timezone: 'America/New_York' } });
    const counter = await seedCounter(database, { storeId: newYork.id });
    // New York is at UTC-5 on this date, so 04:58 UTC is 23:58 on 4 March and 05:00 UTC is
    // midnight.
    const first = await generateTokenNumber(database, newYork.id, counter.id, at('2026-03-05T04:58:00Z'));
    const second = await generateTokenNumber(database, newYork.id, counter.id, at('2026-03-05T04:59:59Z'));
    const afterMidnight = await generateTokenNumber(database, newYork.id, counter.id, at('2026-03-05T05:00:00Z'));
    expect([first, second, afterMidnight].map((t) => t.referenceNumber)).toEqual([
      'S0-C0-20260304-0001',
      'S0-C0-20260304-0002',
      'S0-C0-20260305-0001',
    ]);
  });

  test('a store whose zone is empty uses Asia/Kolkata', async () => {
    const blank = await seedStore(database, { config: { timezone: '' } });
    const counter = await seedCounter(database, { storeId: blank.id });
    // This instant tells the fallback apart from UTC, where it would still be 5 March.
    expect((await generateTokenNumber(database, blank.id, counter.id, at('2026-03-05T18:30:00Z'))).referenceNumber).toBe(
      'S0-C0-20260306-0001',
    );
  });

  test('the 10000th draw of a day gives 10000', async () => {
    const counter = await seedCounter(database, { storeId: store.id });
    // The planted date must equal the store-local date of noon; otherwise the draw finds no row
    // and returns 0001.
    await createRecord<TokenSequence>(database, TableName.TOKEN_SEQUENCES, { counterId: counter.id, date: '20260305', lastSeq: 9999 });
    expect((await generateTokenNumber(database, store.id, counter.id, noon)).tokenNumber).toBe('10000');
  });

  test('draws started together never share a number', async () => {
    const counter = await seedCounter(database, { storeId: store.id });
    // All 25 calls start before any is awaited. Each runs in its own write block, and these are
    // queued, so each draw reads the number its predecessor stored.
    const draws = await Promise.all(Array.from({ length: 25 }, () => generateTokenNumber(database, store.id, counter.id, noon)));
    // Sorting as text matches numeric order here because all the numbers have four digits.
    const numbers = draws.map((d) => d.tokenNumber).sort();
    expect(numbers).toEqual(Array.from({ length: 25 }, (_, i) => formatTokenNumber(i + 1)));
    expect(await getTokenRows(database, counter.id)).toHaveLength(1);
  });

  test.each([
    ['an unknown time zone', 'Moon/Tranquility_Base', RangeError],
  ])('%s is refused with nothing written, by the draw and by createTransaction', async (_name, zone, error) => {
    // The date is worked out before the sequence row is read or a transaction prepared, so the
    // error leaves both tables empty.
    const broken = await seedStore(database, { config: { timezone: zone } });
    const counter = await seedCounter(database, { storeId: broken.id });
    await expect(generateTokenNumber(database, broken.id, counter.id, noon)).rejects.toThrow(error);
    await expect(
      createTransaction(database, { storeId: broken.id, counterId: counter.id, cashierId: 'u1', shiftId: 's1' }, noon),
    ).rejects.toThrow(error);
    expect(await countRows(database, TableName.TOKEN_SEQUENCES)).toBe(0);
    expect(await countRows(database, TableName.TRANSACTIONS)).toBe(0);
  });

  // The ids are functions because the store is assigned in the setup, after this table has been
  // built.
  test.each([
    ['store', () => ['no-such-store', 'counter']],
    ['counter', () => [store.id, 'no-such-counter']],
  ])('a missing %s fails before anything is written', async (_name, ids) => {
    // The fixed id gives the missing-store case a counter that exists, so the store alone causes
    // that failure.
    await seedCounter(database, { id: 'counter', storeId: store.id });
    const [storeId, counterId] = ids();
    await expect(generateTokenNumber(database, storeId, counterId, noon)).rejects.toThrow(/not found/);
    expect(await countRows(database, TableName.TOKEN_SEQUENCES)).toBe(0);
  });
});
