import type { Database } from '@nozbe/watermelondb';

import { classifyAuthError, readSyncFailureKind } from '../auth/syncFailure';
import { updateSyncMeta } from '../device/fleetReports';
import { APP_CONFIG } from '../shared/constants';
import { isPassStopped, runStoppablePass, type PassTicket } from './passGate';
import { runDeviceCheck } from './deviceCheck';
import { isEndOfDayDue, processEndOfDay, type EndOfDayDeps } from './endOfDay';
import { partialPassMessage, reportFailedPass, reportGoodPass } from './passReports';
import { probeSupabaseReachable } from './probe';
import { restoreReauthenticated, verifyRestoringLogin } from './reauthenticate';
import type { SyncDependencies } from './syncDeps';
import { INITIAL_SYNC_STATE, type ReauthResult, type SyncState } from './syncState';
import { runInBackground } from '../shared/background';

export const PROBE_PERIOD_MS = 30_000;
export const PENDING_COUNT_PERIOD_MS = 60_000;
export const BACKOFF_BASE_MS = 30_000;
export const BACKOFF_MAX_MS = 180_000;
export const DEFAULT_OFFLINE_TXN_LIMIT = 200;
export const DEFAULT_OFFLINE_HOURS_LIMIT = 24;

export const SYNC_KEYS = {
  lastSync: 'zavro_sync_last_sync',
  lastPush: 'zavro_sync_last_push',
  lastPull: 'zavro_sync_last_pull',
  sessionExpired: 'zavro_sync_session_expired',
} as const;

const HOUR_MS = 3_600_000;

