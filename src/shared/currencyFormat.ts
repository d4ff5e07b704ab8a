import type { CurrencyConfig } from './config/countryConfig';

// Money as text, for screens and for the rules' sentences alike: one formatter, wherever the words are made.

type CurrencyFormat = Pick<CurrencyConfig, 'thousands_separator' | 'decimal_separator' | 'grouping' | 'decimal_places'>;

const SCREEN_FORMAT: CurrencyFormat = { thousands_separator: ',', decimal_separator: '.', grouping: [3, 2], decimal_places: 2 };

/**
 * Digits of the magnitude with a fixed number of decimals: the nearest decimal to the stored
 * value, an exact half going away from zero (toFixed's rule: 0.125 gives 0.13, 1.005 gives 1.00).
 * Amounts that are not finite numbers read as 0, so a screen never shows "NaN".
 */
function fixedDigits(amount: number, decimals: number): { whole: string; fraction: string } {
  const magnitude = Number.isFinite(amount) ? Math.abs(amount) : 0;
  const [whole, fraction = ''] = magnitude.toFixed(decimals).split('.');
  return { whole, fraction };
}

function validGroupSize(size: unknown): number | null {
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : null;
}

/** The last `first` digits stand alone; the rest are cut from the right into groups of `second` (else `first`). */
export function applyGrouping(digits: string, grouping: readonly number[], separator: string): string {
  const first = validGroupSize(grouping[0]);
  if (first === null || digits.length <= first) return digits;
  const rest = validGroupSize(grouping[1]) ?? first;
  const groups = [digits.slice(-first)];
  let head = digits.slice(0, -first);
  while (head.length > rest) {
    groups.unshift(head.slice(-rest));
    head = head.slice(0, -rest);
  }
  if (head) groups.unshift(head);
  return groups.join(separator);
}

function validDecimals(places: unknown): number {
  return typeof places === 'number' && Number.isInteger(places) && places >= 0 && places <= 20 ? places : 2;
}

export function formatWith(amount: number, prefix: string, format: CurrencyFormat): string {
  const decimals = validDecimals(format.decimal_places);
  const { whole, fraction } = fixedDigits(amount, decimals);
  const sign = amount < 0 ? '-' : '';
  const grouped = applyGrouping(whole, format.grouping ?? [], format.thousands_separator);
  return decimals > 0 ? `${sign}${prefix}${grouped}${format.decimal_separator}${fraction}` : `${sign}${prefix}${grouped}`;
}

/** On-screen money: "-" first, "₹", Indian grouping, two decimals (2468.5 gives ₹2,468.50). */
export function formatCurrency(amount: number): string {
  return formatWith(amount, '₹', SCREEN_FORMAT);
}
