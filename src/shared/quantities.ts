import { Refusal } from './refusal';

// Digits with at most one decimal point: "12", "12.5", ".5", "12.". No sign, no exponent, no words.
const PLAIN_QUANTITY = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed quantity, read only when it is a plain finite number (spaces around it allowed); anything else,
 * "Infinity", "1e309", "12.5." or "12abc" among them, is null, so the field shows its error instead of
 * booking part of what was typed.
 */
export function readPlainQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_QUANTITY.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export type QuantityRule = 'positive' | 'zeroOrMore' | 'any';

const QUANTITY_REFUSALS: Record<QuantityRule, string> = {
  positive: 'must be a number greater than 0',
  zeroOrMore: 'must be a number of 0 or more',
  any: 'must be a number',
};

/** Whether a value that reached a service is a quantity it may write under the rule. */
export function isQuantityAllowed(value: unknown, rule: QuantityRule): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (rule === 'positive') return value > 0;
  if (rule === 'zeroOrMore') return value >= 0;
  return true;
}

/**
 * Refuses, before anything is written, a quantity that is not a finite number (or breaks the rule):
 * "Quantity must be a number greater than 0". `label` names the figure in the sentence.
 */
export function assertQuantity(value: unknown, rule: QuantityRule, label = 'Quantity'): asserts value is number {
  if (!isQuantityAllowed(value, rule)) throw new Refusal(`${label} ${QUANTITY_REFUSALS[rule]}`);
}
