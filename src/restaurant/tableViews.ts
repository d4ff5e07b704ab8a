import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Reservation, TableSection, User } from '../database/models';
import { getActiveTableOrders, getTablesForStore } from '../services/tableStateService';
import { ReservationStatus, TableStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';

export type TableView = {
  id: string;
  tableNumber: string;
  capacity: number;
  status: string;
  /** False for a table the dashboard deactivated, on the floor only while its bill is open. */
  isActive: boolean;
  sectionId: string;
  sectionName: string;
  currentTransactionId: string;
  currentWaiterId: string;
  occupiedAt?: number;
  waiterName?: string;
  orderTotal?: number;
  itemCount?: number;
  occupiedMinutes?: number;
};

export type SectionChip = { id: string; name: string };

export function getSectionChips(database: Database, storeId: string): Promise<SectionChip[]> {
  return database
    .get<TableSection>(TableName.TABLE_SECTIONS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
    .fetch()
    .then((rows) => rows.map((s) => ({ id: s.id, name: s.name })));
}

/** The floor as the grid shows it: tables in section order with their waiter and, when they hold one, their order. */
export async function getTableViews(database: Database, storeId: string, now: number = Date.now()): Promise<TableView[]> {
  const tables = await getTablesForStore(database, storeId);
  const orders = new Map((await getActiveTableOrders(database, storeId, now)).map((o) => [o.table.id, o]));
  const names = new Map<string, string>();
  for (const waiterId of new Set(tables.map((t) => t.table.currentWaiterId).filter(Boolean))) {
    const [user] = await database.get<User>(TableName.USERS).query(Q.where('id', waiterId)).fetch();
    if (user) names.set(waiterId, user.name);
  }
  return tables.map(({ table, sectionName }) => {
    const order = orders.get(table.id);
    return {
      id: table.id,
      tableNumber: table.tableNumber,
      capacity: table.capacity,
      status: table.status,
      isActive: table.isActive,
      sectionId: table.sectionId,
      sectionName,
      currentTransactionId: table.currentTransactionId ?? '',
      currentWaiterId: table.currentWaiterId ?? '',
      occupiedAt: table.occupiedAt ?? undefined,
      waiterName: names.get(table.currentWaiterId),
      ...(order ? { orderTotal: order.total, itemCount: order.itemCount, occupiedMinutes: order.occupiedMinutes } : {}),
    };
  });
}

/** The occupied tables, most recently occupied first (ties keep the grid's order). */
export function activeOrderRows(tables: readonly TableView[]): TableView[] {
  return tables.filter((t) => t.status === TableStatus.Occupied).sort((a, b) => (a.occupiedMinutes ?? 0) - (b.occupiedMinutes ?? 0));
}

/** The party of the booking seated at a table, to preset its covers; undefined when none is seated there. */
export async function getSeatedPartySize(database: Database, tableId: string): Promise<number | undefined> {
  const [booking] = await database
    .get<Reservation>(TableName.RESERVATIONS)
    .query(Q.where('table_id', tableId), Q.where('status', ReservationStatus.Seated), Q.sortBy('updated_at', Q.desc), Q.take(1))
    .fetch();
  return booking?.partySize;
}

/** Grid columns by window width; the active-orders pane shows from 1024. */
export function floorLayout(width: number): { columns: number; withOrdersPane: boolean } {
  if (width >= 1024) return { columns: 4, withOrdersPane: true };
  return { columns: width >= 768 ? 3 : 2, withOrdersPane: false };
}
