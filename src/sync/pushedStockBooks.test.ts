/*
 * Runs nine ways of moving stock on one tablet against two ways of disturbing the push that
 * follows, eighteen cases in all. Each case starts a fresh pair of tablets, syncs both, books on
 * the first and takes that tablet's own figures as the expected result. The push is then
 * disturbed, the disturbance is removed, and the figures both tablets settle on must equal the
 * booked ones. The roads read the module's item variables only when they run, so a case must fill
 * those before it prepares or books.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import type { BackendDouble } from '../../devtools/backend/server';
import type { Row } from '../../devtools/backend/types';
import { adjustDemoStock, databaseFigures, demoWater, dropStockOf, expectOneFigureOn, itemOfBatch, keepInOnePlace, receiveDemoItemOnOrder, restockDemoSaleLine, sellDemoChais, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { startTwoTablets, stopTwoTablets, type SyncRig } from '../../test/syncRig';
import { quickCountItem } from '../counting/stockCountService';
import type { StockTransferItem, Transaction } from '../database/models';
import type { InventoryAdjustmentKind } from '../inventory/inventoryAdjustmentService';
import { createTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';
import { PUSH_TABLE_DEFS } from './pushTableDefs';

// Two tablets of one shop through one backend double. A movement books itself at the backend from its own
// columns: however the other tablet reads between the tables of one push, and whichever other table of the
// push fails once, every tablet and the backend end with the levels, balances and batch days booked.

const STORE = DEMO_IDS.store;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;
const MANAGER = DEMO_IDS.users.manager;
const DAY = 86_400_000;

let a: SyncRig;
let b: SyncRig;
// The demo's bottled water (72 at the front counter), its sugar (a chai's recipe input) and its flour.
let water: DemoItem;
let sugar: string;
let flour: string;

/**
 * Hands back the result unchecked, because one of the interruptions expects failed tables.
 */
const sync = (tablet: SyncRig) => performSync(tablet.database, STORE, tablet.env);

/**
 * Only the water is passed as a full demo item; for another item the helper gets an object with
 * nothing but the id.
 */
const adjust = (database: Database, itemId: string, kind: InventoryAdjustmentKind, quantity: number, locationId: string | null, notes = '') =>
  adjustDemoStock(database, itemId === water.id ? water : { id: itemId }, kind, quantity, locationId, notes);

const receiveWaterOnOrder = (database: Database, quantity: number, expiryDate: number) => receiveDemoItemOnOrder(database, water, [{ quantity, expiryDate }]);

/** A sale of the water from both its dated batches (48, then 2 of the 24), sent before the road goes on. */
async function sellWaterAndSync(tablet: SyncRig, quantity: number): Promise<Transaction> {
  const sale = await sellDemoItem(tablet.database, water, quantity);
  // The sale goes out before the hook or the refusals are set, so the disturbed push carries the
  // return and not the sale.
  expect((await sync(tablet)).failed).toBe(0);
  return sale;
}

async function returnWater(tablet: SyncRig, quantity: number) {
  const sale = await sellWaterAndSync(tablet, 50);
  // The query fetches the lines of all sales on the tablet, so the filter on the raw column keeps
  // those of this one.
  const [line] = (await tablet.database.get(TableName.TRANSACTION_ITEMS).query().fetch()).filter((row) => (row._raw as unknown as Row).transaction_id === sale.id);
  await restockDemoSaleLine(tablet.database, sale.id, line.id, quantity);
}

/** 50 of the water from the front to the kitchen through In Transit, dispatched and sent, then received short. */
async function receiveWaterShort(tablet: SyncRig, received: number) {
  // The flag is set at the backend and has to be pulled before the transfer is created, since the
  // tablet works from its own database. With 45 of 50 received, 5 are lost and the shop's 72
  // becomes 67.
  tablet.double.updateRows('locations', { id: KITCHEN }, { requires_inbound_acceptance: true });
  expect((await sync(tablet)).failed).toBe(0);
  const transfer = await createTransfer(tablet.database, { tenantId: DEMO_IDS.tenant, storeId: STORE, sourceLocationId: FRONT, destinationLocationId: KITCHEN, userId: MANAGER, lines: [{ itemId: water.id, qtySent: 50 }] });
  expect((await sync(tablet)).failed).toBe(0);
  const [line] = (await getTransferLines(tablet.database, transfer.id)) as StockTransferItem[];
  await receiveTransfer(tablet.database, transfer.id, MANAGER, [{ transferItemId: line.id, qtyReceived: received }]);
}

async function correctWaterAtFront(tablet: SyncRig, countedQty: number) {
  const [reason] = tablet.double.rows('adjustment_reasons');
  // A refused count comes back as an error property in the result, so it is checked here rather
  // than showing up later as unchanged figures. Counting 80 where 72 are booked moves the front by
  // 8.
  expect(await quickCountItem(tablet.database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty, reasonId: String(reason.id), userId: MANAGER })).not.toHaveProperty('error');
}

