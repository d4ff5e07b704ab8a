import { DAY_MS } from '../../shared/time';

function localMidnight(epochMs: number): number {
  const day = new Date(epochMs);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Whole device-local days from the day of `soldAt` to the day of `now`, midnight to midnight, rounded. */
export function localDaysElapsed(soldAt: number, now: number): number {
  return Math.round((localMidnight(now) - localMidnight(soldAt)) / DAY_MS);
}

/**
 * Whether a sale line made at `soldAt` may still be returned at `now` under its product type's
 * `return_window_days`: 0 allows the same device-local day only, a positive window allows that many
 * whole days (local midnight to local midnight, rounded), a negative one has no limit. A product
 * without a product type (null) has no limit.
 */
export function isWithinReturnWindow(returnWindowDays: number | null | undefined, soldAt: number, now: number): boolean {
  if (returnWindowDays == null || Number.isNaN(returnWindowDays) || returnWindowDays < 0) return true;
  if (returnWindowDays === 0) return localMidnight(now) === localMidnight(soldAt);
  return localDaysElapsed(soldAt, now) <= returnWindowDays;
}
