/**
 * The backend's stock levels, kept from the movements devices push: each movement taken is applied once,
 * by its id, to the item's stock rows and balances by the ledger's own rule, and every row of the item is
 * stamped changed so that the next pull carries the item's rows whole.
 */
import { randomUUID } from 'node:crypto';

import type { StoreConfig } from '../../src/shared/config/storeConfig';
import { getStoreTimezone } from '../../src/shared/config/storeSettings';
import { holdsExpiryDay, orderRowsForTake, splitTake } from '../../src/shared/stockRowRules';
import { roundStock } from '../../src/shared/units';
import type { BackendState } from './state';
import { stampIso } from './syncRules';
import type { Row } from './types';

export const STOCK_MOVEMENTS = 'item_stock_movements';
const STOCK = 'item_stock';
const BALANCES = 'item_stock_locations';

// A movement taken from a dated batch names the batch's expiry at the end of its notes.
const BATCH_EXPIRY = /batch expiry: ([^()]+)\)$/;
// Moves within the store: they change a location's balances and leave the store's total alone.
const WITHIN_STORE_TYPES: ReadonlySet<string> = new Set(['transfer_in', 'transfer_out', 'count_adjustment']);
const TRANSFER_NOTE = /^transfer:/;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function expiryOf(value: unknown): Date | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The expiry a movement names in its notes ("batch expiry: <ISO time>)" at their end), or null. */
export function movementExpiry(notes: unknown): number | null {
  const match = BATCH_EXPIRY.exec(text(notes));
  if (!match) return null;
  const ms = Date.parse(match[1]);
  return Number.isNaN(ms) || ms <= 0 ? null : ms;
}

function dayIn(timeZone: string): (instant: number) => string {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return (instant) => format.format(new Date(instant));
}

function storeZone(state: BackendState, storeId: string): string {
  const store = state.tables.stores?.find((row) => row.id === storeId);
  const config = store && typeof store.config === 'object' && store.config !== null ? (store.config as StoreConfig) : ({} as StoreConfig);
  return getStoreTimezone(config);
}

type Held = { row: Row; id: string; expiryDate: Date | null };

/** Where a movement lands: the store's rows, a location's balances, or both. */
function targetsOf(movement: Row): { store: boolean; locationId: string | null } {
  const locationId = text(movement.location_id) || null;
  const withinStore = locationId !== null && (WITHIN_STORE_TYPES.has(text(movement.type)) || TRANSFER_NOTE.test(text(movement.notes)));
  return { store: !withinStore, locationId };
}

function openRow(state: BackendState, table: string, movement: Row, held: Held[], expiry: number | null): Held {
  const now = stampIso(state);
  const common = {
    id: randomUUID(),
    item_id: movement.item_id,
    store_id: movement.store_id,
    current_stock: 0,
    reserved_stock: 0,
    expiry_date: expiry === null ? null : new Date(expiry).toISOString(),
    batch_number: '',
    last_counted_at: null,
    created_at: now,
    updated_at: now,
  };
  const minimum = Math.max(0, ...held.map((h) => Number(h.row.min_stock_level ?? 0)));
  const row: Row =
    table === STOCK
      ? { ...common, min_stock_level: minimum, location: '', is_active: true }
      : { ...common, location_id: movement.location_id, item_stock_id: storeRowOf(state, movement), min_stock_level: 0 };
  state.tables[table].push(row);
  const opened = { row, id: String(row.id), expiryDate: expiry === null ? null : new Date(expiry) };
  held.push(opened);
  return opened;
}

/** The store row a new balance links to: the item's undated row, else its first batch, else none. */
function storeRowOf(state: BackendState, movement: Row): string {
  const rows = state.tables[STOCK].filter((row) => row.store_id === movement.store_id && row.item_id === movement.item_id);
  const held = rows.map((row) => ({ id: String(row.id), expiryDate: expiryOf(row.expiry_date) }));
  const ordered = orderRowsForTake(held);
  return ordered.length > 0 ? ordered[ordered.length - 1].id : '';
}

function isUntrackedSale(state: BackendState, movement: Row): boolean {
  if (text(movement.type) !== 'sale') return false;
  return state.tables.items?.find((item) => item.id === movement.item_id)?.sellable === true;
}

/** One movement on one table's rows of its item: a take first expiry first, a put to the batch of its expiry. */
function applyTo(state: BackendState, table: string, movement: Row, locationId: string | null): void {
  const held: Held[] = state.tables[table]
    .filter((row) => row.store_id === movement.store_id && row.item_id === movement.item_id && (locationId === null || row.location_id === locationId))
    .map((row) => ({ row, id: String(row.id), expiryDate: expiryOf(row.expiry_date) }));
  const quantity = roundStock(Number(movement.quantity));
  if (!Number.isFinite(quantity) || quantity === 0) return;
  const levelOf = (h: Held) => Number(h.row.current_stock ?? 0);
  const add = (h: Held, change: number) => {
    h.row.current_stock = roundStock(levelOf(h) + change);
  };
  if (quantity < 0) {
    if (held.length === 0) {
      // As on the till, a product sold that holds no stock is not tracked; an ingredient or an input used opens its row below zero.
      if (!isUntrackedSale(state, movement)) add(openRow(state, table, movement, held, null), quantity);
      return;
    }
    for (const share of splitTake(held, -quantity, levelOf, true).takes) add(share.row, -share.quantity);
    return;
  }
  const expiry = movementExpiry(movement.notes);
  const dayOf = dayIn(storeZone(state, text(movement.store_id)));
  const target = orderRowsForTake(held).find((h) => holdsExpiryDay(h, expiry, dayOf)) ?? openRow(state, table, movement, held, expiry);
  add(target, quantity);
}

/** Stamps every row of the item in the store changed: the device holds an item's rows back whole while its movements wait. */
function touchItem(state: BackendState, movement: Row): void {
  for (const table of [STOCK, BALANCES]) {
    state.tables[table] = state.tables[table].map((row) =>
      row.store_id === movement.store_id && row.item_id === movement.item_id ? { ...row, updated_at: stampIso(state) } : row,
    );
  }
}

/** Applies the movements written since `before` (the table's rows until then) that were never applied, in table order. */
export function applyStockMovements(state: BackendState, before: readonly Row[]): void {
  const held = new Set(before);
  const applied = state.appliedMovementIds;
  for (const movement of state.tables[STOCK_MOVEMENTS] ?? []) {
    if (held.has(movement)) continue;
    const id = String(movement.id);
    if (applied.has(id)) continue;
    applied.add(id);
    const { store, locationId } = targetsOf(movement);
    if (store) applyTo(state, STOCK, movement, null);
    if (locationId !== null) applyTo(state, BALANCES, movement, locationId);
    touchItem(state, movement);
  }
}
