/*
 * Runs each way of booking a stock change on a tablet synced with a backend double and checks that
 * syncing leaves the booked figures unchanged on both sides. The helpers at the top book one kind
 * of change each, and the table of roads pairs such bookings with an optional change to the
 * double. The shared test body starts a rig, fills in the item variables the helpers read, syncs,
 * books, takes the tablet's figures and syncs twice more. Both databases must then equal those
 * figures. A last test loses the answer to a sent movement and checks that sending it again counts
 * it once.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import type { BackendDouble } from '../../devtools/backend/server';
import { rawRows } from '../../test/fixtures/sales';
import { adjustDemoStock, databaseFigures, demoWater, doubleFigures, dropStockOf, itemOfBatch, keepInOnePlace, receiveDemoItemOnOrder, restockDemoSaleLine, sellDemoChais, sellDemoItem, type DemoItem } from '../../test/stockFigures';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { approveStockTake, countItem, initiateStockTake, submitForApproval } from '../counting/stockTakeService';
import { quickCountItem } from '../counting/stockCountService';
import type { StockTransferItem } from '../database/models';
import type { InventoryAdjustmentKind } from '../inventory/inventoryAdjustmentService';
import { createProductionRun } from '../inventory/productionRunService';
import { createTransfer, getTransferLines, receiveTransfer } from '../inventory/stockTransferService';
import { recordWaste } from '../inventory/wasteService';
import { createRawReceipt } from '../procurement/rawReceiptService';
import { recognizeOrder } from '../services/customerOrderHandover';
import { createCustomerOrder } from '../services/customerOrderLife';
import { deductOnServed } from '../services/stockService';
import { voidTransaction } from '../services/transactionService';
import { storeLocalDate } from '../services/storeTime';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';

// One tablet through one backend double: whatever road books a change of stock, the rows the pull brings
// back hold what the tablet booked, level by level and batch day by batch day.

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;
const MANAGER = DEMO_IDS.users.manager;
const CASHIER = DEMO_IDS.users.cashier;
/**
 * Turns the current time into the store's local date for an order's promised day; a date taken in
 * another zone could fall on the day before or after.
 */
const ZONE = 'Asia/Kolkata';
const DAY = 86_400_000;

/**
 * Set anew by each test along with the items below, so the helpers may read these variables only
 * once a test has started.
 */
let tablet: SyncRig;
// The demo's bottled water, held at the front counter in two dated batches of 48 and 24.
let water: DemoItem;
// The demo's milk, a raw input held in the kitchen in one dated batch of 20.
let milk: string;
// The demo's flour and sugar (an input of a chai's recipe), for roads of items the store holds no row of.
let flour: string;
let sugar: string;

/**
 * Demands a sync with no failures, so a road stops at the sync that broke instead of comparing
 * figures of half-sent data. A test that expects a failure has to call performSync itself.
 */
const sync = async () => expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBe(0);

async function tabletFigures() {
  return databaseFigures(tablet.database);
}

/**
 * Passes the whole water item when the id is the water's, and an object with just the id for other
 * items, so water must be set before any call, even one for flour or milk.
 */
function adjustInventory(input: { kind: InventoryAdjustmentKind; quantity: number; locationId: string | null; itemId: string; notes?: string }) {
  const item = input.itemId === water.id ? water : { id: input.itemId };
  return adjustDemoStock(tablet.database, item, input.kind, input.quantity, input.locationId, input.notes);
}

/**
 * The default id is read at call time, when the test has set water. The milk roads pass their own
 * id, so despite its name this books for other items too.
 */
function adjustWater(kind: InventoryAdjustmentKind, quantity: number, locationId: string | null, itemId = water.id) {
  return adjustInventory({ kind, quantity, locationId, itemId });
}

/** The demo's semi-finished item made from its recipe in the kitchen, planned and made as given. */
async function runProductionInKitchen(plannedQty: number, actualQty: number, outputExpiryDate: number | null = null) {
  // Planned and made quantities are separate, so a road can make less than its plan, as the one
  // that plans 3 and makes 2. Without an expiry argument the output is undated.
  await createProductionRun(tablet.database, {
    storeId: STORE,
    tenantId: TENANT,
    outputType: 'semi_finished_ingredient',
    outputVariantId: null,
    outputIngredientId: DEMO_IDS.semiFinishedItem,
    plannedQty,
    actualQty,
    unit: 'litre',
    inputLocationId: KITCHEN,
    outputLocationId: KITCHEN,
    outputExpiryDate,
    createdByUserId: MANAGER,
  });
}

