import type { AuthStore } from '../auth/authStore';
import type { StaffSession } from './endOfDay';

/**
 * The auth store's session as end of day and the remote commands read and end it. `leave` takes the
 * screen away once they sign the staff out, as a logoff does, so no till is left standing without a member.
 */
export function staffSessionOf(authStore: AuthStore, leave: () => void = () => undefined): StaffSession {
  return {
    current: () => {
      const state = authStore.getState();
      return { shiftId: state.shiftId, storeId: state.storeId, userId: state.user?.id ?? null };
    },
    logout: (reason) => {
      authStore.getState().logout(reason);
      leave();
    },
  };
}
