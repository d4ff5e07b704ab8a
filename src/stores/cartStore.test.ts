/*
 * Pins down the cart's arithmetic and its rules for merging, changing and refusing lines, on
 * independent carts with a fixed clock and random source. The tests call the store's actions and
 * then read the state again through getState(), because a change produces a new state. Expected
 * money follows from the default line: one piece at 105 with 5% tax, which is 100 plus 5 when the
 * price includes tax.
 */
import { createCartStore } from './cartStore';
import type { NewCartItem } from './cartStore';

function line(fields: Partial<NewCartItem> = {}): NewCartItem {
  return {
    productId: 'p1',
    variantId: 'v1',
    productName: 'Tea',
    variantName: 'Regular',
    unitPrice: 105,
    quantity: 1,
    taxRate: 5,
    notes: '',
    measurementType: 'piece',
    ...fields,
  };
}

/**
 * The clock starts at 1000 and steps by one per call, so lines get different ids although random
 * is fixed. The tax mode is set explicitly because a new cart starts with prices excluding tax.
 */
function newCart(taxInclusive = true) {
  let tick = 1000;
  const store = createCartStore({ now: () => tick++, random: () => 0.123456789 });
  store.getState().setTaxInclusive(taxInclusive);
  return store;
}

describe('line money', () => {
  // With tax included, 105 at 5% contains 5. With tax excluded, 2 × 100 gives 200 plus 10 tax, so
  // 210. The modifier row is 2 × 50 plus 2 × 10, so 120, and the weighed one 80 × 0.75, so 60.
  test.each([
    ['prices including tax', true, line(), { modifierTotal: 0, taxAmount: 5, lineTotal: 105 }],
    ['prices excluding tax', false, line({ unitPrice: 100, quantity: 2 }), { modifierTotal: 0, taxAmount: 10, lineTotal: 210 }],
    [
      'a modifier counts once per unit',
      true,
      line({ unitPrice: 50, quantity: 2, taxRate: 0, modifiers: [{ id: 'm1', name: 'Extra', price: 10 }] }),
      { modifierTotal: 20, taxAmount: 0, lineTotal: 120 },
    ],
    ['a weighed line', true, line({ unitPrice: 80, quantity: 0.75, taxRate: 0, measurementType: 'weight' }), { modifierTotal: 0, taxAmount: 0, lineTotal: 60 }],
    ['rate 0', false, line({ taxRate: 0 }), { modifierTotal: 0, taxAmount: 0, lineTotal: 105 }],
  ])('%s', (_name, inclusive, input, expected) => {
    const cart = newCart(inclusive);
    cart.getState().addItem(input);
    expect(cart.getState().items[0]).toMatchObject(expected);
  });
});

