import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * Default permission lists of one role in one business type (JSON arrays as text; see readPermissionList).
 */
export class RolePermissionTemplate extends Model {
  static table = TableName.ROLE_PERMISSION_TEMPLATES;

  @field('business_type') businessType!: string;
  @field('role') role!: string;
  @field('default_tabs') defaultTabs!: string | null;
  @field('default_settings_sections') defaultSettingsSections!: string | null;
  @field('default_tab_order') defaultTabOrder!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
