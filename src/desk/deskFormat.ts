import { readPlainAmount } from '../services/money';

const SHORT_TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A list row's time: the device locale's short form, two-digit hours and minutes. */
export function formatShortTime(at: Date | number): string {
  return SHORT_TIME.format(typeof at === 'number' ? new Date(at) : at);
}

/** A typed amount: a plain amount above 0, else null (money typed is money meant: "12abc" books nothing). */
export function readPositiveAmount(text: string): number | null {
  const value = readPlainAmount(text);
  return value !== null && value > 0 ? value : null;
}
