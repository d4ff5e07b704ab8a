import type { Translate } from '../locales';
import { readPlainAmount, roundCurrency } from '../services/money';

const SHORT_TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A list row's time: the device locale's short form, two-digit hours and minutes. */
export function formatShortTime(at: Date | number): string {
  return SHORT_TIME.format(typeof at === 'number' ? new Date(at) : at);
}

/**
 * A typed amount: a plain amount that books at least a paisa, else null (money typed is money meant:
 * "12abc", "1,50", "-150" and "0.001" book nothing).
 */
export function readPositiveAmount(text: string): number | null {
  const value = readPlainAmount(text);
  return value !== null && roundCurrency(value) > 0 ? value : null;
}

/** The words under an amount field when something is typed that is not an amount to book; none otherwise. */
export function amountFieldError(text: string, translate: Translate): string | undefined {
  if (text.trim() === '' || readPositiveAmount(text) !== null) return undefined;
  return translate('management.amountInvalid', 'Enter the amount as a number greater than zero, such as 150 or 12.50');
}