export function backoffDelayMs(retries: number): number {
  return Math.min(BACKOFF_BASE_MS * 2 ** retries, BACKOFF_MAX_MS);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

function parseStoredTime(text: string | null): Date | null {
  if (text === null) return null;
  const ms = Number.parseInt(text, 10);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

export type SyncController = {
  getState(): SyncState;
  subscribe(listener: () => void): () => void;
  triggerSync(): Promise<boolean>;
  /**
   * Asks for a pass that sends what was just recorded: at once, or right after the pass under way, which
   * may have read the waiting rows before the record was written.
   */
  sendSoon(): void;
  /**
   * Asks for a pass as `sendSoon` does and resolves when that pass has ended: true when it ran and went
   * through, false when it failed or could not run (offline, backing off, waiting for a sign-in).
   */
  syncSoon(): Promise<boolean>;
  reauthenticate(email: string, password: string): Promise<ReauthResult>;
  refreshPendingPushes(): Promise<void>;
  probe(): Promise<boolean>;
  /** Mount: restore, probe, count and ask for a first pass. */
  start(): void;
  /** Unmount: every timer stops. */
  stop(): void;
  /** The local database changed: recount and restart the pass timers. */
  setDatabase(database: Database): void;
};

/**
 * The sync provider's machinery without React: the state, the probe, the pass and its device check,
 * the timers and the back-off. Timers are the global ones, so tests drive them with fake timers.
 */
export function createSyncController(deps: SyncDependencies): SyncController {
  const now = deps.now ?? Date.now;
  let database = deps.database;
  let state: SyncState = { ...INITIAL_SYNC_STATE, deviceStatus: deps.deviceStore.getState().deviceStatus ?? null };
  const listeners = new Set<() => void>();

  let running = false;
  let reachable = true;
  let retries = 0;
  let stopped = true;
  let retryWhenDone = false;
  let sendWhenDone = false;
  // Callers of syncSoon waiting for the pass that follows the one under way.
  let waitingForNext: ((ran: boolean) => void)[] = [];
  // Sign-ins that restored sync, and how many there had been when the pass under way began.
  let sessionsRestored = 0;
  let passSession = 0;
  let regularTimer: ReturnType<typeof setInterval> | null = null;
  let backoffTimer: ReturnType<typeof setTimeout> | null = null;
  let probeTimer: ReturnType<typeof setInterval> | null = null;
  let pendingTimer: ReturnType<typeof setInterval> | null = null;
  let unsubscribers: (() => void)[] = [];
  // Values the restore must not overwrite once a pass or a sign-in has set them.
  const touched = new Set<keyof SyncState>();

  function offlineLimitReached(lastSyncAt: Date | null): boolean {
    const device = deps.deviceStore.getState();
    const txnLimit = device.offlineTxnLimit ?? DEFAULT_OFFLINE_TXN_LIMIT;
    const hoursLimit = device.offlineHoursLimit ?? DEFAULT_OFFLINE_HOURS_LIMIT;
    if (lastSyncAt && (now() - lastSyncAt.getTime()) / HOUR_MS >= hoursLimit) return true;
    return device.offlineTxnCount >= txnLimit;
  }

  function set(patch: Partial<SyncState>): void {
    const previous = state;
    let next: SyncState = { ...state, ...patch };
    for (const key of Object.keys(patch) as (keyof SyncState)[]) touched.add(key);
    if (next.lastSyncAt !== previous.lastSyncAt) next = { ...next, isOfflineLimitReached: offlineLimitReached(next.lastSyncAt) };
    if ((Object.keys(next) as (keyof SyncState)[]).every((key) => next[key] === previous[key])) return;
    state = next;
    for (const listener of listeners) listener();
    // As a screen's effect would: the timers follow the online flag a moment after it changes.
    if (next.isOnline !== previous.isOnline) runInBackground(Promise.resolve().then(restartPassTimers), 'syncController');
  }

  function store(key: string, value: string): void {
    void deps.keyValues.setItem(key, value).catch(() => undefined);
  }

  function setSessionExpired(expired: boolean): void {
    set({ supabaseSessionExpired: expired });
    store(SYNC_KEYS.sessionExpired, expired ? '1' : '0');
  }

  function clearPassTimers(): void {
    if (regularTimer !== null) clearInterval(regularTimer);
    if (backoffTimer !== null) clearTimeout(backoffTimer);
    regularTimer = null;
    backoffTimer = null;
  }

  function startRegularTimer(): void {
    if (regularTimer !== null) clearInterval(regularTimer);
    regularTimer = setInterval(requestSync, APP_CONFIG.SYNC_INTERVAL_MS);
  }

  function restartPassTimers(): void {
    if (stopped) return;
    clearPassTimers();
    if (!state.isOnline) return;
    requestSync();
    startRegularTimer();
  }

  function sendSoon(): void {
    if (running) sendWhenDone = true;
    else requestSync();
  }

  function syncSoon(): Promise<boolean> {
    if (!running) return triggerSync();
    sendWhenDone = true;
    return new Promise((resolve) => waitingForNext.push(resolve));
  }

  /** A pass nobody waits for: its rejection is logged here, never left to the runtime. */
  function requestSync(): void {
    triggerSync().catch((error: unknown) => console.warn('[Sync] pass failed:', error));
  }

  async function probe(): Promise<boolean> {
    const answer = await probeSupabaseReachable(deps.origin, deps.anonKey, deps.fetch);
    reachable = answer;
    if (!stopped) set({ isOnline: answer });
    return answer;
  }

  async function refreshPendingPushes(): Promise<void> {
    const storeId = deps.appStore.getState().activeStoreId;
    if (!storeId) return;
    try {
      set({ pendingPushes: await deps.engine.countPendingPushes(database, storeId) });
    } catch {
      // The count stays as it was.
    }
  }

  function endOfDayDeps(): EndOfDayDeps {
    return { performSync: deps.engine.performSync, staff: deps.staff, keyValues: deps.keyValues, now };
  }

  async function failPass(
    error: unknown,
    storeId: string,
    deviceId: string | null,
    counts: { errorCount: number; pending?: number } = { errorCount: 1 },
  ): Promise<boolean> {
    // A pass begun on the session a sign-in has since replaced: its refusal says nothing of the new one,
    // and the pass after it runs on that.
    if (readSyncFailureKind(error) === 'rejected' && passSession !== sessionsRestored) {
      retryWhenDone = true;
      return false;
    }
    const message = messageOf(error);
    set({ syncStatus: 'error', syncError: message });
    runInBackground(refreshPendingPushes(), 'syncController.refreshPendingPushes');
    if (deviceId) {
      const report = reportFailedPass(deps, database, { deviceId, storeId, at: now(), message, ...counts });
      runInBackground(report, 'syncController.reportFailedPass');
    }
    const kind = readSyncFailureKind(error);
    set({ syncFailureKind: kind });
    if (kind === null) return false;
    clearPassTimers();
    // A pass that ends after unmount starts nothing.
    if (stopped && kind !== 'rejected') return false;

    if (kind === 'rejected') {
      const storeToday = deps.deviceStore.getState().storeToday ?? null;
      const due = await isEndOfDayDue(database, storeToday, storeId, deps.staff, now());
      setSessionExpired(true);
      // Its failure is the one that reaches the caller of triggerSync.
      if (due) await processEndOfDay(database, storeId, storeToday, endOfDayDeps());
      return false;
    }

    if (kind === 'unreachable' && retries === 0 && (await probe())) {
      retries = 1;
      console.warn('[Sync] host reachable again — retrying immediately');
      retryWhenDone = true;
      return false;
    }
    const delay = backoffDelayMs(retries);
    retries += 1;
    console.warn(`[Sync] ${kind} retry #${retries} in ${Math.round(delay / 1000)}s`);
    // Gone offline on the probe just made: the online flag's change stops every pass timer, and the
    // next probe that finds the backend asks for a pass at once.
    if (!state.isOnline) return false;
    backoffTimer = setTimeout(() => {
      backoffTimer = null;
      requestSync();
    }, delay);
    return false;
  }

  async function runPass(storeId: string, onlineWhenAsked: boolean, pass: PassTicket): Promise<boolean> {
    const device = deps.deviceStore.getState();
    const deviceId = device.deviceId;
    if (deviceId) {
      const verdict = await runDeviceCheck({
        deps,
        database,
        deviceId,
        storeId,
        previousStatus: device.deviceStatus ?? null,
        endOfDay: endOfDayDeps(),
        setState: set,
        now,
      });
      if (!verdict) return false;
    }
    // Another store began to load while the device was asked about: this pass has nothing left to do.
    if (pass.stopped()) return false;

    set({ syncStatus: 'syncing' });
    if (deviceId) runInBackground(updateSyncMeta(deps.client, deviceId, { syncStatus: 'syncing' }, now), 'syncController.updateSyncMeta');

    let result;
    try {
      result = await deps.engine.performSync(database, storeId);
    } catch (error) {
      if (isPassStopped(error)) {
        set({ syncStatus: 'idle' });
        return false;
      }
      return failPass(error, storeId, deviceId);
    }
    const at = now();
    // What went through moves its time, even in a pass that left other rows behind.
    const moved: Partial<SyncState> = {};
    if (result.pushed > 0) {
      moved.lastPushAt = new Date(at);
      store(SYNC_KEYS.lastPush, String(at));
    }
    if (result.pulled > 0) {
      moved.lastPullAt = new Date(at);
      store(SYNC_KEYS.lastPull, String(at));
    }
    // Rows edited during the pass still wait: the backend's record must not say nothing does.
    const pending = await deps.engine.countPendingPushes(database, storeId).catch(() => 0);

    // Rows the backend refused still wait: such a pass is not a good one, whatever else moved.
    if (result.failed > 0 || result.outcome === 'partial') {
      set(moved);
      const errorCount = result.errorCount ?? Math.max(result.failed, 1);
      return failPass(new Error(partialPassMessage(result)), storeId, deviceId, { errorCount, pending });
    }

    set({ ...moved, lastSyncAt: new Date(at) });
    store(SYNC_KEYS.lastSync, String(at));
    // The fleet reports go beside the next steps: a report that hangs never holds the pass.
    runInBackground(reportGoodPass(deps, { deviceId, storeId, at, pushed: result.pushed, pending }), 'syncController.reportGoodPass');
    runInBackground(refreshPendingPushes(), 'syncController.refreshPendingPushes');

    set({ syncStatus: 'idle', syncError: null, syncFailureKind: null, isOfflineLimitReached: false });
    setSessionExpired(false);
    retries = 0;
    if (regularTimer === null && onlineWhenAsked && !stopped) startRegularTimer();
    deps.deviceStore.getState().resetOfflineTxnCount();
    return true;
  }

  async function triggerSync(): Promise<boolean> {
    // Claimed before the probe, so two requests at once never run two passes.
    if (running) return false;
    running = true;
    passSession = sessionsRestored;
    try {
      const onlineWhenAsked = state.isOnline;
      if (!onlineWhenAsked) {
        if (!(await probe())) {
          set({ syncFailureKind: 'unreachable' });
          return false;
        }
        set({ isOnline: true, syncFailureKind: null });
      }
      const storeId = deps.appStore.getState().activeStoreId;
      if (!storeId) return false;
      return await runStoppablePass((pass) => runPass(storeId, onlineWhenAsked, pass));
    } catch (error) {
      // Asked for while a store loads: the pass was for the store given up, and never ran.
      if (isPassStopped(error)) return false;
      throw error;
    } finally {
      running = false;
      const again = retryWhenDone || sendWhenDone;
      // A pass backing off, or waiting for a sign-in, sends the rows when it runs.
      const held = backoffTimer !== null || state.supabaseSessionExpired || !state.isOnline;
      const waiting = waitingForNext;
      waitingForNext = [];
      const tell = (ran: boolean) => waiting.forEach((resolve) => resolve(ran));
      if (again && !stopped && (retryWhenDone || !held)) {
        triggerSync().then(tell, (error: unknown) => {
          console.warn('[Sync] pass failed:', error);
          tell(false);
        });
      } else {
        tell(false);
      }
      retryWhenDone = false;
      sendWhenDone = false;
    }
  }

  async function reauthenticate(email: string, password: string): Promise<ReauthResult> {
    try {
      const verdict = await verifyRestoringLogin(deps, email, password);
      if (verdict !== 'ok') return verdict;
      sessionsRestored += 1;
      // A pass is kept from running beside the end of day that the sign-in may start.
      const holdsFlag = !running;
      if (holdsFlag) running = true;
      try {
        await restoreReauthenticated(deps, database, endOfDayDeps(), now);
      } finally {
        if (holdsFlag) running = false;
      }
      // The session is good again, whether or not the sign-in also ended the day: the flag goes and the
      // regular passes run on (the refusal stopped their timer).
      set({ syncError: null, syncStatus: 'idle', syncFailureKind: null });
      setSessionExpired(false);
      retries = 0;
      if (!stopped && state.isOnline && regularTimer === null) startRegularTimer();
      requestSync();
      return 'ok';
    } catch (error) {
      return classifyAuthError(error) === 'unreachable' ? 'unreachable' : 'invalid';
    }
  }

  async function restore(): Promise<void> {
    try {
      const [lastSync, lastPush, lastPull, expired] = await Promise.all([
        deps.keyValues.getItem(SYNC_KEYS.lastSync),
        deps.keyValues.getItem(SYNC_KEYS.lastPush),
        deps.keyValues.getItem(SYNC_KEYS.lastPull),
        deps.keyValues.getItem(SYNC_KEYS.sessionExpired),
      ]);
      const patch: Partial<SyncState> = {};
      if (!touched.has('lastSyncAt')) patch.lastSyncAt = parseStoredTime(lastSync);
      if (!touched.has('lastPushAt')) patch.lastPushAt = parseStoredTime(lastPush);
      if (!touched.has('lastPullAt')) patch.lastPullAt = parseStoredTime(lastPull);
      if (!touched.has('supabaseSessionExpired') && expired === '1') patch.supabaseSessionExpired = true;
      // The device store has reloaded its saved values by now.
      const savedStatus = deps.deviceStore.getState().deviceStatus;
      if (!touched.has('deviceStatus') && savedStatus) patch.deviceStatus = savedStatus;
      if (!stopped) set(patch);
    } catch {
      // Nothing restored: the device simply looks never synced.
    }
  }

  function startPendingTimer(): void {
    if (pendingTimer !== null) clearInterval(pendingTimer);
    runInBackground(refreshPendingPushes(), 'syncController.refreshPendingPushes');
    pendingTimer = setInterval(() => runInBackground(refreshPendingPushes(), 'syncController.refreshPendingPushes'), PENDING_COUNT_PERIOD_MS);
  }

  function start(): void {
    if (!stopped) return;
    stopped = false;
    set({ isOfflineLimitReached: offlineLimitReached(state.lastSyncAt) });
    runInBackground(restore(), 'syncController.restore');
    runInBackground(probe(), 'syncController.probe');
    probeTimer = setInterval(() => runInBackground(probe(), 'syncController.probe'), PROBE_PERIOD_MS);
    startPendingTimer();
    if (deps.onForeground) {
      unsubscribers.push(
        deps.onForeground(() => {
          if (reachable) void deps.client.auth.getUser().catch(() => undefined);
          runInBackground(probe(), 'syncController.probe');
        }),
      );
    }
    unsubscribers.push(
      deps.appStore.subscribe((next, previous) => {
        if (next.activeStoreId !== previous.activeStoreId) restartPassTimers();
      }),
    );
    restartPassTimers();
  }

  function stop(): void {
    stopped = true;
    clearPassTimers();
    if (probeTimer !== null) clearInterval(probeTimer);
    if (pendingTimer !== null) clearInterval(pendingTimer);
    probeTimer = null;
    pendingTimer = null;
    for (const unsubscribe of unsubscribers) unsubscribe();
    unsubscribers = [];
  }

  function setDatabase(next: Database): void {
    if (next === database) return;
    database = next;
    if (stopped) return;
    startPendingTimer();
    restartPassTimers();
  }

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    triggerSync,
    sendSoon,
    syncSoon,
    reauthenticate,
    refreshPendingPushes,
    probe,
    start,
    stop,
    setDatabase,
  };
}
