/*
 * Takes stock transfers from creation through dispatch, receipt or cancellation, and compares the
 * status, the movements booked and the balances of the locations and the store. beforeEach seeds
 * locations A and B without flags and 10 litres of oil in the store's row alone; a test that needs
 * stock at A, a draft or a receive step sets that up before it creates the transfer. Between the
 * database tests, the rules for permitted actions, typed quantities and item labels are checked on
 * plain values.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import {
  createRecord,
  getMovements,
  locationBalance,
  movementSum,
  seedItem,
  seedLocation,
  seedStockRow,
  seedStore,
  storeBalance,
} from '../../test/fixtures/stock';
import { REFUSED_STOCK_STAFF, seedStockStaff } from '../../test/fixtures/stockStaff';
import type { Item, ItemStockLocation, Location, StockTransfer } from '../database/models';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import {
  cancelTransfer,
  createTransfer,
  dispatchTransfer,
  getTransferLines,
  getTransfersForStore,
  receiveTransfer,
  transferMovementId,
  type CreateTransferInput,
} from './stockTransferService';
import { buildReceiveLines, labelsForOfferedSet, resolveReceiveQty, resolveTransferActions } from './transferRules';

let database: Database;
let storeId: string;
/**
 * Assigned anew before each test. The test.each tables are built earlier than that, so they hold
 * literal ids or the names of fields rather than these records.
 */
let a: Location;
let b: Location;
let item: Item;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // Separate users for sending and receiving let a test tell who dispatched a transfer from who
  // received it.
  await seedStockStaff(database, ['user-1', 'user-2', 'u']);
  a = await seedLocation(database, { storeId, name: 'A' });
  b = await seedLocation(database, { storeId, name: 'B' });
  item = await seedItem(database, { type: 'raw', name: 'Oil', unit: 'litre' });
  // Stocks the store's row only. Neither location has a balance yet, so a transfer from A takes A
  // below zero unless the test adds a balance there.
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
});

/**
 * A function, not a constant, because the ids exist only once beforeEach has run. Fields passed in
 * replace the defaults outright: a test that gives its own lines loses the 4.2 of oil.
 */
const input = (fields: Partial<CreateTransferInput> = {}): CreateTransferInput => ({
  tenantId: 'tenant-1',
  storeId,
  sourceLocationId: a.id,
  destinationLocationId: b.id,
  userId: 'user-1',
  lines: [{ itemId: item.id, qtySent: 4.2 }],
  ...fields,
});

/**
 * Kept in milliseconds because balancesAt reports an expiry as a number and sorts by subtracting.
 */
const EXPIRY = new Date(2031, 0, 1).getTime();

/**
 * Makes B ask for acceptance and adds the In Transit location that such a transfer passes through.
 * The location returned is In Transit, not B. It has to run before createTransfer, which refuses
 * an accepting destination while In Transit does not exist.
 */
async function acceptingB(): Promise<Location> {
  await database.write(() =>
    b.update((row) => {
      row.requiresInboundAcceptance = true;
    }),
  );
  return seedLocation(database, { storeId, name: 'In Transit', isSystem: true });
}

test('25 sent from a location holding 10 dated and 20 undated leaves none below zero there', async () => {
  const dated = await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
    itemId: item.id,
    storeId,
    locationId: a.id,
    currentStock: 10,
    expiryDate: new Date(2031, 0, 1),
  });
  const undated = await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 20 });

  await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 25 }] }));

  const balances = database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS);
  // The dated row is used up first: 25 − 10 leaves 15 for the undated row, and 20 − 15 = 5.
  // Charging the whole 25 to either row would take it below zero, though the location holds 30.
  expect([(await balances.find(dated.id)).currentStock, (await balances.find(undated.id)).currentStock]).toEqual([0, 5]);
  expect(await locationBalance(database, storeId, b.id, item.id)).toBe(25);
});

// Goods keep their expiry on the way: what left a dated batch joins the batch of that expiry where it lands.
async function balancesAt(locationId: string): Promise<[number | null, number][]> {
  const rows = await database
    .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
    .query(Q.where('location_id', locationId), Q.where('item_id', item.id))
    .fetch();
  // A row without an expiry, or with one at time 0, reads as null. Infinity takes the place of
  // null while sorting, which puts the undated row last. The tests expect at most one undated row
  // at a location, so Infinity is not subtracted from itself.
  return rows.map((row): [number | null, number] => [row.expiryDate && row.expiryDate.getTime() > 0 ? row.expiryDate.getTime() : null, row.currentStock]).sort((x, y) => (x[0] ?? Infinity) - (y[0] ?? Infinity));
}

