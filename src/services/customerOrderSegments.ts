/*
 * Sorts a store's customer orders into four lists relative to a business date. Orders are put in
 * promise order first, then split, and the owing list is re-sorted by release afterwards. Some
 * functions read the orders from the database; buildSegmentsView works on a list the caller
 * already holds and adds the counts.
 */
import type { Database } from '@nozbe/watermelondb';

import type { CustomerOrder } from '../database/models';
import { dueTodayCount, resolveSegment, type OrderSegment } from '../shared/customerOrderRules';
import { compareByPromise, compareByRelease, getOrdersForStore } from './customerOrderQueries';
import { resolveStoreToday } from './storeTime';

/** The lists of the customer-orders screen: due today, upcoming, owing, settled. */

export type OrderSegments = Record<OrderSegment, CustomerOrder[]>;

export type SegmentCounts = Record<OrderSegment, number>;

export type CustomerOrderSegmentsView = { segments: OrderSegments; counts: SegmentCounts };

/**
 * New arrays on each call, since callers push into them and sort them in place; a shared constant
 * would carry orders from one call to the next.
 */
export function emptySegments(): OrderSegments {
  return { due_today: [], upcoming: [], owing: [], settled: [] };
}

/** Each order into its segment for `today`, keeping the order given. */
export function splitIntoSegments(list: readonly CustomerOrder[], today: string): OrderSegments {
  const segments = emptySegments();
  for (const order of list) {
    segments[resolveSegment(order.status, order.promisedDate, order.outstandingAmount, today, order.receivedAmount)].push(order);
  }
  return segments;
}

export async function getOrderSegments(
  database: Database,
  storeId: string,
  today?: string,
  now: number = Date.now(),
): Promise<OrderSegments> {
  // An empty `today` counts as missing too, so the store's date at `now` is used.
  const date = today || (await resolveStoreToday(database, storeId, now));
  const segments = splitIntoSegments(await getOrdersForStore(database, storeId), date);
  // The split left promise order here; owing runs by hand-over, oldest first, so a bill released
  // on the 3rd precedes one released on the 5th whatever their promised dates.
  segments.owing.sort(compareByRelease);
  return segments;
}

export async function getDueTodayCount(
  database: Database,
  storeId: string,
  today?: string,
  now: number = Date.now(),
): Promise<number> {
  const date = today || (await resolveStoreToday(database, storeId, now));
  return dueTodayCount(await getOrdersForStore(database, storeId), date);
}
function newestCreatedFirst(a: CustomerOrder, b: CustomerOrder): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** The lists as the customer-orders screen shows them; empty without a business date. */
export function buildSegmentsView(list: readonly CustomerOrder[], businessDate: string | null | undefined): CustomerOrderSegmentsView {
  // Sorts a copy, because sort works in place and the caller's list must keep its order.
  const segments = businessDate ? splitIntoSegments([...list].sort(compareByPromise), businessDate) : emptySegments();
  segments.owing.sort(compareByRelease);
  segments.settled.sort(newestCreatedFirst);
  // The due-today count comes from the shared rule over the whole list, not from the length of its
  // segment as the others do.
  return {
    segments,
    counts: {
      due_today: businessDate ? dueTodayCount(list, businessDate) : 0,
      upcoming: segments.upcoming.length,
      owing: segments.owing.length,
      settled: segments.settled.length,
    },
  };
}