const receiveWaterOnOrder = (lines: { quantity: number; expiryDate: number | null }[]) => receiveDemoItemOnOrder(tablet.database, water, lines);

/**
 * Null for received means the transfer is left as created, with no receiving step. A number books
 * the receipt as well: 50 sent and 45 received loses 5, so the store's 72 becomes 67.
 */
async function transferWater(quantity: number, received: number | null) {
  const transfer = await createTransfer(tablet.database, {
    tenantId: TENANT,
    storeId: STORE,
    sourceLocationId: FRONT,
    destinationLocationId: KITCHEN,
    userId: MANAGER,
    lines: [{ itemId: water.id, qtySent: quantity }],
  });
  if (received === null) return;
  // The new transfer goes through a sync before it is received, so the receipt works on lines that
  // have already met the backend.
  await sync();
  // The transfer was created with a single line, so the first one is all of it.
  const [line] = (await getTransferLines(tablet.database, transfer.id)) as StockTransferItem[];
  await receiveTransfer(tablet.database, transfer.id, MANAGER, [{ transferItemId: line.id, qtyReceived: received }]);
}

async function correctWaterAtFront(countedQty: number) {
  const [reason] = tablet.double.rows('adjustment_reasons');
  // A refused correction would change nothing, and the figures would then match after the sync
  // without having tested anything; the check for an error makes such a road fail here.
  expect(await quickCountItem(tablet.database, { storeId: STORE, locationId: FRONT, itemId: water.id, countedQty, reasonId: String(reason.id), userId: MANAGER })).not.toHaveProperty('error');
}

/**
 * The water stands at 72, so a count of 60 is 12 short and a count of 80 is 8 over. The optional
 * step runs between submission and approval, for stock that moves while the count awaits its
 * approval.
 */
async function takeStockOfWater(counted: number, beforeApproval?: () => Promise<void>) {
  const take = await initiateStockTake(tablet.database, { storeId: STORE, tenantId: TENANT, initiatedBy: MANAGER, scope: 'full' });
  const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water.id)!;
  // The time given lies a minute back, which places the count before the submission and before
  // whatever beforeApproval books.
  await countItem(tablet.database, { stockTakeId: take.id, productId: line.productId, variantId: water.id, countedQuantity: counted, countedBy: MANAGER }, Date.now() - 60_000);
  await submitForApproval(tablet.database, take.id, MANAGER);
  await beforeApproval?.();
  await approveStockTake(tablet.database, take.id, MANAGER);
}

const keptInOnePlace = keepInOnePlace;
/**
 * Used as a road's preparation, so it changes the double before the first sync and the tablet's
 * first pull already brings the kitchen with this setting.
 */
const acceptedAtKitchen = (double: BackendDouble) => double.updateRows('locations', { id: KITCHEN }, { requires_inbound_acceptance: true });

// Every row names its preparation (null for none): the test takes three arguments, and a row short of one would hand it jest's done callback.
type Road = [name: string, book: () => Promise<void>, prepare: ((double: BackendDouble) => void) | null];

/**
 * The table is built when the module loads, before any test has set tablet, water, milk, flour or
 * sugar. Bookings and preparations that need them must therefore stay inside functions: reading
 * water.id directly in a row would throw.
 */
