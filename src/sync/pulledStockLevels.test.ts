import { Q, type Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { rawRows } from '../../test/fixtures/sales';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { approveStockTake, countItem, initiateStockTake, submitForApproval } from '../counting/stockTakeService';
import type { ItemStockMovement, StockTake } from '../database/models';
import { recordInventoryAdjustment } from '../inventory/inventoryAdjustmentService';
import { quickCountItem } from '../counting/stockCountService';
import { deductStockForSale, reverseStockForSale } from '../services/stockService';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
import { performSync } from './engine';
import { applyPulledChanges, prepareCreates } from './pullApply';
import { PULL_TABLE_DEFS } from './pullTableDefs';

// Two tablets of one shop through one backend double: the levels come back from the movements both push.

const STORE = DEMO_IDS.store;
const FRONT = DEMO_IDS.locations.frontCounter;
const KITCHEN = DEMO_IDS.locations.kitchen;
const MANAGER = DEMO_IDS.users.manager;

type Tablet = SyncRig;

let a: Tablet;
let b: Tablet;
let water: string;

beforeEach(async () => {
  a = await startSyncRig();
  b = await startSyncRig({ deviceId: 'device-2', sharedDouble: a.double });
  // The demo's bottled water: two dated batches, 48 and 24.
  water = String(a.double.rows('item_stock').find((row) => row.batch_number === 'WT-2401')!.item_id);
  await performSync(a.database, STORE, a.env);
  await performSync(b.database, STORE, b.env);
});

afterEach(async () => {
  await b.stop();
  await a.stop();
});

const sync = (tablet: Tablet) => performSync(tablet.database, STORE, tablet.env);

let sales = 0;
async function sell(tablet: Tablet, quantity: number) {
  sales += 1;
  const transactionId = `sale-${sales}`;
  await deductStockForSale(tablet.database, { storeId: STORE, variantId: water, quantity, transactionId, lineId: `${transactionId}:line`, allowNegativeStock: false });
  return transactionId;
}

/** The tablet's next pass sells as it asks for the backend's changes, before the pull's answer comes. */
function sellWhilePulling(tablet: Tablet, quantity: number) {
  let sold = false;
  tablet.setHook(async (request, send) => {
    if (!sold && request.url.pathname.endsWith('/rpc/get_store_changes_since')) {
      sold = true;
      await sell(tablet, quantity);
    }
    return send();
  });
}

async function correctAt(tablet: Tablet, locationId: string, countedQty: number) {
  const [reason] = tablet.double.rows('adjustment_reasons');
  const answer = await quickCountItem(tablet.database, { storeId: STORE, locationId, itemId: water, countedQty, reasonId: String(reason.id), userId: MANAGER });
  expect(answer).not.toHaveProperty('error');
  return answer;
}

const correctAtKitchen = (tablet: Tablet, countedQty: number) => correctAt(tablet, KITCHEN, countedQty);

function addStock(tablet: Tablet, quantity: number) {
  return recordInventoryAdjustment(tablet.database, {
    storeId: STORE,
    tenantId: DEMO_IDS.tenant,
    itemId: water,
    productId: '',
    unit: 'piece',
    kind: 'add',
    quantity,
    notes: '',
    userId: MANAGER,
    locationId: FRONT,
  });
}

async function waterRows(database: Database, table: string) {
  return (await rawRows(database, table)).filter((row) => row.item_id === water && row.store_id === STORE);
}

const sumOf = (rows: readonly Record<string, unknown>[]) => roundStock(rows.reduce((sum, row) => sum + Number(row.current_stock), 0));

/** What a tablet holds of the water, beside what the double holds. */
async function standing(tablet: Tablet) {
  const stock = await waterRows(tablet.database, TableName.ITEM_STOCK);
  const balances = await waterRows(tablet.database, TableName.ITEM_STOCK_LOCATIONS);
  return {
    level: sumOf(stock),
    front: sumOf(balances.filter((row) => row.location_id === FRONT)),
    kitchen: sumOf(balances.filter((row) => row.location_id === KITCHEN)),
    ownRows: [...stock, ...balances].filter((row) => row._status === 'created').length,
    ids: stock.map((row) => row.id).sort(),
  };
}

function doubleStanding(tablet: Tablet) {
  const stock = tablet.double.rows('item_stock').filter((row) => row.item_id === water);
  const balances = tablet.double.rows('item_stock_locations').filter((row) => row.item_id === water);
  const at = (location: string) => sumOf(balances.filter((row) => row.location_id === location));
  return { level: sumOf(stock), front: at(FRONT), kitchen: at(KITCHEN), ownRows: 0, ids: stock.map((row) => row.id).sort() };
}

describe('two tablets through one double end with one level everywhere', () => {
  test.each([
    ['both sell 3 of 72', async () => undefined, { level: 66, front: 72, kitchen: 0 }],
    [
      'A adds 10 undated, B adds 5, each sells 3',
      async () => {
        await addStock(a, 10);
        await addStock(b, 5);
      },
      { level: 81, front: 87, kitchen: 0 },
    ],
    ['A corrects the kitchen, which holds no water, to 2; each sells 3', () => correctAtKitchen(a, 2), { level: 66, front: 72, kitchen: 2 }],
  ])('%s, then both sync twice', async (_name, before, expected) => {
    await before();
    await sell(a, 3);
    await sell(b, 3);
    for (let round = 0; round < 2; round += 1) {
      expect((await sync(a)).failed).toBe(0);
      expect((await sync(b)).failed).toBe(0);
    }

    const backend = doubleStanding(a);
    expect(backend).toEqual(expect.objectContaining(expected));
    // No tablet holds a row of its own beside the backend's: the same rows, the same figures.
    expect(await standing(a)).toEqual(backend);
    expect(await standing(b)).toEqual(backend);
  });

  test('a sale that took from a row this tablet opened is given back whole once that row has given way', async () => {
    await addStock(a, 10);
    // 72 from the dated batches and 3 from the undated row opened here.
    const sale = await sell(a, 75);
    await sync(a);
    expect(await standing(a)).toEqual(expect.objectContaining({ level: 7, ownRows: 0 }));

    await reverseStockForSale(a.database, sale);
    expect((await standing(a)).level).toBe(82);
    await sync(a);
    await sync(b);
    expect(doubleStanding(a).level).toBe(82);
    expect(await standing(a)).toEqual(doubleStanding(a));
    expect(await standing(b)).toEqual(doubleStanding(a));
  });

  test("A's take counting the true 81 posts no adjustment, and a minimum lowered on the dashboard is the one read", async () => {
    await addStock(a, 10);
    await addStock(b, 5);
    await sell(a, 3);
    await sell(b, 3);
    for (let round = 0; round < 2; round += 1) {
      await sync(a);
      await sync(b);
    }
    a.double.updateRows('item_stock', { item_id: water }, { min_stock_level: 4 });
    await sync(a);
    const minimums = (await waterRows(a.database, TableName.ITEM_STOCK)).map((row) => row.min_stock_level);
    expect(Math.max(...minimums.map(Number))).toBe(4);

    const take = await initiateStockTake(a.database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: MANAGER, scope: 'full' });
    const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water)!;
    expect(line.systemQuantity).toBe(81);
    await countItem(a.database, { stockTakeId: take.id, productId: line.productId, variantId: water, countedQuantity: 81, countedBy: MANAGER });
    await submitForApproval(a.database, take.id, MANAGER);
    await approveStockTake(a.database, take.id, MANAGER);
    await sync(a);

    const adjustments = await a.database
      .get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS)
      .query(Q.where('reference_id', take.id), Q.where('item_id', water))
      .fetch();
    expect(adjustments).toEqual([]);
    expect(doubleStanding(a).level).toBe(81);
    expect((await standing(a)).level).toBe(81);
  });
});

