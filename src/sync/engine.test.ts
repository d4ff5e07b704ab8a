/*
 * Runs whole sync passes against a local WatermelonDB database and a backend double, and checks
 * what ends up on both sides. A case seeds rows with a chosen sync status, arms the double or a
 * request hook to misbehave, calls performSync, then compares device rows, backend rows, recorded
 * requests, sync logs and the returned counts. The cases share one rig, replaced before each test,
 * which holds the database, double, key-value store, device identity and logger. Order matters
 * throughout: faults and hooks must be in place before the pass starts, and a second pass shows
 * what the first one left waiting.
 */
import { Q, type Model } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { readSyncFailureKind } from '../auth/syncFailure';
import { applyWholeBatch } from '../database/wholeBatch';
import { recordIngredientWastage } from '../services/ingredientService';
import { removeTransactionItem } from '../services/transactionService';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';
import { countPendingPushes, countWaitingChanges } from './push';
import { noteSending } from './sendingNotes';
import { LAST_PUSH_KEY, PULL_CURSOR_KEY } from './syncKeys';

const STORE = DEMO_IDS.store;
/**
 * The helpers below read this variable when they are called, not when they are defined, so a test
 * may stop the rig and assign another one and they follow it.
 */
let rig: SyncRig;

// The cases count requests and compare whole tables exactly, so they rely on starting from a new
// rig with nothing carried over from the case before.
beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Builds n open shifts numbered from the given offset. Padding the number to five digits makes
 * text order equal number order, so sorted ids can be compared directly: shiftRows(700, 500) runs
 * from shift-00500 to shift-01199.
 */
const shiftRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `shift-${String(from + i).padStart(5, '0')}`,
    store_id: STORE,
    counter_id: DEMO_IDS.counters.ordering,
    cashier_id: DEMO_IDS.users.cashier,
    status: 'open',
    opening_balance: i,
    opened_at: 1705314600000,
  }));

/**
 * Maps row id to WatermelonDB's own _status column, read from the raw table. Reading raw rows
 * matters because rows marked deleted are left out of ordinary model queries.
 */
async function localStatuses(table: string): Promise<Record<string, string>> {
  const rows = await rawRows(rig.database, table);
  return Object.fromEntries(rows.map((row) => [row.id as string, row._status as string]));
}

/**
 * Keeps the order in which the requests were recorded, so index 0 is the earliest match. Without a
 * method it matches whichever method was used, which makes an empty result the stronger claim that
 * the path was not touched.
 */
function requestsTo(path: string, method?: string) {
  return rig.double.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
}

async function syncLogs(direction?: 'push' | 'pull') {
  const rows = await rawRows(rig.database, TableName.SYNC_LOGS);
  return direction ? rows.filter((row) => row.direction === direction) : rows;
}

