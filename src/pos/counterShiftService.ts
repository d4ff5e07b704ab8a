import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Shift } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { ShiftCloseType, ShiftStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';

export type OpenCounterShiftInput = {
  storeId: string;
  counterId: string;
  cashierId: string;
  openingBalance: number;
};

function shifts(database: Database) {
  return database.get<Shift>(TableName.SHIFTS);
}

/** The counter's open shift, newest first, at most one row. */
export function queryOpenCounterShift(database: Database, counterId: string) {
  return shifts(database).query(
    Q.where('counter_id', counterId),
    Q.where('status', ShiftStatus.Open),
    Q.sortBy('created_at', Q.desc),
    Q.take(1),
  );
}

/**
 * Opens a shift on the counter. In the same write every other open shift of the counter is closed
 * ("auto", figures untouched), so the counter never has two open shifts made here; `onOpened` sees the
 * new id before the write ends.
 */
export function openCounterShift(
  database: Database,
  input: OpenCounterShiftInput,
  onOpened: (shiftId: string) => void = () => undefined,
  now: number = Date.now(),
): Promise<Shift> {
  return database.write(async () => {
    const open = await shifts(database)
      .query(Q.where('counter_id', input.counterId), Q.where('status', ShiftStatus.Open))
      .fetch();
    const closes = open.map((shift) =>
      shift.prepareUpdate((s) => {
        s.status = ShiftStatus.Closed;
        s.closeType = ShiftCloseType.Auto;
        s.closedAt = now;
      }),
    );
    const created = shifts(database).prepareCreate((s) => {
      s.storeId = input.storeId;
      s.counterId = input.counterId;
      s.cashierId = input.cashierId;
      s.status = ShiftStatus.Open;
      s.openingBalance = input.openingBalance;
      s.closingBalance = 0;
      s.expectedClosing = input.openingBalance;
      s.cashIn = 0;
      s.cashOut = 0;
      s.variance = 0;
      s.openedAt = now;
      s.closedAt = 0;
    });
    await applyWholeBatch(database, [...closes, created]);
    onOpened(created.id);
    return created;
  }, 'openCounterShift');
}
