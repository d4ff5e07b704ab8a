/**
 * Reading the store settings document (`stores.config`). Every key is optional and each reader
 * applies its own default here, at the point of reading; the document itself is never filled in.
 * Functions take the store record's sanitized `config` (an object, or an array whose keys are all absent).
 */
import type { StoreConfig } from './storeConfig';
import { DEFAULT_BUSINESS_TYPE } from './businessTypeConfig';
import type { BusinessTypeConfigData } from './businessTypeConfig';

export const DEFAULT_STORE_TIMEZONE = 'Asia/Kolkata';
export const DEFAULT_AUTO_CLOSE_IDLE_HOURS = 6;
export const DEFAULT_PEAK_HOURS_DISPLAY = { start: '12:00', end: '14:00' } as const;

// A sanitized document may be an array at run time; every key of one reads as absent.
type SettingsDocument = StoreConfig;

/** The value held under `key`; undefined when the document does not hold the key itself. */
export function getStoreSetting(config: SettingsDocument, key: string): unknown {
  if (Array.isArray(config) || !Object.prototype.hasOwnProperty.call(config, key)) return undefined;
  return (config as Record<string, unknown>)[key];
}

/** Whether the document holds `key` at all, whatever its value (null included). */
export function hasStoreSetting(config: SettingsDocument, key: string): boolean {
  return !Array.isArray(config) && Object.prototype.hasOwnProperty.call(config, key);
}

/**
 * A stored value as a truth value: false, null, 0, NaN and the empty text give false; anything else
 * (other numbers, any non-empty text, "false" included, any list or object) gives true.
 */
export function toTruthValue(value: unknown): boolean {
  return Boolean(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** `allow_negative_stock`: off unless set. */
export function allowsNegativeStock(config: SettingsDocument): boolean {
  return toTruthValue(getStoreSetting(config, 'allow_negative_stock'));
}

/** `tax_inclusive`: prices include tax unless the key says otherwise. */
export function isTaxInclusive(config: SettingsDocument): boolean {
  const value = getStoreSetting(config, 'tax_inclusive');
  return isAbsent(value) ? true : toTruthValue(value);
}

/** `voice_ordering`: the microphone is off unless set. */
export function isVoiceOrderingEnabled(config: SettingsDocument): boolean {
  return toTruthValue(getStoreSetting(config, 'voice_ordering'));
}

/** `pay_later_enabled`: only the value false switches pay later off. */
export function isPayLaterEnabled(config: SettingsDocument): boolean {
  return getStoreSetting(config, 'pay_later_enabled') !== false;
}

/** `disable_pay_later_peak`: off unless set. */
export function isPayLaterDisabledAtPeak(config: SettingsDocument): boolean {
  return toTruthValue(getStoreSetting(config, 'disable_pay_later_peak'));
}

/** The peak window as the pay-later gate sees it: none unless both times are non-empty texts. */
export function getPeakWindow(config: SettingsDocument): { start: string; end: string } | null {
  const start = nonEmptyText(getStoreSetting(config, 'peak_hours_start'));
  const end = nonEmptyText(getStoreSetting(config, 'peak_hours_end'));
  return start !== null && end !== null ? { start, end } : null;
}

/** The peak times as the settings screen shows them: "12:00" and "14:00" for missing ones. */
export function getPeakHoursForDisplay(config: SettingsDocument): { start: string; end: string } {
  return {
    start: nonEmptyText(getStoreSetting(config, 'peak_hours_start')) ?? DEFAULT_PEAK_HOURS_DISPLAY.start,
    end: nonEmptyText(getStoreSetting(config, 'peak_hours_end')) ?? DEFAULT_PEAK_HOURS_DISPLAY.end,
  };
}

/** `upi_vpa`: the empty text when not set. */
export function getUpiVpa(config: SettingsDocument): string {
  return textOr(getStoreSetting(config, 'upi_vpa'), '');
}

/** `upi_payee_name`: the empty text when not set. */
export function getUpiPayeeName(config: SettingsDocument): string {
  return textOr(getStoreSetting(config, 'upi_payee_name'), '');
}

/** `payment_confirmation_mode`: "manual" when not set. */
export function getPaymentConfirmationMode(config: SettingsDocument): string {
  return nonEmptyText(getStoreSetting(config, 'payment_confirmation_mode')) ?? 'manual';
}

/** `receipt_language` for receipts: the country's default language when not set (null when neither is). */
export function getReceiptLanguage(config: SettingsDocument, countryDefaultLanguage: string | undefined): string | null {
  return nonEmptyText(getStoreSetting(config, 'receipt_language')) ?? nonEmptyText(countryDefaultLanguage);
}

/** `receipt_language` as the settings screen shows it: "en" when not set. */
export function getReceiptLanguageForDisplay(config: SettingsDocument): string {
  return nonEmptyText(getStoreSetting(config, 'receipt_language')) ?? 'en';
}

/** `screen_timeout_minutes`: 0 (never lock) unless a finite number is set. */
export function getScreenTimeoutMinutes(config: SettingsDocument): number {
  const value = getStoreSetting(config, 'screen_timeout_minutes');
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * `return_approval_threshold`: null (no approval needed) when absent or null; a number, or numeric text
 * ("750"), reads as that number. Any other value is taken on the safe side as 0: every return needs approval.
 */
export function getReturnApprovalThreshold(config: SettingsDocument): number | null {
  const value = getStoreSetting(config, 'return_approval_threshold');
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

/** `require_serve_confirmation`: off unless set. */
export function requiresServeConfirmation(config: SettingsDocument): boolean {
  return toTruthValue(getStoreSetting(config, 'require_serve_confirmation'));
}

/** `timezone`: "Asia/Kolkata" when missing or empty. */
export function getStoreTimezone(config: SettingsDocument): string {
  return nonEmptyText(getStoreSetting(config, 'timezone')) ?? DEFAULT_STORE_TIMEZONE;
}

/**
 * `auto_close_idle_hours`, converted as a number (null, "" and false read as 0, true as 1);
 * 6 when missing or not a finite number of at least 0.
 */
export function getAutoCloseIdleHours(config: SettingsDocument): number {
  if (!hasStoreSetting(config, 'auto_close_idle_hours')) return DEFAULT_AUTO_CLOSE_IDLE_HOURS;
  const hours = Number(getStoreSetting(config, 'auto_close_idle_hours'));
  return Number.isFinite(hours) && hours >= 0 ? hours : DEFAULT_AUTO_CLOSE_IDLE_HOURS;
}

/** `inventory_mode`: multi-location only for exactly "multi_location". */
export function isMultiLocationInventory(config: SettingsDocument): boolean {
  return getStoreSetting(config, 'inventory_mode') === 'multi_location';
}

/** `business_type` as the store names it; null when missing or empty (the readers then decide). */
export function getStoreBusinessType(config: SettingsDocument): string | null {
  return nonEmptyText(getStoreSetting(config, 'business_type'));
}

/** The business type for permission templates: the store's, else "qsr". */
export function getPermissionBusinessType(config: SettingsDocument): string {
  return getStoreBusinessType(config) ?? DEFAULT_BUSINESS_TYPE;
}

/**
 * A feature flag: the store's own value when the document holds the key (null included, which means
 * off), else the business type's value, else off; values are taken as truth values.
 */
export function resolveFeatureFlag(config: SettingsDocument, businessType: BusinessTypeConfigData, key: string): boolean {
  if (hasStoreSetting(config, key)) return toTruthValue(getStoreSetting(config, key));
  if (Object.prototype.hasOwnProperty.call(businessType, key)) return toTruthValue(businessType[key]);
  return false;
}
