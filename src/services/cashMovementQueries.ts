import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CashMovement } from '../database/models';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';

/** Reads of cash movements that the shift's cash position needs; the writes are in cashMovementService. */

export type CashMovementTotals = {
  cashIn: number;
  cashOut: number;
  net: number;
  count: number;
};

function movements(database: Database) {
  return database.get<CashMovement>(TableName.CASH_MOVEMENTS);
}

/** Reversals count in their own direction, so an "out" reversed in full nets to 0 over two movements. */
export function sumCashMovements(list: readonly Pick<CashMovement, 'direction' | 'amount'>[]): CashMovementTotals {
  let cashIn = 0;
  let cashOut = 0;
  for (const movement of list) {
    if (movement.direction === 'out') cashOut += movement.amount;
    else cashIn += movement.amount;
  }
  return {
    cashIn: roundCurrency(cashIn),
    cashOut: roundCurrency(cashOut),
    net: roundCurrency(cashIn - cashOut),
    count: list.length,
  };
}

/** Newest first; no shift means no movements, without reading. */
export async function getCashMovementsForShift(database: Database, shiftId: string | null | undefined): Promise<CashMovement[]> {
  if (!shiftId) return [];
  return movements(database).query(Q.where('shift_id', shiftId), Q.sortBy('created_at', Q.desc)).fetch();
}

export async function getShiftCashMovementTotals(database: Database, shiftId: string | null | undefined): Promise<CashMovementTotals> {
  return sumCashMovements(await getCashMovementsForShift(database, shiftId));
}
