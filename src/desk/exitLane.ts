/** The exit lane's pure rules: which rows a search keeps and what the pool bar shows. */
import type { PaymentPool } from '../database/models';
import type { ExitLaneRow } from '../services/customerOrderQueries';
import { PoolType } from '../shared/enums';

/** Text of digits alone is a token; anything else may be an order number (ORD-2026-0002). */
function isTypedAsOrderNumber(text: string): boolean {
  return !/^\d+$/.test(text);
}

/**
 * Digits find what a card shows in the token's place: the token it drew, or the order number of a bill that
 * drew none; never the order number of a bill that shows a token. An order number is otherwise found only
 * when typed as one, exactly as typed. Names match in any case.
 */
export function filterExitRows(rows: readonly ExitLaneRow[], search: string): readonly ExitLaneRow[] {
  const text = search.trim();
  if (text === '') return rows;
  const lower = text.toLowerCase();
  const byOrderNumber = isTypedAsOrderNumber(text);
  return rows.filter((row) => {
    const orderNumber = row.order.orderNumber ?? '';
    return (
      row.tokenNumber.includes(text) ||
      (byOrderNumber && orderNumber.includes(text)) ||
      (row.order.customerName ?? '').toLowerCase().includes(lower)
    );
  });
}

export type PoolFigures = { prePaid: number; unpaid: number; paid: number };

/** The pools summed by type; the unpaid figure also carries what customer orders still owe. */
export function poolFigures(pools: readonly PaymentPool[], outstandingTotal: number): PoolFigures {
  const sum = (poolType: string) => pools.reduce((total, pool) => (pool.poolType === poolType ? total + pool.amount : total), 0);
  return { prePaid: sum(PoolType.PrePaid), unpaid: sum(PoolType.Unpaid) + outstandingTotal, paid: sum(PoolType.Paid) };
}
