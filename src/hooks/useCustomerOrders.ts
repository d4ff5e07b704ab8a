import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CustomerOrder } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { queryStoreOrders } from '../services/customerOrderQueries';
import { buildSegmentsView, type CustomerOrderSegmentsView } from '../services/customerOrderSegments';
import { useAppStore } from '../stores/appStore';

// The columns whose change moves an order between lists or changes what a list shows.
const OBSERVED_COLUMNS = [
  'status',
  'promised_date',
  'outstanding_amount',
  'received_amount',
  'goods_released_at',
  'recognized_transaction_id',
  'updated_at',
];

/** The active store's orders, a fresh list whenever one is added, removed or changes what the lists show. */
export function useCustomerOrders(): CustomerOrder[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const query = useMemo(() => (storeId ? queryStoreOrders(database, storeId) : null), [database, storeId]);
  return useObservedRows(query, OBSERVED_COLUMNS).rows;
}

export function useCustomerOrderSegments(businessDate: string | null | undefined): CustomerOrderSegmentsView {
  const list = useCustomerOrders();
  return useMemo(() => buildSegmentsView(list, businessDate), [list, businessDate]);
}

export function useDueTodayOrderCount(businessDate: string | null | undefined): number {
  return useCustomerOrderSegments(businessDate).counts.due_today;
}
