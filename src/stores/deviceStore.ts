import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { DeviceStatus } from '../shared/enums';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { persistedStoreOptions, quietSet } from './persistedStore';

export const DEVICE_STORE_KEY = 'zavro_device_config';

/** Where a set-up run is taking the device, as the set-up road hands it from screen to screen; all texts. */
export type SetupRunPlace = {
  tenantId: string;
  storeId: string;
  storeName: string;
  counterId: string;
  counterName: string;
  counterType: string;
  locationId: string;
  locationName: string;
  deviceId: string;
  appInstanceId: string;
  deviceStatus: string;
};

/** Where an invite claim puts the device, as the claim answered it, with the device it made; all texts. */
export type SetupRunClaim = Omit<SetupRunPlace, 'locationId' | 'locationName' | 'appInstanceId' | 'deviceStatus'>;

/**
 * What a set-up run under way has kept, so that a reload or a restart carries on from it: its invite
 * claim, and, once the store is loaded and the device registered, where it goes.
 */
export type SetupRun = {
  claim: SetupRunClaim | null;
  registered: SetupRunPlace | null;
};

export type DeviceFields = {
  isProvisioned: boolean;
  tenantId: string | null;
  storeId: string | null;
  storeName: string | null;
  counterId: string | null;
  counterName: string | null;
  /** One of the keys of COUNTER_ROLE_MAP. */
  counterType: string | null;
  locationId: string | null;
  locationName: string | null;
  /** The location was changed here and the backend has not confirmed it yet. */
  pendingLocationPush: boolean;
  deviceId: string | null;
  appInstanceId: string | null;
  provisionedAt: string | null;
  deviceStatus: DeviceStatus | null;
  lastStatusCheckAt: string | null;
  offlineTxnLimit: number | null;
  offlineHoursLimit: number | null;
  /** The backend's clock at the last device-status answer (ISO text). */
  lastKnownServerTime: string | null;
  /** The device's clock (epoch ms) when that answer was stored. */
  lastKnownServerTimeLocalMs: number | null;
  /** The store's business date, YYYY-MM-DD. */
  storeToday: string | null;
  lastReceiptLocationId: string | null;
  lastReceiptLocationName: string | null;
  lastStaffId: string | null;
  /** The backend answered that it does not know this device: it must be set up again. */
  unknownToBackend: boolean;
  /** A set-up run under way on an unprovisioned device; gone once the device is provisioned or reset. */
  setupRun: SetupRun | null;
  /** Transactions since the last good sync pass or the start of the app; never saved. */
  offlineTxnCount: number;
  /**
   * The device gave up its store to choose another (Change Store) and the backend session stays for that
   * choice; never saved. Cleared when the device is provisioned or reset.
   */
  isChangingStore: boolean;
};

export type ProvisionParams = {
  tenantId: string;
  storeId: string;
  storeName: string;
  counterId: string;
  counterName: string;
  counterType: string;
  deviceId: string;
  appInstanceId: string;
  locationId?: string | null;
  locationName?: string | null;
  deviceStatus?: DeviceStatus | null;
};

export type DeviceActions = {
  provision(params: ProvisionParams): void;
  /**
   * Back to unprovisioned. `keepDeviceId`: rows still wait to be pushed, and the next set-up sends
   * them under this backend id before it loads a store.
   */
  resetDevice(options?: { keepDeviceId?: boolean }): void;
  /** Back to unprovisioned like `resetDevice`, marked as a change of store; the backend device id is kept. */
  releaseStoreForChange(): void;
  setDeviceStatus(status: DeviceStatus | null): void;
  /** Keeps what the set-up run under way has reached (null: nothing). */
  keepSetupRun(run: SetupRun | null): void;
  /** The backend no longer knows the device; the set-up and the rows that wait stay until it is set up again. */
  markUnknownToBackend(): void;
  setOfflineLimits(offlineTxnLimit: number | null, offlineHoursLimit: number | null): void;
  setServerTime(serverTime: string | null, storeToday: string | null): void;
  setDeviceLocation(locationId: string | null, locationName: string | null): void;
  clearPendingLocationPush(): void;
  setLastReceiptLocation(locationId: string | null, locationName: string | null): void;
  setLastStaff(userId: string | null): void;
  incrementOfflineTxnCount(): void;
  resetOfflineTxnCount(): void;
};

export type DeviceState = DeviceFields & DeviceActions;

export type PersistedDeviceFields = Omit<DeviceFields, 'offlineTxnCount' | 'isChangingStore'>;

export const DEVICE_DEFAULTS: Readonly<DeviceFields> = Object.freeze({
  isProvisioned: false,
  tenantId: null,
  storeId: null,
  storeName: null,
  counterId: null,
  counterName: null,
  counterType: null,
  locationId: null,
  locationName: null,
  pendingLocationPush: false,
  deviceId: null,
  appInstanceId: null,
  provisionedAt: null,
  deviceStatus: null,
  lastStatusCheckAt: null,
  offlineTxnLimit: null,
  offlineHoursLimit: null,
  lastKnownServerTime: null,
  lastKnownServerTimeLocalMs: null,
  storeToday: null,
  lastReceiptLocationId: null,
  lastReceiptLocationName: null,
  lastStaffId: null,
  unknownToBackend: false,
  setupRun: null,
  offlineTxnCount: 0,
  isChangingStore: false,
});

