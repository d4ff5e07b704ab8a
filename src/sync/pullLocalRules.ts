import type { Database, Model } from '@nozbe/watermelondb';

import { fetchRawsAmongIncludingDeleted, queryAmong } from '../database/boundQueries';
import { holdsSalesOfDay, holdsShiftOfDay } from '../services/businessDayService';
import { BusinessDayStatus, ReservationStatus, TableStatus, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { toStr } from './converters';
import { rawOf, replaceRaw } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';

/**
 * What one table's pull leaves to the device, worked out inside the pull's write from the rows the
 * device holds and the backend rows on their way in.
 */
export type LocalRulePlan = {
  /** Puts back into the row about to be written the columns that stay the device's. */
  keep?: (local: LocalRaw, next: LocalRaw) => void;
  /** Rows marked deleted on the device that the backend's row brings back, by id: updated like live rows. */
  revived?: Map<string, Model>;
  /** Further prepared changes for the same batch, written before the pulled rows. */
  prepared?: Model[];
  /** Backend rows, by id, that the device does not take at all. */
  skipped?: ReadonlySet<string>;
};

type Rule = (database: Database, held: ReadonlyMap<string, Model>, incoming: readonly BackendRow[]) => Promise<LocalRulePlan>;

/** Only the device seats guests: these columns of a table follow its own orders, not the dashboard. */
const OCCUPANCY_COLUMNS = ['status', 'current_transaction_id', 'current_waiter_id', 'occupied_at'] as const;

/** The ids of the tables among these that hold an order still open on this device. */
async function tablesWithOpenOrders(database: Database, occupied: readonly LocalRaw[]): Promise<string[]> {
  const orderIds = occupied.map((raw) => raw.current_transaction_id).filter((id): id is string => typeof id === 'string' && id !== '');
  if (orderIds.length === 0) return [];
  const open = new Set(await queryAmong(database, TableName.TRANSACTIONS, ['id', orderIds], ['status', [TransactionStatus.Open]]).fetchIds());
  return occupied.filter((raw) => open.has(raw.current_transaction_id as string)).map((raw) => raw.id as string);
}

/** The ids of the tables among these where a booking held on this device is seated. */
async function tablesWithSeatedBookings(database: Database, occupied: readonly LocalRaw[]): Promise<string[]> {
  const tableIds = occupied.map((raw) => raw.id as string);
  const bookings = await queryAmong(database, TableName.RESERVATIONS, ['table_id', tableIds], ['status', [ReservationStatus.Seated]]).fetch();
  return bookings.map((booking) => rawOf(booking).table_id as string);
}

/**
 * A table whose guests sit here, at an order still open on this device or seated from a booking,
 * keeps its occupancy through a pull (the dashboard renames, moves or resizes it; it knows nothing
 * of the guests), so the order stays reachable from the grid and no second party is seated on it.
 */
const keepOccupiedTables: Rule = async (database, held) => {
  const occupied = [...held.values()].map((record) => rawOf(record)).filter((raw) => raw.status === TableStatus.Occupied);
  if (occupied.length === 0) return {};
  const seated = new Set([...(await tablesWithOpenOrders(database, occupied)), ...(await tablesWithSeatedBookings(database, occupied))]);
  if (seated.size === 0) return {};
  return {
    keep: (local, next) => {
      if (local.status !== TableStatus.Occupied || !seated.has(local.id as string)) return;
      for (const column of OCCUPANCY_COLUMNS) next[column] = local[column];
    },
  };
};

/**
 * A record for a row marked deleted, which ordinary queries no longer return, holding it as synced
 * again: an update of it brings the row back.
 */
function revivedRecord(database: Database, table: string, raw: LocalRaw): Model {
  const collection = database.get<Model>(table);
  const ModelClass = collection.modelClass as unknown as new (c: typeof collection, r: LocalRaw) => Model;
  return new ModelClass(collection, { ...raw, _status: 'synced', _changed: '' });
}

/**
 * Recipes are kept on the dashboard. When its recipe of an item arrives, it replaces what this device
 * made of that item's recipe: the lines made here go, and the dashboard's lines that a replacement
 * here had marked deleted count again (the ones in the pull take its values, the others keep the
 * last values the backend sent), so no item deducts both recipes at once.
 */
const dashboardRecipesWin: Rule = async (database, _held, incoming) => {
  const outputs = [...new Set(incoming.map((row) => toStr(row.output_item_id)).filter((id) => id !== ''))];
  if (outputs.length === 0) return {};
  const deviceLines = await queryAmong(database, TableName.RECIPE_ITEMS, ['output_item_id', outputs], ['_status', ['created']]).fetch();
  const incomingIds = new Set(incoming.map((row) => toStr(row.id)));
  // A line the dashboard moved to another item is brought back by its id as well.
  const replaced = new Map<string, LocalRaw>();
  for (const among of [['output_item_id', outputs], ['id', [...incomingIds]]] as const) {
    const rows = await fetchRawsAmongIncludingDeleted(database, TableName.RECIPE_ITEMS, among, ['_status', ['deleted']]);
    for (const raw of rows) replaced.set(raw.id as string, raw);
  }
  const revived = new Map<string, Model>();
  const prepared: Model[] = deviceLines.map((record) => record.prepareDestroyPermanently());
  for (const raw of replaced.values()) {
    const record = revivedRecord(database, TableName.RECIPE_ITEMS, raw);
    const id = raw.id as string;
    if (incomingIds.has(id)) {
      revived.set(id, record);
      continue;
    }
    const restored = { ...rawOf(record) };
    prepared.push(record.prepareUpdate(() => replaceRaw(record, restored)));
  }
  return { revived, prepared };
};

/**
 * A payment's kind is fixed when it is recorded: a pulled row without one (a backend that did not
 * classify it) leaves the kind this device gave it, so it stays in the advance or settlement figures.
 */
const keepPaymentKinds: Rule = () =>
  Promise.resolve({
    keep: (local, next) => {
      if (toStr(next.kind) === '' && toStr(local.kind) !== '') next.kind = local.kind;
    },
  });

const REPORT_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** What this tablet holds of a store's day: a shift of it, and sales or returns of it. */
type DayHold = { shift: boolean; sales: boolean };

/**
 * A day's report is closed by the tablet that holds the day's sales, with its figures (shifts and sales are
 * never pulled). While such a day is open here, a pull leaves its report as this tablet has it: a copy that
 * another tablet, holding nothing of the day, closed with nothing does not close it here. A tablet whose
 * shifts of the day sold nothing keeps its open copy only until a closed one arrives, and then reads the day as
 * the backend has it: its own close would add nothing but put its empty figures over another tablet's.
 * Otherwise a pulled report of a store and day is not taken beside this tablet's own under another id (the
 * backend keeps one per store and day, under the id pushed first): this tablet closes its own, and the push
 * merges it on the backend.
 */
const ownDaysStayOwn: Rule = async (database, held, incoming) => {
  const rows = incoming.map((row) => ({ id: toStr(row.id), storeId: toStr(row.store_id), date: toStr(row.report_date), status: toStr(row.status) }));
  const stores = new Set(await queryAmong(database, TableName.STORES, ['id', [...new Set(rows.map((row) => row.storeId))]]).fetchIds());
  const holds = new Map<string, DayHold>();
  const holdOf = async (storeId: string, date: string): Promise<DayHold> => {
    const key = `${storeId}\u0000${date}`;
    const known = holds.get(key);
    if (known) return known;
    const shift = REPORT_DATE.test(date) && (await holdsShiftOfDay(database, storeId, date));
    const hold = { shift, sales: shift && (await holdsSalesOfDay(database, storeId, date)) };
    holds.set(key, hold);
    return hold;
  };
  // Open here on a day of this tablet's: kept whatever arrives, or, with none of the day's sales, until it arrives closed.
  const ownOpen = new Map<string, boolean>();
  for (const record of held.values()) {
    const raw = rawOf(record);
    const storeId = toStr(raw.store_id);
    if (raw.status !== BusinessDayStatus.Open || !stores.has(storeId)) continue;
    const hold = await holdOf(storeId, toStr(raw.report_date));
    if (hold.shift) ownOpen.set(record.id, hold.sales);
  }
  const incomingIds = new Set(rows.map((row) => row.id));
  const arriving = rows.filter((row) => !held.has(row.id) && stores.has(row.storeId));
  const skipped = new Set<string>();
  const prepared: Model[] = [];
  if (arriving.length > 0) {
    const local = await queryAmong(
      database,
      TableName.BUSINESS_DAY_REPORTS,
      ['store_id', [...new Set(arriving.map((row) => row.storeId))]],
      ['report_date', [...new Set(arriving.map((row) => row.date))]],
    ).fetch();
    const days = new Map<string, Model[]>();
    for (const record of local) {
      const key = `${toStr(rawOf(record).store_id)}\u0000${toStr(rawOf(record).report_date)}`;
      days.set(key, [...(days.get(key) ?? []), record]);
    }
    for (const row of arriving) {
      const own = days.get(`${row.storeId}\u0000${row.date}`);
      if (!own) continue;
      // A copy closed elsewhere replaces this tablet's own of a day it sold nothing in, once that copy was sent.
      const replaces =
        row.status === BusinessDayStatus.Closed &&
        REPORT_DATE.test(row.date) &&
        !(await holdOf(row.storeId, row.date)).sales &&
        own.every((record) => rawOf(record)._status === 'synced' && !incomingIds.has(record.id));
      if (replaces) prepared.push(...own.map((record) => record.prepareDestroyPermanently()));
      else skipped.add(row.id);
    }
  }
  return {
    skipped,
    prepared,
    keep: (local, next) => {
      const sold = ownOpen.get(toStr(local.id));
      if (sold === true || (sold === false && next.status !== BusinessDayStatus.Closed)) Object.assign(next, local);
    },
  };
};

const RULES: Readonly<Record<string, Rule>> = {
  [TableName.BUSINESS_DAY_REPORTS]: ownDaysStayOwn,
  [TableName.RESTAURANT_TABLES]: keepOccupiedTables,
  [TableName.CUSTOMER_ORDER_PAYMENTS]: keepPaymentKinds,
  [TableName.RECIPE_ITEMS]: dashboardRecipesWin,
};

/** Tables whose rows marked deleted on the device are brought back by the backend's row. */
export const REVIVING_TABLES: ReadonlySet<string> = new Set([TableName.RECIPE_ITEMS]);

/** Inside a write block: the plan of one table's rule; an empty plan for a table without one. */
export function planLocalRule(
  database: Database,
  table: string,
  held: ReadonlyMap<string, Model>,
  incoming: readonly BackendRow[],
): Promise<LocalRulePlan> {
  const rule = RULES[table];
  return rule ? rule(database, held, incoming) : Promise.resolve({});
}
