/*
 * Exercises the pure helpers behind saving a cart for a later hand-over: turning cart lines into
 * order lines, deciding whether the order may be saved, and moving or printing its date. Dates are
 * plain "yyyy-MM-dd" strings and the store's today is passed in, so no result depends on the
 * clock.
 */
import type { CartItem } from '../stores/cartStore';
import { canSaveForLater, cartToOrderLines, formatHandOverDate, shiftDate } from './forLater';

/**
 * The figures agree with each other: 3 × 20 = 60, and 5% tax contained in 60 is 60 − 60 / 1.05 ≈
 * 2.86.
 */
const cartLine: CartItem = {
  id: 'cart_1',
  productId: 'p1',
  variantId: 'v1',
  productName: 'Tea',
  variantName: 'Cup',
  unitPrice: 20,
  quantity: 3,
  modifiers: [],
  modifierTotal: 0,
  taxRate: 5,
  taxAmount: 2.86,
  lineTotal: 60,
  notes: 'hot',
  unitType: 'piece',
  measurementType: 'piece',
};

describe('cartToOrderLines', () => {
  test('an empty cart gives no lines', () => {
    expect(cartToOrderLines([])).toEqual([]);
  });

  // The fallback uses `??`, so an empty string survives; with `||` it would become takeaway.
  test.each([
    ['no service type gives takeaway', undefined, 'takeaway'],
    ['an empty text stays empty (pay-later sale)', '', ''],
    ['a given type is kept', 'dine_in', 'dine_in'],
  ])('%s', (_name, serviceType, expected) => {
    expect(cartToOrderLines([cartLine], serviceType)).toEqual([
      { productId: 'p1', variantId: 'v1', quantity: 3, unitPrice: 20, modifierTotal: 0, taxAmount: 2.86, lineTotal: 60, notes: 'hot', serviceType: expected, vatRate: 5 },
    ]);
  });
});

describe('canSaveForLater', () => {
  // A valid order; each refused row spoils one field, so that field alone explains the `false`.
  const ok = { itemCount: 1, customerName: 'Asha', promisedDate: '2026-03-06', storeToday: '2026-03-05' };
  test.each([
    ['tomorrow', {}, true],
    ['today', { promisedDate: '2026-03-05' }, false],
    ['yesterday', { promisedDate: '2026-03-04' }, false],
    ['an empty cart', { itemCount: 0 }, false],
    ['a name of blanks', { customerName: '   ' }, false],
    ['no date', { promisedDate: '' }, false],
    ['no store day yet', { storeToday: null }, false],
  ])('%s', (_name, change, expected) => {
    expect(canSaveForLater({ ...ok, ...change })).toBe(expected);
  });
});

describe('hand-over dates', () => {
  // Days overflow through `Date.UTC`: 28 February plus 1 is day 29, which rolls to 1 March in
  // 2026, and 1 March minus 1 is day 0, the last of February.
  test.each([
    ['2026-03-05', 1, '2026-03-06'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s moved by %i is %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });

  test('shown as "EEE, dd MMM yyyy", or a dash when empty', () => {
    expect(formatHandOverDate('2026-03-06')).toBe('Fri, 06 Mar 2026');
    expect(formatHandOverDate('')).toBe('—');
  });
});