test.each([
  ['straight to the destination', false, 25, [[EXPIRY, 10], [null, 15]]],
  ['through "In Transit" with a shortfall', true, 20, [[EXPIRY, 10], [null, 10]]],
])('goods sent %s from a dated batch join the batch of its expiry there', async (_road, accepting, received, atB) => {
  // One body serves both roads. Without a receive step the transfer is finished on creation, so
  // the block for In Transit is skipped and B is checked at once.
  const transit = accepting ? await acceptingB() : null;
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 10, expiryDate: new Date(EXPIRY) });
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 20 });
  const transfer = await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 25 }] }));
  if (transit) {
    // The two parts stay apart in transit. Merged into one row of 25, they could not be told apart
    // again at B.
    expect(await balancesAt(transit.id)).toEqual([[EXPIRY, 10], [null, 15]]);
    const [line] = await getTransferLines(database, transfer.id);
    // Of the 20 that arrive, 10 are the dated batch and 10 come from the undated 15. The 5 not
    // received are the loss.
    await receiveTransfer(database, transfer.id, 'user-2', [{ transferItemId: line.id, qtyReceived: received, varianceReason: 'spilt' }]);
    // The loss leaves In Transit along with what was received, so its rows remain but stand at 0.
    expect((await balancesAt(transit.id)).every(([, level]) => level === 0)).toBe(true);
  }
  expect(await balancesAt(b.id)).toEqual(atB);
  // A is charged with what was sent, not with what arrived, so the result is the same on both
  // roads: 10 − 10 = 0 and 20 − 15 = 5.
  expect(await balancesAt(a.id)).toEqual([[EXPIRY, 0], [null, 5]]);
});

test('through "In Transit": five movements under derived ids, the loss exactly, balances and ledger agree', async () => {
  const transit = await acceptingB();
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 10 });
  // Both starting figures are taken after seeding, so the later comparisons show only what the
  // transfer changed.
  const beforeStore = await storeBalance(database, storeId, item.id);
  const beforeMovements = await movementSum(database, item.id);

  const transfer = await createTransfer(database, input());
  expect([transfer.status, transfer.trackingMode]).toEqual(['dispatched', 'both_tracked_with_transit']);
  const [line] = await getTransferLines(database, transfer.id);
  const answer = buildReceiveLines([{ transferItemId: line.id, label: 'Oil', qtySent: 4.2, entered: '3.9' }]);
  // The answer is either lines or an error. Throwing here lets TypeScript know that shortfall and
  // lines exist below.
  if (!answer.ok) throw new Error(answer.error);
  // Plain subtraction gives 4.2 − 3.9 = 0.30000000000000027, so the exact comparison holds only if
  // the shortfall is rounded.
  expect(answer.shortfall).toBe(0.3);
  await receiveTransfer(database, transfer.id, 'user-2', answer.lines);

  const movements = await getMovements(database, { referenceId: transfer.id });
  // The default sort compares the rows as joined text. Sorting both sides the same way removes any
  // dependence on the order in which movements come back.
  expect(movements.map((m) => [m.id, m.type, m.locationId, m.quantity]).sort()).toEqual(
    [
      [transferMovementId(transfer.id, item.id, 'dispatch', 'out'), 'transfer_out', a.id, -4.2],
      [transferMovementId(transfer.id, item.id, 'dispatch', 'in'), 'transfer_in', transit.id, 4.2],
      [transferMovementId(transfer.id, item.id, 'receive', 'out'), 'transfer_out', transit.id, -3.9],
      [transferMovementId(transfer.id, item.id, 'receive', 'in'), 'transfer_in', b.id, 3.9],
      [transferMovementId(transfer.id, item.id, 'receive', 'loss'), 'wastage', transit.id, -0.3],
    ].sort(),
  );
  expect(movements.find((m) => m.type === 'wastage')?.quantity).toBe(-0.3);
  // A is 10 − 4.2 = 5.8 and In Transit is 4.2 − 3.9 − 0.3 = 0. The comparison is exact, so a
  // floating-point remainder left at In Transit would fail it.
  expect([
    await locationBalance(database, storeId, a.id, item.id),
    await locationBalance(database, storeId, transit.id, item.id),
    await locationBalance(database, storeId, b.id, item.id),
  ]).toEqual([5.8, 0, 3.9]);
  // The store balance moved by the loss, exactly as the transfer's movements sum.
  expect(await storeBalance(database, storeId, item.id)).toBe(beforeStore - 0.3);
  // Rounded to thousandths, because adding up fractions such as 4.2 and 3.9 can leave a trace in
  // the last digits.
  expect(Math.round(((await movementSum(database, item.id)) - beforeMovements) * 1000) / 1000).toBe(-0.3);
  // Each location moved by exactly its transfer legs (A from its seeded 10).
  expect(await movementSum(database, item.id, a.id)).toBe(-4.2);
  // In Transit and B began with no balance, so their level has to equal the sum of their movements
  // outright.
  for (const location of [transit, b]) {
    expect(await locationBalance(database, storeId, location.id, item.id)).toBe(await movementSum(database, item.id, location.id));
  }
  const stored = await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id);
  expect([stored.status, stored.receivedByUserId, stored.dispatchedByUserId]).toEqual(['received', 'user-2', 'user-1']);
  // The status is what stops a second receipt, which would otherwise take the same goods out of In
  // Transit twice.
  await expect(receiveTransfer(database, transfer.id, 'user-2', answer.lines)).rejects.toThrow(
    'This transfer cannot be received in its current state',
  );
});

