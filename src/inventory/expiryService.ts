/*
 * Finds stocked lots near or past their expiry date, groups them for a dashboard, and keeps alert
 * records on which actions are recorded. Lot reads start in readLots, which joins lots to item and
 * product names; checkExpiringItems sorts the result, and both the dashboard and alert generation
 * build on it. Alerts are matched to lots by item and expiry date, not by lot id, so that pairing
 * must stay the same in generateExpiryAlerts and markLotExpiryAction. Days count from the device's
 * local midnight, and callers can pass now to fix the clock.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { ExpiryAlert, Item, ItemStock, Product, Store } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { findRecordOrNull } from '../services/stockLedger';
import { ExpiryAction } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { DAY_MS } from '../shared/time';

export type ExpiryEntry = {
  /**
   * The id of the stock row, while variantId below holds its item id; alerts are matched on the
   * latter.
   */
  inventoryId: string;
  productName: string;
  variantId: string;
  expiryDate: number;
  /**
   * Whole days from local midnight to expiry: negative once expired, 0 for the current day.
   */
  daysUntilExpiry: number;
  quantity: number;
};

export type ExpiryDashboard = {
  expired: ExpiryEntry[];
  expiringToday: ExpiryEntry[];
  expiringThisWeek: ExpiryEntry[];
  expiringThisMonth: ExpiryEntry[];
};

const ALERT_DAYS = 7;
const DASHBOARD_DAYS = 30;

/** The device's local midnight of the current day. */
function startOfToday(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Rounds down, so 1 ms before today's midnight gives -1, not 0, and a moment within the first 24
 * hours from midnight gives 0.
 */
function daysUntilExpiry(expiry: number, today: number): number {
  return Math.floor((expiry - today) / DAY_MS);
}

/** The store's lots with stock whose expiry falls at or before the window's end, in query order. */
async function readLots(database: Database, storeId: string, days: number, now: number): Promise<ExpiryEntry[]> {
  const today = startOfToday(now);
  // The bound is inclusive and has no lower end, so long-expired lots stay in as long as they hold
  // stock. With days = 7, a lot at exactly midnight + 7 days is in and one 1 ms later is out.
  const lots = await database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(
      Q.where('store_id', storeId),
      Q.where('expiry_date', Q.notEq(null)),
      Q.where('expiry_date', Q.lte(today + days * DAY_MS)),
      Q.where('current_stock', Q.gt(0)),
    )
    .fetch();
  if (lots.length === 0) return [];
  // Items and products are each fetched in one query over distinct ids, so the number of queries
  // doesn't grow with the number of lots.
  const itemIds = [...new Set(lots.map((lot) => lot.itemId))];
  const items = await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(itemIds))).fetch();
  const productIds = [...new Set(items.map((item) => item.productId).filter((id): id is string => Boolean(id)))];
  const products = productIds.length
    ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch()
    : [];
  const itemsById = new Map(items.map((item) => [item.id, item]));
  const productsById = new Map(products.map((product) => [product.id, product]));
  // A lot whose item or product record isn't found is still returned, with the product name
  // falling back to the item name and then to Unknown, so its stock doesn't drop out of the
  // results.
  return lots.map((lot) => {
    const item = itemsById.get(lot.itemId);
    const product = item?.productId ? productsById.get(item.productId) : undefined;
    const expiryDate = lot.expiryDate?.getTime() ?? 0;
    return {
      inventoryId: lot.id,
      productName: product?.name || item?.name || 'Unknown',
      variantId: lot.itemId,
      expiryDate,
      daysUntilExpiry: daysUntilExpiry(expiryDate, today),
      quantity: lot.currentStock,
    };
  });
}

const byExpiry = (a: ExpiryEntry, b: ExpiryEntry) => a.expiryDate - b.expiryDate;

export async function checkExpiringItems(database: Database, storeId: string, days: number, now = Date.now()): Promise<ExpiryEntry[]> {
  return (await readLots(database, storeId, days, now)).sort(byExpiry);
}

export async function getExpiryDashboard(database: Database, storeId: string, now = Date.now()): Promise<ExpiryDashboard> {
  const dashboard: ExpiryDashboard = { expired: [], expiringToday: [], expiringThisWeek: [], expiringThisMonth: [] };
  for (const entry of await checkExpiringItems(database, storeId, DASHBOARD_DAYS, now)) {
    // Order matters: each branch relies on the ones before it. The last needs no upper check
    // because the query already stops at 30 days; 7 days plus 1 ms still floors to 7 and lands in
    // the week.
    if (entry.daysUntilExpiry < 0) dashboard.expired.push(entry);
    else if (entry.daysUntilExpiry === 0) dashboard.expiringToday.push(entry);
    else if (entry.daysUntilExpiry <= 7) dashboard.expiringThisWeek.push(entry);
    else dashboard.expiringThisMonth.push(entry);
  }
  return dashboard;
}

