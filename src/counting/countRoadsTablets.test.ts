import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import type { BusinessDayReport, StockTransferItem } from '../database/models';
import { createTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { TableName } from '../shared/tableNames';
import { databaseFigures, doubleFigures, expectOneFigureOn, itemOfBatch, sellDemoItem } from '../../test/stockFigures';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { performSync } from '../sync/engine';
import { roundStock } from '../shared/units';
import { getWorksheet, openCountSession, quickCountItem, saveCountLine, submitCountSession } from './stockCountService';
import { approveStockTake, countItem, initiateStockTake, submitForApproval } from './stockTakeService';

// Two tablets of one shop through one double: what is counted on one tablet is applied against the level
// as it stands when it is approved, so the other tablet's movements since the count are kept everywhere.

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
const MANAGER = DEMO_IDS.users.manager;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;

let a: SyncRig;
let b: SyncRig;
// The demo's bottled water: 48 and 24 in two dated batches.
let water: { id: string; productId: string };

beforeEach(async () => {
  a = await startSyncRig();
  b = await startSyncRig({ deviceId: 'device-2', sharedDouble: a.double });
  const item = a.double.rows('items').find((row) => row.id === itemOfBatch(a.double, 'WT-2401'))!;
  water = { id: String(item.id), productId: String(item.product_id) };
  await sync(a);
  await sync(b);
});

afterEach(async () => {
  await b.stop();
  await a.stop();
});

async function sync(tablet: SyncRig) {
  expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);
}

const levelOf = (figures: { store: Record<string, number> }) =>
  roundStock(Object.entries(figures.store).filter(([key]) => key.startsWith(water.id)).reduce((sum, [, level]) => sum + level, 0));

test.each<[string, number, number]>([
  ['a shortage of 2', 70, 65],
  ['a surplus of 3', 75, 70],
  ['no variance', 72, 67],
])("a stock take counted on A with %s, approved after a pull brought B's sale of 5: the sale is kept", async (_name, counted, level) => {
  const take = await initiateStockTake(a.database, { storeId: STORE, tenantId: TENANT, initiatedBy: MANAGER, scope: 'full' });
  const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water.id)!;
  await countItem(a.database, { stockTakeId: take.id, productId: line.productId, variantId: water.id, countedQuantity: counted, countedBy: MANAGER }, Date.now() - 60_000);
  await sellDemoItem(b.database, water, 5);
  await sync(b);
  await sync(a);
  await submitForApproval(a.database, take.id, MANAGER);
  await approveStockTake(a.database, take.id, MANAGER);

  const backend = await expectOneFigureOn([a, b], sync);
  expect(levelOf(backend)).toBe(level);
});

async function openSessionOn(tablet: SyncRig, locationId: string) {
  // The day the demo closed: the store is at rest for it.
  const [closed] = await tablet.database.get<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS).query().fetch();
  const opened = await openCountSession(tablet.database, {
    storeId: STORE,
    tenantId: TENANT,
    locationId,
    businessDate: closed.reportDate,
    kind: 'full',
    userId: MANAGER,
    includeUnstocked: false,
  });
  if (!('session' in opened)) throw new Error(opened.error);
  return opened.session;
}

const waterLineOf = async (tablet: SyncRig, sessionId: string) => (await getWorksheet(tablet.database, sessionId)).find((row) => row.itemId === water.id);

/** The kitchen takes goods in by a receive step, so what is sent there waits in transit until it is received. */
const kitchenReceivesGoods = () => a.double.updateRows('locations', { id: KITCHEN }, { requires_inbound_acceptance: true });

const sendTenWaterToKitchen = (tablet: SyncRig) =>
  createTransfer(tablet.database, {
    tenantId: TENANT,
    storeId: STORE,
    sourceLocationId: FRONT,
    destinationLocationId: KITCHEN,
    userId: MANAGER,
    lines: [{ itemId: water.id, qtySent: 10 }],
  });

