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
} from '../services/customerOrderService';

export { ALREADY_COLLECTED_MESSAGE, ALREADY_GIVEN_BACK_MESSAGE } from '../services/customerOrderService';

/** How long a collection waits for the backend's word before it goes on as offline. */
export const ORDER_STANDING_TIMEOUT_MS = 4_000;

const ORDER_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'released', 'closed', 'cancelled']);

export type OrderStandingReader = (orderId: string) => Promise<OrderStanding | null>;

/**
 * The order as the backend holds it, in one small read; null when the backend cannot tell in time (no
 * network, a failure, the deadline passed) or does not hold the order yet.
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

async function readStanding(client: SupabaseClient, orderId: string, signal: AbortSignal): Promise<OrderStanding | null> {
  try {
    const { data, error } = await client
      .from('customer_orders')
      .select('status,received_amount,outstanding_amount')
      .eq('id', orderId)
      .abortSignal(signal)
      .maybeSingle();
    if (error || !data) return null;
    const row = data as Record<string, unknown>;
    const received = Number(row.received_amount);
    const outstanding = Number(row.outstanding_amount);
    if (typeof row.status !== 'string' || !ORDER_STATUSES.has(row.status) || !Number.isFinite(received) || !Number.isFinite(outstanding)) return null;
    return { status: row.status, receivedAmount: received, outstandingAmount: outstanding };
  } catch {
    return null;
  }
}

/**
 * Records a collection unless the backend says another counter has already settled the bill, or collected
 * part of it and leaves less owing than offered: then the local copy takes the backend's figures and the
 * collection is refused. Without a reader (offline), or when the backend cannot answer, it records as the
 * device knows the order.
 */
export function collectOrderReceipt(
  database: Database,
  input: OrderPaymentInput,
  readStanding: OrderStandingReader | null,
): Promise<CustomerOrderPayment> {
  return payAgainstStanding(database, input.orderId, readStanding, (standing) => recordOrderReceipt(database, input, Date.now(), standing));
}

/** Gives money back unless the backend says another counter already gave it back; offline as the device knows the order. */
export function giveBackOrderPayment(
  database: Database,
  input: OrderRefundInput,
  readStanding: OrderStandingReader | null,
): Promise<CustomerOrderPayment> {
  return payAgainstStanding(database, input.orderId, readStanding, (standing) => refundOrderPayment(database, input, Date.now(), standing));
}

async function payAgainstStanding(
  database: Database,
  orderId: string,
  readStanding: OrderStandingReader | null,
  pay: (standing: OrderStanding | null) => Promise<CustomerOrderPayment>,
): Promise<CustomerOrderPayment> {
  const standing = readStanding ? await readStanding(orderId) : null;
  try {
    return await pay(standing);
  } catch (failure) {
    if (standing && failure instanceof StandingRefusal) await adoptOrderStanding(database, orderId, standing);
    throw failure;
  }
}

/** A reader of the backend's orders while the tablet is online; null offline. */
export function useOrderStandingReader(): OrderStandingReader | null {
  const { isOnline } = useSyncRequest();
  return useMemo(() => (isOnline ? (orderId: string) => fetchOrderStanding(supabase, orderId) : null), [isOnline]);
}
