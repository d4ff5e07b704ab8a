import type { Translate } from '../locales';
import { roundCurrency } from '../services/money';
import { readMoneyField, readMoneyText } from '../shared/moneyField';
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
 * The money-field rule's words for what it cannot book as typed: no amount at all ("1,50", "12abc"), finer
 * than the paisa, above the ceiling; none for one it takes, and none for nothing typed or nothing above a
 * paisa, which each field asks for in its own words.
 */
export function amountFigureWords(text: string, translate: Translate): string | undefined {
  const { problem } = readMoneyField(text);
  if (problem === null || text.trim() === '') return undefined;
  if (problem === 'notAmount') return moneyFieldWords(problem, translate);
  const figure = readMoneyText(text);
  if (figure === null || !(roundCurrency(figure) > 0)) return undefined;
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
