/*
 * Runs continueTokenSequence against a local test database and a backend double, then draws a
 * token to see where the counter's sequence stands. Each test starts from a freshly seeded store
 * and counter and a signed-in client; the bills exist on the backend double alone, so a number
 * above 0001 can only come from what was read there. The cases cover capped answers, refused reads
 * and short codes that contain pattern characters.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { seedCounter } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';
import type { Counter, Store } from '../database/models';
import { buildReferenceNumber, generateTokenNumber, getStoreLocalDateStr } from '../services/tokenService';
import { TableName } from '../shared/tableNames';
import { authenticateForSetup } from './registration';
import { continueTokenSequence } from './tokenContinuation';

// A backend caps what one read answers (PostgREST's row limit): the counter's highest token of the day must
// still be found, asked for alone.

let backend: SetupBackend;
let database: Database;
let today: string;

beforeEach(async () => {
  backend = await startSetupBackend();
  database = await createTestDatabase();
  const store = await seedStore(database, { id: DEMO_IDS.store, tenantId: DEMO_IDS.tenant, shortCode: 'BLR1' });
  await seedCounter(database, { id: DEMO_IDS.counters.ordering, storeId: DEMO_IDS.store, shortCode: 'C1' });
  // Taken from the seeded store by the same function continueTokenSequence uses, so the references
  // built below carry the date its pattern looks for.
  today = getStoreLocalDateStr(store);
  await authenticateForSetup(backend.clients.supabase, 'manager@zavro.demo', 'manager-demo-pass');
});
afterEach(() => backend.stop());

/**
 * The reference must repeat the seeded short codes BLR1 and C1, since bills are found by matching
 * that text and not by a date column.
 */
function bills(tokens: string[], date = today) {
  return tokens.map((token) => ({
    id: `bill-${date}-${token}`,
    store_id: DEMO_IDS.store,
    counter_id: DEMO_IDS.counters.ordering,
    reference_number: `BLR1-C1-${date}-${token}`,
    token_number: token,
  }));
}

// In the last case a plain descending text sort would put 9999 above 10001. Reading per width
// avoids that: four digits give 9999, a longer reference exists, five digits give 10001, and the
// next token is 10002.
test.each([
  ['no cap', null, ['0001', '0002', '0003', '0004', '0005'], '0006'],
  ['a cap of two rows, the highest token sent last', 2, ['0001', '0002', '0003', '0004', '0005'], '0006'],
  ['a cap of one row, the highest token sent first', 1, ['0005', '0001', '0002'], '0006'],
  ['a cap of one row, tokens past 9999', 1, ['9998', '9999', '10000', '10001'], '10002'],
])("the counter goes on past the backend's highest token of the day: %s", async (_name, cap, tokens, next) => {
  // The older bill has another date in its reference and the hand-over has an empty one, so
  // neither fits the pattern. Were 0099 counted, the next token would be 0100.
  backend.double.setRows('transactions', [
    ...bills(tokens),
    // Yesterday's, and a hand-over that drew no token, do not count.
    ...bills(['0099'], '20200101'),
    { id: 'handover', store_id: DEMO_IDS.store, counter_id: DEMO_IDS.counters.ordering, reference_number: '', token_number: 'ORD-2026-0042' },
  ]);
  backend.double.capRows(cap);
  // Drops what the set-up already sent, so the requests inspected below start with the call under
  // test.
  backend.double.clearRequests();

  await continueTokenSequence(database, backend.clients.supabase, DEMO_IDS.store, DEMO_IDS.counters.ordering);

  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.ordering)).tokenNumber).toBe(next);
  // Each read asks for one row; the bills themselves are never listed.
  const reads = backend.double.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/transactions');
  // Needed before the next check, because every() is true for an empty list.
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.every((r) => r.query.limit === '1')).toBe(true);
  // The first read must sort descending, or its single row would not be the highest. The follow-up
  // read that looks for wider tokens needs no order, as it asks only whether one exists.
  expect(reads[0].query.order).toBe('reference_number.desc');
});

// The error is thrown before raiseTokenSequence is reached, so the draw afterwards still starts at
// 0001.
test('a read the backend refuses says so, and the sequence is left as it was', async () => {
  backend.double.setService('rest', { mode: 'unavailable' });
  await expect(continueTokenSequence(database, backend.clients.supabase, DEMO_IDS.store, DEMO_IDS.counters.ordering)).rejects.toThrow(
    "Today's tokens of this counter could not be read",
  );
  backend.double.setService('rest', { mode: 'up' });
  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.ordering)).tokenNumber).toBe('0001');
});

// continueTokenSequence turns each of these characters into "_", which matches any one character:
// B_%1 becomes B__1 in the pattern. The real reference still matches, and the token part keeps its
// fixed width.
test.each([
  ['"_" and "%"', 'B_%1', 'C1'],
  ['"*" and a backslash', 'BLR1', 'C*\\1'],
])('codes holding the pattern characters %s still find the highest token, past 9999', async (_name, storeCode, counterCode) => {
  const store = await database.get<Store>(TableName.STORES).find(DEMO_IDS.store);
  const counter = await database.get<Counter>(TableName.COUNTERS).find(DEMO_IDS.counters.ordering);
  // The codes are changed in the local rows because continueTokenSequence reads them from there.
  // WatermelonDB accepts updates only inside a write block.
  await database.write(async () => {
    await store.update((s) => {
      s.shortCode = storeCode;
    });
    await counter.update((c) => {
      c.shortCode = counterCode;
    });
  });
  // The highest token is neither first nor last, so under the cap of one row set below it is found
  // by sorting and not by position: 9999 at four digits, then 10003 at five.
  backend.double.setRows(
    'transactions',
    ['9999', '10000', '10003', '0042'].map((token) => ({
      id: `bill-${token}`,
      store_id: DEMO_IDS.store,
      counter_id: DEMO_IDS.counters.ordering,
      reference_number: buildReferenceNumber(storeCode, counterCode, today, token),
      token_number: token,
    })),
  );
  backend.double.capRows(1);

  await continueTokenSequence(database, backend.clients.supabase, DEMO_IDS.store, DEMO_IDS.counters.ordering);

  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.ordering)).tokenNumber).toBe('10004');
});