describe("a take counted on B before A's sale reached it, approved after B pulled that sale", () => {
  // The shelf holds what every tablet sold before the count, whichever tablet's book knew of it.
  test.each([
    ['A sold 2 before the count; the shelf holds 70', 'before', 70, 70],
    ['A sold 2 before the count; the shelf holds 69, one missing', 'before', 69, 69],
    ['A sold 2 after the count of all 72', 'after', 72, 70],
  ])('%s', async (_name, when, counted, expected) => {
    if (when === 'before') await sell(a, 2);
    const take = await initiateStockTake(b.database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: MANAGER, scope: 'full' });
    const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water)!;
    await countItem(b.database, { stockTakeId: take.id, productId: line.productId, variantId: water, countedQuantity: counted, countedBy: MANAGER });
    if (when === 'after') await sell(a, 2);
    await submitForApproval(b.database, take.id, MANAGER);
    await sync(a);
    await sync(b);
    await approveStockTake(b.database, take.id, MANAGER);
    for (let round = 0; round < 2; round += 1) {
      await sync(b);
      await sync(a);
    }

    expect(doubleStanding(a).level).toBe(expected);
    expect((await standing(a)).level).toBe(expected);
    expect((await standing(b)).level).toBe(expected);
    // The approved line says what it set the level against.
    const approved = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water)!;
    expect(roundStock(approved.countedQuantity - approved.systemQuantity)).toBe(approved.variance);
  });
});

