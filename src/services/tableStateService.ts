import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { RestaurantTable, TableSection, Transaction, TransactionItem, WaiterAssignment } from '../database/models';
import { TableStatus } from '../shared/enums';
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

/** Inside a write block: puts the order on the table unless the table already holds one. */
export async function occupyTableInWriter(
  database: Database,
  tableId: string,
  transactionId: string,
  waiterId: string,
  now: number,
): Promise<void> {
  await database.batch(await prepareOccupyTable(database, tableId, transactionId, waiterId, now));
}

/**
 * Inside a write block. Given the order being closed, a table that has since taken another order
 * keeps it: a second completion of an old bill must not free a table with guests at it.
 */
export async function freeTableInWriter(database: Database, tableId: string, closingTransactionId?: string): Promise<void> {
  const table = await findTable(database, tableId);
  if (closingTransactionId && table.currentTransactionId && table.currentTransactionId !== closingTransactionId) return;
  await table.update((t) => {
    t.status = TableStatus.Available;
    clearOccupancy(t);
  });
}

/** Inside a write block: the freeing of a table as a prepared update for the caller's batch; null when it keeps another order. */
export async function prepareFreeTable(database: Database, tableId: string, closingTransactionId: string): Promise<RestaurantTable | null> {
  const table = await findTable(database, tableId);
  if (table.currentTransactionId && table.currentTransactionId !== closingTransactionId) return null;
  return table.prepareUpdate((t) => {
    t.status = TableStatus.Available;
    clearOccupancy(t);
  });
}

/** Inside a write block: the occupying of a table as a prepared update, refused like `occupyTableInWriter`. */
export async function prepareOccupyTable(
  database: Database,
  tableId: string,
  transactionId: string,
  waiterId: string,
  now: number,
): Promise<RestaurantTable> {
  const table = await findTable(database, tableId);
  if (table.currentTransactionId) {
    throw new Error(`Table ${table.tableNumber} is already occupied (transaction: ${table.currentTransactionId})`);
  }
  return table.prepareUpdate((t) => {
    t.status = TableStatus.Occupied;
    t.currentTransactionId = transactionId;
    t.currentWaiterId = waiterId;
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
  return database.write(() => freeTableInWriter(database, tableId), 'freeTable');
}

/** "occupied" keeps whatever order the table holds; any other status also clears the occupancy. */
export function setTableStatus(database: Database, tableId: string, status: TableStatus): Promise<void> {
  return database.write(async () => {
    const table = await findTable(database, tableId);
    await table.update((t) => {
      t.status = status;
      if (status !== TableStatus.Occupied) clearOccupancy(t);
    });
  }, 'setTableStatus');
}

function fetchActiveSections(database: Database, storeId: string): Promise<TableSection[]> {
  return database
    .get<TableSection>(TableName.TABLE_SECTIONS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
}

export async function getTablesForStore(database: Database, storeId: string): Promise<TableWithSection[]> {
  const sections = new Map((await fetchActiveSections(database, storeId)).map((s) => [s.id, s]));
  const tables = await database
    .get<RestaurantTable>(TableName.RESTAURANT_TABLES)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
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
  const tables = await database
    .get<RestaurantTable>(TableName.RESTAURANT_TABLES)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.where('status', TableStatus.Occupied))
    .fetch();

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
