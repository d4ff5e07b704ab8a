// The reads that open a count: thousands of rows, read as plain values and, on SQLite, only the columns used.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, ItemStock, ItemStockLocation } from '../database/models';
import { offersRawSql } from '../database/rawSql';
import { chunk } from '../shared/chunk';
import { TableName } from '../shared/tableNames';

/** Ids bound per query: under the lowest bound-value limit an Android SQLite still ships with. */
const IDS_PER_QUERY = 900;
const FINISHED_GOOD = 'finished_good';

export type TakeStockRow = { itemId: string; productId: string; currentStock: number };
export type BalanceRow = { itemId: string; currentStock: number };
export type CountItem = { id: string; isActive: boolean; isKeyItem: boolean; abcClass: string | null; costPerUnit: number };

type Raw = Record<string, unknown>;

function sqlRows(database: Database, table: string, sql: string, args: (string | number)[]): Promise<Raw[]> {
  return database.get(table).query(Q.unsafeSqlQuery(sql, args)).unsafeFetchRaw() as Promise<Raw[]>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The store's stock rows of finished goods, in the order stored, each with its item's product ("" for none). */
export async function readFinishedGoodStock(database: Database, storeId: string): Promise<TakeStockRow[]> {
  if (offersRawSql(database)) {
    const rows = await sqlRows(
      database,
      TableName.ITEM_STOCK,
      `select s.item_id, s.current_stock, i.product_id from item_stock s join items i on i.id = s.item_id
       where s.store_id = ? and s._status is not 'deleted' and i._status is not 'deleted' and i.type = ?`,
      [storeId, FINISHED_GOOD],
    );
    return rows.map((row) => ({ itemId: text(row.item_id), productId: text(row.product_id), currentStock: number(row.current_stock) }));
  }
  const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId)).fetch();
  const items = new Map<string, Item>();
  for (const part of chunk([...new Set(stock.map((row) => row.itemId))], IDS_PER_QUERY)) {
    const found = await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(part))).fetch();
    for (const item of found) items.set(item.id, item);
  }
  return stock.flatMap((row) => {
    const item = items.get(row.itemId);
    return item?.type === FINISHED_GOOD ? [{ itemId: row.itemId, productId: item.productId ?? '', currentStock: row.currentStock }] : [];
  });
}

/** The balance rows of one location of the store. */
export async function readLocationBalances(database: Database, storeId: string, locationId: string): Promise<BalanceRow[]> {
  if (offersRawSql(database)) {
    const rows = await sqlRows(
      database,
      TableName.ITEM_STOCK_LOCATIONS,
      `select item_id, current_stock from item_stock_locations where store_id = ? and location_id = ? and _status is not 'deleted'`,
      [storeId, locationId],
    );
    return rows.map((row) => ({ itemId: text(row.item_id), currentStock: number(row.current_stock) }));
  }
  const rows = await database
    .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
    .query(Q.where('store_id', storeId), Q.where('location_id', locationId))
    .fetch();
  return rows.map((row) => ({ itemId: row.itemId, currentStock: row.currentStock }));
}

/** The items a count lists, by id; missing ids are left out. */
export async function readCountItems(database: Database, itemIds: readonly string[]): Promise<Map<string, CountItem>> {
  const found = new Map<string, CountItem>();
  for (const part of chunk([...new Set(itemIds)], IDS_PER_QUERY)) {
    if (offersRawSql(database)) {
      const rows = await sqlRows(
        database,
        TableName.ITEMS,
        `select id, is_active, is_key_item, abc_class, cost_per_unit from items where id in (${part.map(() => '?').join(', ')}) and _status is not 'deleted'`,
        part,
      );
      for (const row of rows) {
        found.set(text(row.id), {
          id: text(row.id),
          // SQLite holds booleans as 1 and 0; an unset flag reads as the record would read it.
          isActive: row.is_active !== 0 && row.is_active !== false,
          isKeyItem: row.is_key_item === 1 || row.is_key_item === true,
          abcClass: typeof row.abc_class === 'string' ? row.abc_class : null,
          costPerUnit: number(row.cost_per_unit),
        });
      }
      continue;
    }
    const items = await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(part))).fetch();
    for (const item of items) {
      found.set(item.id, { id: item.id, isActive: item.isActive !== false, isKeyItem: item.isKeyItem === true, abcClass: item.abcClass ?? null, costPerUnit: item.costPerUnit ?? 0 });
    }
  }
  return found;
}
