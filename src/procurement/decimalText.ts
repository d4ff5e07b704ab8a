import { readLeadingNumber } from '../shared/dayCountRules';

const NUMBER_IN_PROGRESS = /^\d*\.?\d*$/;

/**
 * The text a decimal field shows after a change: what was typed while it is a number still being typed
 * that reads as the stored figure ("2." stays), else the stored figure written out.
 */
export function shownDecimalText(typed: string, stored: number): string {
  if (typed === '' && stored === 0) return '';
  return NUMBER_IN_PROGRESS.test(typed) && readLeadingNumber(typed) === stored ? typed : String(stored);
}

export { readLeadingNumber };