/** Alerts are keyed by item and expiry date: a lot's alert is the one with both. */
const alertKey = (itemId: string, expiryDate: number) => `${itemId}\u0000${expiryDate}`;

/**
 * Only builds the record; nothing is stored until the caller passes it to a batch inside a write.
 * Without an action the alert is open: None, with no action date.
 */
function prepareAlert(
  database: Database,
  storeId: string,
  tenantId: string,
  entry: ExpiryEntry,
  action: { taken: ExpiryAction; at: number | null } = { taken: ExpiryAction.None, at: null },
): ExpiryAlert {
  return database.get<ExpiryAlert>(TableName.EXPIRY_ALERTS).prepareCreate((alert) => {
    alert.storeId = storeId;
    alert.tenantId = tenantId;
    alert.inventoryId = entry.inventoryId;
    alert.itemId = entry.variantId;
    alert.productName = entry.productName;
    alert.expiryDate = entry.expiryDate;
    alert.daysUntilExpiry = entry.daysUntilExpiry;
    alert.quantity = entry.quantity;
    alert.actionTaken = action.taken;
    alert.actionDate = action.at;
  });
}

async function tenantOfStore(database: Database, storeId: string): Promise<string> {
  return (await findRecordOrNull<Store>(database, TableName.STORES, storeId))?.tenantId ?? '';
}

/** Raises one alert per item and expiry date due within 7 days that has none yet, in any state. */
export async function generateExpiryAlerts(database: Database, storeId: string, now = Date.now()): Promise<number> {
  const entries = await checkExpiringItems(database, storeId, ALERT_DAYS, now);
  if (entries.length === 0) return 0;
  const itemIds = [...new Set(entries.map((entry) => entry.variantId))];
  const existing = await database
    .get<ExpiryAlert>(TableName.EXPIRY_ALERTS)
    .query(Q.where('store_id', storeId), Q.where('item_id', Q.oneOf(itemIds)))
    .fetch();
  // Alerts already acted on are in this set too, so a lot that was marked down isn't raised again.
  const alerted = new Set(existing.map((alert) => alertKey(alert.itemId || alert.inventoryId, alert.expiryDate)));
  const fresh = entries.filter((entry) => !alerted.has(alertKey(entry.variantId, entry.expiryDate)));
  if (fresh.length === 0) return 0;
  const tenantId = await tenantOfStore(database, storeId);
  await database.write(async () => {
    await applyWholeBatch(database, fresh.map((entry) => prepareAlert(database, storeId, tenantId, entry)));
  }, 'generateExpiryAlerts');
  return fresh.length;
}

export async function markExpiryAction(database: Database, alertId: string, action: ExpiryAction, now = Date.now()): Promise<void> {
  await database.write(async () => {
    const alert = await database.get<ExpiryAlert>(TableName.EXPIRY_ALERTS).find(alertId);
    await applyWholeBatch(database, [alert.prepareUpdate((row) => {
      row.actionTaken = action;
      row.actionDate = now;
    })]);
  }, 'markExpiryAction');
}

/**
 * Records an action on a lot: its open alert, found by item and expiry date as alerts are keyed, is
 * marked; a lot with no alert yet gets one raised and marked in the same write, never silently nothing.
 */
export async function markLotExpiryAction(
  database: Database,
  storeId: string,
  entry: ExpiryEntry,
  action: ExpiryAction,
  now = Date.now(),
): Promise<void> {
  const alerts = await database
    .get<ExpiryAlert>(TableName.EXPIRY_ALERTS)
    .query(Q.where('store_id', storeId), Q.where('item_id', entry.variantId), Q.where('expiry_date', entry.expiryDate))
    .fetch();
  // The open alert first; a lot whose alert was already acted on (a markdown, then disposal) takes the new action on it.
  const alert = alerts.find((row) => row.actionTaken === ExpiryAction.None) ?? alerts[0];
  // Called outside the write below because markExpiryAction opens its own; nesting the two would
  // leave the inner one waiting for the outer.
  if (alert) return markExpiryAction(database, alert.id, action, now);
  const tenantId = await tenantOfStore(database, storeId);
  await database.write(async () => {
    await applyWholeBatch(database, [prepareAlert(database, storeId, tenantId, entry, { taken: action, at: now })]);
  }, 'markLotExpiryAction');
}

export async function getExpiryAlertCount(database: Database, storeId: string): Promise<number> {
  // Counts open alerts only: acting on one takes it out of the count while its record stays.
  return database
    .get<ExpiryAlert>(TableName.EXPIRY_ALERTS)
    .query(Q.where('store_id', storeId), Q.where('action_taken', ExpiryAction.None))
    .fetchCount();
}

/** The expiry operations under one name, beside the plain functions. */
export const ExpiryService = {
  checkExpiringItems,
  generateExpiryAlerts,
  markExpiryAction,
  markLotExpiryAction,
  getExpiryDashboard,
  getExpiryAlertCount,
} as const;
