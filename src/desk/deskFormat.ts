import { readAmount } from '../pos/shiftRules';

const SHORT_TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A list row's time: the device locale's short form, two-digit hours and minutes. */
export function formatShortTime(at: Date | number): string {
  return SHORT_TIME.format(typeof at === 'number' ? new Date(at) : at);
}

/** A typed amount: its leading decimal number when that is above 0, else null. */
export function readPositiveAmount(text: string): number | null {
  const value = readAmount(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
