/*
 * Maps one row of the suppliers table to a record whose properties read and write columns through
 * the decorators of base. It declares no associations, so `tenant_id` and `store_id` are bare ids
 * here.
 */
import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A firm the tenant buys from. Tenant-wide suppliers hold "" in `store_id`.
 */
export class Supplier extends Model {
  static table = TableName.SUPPLIERS;

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('name') name!: string;
  @field('contact_person') contactPerson!: string;
  @field('phone') phone!: string;
  @field('email') email!: string;
  /**
   * `address` and `notes` are trimmed when written; `name` and the other plain fields keep
   * surrounding spaces.
   */
  @text('address') address!: string;
  @field('tax_number') taxNumber!: string;
  @field('payment_terms') paymentTerms!: string;
  @text('notes') notes!: string;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
