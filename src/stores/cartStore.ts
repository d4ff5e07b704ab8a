import { create } from 'zustand';

import { assertQuantity } from '../shared/quantities';
import { calculateLineItemTax, roundCurrency } from '../shared/tax';
import { roundStock } from '../shared/units';

/** Quantities keep three decimals, so weighed amounts add up as typed (0.1 kg + 0.2 kg is 0.3 kg). */
export const roundQuantity = roundStock;

export type CartModifier = { id: string; name: string; price: number };

export type CartItem = {
  id: string;
  productId: string;
  /** The item sold. */
  variantId: string;
  productName: string;
  variantName: string;
  /** Price of one unit, or of one unit of weight. */
  unitPrice: number;
  /** Units, or the weight of a weighed line. */
  quantity: number;
  modifiers: CartModifier[];
  /** Sum of the modifiers' prices times the quantity, unrounded. */
  modifierTotal: number;
  /** Percent. */
  taxRate: number;
  taxAmount: number;
  /** The line's amount with tax included. */
  lineTotal: number;
  notes: string;
  unitType?: string;
  measurementType: 'piece' | 'weight';
  courseId?: string;
};

export type NewCartItem = Omit<CartItem, 'id' | 'modifierTotal' | 'taxAmount' | 'lineTotal' | 'modifiers'> & {
  modifiers?: CartModifier[];
};

export type CartTotals = {
  subtotal: number;
  taxTotal: number;
  total: number;
  itemCount: number;
};

export type CartState = CartTotals & {
  items: CartItem[];
  taxInclusive: boolean;
  /** Refuses (throws) a quantity that is not a finite number above 0. */
  addItem(item: NewCartItem): void;
  removeItem(itemId: string): void;
  /** 0 or less removes the line; refuses (throws) a quantity that is not a finite number. */
  updateQuantity(itemId: string, quantity: number): void;
  addModifierToItem(itemId: string, modifier: CartModifier): void;
  removeModifierFromItem(itemId: string, modifierId: string): void;
  updateItemNotes(itemId: string, notes: string): void;
  setTaxInclusive(flag: boolean): void;
  clearCart(): void;
  recalculateTotals(): void;
};

export type CartStoreOptions = {
  now?: () => number;
  random?: () => number;
};

type LineMoneyInput = Pick<CartItem, 'unitPrice' | 'quantity' | 'modifiers' | 'taxRate'>;

/** A line's money under the given tax mode. */
export function calculateItemTotals(
  line: LineMoneyInput,
  taxInclusive: boolean,
): Pick<CartItem, 'modifierTotal' | 'taxAmount' | 'lineTotal'> {
  const modifierTotal = line.modifiers.reduce((sum, m) => sum + m.price, 0) * line.quantity;
  const { taxAmount, lineTotal } = calculateLineItemTax(line.unitPrice, line.quantity, modifierTotal, line.taxRate, taxInclusive);
  return { modifierTotal, taxAmount, lineTotal };
}

/** The cart's money from the unrounded sums of its lines, each figure rounded once. */
export function calculateCartTotals(items: readonly CartItem[]): CartTotals {
  let lines = 0;
  let tax = 0;
  for (const item of items) {
    lines += item.lineTotal;
    tax += item.taxAmount;
  }
  return {
    subtotal: roundCurrency(lines - tax),
    taxTotal: roundCurrency(tax),
    total: roundCurrency(lines),
    itemCount: items.length,
  };
}

function sameModifiers(a: readonly CartModifier[], b: readonly CartModifier[]): boolean {
  return a.length === b.length && a.every((m, i) => m.id === b[i].id);
}

function isSameLine(line: CartItem, candidate: NewCartItem, modifiers: readonly CartModifier[]): boolean {
  return (
    line.productId === candidate.productId &&
    line.variantId === candidate.variantId &&
    (line.courseId ?? null) === (candidate.courseId ?? null) &&
    sameModifiers(line.modifiers, modifiers)
  );
}

const EMPTY_TOTALS: CartTotals = { subtotal: 0, taxTotal: 0, total: 0, itemCount: 0 };

/** A till cart; each call gives an independent instance (tests), the app uses `useCartStore`. */
export function createCartStore({ now = Date.now, random = Math.random }: CartStoreOptions = {}) {
  const newLineId = () => `cart_${now()}_${random().toString(36).slice(2, 9)}`;

  return create<CartState>()((set, get) => {
    const withLines = (items: CartItem[]) => ({ items, ...calculateCartTotals(items) });

    const recompute = (line: CartItem, taxInclusive: boolean): CartItem => ({
      ...line,
      ...calculateItemTotals(line, taxInclusive),
    });

    const changeLine = (itemId: string, change: (line: CartItem) => CartItem | null) => {
      const { items, taxInclusive } = get();
      const index = items.findIndex((line) => line.id === itemId);
      if (index < 0) return;
      const changed = change(items[index]);
      const next = [...items];
      if (changed === null) next.splice(index, 1);
      else next[index] = recompute(changed, taxInclusive);
      set(withLines(next));
    };

    return {
      items: [],
      ...EMPTY_TOTALS,
      taxInclusive: false,

      addItem: (item) => {
        // A line of no quantity, or of NaN or Infinity, would carry that figure to the bill and the stock.
        assertQuantity(item.quantity, 'positive');
        const { items, taxInclusive } = get();
        const modifiers = item.modifiers ?? [];
        const index = items.findIndex((line) => isSameLine(line, item, modifiers));
        const next = [...items];
        if (index >= 0) {
          const existing = items[index];
          next[index] = recompute({ ...existing, quantity: roundQuantity(existing.quantity + item.quantity) }, taxInclusive);
        } else {
          next.push(recompute({ ...item, modifiers: [...modifiers], id: newLineId(), modifierTotal: 0, taxAmount: 0, lineTotal: 0 }, taxInclusive));
        }
        set(withLines(next));
      },

      removeItem: (itemId) => changeLine(itemId, () => null),

      updateQuantity: (itemId, quantity) => {
        // 0 or less takes the line out; a figure that is no number at all changes nothing.
        assertQuantity(quantity, 'any');
        changeLine(itemId, (line) => {
          const rounded = roundQuantity(quantity);
          return rounded <= 0 ? null : { ...line, quantity: rounded };
        });
      },

      addModifierToItem: (itemId, modifier) =>
        changeLine(itemId, (line) =>
          line.modifiers.some((m) => m.id === modifier.id) ? line : { ...line, modifiers: [...line.modifiers, modifier] },
        ),

      removeModifierFromItem: (itemId, modifierId) =>
        changeLine(itemId, (line) => ({ ...line, modifiers: line.modifiers.filter((m) => m.id !== modifierId) })),

      updateItemNotes: (itemId, notes) =>
        set((state) => ({ items: state.items.map((line) => (line.id === itemId ? { ...line, notes } : line)) })),

      setTaxInclusive: (flag) => {
        const { items, taxInclusive } = get();
        if (flag === taxInclusive) return;
        set({ taxInclusive: flag, ...withLines(items.map((line) => recompute(line, flag))) });
      },

      clearCart: () => set({ items: [], ...EMPTY_TOTALS }),

      recalculateTotals: () => set(withLines(get().items)),
    };
  });
}

export type CartStore = ReturnType<typeof createCartStore>;

export const useCartStore: CartStore = createCartStore();
