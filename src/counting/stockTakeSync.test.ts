/*
 * Follows one stock take through three syncs between a local database and the rig's double. The
 * first sync runs before the take exists, the second pushes it as pending approval, and the third
 * carries its cancellation. The last checks read the double's rows, so they prove what was pushed
 * and not merely what the local database holds.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { performSync } from '../sync/engine';
import { cancelStockTake, countItem, initiateStockTake, submitForApproval } from './stockTakeService';

// A take set aside after the backend holds it pending: the cancelled status and who cancelled it reach the double.

const STORE = DEMO_IDS.store;
let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

test('a take cancelled after it was pushed pending reaches the double cancelled, its counts kept, no stock moved', async () => {
  const { database } = rig;
  await performSync(database, STORE, rig.env);
  const take = await initiateStockTake(database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: DEMO_IDS.users.cashier, scope: 'full' });
  const [line] = await take.stockTakeItems.fetch();
  await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: line.variantId, countedQuantity: 6, countedBy: DEMO_IDS.users.cashier });
  await submitForApproval(database, take.id, DEMO_IDS.users.cashier);
  await performSync(database, STORE, rig.env);
  // Pins the starting point: without it, a take that first reached the double already cancelled
  // would pass the checks below.
  expect(rig.double.rows('stock_takes').map((row) => row.status)).toEqual(['pending_approval']);

  await cancelStockTake(database, take.id, DEMO_IDS.users.manager);
  const pass = await performSync(database, STORE, rig.env);

  expect(pass.failed).toBe(0);
  // The manager who cancels is not written as approver; their id is looked for in the audit row
  // instead.
  expect(rig.double.rows('stock_takes')).toEqual([expect.objectContaining({ id: take.id, status: 'cancelled', approved_by: '' })]);
  expect(rig.double.rows('stock_take_items').filter((row) => row.id === line.id)).toEqual([expect.objectContaining({ counted_quantity: 6, status: 'counted' })]);
  expect(rig.double.rows('item_stock_movements').filter((row) => row.reference_id === take.id)).toEqual([]);
  // The audit table is compared unfiltered, so an extra row from opening, counting or submitting
  // would fail here.
  expect(rig.double.rows('audit_logs')).toEqual([
    expect.objectContaining({ action: 'stock_take_cancelled', entity_id: take.id, user_id: DEMO_IDS.users.manager }),
  ]);
});
