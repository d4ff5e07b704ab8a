// Audit, sync and notification logs.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * Only store_id and user_id are indexed, so finding the history of one entity scans the table
 * unless the query also narrows by one of them. old_value and new_value are text: an object has to
 * be serialised first, because a value that is not a string is stored as ''.
 */
export const auditLogsTable = tableSchema({
  name: TableName.AUDIT_LOGS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'action', type: 'string' },
    { name: 'entity_type', type: 'string' },
    { name: 'entity_id', type: 'string' },
    { name: 'old_value', type: 'string' },
    { name: 'new_value', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * error is not optional, so an entry without one holds ''; test for empty text, not null.
 */
export const syncLogsTable = tableSchema({
  name: TableName.SYNC_LOGS,
  columns: [
    { name: 'direction', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'records_count', type: 'number' },
    { name: 'error', type: 'string' },
    { name: 'synced_at', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * store_id, user_id and role may each be null, which lets a row leave that part of its target
 * open. is_read and read_at are separate columns, so both have to be written when a notification
 * is marked as read.
 */
export const notificationsTable = tableSchema({
  name: TableName.NOTIFICATIONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isOptional: true },
    { name: 'user_id', type: 'string', isOptional: true },
    { name: 'role', type: 'string', isOptional: true },
    { name: 'severity', type: 'string' },
    { name: 'category', type: 'string' },
    { name: 'title', type: 'string' },
    { name: 'body', type: 'string' },
    { name: 'action_url', type: 'string', isOptional: true },
    { name: 'metadata', type: 'string', isOptional: true },
    { name: 'is_read', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'read_at', type: 'number', isOptional: true },
  ],
});
