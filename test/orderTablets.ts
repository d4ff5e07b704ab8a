import { DEMO_IDS } from '../devtools/backend/fixtures/demo';
import type { CustomerOrder } from '../src/database/models';
import { collectOrderReceipt } from '../src/desk/orderStanding';
import { cancelCustomerOrder } from '../src/services/customerOrderLife';
import { GIVE_BACK_PROCEDURE } from '../src/shared/orderGiveBack';
import { TableName } from '../src/shared/tableNames';
import { performSync } from '../src/sync/engine';
import { orderDemoAhead, sellDemoPayLater } from './fixtures/customerOrders';
import { startSyncRig, type SyncRig } from './syncRig';

// Customer orders on two tablets of the demo shop, the till and the exit desk, over HTTP to one double.

export type OrderTablets = { till: SyncRig; exit: SyncRig };

/** The till and, registered as "device-2", the exit desk, both on the till's double. */
export async function startOrderTablets(): Promise<OrderTablets> {
  const till = await startSyncRig();
  const exit = await startSyncRig({ deviceId: 'device-2', sharedDouble: till.double });
  return { till, exit };
}

/** Each tablet's pass in turn, each expected to send and pull all it has. */
export async function syncEach(rigs: SyncRig[]): Promise<void> {
  for (const rig of rigs) expect((await performSync(rig.database, DEMO_IDS.store, rig.env)).failed).toBe(0);
}

/** A collection (or a give-back) of 90 by UPI outside a shift. */
export const orderMoneyOf = (orderId: string, amount = 90) => ({ orderId, method: 'upi', amount, shiftId: '', recordedBy: DEMO_IDS.users.cashier });

export const orderOn = (rig: SyncRig, orderId: string) => rig.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(orderId);
export const backendOrderOf = (rig: SyncRig, orderId: string) => rig.double.rows('customer_orders').find((o) => o.id === orderId);
export const backendRefundsOf = (rig: SyncRig, orderId: string) =>
  rig.double.rows('customer_order_payments').filter((p) => p.customer_order_id === orderId && p.direction === 'refund');
export const isGiveBack = (request: { method: string; url: URL }) => request.method === 'POST' && request.url.pathname.endsWith(`/rpc/${GIVE_BACK_PROCEDURE}`);

/** A bill of 90 collected at both tablets while cut off from each other: 180 held, 90 to give back, 90 received after. */
export async function arrangeOverpayment({ till, exit }: OrderTablets) {
  const order = await sellDemoPayLater(till.database, 90);
  await syncEach([till, exit, till]);
  await collectOrderReceipt(exit.database, orderMoneyOf(order.id), null);
  await collectOrderReceipt(till.database, orderMoneyOf(order.id), null);
  await syncEach([till, exit, till]);
  return { orderId: order.id, amount: 90, received: 90 };
}

/** An order with an advance of 100, cancelled at the exit desk: 100 to give back, nothing held after. */
export async function arrangeCancelledAdvance({ till, exit }: OrderTablets) {
  const order = await orderDemoAhead(till.database, 300, { amount: 100, method: 'upi' });
  await syncEach([till, exit, till]);
  await cancelCustomerOrder(exit.database, { orderId: order.id, recordedBy: DEMO_IDS.users.cashier });
  await syncEach([till, exit, till]);
  return { orderId: order.id, amount: 100, received: 0 };
}

/**
 * Holds each give-back until every tablet's has arrived (or `patienceMs` has passed, for a tablet that may not send),
 * so all are drafted from what they hold before any is taken. Returns what clears the wait.
 */
export function meetAtTheBackend(rigs: SyncRig[], patienceMs = 1_500): () => void {
  let arrived = 0;
  let release: () => void = () => undefined;
  const together = new Promise<void>((resolve) => (release = resolve));
  const timer = setTimeout(release, patienceMs);
  for (const rig of rigs) {
    rig.setHook(async (request, send) => {
      if (!isGiveBack(request)) return send();
      arrived += 1;
      if (arrived === rigs.length) release();
      await together;
      return send();
    });
  }
  return () => clearTimeout(timer);
}
