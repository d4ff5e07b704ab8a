import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A named place cash goes to or comes from; a movement stores its `slug`.
 */
export class CashMovementDestination extends Model {
  static table = TableName.CASH_MOVEMENT_DESTINATIONS;

  @field('tenant_id') tenantId!: string;
  @field('name') name!: string;
  @field('slug') slug!: string;
  @field('direction') direction!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_system') isSystem!: boolean;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
