/**
 * Money given back on a customer order, taken by the backend before the drawer pays it: the check of what the
 * order may still give back and the write of the refund are one step, which no other counter's call can enter
 * (the double answers one request at a time; a real backend holds the order's row locked across both).
 */
import { canRefund } from '../../src/shared/customerOrderRules';
import type { GiveBackOutcome } from '../../src/shared/orderGiveBack';
import { deriveOrderCacheColumns } from './orderCache';
import { bookPushedRows, type RestRole } from './postgrest';
import { postgrestError, type Reply } from './reply';
import type { BackendState } from './state';
import type { Row } from './types';

type Args = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function invalid(message: string): Reply {
  return postgrestError(400, '22023', message);
}

function callerTenant(role: RestRole): unknown {
  if (role.kind !== 'authenticated') return undefined;
  const metadata = role.claims.app_metadata;
  return isRow(metadata) ? metadata.tenant_id : undefined;
}

/** The order as a standing read answers it: its cached figures and the payments the backend holds. */
function standingOf(state: BackendState, orderId: string): Row {
  const order = state.tables.customer_orders.find((row) => row.id === orderId) ?? {};
  return {
    status: order.status,
    received_amount: order.received_amount,
    outstanding_amount: order.outstanding_amount,
    customer_order_payments: (state.tables.customer_order_payments ?? [])
      .filter((row) => row.customer_order_id === orderId)
      .map((row) => ({ id: row.id, direction: row.direction, amount: row.amount })),
  };
}

/**
 * `p_payment` is the refund in the push's form; `p_events` and `p_payments` are the order's events and payments
 * the tablet holds and has not sent yet, booked first as their push would book them (money recorded offline has
 * left, and is always taken), so the order is judged as the tablet knows it. Answers "taken" (a refund already
 * held by its id was taken before, its answer lost), "refused" or "order_unknown", with the order's standing.
 */
export function takeOrderGiveBack(state: BackendState, args: Args, role: RestRole): Reply {
  const { p_payment: payment, p_events: events, p_payments: payments } = args;
  if (!isRow(payment) || !isText(payment.id) || !isText(payment.customer_order_id) || payment.direction !== 'refund') {
    return invalid('p_payment must be a refund with an id and an order');
  }
  if (typeof payment.amount !== 'number' || !Number.isFinite(payment.amount) || !(payment.amount > 0)) {
    return invalid('p_payment must give back an amount above zero');
  }
  const orderId = payment.customer_order_id;
  if (!Array.isArray(events) || !Array.isArray(payments) || ![...events, ...payments].every((row) => isRow(row) && row.customer_order_id === orderId)) {
    return invalid("p_events and p_payments must be lists of the order's own rows");
  }
  const order = state.tables.customer_orders.find((row) => row.id === orderId);
  const tenant = callerTenant(role);
  if (!order || (tenant !== undefined && order.tenant_id !== tenant)) return { status: 200, body: { outcome: 'order_unknown' satisfies GiveBackOutcome } };

  for (const [table, rows] of [['customer_order_events', events], ['customer_order_payments', payments]] as const) {
    const booked = bookPushedRows(state, table, rows as Row[]);
    if (booked.status >= 400) return booked;
  }
  if ((state.tables.customer_order_payments ?? []).some((row) => row.id === payment.id)) {
    return { status: 200, body: { outcome: 'taken' satisfies GiveBackOutcome, ...standingOf(state, orderId) } };
  }
  // Judged from the order's events and payments themselves, as its cached columns are kept.
  const held = deriveOrderCacheColumns([order], state.tables.customer_order_events ?? [], state.tables.customer_order_payments ?? []).get(orderId) ?? {};
  const decision = canRefund(String(held.status), Number(held.received_amount), payment.amount, Number(order.total ?? 0));
  if (!decision.allowed) return { status: 200, body: { outcome: 'refused' satisfies GiveBackOutcome, reason: decision.reason, ...standingOf(state, orderId) } };
  const booked = bookPushedRows(state, 'customer_order_payments', [payment]);
  if (booked.status >= 400) return booked;
  return { status: 200, body: { outcome: 'taken' satisfies GiveBackOutcome, ...standingOf(state, orderId) } };
}
