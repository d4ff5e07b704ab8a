import { roundStock } from './units';

// What a stock movement tells the backend, written by the tablet and read by the backend the same way: the
// books it moves, the batch days a put went into, whether it settles as a count, and the ids derived from
// the events that write them. A movement carries all of it in its own columns, so the
// backend books it from the movement and the movements before it, never from a document sent later.

/** Sets the system's mark apart from the notes' text; stripped from any text a person typed. */
export const MOVEMENT_MARK_SEPARATOR = '\u001E';

/** One batch's part of what a movement moves: the batch by its expiry (none: undated). */
export type MarkedShare = { expiry: number | null; quantity: number };

/** Beyond what its type and location say: the books a movement also moves. */
export type MarkedBooks =
  /** The location's balances and the store's rows by the same batches (Add Stock and Wastage at a location). */
  | 'both'
  /** The same, where the store's rows lose only what they hold (a loss in transit). */
  | 'both_held';

export type MovementMark = {
  /** A put: the batch its goods join; a take: the batch it left. None: undated. */
  expiry?: number | null;
  books?: MarkedBooks;
  /** A counted change (a stock take's adjustment): the rows it moved end settled, as a count's do. */
  counted?: boolean;
  /**
   * A put of several batches (an in-leg of a transfer, a give-back): what went into each, by its batch day;
   * a counted shortage: what left each batch.
   */
  shares?: MarkedShare[];
  /**
   * A put that receives a take (a transfer's in-leg): the id of the movement whose take it receives. The
   * backend puts the batches that movement took there; `shares` are the tablet's account, for one it lacks.
   */
  from?: string;
  /**
   * A give-back of a sale (a restocking return): the sale movements whose take it gives back, in the order
   * taken. The backend gives back into the rows it took them from; `shares` are the tablet's account, for
   * a sale it never booked. A void's reversal names its sale movement in its id instead.
   */
  givesBack?: string[];
};

const stripSeparator = (text: string) => text.split(MOVEMENT_MARK_SEPARATOR).join('');

const instantOf = (value: unknown): number | null => {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  // An instant no date can hold (past the calendar's end) names no day.
  return Number.isFinite(ms) && ms > 0 && !Number.isNaN(new Date(ms).getTime()) ? ms : null;
};

const isoOf = (instant: number | null | undefined) => (instant != null && instant > 0 ? new Date(instant).toISOString() : null);

/**
 * A movement's notes: the text (typed or the system's words, never read for intent) and, set apart after the
 * separator, the mark. The separator is stripped from the text, so typed text can never read as a mark.
 */
export function composeMovementNotes(text: string, mark?: MovementMark | null): string {
  const clean = stripSeparator(text ?? '');
  const written: Record<string, unknown> = {};
  if (mark?.expiry != null && mark.expiry > 0) written.expiry = isoOf(mark.expiry);
  if (mark?.books) written.books = mark.books;
  if (mark?.counted) written.counted = true;
  if (mark?.shares) written.shares = mark.shares.map((share) => [isoOf(share.expiry), roundStock(share.quantity)]);
  if (mark?.from) written.from = mark.from;
  if (mark?.givesBack && mark.givesBack.length > 0) written.givesBack = mark.givesBack;
  return Object.keys(written).length === 0 ? clean : `${clean}${MOVEMENT_MARK_SEPARATOR}${JSON.stringify(written)}`;
}

/** The text of a movement's notes, without the mark. */
export function readMovementText(notes: unknown): string {
  const text = typeof notes === 'string' ? notes : '';
  const at = text.indexOf(MOVEMENT_MARK_SEPARATOR);
  return at < 0 ? text : text.slice(0, at);
}

