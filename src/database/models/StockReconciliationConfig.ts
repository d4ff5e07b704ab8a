/*
 * Keeps a store's Day Count settings as plain columns, with the store open to joins but loaded by
 * `store_id`, as there is no relation for it.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A store's Day Count settings: auto-approve threshold (a percentage) and the days before a count is nudged.
 */
export class StockReconciliationConfig extends Model {
  static table = TableName.STOCK_RECONCILIATION_CONFIGS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('auto_approve_threshold_pct') autoApproveThresholdPct!: number;
  @field('nudge_days_threshold') nudgeDaysThreshold!: number;
  @field('is_active') isActive!: boolean;
  /**
   * The one setting here that can be null. Test for that before doing arithmetic, where null
   * silently counts as 0 days.
   */
  @field('reconciliation_edit_lockback_days') reconciliationEditLockbackDays!: number | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
