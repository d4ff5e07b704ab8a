import { useState } from 'react';

import { deviceLocalDate } from '../services/businessDayService';
import { useScreenResumeCount } from './useStoreBusinessDate';

function readToday(): string {
  return deviceLocalDate(Date.now());
}

/**
 * The device's calendar date (YYYY-MM-DD), read again whenever the screen regains focus or the app
 * returns to the foreground, so a screen left open over midnight takes the new day.
 */
export function useDeviceToday(): string {
  const resumeCount = useScreenResumeCount();
  const [day, setDay] = useState(() => ({ resumeCount, today: readToday() }));
  if (day.resumeCount !== resumeCount) {
    const next = { resumeCount, today: readToday() };
    setDay(next);
    return next.today;
  }
  return day.today;
}
