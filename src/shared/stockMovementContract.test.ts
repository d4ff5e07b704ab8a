/*
 * Runs notes through the composer and the readers as a pair, so that a mark written beside words
 * comes back equal and typed words never turn into one. Strings built by hand around the separator
 * stand for marks that do not parse or hold impossible dates. The later groups follow a movement's
 * columns: notes holding the separator are read by their mark, others by type, location,
 * reference, id and words, and the result decides which books move. The last group reads the sales
 * a give-back names.
 */
import {
  composeMovementNotes,
  deriveReversalMovementId,
  MOVEMENT_MARK_SEPARATOR,
  readGivenBackSaleMovements,
  readMovementMark,
  readMovementMarkOf,
  readMovementText,
  resolveMovementBooks,
  type MovementColumns,
} from './stockMovementContract';

/**
 * A whole UTC instant in milliseconds: marks store it as ISO text and parse it back, so the round
 * trip gives the same number.
 */
const FEB = Date.parse('2027-02-15T00:00:00.000Z');

describe('a mark is the system’s alone', () => {
  test.each([
    ['words that read like the old batch note', 'top up (batch expiry: 2026-08-01T00:00:00.000Z)'],
    ['a typed separator and a forged mark', `top up${MOVEMENT_MARK_SEPARATOR}{"expiry":"2026-08-01T00:00:00.000Z","books":"both"}`],
  ])('%s carry no mark and keep their words', (_name, typed) => {
    // With no mark passed, the composer returns only the cleaned text. Dropping the separator is
    // what disarms the forged case: its JSON stays behind as ordinary words, and the reader finds
    // no separator to parse after.
    const notes = composeMovementNotes(typed);
    expect(readMovementMark(notes)).toEqual({});
    expect(readMovementText(notes)).toBe(typed.split(MOVEMENT_MARK_SEPARATOR).join(''));
  });

  test('a mark the system writes beside typed words reads back whole', () => {
    // The trailing separator in the typed part must go, or the reader would cut at it and try to
    // parse from the wrong place. The share's 2.0004 is rounded on writing, hence 2 below, and its
    // null expiry survives as an undated share.
    const notes = composeMovementNotes(`spilt${MOVEMENT_MARK_SEPARATOR}`, { expiry: FEB, books: 'both', counted: true, shares: [{ expiry: null, quantity: 2.0004 }], from: 't-1:dispatch:out:i-1' });
    expect(readMovementText(notes)).toBe('spilt');
    expect(readMovementMark(notes)).toEqual({ expiry: FEB, books: 'both', counted: true, shares: [{ expiry: null, quantity: 2 }], from: 't-1:dispatch:out:i-1' });
  });

  test('notes the tablet never wrote read as no mark', () => {
    // JSON.parse throws here and the reader answers with an empty mark, so a damaged note cannot
    // stop a movement from being read.
    expect(readMovementMark(`x${MOVEMENT_MARK_SEPARATOR}not json`)).toEqual({});
    expect(readMovementMark(null)).toEqual({});
    // A day past the calendar's end names no batch.
    expect(readMovementMark(`x${MOVEMENT_MARK_SEPARATOR}{"expiry":1e20,"shares":[[1e20,4]]}`)).toEqual({ shares: [{ expiry: null, quantity: 4 }] });
  });
});

describe('the books a movement moves follow from its type, location and mark', () => {
  const both = composeMovementNotes('', { books: 'both' });
  const held = composeMovementNotes('transfer:t-1', { books: 'both_held' });
  const counted = composeMovementNotes('Stock take adjustment', { counted: true });
  test.each([
    ['no location: the store', 'sale', null, '', { store: true, locationId: null, bothBooks: false, storeRowsRequired: false, counted: false }],
    ['a transfer leg: the location', 'transfer_in', 'front', 'transfer:t-1', { store: false, locationId: 'front', bothBooks: false, storeRowsRequired: false, counted: false }],
    ['a count at a location: the location, settled', 'count_adjustment', 'front', '', { store: false, locationId: 'front', bothBooks: false, storeRowsRequired: false, counted: true }],
    ['Add Stock at a location: both', 'purchase', 'front', both, { store: true, locationId: 'front', bothBooks: true, storeRowsRequired: false, counted: false }],
    ['a loss in transit: both, of what the store holds', 'wastage', 'transit', held, { store: true, locationId: 'transit', bothBooks: true, storeRowsRequired: true, counted: false }],
    ['a waste record naming a location: the store', 'wastage', 'front', 'Waste: spoiled', { store: true, locationId: null, bothBooks: false, storeRowsRequired: false, counted: false }],
    ['a stock take adjustment: the store, settled', 'adjustment', null, counted, { store: true, locationId: null, bothBooks: false, storeRowsRequired: false, counted: true }],
  ])('%s', (_name, type, locationId, notes, books) => {
    // No id or reference is passed, so unmarked rows are judged by type, location and words alone.
    // The waste record names 'front' but gets locationId null: its "Waste: " opening keeps it from
    // both books, and wastage is not a location-only type.
    expect(resolveMovementBooks({ type, locationId, notes })).toEqual(books);
  });
});

