/*
 * Maps the places of a store to typed records, with a relation back to the store. The row
 * describes the place through independent flags for what may happen there, and it can be archived
 * or marked deleted without being removed from the table.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * A place of a store where stock is held or handled.
 */
export class Location extends Model {
  static table = TableName.LOCATIONS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('name') name!: string;
  @field('code') code!: string | null;
  @field('kind_code') kindCode!: string | null;
  @field('is_default') isDefault!: boolean;
  @field('is_system') isSystem!: boolean;
  /**
   * Stored apart from archivedAt; neither is derived from the other, so a writer sets both.
   */
  @field('is_archived') isArchived!: boolean;
  @date('archived_at') archivedAt!: Date | null;
  @field('display_order') displayOrder!: number;
  @field('notes') notes!: string;
  @field('produces_output') producesOutput!: boolean;
  @field('consumes_for_sale') consumesForSale!: boolean;
  @field('accepts_raw_intake') acceptsRawIntake!: boolean;
  @field('requires_dispatch_confirmation') requiresDispatchConfirmation!: boolean;
  @field('requires_inbound_acceptance') requiresInboundAcceptance!: boolean;
  /**
   * Text or null, not a Date like the stamps around it, so it needs parsing before it is compared
   * with one.
   */
  @field('tracking_started_on') trackingStartedOn!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
  /**
   * An ordinary column to WatermelonDB: queries still return a row with this date set unless they
   * filter on it.
   */
  @date('deleted_at') deletedAt!: Date | null;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
