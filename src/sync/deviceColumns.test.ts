/*
 * Runs real sync passes between a local database and a backend double, to settle which side wins
 * when both have changed the same row. The usual course is to sync once for the starting rows,
 * change something on the device, change the backend's copy, sync again and read the raw local
 * row. The answer differs by table: restaurant tables are merged by column, a reservation changed
 * here is kept whole, a changed dashboard recipe replaces the local one, and creation times stay
 * local once a row exists.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { cancelReservation, completeReservation, markNoShow, seatReservation } from '../restaurant/services/reservationService';
import { getRecipeForVariant, setRecipeForVariant } from '../services/ingredientService';
import { getOpenOrdersRefusal } from '../services/openOrderQueries';
import { getActiveTableOrders, getTablesForStore } from '../services/tableStateService';
import { createTableOrder } from '../services/transactionService';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';

// What the device writes stays the device's when the backend's copy of the row comes back by pull.

const STORE = DEMO_IDS.store;
const WAITER = DEMO_IDS.users.waiter;
/**
 * Passed in as the time of seating and of the order, so occupied_at can be compared with an exact
 * value.
 */
const SEATED_AT = Date.parse('2026-03-05T13:10:00Z');
let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Returns the stored column values, not model fields, which is why a flag is compared with 0
 * further down. A missing row throws with its table and id instead of failing later on undefined.
 */
async function localRow(table: string, id: string): Promise<Record<string, unknown>> {
  const row = (await rawRows(rig.database, table)).find((r) => r.id === id);
  if (!row) throw new Error(`no local ${table} row ${id}`);
  return row;
}

/**
 * Looks the table up by its current number on the backend, so it has to be called before a test
 * renames that table; afterwards the old number finds nothing and reading the id throws.
 */
function backendTable(number: string): string {
  return String(rig.double.rows('restaurant_tables').find((row) => row.table_number === number)!.id);
}

/**
 * Checks the outcome each time, so that a pass which stopped early cannot leave later checks
 * looking at old rows.
 */
async function sync() {
  const result = await performSync(rig.database, STORE, rig.env);
  expect(result.outcome).toBe('completed');
  return result;
}

function startOrder(tableId: string) {
  return createTableOrder(
    rig.database,
    { storeId: STORE, counterId: DEMO_IDS.counters.waiter, cashierId: WAITER, shiftId: 'shift-1', tableId, waiterId: WAITER, covers: 3 },
    SEATED_AT,
  );
}