describe('push', () => {
  // Upserts go in chunks of 500, so 1,200 rows would make 500, 500 and 200. The second is refused
  // and the third is held back, giving 500 pushed and 500 + 200 = 700 failed.
  test('1,200 waiting rows with the second chunk refused: the first 500 synced, the later 700 wait behind the refused ones', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1200));
    rig.double.refuseUpsert({ table: 'shifts', nth: 2 });

    const result = await performSync(rig.database, STORE, rig.env);

    expect(result).toEqual(expect.objectContaining({ pushed: 500, failed: 700, outcome: 'partial' }));
    // The issue counts the 500 rows that were in the refused request, while the failed total also
    // includes the 200 rows held back behind them.
    expect(result.issues).toEqual([expect.objectContaining({ step: 'upsert', table: 'shifts', rows: 500 })]);
    const statuses = await localStatuses(TableName.SHIFTS);
    const waiting = Object.keys(statuses).filter((id) => statuses[id] !== 'synced').sort();
    // The waiting ids must be the contiguous tail from shift-00500 on. A gap would mean that a
    // later chunk overtook the refused one.
    expect(waiting).toEqual(shiftRows(700, 500).map((r) => r.id));
    expect(rig.double.rows('shifts')).toHaveLength(500);
    expect(await countPendingPushes(rig.database, STORE)).toBe(700);
    // The log counts what was delivered, 500, and puts the rest into the error text, so a partly
    // successful push still leaves one row with status error.
    expect(await syncLogs('push')).toEqual([
      expect.objectContaining({ direction: 'push', status: 'error', records_count: 500, error: '700 record(s) failed to push' }),
    ]);
    // The third chunk is never sent ahead of the refused second.
    expect(requestsTo('/rest/v1/shifts', 'POST').map((r) => (r.body as unknown[]).length)).toEqual([500, 500]);
    expect(rig.logger.error).toHaveBeenCalledWith(expect.stringMatching(/^\[Sync \d\d\/\d\d \d\d:\d\d:\d\d\] Push shifts failed:$/), expect.any(String));

    // The refusal was armed for the second upsert alone, so this pass gets through. The backend
    // then holds the ids in their original sequence, with no row lost or doubled by the
    // interruption.
    const next = await performSync(rig.database, STORE, rig.env);
    expect(next).toEqual(expect.objectContaining({ pushed: 700, failed: 0 }));
    expect(rig.double.rows('shifts').map((r) => r.id)).toEqual(shiftRows(1200).map((r) => r.id));
  });

  // The rows are seeded as third, first, earliest-changed, second, and must leave by created_at:
  // 500, 1000, 2000, 3000. The row with status updated comes first, so updates are not queued
  // behind new rows.
  test('rows go in the order they were written, a row changed since in its first place', async () => {
    const written = (id: string, createdAt: number) => ({ ...shiftRows(1)[0], id, created_at: createdAt });
    await seedWaitingRows(rig.database, TableName.SHIFTS, [written('third', 3_000), written('first', 1_000)]);
    await seedWaitingRows(rig.database, TableName.SHIFTS, [written('earliest-changed', 500)], 'updated');
    await seedWaitingRows(rig.database, TableName.SHIFTS, [written('second', 2_000)]);

    await performSync(rig.database, STORE, rig.env);

    const [post] = requestsTo('/rest/v1/shifts', 'POST');
    expect((post.body as { id: string }[]).map((row) => row.id)).toEqual(['earliest-changed', 'first', 'second', 'third']);
  });

  test('a clean pass sends wire rows, marks them synced and stores the push time', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(2));
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result).toEqual(expect.objectContaining({ pushed: 2, failed: 0, outcome: 'completed', errorCount: 0, lastError: null }));
    // On the wire, times are ISO strings rather than epoch milliseconds: 1705314600000 becomes
    // 2024-01-15T10:30:00.000Z. Columns the seed left unset travel as explicit nulls.
    expect(rig.double.rows('shifts')[0]).toEqual(
      expect.objectContaining({ id: 'shift-00000', opened_at: '2024-01-15T10:30:00.000Z', closed_at: null, close_type: null }),
    );
    const post = requestsTo('/rest/v1/shifts', 'POST')[0];
    expect(post.headers['x-device-id']).toBe('device-1');
    // Conflicts are resolved on id, which makes a repeated send overwrite the same row instead of
    // failing or adding a second one. The retry after a lost answer depends on this.
    expect(post.query.on_conflict).toBe('id');
    expect(Object.values(await localStatuses(TableName.SHIFTS))).toEqual(['synced', 'synced']);
    // An absent key would read as null, and Number(null) is 0, so this also fails when no push
    // time was stored.
    expect(Number(await rig.keyValues.getItem(LAST_PUSH_KEY))).toBeGreaterThan(0);
    expect(await syncLogs('push')).toEqual([expect.objectContaining({ direction: 'push', status: 'completed', records_count: 2, error: '' })]);
  });

  // WatermelonDB hands out one cached object per record, so marking the table row synced isn't
  // enough. If the held object still said created, the next edit would keep that status instead of
  // turning to updated.
  test('a record the app holds says synced once pushed, so its next edit is sent as an update', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(2));
    const held = await rig.database.get<Model>(TableName.SHIFTS).find('shift-00000');

    await performSync(rig.database, STORE, rig.env);
    expect((held._raw as unknown as { _status: string })._status).toBe('synced');

    // The cast is needed because the base Model type doesn't declare closingBalance; the
    // assignment still goes through the model's field setter, which records closing_balance in
    // _changed.
    await rig.database.write(() => held.update((s) => ((s as unknown as { closingBalance: number }).closingBalance = 7)));
    const [row] = (await rawRows(rig.database, TableName.SHIFTS)).filter((r) => r.id === 'shift-00000');
    expect(row).toEqual(expect.objectContaining({ _status: 'updated', _changed: expect.stringContaining('closing_balance') }));
    const second = await performSync(rig.database, STORE, rig.env);
    expect(second.pushed).toBe(1);
    expect(rig.double.rows('shifts').find((r) => r.id === 'shift-00000')).toEqual(expect.objectContaining({ closing_balance: 7 }));
  });

  // An answer may confirm only the version that was sent. Marking shift-00001 synced after the
  // edit would strand the new balance on the device, so it must stay waiting and not count as
  // pushed.
  test('a row edited while its chunk is on the way stays waiting and goes in the next pass', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(3));
    rig.setHook(async (request, send) => {
      // Sending first and editing afterwards places the edit in the gap between the backend
      // storing the old version and the engine seeing the answer.
      const response = await send();
      if (request.method === 'POST' && request.url.pathname === '/rest/v1/shifts') {
        // Cleared on the first hit. Left in place, the hook would edit the row again during the
        // second pass and it would stay waiting once more.
        rig.setHook(null);
        const shift = await rig.database.get<Model>(TableName.SHIFTS).find('shift-00001');
        await rig.database.write(() => shift.update((s) => ((s as unknown as { closingBalance: number }).closingBalance = 42)));
      }
      return response;
    });

    const first = await performSync(rig.database, STORE, rig.env);
    // Two of the three rows count, since the edited one isn't settled by this answer.
    expect(first.pushed).toBe(2);
    // The row keeps created, not updated: WatermelonDB leaves the status of a record that was not
    // yet synced unchanged when it is edited.
    expect((await localStatuses(TableName.SHIFTS))['shift-00001']).toBe('created');
    expect(await countPendingPushes(rig.database, STORE)).toBe(1);

    const second = await performSync(rig.database, STORE, rig.env);
    expect(second.pushed).toBe(1);
    expect(rig.double.rows('shifts').find((r) => r.id === 'shift-00001')).toEqual(expect.objectContaining({ closing_balance: 42 }));
    expect(Object.values(await localStatuses(TableName.SHIFTS))).toEqual(['synced', 'synced', 'synced']);
  });

  // The backend stores the first 500 rows but the engine sees a failure, so it has to treat them
  // as unsent. All 600 count as failed, 500 unconfirmed and 100 held back, although 500 are
  // already there.
  test('an acknowledgement lost after the backend applied the rows: the retry leaves each row once', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(600));
    rig.double.dropAcknowledgement({ table: 'shifts', nth: 1 });

    const first = await performSync(rig.database, STORE, rig.env);
    // The second chunk waits behind the first, whose answer was lost.
    expect(first).toEqual(expect.objectContaining({ pushed: 0, failed: 600, outcome: 'partial' }));
    expect(rig.double.rows('shifts')).toHaveLength(500);

    const second = await performSync(rig.database, STORE, rig.env);
    // The retry sends the 500 stored rows again along with the other 100. The backend ends with
    // 600 rows and 600 distinct ids because the upsert matches on id.
    expect(second).toEqual(expect.objectContaining({ pushed: 600, failed: 0, outcome: 'completed' }));
    const ids = rig.double.rows('shifts').map((r) => r.id);
    expect(ids).toHaveLength(600);
    expect(new Set(ids).size).toBe(600);
    expect(await countPendingPushes(rig.database, STORE)).toBe(0);
  });

  // Deletions travel as id lists in the URL query, so they are split into batches of 100: 2,000
  // ids make 20 requests. Unlike a refused upsert chunk, a refused batch doesn't hold back the
  // ones after it, which is why 1,900 go through.
  test('2,000 deletions go in bounded requests and leave the device once the backend took them', async () => {
    const rows = shiftRows(2000);
    rig.double.setRows('shifts', rows.map((r) => ({ ...r, opened_at: null })));
    await seedWaitingRows(rig.database, TableName.SHIFTS, rows, 'deleted');
    rig.double.refuseWrite({ table: 'shifts', method: 'DELETE', nth: 3 });

    const result = await performSync(rig.database, STORE, rig.env);

    const deletes = requestsTo('/rest/v1/shifts', 'DELETE');
    expect(deletes).toHaveLength(20);
    // Shift ids contain no comma, so splitting the filter on commas counts the ids in it.
    for (const request of deletes) expect(request.query.id.split(',').length).toBeLessThanOrEqual(100);
    expect(result).toEqual(expect.objectContaining({ pushed: 1900, failed: 100, outcome: 'partial' }));
    expect(rig.double.rows('shifts')).toHaveLength(100);
    // A row marked deleted stays in the local table until the backend has confirmed it. The 100
    // rows of the refused batch are therefore still there to be tried again.
    expect(await rawRows(rig.database, TableName.SHIFTS)).toHaveLength(100);
  });

  // The crafted id reads x","shift-00000. Put unescaped into a quoted id list, its quote would end
  // the value early and make shift-00000 a second entry, deleting a row that nobody removed.
  // Quotes inside an id must be escaped.
  test('a deleted id holding quotes and commas deletes only its own row', async () => {
    const [victim, other] = shiftRows(2);
    const crafted = { ...other, id: `x","${victim.id}` };
    rig.double.setRows('shifts', [victim, crafted].map((r) => ({ ...r, opened_at: null })));
    await seedWaitingRows(rig.database, TableName.SHIFTS, [crafted], 'deleted');

    const result = await performSync(rig.database, STORE, rig.env);

    expect(result).toEqual(expect.objectContaining({ failed: 0 }));
    expect(rig.double.rows('shifts').map((r) => r.id)).toEqual([victim.id]);
  });

  // Payments carry no store id, so they count as waiting for whichever store is asked about. That
  // gives 1 for this store, the payment, and 2 for other-store, the payment and its shift.
  test('rows of another store wait; rows of tables without a store go whatever the store', async () => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, [{ ...shiftRows(1)[0], store_id: 'other-store' }]);
    await seedWaitingRows(rig.database, TableName.PAYMENTS, [{ id: 'pay-1', transaction_id: 't-1', method: 'cash', amount: 10 }]);
    expect(await countPendingPushes(rig.database, STORE)).toBe(1);
    expect(await countPendingPushes(rig.database, 'other-store')).toBe(2);
    await performSync(rig.database, STORE, rig.env);
    expect(rig.double.rows('payments').map((r) => r.id)).toEqual(['pay-1']);
    // The shift of the other store is not sent under this store's pass.
    expect(rig.double.rows('shifts')).toEqual([]);
  });

  // Without a device id the push is skipped with a warning instead of being sent and refused. The
  // pass doesn't throw, so the device still receives backend changes.
  test('a push without a device id is skipped and the pull still runs', async () => {
    rig.device.id = null;
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1));
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result.pushed).toBe(0);
    expect(result.pulled).toBeGreaterThan(0);
    expect(rig.logger.warn).toHaveBeenCalledWith(expect.stringContaining('Push skipped — no deviceId in device store (RLS would reject)'));
    expect(requestsTo('/rest/v1/shifts')).toEqual([]);
  });

  // 9e15 milliseconds is past the 8.64e15 limit of a JavaScript Date, so the row can't be turned
  // into an ISO time. The failure has to stay with that row: the other shift and the payment make
  // the 2 pushed.
  test('a row whose stored time no date holds is reported for its row; the rest of its table and the other tables go on', async () => {
    const [bad, good] = shiftRows(2);
    await seedWaitingRows(rig.database, TableName.SHIFTS, [{ ...bad, opened_at: 9e15 }, good]);
    await seedWaitingRows(rig.database, TableName.PAYMENTS, [{ id: 'pay-1', transaction_id: 't-1', method: 'cash', amount: 10 }]);
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result).toEqual(expect.objectContaining({ pushed: 2, failed: 1, outcome: 'partial' }));
    expect(result.issues).toEqual([expect.objectContaining({ step: 'row', table: 'shifts', rows: 1, message: expect.stringContaining(bad.id) })]);
    expect(rig.logger.error).toHaveBeenCalledWith(expect.stringContaining(`Push shifts row ${bad.id} not sent:`), expect.any(String));
    expect(rig.double.rows('shifts').map((r) => r.id)).toEqual([good.id]);
    expect(rig.double.rows('payments').map((r) => r.id)).toEqual(['pay-1']);
    // The unsendable row keeps its created status, so it stays waiting on the device rather than
    // being dropped or taken for delivered.
    expect(await localStatuses(TableName.SHIFTS)).toEqual({ [bad.id]: 'created', [good.id]: 'synced' });
  });

  describe('a row removed on the device while its upsert is on the way', () => {
    const sale = { id: 'sale-1', store_id: STORE, status: 'open', total: 30 };
    const lines = ['line-1', 'line-2'].map((id) => ({ id, transaction_id: sale.id, product_id: 'p-1', quantity: 1, unit_price: 15, line_total: 15 }));

    // The removal lands after the backend stored the rows and before their answer reaches the engine.
    function removeLineInFlight(remove: () => Promise<void>) {
      rig.setHook(async (request, send) => {
        const response = await send();
        if (request.method === 'POST' && request.url.pathname === '/rest/v1/transaction_items') {
          // Cleared before the removal so that it happens once; the second pass then sends its
          // requests undisturbed.
          rig.setHook(null);
          await remove();
        }
        return response;
      });
    }

    // The device regarded line-2 as never delivered when it was taken off, yet the backend already
    // had it. The removal must still become a deletion there, or the bill keeps a line the device
    // no longer shows. In the second case even the answer to the upsert is lost.
    test.each([
      ['taken off the bill while never sent before', false],
      ['taken off the bill, the acknowledgement lost', true],
    ])('%s: it is deleted on the backend too', async (_case, lost) => {
      await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [sale]);
      await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, lines);
      if (lost) rig.double.dropAcknowledgement({ table: 'transaction_items', nth: 1 });
      removeLineInFlight(() => removeTransactionItem(rig.database, 'line-2'));

      // Two passes are allowed because the removal lands after the first pass has sent its rows.
      // The checks hold for the state after both and don't say which pass deletes the line.
      await performSync(rig.database, STORE, rig.env);
      await performSync(rig.database, STORE, rig.env);

      expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
      expect(await localStatuses(TableName.TRANSACTION_ITEMS)).toEqual({ 'line-1': 'synced' });
      expect(await countWaitingChanges(rig.database, STORE)).toBe(0);
    });

    // The note has to exist before the request leaves. If it were written afterwards, a pass that
    // died in between would leave no trace of which ids may have reached the backend.
    test('the ids on the way are noted in the database while they are sent, and the note goes after', async () => {
      await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, lines);
      // Starts as null so that the later comparison fails if the hook did not see the request.
      let notedWhileSent: unknown = null;
      rig.setHook(async (request, send) => {
        if (request.method === 'POST' && request.url.pathname === '/rest/v1/transaction_items') {
          // Read before the request is passed on, so the value seen was stored before the backend
          // received anything.
          notedWhileSent = await rig.database.localStorage.get(`zavro.sync.sending.${TableName.TRANSACTION_ITEMS}`);
        }
        return send();
      });

      await performSync(rig.database, STORE, rig.env);

      // The store is null because transaction items carry no store id; a note for sales names the
      // store instead.
      expect(notedWhileSent).toEqual({ store: null, ids: ['line-1', 'line-2'] });
      expect(await rig.database.localStorage.get(`zavro.sync.sending.${TableName.TRANSACTION_ITEMS}`)).toBeUndefined();
    });

    test('after a pass that died while sending, a noted row the device no longer holds is deleted on the backend; one it holds is sent', async () => {
      // What the dead pass left: both lines delivered, the second taken off the bill meanwhile, the note kept.
      rig.double.setRows('transaction_items', lines);
      await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, [lines[0]]);
      // Both ids are in the note but the device holds only line-1. That difference tells the next
      // pass what to do: line-1 is sent again as a waiting row, and line-2 is taken as removed and
      // deleted on the backend.
      await noteSending(rig.database, TableName.TRANSACTION_ITEMS, null, lines.map((line) => line.id));

      const result = await performSync(rig.database, STORE, rig.env);

      expect(result).toEqual(expect.objectContaining({ failed: 0 }));
      expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
      expect(await localStatuses(TableName.TRANSACTION_ITEMS)).toEqual({ 'line-1': 'synced' });
      expect(await rig.database.localStorage.get(`zavro.sync.sending.${TableName.TRANSACTION_ITEMS}`)).toBeUndefined();
    });

    // Finding line-2 changed after the answer isn't enough to decide. The id still exists on the
    // device with new content, so treating it as removed would delete a line that is on the bill.
    // The backend must end with quantity 2.
    test('a row erased and made again under its id meanwhile is sent again, not deleted', async () => {
      await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [sale]);
      await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, lines);
      removeLineInFlight(async () => {
        // The app's own removal leaves a deleted row under the id; an erased one can be made again.
        await rig.database.write(async () => {
          const line = await rig.database.get(TableName.TRANSACTION_ITEMS).find('line-2');
          // Destroying permanently leaves no row marked deleted, which frees the id for the seed
          // that follows.
          await applyWholeBatch(rig.database, [line.prepareDestroyPermanently()]);
        });
        await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, [{ ...lines[1], quantity: 2 }]);
      });

      await performSync(rig.database, STORE, rig.env);
      await performSync(rig.database, STORE, rig.env);

      expect(rig.double.rows('transaction_items').find((r) => r.id === 'line-2')).toEqual(expect.objectContaining({ quantity: 2 }));
      expect(await localStatuses(TableName.TRANSACTION_ITEMS)).toEqual({ 'line-1': 'synced', 'line-2': 'synced' });
    });
  });

  // Calls the client directly instead of the engine, which would skip the push. It shows that the
  // double enforces the device rule the skip exists for; 42501 is the PostgreSQL code for
  // insufficient privilege.
  test('the double refuses a push that names no device', async () => {
    rig.device.id = null;
    const { error, status } = await rig.client.from('shifts').upsert([shiftRows(1)[0]]);
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('voided sales that never took money', () => {
  // The zero amounts together with the voided status put a sale into the group this block is
  // about. The _status travels in the same object and is split off before seeding, because the
  // seed helper takes it as a separate argument.
  const voided = (id: string, status: string) => ({
    id,
    store_id: STORE,
    status: 'voided',
    paid_amount: 0,
    unpaid_amount: 0,
    total: 0,
    _status: status,
  });

  // Sending must come before removal. Otherwise the backend would keep t-open as an open sale,
  // with nothing left on the device to correct it. The t-synced sale has no change waiting, so it
  // leaves the device without being sent.
  test('are sent in their voided state, then removed from the device with their children', async () => {
    rig.double.setRows('transactions', [{ id: 't-open', store_id: STORE, status: 'open' }]);
    for (const row of [voided('t-open', 'updated'), voided('t-synced', 'synced')]) {
      const { _status, ...raw } = row;
      await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [raw], _status);
    }
    await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, [{ id: 'line-1', transaction_id: 't-open' }], 'synced');
    // The modifier points at the line and not at the sale, so the removal has to go down two
    // levels to reach it.
    await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEM_MODIFIERS, [{ id: 'mod-1', transaction_item_id: 'line-1' }], 'synced');

    await performSync(rig.database, STORE, rig.env);

    expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: 't-open', status: 'voided' })]);
    for (const table of [TableName.TRANSACTIONS, TableName.TRANSACTION_ITEMS, TableName.TRANSACTION_ITEM_MODIFIERS]) {
      expect(await rawRows(rig.database, table)).toEqual([]);
    }
  });

  // A noted id that the device no longer holds normally means a deletion on the backend. The purge
  // empties the device of these ids on purpose, so their notes must not be read that way, or the
  // voided sale and its line would vanish from the backend.
  test('sent by a pass that died, then voided: the purge keeps them and their lines on the backend, and the pass says what it sent', async () => {
    // What the dead pass left: the open sale and its line delivered, the notes of both kept.
    rig.double.setRows('transactions', [{ id: 't-1', store_id: STORE, status: 'open' }]);
    rig.double.setRows('transaction_items', [{ id: 'line-1', transaction_id: 't-1' }]);
    await noteSending(rig.database, TableName.TRANSACTIONS, STORE, ['t-1']);
    await noteSending(rig.database, TableName.TRANSACTION_ITEMS, null, ['line-1']);
    // Voided on the device since, its line still on it; neither was ever acknowledged.
    const { _status, ...raw } = voided('t-1', 'created');
    await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [raw], _status);
    await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, [{ id: 'line-1', transaction_id: 't-1' }]);

    const result = await performSync(rig.database, STORE, rig.env);

    expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: 't-1', status: 'voided' })]);
    expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
    // Checks the requests as well as the rows, so a delete followed by a fresh insert would not
    // pass unnoticed.
    expect(requestsTo('/rest/v1/transactions', 'DELETE')).toEqual([]);
    expect(requestsTo('/rest/v1/transaction_items', 'DELETE')).toEqual([]);
    // Two rows were waiting but only the sale counts as pushed; the line was already on the
    // backend and leaves the device with its sale.
    expect(result).toEqual(expect.objectContaining({ pushed: 1, failed: 0, outcome: 'completed', issues: [] }));
    expect(await syncLogs('push')).toEqual([expect.objectContaining({ status: 'completed', records_count: 1 })]);
    for (const table of [TableName.TRANSACTIONS, TableName.TRANSACTION_ITEMS]) {
      expect(await rawRows(rig.database, table)).toEqual([]);
      expect(await rig.database.localStorage.get(`zavro.sync.sending.${table}`)).toBeUndefined();
    }
  });

  // The two lines need different treatment. Line-1 was on the bill when it was voided and stays on
  // the backend, while line-2 was removed earlier and its deletion is still owed. Purging the
  // sale's lines before that deletion is delivered would lose it.
  test('a line the device took off the bill before voiding it is deleted on the backend in the same pass', async () => {
    // Sent before: the sale and both its lines. Since then the second line was taken off and the sale voided.
    rig.double.setRows('transactions', [{ id: 't-1', store_id: STORE, status: 'open' }]);
    rig.double.setRows('transaction_items', [
      { id: 'line-1', transaction_id: 't-1' },
      { id: 'line-2', transaction_id: 't-1' },
    ]);
    const { _status, ...raw } = voided('t-1', 'updated');
    await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [raw], _status);
    await seedWaitingRows(rig.database, TableName.TRANSACTION_ITEMS, ['line-1', 'line-2'].map((id) => ({ id, transaction_id: 't-1' })), 'synced');
    await removeTransactionItem(rig.database, 'line-2');

    const result = await performSync(rig.database, STORE, rig.env);

    expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: 't-1', status: 'voided' })]);
    expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
    expect(result).toEqual(expect.objectContaining({ failed: 0, outcome: 'completed' }));
    expect(await rawRows(rig.database, TableName.TRANSACTIONS)).toEqual([]);
    expect(await rawRows(rig.database, TableName.TRANSACTION_ITEMS)).toEqual([]);
    expect(await countWaitingChanges(rig.database, STORE)).toBe(0);
  });

  // The purge depends on the backend having accepted the voided state. After a refusal the device
  // copy is the only place that knows the sale was voided, so it must stay, and the pass ends as
  // partial with 1 failed.
  test('stay on the device while the backend refuses their voided state', async () => {
    const { _status, ...raw } = voided('t-1', 'updated');
    await seedWaitingRows(rig.database, TableName.TRANSACTIONS, [raw], _status);
    rig.double.refuseUpsert({ table: 'transactions' });
    const result = await performSync(rig.database, STORE, rig.env);
    expect(await rawRows(rig.database, TableName.TRANSACTIONS)).toHaveLength(1);
    expect(result.outcome).toBe('partial');
    expect(result.failed).toBe(1);
  });
});

