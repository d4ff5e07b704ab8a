/*
 * Maps a booking to its row and ties it to a store through `store_id`, both as an association that
 * queries can join on and as a relation that loads the store. The table has no such link, so it is
 * looked up by `table_id`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, text, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * A booking of a table. `reserved_date` is the epoch ms of the local midnight of its day and is matched by equality.
 */
export class Reservation extends Model {
  static table = TableName.RESERVATIONS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('table_id') tableId!: string;
  @field('customer_name') customerName!: string;
  @field('customer_phone') customerPhone!: string;
  @field('party_size') partySize!: number;
  /**
   * Midnight must be exact: a value even 1 ms later drops out of the day's equality match, so the
   * time of day stays in `reserved_time`.
   */
  @field('reserved_date') reservedDate!: number;
  @field('reserved_time') reservedTime!: string;
  @field('duration_minutes') durationMinutes!: number;
  @field('status') status!: string;
  @text('notes') notes!: string;
  @field('source') source!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
