import type { ConfirmOptions, AlertOptions } from '../ui/DialogProvider';
import { runInBackground } from '../shared/background';

/** What the till's start-up and log-off roads need from around them. */
export type TillFlowDeps = {
  triggerSync(): Promise<boolean>;
  /** A pass that sends what was just recorded, after the one under way: true when it ran and went through. */
  syncSoon(): Promise<boolean>;
  /** The rows of the store still waiting to be sent; null when that cannot be told. */
  countWaiting(): Promise<number | null>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(options: AlertOptions): Promise<void>;
  logoffStaff(): Promise<void>;
  translate(key: string, english: string, values?: Record<string, string | number>): string;
};

/** The store day, else today in UTC. */
export function resolveStoreDay(storeToday: string | null | undefined, now: number): string {
  return storeToday || new Date(now).toISOString().slice(0, 10);
}

/** A backend shift is stale when the UTC date of its opening comes before the store day. */
export function isStaleOpening(openedAt: string, storeDay: string): boolean {
  const opened = new Date(openedAt);
  if (Number.isNaN(opened.getTime())) return false;
  return opened.toISOString().slice(0, 10) < storeDay;
}

const MEDIUM_DATE_SHORT_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
const HOURS_MINUTES = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

export function formatOpenedDateTime(openedAt: string | number): string {
  return MEDIUM_DATE_SHORT_TIME.format(new Date(openedAt));
}

export function formatOpenedTime(openedAt: string): string {
  return HOURS_MINUTES.format(new Date(openedAt));
}

async function ignoringFailure<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/** "Previous Shift Closed": true to start a new shift, false to log off. */
export function askAfterStaleClose(deps: TillFlowDeps, openedAt: string | number): Promise<boolean> {
  return deps.confirm({
    title: deps.translate('pos.shifts.staleShiftClosed', 'Previous Shift Closed'),
    message: deps.translate(
      'pos.shifts.staleShiftMessage',
      'Your shift from {{datetime}} was auto-closed. Please review the daily report for any cash variance.',
      { datetime: formatOpenedDateTime(openedAt) },
    ),
    confirmLabel: deps.translate('pos.shifts.startNewShift', 'Start New Shift'),
    cancelLabel: deps.translate('auth.logoff', 'Log Off'),
  });
}

export type ResumeCheckInput = {
  userId: string;
  counterId: string;
  storeId: string | null;
  storeToday: string | null | undefined;
  now: number;
  fetchOpenedAt(args: { p_cashier_id: string; p_counter_id: string; p_store_id: string | null }): Promise<string | null>;
  /** False once the check's inputs changed or the till went away: nothing more is shown. */
  isCurrent(): boolean;
};

/** Asks the backend whether the cashier has a shift kept open there, and tells them what became of it. */
export async function runResumeCheck(deps: TillFlowDeps, input: ResumeCheckInput): Promise<void> {
  try {
    const openedAt = await input.fetchOpenedAt({ p_cashier_id: input.userId, p_counter_id: input.counterId, p_store_id: input.storeId });
    if (!openedAt || !input.isCurrent()) return;
    const storeDay = resolveStoreDay(input.storeToday, input.now);
    await ignoringFailure(() => deps.triggerSync());
    if (!input.isCurrent()) return;
    if (isStaleOpening(openedAt, storeDay)) {
      const startNew = await askAfterStaleClose(deps, openedAt);
      if (!startNew && input.isCurrent()) await deps.logoffStaff();
      return;
    }
    runInBackground(deps.alert({
      title: deps.translate('pos.shifts.resumed', 'Shift Resumed'),
      message: deps.translate('pos.shifts.resumedFrom', 'Resumed shift from {{time}}', { time: formatOpenedTime(openedAt) }),
      variant: 'info',
    }), 'tillFlows.alert');
  } catch {
    // The gate shows as if nothing was found.
  }
}

export type ClosedShift = { openedAt: number };

export type GateOpeningInput = {
  openingBalance: number;
  storeId: string | null;
  userId: string | null;
  storeToday: string | null | undefined;
  now: number;
  closeStaleShifts(storeId: string, referenceDay: string): Promise<ClosedShift[]>;
  closeBusinessDay(storeId: string, userId: string): Promise<void>;
  openShift(openingBalance: number): Promise<void>;
};

/** The earliest opening among closed shifts; between equal times the later one in the list. */
export function earliestOpened(shifts: readonly ClosedShift[]): ClosedShift {
  return shifts.reduce((best, shift) => (shift.openedAt <= best.openedAt ? shift : best));
}

