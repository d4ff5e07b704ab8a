/**
 * What a pushed stock movement moves, read as the device that booked it moved it: which books (the store's
 * rows, a location's balances, or both) and which batch a put lands in, from the movement and the rows the
 * backend holds beside it (the sale it gives back to, the receipt line it books, the leg it continues).
 */
import { roundStock } from '../../src/shared/units';
import type { BackendState } from './state';
import type { Row } from './types';

export const STOCK_MOVEMENTS = 'item_stock_movements';

/** One batch's part of a put or a take: the row by id where known, else the batch by its expiry (none: undated). */
export type Share = { rowId?: string | null; expiry: number | null; quantity: number };

export type Books = {
  /** The store's rows move. */
  store: boolean;
  /** The location whose balances move, if any. */
  locationId: string | null;
  /** Moved in both books: the store's rows give the batches the location gave. */
  bothBooks: boolean;
  /** A write-off of what the store holds (a loss in transit): an item the store keeps no row of loses nothing there. */
  storeRowsRequired: boolean;
};

/** Where a put lands: the batch of an expiry's day, back to the rows a sale took from, or what a leg carried. */
export type PutPlace =
  | { kind: 'expiry'; expiry: number | null }
  | { kind: 'giveBack'; shares: Share[]; givenBackBefore: number }
  | { kind: 'carried'; shares: Share[] };

// A take from a dated batch names the batch's expiry at the end of its notes.
const BATCH_EXPIRY = /batch expiry: ([^()]+)\)$/;
const TRANSFER_NOTE = /^transfer:/;
const REVERSAL_SUFFIX = ':reversal';
// The inventory screen's Add Stock and Wastage leaves this audit row naming its movement.
const STOCK_ADJUSTED_ACTION = 'stock_adjusted';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const rowsOf = (state: BackendState, table: string): Row[] => state.tables[table] ?? [];

/** An instant from a column or a note: epoch ms or an ISO text; null for none, 0 or unreadable. */
export function instantOf(value: unknown): number | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** The expiry a movement names in its notes ("batch expiry: <ISO time>)" at their end), or null. */
export function movementExpiry(notes: unknown): number | null {
  const match = BATCH_EXPIRY.exec(text(notes));
  return match ? instantOf(match[1]) : null;
}

const isTransferLeg = (movement: Row) => TRANSFER_NOTE.test(text(movement.notes));

function isScreenAdjustment(state: BackendState, movement: Row): boolean {
  return rowsOf(state, 'audit_logs').some((row) => row.action === STOCK_ADJUSTED_ACTION && row.entity_id === movement.id);
}

/**
 * The books a movement moves. A transfer's legs and a count at a location move that location's balances
 * alone; a loss in transit and the inventory screen's Add Stock and Wastage at a location move both books by
 * the same batches; every other movement moves the store's rows only, whatever location it names (a
 * production run's, a direct receipt's, the waste log's).
 */
export function booksOf(state: BackendState, movement: Row): Books {
  const locationId = text(movement.location_id) || null;
  const type = text(movement.type);
  if (locationId === null) return { store: true, locationId: null, bothBooks: false, storeRowsRequired: false };
  if (isTransferLeg(movement)) {
    const loss = type === 'wastage';
    return { store: loss, locationId, bothBooks: loss, storeRowsRequired: loss };
  }
  if (type === 'transfer_in' || type === 'transfer_out' || type === 'count_adjustment') return { store: false, locationId, bothBooks: false, storeRowsRequired: false };
  if ((type === 'purchase' || type === 'wastage') && isScreenAdjustment(state, movement)) return { store: true, locationId, bothBooks: true, storeRowsRequired: false };
  return { store: true, locationId: null, bothBooks: false, storeRowsRequired: false };
}

/** A counted change: a count at a location, or a stock take's adjustment (it names the take). */
export function isCount(state: BackendState, movement: Row): boolean {
  const type = text(movement.type);
  if (type === 'count_adjustment') return true;
  return type === 'adjustment' && rowsOf(state, 'stock_takes').some((take) => take.id === movement.reference_id);
}

// A derived sale movement's id is "<line>:<stock row>:sale"; the row is named only in that form.
function stockRowOfSale(movementId: string): string | null {
  const parts = movementId.split(':');
  return parts.length === 3 && parts[2] === 'sale' ? parts[1] : null;
}

