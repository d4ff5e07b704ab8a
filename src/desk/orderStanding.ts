import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';

import { supabase } from '../auth/supabase';
import { useSyncRequest } from '../auth/syncRequest';
import type { CustomerOrderPayment } from '../database/models';
import {
  adoptOrderStanding,
  recordOrderReceipt,
  refundOrderPayment,
  StandingRefusal,
  type OrderPaymentInput,
  type OrderRefundInput,
  type OrderStanding,
  type StandingPayment,
} from '../services/customerOrderService';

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
export async function fetchOrderStanding(
  client: SupabaseClient,
  orderId: string,
  timeoutMs: number = ORDER_STANDING_TIMEOUT_MS,
): Promise<OrderStanding | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline also holds against a transport that does not heed the abort.
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort(new Error(`The order's standing was not read within ${timeoutMs} ms`));
      resolve(null);
    }, timeoutMs);
  });
  try {
    return await Promise.race([readStanding(client, orderId, controller.signal), deadline]);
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
    const row = data as Record<string, unknown>;
    // An answer whose figures are missing or not numbers says nothing: a null is not 0 received.
    if (typeof row.status !== 'string' || !ORDER_STATUSES.has(row.status) || !isFigure(row.received_amount) || !isFigure(row.outstanding_amount)) {
      return null;
    }
    const payments = readPayments(row.customer_order_payments);
    return payments ? { status: row.status, payments } : null;
  } catch {
    return null;
  }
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

/** Gives money back unless the backend says another counter already gave it back; offline as the device knows the order. */
export function giveBackOrderPayment(
  database: Database,
  input: OrderRefundInput,
  readStanding: OrderStandingReader | null,
  requestPass: PassRequest = NO_PASS,
): Promise<CustomerOrderPayment> {
  return payAgainstStanding(database, input.orderId, readStanding, requestPass, (standing) =>
    refundOrderPayment(database, input, Date.now(), standing),
  );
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

export type OrderBackend = { readStanding: OrderStandingReader | null; requestPass: PassRequest };

/**
 * The backend as the money dialogs use it: a reader while the tablet is online and its last pass did not
 * fail for want of the backend (null then, so a collection records at once), and a pass request.
 */
export function useOrderBackend(): OrderBackend {
  const { isOnline, isUnreachable, sendSoon } = useSyncRequest();
  return useMemo(
    () => ({ readStanding: isOnline && !isUnreachable ? (orderId: string) => fetchOrderStanding(supabase, orderId) : null, requestPass: sendSoon }),
    [isOnline, isUnreachable, sendSoon],
  );
}
