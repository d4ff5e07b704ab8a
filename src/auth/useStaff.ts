import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import type { User } from '../database/models/User';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { useAuthEnvironment } from './AuthProvider';

/** Every staff row of the tenant (all rows without a tenant), by name; active or not, retired or not. */
export function queryTenantStaff(database: Database, tenantId: string | null) {
  const clauses = tenantId ? [Q.where('tenant_id', tenantId)] : [];
  return database.get<User>(TableName.USERS).query(...clauses, Q.sortBy('name', Q.asc));
}

/** The live staff list of the device's tenant. */
export function useStaff() {
  const { database, deviceStore } = useAuthEnvironment();
  const tenantId = useStore(deviceStore, (s) => s.tenantId);
  const query = useMemo(() => queryTenantStaff(database, tenantId), [database, tenantId]);
  return useObservedRows(query, ['name', 'role', 'phone', 'is_active']);
}
