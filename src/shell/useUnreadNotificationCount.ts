import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { NotificationModel } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { isCategoryVisible } from './notificationVisibility';
import type { AllowedTabs } from './routeKeys';

/** Every unread notice on the device, whatever its store. */
export function queryUnreadNotifications(database: Database) {
  return database.get<NotificationModel>(TableName.NOTIFICATIONS).query(Q.where('is_read', false));
}

/**
 * The live number of unread notices the user may see: 0 until the first answer, and the last count while a
 * new database or new allowed tabs are being observed.
 */
export function useUnreadNotificationCount(allowedTabs: AllowedTabs): number {
  const database = useDatabase();
  const query = useMemo(() => queryUnreadNotifications(database), [database]);
  const { rows, isLoading } = useObservedRows(query);
  const [lastCount, setLastCount] = useState(0);
  if (isLoading) return lastCount;
  const count = allowedTabs ? rows.filter((row) => isCategoryVisible(row.category, allowedTabs)).length : rows.length;
  if (count !== lastCount) setLastCount(count);
  return count;
}