function saleShareOf(sale: Row): Share {
  return { rowId: stockRowOfSale(text(sale.id)), expiry: movementExpiry(sale.notes), quantity: -Number(sale.quantity) };
}

// A void's reversal keeps the id of the sale movement it puts back.
function reversalPlace(state: BackendState, movement: Row): PutPlace | null {
  const id = text(movement.id);
  if (text(movement.type) !== 'adjustment' || !id.endsWith(REVERSAL_SUFFIX)) return null;
  const sale = rowsOf(state, STOCK_MOVEMENTS).find((row) => row.id === id.slice(0, -REVERSAL_SUFFIX.length));
  return sale ? { kind: 'giveBack', shares: [{ ...saleShareOf(sale), quantity: Number(movement.quantity) }], givenBackBefore: 0 } : null;
}

/**
 * A restocked return gives back to the rows the sale took the item from, the last taken first, past what the
 * sale's earlier returns of the item gave back.
 */
function returnPlace(state: BackendState, movement: Row): PutPlace | null {
  if (text(movement.type) !== 'return') return null;
  const transactions = rowsOf(state, 'transactions');
  const saleOf = (returnId: unknown) => text(transactions.find((row) => row.id === returnId)?.original_transaction_id);
  const saleId = saleOf(movement.reference_id);
  if (!saleId) return null;
  const sameItem = (row: Row) => row.item_id === movement.item_id && row.store_id === movement.store_id;
  const shares = rowsOf(state, STOCK_MOVEMENTS)
    .filter((row) => sameItem(row) && row.type === 'sale' && row.reference_id === saleId)
    .map(saleShareOf);
  let before = 0;
  for (const row of rowsOf(state, STOCK_MOVEMENTS)) {
    if (row === movement) break;
    if (sameItem(row) && row.type === 'return' && state.appliedMovementIds.has(text(row.id)) && saleOf(row.reference_id) === saleId) {
      before += Number(row.quantity);
    }
  }
  return { kind: 'giveBack', shares, givenBackBefore: before };
}

/** A goods receipt's put lands in the batch of its receipt line: the first line of the item and quantity not yet booked. */
function receiptPlace(state: BackendState, movement: Row): PutPlace | null {
  if (text(movement.type) !== 'purchase' || !movement.reference_id) return null;
  const orderLines = new Map(rowsOf(state, 'purchase_order_items').map((row) => [row.id, row]));
  const itemOf = (line: Row) => {
    const ordered = orderLines.get(line.po_item_id);
    return ordered ? text(ordered.item_id) || text(ordered.variant_id) || text(ordered.ingredient_id) : '';
  };
  const line = rowsOf(state, 'goods_receipt_items').find(
    (row) =>
      row.goods_receipt_id === movement.reference_id &&
      !state.appliedReceiptLines.has(text(row.id)) &&
      itemOf(row) === movement.item_id &&
      roundStock(Number(row.quantity_received)) === roundStock(Number(movement.quantity)),
  );
  if (!line) return null;
  state.appliedReceiptLines.add(text(line.id));
  return { kind: 'expiry', expiry: instantOf(line.expiry_date) };
}

/** A transfer's "in" puts what the same leg's "out" took, batch by batch. */
function legPlace(state: BackendState, movement: Row): PutPlace | null {
  if (text(movement.type) !== 'transfer_in') return null;
  const parts = text(movement.id).split(':');
  if (parts.length < 4 || parts[2] !== 'in') return null;
  const out = [parts[0], parts[1], 'out', ...parts.slice(3)].join(':');
  return { kind: 'carried', shares: (state.carriedShares.get(out) ?? []).map((share) => ({ ...share })) };
}

/** Where a movement's put lands, as the device put it; a movement of none of these roads names its batch in its notes. */
export function putPlaceOf(state: BackendState, movement: Row): PutPlace {
  return (
    reversalPlace(state, movement) ??
    returnPlace(state, movement) ??
    receiptPlace(state, movement) ??
    legPlace(state, movement) ?? { kind: 'expiry', expiry: movementExpiry(movement.notes) }
  );
}
