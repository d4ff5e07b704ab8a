import { readPlainAmount, roundCurrency } from '../services/money';

/** Anything typed that is not a plain amount: the gate shows its error and does not open. */
export function isInvalidOpening(text: string): boolean {
  return text.trim() !== '' && readPlainAmount(text) === null;
}

/** What the gate opens with: the typed amount to the paisa, 0 for an empty field. */
export function openingAmount(text: string): number {
  return roundCurrency(readPlainAmount(text) ?? 0);
}

export function isInvalidClosing(text: string): boolean {
  return readPlainAmount(text) === null;
}

/** The counted closing cash to the paisa; only asked once `isInvalidClosing` is false. */
export function closingAmount(text: string): number {
  return roundCurrency(readPlainAmount(text) ?? 0);
}
