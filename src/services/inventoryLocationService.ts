/*
 * Answers where stock should come from or go to within a store, and which items a location may
 * offer. Location lookups share one set of live-row conditions, and those that rank candidates
 * also share one sort order, so they agree on which place comes first. Purpose lookups fall back
 * to the store's default location, whereas a receipt destination comes from the caller's hints or
 * is null. Allowlist filtering takes two steps: load the index for a store once, then pass it to
 * the synchronous filters along with the rows and a location.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { ItemLocationAssignment, Location, Store } from '../database/models';
import { TableName } from '../shared/tableNames';
import { isStorableLocation } from '../shared/units';
import {
  EMPTY_ALLOWLIST_INDEX,
  assignmentsFromRecords,
  buildAllowlistIndex,
  type AllowlistIndex,
} from '../shared/allowlistIndex';
import { findRecordOrNull } from './stockLedger';

export type InventoryMode = 'multi_location' | 'single_location';

/**
 * Null, undefined and an empty string all mean that the hint was not given.
 */
export type ReceiptDestinationHints = {
  explicitLocationId?: string | null;
  stickyLocationId?: string | null;
  deviceLocationId?: string | null;
};

/**
 * These are column names handed straight to the query, so they must match the locations table
 * exactly.
 */
type LocationFlag = 'consumes_for_sale' | 'produces_output' | 'accepts_raw_intake';

/** Exactly the text "multi_location" in the store's settings; anything else, or no store, is single-location. */
export async function getInventoryMode(database: Database, storeId: string): Promise<InventoryMode> {
  const store = await findRecordOrNull<Store>(database, TableName.STORES, storeId);
  const config: unknown = store?.config;
  // Null needs its own check because typeof null is "object" and reading a property from it would
  // throw. A missing store gives undefined, which the typeof check catches.
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return 'single_location';
  return (config as Record<string, unknown>).inventory_mode === 'multi_location' ? 'multi_location' : 'single_location';
}

/**
 * Builds a new array on each call, so a caller may add conditions without affecting another query.
 */
function liveLocationConditions(storeId: string) {
  return [
    Q.where('store_id', storeId),
    Q.where('is_archived', Q.notEq(true)),
    Q.where('deleted_at', null),
  ];
}

// Default location first, then display order, then age.
const STANDARD_ORDER = [
  Q.sortBy('is_default', Q.desc),
  Q.sortBy('display_order', Q.asc),
  Q.sortBy('created_at', Q.asc),
];

/**
 * The database drops system places and sorts; isStorableLocation then judges each record in
 * memory. Filtering keeps the order, so the first element is still the preferred one.
 */
export async function getStorableLocations(database: Database, storeId: string): Promise<Location[]> {
  const locations = await database
    .get<Location>(TableName.LOCATIONS)
    .query(...liveLocationConditions(storeId), Q.where('is_system', Q.notEq(true)), ...STANDARD_ORDER)
    .fetch();
  return locations.filter((location) => isStorableLocation(location));
}

/**
 * There is no sort here, so the result is predictable as long as a store has at most one live
 * default.
 */
export async function resolveDefaultLocation(database: Database, storeId: string): Promise<Location | null> {
  const rows = await database
    .get<Location>(TableName.LOCATIONS)
    .query(...liveLocationConditions(storeId), Q.where('is_default', true), Q.take(1))
    .fetch();
  return rows[0] ?? null;
}

async function resolvePurposeLocation(
  database: Database,
  storeId: string,
  flag: LocationFlag,
  excludeSystem: boolean,
): Promise<Location | null> {
  const conditions = [...liveLocationConditions(storeId), Q.where(flag, true)];
  // The condition applies to the purpose query alone; the default fallback below does not repeat
  // it.
  if (excludeSystem) conditions.push(Q.where('is_system', Q.notEq(true)));
  const rows = await database
    .get<Location>(TableName.LOCATIONS)
    .query(...conditions, ...STANDARD_ORDER, Q.take(1))
    .fetch();
  // The default is returned whether or not it carries the requested flag, so callers must not take
  // the flag for granted. Null means the store has no live default either.
  return rows[0] ?? (await resolveDefaultLocation(database, storeId));
}

export function resolveSaleDeductionLocation(database: Database, storeId: string, _ignored?: unknown): Promise<Location | null> {
  return resolvePurposeLocation(database, storeId, 'consumes_for_sale', false);
}

/**
 * Uses the same flag and system rule as the sale lookup, so sales and reconciliation settle on the
 * same place for the same data.
 */
export function resolveStoreReconciliationLocation(database: Database, storeId: string): Promise<Location | null> {
  return resolvePurposeLocation(database, storeId, 'consumes_for_sale', false);
}

export function resolveProductionLocation(database: Database, storeId: string): Promise<Location | null> {
  return resolvePurposeLocation(database, storeId, 'produces_output', false);
}

export function resolveRawIntakeLocation(database: Database, storeId: string): Promise<Location | null> {
  return resolvePurposeLocation(database, storeId, 'accepts_raw_intake', true);
}

/** The explicit, else the sticky, else the device's location, as long as it is storable; never the default. */
export async function resolveReceiptDestination(
  database: Database,
  storeId: string,
  hints: ReceiptDestinationHints = {},
): Promise<Location | null> {
  const storable = await getStorableLocations(database, storeId);
  if (storable.length === 0) return null;
  // Array order is the precedence: the first hint that names a storable place wins.
  for (const id of [hints.explicitLocationId, hints.stickyLocationId, hints.deviceLocationId]) {
    if (!id) continue;
    // Searching the storable list, instead of fetching by id, makes an archived, deleted, system
    // or other store's location fall through to the next hint.
    const match = storable.find((location) => location.id === id);
    if (match) return match;
  }
  return null;
}

/** The store's allowlist; any failure gives the empty index, which lets everything through. */
export async function getAllowlistIndex(database: Database, storeId: string): Promise<AllowlistIndex> {
  try {
    // The await must stay inside the try, or a rejected fetch would escape the catch. Withdrawn
    // assignments are deliberately not filtered out in the query, since they still keep a place
    // curated.
    const records = await database
      .get<ItemLocationAssignment>(TableName.ITEM_LOCATION_ASSIGNMENTS)
      .query(Q.where('store_id', storeId))
      .fetch();
    return buildAllowlistIndex(assignmentsFromRecords(records));
  } catch {
    return EMPTY_ALLOWLIST_INDEX;
  }
}

export function isCuratedLocation(index: AllowlistIndex, locationId: string | null | undefined): boolean {
  return locationId ? index.isCurated(locationId) : false;
}

/**
 * Works on a curated place by assignment or stock: an unassigned item with 3 in stock is still
 * offered, one with 0 is not. An uncurated or blank location returns a copy of all rows.
 */
export function filterOfferableItems<T extends { itemId: string; currentStock: number }>(
  rows: readonly T[],
  index: AllowlistIndex,
  locationId: string | null | undefined,
): T[] {
  if (!locationId || !index.isCurated(locationId)) return [...rows];
  return rows.filter((row) => index.isItemOfferableAt(row.itemId, locationId, row.currentStock));
}

/**
 * The stricter filter: stock is not consulted, so a curated place whose assignments were all
 * withdrawn returns an empty list.
 */
export function filterAllowedItems<T extends { itemId: string }>(
  rows: readonly T[],
  index: AllowlistIndex,
  locationId: string | null | undefined,
): T[] {
  if (!locationId || !index.isCurated(locationId)) return [...rows];
  return rows.filter((row) => index.isItemAllowedAt(row.itemId, locationId));
}
