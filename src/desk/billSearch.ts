/**
 * Finding the store's finished bills for the bills screen: by date window, token or bill reference,
 * amount, the number of the customer order a bill was handed over for, or the name of a product sold on them. Reads only; every typed text reaches the query as a
 * bound pattern of letters, digits and single-character wildcards, never as SQL.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CustomerOrder, Payment, Product, ReturnItem, Transaction, TransactionItem } from '../database/models';
import { offersRawSql } from '../database/rawSql';
import { overpaidAmount } from '../shared/customerOrderRules';
import { TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';

export type BillSearchType = 'none' | 'token' | 'amount' | 'product';

export type BillSearchOptions = {
  storeId: string;
  query?: string;
  /** Earliest creation time, inclusive. */
  dateFrom?: Date;
  /** A day whose device-local end is the latest creation time, inclusive. */
  dateTo?: Date;
  /** Lowest total, used only when above 0. */
  amountMin?: number;
  /** Highest total, used only when above 0. */
  amountMax?: number;
  limit?: number;
  offset?: number;
};

export type BillSearchResult = {
  transaction: Transaction;
  items: TransactionItem[];
  payments: Payment[];
  /** A return bill's returned lines (it has no sale lines of its own); empty for a sale. */
  returnedItems: ReturnItem[];
  /** Product id to name, one map shared by every result of the same search. */
  productNames: ReadonlyMap<string, string>;
  /** The number of lines (a return's returned lines), not the sum of their quantities. */
  itemCount: number;
  /** What the bill's customer order received above its total (collected at two counters), to give back; 0 for any other. */
  overpaid: number;
};

export const DEFAULT_BILL_PAGE = 50;
const DEFAULT_WINDOW_DAYS = 7;
const AMOUNT_BAND = 0.1;

/** A bill reference: the store's short code (S or C and a digit first), then "-" somewhere. */
function isReference(text: string): boolean {
  return text.includes('-') && /^[sc]\d/i.test(text);
}

/** How a typed text is matched; also chooses the search field's placeholder. */
export function detectSearchType(text: string): BillSearchType {
  const trimmed = text.trim();
  if (trimmed === '') return 'none';
  if (isReference(trimmed)) return 'token';
  if (trimmed.startsWith('#') || /^\d{1,4}$/.test(trimmed)) return 'token';
  // Digits too many for a number (Infinity) are no amount: they are searched as the text they are.
  if (/^\d+(\.\d+)?$/.test(trimmed) && Number.isFinite(Number.parseFloat(trimmed))) return 'amount';
  return 'product';
}

/** The token a query names: its first "#" dropped, trimmed, filled with zeros to four places. */
export function normalizeTokenQuery(query: string): string {
  return query.replace('#', '').trim().padStart(4, '0');
}

/** Letters and digits kept, every other character a single-character wildcard. */
function patternSafe(text: string): string {
  return Q.sanitizeLikeString(text);
}

