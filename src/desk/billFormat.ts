/** What a bill card shows, and the windows of the bills screen's date chips: pure, device-local time. */
import { localMidnightDaysAgo } from './billSearch';

export type DateChip = 'today' | 'yesterday' | 'last7';

export const DATE_CHIPS: readonly { key: DateChip; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7', label: 'Last 7 Days' },
];

const DAY_MS = 86400000;

/** A chip's window at `now`: its start inclusive; without an end it runs to the present. */
export function getDateRange(chip: DateChip, now: Date = new Date()): { from: Date; to?: Date } {
  switch (chip) {
    case 'today':
      return { from: localMidnightDaysAgo(0, now) };
    case 'yesterday': {
      const from = localMidnightDaysAgo(1, now);
      const to = new Date(from.getTime());
      to.setHours(23, 59, 59, 999);
      return { from, to };
    }
    case 'last7':
      return { from: localMidnightDaysAgo(7, now) };
  }
}

/** "Today", "Yesterday", else the month's short name and the day in the device's locale. */
export function formatBillDate(createdAt: Date, now: Date = new Date()): string {
  const days = Math.floor((localMidnightDaysAgo(0, now).getTime() - localMidnightDaysAgo(0, createdAt).getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return createdAt.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export function paymentLabel(paymentMode: string): string {
  if (paymentMode === 'pay_now') return 'Cash/UPI';
  if (paymentMode === 'pay_later') return 'Pay Later';
  return paymentMode;
}

export function itemCountLabel(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** The search field's placeholder for what is typed so far. */
export function searchPlaceholder(type: string): string {
  if (type === 'token') return 'Token #...';
  if (type === 'product') return 'Product name...';
  return 'Search bills...';
}
