import type { AuthStore } from '../auth/authStore';
import type { StaffSession } from './endOfDay';

/** The auth store's session as end of day and the remote commands read and end it. */
export function staffSessionOf(authStore: AuthStore): StaffSession {
  return {
    current: () => {
      const state = authStore.getState();
      return { shiftId: state.shiftId, storeId: state.storeId, userId: state.user?.id ?? null };
    },
    logout: () => authStore.getState().logout(),
  };
}
