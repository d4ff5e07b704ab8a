// Day Count entries are one per store, item, location and business date, and the push upserts them on
// that key, so the backend can hold a pulled entry under another tablet's id. The local twin gives way.
import type { Database, Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import { isSettledStatus } from '../shared/dayCountRules';
import { TableName } from '../shared/tableNames';
import { chunk } from './chunks';
import { toStr } from './converters';
import { hasUnpushedLocalChanges, rawOf } from './localRows';
import type { BackendRow } from './pullForms';

type Change = { entry: { wmTableName: string }; id: string; row: BackendRow };

export type SettledTwins<C extends Change> = {
  /** The pulled changes still to apply. */
  changes: C[];
  /** Local twins to remove, in the same batch as the changes. */
  removals: Model[];
  /** Backend entries held back while their local twin waits to be sent. */
  kept: number;
};

const ENTRIES = TableName.STOCK_RECONCILIATION_ENTRIES;
const LOOKUP_CHUNK = 500;
const DATES_PER_LOOKUP = 200;

function naturalKey(storeId: unknown, itemId: unknown, locationId: unknown, businessDate: unknown): string {
  return [storeId, itemId, locationId, businessDate].map(toStr).join('\u0000');
}

async function findLocalEntries(database: Database, rows: readonly BackendRow[]): Promise<Model[]> {
  const stores = [...new Set(rows.map((row) => toStr(row.store_id)))];
  const dates = [...new Set(rows.map((row) => toStr(row.business_date)))];
  const items = [...new Set(rows.map((row) => toStr(row.item_id)))];
  const found: Model[] = [];
  // Bounded reads: a statement binds a limited number of values.
  for (const days of chunk(dates, DATES_PER_LOOKUP)) {
    for (const part of chunk(items, LOOKUP_CHUNK)) {
      found.push(...(await queryAmong(database, ENTRIES, ['store_id', stores], ['business_date', days], ['item_id', part]).fetch()));
    }
  }
  return found;
}

/**
 * Inside a write block. For each pulled Day Count entry, a local entry of the same store, item, location
 * and date under another id is removed once it has been sent; while it still waits to be sent the backend's
 * entry waits instead (the push will merge the two on the backend), unless the backend's entry is already
 * approved or rejected, which a re-submit must never turn back to pending.
 */
export async function settleEntryTwins<C extends Change>(database: Database, changes: readonly C[]): Promise<SettledTwins<C>> {
  const pulled = changes.filter((change) => change.entry.wmTableName === ENTRIES);
  if (pulled.length === 0) return { changes: [...changes], removals: [], kept: 0 };

  const pulledIds = new Set(pulled.map((change) => change.id));
  const byKey = new Map<string, Model[]>();
  for (const local of await findLocalEntries(database, pulled.map((change) => change.row))) {
    if (pulledIds.has(local.id)) continue;
    const raw = rawOf(local);
    const key = naturalKey(raw.store_id, raw.item_id, raw.location_id, raw.business_date);
    byKey.set(key, [...(byKey.get(key) ?? []), local]);
  }

  const removed = new Map<string, Model>();
  const kept: C[] = [];
  let heldBack = 0;
  for (const change of changes) {
    if (change.entry.wmTableName !== ENTRIES) {
      kept.push(change);
      continue;
    }
    const { row } = change;
    const twins = byKey.get(naturalKey(row.store_id, row.item_id, row.location_id, row.business_date)) ?? [];
    const waiting = twins.some(hasUnpushedLocalChanges);
    if (waiting && !isSettledStatus(toStr(row.status))) {
      heldBack += 1;
      continue;
    }
    for (const twin of twins) removed.set(twin.id, twin);
    kept.push(change);
  }
  const removals = [...removed.values()].map((twin) => twin.prepareDestroyPermanently());
  return { changes: kept, removals, kept: heldBack };
}
