import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { User } from '../database/models';
import { TableName } from '../shared/tableNames';
import { Refusal } from '../shared/refusal';

/** The roles that may approve a refund above the store's limit, at the till or by PIN. */
export const APPROVER_ROLES: readonly string[] = ['manager', 'owner'];

export const APPROVER_REFUSED_MESSAGE = 'Only a manager or owner can approve this refund';

/** The roles that may pay money back out of the drawer: a return's refund, an order's refund. */
export const REFUNDER_ROLES: readonly string[] = ['owner', 'manager', 'cashier'];

export const AUTHORISER_REFUSED_MESSAGE = 'Only a manager or owner can authorise this';
export const STAFF_REQUIRED_MESSAGE = 'Sign in as a staff member of this store to record money';
export const REFUNDER_REFUSED_MESSAGE = 'Only a cashier, manager or owner can pay money back';

export function isApproverRole(role: string | null | undefined): boolean {
  return APPROVER_ROLES.includes(role ?? '');
}

/** A staff row that may act for the tenant: found, active, not removed, and of that tenant. */
export function isActiveStaffOf(user: User | null | undefined, tenantId: string): user is User {
  return !!user && user.isActive && !user.deletedAt && user.tenantId === tenantId;
}

/**
 * Inside a write block: the approving staff member, who must be an active manager or owner of the
 * tenant; anyone else, or an id that names nobody on this device, is refused before anything is written.
 */
export async function findApprover(database: Database, approverId: string, tenantId: string, refusal = APPROVER_REFUSED_MESSAGE): Promise<User> {
  const [approver] = await database.get<User>(TableName.USERS).query(Q.where('id', approverId), Q.take(1)).fetch();
  if (!isActiveStaffOf(approver, tenantId) || !isApproverRole(approver.role)) throw new Refusal(refusal);
  return approver;
}

/**
 * Inside a write block: the staff member a money change is recorded against, who must be an active
 * member of the tenant and, when `roles` are given, hold one of them; refused before anything is written.
 */
export async function findRecorder(database: Database, userId: string, tenantId: string, roles?: readonly string[]): Promise<User> {
  const [user] = userId ? await database.get<User>(TableName.USERS).query(Q.where('id', userId), Q.take(1)).fetch() : [];
  if (!isActiveStaffOf(user, tenantId)) throw new Refusal(STAFF_REQUIRED_MESSAGE);
  if (roles && !roles.includes(user.role)) throw new Refusal(REFUNDER_REFUSED_MESSAGE);
  return user;
}
