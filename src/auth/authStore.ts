import { create } from 'zustand';

import type { UserRole } from '../shared/enums';

/** The signed-in staff member as the store and the saved session hold them. */
export type AuthUser = {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: UserRole | string;
  tenant_id: string;
  is_active: boolean;
  created_at: number;
  updated_at: number;
};

export type AuthFields = {
  isAuthenticated: boolean;
  isLoading: boolean;
  user: AuthUser | null;
  storeId: string | null;
  counterId: string | null;
  counterType: string | null;
  tenantId: string | null;
  shiftId: string | null;
  sessionStartedAt: number | null;
  pinMustChange: boolean;
  /** A message key. */
  error: string | null;
  failedAttempts: number;
  lockedUntil: number | null;
  startupError: 'startup_timeout' | null;
  startupAttempt: number;
  /**
   * Raised by every `logout`. A session restore still running compares it before signing anyone in,
   * so a sign-out by a remote command or at end of day wins over a restore in flight.
   */
  signOutCount: number;
  /** Why the last sign-out was made for the member, for staff selection to say; null when they signed out themselves. */
  signOutReason: SignOutReason | null;
};

/** A sign-out nobody asked for at the screen: the business day ended under the member. */
export type SignOutReason = 'day_ended';

export type SessionParams = {
  user: AuthUser;
  storeId: string | null;
  counterId: string | null;
  counterType: string | null;
  tenantId: string | null;
  shiftId?: string | null;
  sessionStartedAt?: number | null;
  pinMustChange?: boolean;
};

export type AuthActions = {
  setSession(params: SessionParams): void;
  setShiftId(id: string | null): void;
  setError(key: string | null): void;
  setLoading(flag: boolean): void;
  incrementFailedAttempts(): void;
  resetFailedAttempts(): void;
  setLockedUntil(ms: number | null): void;
  setStartupError(code: 'startup_timeout' | null): void;
  setPinMustChange(flag: boolean): void;
  retryStartup(): void;
  logout(reason?: SignOutReason): void;
};

export type AuthState = AuthFields & AuthActions;

export const AUTH_DEFAULTS: Readonly<AuthFields> = Object.freeze({
  isAuthenticated: false,
  isLoading: true,
  user: null,
  storeId: null,
  counterId: null,
  counterType: null,
  tenantId: null,
  shiftId: null,
  sessionStartedAt: null,
  pinMustChange: false,
  error: null,
  failedAttempts: 0,
  lockedUntil: null,
  startupError: null,
  startupAttempt: 0,
  signOutCount: 0,
  signOutReason: null,
});

export type AuthStoreOptions = { now?: () => number };

/** The in-memory auth state; each call gives an independent instance (tests model restarts with fresh ones). */
export function createAuthStore({ now = Date.now }: AuthStoreOptions = {}) {
  return create<AuthState>()((set, get) => ({
    ...AUTH_DEFAULTS,
    setSession: (p) =>
      set({
        user: p.user,
        storeId: p.storeId,
        counterId: p.counterId,
        counterType: p.counterType,
        tenantId: p.tenantId,
        shiftId: p.shiftId ?? null,
        sessionStartedAt: p.sessionStartedAt ?? now(),
        pinMustChange: p.pinMustChange ?? false,
        isAuthenticated: true,
        isLoading: false,
        error: null,
        failedAttempts: 0,
        lockedUntil: null,
        startupError: null,
        signOutReason: null,
      }),
    setShiftId: (shiftId) => set({ shiftId }),
    setError: (error) => {
      if (get().error !== error) set({ error });
    },
    // A set that changes nothing would still hand every subscriber a new state and redraw the app.
    setLoading: (isLoading) => {
      if (get().isLoading !== isLoading) set({ isLoading });
    },
    incrementFailedAttempts: () => set((s) => ({ failedAttempts: s.failedAttempts + 1 })),
    resetFailedAttempts: () => set({ failedAttempts: 0 }),
    setLockedUntil: (lockedUntil) => set({ lockedUntil }),
    setStartupError: (startupError) => set({ startupError }),
    setPinMustChange: (pinMustChange) => set({ pinMustChange }),
    retryStartup: () => set((s) => ({ startupAttempt: s.startupAttempt + 1, startupError: null, isLoading: true })),
    // The PIN lockout belongs to the device, not to the session: a sign-out leaves the count and the lock.
    logout: (reason) =>
      set((s) => ({
        isAuthenticated: false,
        isLoading: false,
        user: null,
        storeId: null,
        counterId: null,
        counterType: null,
        tenantId: null,
        shiftId: null,
        sessionStartedAt: null,
        pinMustChange: false,
        error: null,
        signOutCount: s.signOutCount + 1,
        signOutReason: reason ?? null,
      })),
  }));
}

export type AuthStore = ReturnType<typeof createAuthStore>;

export const useAuthStore: AuthStore = createAuthStore();

/** True while the PIN lock lies in the future; worked out at each call. */
export function isLockedOutAt(lockedUntil: number | null, nowMs: number): boolean {
  return lockedUntil !== null && nowMs < lockedUntil;
}
