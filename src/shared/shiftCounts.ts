import { TransactionStatus, TransactionTypeEnum } from './enums';

type CountedRow = { transactionType: string; status: string };

/**
 * Whether a transaction is one of the shift's transactions as its figures count them: a completed sale
 * (a handed-over order's included). A return gives money back on a sale already counted, an open sale is
 * not one yet and a voided one never was.
 */
export function isShiftTransaction(row: CountedRow): boolean {
  return row.status === TransactionStatus.Completed && row.transactionType !== TransactionTypeEnum.Return;
}

/** The shift's transaction count, one rule for the close-shift dialog and the shift report. */
export function countShiftTransactions(rows: readonly CountedRow[]): number {
  return rows.filter(isShiftTransaction).length;
}
