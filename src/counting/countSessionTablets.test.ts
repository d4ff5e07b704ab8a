import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { adjustDemoStock, demoWater, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { startTwoTablets, stopTwoTablets, type SyncRig } from '../../test/syncRig';
import type { BusinessDayReport } from '../database/models';
import type { InventoryAdjustmentKind } from '../inventory/inventoryAdjustmentService';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
import { performSync } from '../sync/engine';
import { getWorksheet, openCountSession, quickCountItem, saveCountLine, submitCountSession } from './stockCountService';

// Two tablets of one shop through one double: a count session opened on a tablet that holds the item's rows
// back (its own sale still waits) books the level the backend holds, with the other tablet's movements there.

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
const FRONT = DEMO_IDS.locations.frontCounter;
const MANAGER = DEMO_IDS.users.manager;

let a: SyncRig;
let b: SyncRig;
let water: DemoItem;

beforeEach(async () => {
  [a, b] = await startTwoTablets();
  water = demoWater(a.double);
  await sync(a);
  await sync(b);
});

afterEach(() => stopTwoTablets(a, b));

async function sync(tablet: SyncRig) {
  return performSync(tablet.database, STORE, tablet.env);
}

const adjust = (database: Database, kind: InventoryAdjustmentKind, quantity: number) => adjustDemoStock(database, water, kind, quantity, FRONT);

async function correct(database: Database, countedQty: number) {
  const [reason] = a.double.rows('adjustment_reasons');
  expect(await quickCountItem(database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty, reasonId: String(reason.id), userId: MANAGER })).not.toHaveProperty('error');
}

/** A's own sale waits (its first push refused), so the pull holds A's rows of the water back; then a full count there opens on A. */
async function openCountOnAWhileSaleWaits(locationId: string) {
  a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
  await sellDemoItem(a.database, water, 1, 'open');
  expect((await sync(a)).failed).toBeGreaterThan(0);
  // The day the demo closed: the store is at rest for it.
  const [closed] = await a.database.get<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS).query().fetch();
  const opened = await openCountSession(a.database, { storeId: STORE, tenantId: TENANT, locationId, businessDate: closed.reportDate, kind: 'full', userId: MANAGER, includeUnstocked: false });
  if (!('session' in opened)) throw new Error(opened.error);
  return opened.session;
}

const frontAtBackend = () =>
  roundStock(a.double.rows('item_stock_locations').filter((row) => row.item_id === water.id && row.location_id === FRONT).reduce((sum, row) => sum + Number(row.current_stock), 0));

test.each<[string, () => Promise<unknown>, number]>([
  ['B wasted 5 there', () => adjust(b.database, 'wastage', 5), 67],
  ['B added 10 there', () => adjust(b.database, 'add', 10), 82],
  ['B corrected it to 70', () => correct(b.database, 70), 70],
])("a count session at the front on A, whose sale waits, after %s: the line's book is the backend's level", async (_name, onB, backendFront) => {
  await onB();
  expect((await sync(b)).failed).toBe(0);
  const session = await openCountOnAWhileSaleWaits(FRONT);
  expect(frontAtBackend()).toBe(backendFront);
  const line = (await getWorksheet(a.database, session.id)).find((row) => row.itemId === water.id)!;
  expect(line.bookQty).toBe(backendFront);

  // The true shelf counted shows no variance: nothing for the approval to post again.
  await saveCountLine(a.database, STORE, { lineId: line.lineId, countedQty: backendFront, userId: MANAGER });
  expect((await getWorksheet(a.database, session.id)).find((row) => row.itemId === water.id)).toEqual(expect.objectContaining({ varianceQty: 0, band: 'within_tolerance' }));
  expect(await submitCountSession(a.database, session.id, MANAGER)).toEqual(expect.objectContaining({ success: true }));
  expect((await sync(a)).failed).toBe(0);
  const sent = a.double.rows('stock_count_lines').find((row) => row.id === line.lineId)!;
  expect(sent).toEqual(expect.objectContaining({ book_qty: backendFront, counted_qty: backendFront }));
});

test("a count session at the kitchen on A, whose sale waits, after B added 10 there where A holds none: the water is listed at the backend's 10", async () => {
  const KITCHEN = DEMO_IDS.locations.kitchen;
  await adjustDemoStock(b.database, water, 'add', 10, KITCHEN);
  expect((await sync(b)).failed).toBe(0);
  const session = await openCountOnAWhileSaleWaits(KITCHEN);
  expect((await getWorksheet(a.database, session.id)).find((row) => row.itemId === water.id)).toEqual(expect.objectContaining({ bookQty: 10 }));
});
