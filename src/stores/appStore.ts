/*
 * Holds the device-wide choices of the app (active store, counter and shift, language, tax mode,
 * display) and saves them through zustand's persist. The setters update the state,
 * partializeAppState cuts it down to the persisted keys, and those are written under one storage
 * key. On creation the saved values are read back over the defaults, so readers that depend on
 * them have to wait for hydration. The list of persisted keys is derived from the defaults, which
 * makes APP_DEFAULTS the place where a new field starts.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { persistedStoreOptions, quietSet } from './persistedStore';

/**
 * Saved values are looked up under this exact key; with another one, existing devices would start
 * from the defaults.
 */
export const APP_STORE_KEY = 'zavro-app-store';

export type ThemePreference = 'dark' | 'light' | 'system';

/**
 * A null id means that nothing is chosen.
 */
export type AppFields = {
  activeStoreId: string | null;
  activeCounterId: string | null;
  activeCounterType: string | null;
  activeShiftId: string | null;
  language: string;
  /** Never saved. */
  isPeakHour: boolean;
  taxInclusive: boolean;
  theme: ThemePreference;
  showProductImages: boolean;
  /** Speech-recognition language ("en-IN", "hi-IN") per staff member id. */
  voiceLanguageByUser: Record<string, string>;
};

export type AppActions = {
  setActiveStore(storeId: string | null): void;
  setActiveCounter(counterId: string | null, counterType: string | null): void;
  setActiveShift(shiftId: string | null): void;
  setLanguage(language: string): void;
  setIsPeakHour(flag: boolean): void;
  setTaxInclusive(flag: boolean): void;
  setTheme(theme: ThemePreference): void;
  setShowProductImages(flag: boolean): void;
  setVoiceLanguageForUser(userId: string, language: string): void;
  reset(): void;
};

export type AppState = AppFields & AppActions;

export type PersistedAppFields = Omit<AppFields, 'isPeakHour'>;

/**
 * Object.freeze is shallow, so the nested voice map is frozen on its own.
 */
export const APP_DEFAULTS: Readonly<AppFields> = Object.freeze({
  activeStoreId: null,
  activeCounterId: null,
  activeCounterType: null,
  activeShiftId: null,
  language: 'en',
  isPeakHour: false,
  taxInclusive: true,
  theme: 'dark',
  showProductImages: false,
  voiceLanguageByUser: Object.freeze({}) as Record<string, string>,
});

/**
 * A field added to the defaults is saved without further work. One that must not be saved has to
 * be left out both here and in PersistedAppFields.
 */
const PERSISTED_APP_KEYS = (Object.keys(APP_DEFAULTS) as (keyof AppFields)[]).filter(
  (key): key is keyof PersistedAppFields => key !== 'isPeakHour',
);

/**
 * Copies the persisted keys one by one, which drops the actions and isPeakHour.
 */
export function partializeAppState(state: AppState): PersistedAppFields {
  const fields = {} as Record<keyof PersistedAppFields, unknown>;
  for (const key of PERSISTED_APP_KEYS) fields[key] = state[key];
  return fields as PersistedAppFields;
}

export type AppStoreOptions = { keyValues?: KeyValueStore };

/** An app store persisted under "zavro-app-store"; each call gives an independent instance. */
export function createAppStore({ keyValues = keyValueStore }: AppStoreOptions = {}) {
  // The empty first call is zustand's curried form: it fixes the state type while the middleware's
  // types are still inferred.
  return create<AppState>()(
    persist(
      (persistSet) => {
        const set = quietSet(persistSet);
        return {
          ...APP_DEFAULTS,
          voiceLanguageByUser: {},
          // Replaces the store id alone; the counter and shift ids stay as they were.
          setActiveStore: (activeStoreId) => set({ activeStoreId }),
          // Id and type change in one update, so no subscriber sees a new counter with the old
          // type.
          setActiveCounter: (activeCounterId, activeCounterType) => set({ activeCounterId, activeCounterType }),
          setActiveShift: (activeShiftId) => set({ activeShiftId }),
          setLanguage: (language) => set({ language }),
          setIsPeakHour: (isPeakHour) => set({ isPeakHour }),
          setTaxInclusive: (taxInclusive) => set({ taxInclusive }),
          setTheme: (theme) => set({ theme }),
          setShowProductImages: (showProductImages) => set({ showProductImages }),
          // Works from the current state and spreads into a new map, so other members' entries
          // stay and readers comparing by reference notice the change.
          setVoiceLanguageForUser: (userId, language) =>
            set((s) => ({ voiceLanguageByUser: { ...s.voiceLanguageByUser, [userId]: language } })),
          // The device's display choices and the staff's voice languages outlive a sign-out.
          reset: () =>
            set({
              activeStoreId: APP_DEFAULTS.activeStoreId,
              activeCounterId: APP_DEFAULTS.activeCounterId,
              activeCounterType: APP_DEFAULTS.activeCounterType,
              activeShiftId: APP_DEFAULTS.activeShiftId,
              isPeakHour: APP_DEFAULTS.isPeakHour,
              taxInclusive: APP_DEFAULTS.taxInclusive,
            }),
        };
      },
      persistedStoreOptions<AppState, PersistedAppFields>({
        name: APP_STORE_KEY,
        keyValues,
        persistedKeys: PERSISTED_APP_KEYS,
        partialize: partializeAppState,
      }),
    ),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;

/**
 * The instance shared by the app, created on import; it begins reading the platform's key-value
 * store at that moment.
 */
export const useAppStore: AppStore = createAppStore();