/**
 * The booking runs on the first tablet once both are in step. The preparation, where there is one,
 * changes the backend before their first sync, so that both pull the changed stock.
 */
type Road = [name: string, book: (tablet: SyncRig) => Promise<void>, prepare: ((double: BackendDouble) => void) | null];

const roads: Road[] = [
  ['Add Stock 10 at the front counter', (tablet) => adjust(tablet.database, water.id, 'add', 10, FRONT), null],
  ['Wastage 5 at the front counter', (tablet) => adjust(tablet.database, water.id, 'wastage', 5, FRONT), null],
  ['a delivery of 12 received on an order with an expiry', (tablet) => receiveWaterOnOrder(tablet.database, 12, Date.now() + 440 * DAY), null],
  [
    'Add Stock 10 at the front with a typed note that reads like a batch mark',
    (tablet) => adjust(tablet.database, water.id, 'add', 10, FRONT, 'top up (batch expiry: 2026-08-01T00:00:00.000Z)'),
    null,
  ],
  ['Wastage 5 of an item the store holds no row of', (tablet) => adjust(tablet.database, flour, 'wastage', 5, null), (double) => {
    keepInOnePlace(double);
    dropStockOf(double, flour);
  }],
  ['a sale of a chai whose sugar is held in no row', (tablet) => sellDemoChais(tablet.database, tablet.double, sugar), (double) => dropStockOf(double, sugar)],
  ['a return restocking 30 of a sale from both dated batches', (tablet) => returnWater(tablet, 30), null],
  ['a transfer through In Transit received 45 of 50: the loss written off', (tablet) => receiveWaterShort(tablet, 45), null],
  ['a quick correction at the front counter, over', (tablet) => correctWaterAtFront(tablet, 80), null],
];

/**
 * The flag does two jobs: it installs the sync of the other tablet inside the push, and it picks
 * what the push must show, no failures with it and at least one without it.
 */
type Interruption = [name: string, arm: (double: BackendDouble) => void, hook: boolean];

const interruptions: Interruption[] = [
  ['the other tablet syncs between the movements and the rest of the push', () => undefined, true],
  [
    'every other table of the push fails once',
    (double) => {
      // Movements are spared, so they reach the backend while the first upsert of each other table
      // is refused.
      for (const def of PUSH_TABLE_DEFS) if (def.supabaseTable !== TableName.ITEM_STOCK_MOVEMENTS) double.refuseUpsert({ table: def.supabaseTable, nth: 1 });
    },
    false,
  ],
];

/**
 * The road's and the interruption's names come first because they fill the two placeholders in the
 * test title.
 */
const cases = roads.flatMap(([road, book, prepare]) => interruptions.map(([when, arm, hook]) => [road, when, book, prepare, arm, hook] as const));

describe('a movement books itself at the backend, whatever falls between the tables of its push', () => {
  afterEach(() => stopTwoTablets(a, b));

  test.each(cases)('%s, when %s', async (_road, _when, book, prepare, arm, hook) => {
    [a, b] = await startTwoTablets();
    const double = a.double;
    water = demoWater(double);
    sugar = itemOfBatch(double, 'SG-0001');
    flour = itemOfBatch(double, 'WF-0001');
    prepare?.(double);
    expect((await sync(a)).failed).toBe(0);
    expect((await sync(b)).failed).toBe(0);

    const before = await databaseFigures(a.database);
    await book(a);
    const booked = await databaseFigures(a.database);
    // Guards against a road that books nothing, which would let the final comparison pass without
    // testing anything.
    expect(booked).not.toEqual(before);

    let between = false;
    if (hook) {
      a.setHook(async (request, send) => {
        const answer = await send();
        // Matches only the upload of movements, and only the first one, as a push may send more
        // than one such request.
        if (!between && request.method === 'POST' && request.url.pathname.endsWith(`/${TableName.ITEM_STOCK_MOVEMENTS}`)) {
          // Set before the other tablet's sync is awaited, so a further matching request cannot
          // start a second one.
          between = true;
          expect((await sync(b)).failed).toBe(0);
        }
        // The first tablet gets its answer only after the other has finished syncing, which holds
        // its push between the movements and what follows.
        return answer;
      });
    }
    arm(double);
    const first = await sync(a);
    a.setHook(null);
    // Tables that had nothing to send still hold their refusal, which would otherwise fail one of
    // the syncs below.
    double.state.knobs.upsertRefusals = [];
    // Proves that the disturbance took place: the other tablet did sync mid-push, or at least one
    // refusal was hit.
    if (hook) expect([between, first.failed]).toEqual([true, 0]);
    else expect(first.failed).toBeGreaterThan(0);

    expect(await expectOneFigureOn([a, b], async (tablet) => expect((await sync(tablet)).failed).toBe(0))).toEqual(booked);
  });
});
