// An item held in several batch rows: the order a count lists them in. How a counted change is shared out
// over them is the stock ledger's (`StockWritePlan.countStockRows`).

type BatchRow = { id: string; expiryDate: Date | null };

/** Earliest expiry first, undated rows (no expiry, or a time of 0 or earlier) last; the id breaks ties. */
export function sortByExpiry<T extends BatchRow>(rows: readonly T[]): T[] {
  const expiry = (row: T) => {
    const at = row.expiryDate?.getTime() ?? 0;
    return at > 0 ? at : Number.POSITIVE_INFINITY;
  };
  return [...rows].sort((a, b) => expiry(a) - expiry(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