describe('merging', () => {
  test('the same variant twice makes one line of quantity 2 that keeps the first id and notes', () => {
    const cart = newCart();
    cart.getState().addItem(line({ notes: 'less sugar' }));
    const firstId = cart.getState().items[0].id;
    // The second add brings only its quantity: its notes and product name are dropped in favour of
    // the line already there, and the money is recomputed for 2 × 105.
    cart.getState().addItem(line({ notes: 'no sugar', productName: 'Other' }));
    const [only] = cart.getState().items;
    expect(cart.getState().items).toHaveLength(1);
    expect(only).toMatchObject({ id: firstId, quantity: 2, notes: 'less sugar', productName: 'Tea', lineTotal: 210, taxAmount: 10 });
    expect(firstId).toMatch(/^cart_1000_[0-9a-z]{1,7}$/);
  });

  // Lines merge only if variant, course and modifiers match, and the modifiers are compared in
  // order: a, b is not the same as b, a.
  test.each([
    ['modifiers in another order', { modifiers: [{ id: 'a', name: 'A', price: 1 }, { id: 'b', name: 'B', price: 1 }] }, { modifiers: [{ id: 'b', name: 'B', price: 1 }, { id: 'a', name: 'A', price: 1 }] }],
    ['another course', { courseId: 'c1' }, { courseId: 'c2' }],
    ['a course and none', { courseId: 'c1' }, {}],
    ['another variant', {}, { variantId: 'v2' }],
  ])('%s gives two lines', (_name, first, second) => {
    const cart = newCart();
    cart.getState().addItem(line(first));
    cart.getState().addItem(line(second));
    expect(cart.getState().items).toHaveLength(2);
  });

  // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, so the sum is rounded
  // to three decimals. 1.005 + 1.0015 is 2.0065 and is kept as 2.007.
  test.each([
    ['0.1 kg and 0.2 kg', [0.1, 0.2], 0.3],
    ['three thirds of a tenth', [0.1, 0.1, 0.1], 0.3],
    ['1.005 kg and 1.0015 kg', [1.005, 1.0015], 2.007],
  ])('merged weighed quantities keep three decimals: %s', (_name, weights, expected) => {
    const cart = newCart();
    for (const quantity of weights) cart.getState().addItem(line({ quantity, measurementType: 'weight', unitType: 'kg', unitPrice: 100, taxRate: 0 }));
    const [merged] = cart.getState().items;
    expect(merged.quantity).toBe(expected);
    // The money follows the rounded quantity: 2.007 × 100 gives 200.7, where the unrounded 2.0065
    // would give 200.65.
    expect(merged.lineTotal).toBe(Math.round(expected * 100 * 100) / 100);
  });

  test('a changed quantity keeps three decimals; one that rounds to 0 removes the line', () => {
    const cart = newCart();
    cart.getState().addItem(line({ measurementType: 'weight', quantity: 0.5 }));
    const id = cart.getState().items[0].id;
    cart.getState().updateQuantity(id, 0.1 + 0.2);
    expect(cart.getState().items[0].quantity).toBe(0.3);
    // 0.0004 is above zero but becomes 0 at three decimals, and a line of quantity 0 is removed,
    // not kept.
    cart.getState().updateQuantity(id, 0.0004);
    expect(cart.getState().items).toHaveLength(0);
  });

  // The text '2' is cast past the type checker, to show that the check also works at run time and
  // does not convert.
  test.each([
    ['0', 0],
    ['a negative figure', -2],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a text', '2' as unknown as number],
  ])('a new line of quantity %s is refused and the cart stays as it was', (_name, quantity) => {
    const cart = newCart();
    cart.getState().addItem(line({ quantity: 1 }));
    const before = cart.getState();
    expect(() => cart.getState().addItem(line({ quantity }))).toThrow('Quantity must be a number greater than 0');
    // The first refusal would have merged into the existing line and this one would have opened a
    // new line, so both paths are covered.
    expect(() => cart.getState().addItem(line({ productId: 'other', variantId: 'other', quantity }))).toThrow();
    // toBe compares by reference: a refused item must not even replace the array with an equal
    // copy.
    expect(cart.getState().items).toBe(before.items);
    expect(cart.getState().total).toBe(before.total);
  });

  // Unlike addItem, a change accepts 0, as the way to remove a line, hence the different message.
  // Only figures that are not finite are tried here.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('a changed quantity of %s is refused and the line kept', (quantity) => {
    const cart = newCart();
    cart.getState().addItem(line({ quantity: 2 }));
    const id = cart.getState().items[0].id;
    expect(() => cart.getState().updateQuantity(id, quantity)).toThrow('Quantity must be a number');
    expect(cart.getState().items.map((l) => l.quantity)).toEqual([2]);
  });

  test('a quantity change never merges two equal lines', () => {
    const cart = newCart();
    cart.getState().addItem(line());
    cart.getState().addModifierToItem(cart.getState().items[0].id, { id: 'm', name: 'M', price: 5 });
    // The first line now carries a modifier, so this plain item does not match it and opens a
    // second line.
    cart.getState().addItem(line());
    const second = cart.getState().items[1].id;
    // From here both lines have the same variant and modifiers. Merging happens on addItem alone,
    // so they stay apart through this step and the quantity change.
    cart.getState().addModifierToItem(second, { id: 'm', name: 'M', price: 5 });
    cart.getState().updateQuantity(second, 3);
    expect(cart.getState().items).toHaveLength(2);
  });
});

