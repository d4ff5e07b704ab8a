/*
 * Decides what the till shows while start-up is resolving, and what staff can do when it stalls.
 * `describeOverlayState` reduces the start-up facts to one state; the message table, recovery
 * actions, failure code and failure stage are then all looked up from that state. Separately,
 * `useOverlayPhase` keeps its own timers for how far the waiting display has got. It knows only
 * readiness and the retry count, not the described state.
 */
import { useEffect, useState } from 'react';

import { PERM_RESOLVE_TIMEOUT_MS } from '../auth/startupDeadline';
import type { StartupFailureCode, StartupStage } from '../auth/startupFailures';

// The start-up step guard lives with the failure ring; the till offers it from here too.
export { PERM_RESOLVE_TIMEOUT_MS, STALLED, withDeadline } from '../auth/startupDeadline';

/**
 * Must stay below `PERM_RESOLVE_TIMEOUT_MS`: both timers start together, and a later caption would
 * overwrite `stalled`.
 */
export const OVERLAY_CAPTION_AFTER_MS = 2_000;

export type OverlayState = 'ready' | 'loading' | 'stalled_resolving' | 'stalled_no_store' | 'stalled_no_route';
export type RecoveryAction = 'retry' | 'sign_out';
export type OverlayPhase = 'spinner' | 'caption' | 'stalled';
export type BlockedReason = 'no_store' | 'no_user';

/**
 * The `Record` type demands an entry for each state, so a new state does not compile without a
 * decision here; null means there is nothing to say.
 */
export const OVERLAY_MESSAGE_KEYS: Readonly<Record<OverlayState, { key: string; text: string } | null>> = Object.freeze({
  ready: null,
  loading: { key: 'pos.permissions.loading', text: 'Checking what you can access…' },
  stalled_resolving: {
    key: 'pos.permissions.stalledResolving',
    text: 'Your permissions are taking longer than expected to load. Try again, or sign out and back in.',
  },
  stalled_no_store: {
    key: 'pos.permissions.stalledNoStore',
    text: 'This tablet has lost track of which store it belongs to. Sign out and sign back in to restore it.',
  },
  stalled_no_route: {
    key: 'pos.permissions.stalledNoRoute',
    text: 'No screens are enabled for your profile. Ask the owner to update this role in the web dashboard.',
  },
});

export type OverlayInput = {
  isLoaded: boolean;
  needsRedirect: boolean;
  blocked: BlockedReason | null | undefined;
  noRouteAvailable: boolean;
  elapsedMs: number;
  timeoutMs?: number;
};

export function describeOverlayState({
  isLoaded,
  needsRedirect,
  blocked,
  noRouteAvailable,
  elapsedMs,
  timeoutMs = PERM_RESOLVE_TIMEOUT_MS,
}: OverlayInput): OverlayState {
  // The order of these checks is the rule. Either blocked reason wins even over a finished load,
  // because it is tested first.
  if (blocked) return 'stalled_no_store';
  // Comes before the `ready` check, so a loaded profile with no route stalls even when no redirect
  // is needed.
  if (isLoaded && noRouteAvailable) return 'stalled_no_route';
  if (isLoaded && !needsRedirect) return 'ready';
  // Reached when not loaded, or when loaded with a redirect still pending, so a redirect that
  // never finishes stalls too. The limit is inclusive: with 10,000 it stalls at 10,000, not at
  // 9,999.
  if (elapsedMs >= timeoutMs) return 'stalled_resolving';
  return 'loading';
}

export function resolveRecoveryAction(state: OverlayState): RecoveryAction[] {
  // Retry is offered only for the timeout; the other two stalls leave signing out as the single
  // action.
  if (state === 'stalled_resolving') return ['retry', 'sign_out'];
  if (state === 'stalled_no_store' || state === 'stalled_no_route') return ['sign_out'];
  return [];
}

export function overlayFailureCode(state: OverlayState): StartupFailureCode | null {
  switch (state) {
    case 'stalled_no_store':
      return 'no_store_context';
    case 'stalled_no_route':
      return 'no_allowed_route';
    case 'stalled_resolving':
      return 'startup_timeout';
    default:
      return null;
  }
}

/** The stage under which a stalled overlay is recorded. */
export function overlayFailureStage(state: OverlayState): StartupStage {
  // Anything but the missing store falls under `perm_resolve`, including `ready` and `loading`,
  // for which `overlayFailureCode` gives null.
  return state === 'stalled_no_store' ? 'no_active_store' : 'perm_resolve';
}

/**
 * The overlay's timer phase: "spinner" while ready; otherwise "caption" after 2 s and "stalled" after 10 s,
 * both timers restarting whenever readiness or the retry count changes.
 */
export function useOverlayPhase(ready: boolean, retryCount: number): OverlayPhase {
  const [phase, setPhase] = useState<OverlayPhase>('spinner');
  const key = `${ready}:${retryCount}`;
  const [phaseKey, setPhaseKey] = useState(key);
  // Resetting during render makes React render again before showing the result, so a retry never
  // flashes the old `stalled`. Storing the new key first ends the repeat, as the next pass finds
  // both keys equal.
  if (phaseKey !== key) {
    setPhaseKey(key);
    setPhase('spinner');
  }
  useEffect(() => {
    if (ready) return undefined;
    const caption = setTimeout(() => setPhase('caption'), OVERLAY_CAPTION_AFTER_MS);
    const stalled = setTimeout(() => setPhase('stalled'), PERM_RESOLVE_TIMEOUT_MS);
    // Without this, timers of an earlier try would push the new one to `caption` or `stalled` too
    // soon.
    return () => {
      clearTimeout(caption);
      clearTimeout(stalled);
    };
  }, [ready, retryCount]);
  return phase;
}