function startOfLocalDay(instant: Date): Date {
  const day = new Date(instant.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

function endOfLocalDay(instant: Date): Date {
  const day = new Date(instant.getTime());
  day.setHours(23, 59, 59, 999);
  return day;
}

/** Device-local midnight `days` calendar days before the day of `now`. */
export function localMidnightDaysAgo(days: number, now: Date = new Date()): Date {
  const day = startOfLocalDay(now);
  day.setDate(day.getDate() - days);
  return day;
}

/**
 * On SQLite: the bill has a line of a store product whose name matches `pattern`, tested bill by bill
 * as the day index walks the store's bills newest first, so a page costs what it holds, not what the
 * history holds. A join instead leaves SQLite free to start from the lines of a popular product and sort
 * all its bills. The pattern is pattern-safe, letters, digits and wildcards only, so it is written into
 * the text as it stands.
 */
function soldOnByName(pattern: string): Q.Clause {
  if (!/^[A-Za-z0-9_%]*$/.test(pattern)) throw new Error(`Not a pattern-safe text: ${pattern}`);
  const lines = `"${TableName.TRANSACTION_ITEMS}"`;
  const products = `"${TableName.PRODUCTS}"`;
  const bills = `"${TableName.TRANSACTIONS}"`;
  return Q.unsafeSqlExpr(
    `exists (select 1 from ${lines} join ${products} on ${products}."id" = ${lines}."product_id"` +
      ` where ${lines}."transaction_id" = ${bills}."id" and ${lines}."_status" is not 'deleted'` +
      ` and ${products}."store_id" = ${bills}."store_id" and ${products}."name" like '${pattern}' and ${products}."_status" is not 'deleted')`,
  );
}

/**
 * The condition that keeps the bills on which a product of the store whose name contains `text` stands;
 * null when no such product stands on any line. Two small reads first: the matching products, then one
 * of their lines.
 */
export async function searchTransactionsByProduct(database: Database, storeId: string, text: string): Promise<Q.Clause | null> {
  const pattern = `%${patternSafe(text)}%`;
  const productIds = await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('store_id', storeId), Q.where('name', Q.like(pattern)))
    .fetchIds();
  if (productIds.length === 0) return null;
  const sold = await database
    .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
    .query(Q.where('product_id', Q.oneOf(productIds)), Q.take(1))
    .fetchIds();
  if (sold.length === 0) return null;
  // The web build's database has no SQL; it joins the lines itself.
  return offersRawSql(database) ? soldOnByName(pattern) : Q.on(TableName.TRANSACTION_ITEMS, 'product_id', Q.oneOf(productIds));
}

/**
 * The hand-over sales of the store's customer orders whose number begins with `text`. Order numbers carry
 * their year, so a text without a digit ("Or") is a product's name, not the start of an order number.
 */
async function billsOfOrderNumber(database: Database, storeId: string, text: string): Promise<string[]> {
  if (!/\d/.test(text)) return [];
  const orders = await database
    .get<CustomerOrder>(TableName.CUSTOMER_ORDERS)
    .query(Q.where('store_id', storeId), Q.where('order_number', Q.like(`${patternSafe(text)}%`)))
    .fetch();
  return orders.map((order) => order.recognizedTransactionId).filter((id) => id !== '');
}

function groupByTransaction<T extends { transactionId: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.transactionId);
    if (group) group.push(row);
    else groups.set(row.transactionId, [row]);
  }
  return groups;
}

/**
 * The bills with their lines, payments and product names, in three reads whatever their number, and a
 * fourth for the returned lines when a return is among them.
 */
export async function hydrateResults(database: Database, bills: readonly Transaction[]): Promise<BillSearchResult[]> {
  if (bills.length === 0) return [];
  const ids = bills.map((bill) => bill.id);
  const returnIds = bills.filter((bill) => bill.transactionType === TransactionTypeEnum.Return).map((bill) => bill.id);
  const [lines, payments, returned, overpaidOrders] = await Promise.all([
    database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', Q.oneOf(ids))).fetch(),
    database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', Q.oneOf(ids))).fetch(),
    returnIds.length > 0
      ? database.get<ReturnItem>(TableName.RETURN_ITEMS).query(Q.where('return_transaction_id', Q.oneOf(returnIds))).fetch()
      : Promise.resolve([] as ReturnItem[]),
    // A hand-over sale carries its order's id.
    database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).query(Q.where('id', Q.oneOf(ids)), Q.where('outstanding_amount', Q.lt(0))).fetch(),
  ]);
  const overpaidByBill = new Map(overpaidOrders.map((order) => [order.id, overpaidAmount(order)] as const));
  const productIds = [...new Set([...lines, ...returned].map((line) => line.productId))];
  const productNames = new Map<string, string>();
  if (productIds.length > 0) {
    const products = await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch();
    for (const product of products) productNames.set(product.id, product.name);
  }
  const linesByBill = groupByTransaction(lines);
  const paymentsByBill = groupByTransaction(payments);
  const returnedByBill = groupByTransaction(returned.map((row) => ({ transactionId: row.returnTransactionId, row })));
  return bills.map((transaction) => {
    const items = linesByBill.get(transaction.id) ?? [];
    const returnedItems = (returnedByBill.get(transaction.id) ?? []).map((entry) => entry.row);
    return {
      transaction,
      items,
      payments: paymentsByBill.get(transaction.id) ?? [],
      returnedItems,
      productNames,
      itemCount: items.length + returnedItems.length,
      overpaid: overpaidByBill.get(transaction.id) ?? 0,
    };
  });
}

