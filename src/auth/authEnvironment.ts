import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { AppStore } from '../stores/appStore';
import type { DeviceStore } from '../stores/deviceStore';
import type { AuthStore } from './authStore';

/** Key of the saved staff session. */
export const AUTH_SESSION_KEY = 'zavro_auth_session';
/** Key of the PIN lockout record. */
export const PIN_LOCKOUT_KEY = 'zavro_pin_lockout';

/**
 * What the sign-in and session operations work on. The app hands in its one database, stores,
 * key-value store and backend client; tests hand in fresh ones to model a restart.
 */
export type AuthEnvironment = {
  database: Database;
  authStore: AuthStore;
  deviceStore: DeviceStore;
  appStore: AppStore;
  keyValues: KeyValueStore;
  backend: SupabaseClient;
  now: () => number;
  /** Replaces the current route. */
  replaceRoute: (href: string) => void;
};
