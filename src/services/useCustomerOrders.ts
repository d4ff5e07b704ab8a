import type { Database } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CustomerOrder } from '../database/models';
import type { OrderSegment } from '../shared/customerOrderRules';
import { useAppStore } from '../stores/appStore';
import { compareByPromise, compareByRelease, emptySegments, queryStoreOrders, splitIntoSegments } from './customerOrderService';
import type { OrderSegments } from './customerOrderService';

export type SegmentCounts = Record<OrderSegment, number>;

export type CustomerOrderSegmentsView = { segments: OrderSegments; counts: SegmentCounts };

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

const NO_ORDERS: CustomerOrder[] = [];

type Observed = { database: Database; storeId: string; rows: CustomerOrder[] };

function newestCreatedFirst(a: CustomerOrder, b: CustomerOrder): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** The lists as the customer-orders screen shows them; empty without a business date. */
export function buildSegmentsView(list: readonly CustomerOrder[], businessDate: string | null | undefined): CustomerOrderSegmentsView {
  const segments = businessDate ? splitIntoSegments([...list].sort(compareByPromise), businessDate) : emptySegments();
  segments.owing.sort(compareByRelease);
  segments.settled.sort(newestCreatedFirst);
  return {
    segments,
    counts: {
      due_today: segments.due_today.length,
      upcoming: segments.upcoming.length,
      owing: segments.owing.length,
      settled: segments.settled.length,
    },
  };
}

/** The active store's orders, a fresh list whenever one is added, removed or changes what the lists show. */
export function useCustomerOrders(): CustomerOrder[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [observed, setObserved] = useState<Observed | null>(null);

  useEffect(() => {
    if (!storeId) return undefined;
    const subscription = queryStoreOrders(database, storeId)
      .observeWithColumns(OBSERVED_COLUMNS)
      .subscribe({ next: (list) => setObserved({ database, storeId, rows: [...list] }), error: () => undefined });
    return () => subscription.unsubscribe();
  }, [database, storeId]);

  // Orders of an earlier store are never shown under the present one.
  return observed && observed.database === database && observed.storeId === storeId ? observed.rows : NO_ORDERS;
}

export function useCustomerOrderSegments(businessDate: string | null | undefined): CustomerOrderSegmentsView {
  const list = useCustomerOrders();
  return useMemo(() => buildSegmentsView(list, businessDate), [list, businessDate]);
}

export function useDueTodayOrderCount(businessDate: string | null | undefined): number {
  return useCustomerOrderSegments(businessDate).counts.due_today;
}