/** The mark a movement's notes carry; an empty mark for none or one that does not read. */
export function readMovementMark(notes: unknown): MovementMark {
  const text = typeof notes === 'string' ? notes : '';
  const at = text.indexOf(MOVEMENT_MARK_SEPARATOR);
  if (at < 0) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text.slice(at + 1));
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null) return {};
  const fields = raw as Record<string, unknown>;
  const mark: MovementMark = {};
  const expiry = instantOf(fields.expiry);
  if (expiry !== null) mark.expiry = expiry;
  if (fields.books === 'both' || fields.books === 'both_held') mark.books = fields.books;
  if (fields.counted === true) mark.counted = true;
  if (Array.isArray(fields.shares)) {
    mark.shares = fields.shares
      .filter((share): share is unknown[] => Array.isArray(share) && Number.isFinite(Number(share[1])))
      .map((share) => ({ expiry: instantOf(share[0]), quantity: roundStock(Number(share[1])) }));
  }
  if (typeof fields.from === 'string' && fields.from !== '') mark.from = fields.from;
  if (Array.isArray(fields.givesBack)) {
    const sales = fields.givesBack.filter((id): id is string => typeof id === 'string' && id !== '');
    if (sales.length > 0) mark.givesBack = sales;
  }
  return mark;
}

// What a movement written before marks existed (by the previous build, or by a tablet not yet updated) meant,
// from its own columns: its type, its location, its reference and the system's words it was written with.
const LEGACY_BATCH_WORDS = /batch expiry: ([^()]+)\)$/;
const TRANSFER_WORDS = 'transfer:';
const WASTE_LOG_WORDS = /^Waste: /;

/** Whether the notes carry a mark of this build at all, readable or not. */
export function isMarkedMovement(notes: unknown): boolean {
  return typeof notes === 'string' && notes.includes(MOVEMENT_MARK_SEPARATOR);
}

/** The batch a movement of the previous build named at the end of its words ("batch expiry: <time>)"), or none. */
export function readLegacyBatchExpiry(notes: unknown): number | null {
  const words = LEGACY_BATCH_WORDS.exec(readMovementText(notes));
  return words ? instantOf(words[1]) : null;
}

/** A transfer leg's movement id: transfer, leg, direction and item joined by ":"; the out-leg of an in-leg's id, or none. */
function outLegOf(movementId: string): string | null {
  const parts = movementId.split(':');
  return parts.length >= 4 && parts[2] === 'in' ? [parts[0], parts[1], 'out', ...parts.slice(3)].join(':') : null;
}

/**
 * The mark a movement without one was written to mean, as the build that wrote it booked it: Add Stock (a
 * purchase of no document) and the inventory screen's wastage at a location move both books; a transfer's
 * loss in transit both, where the store holds the item; a transfer's in-leg receives what its out-leg took;
 * a sale's batch is the one named in its words. A direct receipt and the waste log stay on the store's rows.
 */
function meaningOfUnmarked(movement: MovementColumns): MovementMark {
  const words = readMovementText(movement.notes);
  const mark: MovementMark = {};
  // Only a sale's words were the system's alone; any other movement's may have been typed.
  const expiry = movement.type === 'sale' ? readLegacyBatchExpiry(movement.notes) : null;
  if (expiry !== null) mark.expiry = expiry;
  if (movement.locationId) {
    // A transit loss's words name its own transfer, its reference: typed words name no reference.
    const transitLoss = movement.type === 'wastage' && !!movement.referenceId && words === `${TRANSFER_WORDS}${movement.referenceId}`;
    if (transitLoss) {
      mark.books = 'both_held';
    } else if (movement.type === 'purchase' && !movement.referenceId) {
      mark.books = 'both';
    } else if (movement.type === 'wastage' && !WASTE_LOG_WORDS.test(words)) {
      mark.books = 'both';
    }
  }
  const outLeg = movement.type === 'transfer_in' && movement.id ? outLegOf(movement.id) : null;
  if (outLeg) mark.from = outLeg;
  return mark;
}

/**
 * What a movement tells the backend: its mark, or for a movement written without one (another build), what
 * that build meant by its type, location and words. A mark that does not read tells nothing.
 */
export function readMovementMarkOf(movement: MovementColumns): MovementMark {
  return isMarkedMovement(movement.notes) ? readMovementMark(movement.notes) : meaningOfUnmarked(movement);
}

