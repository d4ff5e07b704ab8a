/*
 * Runs a sync pass, an initial load and the push before a reset against each other on one rig, to
 * show that changing the store leaves nothing of the old one behind. Request hooks hold an answer
 * at a chosen point, which fixes the order of events without relying on delays. The tests then
 * look at the local rows, the pull cursor, how the pass ended and, for the push, what the backend
 * received.
 */
import { Q } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import { performSync, PULL_CURSOR_KEY, pushBeforeLocalResetOutsidePasses, pushClientChanges } from '../sync';
import { performInitialSync } from './initialLoad';

let rig: SyncRig;

// A new rig for each test, so no hook, row or cursor carries over from the one before.
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(() => rig.stop());

/**
 * Given to the initial load as its view of waiting rows: none to count and nothing to send, so
 * these tests turn on the pull alone.
 */
const nothingWaits = { count: async () => 0, push: async () => undefined };

/** Holds the answer of the pass's change pull until released, as a slow network would; an abort ends it as fetch does. */
function holdChangePull() {
  // Two promises steer the hold: `inFlight` tells the test that the answer is being held, and
  // `release` lets it through.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const inFlight = new Promise<void>((resolve) => (reached = resolve));
  rig.setHook(async (request, send) => {
    if (!request.url.pathname.endsWith('/rpc/get_store_changes_since')) return send();
    // The request is sent before the hold begins, so what is held is a finished answer with the
    // old store's data, not an unsent question.
    const answer = await send();
    reached();
    const signal = request.signal;
    await new Promise<void>((resolve, reject) => {
      released.then(resolve, reject);
      // A signal that was aborted earlier fires no further event, so its state is checked as well
      // as listened for; otherwise the hold would last until released.
      if (signal?.aborted) reject(new DOMException('The operation was aborted.', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
    return answer;
  });
  return { inFlight, release };
}

test('Change Store while a pass pulls the old store: after the new store is loaded no row of the old store is written', async () => {
  const pull = holdChangePull();
  // The pass began for the cafe; its change set (the whole cafe, no cursor yet) is on its way.
  const pass = performSync(rig.database, DEMO_IDS.store, rig.env).then(
    () => 'finished',
    (error: unknown) => (error instanceof Error ? error.name : String(error)),
  );
  // Makes sure the pass has reached its pull before the load starts; otherwise the load could run
  // first and the test would prove nothing.
  await pull.inFlight;

  // Change Store: the kiosk is chosen and loaded.
  await performInitialSync(rig.database, rig.client, DEMO_IDS.kioskStore, undefined, null, {
    keyValues: rig.keyValues,
    pendingPushes: nothingWaits,
    yieldToScreen: () => Promise.resolve(),
  });
  // Taken before the held answer is let go, so a cursor written late by the old pass would show up
  // as a difference.
  const cursorAfterLoad = await rig.keyValues.getItem(PULL_CURSOR_KEY);
  pull.release();
  // Gives "finished" or the error's name. Because the rejection was turned into a text when the
  // pass was started, it cannot go unhandled while the load runs.
  const outcome = await pass;

  const counters = await rig.database.get(TableName.COUNTERS).query().fetch();
  expect(counters.map((c) => (c._raw as unknown as { store_id: string }).store_id)).toEqual([DEMO_IDS.kioskStore]);
  expect(await rig.database.get(TableName.STORES).query(Q.where('id', DEMO_IDS.store)).fetchCount()).toBe(0);
  // The pull cursor is the kiosk load's, not the cafe pass's.
  expect(await rig.keyValues.getItem(PULL_CURSOR_KEY)).toBe(cursorAfterLoad);
  // The pass must end as stopped: "finished" would mean that it carried on with the old store's
  // changes.
  expect(outcome).toBe('PassStoppedError');
});

test('a pass begun after the load runs as usual for the new store', async () => {
  await performInitialSync(rig.database, rig.client, DEMO_IDS.kioskStore, undefined, null, {
    keyValues: rig.keyValues,
    pendingPushes: nothingWaits,
    yieldToScreen: () => Promise.resolve(),
  });
  // The counterpart of the test above: stopping the old pass must not keep later passes from
  // completing.
  await expect(performSync(rig.database, DEMO_IDS.kioskStore, rig.env)).resolves.toMatchObject({ outcome: 'completed' });
});

test('a pass asked for the old store while the new one loads waits for the load and writes nothing of the old store', async () => {
  // The kiosk's load is held at its answer, as a slow network would.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const loading = new Promise<void>((resolve) => (reached = resolve));
  let cafeRequests = 0;
  // Here the load's request is held before it is sent, unlike in holdChangePull, and requests for
  // changes are counted but let through.
  rig.setHook(async (request, send) => {
    if (request.url.pathname.endsWith('/rpc/get_store_initial_data')) {
      reached();
      await released;
    } else if (request.url.pathname.endsWith('/rpc/get_store_changes_since')) {
      cafeRequests += 1;
    }
    return send();
  });
  const load = performInitialSync(rig.database, rig.client, DEMO_IDS.kioskStore, undefined, null, {
    keyValues: rig.keyValues,
    pendingPushes: nothingWaits,
    yieldToScreen: () => Promise.resolve(),
  });
  // From here the load is under way and waiting, so the pass below is asked for in the middle of
  // it.
  await loading;

  const ended: string[] = [];
  const pass = performSync(rig.database, DEMO_IDS.store, rig.env).then(
    () => 'finished',
    (error: unknown) => (error instanceof Error ? error.name : String(error)),
  );
  // Notes the end of the pass beside that of the load, so their order can be compared.
  const passEnd = pass.then(() => ended.push('pass'));

  release();
  await load.then(() => ended.push('load'));
  const cursorAfterLoad = await rig.keyValues.getItem(PULL_CURSOR_KEY);
  expect(await pass).toBe('PassStoppedError');
  // Waits for the note itself, since `pass` can settle before "pass" has been added to the list.
  await passEnd;

  expect(ended).toEqual(['load', 'pass']);

  // The pass was stopped before it asked for any changes, so there was no answer of the old store
  // that could be written.
  expect(cafeRequests).toBe(0);
  const counters = await rig.database.get(TableName.COUNTERS).query().fetch();
  expect(counters.map((c) => (c._raw as unknown as { store_id: string }).store_id)).toEqual([DEMO_IDS.kioskStore]);
  expect(await rig.database.get(TableName.STORES).query(Q.where('id', DEMO_IDS.store)).fetchCount()).toBe(0);
  expect(await rig.keyValues.getItem(PULL_CURSOR_KEY)).toBe(cursorAfterLoad);
});

test('the push before Change Store waits for a pass under way to end, then sends what waits with no pass beside it', async () => {
  const pull = holdChangePull();
  const events: string[] = [];
  // Success and failure leave the same note, because only the moment when the pass ends matters
  // here.
  const pass = performSync(rig.database, DEMO_IDS.store, rig.env).then(
    () => events.push('pass ended'),
    () => events.push('pass ended'),
  );
  await pull.inFlight;
  // A shift closed while the pass pulls: the push before the change of store is what sends it.
  await seedWaitingRows(rig.database, TableName.SHIFTS, [
    { id: 'shift-late', store_id: DEMO_IDS.store, counter_id: DEMO_IDS.counters.ordering, cashier_id: DEMO_IDS.users.cashier, status: 'closed', opened_at: 1705314600000 },
  ]);
  const pushed = pushBeforeLocalResetOutsidePasses(rig.database, DEMO_IDS.store, (database, storeId) =>
    pushClientChanges(database, storeId, rig.env).finally(() => events.push('push')),
  );
  // The pass is stopped, not waited out: the push needs no release of the held pull.
  expect(await pushed).toBeNull();
  // By now the push has finished, so this only lets go of the hold; it is not what allowed the
  // push to run.
  pull.release();
  await pass;
  // The push notes its end in `finally`, so this order shows that the pass had ended before the
  // push completed.
  expect(events).toEqual(['pass ended', 'push']);
  // Looks at the backend's rows rather than the local ones, to prove that the shift was really
  // received.
  expect(rig.double.rows('shifts').map((row) => row.id)).toContain('shift-late');
});
