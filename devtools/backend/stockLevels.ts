/**
 * The backend's stock levels, kept from the movements devices push: each movement taken is applied once,
 * by its id, to the books it moves (`stockBooks.ts`) by the ledger's own rules, and every row of the item is
 * stamped changed so that the next pull carries the item's rows whole.
 */
import { randomUUID } from 'node:crypto';

import type { StoreConfig } from '../../src/shared/config/storeConfig';
import { getStoreTimezone } from '../../src/shared/config/storeSettings';
import { holdsExpiryDay, isDatedRow, orderRowsForTake, settleRows, splitTake } from '../../src/shared/stockRowRules';
import { roundStock } from '../../src/shared/units';
import type { BackendState } from './state';
import { booksOf, instantOf, isCount, putPlaceOf, STOCK_MOVEMENTS, type PutPlace, type Share } from './stockBooks';
import { stampIso } from './syncRules';
import type { Row } from './types';

export { STOCK_MOVEMENTS };
const STOCK = 'item_stock';
const BALANCES = 'item_stock_locations';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function expiryOf(value: unknown): Date | null {
  const ms = instantOf(value);
  return ms === null ? null : new Date(ms);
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

type Book = { table: string; locationId: string | null };

/** The item's rows of the movement in one book: its store rows, or its balances at one location. */
function heldIn(state: BackendState, book: Book, movement: Row): Held[] {
  return state.tables[book.table]
    .filter((row) => row.store_id === movement.store_id && row.item_id === movement.item_id && (book.locationId === null || row.location_id === book.locationId))
    .map((row) => ({ row, id: String(row.id), expiryDate: expiryOf(row.expiry_date) }));
}

const levelOf = (h: Held) => Number(h.row.current_stock ?? 0);
const add = (h: Held, change: number) => {
  h.row.current_stock = roundStock(levelOf(h) + change);
};
const expiryTimeOf = (h: Held) => (isDatedRow(h) ? h.expiryDate!.getTime() : null);

/** As the ledger ends a put or a count: no row left below zero while another row of the item holds stock. */
function settle(held: readonly Held[]): void {
  for (const [h, level] of settleRows(held, levelOf)) h.row.current_stock = level;
}

/** A take by the ledger's rule: first expiry first, the last row carrying what they cannot cover. Returns the shares taken. */
function take(state: BackendState, book: Book, movement: Row, held: Held[], quantity: number): Share[] {
  if (held.length === 0) {
    // As on the till, a product sold that holds no stock is not tracked; an ingredient or an input used opens its row below zero.
    if (isUntrackedSale(state, movement)) return [];
    add(openRow(state, book.table, movement, held, null), -quantity);
    return [{ expiry: null, quantity }];
  }
  const shares = splitTake(held, quantity, levelOf, true).takes;
  for (const share of shares) add(share.row, -share.quantity);
  return shares.map((share) => ({ expiry: expiryTimeOf(share.row), quantity: share.quantity }));
}

function rowOfDay(state: BackendState, movement: Row, held: Held[], expiry: number | null): Held | undefined {
  const dayOf = dayIn(storeZone(state, text(movement.store_id)));
  return orderRowsForTake(held).find((h) => holdsExpiryDay(h, expiry, dayOf));
}

/** The store's rows give the batches a location gave: each from the row of its batch as far as it holds, the rest by the take rule. */
function takeBatches(state: BackendState, book: Book, movement: Row, held: Held[], shares: readonly Share[]): void {
  for (const share of shares) {
    let left = roundStock(share.quantity);
    const row = rowOfDay(state, movement, held, share.expiry);
    const cover = row ? Math.min(left, Math.max(0, levelOf(row))) : 0;
    if (row && cover > 0) {
      add(row, -cover);
      left = roundStock(left - cover);
    }
    if (left > 0) take(state, book, movement, held, left);
  }
}

function putByExpiry(state: BackendState, book: Book, movement: Row, held: Held[], quantity: number, expiry: number | null): void {
  add(rowOfDay(state, movement, held, expiry) ?? openRow(state, book.table, movement, held, expiry), quantity);
  settle(held);
}

/** Back to the row taken from (by id, else the batch of that exact expiry), else the undated row. */
function putBack(state: BackendState, book: Book, movement: Row, held: Held[], quantity: number, from: Share | null): void {
  const byId = from?.rowId ? held.find((h) => h.id === from.rowId) : undefined;
  const expiry = from?.expiry ?? null;
  const byExpiry = expiry !== null ? held.find((h) => expiryTimeOf(h) === expiry) : undefined;
  const row = byId ?? byExpiry ?? held.find((h) => !isDatedRow(h)) ?? openRow(state, book.table, movement, held, null);
  add(row, quantity);
  settle(held);
}

/** A give-back: the rows taken from last get theirs back first, past what earlier give-backs returned; the rest to the undated row. */
function giveBack(state: BackendState, book: Book, movement: Row, held: Held[], quantity: number, place: { shares: Share[]; givenBackBefore: number }): void {
  let left = quantity;
  let before = roundStock(place.givenBackBefore);
  for (const share of [...place.shares].reverse()) {
    if (left <= 0) break;
    const used = Math.min(before, share.quantity);
    before = roundStock(before - used);
    const back = Math.min(left, roundStock(share.quantity - used));
    if (back <= 0) continue;
    putBack(state, book, movement, held, back, share);
    left = roundStock(left - back);
  }
  if (left > 0) putBack(state, book, movement, held, left, null);
}

/** The first `quantity` of what a leg carried, share by share; beyond it, no expiry. */
function carriedPart(shares: readonly Share[], quantity: number): Share[] {
  const part: Share[] = [];
  let left = quantity;
  for (const share of shares) {
    if (left <= 0) break;
    const piece = Math.min(left, share.quantity);
    part.push({ expiry: share.expiry, quantity: piece });
    left = roundStock(left - piece);
  }
  if (left > 0) part.push({ expiry: null, quantity: left });
  return part;
}

function put(state: BackendState, book: Book, movement: Row, quantity: number, place: PutPlace): void {
  const held = heldIn(state, book, movement);
  if (place.kind === 'giveBack') giveBack(state, book, movement, held, quantity, place);
  else if (place.kind === 'carried') for (const share of carriedPart(place.shares, quantity)) putByExpiry(state, book, movement, held, share.quantity, share.expiry);
  else putByExpiry(state, book, movement, held, quantity, place.expiry);
}

/** One movement on the books it moves, as the device moved them. */
function applyMovement(state: BackendState, movement: Row): void {
  const quantity = roundStock(Number(movement.quantity));
  if (!Number.isFinite(quantity) || quantity === 0) return;
  const books = booksOf(state, movement);
  const store: Book = { table: STOCK, locationId: null };
  const location: Book | null = books.locationId === null ? null : { table: BALANCES, locationId: books.locationId };
  if (quantity < 0) {
    // A counted shortage ends settled, as a put does; a take alone never leaves a row to settle.
    const counted = isCount(state, movement);
    if (location) {
      const balances = heldIn(state, location, movement);
      const shares = take(state, location, movement, balances, -quantity);
      if (counted) settle(balances);
      state.carriedShares.set(text(movement.id), shares);
      const storeRows = heldIn(state, store, movement);
      if (books.bothBooks && (storeRows.length > 0 || !books.storeRowsRequired)) takeBatches(state, store, movement, storeRows, shares);
    }
    if (books.store && !books.bothBooks) {
      const rows = heldIn(state, store, movement);
      take(state, store, movement, rows, -quantity);
      if (counted) settle(rows);
    }
    return;
  }
  const place = putPlaceOf(state, movement);
  if (books.store) put(state, store, movement, quantity, place);
  if (location) put(state, location, movement, quantity, place);
}

/** Stamps every row of the item in the store changed: the device holds an item's rows back whole while its movements wait. */
function touchItem(state: BackendState, movement: Row): void {
  for (const table of [STOCK, BALANCES]) {
    state.tables[table] = state.tables[table].map((row) =>
      row.store_id === movement.store_id && row.item_id === movement.item_id ? { ...row, updated_at: stampIso(state) } : row,
    );
  }
}

/**
 * Applies, in table order, every movement taken that was never applied. Run before the stock is read (a
 * pull, a read of the rows), not as a push writes the movements: the documents a movement's put reads (a
 * goods receipt's lines, a return's sale) are sent after the movements in the same pass.
 */
export function applyStockMovements(state: BackendState): void {
  const applied = state.appliedMovementIds;
  for (const movement of state.tables[STOCK_MOVEMENTS] ?? []) {
    const id = String(movement.id);
    if (applied.has(id)) continue;
    applied.add(id);
    applyMovement(state, movement);
    touchItem(state, movement);
  }
}

/**
 * A movement sent again (its first push taken, the answer lost) moves nothing, but stamps its item's rows
 * changed: the device held them back in the pass that lost the answer, and needs them again now.
 */
export function stampResentMovements(state: BackendState, before: readonly Row[], incoming: readonly Row[]): void {
  const held = new Map(before.map((row) => [String(row.id), row]));
  for (const raw of incoming) {
    const known = held.get(String(raw.id));
    if (known) touchItem(state, known);
  }
}
