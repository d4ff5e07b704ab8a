/*
 * Maps store expenses to a WatermelonDB model tied to a store and a shift. Both parents are
 * ordinary relations that follow their id column if it changes. The class applies no cash rule
 * itself, so code that works out expected cash has to test the columns.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, text, updatedStamp } from './base';
import type { Shift } from './Shift';
import type { Store } from './Store';

/**
 * One expense paid by the store. Only a "cash" expense taken from the counter drawer lowers the shift's expected cash.
 */
export class Expense extends Model {
  static table = TableName.EXPENSES;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.SHIFTS]: { type: 'belongs_to', key: 'shift_id' },
  };

  @field('store_id') storeId!: string;
  @field('shift_id') shiftId!: string;
  @field('type') type!: string;
  @field('amount') amount!: number;
  @text('description') description!: string;
  @field('payment_method') paymentMethod!: string;
  @field('recorded_by') recordedBy!: string;
  /**
   * Needed beside `paymentMethod`: a cash expense of 200 lowers the expected cash by 200 when this
   * is true and by nothing when it is false.
   */
  @field('from_counter_drawer') fromCounterDrawer!: boolean;
  @field('raw_receipt_id') rawReceiptId!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.SHIFTS, 'shift_id') shift!: Relation<Shift>;
}
