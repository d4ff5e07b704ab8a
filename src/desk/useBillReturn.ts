import type { Database } from '@nozbe/watermelondb';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SessionUser } from '../auth/useAuth';
import type { Store } from '../database/models';
import { isApproverRole } from '../services/approvalService';
import { formatCurrency } from '../services/money';
import { processReturn, requiresApproval, validateReturn } from '../services/returnService';
import { getReturnApprovalThreshold } from '../shared/config/storeSettings';
import type { ReturnDisposition } from '../shared/enums';
import { runInBackground } from '../shared/background';
import { TableName } from '../shared/tableNames';
import type { DialogApi } from '../ui/DialogProvider';
import type { BillSearchResult } from './billSearch';
import { printBillCopy } from './billPrinting';
import { buildReturnLines, requestedLines, shownRefund, stepQty, type ReturnLine } from './returnLines';
import { drawerRefusalText } from './moneyWords';

export type ReturnState = { billId: string; lines: ReturnLine[] };

export type BillReturnContext = {
  database: Database;
  storeId: string | null;
  counterId: string | null;
  tenantId: string | null;
  user: SessionUser | null;
  shiftId: string | null;
  alert: DialogApi['alert'];
  /** Opens the bill's card; called when return mode starts. */
  openCard(billId: string): void;
  /** Searches again with the current text and chip, once the success message is dismissed. */
  reload(): void;
};

/** What stops a return before anything is asked or written, in the words the cashier is shown. */
function missingForReturn(context: BillReturnContext): string | null {
  if (!context.storeId) return 'No store is chosen on this device.';
  if (!context.counterId) return 'This device has no counter. Open Settings and provision it again.';
  if (!context.user) return 'Sign in to process a return.';
  if (!context.shiftId) return 'Open a shift before processing a return.';
  return null;
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The partial return of one bill: its lines, the approval, the booking, the receipt and the messages. */
export function useBillReturn(context: BillReturnContext) {
  const [state, setState] = useState<ReturnState | null>(null);
  const [busy, setBusy] = useState(false);
  const [approvalVisible, setApprovalVisible] = useState(false);
  // Held for the whole of a confirmation and a booking, so that a double tap books one return.
  const inFlight = useRef(false);
  // Handlers read the latest screen context and return state, however long ago they were made.
  const latest = useRef(context);
  const stateRef = useRef(state);
  useEffect(() => {
    latest.current = context;
    stateRef.current = state;
  });

  const start = useCallback((result: BillSearchResult) => {
    const lines = buildReturnLines(result);
    if (lines.length === 0) {
      runInBackground(
        latest.current.alert({ title: 'No Returnable Items', message: 'All items in this bill have already been returned.', variant: 'warning' }),
        'BillsScreen.alert',
      );
      return;
    }
    setState({ billId: result.transaction.id, lines });
    latest.current.openCard(result.transaction.id);
  }, []);

  const cancel = useCallback(() => setState(null), []);

  const changeLine = useCallback((index: number, change: (line: ReturnLine) => ReturnLine) => {
    setState((current) => (current ? { ...current, lines: current.lines.map((line, i) => (i === index ? change(line) : line)) } : current));
  }, []);
  const toggle = useCallback((index: number) => changeLine(index, (line) => ({ ...line, selected: !line.selected })), [changeLine]);
  const step = useCallback((index: number, by: 1 | -1) => changeLine(index, (line) => ({ ...line, selectedQty: stepQty(line, by) })), [changeLine]);
  const setDisposition = useCallback(
    (index: number, disposition: ReturnDisposition) => changeLine(index, (line) => ({ ...line, disposition })),
    [changeLine],
  );

  const book = useCallback(async (approvedBy: string | null) => {
    const context = latest.current;
    const current = stateRef.current;
    const { database, storeId, counterId, user, shiftId, alert } = context;
    if (!current || !storeId || !counterId || !user || !shiftId) return;
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const items = requestedLines(current.lines);
      const check = await validateReturn(database, current.billId, items);
      if (!check.valid) {
        runInBackground(alert({ title: 'Return Not Allowed', message: check.errors.join('\n'), variant: 'error' }), 'BillsScreen.alert');
        return;
      }
      const { returnTransaction, refundAmount } = await processReturn({
        database,
        originalTransactionId: current.billId,
        items,
        storeId,
        counterId,
        cashierId: user.id,
        shiftId,
        approvedBy,
      });
      let printFailure: string | null = null;
      try {
        await printBillCopy(database, returnTransaction.id, context.tenantId, 'return');
      } catch (error) {
        console.warn('[BillsScreen] Return receipt print error:', error);
        printFailure = reasonOf(error);
      }
      setState(null);
      const done = alert({ title: 'Return Processed', message: `Refund of ${formatCurrency(refundAmount)} (Cash) completed.`, variant: 'success' });
      if (printFailure !== null) {
        runInBackground(
          alert({ title: 'Receipt Not Printed', message: `The return is recorded, but its receipt did not print: ${printFailure}`, variant: 'warning' }),
          'BillsScreen.alert',
        );
      }
      runInBackground(
        done.then(() => latest.current.reload()),
        'BillsScreen.reload',
      );
    } catch (error) {
      console.error('[BillsScreen] Return error:', error);
      // The drawer's refusal says what it holds and what to do; the picked lines stay for another try.
      const message = drawerRefusalText(error, 'return') ?? 'An error occurred while processing the return.';
      runInBackground(alert({ title: 'Return Failed', message, variant: 'error' }), 'BillsScreen.alert');
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  /** Confirm Return: what is missing is said first; then a manager approves by going ahead, anyone else is asked a PIN. */
  const confirm = useCallback(async () => {
    const context = latest.current;
    const current = stateRef.current;
    if (!current || inFlight.current) return;
    const missing = missingForReturn(context);
    if (missing) {
      runInBackground(context.alert({ title: 'Return Not Possible', message: missing, variant: 'warning' }), 'BillsScreen.alert');
      return;
    }
    inFlight.current = true;
    let needsApproval = false;
    try {
      const store = await context.database.get<Store>(TableName.STORES).find(context.storeId ?? '');
      const threshold = getReturnApprovalThreshold(store.config ?? {});
      needsApproval = threshold !== null && requiresApproval(shownRefund(current.lines), threshold);
    } catch {
      // No store record: no approval is asked, and the check or the booking says what is wrong.
    } finally {
      inFlight.current = false;
    }
    if (!needsApproval) return book(null);
    if (context.user && isApproverRole(context.user.role)) return book(context.user.id);
    setApprovalVisible(true);
  }, [book]);

  const approve = useCallback(
    (approverId: string) => {
      setApprovalVisible(false);
      return book(approverId);
    },
    [book],
  );
  const closeApproval = useCallback(() => setApprovalVisible(false), []);

  return { state, busy, approvalVisible, start, cancel, toggle, step, setDisposition, confirm, approve, closeApproval };
}
