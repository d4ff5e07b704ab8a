import { Q, type Database } from '@nozbe/watermelondb';

import type { User } from '../database/models/User';
import type { UserStoreAssignment } from '../database/models/UserStoreAssignment';
import { COUNTER_ROLE_MAP } from '../shared/constants';
import { UserRole } from '../shared/enums';
import { TableName } from '../shared/tableNames';

/** One staff member listed at staff selection. */
export type StaffPickerEntry = { id: string; name: string; role: string };

export type StaffPickerLayout = { featured: StaffPickerEntry | null; rest: StaffPickerEntry[] };

export type RoleBadgeVariant = 'default' | 'success' | 'warning' | 'error' | 'info';

const ALL_ROLES: readonly string[] = Object.values(UserRole);

/** The roles that may sign in at a counter of this type; every role for a missing or unknown type. */
export function rolesForCounter(counterType: string | null | undefined): readonly string[] {
  return (counterType && COUNTER_ROLE_MAP[counterType]) || ALL_ROLES;
}

/** The last member to sign in here, when listed, goes first and apart. */
export function resolveStaffPickerLayout(staff: readonly StaffPickerEntry[], lastStaffId: string | null | undefined): StaffPickerLayout {
  const featured = lastStaffId ? (staff.find((s) => s.id === lastStaffId) ?? null) : null;
  if (!featured) return { featured: null, rest: [...staff] };
  return { featured, rest: staff.filter((s) => s.id !== featured.id) };
}

/** The last member is forgotten once a read list no longer holds them; an empty list forgets nobody. */
export function shouldForgetLastStaff(staff: readonly StaffPickerEntry[], lastStaffId: string | null | undefined): boolean {
  return Boolean(lastStaffId) && staff.length > 0 && !staff.some((s) => s.id === lastStaffId);
}

const ROLE_BADGES: Readonly<Record<string, { label: string; variant: RoleBadgeVariant }>> = {
  owner: { label: 'Owner', variant: 'warning' },
  manager: { label: 'Manager', variant: 'info' },
  cashier: { label: 'Cashier', variant: 'success' },
  kitchen_staff: { label: 'Kitchen', variant: 'default' },
  waiter: { label: 'Waiter', variant: 'warning' },
};

const badgeOf = (role: string) => (Object.prototype.hasOwnProperty.call(ROLE_BADGES, role) ? ROLE_BADGES[role] : null);

export function getRoleLabel(role: string): string {
  return badgeOf(role)?.label ?? role;
}

export function getRoleBadgeVariant(role: string): RoleBadgeVariant {
  return badgeOf(role)?.variant ?? 'default';
}

export function getInitial(name: string | null | undefined): string {
  return name ? [...name][0].toUpperCase() : '';
}

/**
 * The active, not retired staff assigned to the store whose role the counter admits, each once.
 * Nothing is listed without a store.
 */
export async function getStaffForCounter(
  database: Database,
  storeId: string | null | undefined,
  counterType: string | null | undefined,
): Promise<StaffPickerEntry[]> {
  if (!storeId) return [];
  const assignments = await database
    .get<UserStoreAssignment>(TableName.USER_STORE_ASSIGNMENTS)
    .query(Q.where('store_id', storeId))
    .fetch();
  const userIds = [...new Set(assignments.map((a) => a.userId))];
  if (userIds.length === 0) return [];
  const users = await database
    .get<User>(TableName.USERS)
    .query(Q.where('id', Q.oneOf(userIds)), Q.where('is_active', true), Q.where('deleted_at', null))
    .fetch();
  const admitted = rolesForCounter(counterType);
  return users.filter((u) => admitted.includes(u.role)).map((u) => ({ id: u.id, name: u.name, role: u.role }));
}
