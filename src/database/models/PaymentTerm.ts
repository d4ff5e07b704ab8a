/*
 * Maps payment terms to typed records, with no links to other tables.
 */
import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A payment term offered for suppliers; suppliers store its slug.
 */
export class PaymentTerm extends Model {
  static table = TableName.PAYMENT_TERMS;

  /**
   * A column of its own, separate from the record id inherited from Model.
   */
  @field('server_id') serverId!: string;
  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  /**
   * Suppliers refer to a term by this text, so changing it leaves them holding the old value.
   */
  @field('slug') slug!: string;
  @field('days') days!: number;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