test('without flags one call moves source to destination and receives every line in full', async () => {
  const transfer = await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 2 }] }));
  expect(transfer.status).toBe('received');
  expect(transfer.dispatchedAt).not.toBeNull();
  expect(transfer.receivedAt).not.toBeNull();
  const [line] = await getTransferLines(database, transfer.id);
  expect(line.qtyReceived).toBe(2);
  // A held no balance, so it goes to −2: a shortage at the source location does not stop a
  // transfer. The two legs cancel out, which is why the store still has 10 below.
  expect([await locationBalance(database, storeId, a.id, item.id), await locationBalance(database, storeId, b.id, item.id)]).toEqual([-2, 2]);
  expect(await storeBalance(database, storeId, item.id)).toBe(10);
  // One movement out and one in. The direct road has no pair for In Transit and no loss.
  expect(await getMovements(database, { referenceId: transfer.id })).toHaveLength(2);
});

test('a draft: dispatch, cancel and their refusals', async () => {
  await database.write(() =>
    a.update((row) => {
      // Set on the source, this flag makes createTransfer stop at a draft instead of dispatching
      // at once.
      row.requiresDispatchConfirmation = true;
    }),
  );
  const draft = await createTransfer(database, input());
  expect(draft.status).toBe('draft');
  // A draft books no movements, so cancelling one has nothing to reverse.
  expect(await getMovements(database, { referenceId: draft.id })).toEqual([]);
  await dispatchTransfer(database, draft.id, 'user-1');
  // B has no receive step, so dispatching carries straight on to received. The transfer is then
  // past both of the actions refused next.
  expect((await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(draft.id)).status).toBe('received');
  await expect(dispatchTransfer(database, draft.id, 'user-1')).rejects.toThrow('Only a draft transfer can be dispatched');
  await expect(cancelTransfer(database, draft.id)).rejects.toThrow('Only a draft transfer can be cancelled');

  // Needs a new draft, as the first one has been received. The flag on A is still set.
  const second = await createTransfer(database, input());
  await cancelTransfer(database, second.id);
  expect((await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(second.id)).status).toBe('cancelled');
  // Held as functions so that each call starts on its own turn. Promises started together could
  // reject before anything awaited them.
  for (const run of [() => dispatchTransfer(database, 'nope', 'u'), () => cancelTransfer(database, 'nope'), () => receiveTransfer(database, 'nope', 'u', [])]) {
    await expect(run()).rejects.toThrow('Transfer not found');
  }
});

