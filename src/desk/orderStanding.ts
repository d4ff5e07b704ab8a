import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';

import { supabase } from '../auth/supabase';
import { useSyncRequest } from '../auth/syncRequest';
import type { CustomerOrderPayment } from '../database/models';
import {
  adoptOrderStanding,
  draftOrderRefund,
  explainRefusedRefund,
  recordOrderReceipt,
  refundOrderPayment,
  StandingRefusal,
  type GiveBackDraft,
  type OrderPaymentInput,
  type OrderRefundInput,
  type OrderStanding,
  type StandingPayment,
} from '../services/customerOrderService';
import { GIVE_BACK_PROCEDURE, type GiveBackOutcome } from '../shared/orderGiveBack';
import { TableName } from '../shared/tableNames';
import { findPushTableDef } from '../sync/pushTableDefs';

export { ALREADY_COLLECTED_MESSAGE, ALREADY_GIVEN_BACK_MESSAGE } from '../services/customerOrderService';

/** How long a collection waits for the backend's word before it goes on as offline. */
export const ORDER_STANDING_TIMEOUT_MS = 4_000;

const ORDER_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'released', 'closed', 'cancelled']);

export type OrderStandingReader = (orderId: string) => Promise<OrderStanding | null>;

/**
 * The order as the backend holds it, with the payments it holds, in one small read; null when the backend
 * cannot tell in time (no network, a failure, the deadline passed), does not hold the order yet, or answers
 * figures that are missing or not numbers.
 */
export function fetchOrderStanding(
  client: SupabaseClient,
  orderId: string,
  timeoutMs: number = ORDER_STANDING_TIMEOUT_MS,
): Promise<OrderStanding | null> {
  return answerWithin(timeoutMs, "The order's standing was not read", (signal) => readStanding(client, orderId, signal));
}

