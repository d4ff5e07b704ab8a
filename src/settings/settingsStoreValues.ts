/*
 * Turns a store's row into the flat values a settings screen displays, and lists the locations
 * offered for the device. Name, address and GST number come from the row itself, while the rest is
 * read out of its config document, mostly through the shared store settings getters. Both readers
 * fetch once and hand back plain objects, so a later change to the database shows only after
 * another call.
 */
import type { Database } from '@nozbe/watermelondb';

import type { Store } from '../database/models';
import { getStorableLocations } from '../services/inventoryLocationService';
import {
  getPaymentConfirmationMode,
  getReceiptLanguageForDisplay,
  getScreenTimeoutMinutes,
  getStoreSetting,
  getUpiPayeeName,
  getUpiVpa,
  isPayLaterDisabledAtPeak,
  isPayLaterEnabled,
  isTaxInclusive,
  isVoiceOrderingEnabled,
} from '../shared/config/storeSettings';
import { TableName } from '../shared/tableNames';

/** The store's settings as the settings screen shows them; display values only. */
export type SettingsStoreValues = {
  storeName: string;
  address: string;
  gstNumber: string;
  upiVpa: string;
  payeeName: string;
  confirmationMode: string;
  taxInclusive: boolean;
  peakStart: string;
  peakEnd: string;
  payLaterEnabled: boolean;
  payLaterOffAtPeak: boolean;
  receiptLanguage: string;
  voiceOrdering: boolean;
  screenTimeoutMinutes: number;
};

/**
 * Every field is a plain text, number or boolean, so the shallow freeze covers the whole object;
 * spread it into a new one to vary a value. The peak times 12:00 and 14:00 are written again in
 * readSettingsStoreValues, so change both places together.
 */
export const DEFAULT_SETTINGS_STORE_VALUES: Readonly<SettingsStoreValues> = Object.freeze({
  storeName: '',
  address: '',
  gstNumber: '',
  upiVpa: '',
  payeeName: '',
  confirmationMode: 'manual',
  taxInclusive: true,
  peakStart: '12:00',
  peakEnd: '14:00',
  payLaterEnabled: true,
  payLaterOffAtPeak: false,
  receiptLanguage: 'en',
  voiceOrdering: false,
  screenTimeoutMinutes: 0,
});

// Only a missing or null time takes the default; an empty text stays empty and shows as "-".
function timeOr(value: unknown, fallback: string): string {
  // The value is turned to text without any check of its form: a stored number 12 becomes "12",
  // and an empty text is returned as it is.
  return value === undefined || value === null ? fallback : String(value);
}

/** Reads the active store's row; fails when it is missing. */
export async function readSettingsStoreValues(database: Database, storeId: string): Promise<SettingsStoreValues> {
  const store = await database.get<Store>(TableName.STORES).find(storeId);
  // Taken once and handed to each getter, so all the values come from the same document.
  const config = store.config;
  return {
    storeName: store.name ?? '',
    address: store.address ?? '',
    gstNumber: store.gstNumber ?? '',
    upiVpa: getUpiVpa(config),
    payeeName: getUpiPayeeName(config),
    confirmationMode: getPaymentConfirmationMode(config),
    taxInclusive: isTaxInclusive(config),
    peakStart: timeOr(getStoreSetting(config, 'peak_hours_start'), '12:00'),
    peakEnd: timeOr(getStoreSetting(config, 'peak_hours_end'), '14:00'),
    payLaterEnabled: isPayLaterEnabled(config),
    payLaterOffAtPeak: isPayLaterDisabledAtPeak(config),
    receiptLanguage: getReceiptLanguageForDisplay(config),
    voiceOrdering: isVoiceOrderingEnabled(config),
    screenTimeoutMinutes: getScreenTimeoutMinutes(config),
  };
}

export type SettingsLocation = { id: string; name: string };

/** The store's locations that can hold stock, for the device's location picker. */
export async function readSettingsLocations(database: Database, storeId: string): Promise<SettingsLocation[]> {
  const locations = await getStorableLocations(database, storeId);
  // Copies id and name only, in the order the service gave; no locations gives an empty list.
  return locations.map((l) => ({ id: l.id, name: l.name }));
}
