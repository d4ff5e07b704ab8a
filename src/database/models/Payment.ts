/*
 * Maps payments to typed records, each linked to one bill and one shift by relations whose keys
 * stay fixed after creation. The shift is stored on the payment itself, so a shift's payments can
 * be found without going through their bills.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Shift } from './Shift';
import type { Transaction } from './Transaction';

/**
 * Money taken against a bill (always positive), or the cash refund of a return bill.
 */
export class Payment extends Model {
  static table = TableName.PAYMENTS;

  static associations: Associations = {
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
    [TableName.SHIFTS]: { type: 'belongs_to', key: 'shift_id' },
  };

  /**
   * Several payments may carry the same bill id, so the amount taken is a sum over rows: 300 and
   * 200 against one bill make 500.
   */
  @field('transaction_id') transactionId!: string;
  @field('shift_id') shiftId!: string;
  @field('method') method!: string;
  @field('amount') amount!: number;
  @field('upi_reference') upiReference!: string;
  @field('pool_source') poolSource!: string;
  @field('status') status!: string;
  @field('reference') reference!: string;
  @field('split_group_id') splitGroupId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
  @immutableRelation(TableName.SHIFTS, 'shift_id') shift!: Relation<Shift>;
}
