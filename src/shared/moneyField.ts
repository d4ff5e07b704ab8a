import { readPlainQuantity } from './quantities';

/** The most a money field takes: one crore of rupees. A figure above it is a slip of the finger, not a drawer. */
export const MONEY_FIELD_CEILING = 10_000_000;

export type MoneyFieldProblem = 'notAmount' | 'belowPaisa' | 'aboveCeiling' | 'zero';

export type MoneyFieldReading = { amount: number; problem: null } | { amount: null; problem: MoneyFieldProblem };

// A hair of slack for binary fractions: 12.35 is 1234.9999999999998 paise.
const isWholePaise = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

/**
 * A typed amount of money, read by the one rule every money field keeps: plain digits and one point, at most
 * to the paisa (10.555 is refused, not rounded), at most `MONEY_FIELD_CEILING`; 0 only where `zero` allows it.
 */
export function readMoneyField(text: string, { zero = false }: { zero?: boolean } = {}): MoneyFieldReading {
  const amount = readPlainQuantity(text);
  if (amount === null) return { amount: null, problem: 'notAmount' };
  if (!isWholePaise(amount)) return { amount: null, problem: 'belowPaisa' };
  if (amount > MONEY_FIELD_CEILING) return { amount: null, problem: 'aboveCeiling' };
  if (amount === 0 && !zero) return { amount: null, problem: 'zero' };
  return { amount: Math.round(amount * 100) / 100, problem: null };
}

/** Whether a figure that reached a service is an amount a money field could have given. */
export function isMoneyFieldAmount(amount: unknown, { zero = false }: { zero?: boolean } = {}): amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return false;
  return readMoneyField(String(amount), { zero }).problem === null;
}
