/*
 * Joins the auth store to React: it builds one environment of stores, storage, client and clock,
 * subscribes to the auth store, and offers screens a value of state plus operations bound to that
 * environment. One effect keeps the watchers running while mounted, another restores the saved
 * session and runs again when startupAttempt changes. State flows from the store through the
 * memoised value to useAuth, and operations write back to the store rather than to the context. A
 * second context hands out the environment itself.
 */
import { router } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { useDatabase } from '../database/DatabaseProvider';
import { keyValueStore } from '../platform/keyValueStore';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { lockScreen, logoffStaff, logout, restoreSession, startAuthWatchers } from './authSession';
import { isLockedOutAt, useAuthStore, type AuthState, type SessionParams } from './authStore';
import { loginAsStaff, loginWithEmailForSetup, switchStaff, type SetupSignIn, type SignInEnvironment } from './staffSignIn';
import { supabase } from './supabase';

/** The signed-in staff member as screens see them. */
export type SessionUser = {
  id: string;
  name: string;
  role: string;
  email: string | null;
  phone: string | null;
  tenantId: string;
  storeId: string | null;
  counterId: string | null;
};

export type AuthContextValue = {
  user: SessionUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  failedAttempts: number;
  /** True while the PIN lock lies in the future; worked out at each read. */
  readonly isLockedOut: boolean;
  isDeviceProvisioned: boolean;
  hasRole(roles: readonly string[]): boolean;
  loginAsStaff(staffId: string, pin: string): Promise<boolean>;
  loginWithEmailForSetup(email: string, password: string): Promise<SetupSignIn | null>;
  switchStaff(staffId: string, pin: string): Promise<boolean>;
  logoffStaff(): Promise<void>;
  lockScreen(): Promise<void>;
  logout(): Promise<void>;
  setSession(params: SessionParams): void;
  setShiftId(id: string | null): void;
  clearError(): void;
};

/**
 * Null stands for "no provider above", which lets the hooks throw instead of handing screens an
 * empty session.
 */
const AuthContext = createContext<AuthContextValue | null>(null);
const AuthEnvironmentContext = createContext<SignInEnvironment | null>(null);

/**
 * Needs both the flag and a user; either one missing reads as signed out. The tenant comes from
 * the user record, not from the session's own tenantId, while store and counter come from the
 * session.
 */
function toSessionUser(state: AuthState): SessionUser | null {
  const user = state.user;
  if (!state.isAuthenticated || !user) return null;
  return {
    id: user.id,
    name: user.name,
    role: user.role,
    email: user.email || null,
    phone: user.phone || null,
    tenantId: user.tenant_id,
    storeId: state.storeId,
    counterId: state.counterId,
  };
}

export type AuthProviderProps = {
  children: ReactNode;
  /** Parts of the environment to replace (tests); the app's own stores, storage, client and router otherwise. */
  environment?: Partial<Omit<SignInEnvironment, 'database'>>;
};

/** Knows who is signed in on the device: restores the saved session at start and keeps it while signed in. */
export function AuthProvider({ children, environment }: AuthProviderProps) {
  const database = useDatabase();
  // Taken once: the provider keeps one environment for its lifetime.
  const [given] = useState(environment);
  // Rebuilt only if the database changes, since the given parts are held in state. A new identity
  // stops the watchers and cancels the restore in progress, so nothing that changes per render may
  // enter the dependencies.
  const env = useMemo<SignInEnvironment>(
    () => ({
      database,
      authStore: given?.authStore ?? useAuthStore,
      deviceStore: given?.deviceStore ?? useDeviceStore,
      appStore: given?.appStore ?? useAppStore,
      keyValues: given?.keyValues ?? keyValueStore,
      backend: given?.backend ?? supabase,
      now: given?.now ?? Date.now,
      replaceRoute: given?.replaceRoute ?? ((href: string) => router.replace(href as never)),
      onPinUpgrade: given?.onPinUpgrade,
    }),
    [database, given],
  );

  const state = useStore(env.authStore);
  const isDeviceProvisioned = useStore(env.deviceStore, (s) => s.isProvisioned);

  // Depends on the environment alone, so a retry of start-up leaves the subscriptions and the lock
  // timer running.
  useEffect(() => startAuthWatchers(env), [env]);

  const { startupAttempt } = state;
  // The cleanup cancels the earlier run before a new one starts, so a slow first read cannot write
  // its session over the result of the retry.
  useEffect(() => {
    const run = restoreSession(env);
    return () => run.cancel();
  }, [env, startupAttempt]);

  // While someone is signed in, any change of the auth store gives a new object here, even with
  // equal fields. Effects in screens should depend on user.id rather than on the object.
  const user = useMemo(() => toSessionUser(state), [state]);

  const { lockedUntil } = state;
  const value = useMemo<AuthContextValue>(() => {
    const store = env.authStore;
    return {
      user,
      isAuthenticated: state.isAuthenticated,
      isLoading: state.isLoading,
      error: state.error,
      failedAttempts: state.failedAttempts,
      // A getter, so the clock is read when a screen asks: a lock 60 seconds ahead reads true now
      // and false after it has passed, even on the same value. Spreading the value into another
      // object would freeze the answer.
      get isLockedOut() {
        return isLockedOutAt(lockedUntil, env.now());
      },
      isDeviceProvisioned,
      // Matches role names exactly; signed out or given an empty list it answers false.
      hasRole: (roles) => user !== null && roles.includes(user.role),
      // Inside these arrows the bare names mean the imported operations, not the properties being
      // defined, so they do not call themselves.
      loginAsStaff: (staffId, pin) => loginAsStaff(env, staffId, pin),
      loginWithEmailForSetup: (email, password) => loginWithEmailForSetup(env, email, password),
      switchStaff: (staffId, pin) => switchStaff(env, staffId, pin),
      logoffStaff: () => logoffStaff(env),
      lockScreen: () => lockScreen(env),
      logout: () => logout(env),
      setSession: (params) => store.getState().setSession(params),
      setShiftId: (id) => store.getState().setShiftId(id),
      clearError: () => store.getState().setError(null),
    };
  }, [env, user, state.isAuthenticated, state.isLoading, state.error, state.failedAttempts, lockedUntil, isDeviceProvisioned]);

  // Kept as two contexts so that readers of the environment are not re-rendered when the session,
  // the error or the attempt count changes.
  return (
    <AuthEnvironmentContext.Provider value={env}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </AuthEnvironmentContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/** The stores, storage and client the nearest auth provider works on (the app's own outside tests). */
export function useAuthEnvironment(): SignInEnvironment {
  const env = useContext(AuthEnvironmentContext);
  if (!env) throw new Error('useAuth must be used within an AuthProvider');
  return env;
}
