/** The exit lane's pure rules: which rows a search keeps and what the pool bar shows. */
import type { PaymentPool } from '../database/models';
import type { ExitLaneRow } from '../services/customerOrderQueries';
import { PoolType } from '../shared/enums';

/** Token and order number contain the text exactly as typed; the customer's name whatever the capitals. */
export function filterExitRows(rows: readonly ExitLaneRow[], search: string): readonly ExitLaneRow[] {
  const text = search.trim();
  if (text === '') return rows;
  const lower = text.toLowerCase();
  return rows.filter(
    (row) => row.tokenNumber.includes(text) || (row.order.orderNumber ?? '').includes(text) || (row.order.customerName ?? '').toLowerCase().includes(lower),
  );
}

export type PoolFigures = { prePaid: number; unpaid: number; paid: number };

/** The pools summed by type; the unpaid figure also carries what customer orders still owe. */
export function poolFigures(pools: readonly PaymentPool[], outstandingTotal: number): PoolFigures {
  const sum = (poolType: string) => pools.reduce((total, pool) => (pool.poolType === poolType ? total + pool.amount : total), 0);
  return { prePaid: sum(PoolType.PrePaid), unpaid: sum(PoolType.Unpaid) + outstandingTotal, paid: sum(PoolType.Paid) };
}
