import { create } from 'zustand';

/** Long enough for the second click of a double tap, short enough that no cashier waits on it. */
export const STRAY_TAP_MS = 400;

type TapShieldState = { raised: boolean };

export const useTapShield = create<TapShieldState>(() => ({ raised: false }));

let lowering: ReturnType<typeof setTimeout> | null = null;

/**
 * Called as a tender leaves for the till: for a moment the till takes no taps, so the second click of a
 * double tap on the tender does not land on whatever lies under the pointer on the fresh till.
 */
export function shieldTillFromStrayTaps(): void {
  if (lowering) clearTimeout(lowering);
  useTapShield.setState({ raised: true });
  lowering = setTimeout(() => {
    lowering = null;
    useTapShield.setState({ raised: false });
  }, STRAY_TAP_MS);
}