describe('a table renamed on the dashboard while guests sit at it', () => {
  test('keeps its occupancy while its order is open here and takes everything else', async () => {
    // Brings the backend's tables to the device first, so that the order has a table to be opened
    // on.
    await sync();
    const tableId = backendTable('T1');
    const order = await startOrder(tableId);
    rig.double.updateRows('restaurant_tables', { id: tableId }, { table_number: 'Patio 1', capacity: 6, position_x: 300, shape: 'square' });

    await sync();

    // The first four columns are the backend's new values, the last four what the device wrote
    // when the order was opened. Taking either row whole would fail one half.
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(
      expect.objectContaining({
        table_number: 'Patio 1',
        capacity: 6,
        position_x: 300,
        shape: 'square',
        status: 'occupied',
        current_transaction_id: order.id,
        current_waiter_id: WAITER,
        occupied_at: SEATED_AT,
      }),
    );
    expect((await getActiveTableOrders(rig.database, STORE)).map((o) => [o.table.tableNumber, o.transaction.id])).toEqual([['Patio 1', order.id]]);
    // The occupancy that was kept still guards the table: a second order is refused, and the
    // message already carries the new name.
    await expect(startOrder(tableId)).rejects.toThrow(`Table Patio 1 is already occupied (transaction: ${order.id})`);
  });

  test('keeps its occupancy while a booking seated here sits at it, and follows the backend once the booking is left', async () => {
    // The booking arrives without a table, so the link to T4 is made on the device by
    // seatReservation.
    rig.double.setRows('reservations', [
      {
        id: 'res-1',
        store_id: STORE,
        tenant_id: DEMO_IDS.tenant,
        table_id: '',
        customer_name: 'Guest',
        party_size: 2,
        reserved_date: '2026-03-05T00:00:00+05:30',
        reserved_time: '19:00',
        duration_minutes: 90,
        status: 'confirmed',
      },
    ]);
    await sync();
    const tableId = backendTable('T4');
    await seatReservation(rig.database, 'res-1', tableId, SEATED_AT);
    rig.double.updateRows('restaurant_tables', { id: tableId }, { table_number: 'Patio 4' });

    await sync();

    // No order exists yet, so the transaction and waiter are empty. The occupied status rests on
    // the seated booking alone.
    const seated = { status: 'occupied', current_transaction_id: '', current_waiter_id: '', occupied_at: SEATED_AT };
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(expect.objectContaining({ table_number: 'Patio 4', ...seated }));
    // The party orders: the table takes the order and keeps it through the next pull.
    const order = await startOrder(tableId);
    // Gives the next pull a change to bring for this table; capacity 8 in the result proves that
    // the row did arrive.
    rig.double.updateRows('restaurant_tables', { id: tableId }, { capacity: 8 });
    await sync();
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(
      expect.objectContaining({ capacity: 8, status: 'occupied', current_transaction_id: order.id }),
    );

    // Both the order and the booking can hold the table, so both are ended before the backend's
    // row is expected to win. The status is written straight to the order, which leaves the table
    // row still naming it.
    await rig.database.write(() => order.update((t) => ((t as unknown as { status: string }).status = 'completed')));
    await cancelReservation(rig.database, 'res-1');
    rig.double.updateRows('restaurant_tables', { id: tableId }, { table_number: 'Patio 5' });
    await sync();
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(
      expect.objectContaining({ table_number: 'Patio 5', status: 'available', current_transaction_id: '', occupied_at: null }),
    );
  });

  test('deactivated on the dashboard, it stays on the floor while its order is open here, and leaves once the order is voided', async () => {
    await sync();
    const tableId = backendTable('T3');
    const order = await startOrder(tableId);
    rig.double.updateRows('restaurant_tables', { id: tableId }, { is_active: false });

    await sync();

    // The deactivation itself is taken from the backend, while the occupancy beside it stays the
    // device's.
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(
      expect.objectContaining({ is_active: 0, status: 'occupied', current_transaction_id: order.id }),
    );
    // Queries anew on each call, so the same helper serves before and after the order is voided.
    const floor = async () => (await getTablesForStore(rig.database, STORE)).map((row) => row.table.id);
    expect(await floor()).toContain(tableId);
    expect((await getActiveTableOrders(rig.database, STORE)).map((o) => o.transaction.id)).toEqual([order.id]);
    // commandContext asks for this same refusal before it pushes for a reset, so a reset has to
    // wait while the order on T3 is open, even though the table is inactive.
    expect(await getOpenOrdersRefusal(rig.database)).toMatch(/Table T3/);

    // No sync follows: the table leaves the floor through the local order's status alone, as its
    // row is already inactive.
    await rig.database.write(() => order.update((t) => ((t as unknown as { status: string }).status = 'voided')));
    expect(await floor()).not.toContain(tableId);
    expect(await getActiveTableOrders(rig.database, STORE)).toEqual([]);
  });

  // The order is no longer open here, though the table still names it: the backend's row is the table's.
  test.each(['completed', 'voided'])('follows the backend once its order is %s', async (status) => {
    await sync();
    const tableId = backendTable('T2');
    const order = await startOrder(tableId);
    await rig.database.write(() => order.update((t) => ((t as unknown as { status: string }).status = status)));
    rig.double.updateRows('restaurant_tables', { id: tableId }, { table_number: 'Patio 2' });

    await sync();

    // The occupancy columns are cleared together. A leftover transaction id or time would tie a
    // free table to an order that has ended.
    expect(await localRow(TableName.RESTAURANT_TABLES, tableId)).toEqual(
      expect.objectContaining({ table_number: 'Patio 2', status: 'available', current_transaction_id: '', current_waiter_id: '', occupied_at: null }),
    );
  });
});