/** What `ask` answers within the deadline, else null; the deadline also holds against a transport that does not heed the abort. */
async function answerWithin<T>(timeoutMs: number, what: string, ask: (signal: AbortSignal) => Promise<T | null>): Promise<T | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort(new Error(`${what} within ${timeoutMs} ms`));
      resolve(null);
    }, timeoutMs);
  });
  try {
    return await Promise.race([ask(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The backend's payments of the order; null when any is not a payment with an id, a direction and an amount. */
function readPayments(value: unknown): StandingPayment[] | null {
  if (!Array.isArray(value)) return null;
  const payments: StandingPayment[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { id, direction, amount } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || (direction !== 'receipt' && direction !== 'refund') || !isFigure(amount)) return null;
    payments.push({ id, direction, amount });
  }
  return payments;
}

async function readStanding(client: SupabaseClient, orderId: string, signal: AbortSignal): Promise<OrderStanding | null> {
  try {
    const { data, error } = await client
      .from('customer_orders')
      .select('status,received_amount,outstanding_amount,customer_order_payments(id,direction,amount)')
      .eq('id', orderId)
      .abortSignal(signal)
      // A network failure is the tablet offline: it records at once rather than retry until the deadline.
      .retry(false)
      .maybeSingle();
    if (error || !data) return null;
    return standingOf(data as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** The order's standing in a backend answer; null when its figures are missing or not numbers (a null is not 0 received). */
function standingOf(row: Record<string, unknown>): OrderStanding | null {
  if (typeof row.status !== 'string' || !ORDER_STATUSES.has(row.status) || !isFigure(row.received_amount) || !isFigure(row.outstanding_amount)) {
    return null;
  }
  const payments = readPayments(row.customer_order_payments);
  return payments ? { status: row.status, payments } : null;
}

/** The backend's word on a give-back: taken or refused, with the order as it then holds it. */
export type GiveBackAnswer = { outcome: Exclude<GiveBackOutcome, 'order_unknown'>; standing: OrderStanding };

/** Asks the backend to take a give-back; null when it cannot tell in time, or does not hold the order. */
export type GiveBackTaker = (draft: GiveBackDraft) => Promise<GiveBackAnswer | null>;

function wireRows(table: string, raws: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const entry = findPushTableDef(table);
  if (!entry) throw new Error(`No push form for ${table}`);
  return raws.map((raw) => entry.mapToSupabase(raw));
}

/**
 * The backend takes the refund only while the order may still give that much back, in one step with booking the
 * order's facts this tablet has not sent yet; the rows go in the push's own form, so the push that follows is a
 * duplicate. Null when it cannot answer in time (no network, a failure, the deadline passed) or answers nothing
 * readable: the refund is then recorded as offline, and sent later.
 */
export function sendGiveBack(client: SupabaseClient, draft: GiveBackDraft, timeoutMs: number = ORDER_STANDING_TIMEOUT_MS): Promise<GiveBackAnswer | null> {
  return answerWithin(timeoutMs, 'The give-back was not answered', async (signal) => {
    try {
      const { data, error } = await client
        .rpc(GIVE_BACK_PROCEDURE, {
          p_payment: wireRows(TableName.CUSTOMER_ORDER_PAYMENTS, [draft.payment])[0],
          p_events: wireRows(TableName.CUSTOMER_ORDER_EVENTS, draft.unsentEvents),
          p_payments: wireRows(TableName.CUSTOMER_ORDER_PAYMENTS, draft.unsentPayments),
        })
        .abortSignal(signal);
      if (error || typeof data !== 'object' || data === null) return null;
      const answer = data as Record<string, unknown>;
      if (answer.outcome !== 'taken' && answer.outcome !== 'refused') return null;
      const standing = standingOf(answer);
      return standing ? { outcome: answer.outcome, standing } : null;
    } catch {
      return null;
    }
  });
}

/** Asks for a sync pass; what the caller records is then sent at once rather than at the next regular pass. */
export type PassRequest = () => void;

const NO_PASS: PassRequest = () => undefined;

/**
 * Records a collection unless the backend says another counter has already settled the bill, or collected
 * part of it and leaves less owing than offered: then the local copy takes the backend's figures and the
 * collection is refused. Without a reader (offline), or when the backend cannot answer, it records as the
 * device knows the order. A collection recorded asks for a pass, so another counter's read sees it.
 */
export function collectOrderReceipt(
  database: Database,
  input: OrderPaymentInput,
  readStanding: OrderStandingReader | null,
  requestPass: PassRequest = NO_PASS,
): Promise<CustomerOrderPayment> {
  return payAgainstStanding(database, input.orderId, readStanding, requestPass, (standing) =>
    recordOrderReceipt(database, input, Date.now(), standing),
  );
}

/**
 * Online, money goes back only once the backend has taken it: refused there, nothing is recorded and the order
 * takes the backend's figures ("Already given back at another counter", or what may still go back). Offline,
 * when the backend cannot answer in time or does not hold the order yet, it is recorded as the device knows the
 * order and sent later: money that has left is always taken. What is recorded asks for a pass.
 */
export async function giveBackOrderPayment(
  database: Database,
  input: OrderRefundInput,
  takeGiveBack: GiveBackTaker | null,
  requestPass: PassRequest = NO_PASS,
): Promise<CustomerOrderPayment> {
  let recorded: OrderRefundInput = input;
  let standing: OrderStanding | null = null;
  if (takeGiveBack) {
    const draft = await draftOrderRefund(database, input);
    // Asked even of an order this tablet holds as not sent: its push may have reached the backend with its answer
    // lost, and another counter may have given back on it since. A backend that does not hold it answers so.
    const answer = await takeGiveBack(draft);
    if (answer?.outcome === 'refused') {
      const words = await explainRefusedRefund(database, input, answer.standing);
      await adoptOrderStanding(database, input.orderId, answer.standing);
      throw new StandingRefusal(words);
    }
    // Under the id the backend was asked by: taken there, or taken after its answer was lost, the push is a duplicate.
    recorded = { ...input, paymentId: draft.paymentId };
    if (answer) standing = { ...answer.standing, takenId: draft.paymentId };
  }
  const payment = await refundOrderPayment(database, recorded, Date.now(), standing);
  requestPass();
  return payment;
}

async function payAgainstStanding(
  database: Database,
  orderId: string,
  readStanding: OrderStandingReader | null,
  requestPass: PassRequest,
  pay: (standing: OrderStanding | null) => Promise<CustomerOrderPayment>,
): Promise<CustomerOrderPayment> {
  const standing = readStanding ? await readStanding(orderId) : null;
  let payment: CustomerOrderPayment;
  try {
    payment = await pay(standing);
  } catch (failure) {
    if (standing && failure instanceof StandingRefusal) await adoptOrderStanding(database, orderId, standing);
    throw failure;
  }
  requestPass();
  return payment;
}

export type OrderBackend = { readStanding: OrderStandingReader | null; takeGiveBack: GiveBackTaker | null; requestPass: PassRequest };

/**
 * The backend as the money dialogs use it while the tablet is online and its last pass did not fail for want of
 * the backend: a reader before a collection, a taker of give-backs (null otherwise, so money is recorded at
 * once), and a pass request.
 */
export function useOrderBackend(): OrderBackend {
  const { isOnline, isUnreachable, sendSoon } = useSyncRequest();
  return useMemo(() => {
    const online = isOnline && !isUnreachable;
    return {
      readStanding: online ? (orderId: string) => fetchOrderStanding(supabase, orderId) : null,
      takeGiveBack: online ? (draft: GiveBackDraft) => sendGiveBack(supabase, draft) : null,
      requestPass: sendSoon,
    };
  }, [isOnline, isUnreachable, sendSoon]);
}