const roads: Road[] = [
  ['a sale taking from both dated batches', async () => void (await sellDemoItem(tablet.database, water, 50)), null],
  [
    'a void of an open sale already sent: each batch gets back what it gave',
    async () => {
      const sale = await sellDemoItem(tablet.database, water, 50, 'open');
      // Sends the sale first, so the void is booked on levels that have been through a pull and
      // not beside the sale's own unsent movements.
      await sync();
      await voidTransaction(tablet.database, sale.id);
    },
    null,
  ],
  [
    'a return restocking part of a sale already sent: back to the batch taken from last',
    async () => {
      // 50 is more than either batch holds (48 and 24), so the sale has to draw on both, and the
      // return of 30 has more than one batch it could go to.
      const sale = await sellDemoItem(tablet.database, water, 50);
      await sync();
      // The query has no filter and takes the first line it finds, which relies on this sale being
      // the only one on the tablet.
      const [line] = await tablet.database.get(TableName.TRANSACTION_ITEMS).query().fetch();
      await restockDemoSaleLine(tablet.database, sale.id, line.id, 30);
    },
    null,
  ],
  [
    "a customer order's hand-over",
    async () => {
      const now = Date.now();
      // The amounts agree with each other: 50 pieces at 20 make the line total, subtotal and total
      // of 1000, with no tax.
      const order = await createCustomerOrder(tablet.database, {
        tenantId: TENANT,
        storeId: STORE,
        customerName: 'Asha',
        customerPhone: '',
        promisedDate: storeLocalDate(now, ZONE),
        promisedSlot: '',
        lines: [{ productId: water.productId, variantId: water.id, quantity: 50, unitPrice: 20, taxAmount: 0, lineTotal: 1000 }],
        subtotal: 1000,
        taxTotal: 0,
        total: 1000,
        takenBy: CASHIER,
        takenShiftId: 'shift-1',
        deviceId: 'device-1',
      });
      await recognizeOrder(tablet.database, { orderId: order.id, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER });
    },
    null,
  ],
  ['a served table line', () => deductOnServed(tablet.database, STORE, water.productId, water.id, 50, 'table-bill-1'), null],
  [
    'Add Stock and Wastage in a store kept in one place',
    async () => {
      // 72 plus 10 less 55 leaves 27. The wastage is larger than either dated batch, so it cannot
      // be met from one of them.
      await adjustWater('add', 10, null);
      await adjustWater('wastage', 55, null);
    },
    keptInOnePlace,
  ],
  [
    "Wastage past the milk's one batch, then Add Stock: the batch settles at zero, the rest stays undated",
    async () => {
      // The batch holds 20, so wasting 25 takes 5 more than it has. Adding 10 afterwards brings
      // the item to 5, and the order matters: with the addition first, there would be enough stock
      // for the wastage.
      await adjustWater('wastage', 25, null, milk);
      await adjustWater('add', 10, null, milk);
    },
    keptInOnePlace,
  ],
  [
    'Add Stock and Wastage in a store kept by location: the store gives the batch the location gave',
    async () => {
      // The kitchen ends with 6 of the water and the front counter with 67, which makes 73 for the
      // store.
      await adjustWater('add', 10, KITCHEN);
      await adjustWater('wastage', 4, KITCHEN);
      await adjustWater('wastage', 5, FRONT);
    },
    null,
  ],
  ['Add Stock 10 and Wastage 5 at the front counter', async () => {
    await adjustWater('add', 10, FRONT);
    await adjustWater('wastage', 5, FRONT);
  }, null],
  [
    'Add Stock at the front with a typed note that reads like a batch mark: no batch',
    () => adjustInventory({ kind: 'add', quantity: 10, locationId: FRONT, itemId: water.id, notes: 'top up (batch expiry: 2026-08-01T00:00:00.000Z)' }),
    null,
  ],
  [
    'Wastage 5 of an item the store holds no row of: below zero before the sync and after it',
    () => adjustInventory({ kind: 'wastage', quantity: 5, locationId: null, itemId: flour }),
    (double) => {
      // The flour's rows go before the first sync, so the tablet never pulls one and the wastage
      // of 5 starts from nothing.
      keepInOnePlace(double);
      dropStockOf(double, flour);
    },
  ],
  ['a chai sold at the till whose sugar is held in no row', () => sellDemoChais(tablet.database, tablet.double, sugar), (double) => dropStockOf(double, sugar)],
  [
    'a waste record naming the front counter',
    async () => {
      await recordWaste(tablet.database, {
        storeId: STORE,
        tenantId: TENANT,
        productId: water.productId,
        variantId: water.id,
        quantity: 5,
        unit: 'piece',
        reason: 'damaged',
        recordedBy: MANAGER,
        locationId: FRONT,
      });
    },
    null,
  ],
  [
    'a purchase-order receipt with an expiry beside one without',
    () => receiveWaterOnOrder([{ quantity: 12, expiryDate: Date.now() + 90 * DAY }, { quantity: 6, expiryDate: null }]),
    null,
  ],
  [
    'a direct receipt into the kitchen',
    async () => {
      await createRawReceipt(tablet.database, {
        storeId: STORE,
        tenantId: TENANT,
        vendorName: 'Dairy',
        paymentMethod: 'credit',
        recordedBy: MANAGER,
        locationId: KITCHEN,
        lines: [{ ingredientId: milk, qtyEntered: 5, unitEntered: 'litre', unitCostEntered: 50 }],
      });
    },
    null,
  ],
  ['a production run in the kitchen', () => runProductionInKitchen(2, 2), null],
  ['a transfer straight to the kitchen of both dated batches', () => transferWater(50, null), null],
  ['Add Stock 10 of the milk at the front counter, which holds none of it', () => adjustWater('add', 10, FRONT, milk), null],
  ['Wastage 5 of the milk at the front counter, which holds none of it', () => adjustWater('wastage', 5, FRONT, milk), null],
  ['Wastage 80 of the water at the front counter, past both its batches', () => adjustWater('wastage', 80, FRONT), null],
  ['a production run in the kitchen whose output has an expiry', () => runProductionInKitchen(3, 2, Date.now() + 4 * DAY), null],
  ['a transfer through In Transit, received short: the loss written off', () => transferWater(50, 45), acceptedAtKitchen],
  ['a stock take approved short', () => takeStockOfWater(60), null],
  ['a stock take approved over', () => takeStockOfWater(80), null],
  [
    'a stock take approved short after a delivery that expires first arrived: the shortage leaves the counted batches',
    () => takeStockOfWater(60, () => receiveWaterOnOrder([{ quantity: 12, expiryDate: Date.now() + 30 * DAY }])),
    null,
  ],
  ['a quick correction at the front counter, short', () => correctWaterAtFront(60), null],
  ['a quick correction at the front counter, over', () => correctWaterAtFront(80), null],
];