describe("a count on a tablet that holds the item's rows back counts against the level it saw", () => {
  // The water at 72: B sells 2 and syncs (the backend at 70); A sells 1 that waits to be sent, so A holds the
  // item's rows back; the shelf holds 69. Whenever B's sale and the backend's rows reach A, the take approved
  // on A ends at the counted 69 on both tablets and at the backend.
  type Order = 'sale before the count' | 'sale after the count' | 'sold during the pass';

  /** A's own sale of 1 waits: its push fails once, or it is made while the pass pulls. */
  async function sellOnAWhileItWaits(order: Order) {
    if (order !== 'sold during the pass') {
      a.double.refuseUpsert({ table: 'item_stock_movements', nth: 1 });
      await sell(a, 1);
      return;
    }
    sellWhilePulling(a, 1);
  }

  async function countOnA(counted: number) {
    const take = await initiateStockTake(a.database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: MANAGER, scope: 'full' });
    const line = (await take.stockTakeItems.fetch()).find((item) => item.variantId === water)!;
    await countItem(a.database, { stockTakeId: take.id, productId: line.productId, variantId: water, countedQuantity: counted, countedBy: MANAGER });
    await submitForApproval(a.database, take.id, MANAGER);
    return take;
  }

  test.each<[string, Order, 'before the rows' | 'after the rows']>([
    ["B's sale reaches A before the count, A's rows after the approval", 'sale before the count', 'before the rows'],
    ["B's sale reaches A before the count, A's rows before the approval", 'sale before the count', 'after the rows'],
    ["A's sale is made while its pass pulls B's sale, approved before A's rows come back", 'sold during the pass', 'before the rows'],
    ["B's sale and A's rows reach A only after the count", 'sale after the count', 'after the rows'],
  ])('%s', async (_name, order, approval) => {
    await sell(b, 2);
    if (order !== 'sale after the count') await sync(b);
    await sellOnAWhileItWaits(order);
    // A's pass: its own sale stays unsent, B's sale (where it reached the backend) comes back, the rows stay held back.
    await sync(a);
    a.setHook(null);
    expect((await standing(a)).level).toBe(71);

    const take = await countOnA(69);
    if (order === 'sale after the count') await sync(b);
    if (approval === 'after the rows') {
      await sync(a);
      await sync(a);
    }
    await approveStockTake(a.database, take.id, MANAGER);
    for (let round = 0; round < 2; round += 1) {
      expect((await sync(a)).failed).toBe(0);
      expect((await sync(b)).failed).toBe(0);
    }

    expect(doubleStanding(a).level).toBe(69);
    expect((await standing(a)).level).toBe(69);
    expect((await standing(b)).level).toBe(69);
    // The backend's rows, taken at last, hold B's sale: no gap is left beside them.
    expect(await a.database.get(TableName.STOCK_LEVEL_GAPS).query().fetchCount()).toBe(0);
  });

  test("a quick correction at the front counts against the front's balance with B's correction that reached A", async () => {
    // B counts 70 at the front (72 on its book); A, with a sale of its own unsent, counts the same 70 there.
    await correctAt(b, FRONT, 70);
    await sync(b);
    a.double.refuseUpsert({ table: 'item_stock_movements', nth: 1 });
    await sell(a, 1);
    await sync(a);
    expect((await standing(a)).front).toBe(72);

    expect(await correctAt(a, FRONT, 70)).toEqual({ delta: 0 });
    for (let round = 0; round < 2; round += 1) {
      expect((await sync(a)).failed).toBe(0);
      expect((await sync(b)).failed).toBe(0);
    }
    expect(doubleStanding(a)).toEqual(expect.objectContaining({ level: 71, front: 70 }));
    expect(await standing(a)).toEqual(doubleStanding(a));
    expect(await standing(b)).toEqual(doubleStanding(a));
  });
});