describe('cart money and changes', () => {
  test('totals from the lines; itemCount counts lines, not units', () => {
    const cart = newCart();
    cart.getState().addItem(line());
    cart.getState().addItem(line({ variantId: 'v2', unitPrice: 105, quantity: 2 }));
    // The lines are 105 and 210, with 5 and 10 of tax: total 315, tax 15, subtotal 315 - 15 = 300.
    // Three units are in the cart, but itemCount is 2.
    expect(cart.getState()).toMatchObject({ total: 315, taxTotal: 15, subtotal: 300, itemCount: 2 });
  });

  test('totals are rounded once from the unrounded sums', () => {
    const cart = newCart(false);
    // Three lines of 0.1 with tax 0 add up to 0.30000000000000004 before rounding.
    for (const variantId of ['a', 'b', 'c']) cart.getState().addItem(line({ variantId, unitPrice: 0.1, taxRate: 0 }));
    expect(cart.getState()).toMatchObject({ total: 0.3, subtotal: 0.3, taxTotal: 0 });
  });

  test('updateQuantity recomputes with the present tax mode; 0 removes the line', () => {
    const cart = newCart();
    cart.getState().addItem(line());
    const id = cart.getState().items[0].id;
    cart.getState().updateQuantity(id, 3);
    // Prices include tax here, so 3 × 105 is 315, of which 15 is tax.
    expect(cart.getState().items[0]).toMatchObject({ quantity: 3, taxAmount: 15, lineTotal: 315 });
    expect(cart.getState().total).toBe(315);
    cart.getState().updateQuantity(id, 0);
    expect(cart.getState()).toMatchObject({ items: [], total: 0, itemCount: 0 });
  });

  test('modifiers: added once per id, removed by id, money follows', () => {
    const cart = newCart();
    cart.getState().addItem(line({ unitPrice: 50, quantity: 2, taxRate: 0 }));
    const id = cart.getState().items[0].id;
    cart.getState().addModifierToItem(id, { id: 'm1', name: 'Cheese', price: 10 });
    // The id decides, not the name or price: m1 is already on the line, so the price of 99 is
    // ignored and the modifiers stay at 2 × 10.
    cart.getState().addModifierToItem(id, { id: 'm1', name: 'Cheese again', price: 99 });
    expect(cart.getState().items[0]).toMatchObject({ modifierTotal: 20, lineTotal: 120 });
    expect(cart.getState().items[0].modifiers).toHaveLength(1);
    cart.getState().removeModifierFromItem(id, 'm1');
    expect(cart.getState().items[0]).toMatchObject({ modifiers: [], modifierTotal: 0, lineTotal: 100 });
    expect(cart.getState().total).toBe(100);
  });

  test('switching tax mode recomputes every line; the same flag changes nothing', () => {
    const cart = newCart(true);
    cart.getState().addItem(line());
    const before = cart.getState();
    cart.getState().setTaxInclusive(true);
    // The state object itself must be the same one, so setting the present mode again causes no
    // update for subscribers.
    expect(cart.getState()).toBe(before);
    cart.getState().setTaxInclusive(false);
    // The price of 105 is now taken as net: 5% of it is 5.25, which goes on top and makes 110.25.
    expect(cart.getState().items[0]).toMatchObject({ taxAmount: 5.25, lineTotal: 110.25 });
    expect(cart.getState()).toMatchObject({ total: 110.25, taxTotal: 5.25, subtotal: 105 });
  });

  test('notes change no money; unknown ids change no line', () => {
    const cart = newCart();
    cart.getState().addItem(line());
    const id = cart.getState().items[0].id;
    cart.getState().updateItemNotes(id, 'for table 4');
    // An id that matches no line is passed over without an error, for a change as well as for a
    // removal.
    cart.getState().updateQuantity('missing', 5);
    cart.getState().removeItem('missing');
    expect(cart.getState().items).toEqual([expect.objectContaining({ id, notes: 'for table 4', quantity: 1 })]);
    expect(cart.getState().total).toBe(105);
  });

  test('clearCart empties the cart and keeps the tax mode', () => {
    const cart = newCart(false);
    cart.getState().addItem(line());
    cart.getState().clearCart();
    // The cart was created with tax excluded, and that must still hold after clearing: the mode
    // belongs to the cart, not to its lines.
    expect(cart.getState()).toMatchObject({ items: [], subtotal: 0, taxTotal: 0, total: 0, itemCount: 0, taxInclusive: false });
  });

  test('a new cart starts empty with prices excluding tax', () => {
    // Built without newCart, which sets the tax mode itself and would hide the starting value.
    const cart = createCartStore();
    expect(cart.getState()).toMatchObject({ items: [], total: 0, itemCount: 0, taxInclusive: false });
  });
});
