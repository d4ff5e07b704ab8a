import { useAuth } from '../auth/useAuth';
import { useCounterShift, type ShiftHook } from './useCounterShift';

export type { ShiftHook };

/** The active counter's open shift and the till's open and close operations, for the signed-in staff member. */
export function useShift(): ShiftHook {
  const { user } = useAuth();
  return useCounterShift(user?.id ?? null);
}
