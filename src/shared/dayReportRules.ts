import { BusinessDayStatus } from './enums';

/** A store's day report as it is pushed or held by the backend: the columns these rules read. */
export type DayReportFigures = {
  status?: unknown;
  transaction_count?: unknown;
  total_sales?: unknown;
  cash_sales?: unknown;
  upi_sales?: unknown;
};

const SALES_COLUMNS = ['transaction_count', 'total_sales', 'cash_sales', 'upi_sales'] as const;

/** True when the report's figures hold a sale or a return: a close made by a tablet that sold in the day. */
export function reportHoldsSales(report: DayReportFigures): boolean {
  return SALES_COLUMNS.some((column) => {
    const value = Number(report[column] ?? 0);
    return Number.isFinite(value) && value !== 0;
  });
}

/**
 * Whether a pushed copy of a store's day takes the place of the report the backend holds of that day. A closed
 * report is kept against a copy that is still open (a tablet that opened the day offline and comes back
 * after the close) and against a close with no sales (a desk that only collected); a close with sales replaces
 * it, the close that arrived last standing, since each selling tablet closes with its own figures.
 */
export function pushedReportReplaces(stored: DayReportFigures, pushed: DayReportFigures): boolean {
  if (stored.status !== BusinessDayStatus.Closed) return true;
  return pushed.status === BusinessDayStatus.Closed && reportHoldsSales(pushed);
}
