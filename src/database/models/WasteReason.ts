/*
 * Maps a waste reason row, with no associations to other tables.
 */
import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A tenant's named reason for waste; waste records store its slug.
 */
export class WasteReason extends Model {
  static table = TableName.WASTE_REASONS;

  /**
   * A column apart from the record's own `id`, so the two must not be interchanged.
   */
  @field('server_id') serverId!: string;
  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  /**
   * Waste records hold this text, so changing it leaves older records with the former slug.
   */
  @field('slug') slug!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @field('is_system') isSystem!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