const PERSISTED_DEVICE_KEYS = (Object.keys(DEVICE_DEFAULTS) as (keyof DeviceFields)[]).filter(
  (key): key is keyof PersistedDeviceFields => key !== 'offlineTxnCount' && key !== 'isChangingStore',
);

export function partializeDeviceState(state: DeviceState): PersistedDeviceFields {
  const fields = {} as Record<keyof PersistedDeviceFields, unknown>;
  for (const key of PERSISTED_DEVICE_KEYS) fields[key] = state[key];
  return fields as PersistedDeviceFields;
}

/** The clock as the store sees it; tests pass a fixed one. */
export type Clock = () => number;

export type DeviceStoreOptions = {
  keyValues?: KeyValueStore;
  now?: Clock;
};

/** A device store persisted under "zavro_device_config"; each call gives an independent instance. */
export function createDeviceStore({ keyValues = keyValueStore, now = Date.now }: DeviceStoreOptions = {}) {
  const isoNow = () => new Date(now()).toISOString();
  return create<DeviceState>()(
    persist(
      (persistSet) => {
        const set = quietSet(persistSet);
        return {
          ...DEVICE_DEFAULTS,
          provision: (p) => {
            const at = isoNow();
            set({
              isProvisioned: true,
              tenantId: p.tenantId,
              storeId: p.storeId,
              storeName: p.storeName,
              counterId: p.counterId,
              counterName: p.counterName,
              counterType: p.counterType,
              deviceId: p.deviceId,
              appInstanceId: p.appInstanceId,
              locationId: p.locationId ?? null,
              locationName: p.locationName ?? null,
              pendingLocationPush: false,
              provisionedAt: at,
              lastStatusCheckAt: at,
              deviceStatus: p.deviceStatus ?? 'active',
              offlineTxnCount: 0,
              isChangingStore: false,
              unknownToBackend: false,
              setupRun: null,
            });
          },
          resetDevice: (options) => set((s) => ({ ...DEVICE_DEFAULTS, deviceId: options?.keepDeviceId ? s.deviceId : null })),
          // The backend id stays until the next registration replaces it: rows still waiting are sent under it.
          releaseStoreForChange: () => set((s) => ({ ...DEVICE_DEFAULTS, deviceId: s.deviceId, isChangingStore: true })),
          setDeviceStatus: (deviceStatus) => set({ deviceStatus, lastStatusCheckAt: isoNow() }),
          keepSetupRun: (setupRun) => set({ setupRun }),
          markUnknownToBackend: () => set({ unknownToBackend: true, lastStatusCheckAt: isoNow() }),
          setOfflineLimits: (offlineTxnLimit, offlineHoursLimit) => set({ offlineTxnLimit, offlineHoursLimit }),
          setServerTime: (lastKnownServerTime, storeToday) =>
            set({ lastKnownServerTime, lastKnownServerTimeLocalMs: now(), storeToday }),
          setDeviceLocation: (locationId, locationName) =>
            set({ locationId, locationName, pendingLocationPush: true }),
          clearPendingLocationPush: () => set({ pendingLocationPush: false }),
          setLastReceiptLocation: (lastReceiptLocationId, lastReceiptLocationName) =>
            set({ lastReceiptLocationId, lastReceiptLocationName }),
          setLastStaff: (lastStaffId) => set({ lastStaffId }),
          incrementOfflineTxnCount: () => set((s) => ({ offlineTxnCount: s.offlineTxnCount + 1 })),
          resetOfflineTxnCount: () => set({ offlineTxnCount: 0 }),
        };
      },
      persistedStoreOptions<DeviceState, PersistedDeviceFields>({
        name: DEVICE_STORE_KEY,
        keyValues,
        persistedKeys: PERSISTED_DEVICE_KEYS,
        partialize: partializeDeviceState,
      }),
    ),
  );
}

export type DeviceStore = ReturnType<typeof createDeviceStore>;

export const useDeviceStore: DeviceStore = createDeviceStore();

/**
 * The backend's probable time now: its last reported time plus what the device's clock has run
 * since; null while either sample is missing or the reported time is not a time.
 */
export function estimateServerNow(
  state: Pick<DeviceFields, 'lastKnownServerTime' | 'lastKnownServerTimeLocalMs'> = useDeviceStore.getState(),
  nowMs: number = Date.now(),
): Date | null {
  const { lastKnownServerTime, lastKnownServerTimeLocalMs } = state;
  if (!lastKnownServerTime || lastKnownServerTimeLocalMs === null || lastKnownServerTimeLocalMs === undefined) {
    return null;
  }
  const serverMs = Date.parse(lastKnownServerTime);
  if (Number.isNaN(serverMs)) return null;
  return new Date(serverMs + (nowMs - lastKnownServerTimeLocalMs));
}
