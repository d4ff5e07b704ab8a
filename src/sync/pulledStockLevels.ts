// Stock levels are the backend's: it keeps them from the movements devices push, and the pull brings
// them back. Rows the device opened itself are never sent, so they keep the status "created" for good;
// they are this device's figure only until the backend's rows of their item arrive.
import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import { offersRawSql } from '../database/rawSql';
import type { ItemStockLocation, StockLevelGap } from '../database/models';
import { TableName } from '../shared/tableNames';
import { chunk } from './chunks';
import { toStr } from './converters';
import type { SettledTwins } from './entryTwins';
import { rawOf } from './localRows';
import type { BackendRow } from './pullForms';

type Change = { entry: { wmTableName: string }; id: string; row: BackendRow };

/** The changes still to apply, and the items whose rows this write takes (by store and item, to the item's id). */
export type SettledStock<C extends Change> = SettledTwins<C> & { takenItems: Map<string, string>; standing?: StockStanding };

const STOCK = TableName.ITEM_STOCK;
const BALANCES = TableName.ITEM_STOCK_LOCATIONS;
const LOOKUP_CHUNK = 500;

const keyOf = (...parts: unknown[]) => parts.map(toStr).join('\u0000');
const itemKeyOf = (row: BackendRow | Record<string, unknown>) => keyOf(row.store_id, row.item_id);
const balanceKeyOf = (row: BackendRow | Record<string, unknown>) => keyOf(row.store_id, row.item_id, row.location_id);

function isStockChange(change: Change): boolean {
  return change.entry.wmTableName === STOCK || change.entry.wmTableName === BALANCES;
}

/**
 * What a write's stock steps have to read at all: whether a movement waits to be sent, a stock row or a
 * balance was opened here, a gap is kept. Most writes of a pull meet none of them, and one short read says
 * so, before the reads by item that each name hundreds of ids.
 */
export type StockStanding = { waiting: boolean; ownRows: boolean; ownBalances: boolean; gaps: boolean };

const STANDING_SQL =
  `select exists(select 1 from "${TableName.ITEM_STOCK_MOVEMENTS}" where "_status" in ('created', 'updated')) as waiting, ` +
  `exists(select 1 from "${STOCK}" where "_status" = 'created') as own_rows, ` +
  `exists(select 1 from "${BALANCES}" where "_status" = 'created') as own_balances, ` +
  `exists(select 1 from "${TableName.STOCK_LEVEL_GAPS}" where "_status" is not 'deleted') as gaps`;

async function hasRowsIn(database: Database, table: string, statuses: string[]): Promise<boolean> {
  const ids = await database.get(table).query(Q.where('_status', Q.oneOf(statuses)), Q.take(1)).fetchIds();
  return ids.length > 0;
}

/** Inside a write block: the device's stock standing (`StockStanding`), in one read where the adapter runs SQL. */
export async function readStockStanding(database: Database): Promise<StockStanding> {
  if (offersRawSql(database)) {
    const [row] = (await database.get(STOCK).query(Q.unsafeSqlQuery(STANDING_SQL)).unsafeFetchRaw()) as Record<string, unknown>[];
    return { waiting: Boolean(row?.waiting), ownRows: Boolean(row?.own_rows), ownBalances: Boolean(row?.own_balances), gaps: Boolean(row?.gaps) };
  }
  const [waiting, ownRows, ownBalances, gaps] = await Promise.all([
    hasRowsIn(database, TableName.ITEM_STOCK_MOVEMENTS, ['created', 'updated']),
    hasRowsIn(database, STOCK, ['created']),
    hasRowsIn(database, BALANCES, ['created']),
    hasRowsIn(database, TableName.STOCK_LEVEL_GAPS, ['created', 'updated', 'synced']),
  ]);
  return { waiting, ownRows, ownBalances, gaps };
}

async function fetchAmongItems(database: Database, table: string, itemIds: readonly string[], statuses: string[], any = true): Promise<Model[]> {
  const found: Model[] = [];
  if (!any) return found;
  for (const part of chunk(itemIds, LOOKUP_CHUNK)) {
    found.push(...(await queryAmong(database, table, ['item_id', part], ['_status', statuses]).fetch()));
  }
  return found;
}

/** The store and item of every movement still to be sent: their levels are this device's until it is. */
async function itemsWithWaitingMovements(database: Database, itemIds: readonly string[], any = true): Promise<Set<string>> {
  const waiting = await fetchAmongItems(database, TableName.ITEM_STOCK_MOVEMENTS, itemIds, ['created', 'updated'], any);
  return new Set(waiting.map((movement) => itemKeyOf(rawOf(movement))));
}

function isUndated(row: BackendRow): boolean {
  const expiry = row.expiry_date;
  return expiry === null || expiry === undefined || expiry === '' || expiry === 0;
}

/**
 * Inside a write block. The backend's stock rows and balances of an item wait while a movement of the item
 * is still to be sent (its level here counts that movement, the backend's does not yet; sending it changes
 * the backend's rows, so a later pull brings them again). Once none waits, the rows this device opened for
 * the item give way to the backend's: its store rows when the pull brings the item's store rows, its
 * balances at a location when the pull brings the item's balances there. A balance left linking to a store
 * row that gives way links to the backend's row of the item instead.
 */
