import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * Cash put into or taken out of the store's cash outside sales, or the reversal of such a movement (`reverses_id`); rows are only created.
 */
export class CashMovement extends Model {
  static table = TableName.CASH_MOVEMENTS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('shift_id') shiftId!: string;
  @field('direction') direction!: string;
  @field('destination_slug') destinationSlug!: string;
  @field('amount') amount!: number;
  @field('business_date') businessDate!: string;
  @field('reference') reference!: string;
  @field('notes') notes!: string;
  @field('photo_url') photoUrl!: string;
  @field('recorded_by') recordedBy!: string;
  @field('authorised_by') authorisedBy!: string;
  @field('reverses_id') reversesId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;

  /** The amount with "out" counted negative; every other direction counts as in. */
  get signedAmount(): number {
    return this.direction === 'out' ? -this.amount : this.amount;
  }
}
