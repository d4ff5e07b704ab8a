import type { Database } from '@nozbe/watermelondb';

import type { Store } from '../database/models';
import { DEFAULT_STORE_TIMEZONE, getStoreTimezone } from '../shared/config/storeSettings';
import { TableName } from '../shared/tableNames';

export { DEFAULT_STORE_TIMEZONE };

// Building a formatter is far dearer than using one, and the till asks for the date on every sale.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws a RangeError for a zone the platform's time-zone database does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

type CalendarDay = { year: string; month: string; day: string };

function calendarDayIn(instant: number, timeZone: string): CalendarDay {
  const parts = formatterFor(timeZone).formatToParts(new Date(instant));
  const part = (kind: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === kind)?.value ?? '';
  return {
    year: part('year').padStart(4, '0'),
    month: part('month').padStart(2, '0'),
    day: part('day').padStart(2, '0'),
  };
}

/** The business date (YYYY-MM-DD) that a wall clock in `timeZone` shows at `instant`. */
export function storeLocalDate(instant: number, timeZone: string): string {
  const { year, month, day } = calendarDayIn(instant, timeZone);
  return `${year}-${month}-${day}`;
}

/** The same date without separators (YYYYMMDD), as token sequences and bill references carry it. */
export function storeLocalCompactDate(instant: number, timeZone: string): string {
  const { year, month, day } = calendarDayIn(instant, timeZone);
  return `${year}${month}${day}`;
}

/** Whether the platform's time-zone database knows `timeZone`. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

function wallClockOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (kind: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === kind)?.value ?? 0);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

function localMidnight(businessDate: string, timeZone: string): number {
  const [year, month, day] = businessDate.split('-').map(Number);
  const guess = Date.UTC(year, month - 1, day);
  // Twice: the offset at the guess can differ from the offset at the midnight it finds (a clock change).
  const first = guess - wallClockOffset(guess, timeZone);
  return guess - wallClockOffset(first, timeZone);
}

/**
 * The instants of a business date in the store's zone: from its midnight up to, not including, the next
 * day's. Fails for a zone the platform does not know.
 */
export function storeDayWindow(businessDate: string, timeZone: string): { start: number; end: number } {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(businessDate)) throw new Error(`Not a business date: ${businessDate}`);
  const [year, month, day] = businessDate.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
  return { start: localMidnight(businessDate, timeZone), end: localMidnight(next, timeZone) };
}

/** The store's zone from its settings document, else the default; never fails. */
export async function resolveStoreTimezone(database: Database, storeId: string): Promise<string> {
  try {
    const store = await database.get<Store>(TableName.STORES).find(storeId);
    return getStoreTimezone(store.config ?? {});
  } catch {
    return DEFAULT_STORE_TIMEZONE;
  }
}

/**
 * The store's zone for reading its days back (sums, reports): a zone the platform does not know reads as
 * the default. Writes that need the store's own day keep refusing such a zone.
 */
export async function resolveStoreTimezoneForReading(database: Database, storeId: string): Promise<string> {
  const zone = await resolveStoreTimezone(database, storeId);
  return isKnownTimeZone(zone) ? zone : DEFAULT_STORE_TIMEZONE;
}

/** Today's business date of the store; fails only when its zone is unknown to the platform. */
export async function resolveStoreToday(database: Database, storeId: string, now: number = Date.now()): Promise<string> {
  return storeLocalDate(now, await resolveStoreTimezone(database, storeId));
}
