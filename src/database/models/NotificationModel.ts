import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, text, updatedStamp } from './base';

/**
 * One notice from the backend with the device's read mark; read marks go back through the read queue, never as rows.
 */
export class NotificationModel extends Model {
  static table = TableName.NOTIFICATIONS;

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string | null;
  @field('user_id') userId!: string | null;
  @field('role') role!: string | null;
  @field('severity') severity!: string;
  @field('category') category!: string;
  @text('title') title!: string;
  @text('body') body!: string;
  @field('action_url') actionUrl!: string | null;
  @text('metadata') metadata!: string | null;
  @field('is_read') isRead!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
  @date('read_at') readAt!: Date | null;
}
