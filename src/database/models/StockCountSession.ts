/*
 * Heads a stock count by naming its store, location and day and carrying its state, while the
 * quantities sit in the lines that point back to it. Submission and approval each have a time of
 * their own, null while there is none.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { Location } from './Location';
import type { StockCountLine } from './StockCountLine';
import type { Store } from './Store';

/**
 * One count of one location on one business date, of one kind; decided on the dashboard.
 */
export class StockCountSession extends Model {
  static table = TableName.STOCK_COUNT_SESSIONS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.LOCATIONS]: { type: 'belongs_to', key: 'location_id' },
    [TableName.STOCK_COUNT_LINES]: { type: 'has_many', foreignKey: 'session_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('location_id') locationId!: string;
  /**
   * Text rather than a timestamp, so it names a calendar day that does not shift with the time
   * zone of the reader.
   */
  @field('business_date') businessDate!: string;
  @field('kind') kind!: string;
  @field('scope') scope!: string;
  @field('status') status!: string;
  @field('blind') blind!: boolean;
  @field('at_rest_verified') atRestVerified!: boolean;
  @field('counted_by_user_id') countedByUserId!: string;
  /**
   * Read as a Date, not a number; compare through `getTime()`, since two separate Date objects are
   * not equal under `===`.
   */
  @date('submitted_at') submittedAt!: Date | null;
  @field('approved_by_user_id') approvedByUserId!: string;
  @date('approved_at') approvedAt!: Date | null;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @immutableRelation(TableName.LOCATIONS, 'location_id') location!: Relation<Location>;
  /**
   * Matches on the `session_id` given by the `has_many` entry above and depends on that entry.
   */
  @children(TableName.STOCK_COUNT_LINES) lines!: Query<StockCountLine>;
}
