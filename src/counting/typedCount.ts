import { leadingNumber } from '../shared/dayCountRules';

/** A typed count: the decimal number at the start of the text; null for no number or one below 0. */
export function readTypedCount(text: string): number | null {
  const value = leadingNumber(text);
  return value === null || value < 0 ? null : value;
}