/** The mark naming the rows a put went into, or a counted shortage left, each by its batch day (an undated row names none). */
export function markRowShares(parts: readonly { row: { expiryDate: Date | null }; quantity: number }[]): MovementMark {
  const shares = parts
    .filter((part) => part.quantity !== 0)
    .map((part) => ({ expiry: part.row.expiryDate && part.row.expiryDate.getTime() > 0 ? part.row.expiryDate.getTime() : null, quantity: part.quantity }));
  return shares.length === 0 ? {} : { shares };
}

export type MovementColumns = {
  type: string;
  locationId: string | null | undefined;
  notes: unknown;
  /** Its id and reference: what a movement of another build, written without a mark, is read by. */
  id?: string;
  referenceId?: string | null;
};

export type MovementBooks = {
  /** The store's rows move. */
  store: boolean;
  /** The location whose balances move, if any. */
  locationId: string | null;
  /** Moved in both books: the store's rows give the batches the location gave. */
  bothBooks: boolean;
  /** A write-off of what the store holds: an item the store keeps no row of loses nothing there. */
  storeRowsRequired: boolean;
  /** A counted change: the rows it moved end settled. */
  counted: boolean;
};

const LOCATION_ONLY_TYPES: readonly string[] = ['transfer_in', 'transfer_out', 'count_adjustment'];

/**
 * The books a movement moves, from its type, location and mark alone (for one of another build, what it
 * meant): a transfer's legs and a count at a
 * location move that location's balances; a movement marked for both books moves both by the same batches;
 * every other movement moves the store's rows only, whatever location it names (a production run's, a direct
 * receipt's, the waste log's).
 */
export function resolveMovementBooks(movement: MovementColumns): MovementBooks {
  const locationId = movement.locationId || null;
  const mark = readMovementMarkOf(movement);
  const counted = movement.type === 'count_adjustment' || mark.counted === true;
  const storeOnly = { store: true, locationId: null, bothBooks: false, storeRowsRequired: false, counted };
  if (locationId === null) return storeOnly;
  if (mark.books) return { store: true, locationId, bothBooks: true, storeRowsRequired: mark.books === 'both_held', counted };
  if (LOCATION_ONLY_TYPES.includes(movement.type)) return { store: false, locationId, bothBooks: false, storeRowsRequired: false, counted };
  return storeOnly;
}

const SALE_SUFFIX = 'sale';
const REVERSAL_SUFFIX = ':reversal';

/** A sale line's movement from one stock row: written once per line and row, however often the sale is booked. */
export function deriveSaleMovementId(lineId: string, stockRowId: string): string {
  return `${lineId}:${stockRowId}:${SALE_SUFFIX}`;
}

/** The line and stock row a derived sale movement names; null for a movement of a plain id. */
export function readSaleMovementId(movementId: string): { lineId: string; stockRowId: string } | null {
  const parts = movementId.split(':');
  return parts.length === 3 && parts[2] === SALE_SUFFIX ? { lineId: parts[0], stockRowId: parts[1] } : null;
}

/** The reversal of a sale movement keeps the sale movement's id in its own, so it is written once. */
export function deriveReversalMovementId(saleMovementId: string): string {
  return `${saleMovementId}${REVERSAL_SUFFIX}`;
}

/**
 * The sale movements a give-back gives back, in the order taken: a void's reversal names its sale movement
 * in its id, a restocking return in its mark; none for any other movement.
 */
export function readGivenBackSaleMovements(movementId: string, notes: unknown): string[] {
  const reversed = readReversedSaleMovementId(movementId);
  if (reversed !== null) return [reversed];
  return readMovementMark(notes).givesBack ?? [];
}

/** The sale movement a reversal puts back; null for any other movement. */
export function readReversedSaleMovementId(movementId: string): string | null {
  return movementId.endsWith(REVERSAL_SUFFIX) ? movementId.slice(0, -REVERSAL_SUFFIX.length) : null;
}
