import { Q, type Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';

import { supabase } from '../auth/supabase';
import { useSyncRequest } from '../auth/syncRequest';
import type { CustomerOrderPayment } from '../database/models';
import {
  draftOrderRefund,
  explainRefusedRefund,
  recordOrderReceipt,
  recordTakenRefund,
  refundOrderPayment,
  type GiveBackDraft,
  type OrderPaymentInput,
  type OrderRefundInput,
} from '../services/customerOrderPayments';
import {
  adoptOrderStanding,
  ALREADY_GIVEN_BACK_MESSAGE,
  StandingRefusal,
  type OrderStanding,
  type StandingPayment,
} from '../services/customerOrderStanding';
import { formatCurrency } from '../services/money';
import { roundMoney } from '../shared/customerOrderRules';
import { GIVE_BACK_PROCEDURE, type GiveBackOutcome } from '../shared/orderGiveBack';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { findPushTableDef } from '../sync/pushTableDefs';

export { ALREADY_COLLECTED_MESSAGE, ALREADY_GIVEN_BACK_MESSAGE } from '../services/customerOrderStanding';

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

/**
 * The backend's word on a give-back: taken or refused, with the order as it then holds it. A refusal stands even
 * when its figures cannot be read (standing null): the money was not taken, so it does not leave.
 */
export type GiveBackAnswer =
  | { outcome: Extract<GiveBackOutcome, 'taken'>; standing: OrderStanding }
  | { outcome: Extract<GiveBackOutcome, 'refused'>; standing: OrderStanding | null };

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
 * readable: the refund is then recorded as offline, and sent later. A refusal is one whatever its figures.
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
      if (answer.outcome === 'refused') return { outcome: 'refused', standing };
      return standing ? { outcome: 'taken', standing } : null;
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

/** A give-back sent to the backend and not yet recorded on this tablet, and whether the backend is known to have taken it. */
type SentGiveBack = { draft: GiveBackDraft; standing: OrderStanding | null; taken: boolean };

// Kept by database and order, until the give-back is recorded here or the backend refuses it: a press again with the
// same figures sends and records the same id, so the backend and the tablet each hold it once. Memory only: a
// tablet that dies between the answer and the record learns of the give-back from its next pull (README).
const sentGiveBacks = new WeakMap<Database, Map<string, SentGiveBack>>();

function sentOn(database: Database): Map<string, SentGiveBack> {
  let sent = sentGiveBacks.get(database);
  if (!sent) {
    sent = new Map();
    sentGiveBacks.set(database, sent);
  }
  return sent;
}

/** The figures of a give-back: how and how much. */
export type GiveBackFigures = { method: string; amount: number };

/**
 * The give-back of this order this tablet sent to the backend and has not recorded yet, with its figures; null when
 * none waits. Pressing again with these figures records it.
 */
export function findUnrecordedGiveBack(database: Database, orderId: string): (GiveBackFigures & { taken: boolean }) | null {
  const sent = sentOn(database).get(orderId);
  if (!sent) return null;
  const { method, amount } = sent.draft.refund.input;
  return { method, amount: roundMoney(amount), taken: sent.taken };
}

const sameFigures = (a: GiveBackFigures, b: GiveBackFigures) => a.method === b.method && roundMoney(a.amount) === roundMoney(b.amount);

function moneyWords({ method, amount }: GiveBackFigures): string {
  return `${formatCurrency(amount)} ${method === 'cash' ? 'in cash' : method === 'upi' ? 'by UPI' : `by ${method}`}`;
}

/**
 * The backend took a give-back (or was asked and did not answer in time) and this tablet could not record it: the
 * money is the customer's, and pressing again with the same figures records it. Its words are the cashier's.
 */
export class GiveBackUnrecorded extends Refusal {
  readonly figures: GiveBackFigures;
  readonly taken: boolean;
  constructor(figures: GiveBackFigures, taken: boolean) {
    super(
      taken
        ? `The backend has taken this refund of ${moneyWords(figures)}, but this tablet could not record it. Press Record the refund again to record it.`
        : `This refund of ${moneyWords(figures)} was not recorded on this tablet. Press Record the refund again.`,
    );
    this.figures = figures;
    this.taken = taken;
  }
}

/**
 * Online, money goes back only once the backend has taken it: refused there, nothing is recorded and the order
 * takes the backend's figures ("Already given back at another counter", or what may still go back). Taken, it is
 * recorded as drafted and as the backend holds it, without judging the order again: a record of that id that the
 * tablet's own pass pulled meanwhile is the record. When the backend cannot answer in time or does not hold the
 * order yet, it is recorded as drafted all the same, under the id it was asked by, and sent later: money that has
 * left is always taken. A give-back sent and not recorded (the write failed) is recorded by pressing again with the
 * same figures, once; other figures are refused until it is. Without a taker the give-back is judged and recorded
 * here. What is recorded asks for a pass.
 */
export async function giveBackOrderPayment(
  database: Database,
  input: OrderRefundInput,
  takeGiveBack: GiveBackTaker | null,
  requestPass: PassRequest = NO_PASS,
): Promise<CustomerOrderPayment> {
  const sent = sentOn(database);
  const earlier = sent.get(input.orderId) ?? null;
  let payment: CustomerOrderPayment;
  if (earlier && !sameFigures(earlier.draft.refund.input, input) && !(await isRecordedHere(database, earlier.draft.paymentId))) {
    throw new Refusal(
      `A refund of ${moneyWords(earlier.draft.refund.input)} on this order was sent to the backend and is not recorded on this tablet yet. Give back ${moneyWords(earlier.draft.refund.input)} to record it.`,
    );
  }
  const again = earlier && sameFigures(earlier.draft.refund.input, input) ? earlier : null;
  if (again && (again.taken || !takeGiveBack)) {
    payment = await recordSent(database, again);
  } else if (takeGiveBack) {
    const draft = again?.draft ?? (await draftOrderRefund(database, input));
    // Kept from the moment it is sent: the backend may take it whatever reaches this tablet after.
    sent.set(input.orderId, { draft, standing: null, taken: false });
    const answer = await takeGiveBack(draft);
    if (answer?.outcome === 'refused') {
      sent.delete(input.orderId);
      if (!answer.standing) throw new StandingRefusal(ALREADY_GIVEN_BACK_MESSAGE);
      const words = await explainRefusedRefund(database, input, answer.standing);
      await adoptOrderStanding(database, input.orderId, answer.standing);
      throw new StandingRefusal(words);
    }
    const kept: SentGiveBack = { draft, standing: answer?.standing ?? null, taken: answer !== null };
    sent.set(input.orderId, kept);
    payment = await recordSent(database, kept);
  } else {
    payment = await refundOrderPayment(database, input);
  }
  requestPass();
  return payment;
}

/** Records a give-back that was sent, as drafted; kept as sent, with words for the cashier, when the write fails. */
async function recordSent(database: Database, kept: SentGiveBack): Promise<CustomerOrderPayment> {
  const sent = sentOn(database);
  const orderId = kept.draft.refund.input.orderId;
  try {
    const payment = await recordTakenRefund(database, kept.draft, kept.standing);
    if (sent.get(orderId) === kept) sent.delete(orderId);
    return payment;
  } catch (failure) {
    console.warn('[giveBackOrderPayment] a give-back sent to the backend was not recorded:', failure);
    throw new GiveBackUnrecorded(kept.draft.refund.input, kept.taken);
  }
}

async function isRecordedHere(database: Database, paymentId: string): Promise<boolean> {
  const count = await database.get(TableName.CUSTOMER_ORDER_PAYMENTS).query(Q.where('id', paymentId)).fetchCount();
  if (count > 0) {
    for (const [orderId, kept] of sentOn(database)) if (kept.draft.paymentId === paymentId) sentOn(database).delete(orderId);
  }
  return count > 0;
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

export type OrderBackend = { readStanding: OrderStandingReader; takeGiveBack: GiveBackTaker; requestPass: PassRequest };

/**
 * The backend as the money dialogs use it: a reader before a collection, a taker of give-backs, and a pass request.
 * It is asked whatever the last pass or probe found (a backend back from a short outage answers at once, one really
 * down fails the call at once): only a call that fails or passes its deadline records as offline.
 */
export function useOrderBackend(): OrderBackend {
  const { sendSoon } = useSyncRequest();
  return useMemo(
    () => ({
      readStanding: (orderId: string) => fetchOrderStanding(supabase, orderId),
      takeGiveBack: (draft: GiveBackDraft) => sendGiveBack(supabase, draft),
      requestPass: sendSoon,
    }),
    [sendSoon],
  );
}
