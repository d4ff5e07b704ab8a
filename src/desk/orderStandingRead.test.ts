/*
 * Starts a fresh sync rig for each test, rejects each customer_orders request in its hook as a
 * network failure, and counts the attempts, so the count of 1 shows whether the query's
 * `retry(false)` still holds.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { fetchOrderStanding } from './orderStanding';

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

test('a standing read that finds no network asks once and answers nothing, without retrying until its deadline', async () => {
  let reads = 0;
  rig.setHook(({ url }, send) => {
    if (!url.pathname.endsWith('/customer_orders')) return send();
    reads += 1;
    return Promise.reject(new TypeError('fetch failed'));
  });
  await expect(fetchOrderStanding(rig.client, `${DEMO_IDS.store}-order`)).resolves.toBeNull();
  expect(reads).toBe(1);
});