describe('pull', () => {
  // Notifications arrive by a separate call yet add to the pulled total. Emptying them here lets
  // the cases below check counts that come from the store changes alone.
  beforeEach(() => {
    rig.double.setRows('notifications', []);
  });

  // The cursor is treated as opaque text. It carries microseconds, while a JavaScript Date holds
  // milliseconds, so parsing it and writing it back would shift the point from which changes are
  // asked for.
  test('loads the store from an empty cursor, echoes the stored cursor verbatim and stores the new one as it came', async () => {
    const first = await performSync(rig.database, STORE, rig.env);
    expect(first.pulled).toBeGreaterThan(0);
    // The first request names just the store: with no cursor saved, p_since is left out, and with
    // no location set so is p_location_id.
    expect(requestsTo('/rest/v1/rpc/get_store_changes_since')[0].body).toEqual({ p_store_id: STORE });
    const cursor = await rig.keyValues.getItem(PULL_CURSOR_KEY);
    expect(cursor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    expect(await rawRows(rig.database, TableName.STORES)).toEqual([expect.objectContaining({ id: STORE, _status: 'synced' })]);
    expect(await syncLogs()).toEqual([expect.objectContaining({ direction: 'pull', status: 'completed', records_count: first.pulled })]);

    // The space and the short +00 offset differ from the format the backend returned above, so a
    // cursor that was reformatted on the way would show up in the request.
    await rig.keyValues.setItem(PULL_CURSOR_KEY, '2020-01-01 00:00:00.000001+00');
    rig.device.locationId = DEMO_IDS.locations.kitchen;
    // Without this, index 0 below would still be the request of the first pass.
    rig.double.clearRequests();
    await performSync(rig.database, STORE, rig.env);
    expect(requestsTo('/rest/v1/rpc/get_store_changes_since')[0].body).toEqual({
      p_store_id: STORE,
      p_since: '2020-01-01 00:00:00.000001+00',
      p_location_id: DEMO_IDS.locations.kitchen,
    });
  });

  // An unsent local edit wins over the pulled version, whatever the backend's updated_at says.
  // Taking the backend row would discard the edit before it was ever delivered.
  test('a row of a pushed table changed on the device survives a pull that carries the backend version', async () => {
    const id = 'expense-1';
    rig.double.setRows('expenses', [{ id, store_id: STORE, description: 'Backend', amount: 50, updated_at: '2026-01-01T00:00:00.000Z' }]);
    await seedPulledRow(rig.database, TableName.EXPENSES, { id, description: 'Milk', store_id: STORE });
    const expense = await rig.database.get<Model>(TableName.EXPENSES).find(id);
    await rig.database.write(() => expense.update((e) => ((e as unknown as { description: string }).description = 'Milk and bread')));

    // With no device id the push is skipped, so the edit is still waiting when the pull brings the
    // backend row. With a push first, the two versions would no longer conflict.
    await performSync(rig.database, STORE, { ...rig.env, deviceId: () => null });

    const rows = await rawRows(rig.database, TableName.EXPENSES);
    expect(rows.find((r) => r.id === id)).toEqual(expect.objectContaining({ description: 'Milk and bread', _status: 'updated' }));
    expect(rig.logger.log).toHaveBeenCalledWith(expect.stringMatching(/Pulled \d+ record\(s\), kept 1 local record\(s\) with unpushed changes$/));
  });

  // Stock levels are the exception to keeping local changes. The device lowers its own level at
  // once, but what it sends is the movement, and the backend works out the level from it. Keeping
  // the local figure would hide later counts made elsewhere.
  test("a stock level written on the device takes the backend's level once its movement is sent", async () => {
    // This first pass brings the stock levels down, so the wastage below has a local row to lower.
    await performSync(rig.database, STORE, rig.env);
    const level = rig.double.rows('item_stock')[0];
    const levelOf = async () => (await rawRows(rig.database, TableName.ITEM_STOCK)).find((r) => r.id === level.id);
    await recordIngredientWastage(rig.database, { ingredientId: level.item_id as string, storeId: STORE, quantity: 3, notes: 'Spilt' });
    expect(await levelOf()).toEqual(expect.objectContaining({ current_stock: (level.current_stock as number) - 3 }));

    // The pass sends the movement, the backend takes it off its level, and the pull brings that level back.
    await performSync(rig.database, STORE, rig.env);
    expect(rig.double.rows('item_stock')[0].current_stock).toBe((level.current_stock as number) - 3);
    expect(await levelOf()).toEqual(expect.objectContaining({ current_stock: (level.current_stock as number) - 3, _status: 'synced' }));

    // Counted again on the backend.
    rig.double.updateRows('item_stock', { id: level.id }, { current_stock: 11 });
    await performSync(rig.database, STORE, rig.env);
    expect(await levelOf()).toEqual(expect.objectContaining({ current_stock: 11, _status: 'synced' }));
    // One request over the passes that follow the wastage: sending the movement twice would take
    // the 3 off the backend level a second time.
    expect(requestsTo('/rest/v1/item_stock_movements', 'POST')).toHaveLength(1);
  });

  // Exactly one row is pulled, so the cursor saved by the first pass keeps the unchanged rows from
  // coming again.
  test('a change on the backend arrives with the next pull after the cursor', async () => {
    await performSync(rig.database, STORE, rig.env);
    rig.double.updateRows('counters', { id: DEMO_IDS.counters.kitchen }, { name: 'Kitchen Two' });
    const second = await performSync(rig.database, STORE, rig.env);
    expect(second.pulled).toBe(1);
    const kitchen = (await rawRows(rig.database, TableName.COUNTERS)).find((r) => r.id === DEMO_IDS.counters.kitchen);
    expect(kitchen).toEqual(expect.objectContaining({ name: 'Kitchen Two' }));
  });

  // Without a server timestamp there is no new point to continue from, so the old cursor stays and
  // the same span is asked for again. The lone counters object is treated like a list of one,
  // giving 1 pulled.
  test('a missing server timestamp leaves the cursor; a single object is one row', async () => {
    await rig.keyValues.setItem(PULL_CURSOR_KEY, 'cursor-1');
    rig.double.queuePayload('get_store_changes_since', { counters: { id: 'c-9', name: 'One', store_id: STORE } });
    const result = await performSync(rig.database, STORE, rig.env);
    expect(await rig.keyValues.getItem(PULL_CURSOR_KEY)).toBe('cursor-1');
    expect(result.pulled).toBe(1);
  });

  // The backend rejects the cursor text itself, which is neither a lost connection nor a bad
  // session, so the error carries no failure kind. Keeping the cursor means that the next pass
  // makes the same request.
  test('a refused pull fails the pass untagged, leaves the cursor and writes no pull log', async () => {
    await rig.keyValues.setItem(PULL_CURSOR_KEY, 'not a time');
    // The rejection is turned into a value so it can be inspected. If the pass succeeded, its
    // result would land here and the message check would fail.
    const failure = await performSync(rig.database, STORE, rig.env).catch((error: unknown) => error);
    expect(failure).toEqual(expect.objectContaining({ message: expect.stringMatching(/^Pull failed: invalid input syntax/) }));
    expect(readSyncFailureKind(failure)).toBeNull();
    expect(await rig.keyValues.getItem(PULL_CURSOR_KEY)).toBe('not a time');
    expect((await syncLogs()).filter((r) => r.direction === 'pull')).toEqual([]);
  });

  // One unusual value must not stop a pull, because the cursor would stay put and the same rows
  // would come again on the next pass. Odd keys are kept exactly, while numbers and times that
  // can't be stored fall back to a plain value.
  test('a key with a NUL and a quote, a number beyond range and a time no date holds apply like any value, and the next pull runs', async () => {
    const odd = "it's\u0000odd";
    // The device holds a table seated at an order whose id came from the backend, and a recipe made here.
    await seedPulledRow(rig.database, TableName.RESTAURANT_TABLES, { id: 'tbl-1', store_id: STORE, status: 'occupied', current_transaction_id: odd });
    // This recipe and the pulled one share the output item whose id holds the NUL and the quote.
    // The pulled recipe replaces the local one, which works only if that id is matched exactly.
    await seedWaitingRows(rig.database, TableName.RECIPE_ITEMS, [{ id: 'rec-here', output_item_id: odd, input_item_id: 'flour', quantity_per_unit: 1 }]);
    const stamp = '2026-03-05T10:00:00Z';
    rig.double.queuePayload('get_store_changes_since', {
      server_timestamp: '2020-01-01T00:00:00.000000Z',
      counters: [{ id: odd, store_id: STORE, name: 'Odd counter', updated_at: stamp }],
      expenses: [{ id: 'exp-far', store_id: STORE, amount: '1e999', description: 'Far', created_at: 9e15, updated_at: stamp }],
      restaurant_tables: [{ id: 'tbl-1', store_id: STORE, table_number: 'T9', status: 'available', occupied_at: 1e300 }],
      recipe_items: [{ id: 'rec-dash', output_item_id: odd, input_item_id: 'sugar', quantity_per_unit: 2 }],
      stock_reconciliation_entries: [{ id: 'sre-1', store_id: STORE, item_id: odd, business_date: "2026-03-05'", status: 'approved' }],
    });

    const first = await performSync(rig.database, STORE, rig.env);

    expect(first.outcome).toBe('completed');
    const local = async (table: string, id: string) => (await rawRows(rig.database, table)).find((r) => r.id === id);
    expect(await local(TableName.COUNTERS, odd)).toEqual(expect.objectContaining({ name: 'Odd counter', _status: 'synced' }));
    // As a number, 1e999 is Infinity, and 9e15 lies beyond the last date; both are stored as 0.
    expect(await local(TableName.EXPENSES, 'exp-far')).toEqual(expect.objectContaining({ amount: 0, created_at: 0, description: 'Far' }));
    // Here the impossible time becomes null rather than 0, so the freed table has no occupied time
    // at all.
    expect(await local(TableName.RESTAURANT_TABLES, 'tbl-1')).toEqual(expect.objectContaining({ table_number: 'T9', status: 'available', occupied_at: null }));
    expect((await rawRows(rig.database, TableName.RECIPE_ITEMS)).map((r) => r.id)).toEqual(['rec-dash']);
    expect(await local(TableName.STOCK_RECONCILIATION_ENTRIES, 'sre-1')).toEqual(expect.objectContaining({ item_id: odd }));
    // The cursor moves on even though the payload held unusable values, so these rows don't block
    // later pulls.
    expect(await rig.keyValues.getItem(PULL_CURSOR_KEY)).toBe('2020-01-01T00:00:00.000000Z');

    // A real change through the double follows, to show that the local database still takes writes
    // after the odd keys went in.
    rig.double.updateRows('counters', { id: DEMO_IDS.counters.kitchen }, { name: 'Kitchen Two' });
    const second = await performSync(rig.database, STORE, rig.env);
    expect(second.outcome).toBe('completed');
    expect(await local(TableName.COUNTERS, DEMO_IDS.counters.kitchen)).toEqual(expect.objectContaining({ name: 'Kitchen Two' }));
  });

  // Passes that find nothing leave no trace, so the log table doesn't grow with idle runs.
  test('a pass with nothing to move writes no sync log row', async () => {
    rig.double.queuePayload('get_store_changes_since', { server_timestamp: 'later' });
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result).toEqual(expect.objectContaining({ pushed: 0, pulled: 0, failed: 0, outcome: 'completed' }));
    expect(await syncLogs()).toEqual([]);
  });
});

