import { Q, type Database } from '@nozbe/watermelondb';

import type { User } from '../database/models/User';
import { TableName } from '../shared/tableNames';
import { epochMillis } from '../shared/time';
import type { AuthUser } from './authStore';
import { applyWholeBatch } from '../database/wholeBatch';

/** The staff member with that id who may still sign in: active and not retired. */
export async function findActiveStaff(database: Database, staffId: string): Promise<User | null> {
  if (!staffId) return null;
  const rows = await database
    .get<User>(TableName.USERS)
    .query(Q.where('id', staffId), Q.where('is_active', true), Q.where('deleted_at', null))
    .fetch();
  return rows[0] ?? null;
}

export async function findStaffById(database: Database, staffId: string): Promise<User | null> {
  if (!staffId) return null;
  const rows = await database.get<User>(TableName.USERS).query(Q.where('id', staffId)).fetch();
  return rows[0] ?? null;
}

/**
 * Writes a new PIN hash into the local staff row. The users table is only ever pulled, and the pull
 * passes over rows marked as changed on the device, so the row stays "synced": deactivation, role
 * changes and new PINs from the dashboard keep arriving.
 */
export async function storeStaffPinHash(
  database: Database,
  staff: User,
  pinHash: string,
  { clearMustChange = false }: { clearMustChange?: boolean } = {},
): Promise<void> {
  await database.write(async () => {
    await applyWholeBatch(database, [staff.prepareUpdate((row) => {
      row.pinHash = pinHash;
      if (clearMustChange) row.pinMustChange = false;
      row._raw._status = 'synced';
      row._raw._changed = '';
    })]);
  });
}

function textOrNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function toAuthUser(row: User): AuthUser {
  return {
    id: row.id,
    name: row.name ?? '',
    email: textOrNull(row.email),
    phone: textOrNull(row.phone),
    role: row.role,
    tenant_id: row.tenantId ?? '',
    is_active: Boolean(row.isActive),
    created_at: epochMillis(row.createdAt),
    updated_at: epochMillis(row.updatedAt),
  };
}
