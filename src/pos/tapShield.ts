import { create } from 'zustand';

/** Long enough for the second click of a double tap, short enough that no cashier waits on it. */
export const STRAY_TAP_MS = 400;

type TapShieldState = { until: number };

export const useTapShield = create<TapShieldState>(() => ({ until: 0 }));

/**
 * Called as a tender leaves for the till: for a moment the till takes no taps, so the second click of a
 * double tap on the tender does not land on whatever lies under the pointer on the fresh till.
 */
export function shieldTillFromStrayTaps(now: number = Date.now()): void {
  useTapShield.setState({ until: now + STRAY_TAP_MS });
}
