/*
 * Records an item's count in stages: the book quantity, a first count, a possible recount, then
 * the variance and band. The recount has its own columns, so it does not overwrite the first count
 * or who made it. The derived values are stored, so they stay as they were after a changed count
 * until they are written again.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { Item } from './Item';
import type { StockCountSession } from './StockCountSession';

/**
 * One item of a count session: the book frozen at opening, the counts and the derived variance and band.
 * Empty counts, variance and band are null, never 0.
 */
export class StockCountLine extends Model {
  static table = TableName.STOCK_COUNT_LINES;

  static associations: Associations = {
    [TableName.STOCK_COUNT_SESSIONS]: { type: 'belongs_to', key: 'session_id' },
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('session_id') sessionId!: string;
  @field('item_id') itemId!: string;
  @field('location_id') locationId!: string;
  @field('book_qty') bookQty!: number;
  /**
   * Null is not yet counted and 0 is counted with none found, so compare with null; a plain truth
   * test would treat a real 0 as missing.
   */
  @field('counted_qty') countedQty!: number | null;
  @field('counted_by_user_id') countedByUserId!: string;
  @date('counted_at') countedAt!: Date | null;
  @field('recount_qty') recountQty!: number | null;
  @field('recounted_by_user_id') recountedByUserId!: string;
  @date('recounted_at') recountedAt!: Date | null;
  @field('variance_qty') varianceQty!: number | null;
  @field('variance_pct') variancePct!: number | null;
  @field('band') band!: string | null;
  @field('reason_id') reasonId!: string | null;
  @field('unit_cost_snapshot') unitCostSnapshot!: number;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Session and item can be loaded as relations; the store has just an association, so it can be
   * joined on but is loaded by `store_id`.
   */
  @immutableRelation(TableName.STOCK_COUNT_SESSIONS, 'session_id') session!: Relation<StockCountSession>;
  @immutableRelation(TableName.ITEMS, 'item_id') item!: Relation<Item>;
}
