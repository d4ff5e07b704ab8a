/**
 * The backend's stock levels, kept from the movements devices push: each movement taken is applied once, by
 * its id, in the order it came, from its own columns alone (`src/shared/stockMovementContract.ts` says which
 * books it moves and which batch days a put went into), by the ledger's own steps (`src/shared/stockBookSteps.ts`),
 * and every row of the item is stamped changed so that the next pull carries the item's rows whole.
 */
import { randomUUID } from 'node:crypto';

import type { StoreConfig } from '../../src/shared/config/storeConfig';
import { getStoreTimezone } from '../../src/shared/config/storeSettings';
import { countStockBook, giveBack, isUntrackedTake, putByExpiry, takeBatches, takeCarried, takeFromBook, type StockBook } from '../../src/shared/stockBookSteps';
import { readGivenBackSaleMovements, readMovementMarkOf, resolveMovementBooks, type MarkedShare } from '../../src/shared/stockMovementContract';
import { isDatedRow, orderRowsForTake } from '../../src/shared/stockRowRules';
import { roundStock } from '../../src/shared/units';
import type { BackendState } from './state';
import { stampIso } from './syncRules';
import type { Row } from './types';

export const STOCK_MOVEMENTS = 'item_stock_movements';
const STOCK = 'item_stock';
const BALANCES = 'item_stock_locations';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function expiryOf(value: unknown): Date | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : null;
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

/** The store row a new balance links to: the item's undated row, else its first batch, else none. */
function storeRowOf(state: BackendState, movement: Row): string {
  const rows = state.tables[STOCK].filter((row) => row.store_id === movement.store_id && row.item_id === movement.item_id);
  const ordered = orderRowsForTake(rows.map((row) => ({ id: String(row.id), expiryDate: expiryOf(row.expiry_date) })));
  return ordered.length > 0 ? ordered[ordered.length - 1].id : '';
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
  return { row, id: String(row.id), expiryDate: expiry === null ? null : new Date(expiry) };
}

/** The item's rows of the movement in one book (its store rows, or its balances at one location), for the ledger's steps. */
function bookOf(state: BackendState, table: string, locationId: string | null, movement: Row): StockBook<Held> {
  const rows = state.tables[table]
    .filter((row) => row.store_id === movement.store_id && row.item_id === movement.item_id && (locationId === null || row.location_id === locationId))
    .map((row) => ({ row, id: String(row.id), expiryDate: expiryOf(row.expiry_date) }));
  const book: StockBook<Held> = {
    rows,
    levelOf: (h) => Number(h.row.current_stock ?? 0),
    setLevel: (h, level) => {
      h.row.current_stock = roundStock(level);
    },
    open: (expiry) => openRow(state, table, movement, book.rows, expiry),
    dayOf: dayIn(storeZone(state, text(movement.store_id))),
  };
  return book;
}

const itemOf = (state: BackendState, movement: Row) => state.tables.items?.find((item) => item.id === movement.item_id) ?? null;

const expiryTimeOf = (h: Held) => (isDatedRow(h) ? h.expiryDate!.getTime() : null);

/**
 * A give-back of sale movements booked here (a void's reversal, a restocking return) goes back into the rows
 * this backend took them from, whatever batches the tablet believed they came from: the last taken first,
 * past what earlier give-backs of them returned, by the ledger's own give-back step. False when it names no
 * sale movement booked here, so the put goes where its mark says.
 */
function giveBackAsTaken(state: BackendState, movement: Row, store: StockBook<Held>, quantity: number): boolean {
  const sales = readGivenBackSaleMovements(String(movement.id), movement.notes);
  if (sales.length === 0 || !sales.every((id) => state.takenFromStore.has(id))) return false;
  const taken = sales.map((id) => state.takenFromStore.get(id));
  // A sale of an item the store keeps no row of took nothing from a shelf: nothing goes back to one.
  if (taken.every((shares) => shares === null)) return true;
  const key = sales.join('\u0000');
  const before = state.givenBack.get(key) ?? 0;
  giveBack(store, quantity, taken.flatMap((shares) => shares ?? []), before);
  state.givenBack.set(key, roundStock(before + quantity));
  return true;
}

/** One movement on the books it moves, as the device moved them. */
function applyMovement(state: BackendState, movement: Row): void {
  const quantity = roundStock(Number(movement.quantity));
  if (!Number.isFinite(quantity) || quantity === 0) return;
  const columns = { id: text(movement.id), type: text(movement.type), locationId: text(movement.location_id), referenceId: text(movement.reference_id), notes: movement.notes };
  const books = resolveMovementBooks(columns);
  const mark = readMovementMarkOf(columns);
  const store = bookOf(state, STOCK, null, movement);
  const location = books.locationId === null ? null : bookOf(state, BALANCES, books.locationId, movement);
  // A counted change moves its book by the ledger's count step, the batches its mark names first.
  const take = (book: StockBook<Held>) => (books.counted ? countStockBook(book, quantity, mark.shares) : takeFromBook(book, -quantity, true).takes);
  if (quantity < 0) {
    if (location) {
      const shares = take(location).map((share) => ({ expiry: expiryTimeOf(share.row), quantity: share.quantity }));
      state.takenAtLocation.set(String(movement.id), shares);
      if (books.bothBooks && (store.rows.length > 0 || !books.storeRowsRequired)) takeBatches(store, shares);
    }
    if (books.store && !books.bothBooks) {
      if (store.rows.length === 0 && isUntrackedTake(text(movement.type), itemOf(state, movement))) {
        state.takenFromStore.set(String(movement.id), null);
        return;
      }
      // What a sale took is kept by batch, so its give-back goes back where the backend took it from.
      state.takenFromStore.set(String(movement.id), take(store).map((share) => ({ expiry: expiryTimeOf(share.row), quantity: share.quantity })));
    }
    return;
  }
  if (books.counted && !books.bothBooks) {
    for (const book of [books.store ? store : null, location]) if (book) countStockBook(book, quantity);
    return;
  }
  if (books.store && !books.bothBooks && giveBackAsTaken(state, movement, store, quantity)) return;
  // A put goes into the batch days the take it receives left here, else those its mark names; the rest (or
  // all, for none) undated.
  const received = mark.from ? state.takenAtLocation.get(mark.from) : undefined;
  const named: MarkedShare[] = received ?? mark.shares ?? [{ expiry: mark.expiry ?? null, quantity }];
  const shares = takeCarried(named.map((share) => ({ ...share })), quantity);
  for (const book of [books.store ? store : null, location]) {
    if (book) for (const share of shares) putByExpiry(book, share.quantity, share.expiry);
  }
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
 * Applies, in table order, every movement taken that was never applied: as a push writes them, and again
 * before the stock is read, for movements a test or the control endpoint set by hand.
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