describe('the pull brings back the levels and batch days each road booked', () => {
  afterEach(() => tablet.stop());

  test.each(roads)('%s', async (_name, book, prepare) => {
    tablet = await startSyncRig();
    // These ids are looked up before the preparation runs, because two of the roads read flour or
    // sugar in it to drop that item's stock.
    flour = itemOfBatch(tablet.double, 'WF-0001');
    sugar = itemOfBatch(tablet.double, 'SG-0001');
    prepare?.(tablet.double);
    water = demoWater(tablet.double);
    milk = String(tablet.double.rows('item_stock').find((row) => row.batch_number === 'MK-0001')!.item_id);
    // Fills the empty tablet from the double; the roads book on top of these pulled rows.
    await sync();

    await book();
    // Taken before the booking's last movements are sent, so these are the tablet's own figures
    // and serve as the expected value for both sides.
    const booked = await tabletFigures();
    await sync();
    // Pulled stock rows of an item are held back while one of its movements waits to be sent. A
    // second sync pulls with the movements already sent, and the figures must survive that too.
    await sync();

    expect(await tabletFigures()).toEqual(booked);
    // Comparing the double with the booked figures, and not just with the tablet, also catches an
    // error that both sides would share after the pull.
    expect(doubleFigures(tablet.double)).toEqual(booked);
  });
});

describe('a movement whose answer was lost', () => {
  afterEach(() => tablet.stop());

  test("is sent again and the pull after it brings the backend's rows of its item in place of the tablet's own", async () => {
    tablet = await startSyncRig();
    const waterRow = tablet.double.rows('item_stock').find((row) => row.batch_number === 'WT-2401')!;
    // Has to be set before adjustWater runs, since the helper compares ids with it; otherwise it
    // would still hold the item of an earlier test, or nothing when this test runs alone.
    water = { id: String(waterRow.item_id), productId: '' };
    await sync();
    await adjustWater('add', 10, FRONT, water.id);
    const booked = await tabletFigures();

    // Limits the loss to the first matching request, so any later post of movements in the same
    // sync gets its answer.
    let lost = false;
    tablet.setHook(async (request, send) => {
      // The request goes through before the error is thrown, so the backend has booked the
      // movement while the tablet sees a network failure and keeps it as unsent.
      const answer = await send();
      if (lost || request.method !== 'POST' || !request.url.pathname.endsWith('/item_stock_movements')) return answer;
      lost = true;
      throw new TypeError('fetch failed');
    });
    // Proves that the loss reached the sync; without it, a hook that matched no request would let
    // the test pass as an ordinary sync.
    expect((await performSync(tablet.database, STORE, tablet.env)).failed).toBeGreaterThan(0);
    tablet.setHook(null);
    await sync();

    // The status "created" marks rows the tablet opened itself. None may remain for the water, as
    // the backend's rows replace them once no movement of the item is waiting.
    const own = (await rawRows(tablet.database, TableName.ITEM_STOCK)).filter((row) => row.item_id === water.id && row._status === 'created');
    expect(own).toEqual([]);
    expect(await tabletFigures()).toEqual(booked);
    // The water must stand at 82 on the double, 72 plus 10. Had the repeated movement been booked
    // a second time, it would be 92.
    expect(doubleFigures(tablet.double)).toEqual(booked);
  });
});
