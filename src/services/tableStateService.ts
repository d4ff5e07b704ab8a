import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Reservation, RestaurantTable, TableSection, Transaction, TransactionItem, WaiterAssignment } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { ReservationStatus, TableStatus, TransactionStatus } from '../shared/enums';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';

export type TableWithSection = {
  table: RestaurantTable;
  sectionName: string;
  sectionSortOrder: number;
};

export type ActiveTableOrder = {
  table: RestaurantTable;
  sectionName: string;
  transaction: Transaction;
  itemCount: number;
  total: number;
  occupiedMinutes: number;
};

export type WaiterAssignmentInput = {
  storeId: string;
  waiterId: string;
  sectionId: string;
  shiftId: string;
};

function findTable(database: Database, tableId: string): Promise<RestaurantTable> {
  return database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(tableId);
}

function clearOccupancy(table: RestaurantTable): void {
  table.currentTransactionId = '';
  table.currentWaiterId = '';
  table.occupiedAt = null;
}

function prepareFree(table: RestaurantTable): RestaurantTable {
  return table.prepareUpdate((t) => {
    t.status = TableStatus.Available;
    clearOccupancy(t);
  });
}

/** How an order left its table: paid (the party goes) or voided (a party seated from a booking stays). */
export type OrderEnd = 'paid' | 'voided';

/**
 * The one writer of a table's occupancy (status, order, waiter, time). One party per table: a table takes
 * an order only while it holds none, and a booking only while it is neither occupied nor held by another
 * seated booking; an order that ends gives the table back to the booking seated at it, if any.
 */

/** Inside a write block: the booking seated at the table (other than `exceptReservationId`), if any. */
export async function findSeatedBooking(database: Database, tableId: string, exceptReservationId = ''): Promise<Reservation | null> {
  const seated = await database
    .get<Reservation>(TableName.RESERVATIONS)
    .query(Q.where('table_id', tableId), Q.where('status', ReservationStatus.Seated))
    .fetch();
  return seated.find((r) => r.id !== exceptReservationId) ?? null;
}

/** Inside a write block: puts the order on the table unless the table already holds one. */
export async function occupyTableInWriter(
  database: Database,
  tableId: string,
  transactionId: string,
  waiterId: string,
  now: number,
): Promise<void> {
  await applyWholeBatch(database, [await prepareOccupyTable(database, tableId, transactionId, waiterId, now)]);
}

/** Inside a write block: refuses a table that holds an order, before anything of a new order is written. */
export async function assertTableTakesOrder(database: Database, tableId: string): Promise<RestaurantTable> {
  const table = await findTable(database, tableId);
  if (table.currentTransactionId) {
    throw new Error(`Table ${table.tableNumber} is already occupied (transaction: ${table.currentTransactionId})`);
  }
  return table;
}

/**
 * Inside a write block: what the end of the table's order does to it, as prepared updates for the caller's
 * batch (none when the table holds another order: a second completion of an old bill must not free a table
 * with guests at it). A voided order gives the table back to a booking seated
 * at it: occupied by that party, with no order. A paid bill frees the table and completes that booking, so
 * no party stays "seated" at a table that is free for the next.
 */
export async function prepareCloseTableOrder(
  database: Database,
  tableId: string,
  closingTransactionId: string,
  end: OrderEnd,
): Promise<Model[]> {
  const table = await findTable(database, tableId);
  if (table.currentTransactionId && table.currentTransactionId !== closingTransactionId) return [];
  const seated = await findSeatedBooking(database, tableId);
  if (seated && end === 'voided') {
    return [
      table.prepareUpdate((t) => {
        t.status = TableStatus.Occupied;
        t.currentTransactionId = '';
        t.currentWaiterId = '';
      }),
    ];
  }
  const rows: Model[] = [prepareFree(table)];
  if (seated) {
    rows.push(
      seated.prepareUpdate((r) => {
        r.status = ReservationStatus.Completed;
      }),
    );
  }
  return rows;
}

/**
 * Inside a write block: the freeing of a table whose seated party leaves without an order, as a prepared
 * update; null when the table holds another order.
 */
export async function prepareFreeTable(database: Database, tableId: string, closingTransactionId: string): Promise<RestaurantTable | null> {
  const table = await findTable(database, tableId);
  if (table.currentTransactionId && table.currentTransactionId !== closingTransactionId) return null;
  return prepareFree(table);
}

/**
 * Inside a write block: the occupying of a table by an order as a prepared update, refused like
 * `assertTableTakesOrder`. The order of a party seated from a booking keeps the time it sat down.
 */
export async function prepareOccupyTable(
  database: Database,
  tableId: string,
  transactionId: string,
  waiterId: string,
  now: number,
): Promise<RestaurantTable> {
  const table = await assertTableTakesOrder(database, tableId);
  const seatedAt = table.status === TableStatus.Occupied && table.occupiedAt ? table.occupiedAt : now;
  return table.prepareUpdate((t) => {
    t.status = TableStatus.Occupied;
    t.currentTransactionId = transactionId;
    t.currentWaiterId = waiterId;
    t.occupiedAt = seatedAt;
  });
}

/**
 * Inside a write block: the seating of a booked party as a prepared update. A table occupied (by an order or
 * a party) or held by another seated booking refuses, with the way out.
 */
