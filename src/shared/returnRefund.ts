import { roundCurrency } from './tax';
import { roundStock } from './units';

/** The figures of a sold line that its returns are refunded from. */
export type RefundableLine = { quantity: number; lineTotal: number; taxAmount: number };

export type LineRefund = { net: number; tax: number; total: number };

/** What `returned` units of the line are worth of `figure`, to the paisa; all of the line is the figure itself. */
function shareOf(figure: number, line: RefundableLine, returned: number): number {
  if (returned >= line.quantity) return figure;
  return roundCurrency((figure * returned) / line.quantity);
}

/**
 * The refund of `quantity` more units of a line of which `returnedBefore` came back earlier: the line's
 * share up to the new returned quantity less its share up to the old one. Worked from the line's whole
 * figures rather than a rounded unit price, so a line returned in parts refunds exactly the line
 * (3 for 10.00 one at a time: 3.33, 3.34, 3.33).
 */
export function refundOfLine(line: RefundableLine, returnedBefore: number, quantity: number): LineRefund {
  if (!(line.quantity > 0) || !(quantity > 0)) return { net: 0, tax: 0, total: 0 };
  const after = roundStock(returnedBefore + quantity);
  const total = roundCurrency(shareOf(line.lineTotal, line, after) - shareOf(line.lineTotal, line, returnedBefore));
  const tax = roundCurrency(shareOf(line.taxAmount, line, after) - shareOf(line.taxAmount, line, returnedBefore));
  return { net: roundCurrency(total - tax), tax, total };
}