test('a partial receive, a receive of 0 and the refused lines', async () => {
  const transit = await acceptingB();
  const other = await seedItem(database, { type: 'raw', name: 'Besan', unit: 'kg' });
  // Besan is sent but not answered below, and that open line is what leaves the transfer at
  // partially_received.
  const transfer = await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 5 }, { itemId: other.id, qtySent: 1.1 }] }));
  const lines = await getTransferLines(database, transfer.id);
  // Found by its item, so the test does not depend on the order in which the lines are returned.
  const oil = lines.find((l) => l.itemId === item.id)!;
  await expect(receiveTransfer(database, transfer.id, 'u', [{ transferItemId: 'x', qtyReceived: 1 }])).rejects.toThrow('Transfer line not found: x');
  await expect(receiveTransfer(database, transfer.id, 'u', [{ transferItemId: oil.id, qtyReceived: -1 }])).rejects.toThrow('Received quantity cannot be negative');
  await expect(receiveTransfer(database, transfer.id, 'u', [{ transferItemId: oil.id, qtyReceived: 6 }])).rejects.toThrow('Cannot receive more than was sent');
  // The quantity would be accepted, as the next call shows, so the refusal comes from the empty
  // user id.
  await expect(receiveTransfer(database, transfer.id, '', [{ transferItemId: oil.id, qtyReceived: 0 }])).rejects.toThrow(STAFF_MEMBER_REQUIRED);
  // Answers that none of the 5 arrived. The refused calls above must have left the line open for
  // this to go through.
  await receiveTransfer(database, transfer.id, 'u', [{ transferItemId: oil.id, qtyReceived: 0 }]);
  const movements = await getMovements(database, { referenceId: transfer.id, itemId: item.id });
  // The stage is part of a movement's id, which is how the receipt's movements are told from those
  // of the dispatch. With nothing received there is only the loss of 5 and no pair of movements of
  // 0.
  expect(movements.filter((m) => m.id.includes(':receive:')).map((m) => [m.type, m.quantity])).toEqual([['wastage', -5]]);
  expect(await locationBalance(database, storeId, transit.id, item.id)).toBe(0);
  expect(await locationBalance(database, storeId, b.id, item.id)).toBe(0);
  expect((await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id)).status).toBe('partially_received');
});

test.each([
  [{ lines: [] }, 'A transfer needs at least one item'],
  [{ lines: [{ itemId: 'i', qtySent: 0 }] }, 'Quantity must be greater than zero'],
  [{ lines: [{ itemId: 'i', qtySent: Infinity }] }, 'Quantity must be greater than zero'],
  [{ lines: [{ itemId: 'i', qtySent: Number.NaN }] }, 'Quantity must be greater than zero'],
  [{ destinationLocationId: 'same', sourceLocationId: 'same' }, 'Source and destination must be different locations'],
  [{ destinationLocationId: 'gone' }, 'Source or destination location not found on this device'],
  [{ userId: '' }, STAFF_MEMBER_REQUIRED],
])('createTransfer refuses %p and writes nothing', async (fields, message) => {
  // A row changes only the fields under test, and input() supplies valid values for the rest. The
  // cast is needed because the rows differ in shape.
  await expect(createTransfer(database, input(fields as Partial<CreateTransferInput>))).rejects.toThrow(message);
  expect(await getTransfersForStore(database, storeId)).toEqual([]);
});

test.each([
  ['the destination', 'destinationLocationId'],
  ['the source', 'sourceLocationId'],
] as const)('a transfer with %s at another store is refused and writes nothing', async (_name, end) => {
  // The other location does exist on the device, so the refusal is about its store and not about a
  // location that cannot be found.
  const otherStoreId = (await seedStore(database)).id;
  const elsewhere = await seedLocation(database, { storeId: otherStoreId, name: 'Other kitchen' });
  // The one balance row there is. The count of 1 at the end shows that no row was opened at the
  // other end, even with a level of 0.
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 10 });
  // The computed key replaces one end and leaves the other at its default, so a single body covers
  // both directions.
  await expect(createTransfer(database, input({ [end]: elsewhere.id }))).rejects.toThrow('Source and destination must be locations of this store');
  expect(await database.get(TableName.STOCK_TRANSFERS).query().fetchCount()).toBe(0);
  expect(await getMovements(database)).toEqual([]);
  expect(await locationBalance(database, storeId, a.id, item.id)).toBe(10);
  expect(await database.get(TableName.ITEM_STOCK_LOCATIONS).query().fetchCount()).toBe(1);
});

