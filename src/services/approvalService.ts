import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { User } from '../database/models';
import { TableName } from '../shared/tableNames';

/** The roles that may approve a refund above the store's limit, at the till or by PIN. */
export const APPROVER_ROLES: readonly string[] = ['manager', 'owner'];

export const APPROVER_REFUSED_MESSAGE = 'Only a manager or owner can approve this refund';

export function isApproverRole(role: string | null | undefined): boolean {
  return APPROVER_ROLES.includes(role ?? '');
}

/**
 * Inside a write block: the approving staff member, who must be an active manager or owner of the
 * tenant; anyone else, or an id that names nobody on this device, is refused before anything is written.
 */
export async function findApprover(database: Database, approverId: string, tenantId: string): Promise<User> {
  const [approver] = await database.get<User>(TableName.USERS).query(Q.where('id', approverId), Q.take(1)).fetch();
  const usable = approver && approver.isActive && !approver.deletedAt && approver.tenantId === tenantId && isApproverRole(approver.role);
  if (!usable) throw new Error(APPROVER_REFUSED_MESSAGE);
  return approver;
}
