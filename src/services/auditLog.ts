import type { Database } from '@nozbe/watermelondb';

import type { AuditLog } from '../database/models';
import { TableName } from '../shared/tableNames';

export type AuditEntry = {
  storeId: string;
  /** Who answers for the change: the approver where one approved it. */
  userId: string;
  action: string;
  entityType: string;
  entityId: string;
  /** Stored as JSON text; none is stored as "". */
  oldValue?: Record<string, unknown>;
  newValue: Record<string, unknown>;
};

/** An audit row for the caller's batch: who answered for a change of money or stock, and what changed. */
export function prepareAuditLog(database: Database, entry: AuditEntry): AuditLog {
  return database.get<AuditLog>(TableName.AUDIT_LOGS).prepareCreate((log) => {
    log.storeId = entry.storeId;
    log.userId = entry.userId;
    log.action = entry.action;
    log.entityType = entry.entityType;
    log.entityId = entry.entityId;
    log.oldValue = entry.oldValue ? JSON.stringify(entry.oldValue) : '';
    log.newValue = JSON.stringify(entry.newValue);
  });
}