// Repeats the three steps that move stock for each user the fixture lists as refused, since each
// step has to check its user for itself.
describe.each(REFUSED_STOCK_STAFF)('%s', (_name, userId) => {
  test('cannot create a transfer; nothing is written', async () => {
    // Stock at A gives the transfer something to move, so [10, 0] at the end shows that nothing
    // left A or reached B.
    await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 10 });
    await expect(createTransfer(database, input({ userId }))).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    expect(await database.get(TableName.STOCK_TRANSFERS).query().fetchCount()).toBe(0);
    expect(await database.get(TableName.STOCK_TRANSFER_ITEMS).query().fetchCount()).toBe(0);
    expect(await getMovements(database)).toEqual([]);
    expect([await locationBalance(database, storeId, a.id, item.id), await locationBalance(database, storeId, b.id, item.id)]).toEqual([10, 0]);
  });

  test('cannot dispatch a draft; it stays a draft and nothing moves', async () => {
    await database.write(() =>
      a.update((row) => {
        row.requiresDispatchConfirmation = true;
      }),
    );
    // Created by the default user-1, so the draft exists and the dispatch is the one step tried by
    // the refused user.
    const draft = await createTransfer(database, input());
    await expect(dispatchTransfer(database, draft.id, userId)).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    const stored = await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(draft.id);
    // The person and the time must stay null together with the status. A half-written dispatch
    // would show here even without a movement.
    expect([stored.status, stored.dispatchedByUserId, stored.dispatchedAt]).toEqual(['draft', null, null]);
    expect(await getMovements(database)).toEqual([]);
    expect(await storeBalance(database, storeId, item.id)).toBe(10);
  });

  test('cannot receive; the transfer waits at In Transit untouched', async () => {
    const transit = await acceptingB();
    // The dispatch by user-1 is complete, so 5 already lie at In Transit. The refusal must leave
    // them there and not undo that leg.
    const transfer = await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 5 }] }));
    const [line] = await getTransferLines(database, transfer.id);
    await expect(receiveTransfer(database, transfer.id, userId, [{ transferItemId: line.id, qtyReceived: 4 }])).rejects.toThrow(STAFF_MEMBER_REQUIRED);
    const stored = await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id);
    expect([stored.status, stored.receivedByUserId, stored.receivedAt]).toEqual(['dispatched', null, null]);
    // null and not 0: no answer was stored, so the line can still be received.
    expect((await getTransferLines(database, transfer.id))[0].qtyReceived).toBeNull();
    expect((await getMovements(database, { referenceId: transfer.id })).filter((m) => m.id.includes(':receive:'))).toEqual([]);
    expect([await locationBalance(database, storeId, transit.id, item.id), await locationBalance(database, storeId, b.id, item.id)]).toEqual([5, 0]);
    expect(await storeBalance(database, storeId, item.id)).toBe(10);
  });
});

// NaN compares false with every number, so neither the check for negatives nor the one for more
// than was sent would stop it. The infinite values expect this message too, not those given for −1
// or 6, so the test for a finite number has to come before both.
test.each([Infinity, Number.NaN, -Infinity])('a received quantity of %p is refused and writes nothing', async (qtyReceived) => {
  const transit = await acceptingB();
  const transfer = await createTransfer(database, input({ lines: [{ itemId: item.id, qtySent: 5 }] }));
  const [line] = await getTransferLines(database, transfer.id);
  await expect(receiveTransfer(database, transfer.id, 'u', [{ transferItemId: line.id, qtyReceived }])).rejects.toThrow(
    'Received quantity must be a number',
  );
  expect((await getTransferLines(database, transfer.id))[0].qtyReceived).toBeNull();
  expect(await locationBalance(database, storeId, transit.id, item.id)).toBe(5);
  expect(await locationBalance(database, storeId, b.id, item.id)).toBe(0);
  expect((await getMovements(database, { referenceId: transfer.id })).filter((m) => m.id.includes(':receive:'))).toEqual([]);
  expect((await database.get<StockTransfer>(TableName.STOCK_TRANSFERS).find(transfer.id)).status).toBe('dispatched');
});

test('an item twice on one transfer is refused, so no two movements share an id', async () => {
  // A movement's id is made from the transfer, the item, the stage and the direction, with no part
  // for the line. Two lines of one item would therefore arrive at the same ids.
  const lines = [{ itemId: item.id, qtySent: 1 }, { itemId: item.id, qtySent: 2 }];
  await expect(createTransfer(database, input({ lines }))).rejects.toThrow('An item can be on a transfer only once');
  expect(await getMovements(database)).toEqual([]);
});

