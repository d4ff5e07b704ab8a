import type { Translate } from '../locales';
import { readPlainAmount, roundCurrency } from '../services/money';
import { readMoneyField } from '../shared/moneyField';
import { moneyFieldWords } from '../ui/moneyFieldWords';

const SHORT_TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A list row's time: the device locale's short form, two-digit hours and minutes. */
export function formatShortTime(at: Date | number): string {
  return SHORT_TIME.format(typeof at === 'number' ? new Date(at) : at);
}

/**
 * A typed amount: one the money-field rule takes and that books at least a paisa, else null (money typed is
 * money meant: "12abc", "1,50", "-150", "0.001", "10.555" and more than one crore book nothing).
 */
export function readPositiveAmount(text: string): number | null {
  return readMoneyField(text).amount;
}

/**
 * The money-field rule's words for a figure of a paisa or more that it cannot book as typed (finer than the
 * paisa, above the ceiling); none for one it takes, and none for what is no amount at all, which each field asks for in its own words.
 */
export function amountFigureWords(text: string, translate: Translate): string | undefined {
  const { problem } = readMoneyField(text);
  const plain = readPlainAmount(text);
  if (problem === null || plain === null || !(roundCurrency(plain) > 0)) return undefined;
  return moneyFieldWords(problem, translate);
}

/** The words under an amount field when something is typed that is not an amount to book; none otherwise. */
export function amountFieldError(text: string, translate: Translate): string | undefined {
  if (text.trim() === '' || readPositiveAmount(text) !== null) return undefined;
  return (
    amountFigureWords(text, translate) ??
    translate('management.amountInvalid', 'Enter the amount as a number greater than zero, such as 150 or 12.50')
  );
}
