import { useState } from 'react';

import { useStoreBusinessDate } from '../hooks/useStoreBusinessDate';

/** The device's local midnight of the day `now` falls on. */
export function localMidnight(now: number = Date.now()): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The start of the device's day for a screen that lists "today". It is fixed while the screen shows and
 * moves on when the store's business date is read anew (the screen back in view after midnight).
 */
export function useDeviceDayStart(): number {
  const businessDate = useStoreBusinessDate();
  const [day, setDay] = useState(() => ({ businessDate, start: localMidnight() }));
  if (day.businessDate !== businessDate) {
    const next = { businessDate, start: localMidnight() };
    setDay(next);
    return next.start;
  }
  return day.start;
}