export async function settlePulledStock<C extends Change>(database: Database, changes: readonly C[]): Promise<SettledStock<C>> {
  const pulled = changes.filter(isStockChange);
  if (pulled.length === 0) return { changes: [...changes], removals: [], kept: 0, takenItems: new Map() };

  const itemIds = [...new Set(pulled.map((change) => toStr(change.row.item_id)))];
  const standing = await readStockStanding(database);
  const waiting = await itemsWithWaitingMovements(database, itemIds, standing.waiting);
  const kept: C[] = [];
  let heldBack = 0;
  const takenItems = new Map<string, string>();
  const stockItems = new Map<string, BackendRow[]>();
  const balancesAt = new Set<string>();
  for (const change of changes) {
    if (!isStockChange(change)) {
      kept.push(change);
      continue;
    }
    if (waiting.has(itemKeyOf(change.row))) {
      heldBack += 1;
      continue;
    }
    kept.push(change);
    takenItems.set(itemKeyOf(change.row), toStr(change.row.item_id));
    if (change.entry.wmTableName === STOCK) {
      const key = itemKeyOf(change.row);
      stockItems.set(key, [...(stockItems.get(key) ?? []), change.row]);
    } else {
      balancesAt.add(balanceKeyOf(change.row));
    }
  }

  const incoming = new Set(pulled.map((change) => change.id));
  const ownRows = (await fetchAmongItems(database, STOCK, itemIds, ['created'], standing.ownRows)).filter(
    (record) => !incoming.has(record.id) && stockItems.has(itemKeyOf(rawOf(record))),
  );
  const ownBalances = (await fetchAmongItems(database, BALANCES, itemIds, ['created'], standing.ownBalances)).filter(
    (record) => !incoming.has(record.id) && balancesAt.has(balanceKeyOf(rawOf(record))),
  );
  const removals = [...ownRows, ...ownBalances].map((record) => record.prepareDestroyPermanently());

  const replacedBy = new Map<string, string>();
  for (const record of ownRows) {
    const rows = stockItems.get(itemKeyOf(rawOf(record)))!;
    replacedBy.set(record.id, toStr((rows.find(isUndated) ?? rows[0]).id));
  }
  const dropped = new Set(ownBalances.map((record) => record.id));
  for (const part of chunk([...replacedBy.keys()], LOOKUP_CHUNK)) {
    for (const balance of await queryAmong<ItemStockLocation>(database, BALANCES, ['item_stock_id', part]).fetch()) {
      if (dropped.has(balance.id) || incoming.has(balance.id)) continue;
      const next = replacedBy.get(balance.itemStockId)!;
      removals.push(
        balance.prepareUpdate(() => {
          balance.itemStockId = next;
        }),
      );
    }
  }
  return { changes: kept, removals, kept: heldBack, takenItems, standing };
}

/**
 * Inside the pull's write, with the movements it brings that this device did not hold. A movement of an item
 * with a movement still to be sent here is one this device's rows do not hold (the backend's rows, which do,
 * are held back): it is kept as a gap of the level, which a count adds to what the rows show. The gaps of an
 * item whose rows the write takes go: the backend's rows hold every movement the backend had, and so every
 * one this device held of the item.
 */
export async function prepareLevelGaps(
  database: Database,
  arrived: readonly Change[],
  settled: Pick<SettledStock<Change>, 'takenItems' | 'standing'>,
): Promise<Model[]> {
  const prepared: Model[] = [];
  const gaps = database.get<StockLevelGap>(TableName.STOCK_LEVEL_GAPS);
  const movements = arrived.filter((change) => change.entry.wmTableName === TableName.ITEM_STOCK_MOVEMENTS);
  if (settled.takenItems.size === 0 && movements.length === 0) return prepared;
  const standing = settled.standing ?? (await readStockStanding(database));
  if (settled.takenItems.size > 0 && standing.gaps) {
    for (const part of chunk([...new Set(settled.takenItems.values())], LOOKUP_CHUNK)) {
      for (const gap of await queryAmong<StockLevelGap>(database, TableName.STOCK_LEVEL_GAPS, ['item_id', part]).fetch()) {
        if (settled.takenItems.has(itemKeyOf(rawOf(gap)))) prepared.push(gap.prepareDestroyPermanently());
      }
    }
  }
  if (movements.length === 0) return prepared;
  const waiting = await itemsWithWaitingMovements(database, [...new Set(movements.map((change) => toStr(change.row.item_id)))], standing.waiting);
  const opened = movements.filter((change) => waiting.has(itemKeyOf(change.row)) && !settled.takenItems.has(itemKeyOf(change.row)));
  if (opened.length === 0) return prepared;
  const known = new Set<string>();
  for (const part of chunk(opened.map((change) => change.id), LOOKUP_CHUNK)) {
    for (const id of await queryAmong(database, TableName.STOCK_LEVEL_GAPS, ['id', part]).fetchIds()) known.add(id);
  }
  for (const change of opened) {
    if (known.has(change.id)) continue;
    known.add(change.id);
    prepared.push(
      gaps.prepareCreate((gap) => {
        gap._raw.id = change.id;
        gap.itemId = toStr(change.row.item_id);
        gap.storeId = toStr(change.row.store_id);
      }),
    );
  }
  return prepared;
}