describe('failures of the backend mid-pass', () => {
  // 1,100 rows make chunks of 500, 500 and 100, and the backend fails after the first. Unlike a
  // refused chunk, which gives a partial result, these failures end the pass with an error that
  // carries its kind. The first 500 stay synced and 600 wait.
  test.each([
    ['becomes unreachable', 'unreachable'],
    ['refuses the session', 'rejected'],
  ])('the backend %s after the first chunk: nothing it did not take is marked synced', async (_case, kind) => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1100));
    let chunks = 0;
    rig.setHook(async (request, send) => {
      if (kind === 'rejected' && chunks >= 1 && request.url.pathname.startsWith('/rest/v1/')) {
        // The backend no longer accepts the session's token.
        return new Response(JSON.stringify({ code: 'PGRST301', message: 'No suitable key or wrong key type', details: null, hint: null }), {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        });
      }
      const response = await send();
      if (request.method === 'POST' && request.url.pathname === '/rest/v1/shifts') {
        chunks += 1;
        // Switched off after the first chunk was handled, so its answer still reaches the engine
        // and the next request is the one that fails.
        if (kind === 'unreachable') rig.double.setService('rest', { mode: 'refuse' });
      }
      return response;
    });

    const failure = await performSync(rig.database, STORE, rig.env).catch((error: unknown) => error);

    expect(readSyncFailureKind(failure)).toBe(kind);
    const statuses = await localStatuses(TableName.SHIFTS);
    expect(Object.values(statuses).filter((s) => s === 'synced')).toHaveLength(500);
    expect(rig.double.rows('shifts')).toHaveLength(500);
    expect(await countPendingPushes(rig.database, STORE)).toBe(600);
    // The push log is written even though the pass throws, and it records the 500 rows that did
    // get through.
    expect(await syncLogs('push')).toEqual([expect.objectContaining({ direction: 'push', status: 'error', records_count: 500 })]);
  });

  test('a backend that does not answer in time: the chunk waits and goes in the next pass', async () => {
    // The rig from the setup step is stopped before its replacement with a 200 ms request limit is
    // started; the closing step stops the new one.
    await rig.stop();
    rig = await startSyncRig({ requestTimeoutMs: 200 });
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(3));
    rig.double.setService('rest', { mode: 'hang' });
    const failure = await performSync(rig.database, STORE, rig.env).catch((error: unknown) => error);
    // A request that runs out of time is classed like a lost connection, since no answer came in
    // either case.
    expect(readSyncFailureKind(failure)).toBe('unreachable');
    expect(await countPendingPushes(rig.database, STORE)).toBe(3);

    rig.double.setService('rest', { mode: 'up' });
    const retry = await performSync(rig.database, STORE, rig.env);
    expect(retry).toEqual(expect.objectContaining({ pushed: 3, outcome: 'completed' }));
    expect(rig.double.rows('shifts')).toHaveLength(3);
  });

  // Each entry pairs a failure kind with the way to cause it and the text the error must contain.
  // The session is checked before the push, so the waiting shift is not sent.
  test.each([
    ['unreachable', (r: SyncRig) => r.double.setService('auth', { mode: 'unavailable' }), 'Cannot reach the server.'],
    ['rejected', (r: SyncRig) => r.double.refuseSessions(), 'Supabase session expired. Sign in to restore sync.'],
    ['no_tenant', (r: SyncRig) => r.double.setAppMetadata('owner@zavro.demo', { role: 'owner' }), 'This device is not linked to a tenant.'],
  ])('a session check giving %s ends the pass before anything moves', async (kind, arrange, message) => {
    await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1));
    arrange(rig);
    // The app metadata is carried inside the session's token, so the change reaches the client
    // once the session is refreshed.
    if (kind === 'no_tenant') await rig.client.auth.refreshSession();
    const failure = await performSync(rig.database, STORE, rig.env).catch((error: unknown) => error);
    expect(readSyncFailureKind(failure)).toBe(kind);
    expect((failure as Error).message).toContain(message);
    expect(requestsTo('/rest/v1/shifts')).toEqual([]);
    expect(rig.logger.warn).toHaveBeenCalledWith(expect.stringContaining(`session check: ${kind} — skipping sync.`));
  });
});