/** Opening a shift through the gate: stale shifts of the store first, then the new one. */
export async function openShiftThroughGate(deps: TillFlowDeps, input: GateOpeningInput): Promise<void> {
  await ignoringFailure(() => deps.triggerSync());
  if (input.storeId) {
    const referenceDay = resolveStoreDay(input.storeToday, input.now);
    const closed = await input.closeStaleShifts(input.storeId, referenceDay);
    if (closed.length > 0) {
      const { userId, storeId } = input;
      if (userId) await ignoringFailure(() => input.closeBusinessDay(storeId, userId));
      await ignoringFailure(() => deps.triggerSync());
      const startNew = await askAfterStaleClose(deps, earliestOpened(closed).openedAt);
      if (!startNew) {
        await deps.logoffStaff();
        return;
      }
    }
  }
  await input.openShift(input.openingBalance);
  runInBackground(ignoringFailure(() => deps.triggerSync()), 'tillFlows.ignoringFailure');
}

export type LogOffInput = {
  hasOpenShift: boolean;
  cashShiftRequired: boolean;
  openingBalance: number;
  showCloseDialog(): void;
};

/**
 * The rail's Logoff. A counted close where cash is handled; otherwise a plain confirmation. The counter's
 * shift is shared, so someone who neither needs a cash shift nor counted an opening balance leaves it open
 * for the cashier: closing it at 0 would book the drawer's whole expected cash as a shortfall.
 */
export async function logOff(deps: TillFlowDeps, input: LogOffInput): Promise<void> {
  if (input.hasOpenShift && (input.cashShiftRequired || input.openingBalance > 0)) {
    input.showCloseDialog();
    return;
  }
  const yes = await deps.confirm({
    title: deps.translate('auth.logoff', 'Log Off'),
    message: deps.translate('auth.logoffConfirm', 'Are you sure you want to log off?'),
    confirmVariant: 'danger',
  });
  if (yes) await deps.logoffStaff();
}

export type CloseAndLogOffInput = {
  closingBalance: number;
  markClosing(): void;
  closeShift(closingBalance: number): Promise<void>;
  hideDialog(): void;
};

/** How long the close-shift dialog waits for its pass before it says the shift's data is still on its way. */
export const SHIFT_SEND_WAIT_MS = 20_000;

/** What became of the closed shift's data: sent, still on its way, or left waiting by a pass that failed. */
export type ShiftSendOutcome = 'synced' | 'sending' | 'pending';

/**
 * Sends the closed shift: waits for a pass under way and the one after it that sends the close, up to
 * `SHIFT_SEND_WAIT_MS`; then tells by the rows still waiting whether everything reached the backend.
 */
export async function sendClosedShift(deps: TillFlowDeps): Promise<ShiftSendOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SHIFT_SEND_WAIT_MS);
  });
  const ran = await Promise.race([ignoringFailure(() => deps.syncSoon()), late]);
  clearTimeout(timer);
  if (ran === 'late') return 'sending';
  const waiting = await ignoringFailure(() => deps.countWaiting());
  if (waiting === 0) return 'synced';
  if (ran === true) return waiting === undefined || waiting === null ? 'synced' : 'sending';
  return 'pending';
}

function shiftSendAlert(deps: TillFlowDeps, outcome: ShiftSendOutcome): AlertOptions {
  switch (outcome) {
    case 'synced':
      return {
        title: deps.translate('management.shifts.shiftSynced', 'Shift Synced'),
        message: deps.translate('management.shifts.shiftSyncedMessage', 'Shift closed and sent to the server.'),
        variant: 'info',
      };
    case 'sending':
      return {
        title: deps.translate('management.shifts.stillSending', 'Still Sending'),
        message: deps.translate(
          'management.shifts.stillSendingMessage',
          'Shift closed. Its data is still on its way to the server and will finish sending by itself.',
        ),
        variant: 'info',
      };
    default:
      return {
        title: deps.translate('common.syncPending', 'Sync Pending'),
        message: deps.translate(
          'common.syncPendingMessage',
          'Shift closed but data could not be synced. It will sync automatically when the device is next online.',
        ),
        variant: 'info',
      };
  }
}

/** The close-shift dialog's confirmation: close with the counted cash, send it, say what became of it, log off. */
export async function closeAndLogOff(deps: TillFlowDeps, input: CloseAndLogOffInput): Promise<void> {
  input.markClosing();
  await input.closeShift(input.closingBalance);
  const outcome = await sendClosedShift(deps);
  runInBackground(deps.alert(shiftSendAlert(deps, outcome)), 'tillFlows.alert');
  input.hideDialog();
  await deps.logoffStaff();
}
