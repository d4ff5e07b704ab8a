/*
 * Maps the row that tracks a course for its table order. Status and times are independent columns,
 * so a writer that moves the status must set the matching time itself.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Transaction } from './Transaction';

/**
 * The progress of one course within one table order; the three times are plain epoch ms, null before.
 */
export class TransactionCourse extends Model {
  static table = TableName.TRANSACTION_COURSES;

  static associations: Associations = {
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
  };

  @field('transaction_id') transactionId!: string;
  @field('course_id') courseId!: string;
  @field('status') status!: string;
  @field('fired_at') firedAt!: number | null;
  @field('ready_at') readyAt!: number | null;
  @field('served_at') servedAt!: number | null;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * An immutable relation can be set through its own setter only while the record is being
   * created.
   */
  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
}
