import { translate } from '../locales';
import { wordsForCode } from '../locales/codeWords';
import { DrawerRefusal } from '../services/shiftService';

/** What the person can do when the drawer holds too little for the cash asked of it, by road. */
export type DrawerWayOut = 'expense' | 'return' | 'refund' | 'receipt' | 'cashOut';

const WAY_OUT: Record<DrawerWayOut, [key: string, text: string]> = {
  expense: ['wayOutExpense', 'Pay by UPI or from external cash, or record the cash brought in on the Cash screen first.'],
  return: ['wayOutReturn', 'Record the cash brought in on the Cash screen, then take the return again.'],
  refund: ['wayOutRefund', 'Refund by UPI instead, or record the cash brought in on the Cash screen first.'],
  receipt: ['wayOutReceipt', 'Pay by UPI or on credit, or record the cash brought in on the Cash screen first.'],
  cashOut: ['wayOutCashOut', 'Take out less, or record the cash brought in first.'],
};

/** The drawer's refusal with its figure and the way out of this road; null for any other failure. */
export function drawerRefusalText(error: unknown, road: DrawerWayOut): string | null {
  if (!(error instanceof DrawerRefusal)) return null;
  const [key, text] = WAY_OUT[road];
  return `${error.message}. ${translate(`management.drawer.${key}`, text)}`;
}

const METHOD_WORDS: Record<string, string> = { cash: 'Cash', upi: 'UPI', bank_transfer: 'Bank transfer', credit: 'Credit' };

/** A payment method as people say it ("Cash", "UPI"); a method the app does not name reads from its slug. */
export function paymentMethodLabel(method: string): string {
  return wordsForCode('management.paymentMethods', METHOD_WORDS, method);
}