test('an accepting destination without "In Transit" on the device is refused, drafts too', async () => {
  // Sets the flag by hand, because acceptingB would add the In Transit location whose absence is
  // being tested.
  await database.write(() =>
    b.update((row) => {
      row.requiresInboundAcceptance = true;
    }),
  );
  await expect(createTransfer(database, input())).rejects.toThrow('In-Transit location not found on this device — sync and try again');
});

describe('transfer rules', () => {
  test.each([
    ['draft', false, [true, true, false, false]],
    ['dispatched', true, [false, false, true, false]],
    ['dispatched', false, [false, false, false, true]],
    ['partially_received', true, [false, false, false, true]],
    ['received', true, [false, false, false, true]],
    ['cancelled', false, [false, false, false, true]],
    ['weird', true, [false, false, false, true]],
  ] as const)('%s with receive step %p', (status, requiresReceiveStep, expected) => {
    // The expected flags stand in the order dispatch, cancel, receive, read only. A dispatched
    // transfer can be received only when it has a receive step, and a partially received one takes
    // no further receipt. A status that is not recognised falls to read only.
    const actions = resolveTransferActions({ status, requiresDispatchStep: false, requiresReceiveStep });
    expect([actions.canDispatch, actions.canCancel, actions.canReceive, actions.readOnly]).toEqual(expected);
  });

  test.each([
    ['', { ok: true, qty: 5 }],
    ['  ', { ok: true, qty: 5 }],
    ['abc', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['1,5', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['Infinity', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['1e309', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['1e0', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['0x3', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['2.5.', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['-Infinity', { ok: false, error: 'Enter a number, or leave it blank for all of it' }],
    ['2.5', { ok: true, qty: 2.5 }],
    ['-1', { ok: false, error: 'A received quantity cannot be negative' }],
    ['6', { ok: false, error: 'Only 5 was sent — you cannot receive more' }],
    ['0', { ok: true, qty: 0 }],
    ['5', { ok: true, qty: 5 }],
  ])('receiving %p of 5', (entered, expected) => {
    // Blank text means all 5, and both ends, 0 and 5, are allowed. Only plain decimal notation
    // counts as a number: Number() would read '1e0' as 1 and '0x3' as 3, and parseFloat would cut
    // '1,5' down to 1, yet all three are refused.
    expect(resolveReceiveQty(entered, 5)).toEqual(expected);
  });

  test('buildReceiveLines fills blanks with what was sent and names the first refused line', () => {
    const lines = [
      { transferItemId: 'l1', label: 'Oil', qtySent: 4, entered: '3.5' },
      { transferItemId: 'l2', label: 'Besan', qtySent: 2, entered: ' ' },
      { transferItemId: 'l3', label: 'Jaggery', qtySent: 1.5, entered: '1.5' },
    ];
    const answer = buildReceiveLines(lines);
    // Only the first line falls short, by 4 − 3.5 = 0.5. The blank line and the one entered in
    // full add nothing.
    expect(answer).toEqual({ ok: true, shortfall: 0.5, lines: [{ transferItemId: 'l1', qtyReceived: 3.5 }, { transferItemId: 'l2', qtyReceived: 2 }, { transferItemId: 'l3', qtyReceived: 1.5 }] });
    // The item's label goes in front of the message, and the line's id comes with it so that a
    // caller can point at the entry.
    expect(buildReceiveLines([{ ...lines[0], entered: '5' }])).toEqual({ ok: false, error: 'Oil: Only 4 was sent — you cannot receive more', transferItemId: 'l1' });
    // 1.1 − 1 is 0.10000000000000009 in floating point, so an exact 0.1 shows that the shortfall
    // is rounded.
    expect(buildReceiveLines([{ transferItemId: 'x', label: 'Ghee', qtySent: 1.1, entered: '1' }])).toMatchObject({ shortfall: 0.1 });
  });

  test('labels are short unless two items read alike', () => {
    // A 'Default (…)' label is dropped unless that would make two entries the same, as for the two
    // Paneers. Milk needs no such help, because '500 ml' is shown anyway. A blank label leaves the
    // name alone and null becomes 'Unknown item', so the result lines up with the input by
    // position.
    expect(
      labelsForOfferedSet([
        { name: 'Paneer', variantLabel: 'Default (kg)' },
        { name: 'Paneer', variantLabel: 'Default (g)' },
        { name: 'Milk', variantLabel: 'Default (litre)' },
        { name: 'Milk', variantLabel: '500 ml' },
        { name: 'Ghee', variantLabel: '   ' },
        null,
      ]),
    ).toEqual(['Paneer (Default (kg))', 'Paneer (Default (g))', 'Milk', 'Milk (500 ml)', 'Ghee', 'Unknown item']);
  });
});

test('stock arriving where the item is held only in a dated batch goes to a new undated row, the batch untouched', async () => {
  const expiry = new Date(2026, 5, 18);
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: item.id, storeId, locationId: a.id, currentStock: 10 });
  const batch = await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, {
    itemId: item.id,
    storeId,
    locationId: b.id,
    currentStock: 3,
    batchNumber: 'OIL-1',
    expiryDate: expiry,
  });
  await createTransfer(database, input());
  const atB = await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query().fetch();
  // The 4.2 left an undated balance at A. Adding it to the batch at B would give it an expiry and
  // batch number it does not have, so a second row has to appear. Sorted as text, the row marked
  // false comes before the batch.
  expect(
    atB
      .filter((row) => row.locationId === b.id)
      .map((row) => [row.id === batch.id, row.expiryDate?.getTime() ?? null, row.currentStock])
      .sort(),
  ).toEqual([[false, null, 4.2], [true, expiry.getTime(), 3]]);
  // The balance of a location takes in dated and undated rows alike: 3 + 4.2 = 7.2.
  expect(await locationBalance(database, storeId, b.id, item.id)).toBe(7.2);
});

test("a transit loss writes off the batch carried in the store's rows, not the store's earliest", async () => {
  const transit = await acceptingB();
  const curd = await seedItem(database, { type: 'raw', name: 'Curd', unit: 'kg' });
  // Months count from zero in Date, so 0 is January and 2 is March.
  const [january, march] = [new Date(2031, 0, 1), new Date(2031, 2, 1)];
  // B holds the January batch; A sends from its March batch.
  const early = await seedStockRow(database, { itemId: curd.id, storeId, currentStock: 4, expiryDate: january });
  const late = await seedStockRow(database, { itemId: curd.id, storeId, currentStock: 6, expiryDate: march });
  // itemStockId ties a location's balance to the store row of the same batch: B's to January here,
  // and A's to March below.
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: curd.id, storeId, locationId: b.id, currentStock: 4, expiryDate: january, itemStockId: early.id });
  await createRecord<ItemStockLocation>(database, TableName.ITEM_STOCK_LOCATIONS, { itemId: curd.id, storeId, locationId: a.id, currentStock: 6, expiryDate: march, itemStockId: late.id });

  const transfer = await createTransfer(database, input({ lines: [{ itemId: curd.id, qtySent: 5 }] }));
  const [line] = await getTransferLines(database, transfer.id);
  // 3 of the 5 sent arrive, so 2 are lost on the way, out of the March batch.
  await receiveTransfer(database, transfer.id, 'user-2', [{ transferItemId: line.id, qtyReceived: 3, varianceReason: 'spilt' }]);

  const levels = async (rows: { id: string }[]) =>
    Promise.all(rows.map(async (row) => (await database.get<typeof early>(TableName.ITEM_STOCK).find(row.id)).currentStock));
  // March falls from 6 to 4 by the loss and January stays at 4. Writing off the earliest expiry
  // instead would give 2 and 6.
  expect(await levels([early, late])).toEqual([4, 4]);
  const balances = await database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).query(Q.where('item_id', curd.id)).fetch();
  const at = (locationId: string) =>
    balances.filter((row) => row.locationId === locationId).map((row) => [row.expiryDate?.getTime() ?? null, row.currentStock]).sort();
  // For March, A keeps 6 − 5 = 1, In Transit ends at 5 − 3 − 2 = 0, and B gains a row of 3 beside
  // its January 4. Only B has two rows, so its expected list is sorted the same way as the actual
  // one.
  expect([at(a.id), at(transit.id), at(b.id)]).toEqual([
    [[march.getTime(), 1]],
    [[march.getTime(), 0]],
    [[january.getTime(), 4], [march.getTime(), 3]].sort(),
  ]);
});
