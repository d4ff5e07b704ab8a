import { drawerCeiling, readMoneyField, type MoneyFieldReading } from '../shared/moneyField';

/** The opening cash as typed: an empty field opens with 0, anything else by the money-field rule (0 is an empty drawer). */
export function readOpening(text: string): MoneyFieldReading {
  return text.trim() === '' ? { amount: 0, problem: null } : readMoneyField(text, { zero: true });
}

/**
 * The counted closing cash as typed, by the money-field rule up to the drawer's own ceiling (`expected` is
 * what it should hold); a drawer counted empty is 0.
 */
export function readClosing(text: string, expected = 0): MoneyFieldReading {
  return readMoneyField(text, { zero: true, ceiling: drawerCeiling(expected) });
}