export async function prepareSeatTable(database: Database, tableId: string, reservationId: string, now: number): Promise<RestaurantTable> {
  const table = await findTable(database, tableId);
  const other = await findSeatedBooking(database, tableId, reservationId);
  if (table.status === TableStatus.Occupied || table.currentTransactionId || other) {
    const holder = other ? ` by ${other.customerName || 'another booking'}` : '';
    throw new Refusal(
      `Table ${table.tableNumber} is occupied${holder}. Seat the party at another table, or free this one first: settle its bill, or complete the booking seated there.`,
    );
  }
  return table.prepareUpdate((t) => {
    t.status = TableStatus.Occupied;
    t.currentTransactionId = '';
    t.currentWaiterId = '';
    t.occupiedAt = now;
  });
}

export function occupyTable(
  database: Database,
  tableId: string,
  transactionId: string,
  waiterId: string,
  now: number = Date.now(),
): Promise<void> {
  return database.write(() => occupyTableInWriter(database, tableId, transactionId, waiterId, now), 'occupyTable');
}

export function freeTable(database: Database, tableId: string): Promise<void> {
  return database.write(async () => {
    await applyWholeBatch(database, [prepareFree(await findTable(database, tableId))]);
  }, 'freeTable');
}

/** "occupied" keeps whatever order the table holds; any other status also clears the occupancy. */
export function setTableStatus(database: Database, tableId: string, status: TableStatus): Promise<void> {
  return database.write(async () => {
    const table = await findTable(database, tableId);
    await applyWholeBatch(database, [table.prepareUpdate((t) => {
      t.status = status;
      if (status !== TableStatus.Occupied) clearOccupancy(t);
    })]);
  }, 'setTableStatus');
}

function fetchActiveSections(database: Database, storeId: string): Promise<TableSection[]> {
  return database
    .get<TableSection>(TableName.TABLE_SECTIONS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
}

/**
 * The store's tables on the floor: the active ones, and any the dashboard deactivated while a bill is
 * open at it. Sales live only on this tablet, so that bill is settled or voided from here; once it is,
 * the table leaves the floor.
 */
async function fetchFloorTables(database: Database, storeId: string, ...clauses: Q.Clause[]): Promise<RestaurantTable[]> {
  const tables = database.get<RestaurantTable>(TableName.RESTAURANT_TABLES);
  const active = await tables.query(Q.where('store_id', storeId), Q.where('is_active', true), ...clauses).fetch();
  const retiredHolding = await tables
    .query(Q.where('store_id', storeId), Q.where('is_active', false), Q.where('current_transaction_id', Q.notEq('')), ...clauses)
    .fetch();
  const orderIds = retiredHolding.map((t) => t.currentTransactionId).filter((id): id is string => Boolean(id));
  if (orderIds.length === 0) return active;
  const openIds = new Set(
    await database
      .get<Transaction>(TableName.TRANSACTIONS)
      .query(Q.where('id', Q.oneOf(orderIds)), Q.where('status', TransactionStatus.Open))
      .fetchIds(),
  );
  return [...active, ...retiredHolding.filter((t) => openIds.has(t.currentTransactionId))];
}

export async function getTablesForStore(database: Database, storeId: string): Promise<TableWithSection[]> {
  const sections = new Map((await fetchActiveSections(database, storeId)).map((s) => [s.id, s]));
  const tables = await fetchFloorTables(database, storeId);
  const rows = tables.map((table) => {
    const section = sections.get(table.sectionId);
    return { table, sectionName: section?.name ?? '', sectionSortOrder: section?.sortOrder ?? 0 };
  });
  // Array.prototype.sort is stable: ties keep the read order.
  return rows.sort((a, b) => a.sectionSortOrder - b.sectionSortOrder || a.table.sortOrder - b.table.sortOrder);
}

export function getTablesBySection(database: Database, sectionId: string): Promise<RestaurantTable[]> {
  return database
    .get<RestaurantTable>(TableName.RESTAURANT_TABLES)
    .query(Q.where('section_id', sectionId), Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
    .fetch();
}

export async function getActiveTableOrders(
  database: Database,
  storeId: string,
  now: number = Date.now(),
): Promise<ActiveTableOrder[]> {
  const sectionNames = new Map((await fetchActiveSections(database, storeId)).map((s) => [s.id, s.name]));
  const tables = await fetchFloorTables(database, storeId, Q.where('status', TableStatus.Occupied));

  const orders: ActiveTableOrder[] = [];
  for (const table of tables) {
    if (!table.currentTransactionId) continue;
    try {
      const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(table.currentTransactionId);
      const itemCount = await database
        .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
        .query(Q.where('transaction_id', transaction.id))
        .fetchCount();
      orders.push({
        table,
        sectionName: sectionNames.get(table.sectionId) ?? '',
        transaction,
        itemCount,
        total: transaction.total,
        occupiedMinutes: table.occupiedAt ? Math.floor((now - table.occupiedAt) / 60000) : 0,
      });
    } catch {
      // A table whose order cannot be read is left off the list.
    }
  }
  return orders;
}

export async function getAssignedSections(database: Database, waiterId: string, shiftId: string): Promise<string[]> {
  const assignments = await database
    .get<WaiterAssignment>(TableName.WAITER_ASSIGNMENTS)
    .query(Q.where('waiter_id', waiterId), Q.where('shift_id', shiftId))
    .fetch();
  return [...new Set(assignments.map((a) => a.sectionId))];
}

export function assignWaiterToSection(database: Database, input: WaiterAssignmentInput): Promise<WaiterAssignment> {
  return database.write(
    () =>
      database.get<WaiterAssignment>(TableName.WAITER_ASSIGNMENTS).create((a) => {
        a.storeId = input.storeId;
        a.waiterId = input.waiterId;
        a.sectionId = input.sectionId;
        a.shiftId = input.shiftId;
        a.tableId = '';
      }),
    'assignWaiterToSection',
  );
}
