import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import type { NotificationModel } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { TableName } from '../../shared/tableNames';
import { filterVisibleNotifications } from '../notificationVisibility';
import type { AllowedTabs } from '../routeKeys';

export type NotificationFilter = 'all' | 'unread';

export function queryNotifications(database: Database, filter: NotificationFilter) {
  const clauses = filter === 'unread' ? [Q.where('is_read', false)] : [];
  return database.get<NotificationModel>(TableName.NOTIFICATIONS).query(...clauses, Q.sortBy('created_at', Q.desc));
}

/** The live inbox list, newest first, with the rows the allowed tabs hide left out. */
export function useNotifications(filter: NotificationFilter = 'all', allowedTabs: AllowedTabs) {
  const database = useDatabase();
  const query = useMemo(() => queryNotifications(database, filter), [database, filter]);
  // The read mark changes how a row is drawn in "all", so it is observed too.
  const { rows, isLoading } = useObservedRows(query, ['is_read']);
  const visible = useMemo(() => filterVisibleNotifications(rows, allowedTabs), [rows, allowedTabs]);
  return { notifications: visible, isLoading };
}
