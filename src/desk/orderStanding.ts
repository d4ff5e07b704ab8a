import type { Database } from '@nozbe/watermelondb';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';

import { supabase } from '../auth/supabase';
import { useSyncRequest } from '../auth/syncRequest';
import type { CustomerOrderPayment } from '../database/models';
import { roundMoney } from '../shared/customerOrderRules';
import {
  adoptOrderStanding,
  isSettledStanding,
  recordOrderReceipt,
  type OrderPaymentInput,
  type OrderStanding,
} from '../services/customerOrderService';

export const ALREADY_COLLECTED_MESSAGE = 'Already collected at another counter';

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
 * Records a collection unless the backend says another counter has already settled the bill: then the
 * local copy takes the backend's figures and the collection is refused. Without a reader (offline), or
 * when the backend cannot answer, it records as the device knows the order.
 */
export async function collectOrderReceipt(
  database: Database,
  input: OrderPaymentInput,
  readStanding: OrderStandingReader | null,
): Promise<CustomerOrderPayment> {
  const standing = readStanding ? await readStanding(input.orderId) : null;
  if (standing && isSettledStanding(standing)) {
    await adoptOrderStanding(database, input.orderId, standing);
    throw new Error(ALREADY_COLLECTED_MESSAGE);
  }
  // Part collected at another counter: the dialog shows what is owing now, and more than it is refused.
  if (standing && roundMoney(input.amount) > roundMoney(standing.outstandingAmount)) {
    await adoptOrderStanding(database, input.orderId, standing);
  }
  return recordOrderReceipt(database, input, Date.now(), standing);
}

/** A reader of the backend's orders while the tablet is online; null offline. */
export function useOrderStandingReader(): OrderStandingReader | null {
  const { isOnline } = useSyncRequest();
  return useMemo(() => (isOnline ? (orderId: string) => fetchOrderStanding(supabase, orderId) : null), [isOnline]);
}