describe('reservations changed on the device', () => {
  // The bookings differ in id and guest name alone, so a different result after the pulls comes
  // from the change made on the device.
  const booking = (id: string) => ({
    id,
    store_id: STORE,
    tenant_id: DEMO_IDS.tenant,
    table_id: '',
    customer_name: `Guest ${id}`,
    customer_phone: '',
    party_size: 2,
    reserved_date: '2026-03-05T00:00:00+05:30',
    reserved_time: '19:00',
    duration_minutes: 90,
    status: 'confirmed',
    notes: '',
    source: 'dashboard',
  });

  // Each change is a function because rig is assigned in beforeEach, after this table of cases has
  // been built.
  test.each([
    ['seated', (id: string) => seatReservation(rig.database, id, backendTable('T3'), SEATED_AT)],
    ['cancelled', (id: string) => cancelReservation(rig.database, id)],
    ['no_show', (id: string) => markNoShow(rig.database, id)],
    ['completed', (id: string) => completeReservation(rig.database, id)],
  ])('one marked %s here keeps that through later pulls; an untouched one follows the dashboard', async (status, change) => {
    rig.double.setRows('reservations', [booking('res-changed'), booking('res-untouched')]);
    await sync();
    await change('res-changed');
    // Hits both bookings, and sets the status back to confirmed, which would undo the device's
    // change if the pull took it.
    rig.double.updateRows('reservations', { store_id: STORE }, { status: 'confirmed', notes: 'Window seat', party_size: 4 });

    await sync();
    // A second backend change and pass check that the local change still holds after it has been
    // through one full sync, not just on the first pull.
    rig.double.updateRows('reservations', { store_id: STORE }, { notes: 'Birthday' });
    await sync();

    // The row is kept as a whole: notes and party size stay at their old values too, unlike a
    // table, which takes the backend's other columns.
    expect(await localRow(TableName.RESERVATIONS, 'res-changed')).toEqual(expect.objectContaining({ status, notes: '', party_size: 2 }));
    // The synced mark shows that following the dashboard left no change waiting to be pushed from
    // here.
    expect(await localRow(TableName.RESERVATIONS, 'res-untouched')).toEqual(
      expect.objectContaining({ status: 'confirmed', notes: 'Birthday', party_size: 4, _status: 'synced' }),
    );
  });
});

describe("the dashboard's recipes", () => {
  // Groups the backend's recipe line ids by the item they make, so a test can pick items by how
  // many lines their recipe has.
  function recipeOutputs(): Map<string, string[]> {
    const outputs = new Map<string, string[]>();
    for (const row of rig.double.rows('recipe_items')) {
      const output = String(row.output_item_id);
      outputs.set(output, [...(outputs.get(output) ?? []), String(row.id)]);
    }
    return outputs;
  }

  test("replace what this device made of an item's recipe when they arrive, and no item deducts both", async () => {
    await sync();
    // Takes the first two items with at least two lines each. With several lines, the test can
    // edit one and see what becomes of the others; the demo data must hold two such items or the
    // destructuring throws.
    const [[changed, lines], [untouched]] = [...recipeOutputs()].filter(([, ids]) => ids.length >= 2);
    const input = String(rig.double.rows('recipe_items').find((row) => row.id === lines[0])!.input_item_id);
    // Both items get a local recipe of one line, with 9 and 7 as quantities found nowhere else in
    // the test, so its lines are easy to tell from the dashboard's.
    await setRecipeForVariant(rig.database, changed, [{ ingredientId: input, quantityPerUnit: 9 }]);
    await setRecipeForVariant(rig.database, untouched, [{ ingredientId: input, quantityPerUnit: 7 }]);
    rig.double.updateRows('recipe_items', { id: lines[0] }, { quantity_per_unit: 0.75 });
    // The present lines are passed along with the new one so that they stay on the backend. The
    // new line's updated_at in 2099 puts it after the first sync whatever the clock says.
    rig.double.setRows('recipe_items', [
      ...rig.double.rows('recipe_items'),
      { id: 'dash-new-line', output_item_id: changed, input_item_id: input, quantity_per_unit: 0.1, created_at: '2026-03-05T10:00:00Z', updated_at: '2099-01-01T00:00:00Z' },
    ]);

    await sync();

    const recipe = await getRecipeForVariant(rig.database, changed);
    // One line was edited and one added, yet the item's other lines must be back as well: a recipe
    // made of the changed lines alone would deduct too little. The ids are sorted because their
    // order does not matter here.
    expect(recipe.map((line) => line.id).sort()).toEqual([...lines, 'dash-new-line'].sort());
    expect(recipe.find((line) => line.id === lines[0])!.quantityPerUnit).toBe(0.75);
    // If the local line stayed beside the dashboard's, a sale would deduct the same ingredient
    // twice.
    expect(recipe.some((line) => line.quantityPerUnit === 9)).toBe(false);
    // Nothing of the dashboard's changed for this one: the recipe made here holds.
    expect((await getRecipeForVariant(rig.database, untouched)).map((line) => line.quantityPerUnit)).toEqual([7]);
  });
});