describe('notifications in the pass', () => {
  // Defaults to an unread note of this tenant with no store. The extra fields are spread last, so
  // they override the defaults.
  const note = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    tenant_id: DEMO_IDS.tenant,
    store_id: null,
    title: `Note ${id}`,
    body: '',
    category: 'stock',
    severity: null,
    is_read: false,
    metadata: { sku: 1 },
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    read_at: null,
    ...extra,
  });

  // Of the four notes, n-3 belongs to another store and n-4 to another tenant, so two remain. The
  // store changes payload holds no rows, which means the pulled count of 2 comes from
  // notifications alone.
  test("only the tenant's notifications for this store or none arrive, and count as pulled", async () => {
    rig.double.setRows('notifications', [
      note('n-1'),
      note('n-2', { store_id: STORE }),
      note('n-3', { store_id: 'other-store' }),
      note('n-4', { tenant_id: 'other-tenant' }),
    ]);
    rig.double.queuePayload('get_store_changes_since', { server_timestamp: 't' });
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result.pulled).toBe(2);
    const local = await rawRows(rig.database, TableName.NOTIFICATIONS);
    expect(local.map((r) => r.id).sort()).toEqual(['n-1', 'n-2']);
    // Values are adapted for local storage: a null severity becomes info, metadata becomes JSON
    // text and the read flag becomes 0. Both notes that arrive share these values, so the order of
    // the local rows doesn't matter.
    expect(local[0]).toEqual(expect.objectContaining({ severity: 'info', metadata: '{"sku":1}', is_read: 0, _status: 'synced' }));
    const fetch = requestsTo('/rest/v1/notifications', 'GET')[0];
    expect(fetch.query).toEqual(expect.objectContaining({ tenant_id: `eq.${DEMO_IDS.tenant}`, order: 'created_at.desc', limit: '100' }));
  });

  // A read mark that can't be delivered isn't a failed row, so failed stays 0. The outcome follows
  // the recorded issues instead, so a caller looking at failed alone would miss it.
  test('a failed notification call makes the pass partial, not completed', async () => {
    rig.double.refuseWrite({ table: 'notifications', method: 'PATCH' });
    await rig.keyValues.setItem('@zavro_notif_read_queue', JSON.stringify(['n-1']));
    rig.double.queuePayload('get_store_changes_since', { server_timestamp: 't' });
    const result = await performSync(rig.database, STORE, rig.env);
    expect(result).toEqual(expect.objectContaining({ outcome: 'partial', failed: 0, errorCount: 1 }));
    expect(result.issues).toEqual([expect.objectContaining({ step: 'read_marks' })]);
    expect(rig.logger.warn).toHaveBeenCalledWith(expect.stringContaining('Notification read-status push error:'), expect.any(String));
  });
});

test('the pending count uses count queries over the waiting rows only', async () => {
  await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(2));
  await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1, 10), 'updated');
  await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1, 20), 'deleted');
  await seedWaitingRows(rig.database, TableName.SHIFTS, shiftRows(1, 30), 'synced');
  // Seeded are two created rows, one updated, one deleted and one synced. The count is 2 + 1 = 3:
  // a WatermelonDB query leaves out rows marked deleted, so this is less than the number of rows
  // that are not synced.
  expect(await countPendingPushes(rig.database, STORE)).toBe(3);
  const waiting = await rig.database.get(TableName.SHIFTS).query(Q.where('_status', 'created')).fetchCount();
  expect(waiting).toBe(2);
});
