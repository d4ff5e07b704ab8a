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

/** The store's zone from its settings document, else the default; never fails. */
export async function resolveStoreTimezone(database: Database, storeId: string): Promise<string> {
  try {
    const store = await database.get<Store>(TableName.STORES).find(storeId);
    return getStoreTimezone(store.config ?? {});
  } catch {
    return DEFAULT_STORE_TIMEZONE;
  }
}

/** Today's business date of the store; fails only when its zone is unknown to the platform. */
export async function resolveStoreToday(database: Database, storeId: string, now: number = Date.now()): Promise<string> {
  return storeLocalDate(now, await resolveStoreTimezone(database, storeId));
}
