/** The lines of a partial return as the bills screen's panel holds them: pure rules, no database. */
import type { ReturnLineInput } from '../services/returnService';
import { ReturnDisposition } from '../shared/enums';
import { refundOfLine, type RefundableLine } from '../shared/returnRefund';
import { roundCurrency } from '../shared/tax';
import { roundStock } from '../shared/units';
import type { BillSearchResult } from './billSearch';

export type ReturnLine = {
  originalItemId: string;
  productName: string;
  /** What is still returnable of the sold line. */
  maxQty: number;
  selectedQty: number;
  selected: boolean;
  disposition: ReturnDisposition;
  /** The sold line's figures and what came back of it before: the refund is worked from them as the booking works it. */
  sold: RefundableLine;
  returnedBefore: number;
};

/**
 * One line per sold line with something left to return, each starting at one unit, or at what is left
 * when that is less (part of a weighed item), so that it can be returned at all.
 */
export function buildReturnLines(result: BillSearchResult): ReturnLine[] {
  const lines: ReturnLine[] = [];
  for (const item of result.items) {
    const maxQty = roundStock(item.quantity - item.qtyReturned);
    if (!(maxQty > 0)) continue;
    lines.push({
      originalItemId: item.id,
      productName: result.productNames.get(item.productId) ?? 'Unknown',
      maxQty,
      selectedQty: Math.min(1, maxQty),
      selected: false,
      disposition: ReturnDisposition.Restock,
      sold: { quantity: item.quantity, lineTotal: item.lineTotal, taxAmount: item.taxAmount },
      returnedBefore: item.qtyReturned,
    });
  }
  return lines;
}

/** The lowest quantity a line can be set to: one unit, or all that is left when that is less. */
export function minimumQty(line: ReturnLine): number {
  return Math.min(1, line.maxQty);
}

/** One step up (+1) or down (-1), kept between the line's minimum and what is left: 2.5 left steps 1, 2, 2.5. */
export function stepQty(line: ReturnLine, step: 1 | -1): number {
  return Math.max(minimumQty(line), Math.min(line.maxQty, roundStock(line.selectedQty + step)));
}

export function canStepDown(line: ReturnLine): boolean {
  return line.selectedQty > minimumQty(line);
}

export function canStepUp(line: ReturnLine): boolean {
  return line.selectedQty < line.maxQty;
}

/** The amount a row shows: the refund of the chosen quantity when ticked, of all that is left otherwise. */
export function rowAmount(line: ReturnLine): number {
  return refundOfLine(line.sold, line.returnedBefore, line.selected ? line.selectedQty : line.maxQty).total;
}

/** The refund the panel shows and approval is judged on: the sum of the ticked lines' refunds, as the booking makes it. */
export function shownRefund(lines: readonly ReturnLine[]): number {
  return roundCurrency(
    lines.reduce((sum, line) => (line.selected ? sum + refundOfLine(line.sold, line.returnedBefore, line.selectedQty).total : sum), 0),
  );
}

export function requestedLines(lines: readonly ReturnLine[]): ReturnLineInput[] {
  return lines.filter((line) => line.selected).map((line) => ({ originalItemId: line.originalItemId, quantity: line.selectedQty, disposition: line.disposition }));
}