describe("B's sale and the backend's rows reach A in either order while A's own sale waits", () => {
  // A sold 1 (unsent, 71 here); B sold 2, which the backend holds with its rows at 69. A counts 69 between the two arrivals.
  const stock = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK)!;
  const movements = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK_MOVEMENTS)!;

  function backendArrivals() {
    const rows = a.double.rows('item_stock').filter((row) => row.item_id === water);
    // The backend took B's 2 and A's 1 from the batch that expires first.
    const first = [...rows].sort((x, y) => Date.parse(String(x.expiry_date)) - Date.parse(String(y.expiry_date)))[0];
    const booked = rows.map((row) => (row === first ? { ...row, current_stock: Number(row.current_stock) - 3 } : row));
    const sale = { id: 'b-sale-1', item_id: water, store_id: STORE, type: 'sale', quantity: -2, reference_id: 'b-sale', notes: '', created_at: new Date(Date.now() - 60_000).toISOString(), updated_at: new Date().toISOString() };
    return { rows: prepareCreates(stock, booked), sale: prepareCreates(movements, [sale]) };
  }

  async function lineOf(takeId: string) {
    const take = await a.database.get<StockTake>(TableName.STOCK_TAKES).find(takeId);
    return (await take.stockTakeItems.fetch()).find((item) => item.variantId === water)!;
  }

  // Held back, the rows tell A nothing: its book at the count holds the sale only if the sale had come.
  test.each([
    ['the sale, then the rows', ['sale', 'rows'] as const, 69],
    ['the rows, then the sale', ['rows', 'sale'] as const, 71],
  ])('%s: the line ends counting 69 against a book of 69', async (_name, [first, second], bookAtCount) => {
    await sell(a, 1);
    const arrivals = backendArrivals();
    await applyPulledChanges(a.database, arrivals[first]);

    const take = await initiateStockTake(a.database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: MANAGER, scope: 'full' });
    await countItem(a.database, { stockTakeId: take.id, productId: (await lineOf(take.id)).productId, variantId: water, countedQuantity: 69, countedBy: MANAGER });
    expect(await lineOf(take.id)).toEqual(expect.objectContaining({ systemQuantity: bookAtCount, variance: 69 - bookAtCount }));

    await applyPulledChanges(a.database, arrivals[second]);
    expect(await lineOf(take.id)).toEqual(expect.objectContaining({ systemQuantity: 69, variance: 0 }));
    // A's rows stay its own while its sale waits, and the gap stays beside them.
    expect((await standing(a)).level).toBe(71);
  });
});

describe("a pull leaves a level alone while the item's movements wait", () => {
  test('a sale made while the pass pulls stays counted, and the next pass brings the backend level that holds it', async () => {
    await sell(b, 3);
    await sync(b);
    // A sells while its pass is pulling the backend's new level, which does not hold this sale yet.
    sellWhilePulling(a, 2);
    await sync(a);
    expect((await standing(a)).level).toBe(70);
    a.setHook(null);

    await sync(a);
    expect(doubleStanding(a).level).toBe(67);
    expect(await standing(a)).toEqual(doubleStanding(a));
  });

  test('a stock row opened here stays counted while its movement cannot be sent', async () => {
    await sell(b, 3);
    await sync(b);
    a.double.refuseUpsert({ table: 'item_stock_movements' });
    await addStock(a, 10);

    const pass = await sync(a);
    expect(pass.failed).toBeGreaterThan(0);
    // The backend's 69 is not taken over the 82 that counts the unsent 10.
    const held = await standing(a);
    expect(held).toEqual(expect.objectContaining({ level: 82, ownRows: 2 }));
  });
});

describe('rows that link to a row giving way', () => {
  test("a balance opened here that names a store row opened here links to the backend's row once that row gives way", async () => {
    const database = await createTestDatabase();
    const own = { item_id: 'tea', store_id: STORE, current_stock: 4, min_stock_level: 0, reserved_stock: 0, batch_number: '', location: '', is_active: true };
    await seedWaitingRows(database, TableName.ITEM_STOCK, [{ id: 'opened-here', ...own }]);
    await seedWaitingRows(database, TableName.ITEM_STOCK_LOCATIONS, [
      { id: 'balance-here', item_stock_id: 'opened-here', item_id: 'tea', store_id: STORE, location_id: KITCHEN, current_stock: 4 },
    ]);
    const entry = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK)!;
    const backend = [
      { id: 'backend-dated', ...own, current_stock: 1, expiry_date: '2027-01-01T00:00:00.000Z' },
      { id: 'backend-undated', ...own, current_stock: 3, expiry_date: null },
    ];

    expect(await applyPulledChanges(database, prepareCreates(entry, backend))).toEqual({ applied: 2, kept: 0 });
    expect((await rawRows(database, TableName.ITEM_STOCK)).map((row) => row.id).sort()).toEqual(['backend-dated', 'backend-undated']);
    // The pull brought no balance of the tea at the kitchen: the one opened here stays, linked to the backend's undated row.
    expect(await rawRows(database, TableName.ITEM_STOCK_LOCATIONS)).toEqual([
      expect.objectContaining({ id: 'balance-here', item_stock_id: 'backend-undated', current_stock: 4, _status: 'created' }),
    ]);
  });
});
