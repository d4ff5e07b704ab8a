/*
 * Checks that a transfer received locally after or during the sending of its dispatch ends up
 * complete on the backend double. Each test syncs first to fill the local database, creates a
 * transfer of 4 from the kitchen to the front counter, receives 3.5, syncs again and compares the
 * double's rows. The first group runs these steps one after another on two database builds; the
 * second uses a request hook to place the receipt around the send.
 */
import { Q } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createWebTestDatabase } from '../../test/database';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import type { Item } from '../database/models';
import { TableName } from '../shared/tableNames';
import { performSync } from '../sync/engine';
import { createTransfer, getTransferLines, receiveTransfer, transferMovementId } from './stockTransferService';

// A transfer through "In Transit" synced once dispatched and again once received short, over HTTP to the double.

const STORE = DEMO_IDS.store;
const USER = DEMO_IDS.users.manager;
let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
  // With acceptance required at the destination, a new transfer waits at dispatched, which leaves
  // a receipt to be made later.
  rig.double.updateRows('locations', { id: DEMO_IDS.locations.frontCounter }, { requires_inbound_acceptance: true });
});

afterEach(async () => {
  await rig.stop();
});

// The databases come from functions because the rig exists only once beforeEach has run, after
// this table is built.
test.each([
  ['SQLite', () => rig.database],
  ['the web build', createWebTestDatabase],
])('on %s, a receipt made after the dispatch was synced reaches the double: status, line and receive legs, once each', async (_name, open) => {
  const database = open();
  // Brings the seeded items over; the lookup of Milk below depends on it.
  await performSync(database, STORE, rig.env);
  const [milk] = await database.get<Item>(TableName.ITEMS).query(Q.where('name', 'Milk')).fetch();
  const transfer = await createTransfer(database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    sourceLocationId: DEMO_IDS.locations.kitchen,
    destinationLocationId: DEMO_IDS.locations.frontCounter,
    userId: USER,
    lines: [{ itemId: milk.id, qtySent: 4 }],
  });
  await performSync(database, STORE, rig.env);
  expect(rig.double.rows('stock_transfers')).toEqual([expect.objectContaining({ id: transfer.id, status: 'dispatched' })]);

  const [line] = await getTransferLines(database, transfer.id);
  await receiveTransfer(database, transfer.id, USER, [{ transferItemId: line.id, qtyReceived: 3.5 }]);
  // Carries the receipt; the sync after it is there to show that a repeat adds nothing.
  const first = await performSync(database, STORE, rig.env);
  await performSync(database, STORE, rig.env);

  expect(first.failed).toBe(0);
  expect(rig.double.rows('stock_transfers')).toEqual([expect.objectContaining({ id: transfer.id, status: 'received' })]);
  expect(rig.double.rows('stock_transfer_items')).toEqual([expect.objectContaining({ id: line.id, qty_received: 3.5 })]);
  // The transfer's id and a colon open its movement ids, which separates its legs from other
  // movements.
  const ids = rig.double
    .rows('item_stock_movements')
    .map((row) => String(row.id))
    .filter((id) => id.startsWith(`${transfer.id}:`))
    .sort();
  // Receiving 3.5 of 4 leaves 0.5 missing, hence the loss leg beside the receive pair.
  const legs = [
    ['dispatch', 'out'],
    ['dispatch', 'in'],
    ['receive', 'out'],
    ['receive', 'in'],
    ['receive', 'loss'],
  ] as const;
  expect(ids).toEqual(legs.map(([leg, direction]) => transferMovementId(transfer.id, milk.id, leg, direction)).sort());
  const local = await database.get(TableName.STOCK_TRANSFERS).find(transfer.id);
  expect((local._raw as unknown as Record<string, unknown>).status).toBe('received');
});

test.each([
  ['while the dispatch is being sent', 'before'],
  ['after the backend took the dispatch, before its answer', 'after'],
] as const)('a receipt made %s still reaches the double', async (_name, moment) => {
  await performSync(rig.database, STORE, rig.env);
  const [milk] = await rig.database.get<Item>(TableName.ITEMS).query(Q.where('name', 'Milk')).fetch();
  const transfer = await createTransfer(rig.database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    sourceLocationId: DEMO_IDS.locations.kitchen,
    destinationLocationId: DEMO_IDS.locations.frontCounter,
    userId: USER,
    lines: [{ itemId: milk.id, qtySent: 4 }],
  });
  const [line] = await getTransferLines(rig.database, transfer.id);
  let done = false;
  const receive = () => receiveTransfer(rig.database, transfer.id, USER, [{ transferItemId: line.id, qtyReceived: 3.5 }]);
  rig.setHook(async (request, send) => {
    if (done || request.method !== 'POST' || !request.url.pathname.endsWith('/stock_transfers')) return send();
    // Set before the first await, so the hook acts on one matching POST and passes later ones
    // straight through.
    done = true;
    if (moment === 'before') await receive();
    // The receipt is written either before the request goes out or once the response is back but
    // not yet handed to the sync.
    const response = await send();
    if (moment === 'after') await receive();
    return response;
  });
  await performSync(rig.database, STORE, rig.env);
  rig.setHook(null);
  // Two more rounds without the hook give the receipt made mid-sync its chance to go out.
  await performSync(rig.database, STORE, rig.env);
  await performSync(rig.database, STORE, rig.env);

  expect(rig.double.rows('stock_transfers')).toEqual([expect.objectContaining({ id: transfer.id, status: 'received' })]);
  // The three are the out, in and loss legs of the short receipt.
  expect(rig.double.rows('item_stock_movements').filter((row) => String(row.id).startsWith(`${transfer.id}:receive:`))).toHaveLength(3);
});
