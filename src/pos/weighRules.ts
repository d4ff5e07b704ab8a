import { readPlainQuantity } from '../shared/quantities';

/**
 * The weight text after one key, in kilograms: digits and one point, at most three decimals and six digits;
 * any other key (a letter, a sign, an exponent) is refused.
 */
export function applyWeighKey(text: string, key: string): string {
  if (!/^[0-9.]$/.test(key)) return text;
  const point = text.indexOf('.');
  if (key === '.' && point >= 0) return text;
  if (point >= 0 && text.length - point - 1 >= 3) return text;
  if (text.replace('.', '').length >= 6) return text;
  return text + key;
}

/** The typed weight; 0 for an empty text, a lone point or a text that is no plain number. */
export function parseWeight(text: string): number {
  return readPlainQuantity(text) ?? 0;
}

/** A route parameter read as a decimal number, with its default when it does not parse. */
export function decimalParam(text: string | undefined, fallback: number): number {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : fallback;
}
