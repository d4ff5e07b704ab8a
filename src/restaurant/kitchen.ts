import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Shift, Transaction } from '../database/models';
import { KitchenStatus, ShiftStatus, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { storeDayWindow, storeLocalDate } from '../services/storeTime';

// The kitchen display's query, its tables of statuses and its small rules.

export const KITCHEN_MIN_CARD_WIDTH = 280;

/** Whole minutes since the order came in. */
export function getTimeSince(createdAt: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - createdAt) / 60000);
  if (minutes < 1) return 'Just now';
  if (minutes === 1) return '1 min ago';
  return `${minutes} mins ago`;
}

/** The instant the calendar day of `instant` begins on a wall clock in `timeZone`. */
export function storeDayStart(instant: number, timeZone: string): number {
  return storeDayWindow(storeLocalDate(instant, timeZone), timeZone).start;
}

/**
 * The shifts that can hold orders of the day: open ones, and those opened or closed since it began. The
 * orders are found through them, by the shift index, so the query stays as quick however many older
 * orders the device keeps.
 */
export function queryKitchenShifts(database: Database, storeId: string, dayStart: number) {
  return database
    .get<Shift>(TableName.SHIFTS)
    .query(
      Q.where('store_id', storeId),
      Q.or(Q.where('status', ShiftStatus.Open), Q.where('created_at', Q.gte(dayStart)), Q.where('closed_at', Q.gte(dayStart))),
    );
}

const KITCHEN_STATUSES = [KitchenStatus.New, KitchenStatus.Preparing, KitchenStatus.Ready];

/** The orders of the store's business day that carry a kitchen status and are done (not open, not voided), oldest first. */
export function queryKitchenOrders(database: Database, storeId: string, dayStart: number, shiftIds: readonly string[]) {
  return database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(
      Q.where('shift_id', Q.oneOf([...shiftIds])),
      Q.where('store_id', storeId),
      Q.where('created_at', Q.gte(dayStart)),
      Q.where('kitchen_status', Q.oneOf(KITCHEN_STATUSES)),
      // Open orders come from their own query, whatever their day.
      Q.where('status', Q.notIn([TransactionStatus.Voided, TransactionStatus.Open])),
      Q.sortBy('created_at', Q.asc),
    );
}

/**
 * The store's open orders with a kitchen status and at least one line, whatever day they were started on: a
 * table seated before midnight sends its round after it, and a table seated with nothing ordered has nothing
 * for the kitchen. Open orders are few and found on the status index, so this stays as quick however many
 * older orders the device keeps.
 */
export function queryOpenKitchenOrders(database: Database, storeId: string) {
  return database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(
      Q.where('status', TransactionStatus.Open),
      Q.where('store_id', storeId),
      Q.where('kitchen_status', Q.oneOf(KITCHEN_STATUSES)),
      Q.on(TableName.TRANSACTION_ITEMS, 'transaction_id', Q.notEq('')),
      Q.sortBy('created_at', Q.asc),
    );
}

/** What the kitchen has: every open order and the day's done ones, each once, oldest first. */
export function mergeKitchenOrders(open: readonly Transaction[], ofTheDay: readonly Transaction[]): Transaction[] {
  const byId = new Map<string, Transaction>();
  for (const order of [...open, ...ofTheDay]) byId.set(order.id, order);
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export type BadgeTone = 'error' | 'warning' | 'success';

export function getStatusBadge(status: string): { text: string; variant: BadgeTone } {
  if (status === KitchenStatus.Preparing) return { text: 'PREPARING', variant: 'warning' };
  if (status === KitchenStatus.Ready) return { text: 'READY', variant: 'success' };
  return { text: 'NEW', variant: 'error' };
}

export type StatusIcon = { name: 'clock-outline' | 'chef-hat' | 'check-circle-outline'; colour: 'error' | 'warning' | 'accent' };

export function getStatusIcon(status: string): StatusIcon {
  if (status === KitchenStatus.Preparing) return { name: 'chef-hat', colour: 'warning' };
  if (status === KitchenStatus.Ready) return { name: 'check-circle-outline', colour: 'accent' };
  return { name: 'clock-outline', colour: 'error' };
}

/** The kitchen status an order moves on to; none after ready, where it stays. */
export function getNextStatus(status: string): KitchenStatus | null {
  if (status === KitchenStatus.Preparing) return KitchenStatus.Ready;
  if (status === KitchenStatus.Ready) return null;
  return KitchenStatus.Preparing;
}

export function getNextStatusLabel(status: string): 'Start Preparing' | 'Mark Ready' | null {
  const next = getNextStatus(status);
  if (next === KitchenStatus.Preparing) return 'Start Preparing';
  return next === KitchenStatus.Ready ? 'Mark Ready' : null;
}

export type CourseStep = { label: string; next: 'preparing' | 'ready' | 'served'; tone: 'primary' | 'accent' } | null;

export function getCourseStatusBadge(status: string): { text: string; variant: BadgeTone } {
  switch (status) {
    case 'pending':
      return { text: 'PENDING', variant: 'error' };
    case 'fired':
    case 'preparing':
      return { text: status.toUpperCase(), variant: 'warning' };
    case 'ready':
    case 'served':
      return { text: status.toUpperCase(), variant: 'success' };
    default:
      return { text: status.toUpperCase(), variant: 'error' };
  }
}

export function getCourseNextAction(status: string): CourseStep {
  if (status === 'fired') return { label: 'Start Preparing', next: 'preparing', tone: 'primary' };
  if (status === 'preparing') return { label: 'Mark Ready', next: 'ready', tone: 'accent' };
  if (status === 'ready') return { label: 'Mark Served', next: 'served', tone: 'primary' };
  return null;
}

export type OrderFilter = 'all' | 'new' | 'preparing' | 'ready';
export type CourseFilter = 'all' | 'pending' | 'fired' | 'ready';

export function courseMatches(status: string, filter: CourseFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'fired') return status === 'fired' || status === 'preparing';
  return status === filter;
}