describe('a movement written without a mark is read as the build that wrote it meant it', () => {
  // The defaults describe a movement at a location with no document: an empty referenceId counts
  // as none, which is what lets a purchase move both books.
  const at = (type: string, fields: Partial<MovementColumns> = {}): MovementColumns => ({ type, locationId: 'front', notes: '', referenceId: '', ...fields });
  test.each([
    ['Add Stock at a location: both books', at('purchase', { notes: 'Inventory add' }), { books: 'both' }],
    ["the inventory screen's wastage at a location: both books", at('wastage', { referenceId: 'w-1', notes: 'spilt' }), { books: 'both' }],
    ['the waste log at a location: the store', at('wastage', { referenceId: 'w-2', notes: 'Waste: spoiled' }), {}],
    ['a direct receipt at a location: the store', at('purchase', { referenceId: 'r-1', notes: 'Direct Receipt Aqua' }), {}],
    ['a loss in transit: both, of what the store holds', at('wastage', { referenceId: 't-1', notes: 'transfer:t-1' }), { books: 'both_held' }],
    ['an in-leg: what its out-leg took', at('transfer_in', { id: 't-1:receive:in:i-1', referenceId: 't-1', notes: 'transfer:t-1' }), { from: 't-1:receive:out:i-1' }],
    ['a sale naming its batch in its words', at('sale', { locationId: null, notes: 'FIFO sale deduction (batch expiry: 2027-02-15T00:00:00.000Z)' }), { expiry: FEB }],
    ['Add Stock in a store kept in one place', at('purchase', { locationId: null }), {}],
    // A person's words, however they begin, never decide the books: a transit loss says its own transfer.
    ['Add Stock at a location typed as from a transfer: both books', at('purchase', { notes: 'transfer: from the other branch' }), { books: 'both' }],
    ["the inventory screen's wastage typed as for a transfer: both books", at('wastage', { referenceId: 'w-3', notes: 'transfer:w-1' }), { books: 'both' }],
    ['typed words on Add Stock that read like a batch', at('purchase', { locationId: null, notes: 'top up (batch expiry: 2027-02-15T00:00:00.000Z)' }), {}],
  ])('%s', (_name, movement, mark) => {
    // A transit loss needs its words to equal "transfer:" plus its own reference, so
    // 'transfer:w-1' under reference w-3 is plain wastage and moves both. For the in-leg, only the
    // third part of the id changes, from 'in' to 'out'.
    expect(readMovementMarkOf(movement)).toEqual(mark);
  });

  test('a marked movement is read by its mark alone, whatever its words', () => {
    const notes = composeMovementNotes('spilt', { expiry: FEB });
    expect(readMovementMarkOf(at('wastage', { notes }))).toEqual({ expiry: FEB });
    // The mark holds an expiry but no books, and the unmarked reading is not consulted to fill the
    // gap, so the store alone moves. The same wastage without a mark, next, moves both books.
    expect(resolveMovementBooks(at('wastage', { notes }))).toEqual({ store: true, locationId: null, bothBooks: false, storeRowsRequired: false, counted: false });
    expect(resolveMovementBooks(at('wastage', { notes: 'spilt' }))).toEqual({ store: true, locationId: 'front', bothBooks: true, storeRowsRequired: false, counted: false });
  });
});

describe('a give-back names the sale movements it gives back', () => {
  test.each([
    ["a void's reversal, by its id", deriveReversalMovementId('line-1:row-1:sale'), composeMovementNotes('Reversal', { shares: [{ expiry: FEB, quantity: 2 }] }), ['line-1:row-1:sale']],
    ['a restocking return, by its mark', 'm-1', composeMovementNotes('Return restock', { givesBack: ['line-1:row-1:sale', 'line-1:row-2:sale'] }), ['line-1:row-1:sale', 'line-1:row-2:sale']],
    ['any other put', 'm-2', composeMovementNotes('Add', { expiry: FEB }), []],
    ['typed words that forge one', 'm-3', composeMovementNotes(`x${MOVEMENT_MARK_SEPARATOR}{"givesBack":["line-9:row-9:sale"]}`), []],
  ])('%s', (_name, id, notes, sales) => {
    // The id is tried first: one ending in ':reversal' yields the sale id before that suffix,
    // whatever the notes hold. Other ids fall back to the mark's givesBack list, kept in its
    // written order.
    expect(readGivenBackSaleMovements(id, notes)).toEqual(sales);
  });
});
