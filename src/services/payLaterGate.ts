import type { StoreConfig } from '../shared/config/storeConfig';
import { getPeakWindow, isPayLaterDisabledAtPeak, isPayLaterEnabled } from '../shared/config/storeSettings';
import type { GateDecision } from '../shared/customerOrderRules';

export type { GateDecision };

export type PayLaterRefusal = 'mode_absent' | 'store_disabled' | 'peak_hours';

export type PayLaterGateInput = {
  /** The business type's `payment_modes`; none means pay later is not offered. */
  paymentModes: readonly string[] | null | undefined;
  config: StoreConfig | null | undefined;
  /** The device's local time of day, "HH:mm". */
  nowHHmm: string;
};

const ALLOWED: GateDecision = { allowed: true, reason: null };

/**
 * Two-digit "HH:mm" texts sort in the order of the day, so the window is tested on the texts.
 * The start belongs to the window and the end does not; a start after the end runs over midnight.
 */
export function isWithinPeakWindow(now: string, start: string | null | undefined, end: string | null | undefined): boolean {
  if (!start || !end) return false;
  if (start <= end) return start <= now && now < end;
  return now >= start || now < end;
}

/** The store's part of the gate: its own switch first, then its peak window. */
export function resolveStorePayLaterGate(config: StoreConfig | null | undefined, nowHHmm: string): GateDecision {
  const settings = config ?? {};
  if (!isPayLaterEnabled(settings)) return { allowed: false, reason: 'store_disabled' };
  const window = getPeakWindow(settings);
  if (isPayLaterDisabledAtPeak(settings) && window && isWithinPeakWindow(nowHHmm, window.start, window.end)) {
    return { allowed: false, reason: 'peak_hours' };
  }
  return { ...ALLOWED };
}

/** The whole gate: a business type without the pay-later mode refuses whatever the store says. */
export function resolvePayLaterGate(input: PayLaterGateInput): GateDecision {
  if (!input.paymentModes || !input.paymentModes.includes('pay_later')) return { allowed: false, reason: 'mode_absent' };
  return resolveStorePayLaterGate(input.config, input.nowHHmm);
}
