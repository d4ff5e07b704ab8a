/*
 * Maps the courses of a store to a WatermelonDB model made of plain columns and two time stamps.
 * It has no relation property, so a caller finds the store by `storeId`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A stage of a meal that a store serves in `sort_order`.
 */
export class Course extends Model {
  static table = TableName.COURSES;

  /**
   * Lets a course query filter on columns of its store through a join, even though no property
   * exposes the store.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('name') name!: string;
  @field('slug') slug!: string;
  @field('sort_order') sortOrder!: number;
  @field('default_prep_minutes') defaultPrepMinutes!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
