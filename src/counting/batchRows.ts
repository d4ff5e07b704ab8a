import { orderRowsForTake, type StockRowShape } from '../shared/stockRowRules';

// An item held in several batch rows: the order a count lists them in, which is the order stock leaves
// them. How a counted change is shared out over them is the stock ledger's (`StockWritePlan.countStockRows`).

/** Earliest expiry first, undated rows last (the take order); rows of one expiry by id, so a count reads them alike each time. */
export function sortByExpiry<T extends StockRowShape>(rows: readonly T[]): T[] {
  return orderRowsForTake([...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
}