describe('creation times', () => {
  // Two different times, so that a single time stamped on both rows would show.
  const MADE = [Date.parse('2026-03-05T04:05:00Z'), Date.parse('2026-03-05T09:40:00Z')];

  test("an expense keeps the time it was made here through the push and the pull, whatever the backend stored", async () => {
    // Puts the expenses in as rows still waiting to be pushed, so the next sync sends them.
    await seedWaitingRows(
      rig.database,
      TableName.EXPENSES,
      MADE.map((created, i) => ({
        id: `exp-${i}`,
        store_id: STORE,
        shift_id: 'shift-1',
        type: 'misc',
        amount: 100 + i,
        description: `Expense ${i}`,
        payment_method: 'cash',
        recorded_by: DEMO_IDS.users.cashier,
        from_counter_drawer: true,
        created_at: created,
        updated_at: created,
      })),
    );
    await sync();
    // The push has to send the device's own time as ISO text, not the time of the sync.
    expect(rig.double.rows('expenses').map((row) => [row.id, row.created_at])).toEqual(
      MADE.map((created, i) => [`exp-${i}`, new Date(created).toISOString()]),
    );

    // The backend's copy carries another creation time: the time it stored the row.
    rig.double.updateRows('expenses', { store_id: STORE }, { description: 'Checked', created_at: '2026-03-05T12:00:00.000Z' });
    await sync();

    const local = await rawRows(rig.database, TableName.EXPENSES);
    // The description 'Checked' proves the pull did update these rows, so the old created_at was
    // kept on purpose and not because the rows were skipped.
    expect(local.map((row) => [row.id, row.description, row.created_at])).toEqual(MADE.map((created, i) => [`exp-${i}`, 'Checked', created]));
  });

  test('a row the pull creates takes the backend time, and a row the pull updates keeps the local one', async () => {
    // Just the ordering counter exists locally before the sync, so one pass covers both cases:
    // this row is updated, the kitchen counter is created.
    await seedPulledRow(rig.database, TableName.COUNTERS, { id: DEMO_IDS.counters.ordering, store_id: STORE, name: 'Old', created_at: MADE[0] });
    await sync();
    const kitchen = rig.double.rows('counters').find((row) => row.id === DEMO_IDS.counters.kitchen)!;
    // With no local time to keep, the backend's ISO text is stored as epoch ms.
    expect((await localRow(TableName.COUNTERS, DEMO_IDS.counters.kitchen)).created_at).toBe(Date.parse(String(kitchen.created_at)));
    // The name changes from 'Old' while created_at stays at the seeded time, so the creation time
    // is the one column here that the update leaves alone.
    expect(await localRow(TableName.COUNTERS, DEMO_IDS.counters.ordering)).toEqual(expect.objectContaining({ name: 'Ordering Counter', created_at: MADE[0] }));
  });
});