/** The store's finished bills (completed and voided, sales and returns) matching every condition given, newest first. */
export async function searchBills(database: Database, options: BillSearchOptions, now: Date = new Date()): Promise<BillSearchResult[]> {
  const { storeId, query, dateFrom, dateTo, amountMin, amountMax } = options;
  const limit = options.limit ?? DEFAULT_BILL_PAGE;
  const offset = options.offset ?? 0;
  const conditions: Q.Clause[] = [Q.where('store_id', storeId), Q.where('status', Q.notEq(TransactionStatus.Open))];

  if (dateFrom) conditions.push(Q.where('created_at', Q.gte(dateFrom.getTime())));
  if (dateTo) conditions.push(Q.where('created_at', Q.lte(endOfLocalDay(dateTo).getTime())));
  if (amountMin !== undefined && amountMin > 0) conditions.push(Q.where('total', Q.gte(amountMin)));
  if (amountMax !== undefined && amountMax > 0) conditions.push(Q.where('total', Q.lte(amountMax)));

  const hasQuery = query !== undefined && query !== '';
  if (hasQuery) {
    const trimmed = query.trim();
    switch (detectSearchType(query)) {
      case 'token':
        if (isReference(trimmed)) conditions.push(Q.where('reference_number', Q.like(`${patternSafe(trimmed)}%`)));
        else conditions.push(Q.where('token_number', Q.like(`${patternSafe(normalizeTokenQuery(query))}%`)));
        break;
      case 'amount': {
        const value = Number.parseFloat(trimmed);
        conditions.push(Q.where('total', Q.gte(value - AMOUNT_BAND * value)), Q.where('total', Q.lte(value + AMOUNT_BAND * value)));
        break;
      }
      case 'product': {
        // An order number names the bill its hand-over booked.
        const handedOver = await billsOfOrderNumber(database, storeId, trimmed);
        if (handedOver.length > 0) {
          conditions.push(Q.where('id', Q.oneOf(handedOver)));
          break;
        }
        const soldOn = await searchTransactionsByProduct(database, storeId, query);
        if (!soldOn) return [];
        conditions.push(soldOn);
        break;
      }
      case 'none':
        break;
    }
  }
  if (!dateFrom && !dateTo && !hasQuery) {
    conditions.push(Q.where('created_at', Q.gte(localMidnightDaysAgo(DEFAULT_WINDOW_DAYS, now).getTime())));
  }

  const bills = await database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(...conditions, Q.sortBy('created_at', Q.desc), Q.skip(offset), Q.take(limit))
    .fetch();
  return hydrateResults(database, bills);
}

/** One bill with its lines, payments and names; null for an unknown id or any failure. */
export async function getBillDetail(database: Database, transactionId: string): Promise<BillSearchResult | null> {
  try {
    const bill = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
    const [result] = await hydrateResults(database, [bill]);
    return result ?? null;
  } catch {
    return null;
  }
}

/** The store's bills since today's device-local midnight. */
export function getTodaysBills(database: Database, storeId: string, limit: number = DEFAULT_BILL_PAGE, now: Date = new Date()): Promise<BillSearchResult[]> {
  return searchBills(database, { storeId, dateFrom: startOfLocalDay(now), limit }, now);
}
