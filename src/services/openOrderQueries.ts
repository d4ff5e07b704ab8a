import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { RestaurantTable, Transaction } from '../database/models';
import { OrderType, TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { formatCurrency } from './money';

/** An open sale held on this tablet: a table's bill (with its table's number) or a counter sale left open. */
export type OpenOrder = { id: string; tableNumber: string; tokenNumber: string; total: number };

export type OpenOrderFilter = {
  /** Only the orders of this counter. */
  counterId?: string;
  /** Only the table orders. */
  tablesOnly?: boolean;
};

/**
 * The open sales on this tablet, oldest first. Sales are never pulled, so their bills exist only here
 * until they are settled or voided: nothing that empties the tablet may leave them open.
 */
export async function getOpenOrders(database: Database, filter: OpenOrderFilter = {}): Promise<OpenOrder[]> {
  const clauses: Q.Clause[] = [Q.where('status', TransactionStatus.Open), Q.where('transaction_type', Q.notEq(TransactionTypeEnum.Return))];
  if (filter.counterId) clauses.push(Q.where('counter_id', filter.counterId));
  if (filter.tablesOnly) clauses.push(Q.where('order_type', OrderType.Table));
  const open = await database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(...clauses, Q.sortBy('created_at', Q.asc))
    .fetch();
  const tableIds = [...new Set(open.filter((t) => t.orderType === OrderType.Table && t.tableId).map((t) => t.tableId))];
  const tables =
    tableIds.length === 0
      ? []
      : await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).query(Q.where('id', Q.oneOf(tableIds))).fetch();
  const numbers = new Map(tables.map((table) => [table.id, table.tableNumber]));
  return open.map((t) => ({
    id: t.id,
    tableNumber: t.orderType === OrderType.Table ? (numbers.get(t.tableId) ?? '?') : '',
    tokenNumber: t.tokenNumber ?? '',
    total: t.total,
  }));
}

/** "Table T1 (₹250.00), #0012 (₹40.00)". */
export function describeOpenOrders(orders: readonly OpenOrder[]): string {
  return orders
    .map((order) => `${order.tableNumber ? `Table ${order.tableNumber}` : `#${order.tokenNumber}`} (${formatCurrency(order.total)})`)
    .join(', ');
}

/**
 * Why the tablet may not be emptied (a change of store, a set-up again), or null. The refusal names the
 * open orders and the way out.
 */
export async function getOpenOrdersRefusal(database: Database): Promise<string | null> {
  const orders = await getOpenOrders(database);
  if (orders.length === 0) return null;
  return (
    `This tablet still holds ${orders.length} open order(s): ${describeOpenOrders(orders)}. ` +
    'Their bills exist only on this tablet: settle a table\'s bill from Tables, finish or void a counter sale at the till, then try again.'
  );
}

/** The refusal, also when the open orders cannot be read: nothing is emptied on a guess. */
export async function getOpenOrdersRefusalOrFailure(database: Database): Promise<string | null> {
  try {
    return await getOpenOrdersRefusal(database);
  } catch (error) {
    return `The open orders of this tablet could not be checked: ${error instanceof Error ? error.message : String(error)}`;
  }
}
