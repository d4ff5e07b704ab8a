import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * One push or pull step of a synchronisation pass that moved rows or failed; local only, never read.
 */
export class SyncLog extends Model {
  static table = TableName.SYNC_LOGS;

  @field('direction') direction!: string;
  @field('status') status!: string;
  @field('records_count') recordsCount!: number;
  @text('error') error!: string;
  @field('synced_at') syncedAt!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