/** The kitchen's receive step pulled by the tablets given, in turn; then B sends 10 water there and B, then A, syncs. */
async function tenWaterOnTheirWayFromB(pullingTheStep: readonly SyncRig[] = [b]) {
  kitchenReceivesGoods();
  for (const tablet of pullingTheStep) await sync(tablet);
  const transfer = await sendTenWaterToKitchen(b);
  await sync(b);
  await sync(a);
  return transfer;
}

test("a count session at the front on A while B's transfer of 10 to the kitchen is on its way: the book is what stayed, the count and its recount are taken against it", async () => {
  // The 10 wait in transit until B receives them.
  const transfer = await tenWaterOnTheirWayFromB([b, a]);

  // Nothing has arrived in the kitchen yet: the water is no line there.
  const kitchen = await openSessionOn(a, KITCHEN);
  expect(await waterLineOf(a, kitchen.id)).toBeUndefined();
  const session = await openSessionOn(a, FRONT);
  const line = (await waterLineOf(a, session.id))!;
  expect(line.bookQty).toBe(62);

  // The transfer is received meanwhile; the front's count is of the shelf as it was.
  const [sent] = (await getTransferLines(b.database, transfer.id)) as StockTransferItem[];
  await receiveTransfer(b.database, transfer.id, MANAGER, [{ transferItemId: sent.id, qtyReceived: 10 }]);
  await sync(b);
  await sync(a);

  await saveCountLine(a.database, STORE, { lineId: line.lineId, countedQty: 60, userId: MANAGER });
  await saveCountLine(a.database, STORE, { lineId: line.lineId, recountQty: 62, userId: MANAGER });
  expect(await waterLineOf(a, session.id)).toEqual(expect.objectContaining({ bookQty: 62, countedQty: 60, recountQty: 62, varianceQty: 0 }));
  expect(await submitCountSession(a.database, session.id, MANAGER)).toEqual(expect.objectContaining({ success: true }));
  await sync(a);
  expect(a.double.rows('stock_count_lines').find((row) => row.id === line.lineId)).toEqual(expect.objectContaining({ book_qty: 62, counted_qty: 60, recount_qty: 62 }));

  await sync(b);
  const backend = doubleFigures(a.double);
  expect(await databaseFigures(a.database)).toEqual(backend);
  expect(await databaseFigures(b.database)).toEqual(backend);
  expect(levelOf(backend)).toBe(72);
});

test("a count session on A, whose own transfer of 10 from the front waits to be sent: the front's book is what stayed, the kitchen has no line of it", async () => {
  kitchenReceivesGoods();
  await sync(a);
  a.double.refuseUpsert({ table: TableName.ITEM_STOCK_MOVEMENTS, nth: 1 });
  await sendTenWaterToKitchen(a);
  expect((await performSync(a.database, STORE, a.env)).failed).toBeGreaterThan(0);

  const front = await openSessionOn(a, FRONT);
  expect(await waterLineOf(a, front.id)).toEqual(expect.objectContaining({ bookQty: 62 }));
  const kitchen = await openSessionOn(a, KITCHEN);
  expect(await waterLineOf(a, kitchen.id)).toBeUndefined();
});

test("a quick correction of the front on A while B's transfer of 10 from there waits in transit: the front is set, the 10 stay on their way", async () => {
  await tenWaterOnTheirWayFromB();
  const [reason] = a.double.rows('adjustment_reasons');
  expect(await quickCountItem(a.database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty: 60, reasonId: String(reason.id), userId: MANAGER })).not.toHaveProperty('error');

  const backend = await expectOneFigureOn([a, b], sync);
  const at = (location: string) =>
    roundStock(Object.entries(backend.balances).filter(([key]) => key.startsWith(`${water.id} at ${location}`)).reduce((sum, [, level]) => sum + level, 0));
  // A quick correction sets the location's balance only; the store's book keeps its 72.
  expect([at(FRONT), at(DEMO_IDS.locations.inTransit), levelOf(backend)]).toEqual([60, 10, 72]);
});
