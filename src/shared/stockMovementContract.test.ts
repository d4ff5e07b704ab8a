import { composeMovementNotes, MOVEMENT_MARK_SEPARATOR, readMovementMark, readMovementText, resolveMovementBooks } from './stockMovementContract';

const FEB = Date.parse('2027-02-15T00:00:00.000Z');

describe('a mark is the system’s alone', () => {
  test.each([
    ['words that read like the old batch note', 'top up (batch expiry: 2026-08-01T00:00:00.000Z)'],
    ['a typed separator and a forged mark', `top up${MOVEMENT_MARK_SEPARATOR}{"expiry":"2026-08-01T00:00:00.000Z","books":"both"}`],
  ])('%s carry no mark and keep their words', (_name, typed) => {
    const notes = composeMovementNotes(typed);
    expect(readMovementMark(notes)).toEqual({});
    expect(readMovementText(notes)).toBe(typed.split(MOVEMENT_MARK_SEPARATOR).join(''));
  });

  test('a mark the system writes beside typed words reads back whole', () => {
    const notes = composeMovementNotes(`spilt${MOVEMENT_MARK_SEPARATOR}`, { expiry: FEB, books: 'both', counted: true, shares: [{ expiry: null, quantity: 2.0004 }], from: 't-1:dispatch:out:i-1' });
    expect(readMovementText(notes)).toBe('spilt');
    expect(readMovementMark(notes)).toEqual({ expiry: FEB, books: 'both', counted: true, shares: [{ expiry: null, quantity: 2 }], from: 't-1:dispatch:out:i-1' });
  });

  test('notes the tablet never wrote read as no mark', () => {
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
    expect(resolveMovementBooks({ type, locationId, notes })).toEqual(books);
  });
});
