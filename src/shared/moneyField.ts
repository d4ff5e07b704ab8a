import { readPlainQuantity } from './quantities';

/** The most a money field takes: one crore of rupees. A figure above it is a slip of the finger, not a drawer. */
export const MONEY_FIELD_CEILING = 10_000_000;

export type MoneyFieldProblem = 'notAmount' | 'belowPaisa' | 'aboveCeiling' | 'zero';

/** `zero`: 0 is an amount here (an empty drawer). `ceiling`: the most the field takes. */
export type MoneyFieldOptions = { zero?: boolean; ceiling?: number };

export type MoneyFieldReading = { amount: number; problem: null } | { amount: null; problem: MoneyFieldProblem };

// A hair of slack for binary fractions: 12.35 is 1234.9999999999998 paise.
const isWholePaise = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

// Whole rupees grouped as a shop writes them, then any decimals: the Indian way ("1,50,000": three figures,
// then twos) or the international ("150,000": threes). "1,50" is neither, and no amount.
const INDIAN_GROUPS = /^\d{1,2}(?:,\d{2})*,\d{3}(\.\d*)?$/;
const INTERNATIONAL_GROUPS = /^\d{1,3}(?:,\d{3})+(\.\d*)?$/;
// The rupee sign a person may type before the figure ("₹1,000").
const RUPEE_SIGN = /^₹\s*/;

/**
 * The figure a money text means: plain digits and one point, or whole rupees grouped the Indian or the
 * international way, with a rupee sign before it or not; null for anything else ("1,50", "12abc", "-150").
 */
export function readMoneyText(text: string): number | null {
  const figure = text.trim().replace(RUPEE_SIGN, '');
  if (INDIAN_GROUPS.test(figure) || INTERNATIONAL_GROUPS.test(figure)) return readPlainQuantity(figure.replace(/,/g, ''));
  return readPlainQuantity(figure);
}

/**
 * A typed amount of money, read by the one rule every money field keeps: digits as `readMoneyText` reads them,
 * at most to the paisa (10.555 is refused, not rounded), at most `MONEY_FIELD_CEILING`; 0 only where `zero`
 * allows it.
 */
export function readMoneyField(text: string, { zero = false, ceiling = MONEY_FIELD_CEILING }: MoneyFieldOptions = {}): MoneyFieldReading {
  const amount = readMoneyText(text);
  if (amount === null) return { amount: null, problem: 'notAmount' };
  if (!isWholePaise(amount)) return { amount: null, problem: 'belowPaisa' };
  if (amount > ceiling) return { amount: null, problem: 'aboveCeiling' };
  if (amount === 0 && !zero) return { amount: null, problem: 'zero' };
  return { amount: Math.round(amount * 100) / 100, problem: null };
}

/** Whether a figure that reached a service is an amount a money field could have given. */
export function isMoneyFieldAmount(amount: unknown, options: MoneyFieldOptions = {}): amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return false;
  return readMoneyField(String(amount), options).problem === null;
}

/**
 * The most a drawer's closing count takes: the field's crore, or, for a drawer the app itself filled near or
 * above that (a crore opened, cash paid in), twice what it is expected to hold, up to the next whole crore, so
 * the drawer can be counted and closed with a surplus and a slip of the finger (a digit too many) is still refused.
 */
export function drawerCeiling(expected: number): number {
  if (!(expected * 2 > MONEY_FIELD_CEILING)) return MONEY_FIELD_CEILING;
  return Math.ceil((expected * 2) / MONEY_FIELD_CEILING) * MONEY_FIELD_CEILING;
}
