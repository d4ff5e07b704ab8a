/** Timing of a keyboard-wedge scanner: a burst of keystrokes, then Enter. */
export type ScannerTiming = {
  /** The last two keystrokes before Enter must be less than this apart (ms). */
  interCharThreshold: number;
  /** Silence after which the collected text is thrown away (ms). */
  clearTimeout: number;
  /** The shortest code accepted, counted after trimming. */
  minLength: number;
};

export const DEFAULT_SCANNER_TIMING: ScannerTiming = { interCharThreshold: 50, clearTimeout: 100, minLength: 3 };

export type ScannerClock = {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
};

export type ScannerCore = {
  /** The hidden input's whole text after a change. */
  change(text: string): void;
  /** Enter: the accepted code, or null; the core is reset either way. */
  enter(): string | null;
  reset(): void;
  /** What else a reset clears (the hidden input's text). */
  setResetListener(listener: () => void): void;
  dispose(): void;
};

/**
 * Tells a scanner's burst from a person's typing by the gap between the last two changes. Only the last
 * gap decides; a silence of `clearTimeout` throws everything away.
 */
export function createScannerCore(timing: ScannerTiming, clock: ScannerClock, onReset: () => void = () => {}): ScannerCore {
  let resetListener = onReset;
  let text = '';
  let lastChangeAt = 0;
  let burst = false;
  let timer: unknown = null;

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimer(timer);
    timer = null;
  };

  const reset = () => {
    text = '';
    burst = false;
    lastChangeAt = 0;
    cancelTimer();
    resetListener();
  };

  return {
    change(next) {
      const now = clock.now();
      // The first keystroke after a reset leaves the flag as it is.
      if (lastChangeAt !== 0) burst = now - lastChangeAt < timing.interCharThreshold;
      lastChangeAt = now;
      text = next;
      cancelTimer();
      timer = clock.setTimer(reset, timing.clearTimeout);
    },
    enter() {
      cancelTimer();
      const code = text.trim();
      const accepted = burst && code.length >= timing.minLength ? code : null;
      reset();
      return accepted;
    },
    reset,
    setResetListener(listener) {
      resetListener = listener;
    },
    dispose: cancelTimer,
  };
}
