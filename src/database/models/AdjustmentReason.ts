/*
 * Binds snake_case columns of one table to typed properties and declares no associations, so the
 * tenant is held as a plain id.
 */
import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A tenant's named reason for correcting a counted stock figure.
 */
export class AdjustmentReason extends Model {
  static table = TableName.ADJUSTMENT_REASONS;

  /**
   * The `!` is needed because nothing here assigns these properties; their values come through the
   * decorators.
   */
  @field('tenant_id') tenantId!: string;
  @field('name') name!: string;
  @field('slug') slug!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_system') isSystem!: boolean;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
