import type { Database } from '@nozbe/watermelondb';

import { getStalenessContext, type StalenessContext } from '../services/shiftService';
import {
  DEFAULT_STORE_TIMEZONE,
  isKnownTimeZone,
  resolveStoreTimezone,
  resolveStoreTimezoneForReading,
  storeLocalDate,
} from '../services/storeTime';

const warnedStores = new Set<string>();

/**
 * The store's business date as screens show it: a zone text the platform does not know reads as the
 * country's default zone, so a screen of the day still shows one. Writes keep refusing such a zone.
 */
export async function resolveShownStoreToday(database: Database, storeId: string, now: number = Date.now()): Promise<string> {
  return storeLocalDate(now, await resolveStoreTimezoneForReading(database, storeId));
}

/**
 * The staleness context of the store for the sync pass and end of day. A store whose zone text the
 * platform does not know is judged in the country's default zone (warned once per store) instead
 * of stopping them; writes that need the store's own day still refuse such a zone.
 */
export async function getSyncStalenessContext(
  database: Database,
  storeId: string,
  storeToday: string | null | undefined,
  now: number = Date.now(),
): Promise<StalenessContext> {
  const zone = await resolveStoreTimezone(database, storeId);
  if (isKnownTimeZone(zone)) return getStalenessContext(database, storeId, storeToday, now);
  if (!warnedStores.has(storeId)) {
    warnedStores.add(storeId);
    console.warn(`[Sync] store ${storeId} has an unknown time zone "${zone}"; judging shifts in ${DEFAULT_STORE_TIMEZONE}`);
  }
  const referenceDate = storeToday || storeLocalDate(now, DEFAULT_STORE_TIMEZONE);
  const context = await getStalenessContext(database, storeId, referenceDate, now);
  return { ...context, timezone: DEFAULT_STORE_TIMEZONE, referenceDate };
}
