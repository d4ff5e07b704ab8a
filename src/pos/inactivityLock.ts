export type AppStateName = 'active' | 'background' | 'inactive' | string;

export type InactivityClock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type InactivityLock = {
  /** The store's screen timeout; anything not above 0 turns the lock off. */
  setTimeoutMinutes(minutes: number): void;
  /** A touch on the counted area. */
  touch(): void;
  /** While held (a customer scanning a UPI QR code) the lock never fires; released, the countdown starts over. */
  setHeld(held: boolean): void;
  appStateChanged(state: AppStateName): void;
  dispose(): void;
};

const MINUTE_MS = 60_000;

export const systemClock: InactivityClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The till's inactivity countdown: `onLock` runs once the timeout passes without a touch, or at once when
 * the app comes back after at least the timeout in the background. One pending timer at most.
 */
export function createInactivityLock(onLock: () => void, clock: InactivityClock = systemClock): InactivityLock {
  let timer: unknown = null;
  let minutes = 0;
  let backgroundSince: number | null = null;
  let held = false;

  const clear = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const fire = () => {
    clear();
    onLock();
  };
  const restart = () => {
    clear();
    if (minutes > 0 && !held) timer = clock.setTimeout(fire, minutes * MINUTE_MS);
  };

  return {
    setTimeoutMinutes(value) {
      minutes = Number.isFinite(value) && value > 0 ? value : 0;
      restart();
    },
    touch() {
      if (minutes > 0) restart();
    },
    setHeld(value) {
      held = value;
      restart();
    },
    appStateChanged(state) {
      if (state === 'background' || state === 'inactive') {
        backgroundSince = clock.now();
        clear();
        return;
      }
      if (state !== 'active') return;
      const since = backgroundSince;
      backgroundSince = null;
      if (minutes > 0 && !held && since !== null && clock.now() - since >= minutes * MINUTE_MS) fire();
      else if (minutes > 0) restart();
    },
    dispose() {
      clear();
      minutes = 0;
    },
  };
}
