import { clockTime, isTimeOfDay } from './bookingRules';
import { formatCurrency } from './currencyFormat';
import { isPhoneNumber, PHONE_REFUSAL } from './phoneNumbers';
import { DAY_MS } from './time';
import { normaliseCountFactor, roundStock } from './units';

/**
 * The pure rules of a customer order's life. An order's state is never the truth on its own: it
 * follows from its events and payments, and these functions say what follows. Nothing here reads
 * the database or the clock.
 */

/** The answer of a guard: allowed, or refused with a sentence (or a code) for the user. */
export type GateDecision = { allowed: boolean; reason: string | null };

export type CustomerOrderStatus = 'confirmed' | 'released' | 'closed' | 'cancelled';

export type OrderFacts = {
  total: number;
  /** Receipts less refunds. */
  receivedAmount: number;
  hasRelease: boolean;
  hasCancellation: boolean;
};

export type OrderSegment = 'due_today' | 'upcoming' | 'owing' | 'settled';

export type AgeBand = 'today' | 'recent' | 'overdue';

export type OrderPaymentKind = 'advance' | 'settlement';

export const ORDER_NUMBER_PREFIX = 'ORD';


/**
 * Customer-order money to 2 decimals. The 2^-52 nudge lets an amount held a hair below a half cent
 * go up (1.005 gives 1.01, 0.285 gives 0.29), which the plain money rounding does not.
 */
export function roundMoney(amount: number): number {
  return Math.round((amount + 2 ** -52) * 100) / 100;
}

// Amounts in sentences as on screen, in rupees to the paisa (₹2,000.00).
function plainAmount(amount: number): string {
  return formatCurrency(roundMoney(amount));
}

const ALLOWED: GateDecision = Object.freeze({ allowed: true, reason: '' }) as GateDecision;

function refuse(reason: string): GateDecision {
  return { allowed: false, reason };
}

/** Whether the goods of an order in this status have been handed over. */
export function isHandedOver(status: string): boolean {
  return status === 'released' || status === 'closed';
}

/** A release wins over a cancellation: once the goods are gone, the order cannot be undone. */
export function deriveOrderStatus(facts: OrderFacts): CustomerOrderStatus {
  if (facts.hasRelease) return roundMoney(facts.total - facts.receivedAmount) <= 0 ? 'closed' : 'released';
  if (facts.hasCancellation) return 'cancelled';
  return 'confirmed';
}

/** What the customer owes; money received on an order cancelled before release is a refund due, not a debt. */
export function resolveOutstanding(facts: OrderFacts): number {
  if (facts.hasRelease || !facts.hasCancellation) return roundMoney(facts.total - facts.receivedAmount);
  return 0;
}

export function canCancel(status: string): GateDecision {
  if (status === 'cancelled') return refuse('This order is already cancelled');
  if (isHandedOver(status)) {
    return refuse('The goods have already been handed over, so this order cannot be cancelled. Record a refund instead.');
  }
  return ALLOWED;
}

export function canDeliver(status: string): GateDecision {
  if (status === 'cancelled') return refuse('This order is cancelled');
  if (isHandedOver(status)) return refuse('The goods have already been handed over');
  return ALLOWED;
}

export function canRecordReceipt(status: string, outstanding: number, amount: number): GateDecision {
  if (status === 'cancelled') return refuse('This order is cancelled');
  if (!(amount > 0)) return refuse('Amount must be greater than zero');
  const owed = roundMoney(outstanding);
  if (owed <= 0) return refuse('This order is already settled in full');
  if (roundMoney(amount) > owed) return refuse(`That is more than the ${plainAmount(owed)} outstanding on this order`);
  return ALLOWED;
}

/**
 * What an order's hand-over sale shows: paid at most its total and owing never below nothing. Money
 * received above the total (two counters that each collected it) is the order's overpayment, to give back.
 */
export function billMoneyOfOrder(total: number, received: number): { paid: number; unpaid: number; overpaid: number } {
  const bill = roundMoney(total);
  const held = roundMoney(received);
  return {
    paid: roundMoney(Math.min(Math.max(held, 0), bill)),
    unpaid: roundMoney(Math.max(bill - held, 0)),
    overpaid: roundMoney(Math.max(held - bill, 0)),
  };
}

/** An order's money as the give-back rule reads it. */
export type RefundableOrder = { status: string; total: number; receivedAmount: number };

/**
 * What an order may still give back, the one rule of it that the screens, the services and the backend double
 * all call: all that is held once cancelled; once handed over, only what was received above the total (the goods
 * themselves come back as a return); nothing while confirmed.
 */
export function refundableOf(order: RefundableOrder): number {
  if (isHandedOver(order.status)) return billMoneyOfOrder(order.total, order.receivedAmount).overpaid;
  if (order.status === 'cancelled') return Math.max(roundMoney(order.receivedAmount), 0);
  return 0;
}

/** What was received above the total of a handed-over order; 0 for any other. */
export function overpaidAmount(order: RefundableOrder): number {
  return isHandedOver(order.status) ? refundableOf(order) : 0;
}

/**
 * The guard of a give-back, by `refundableOf`: after the hand-over only an overpayment may go back, and more than
 * it is refused with what may (`money` writes that figure, in rupees by default: "At most ₹80.00 can be given back on this
 * order"); a cancelled order gives back at most what it holds.
 */
export function canRefund(
  status: string,
  received: number,
  amount: number,
  total?: number,
  money: (amount: number) => string = plainAmount,
): GateDecision {
  const refundable = refundableOf({ status, receivedAmount: received, total: total ?? Number.POSITIVE_INFINITY });
  if (isHandedOver(status)) {
    if (refundable > 0 && amount > 0 && roundMoney(amount) > refundable) return refuse(`At most ${money(refundable)} can be given back on this order`);
    if (amount > 0 && refundable > 0) return ALLOWED;
    return refuse('The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.');
  }
  if (status !== 'cancelled') return refuse('Cancel the order first, then refund what was received.');
  if (!(amount > 0)) return refuse('Amount must be greater than zero');
  if (refundable <= 0) return refuse('Nothing was received on this order');
  if (roundMoney(amount) > refundable) return refuse(`That is more than the ${plainAmount(refundable)} received on this order`);
  return ALLOWED;
}

/**
 * Overdue orders are due today; a confirmed order without a date is upcoming. A cancelled order still
 * holding money is owing too: the store owes its refund, and it is settled only once that is given back.
 */
export function resolveSegment(
  status: string,
  promisedDate: string | null | undefined,
  outstanding: number,
  today: string,
  received = 0,
): OrderSegment {
  if (status === 'released' && roundMoney(outstanding) > 0) return 'owing';
  if (status === 'cancelled' && refundableOf({ status, total: 0, receivedAmount: received }) > 0) return 'owing';
  if (status !== 'confirmed') return 'settled';
  if (promisedDate && promisedDate <= today) return 'due_today';
  return 'upcoming';
}

export type SegmentableOrder = {
  status: string;
  promisedDate: string | null | undefined;
  outstandingAmount: number;
  receivedAmount?: number;
};

export function dueTodayCount(orders: readonly SegmentableOrder[], today: string): number {
  return orders.filter((o) => resolveSegment(o.status, o.promisedDate, o.outstandingAmount, today) === 'due_today').length;
}

export function ageBand(days: number): AgeBand {
  if (days >= 7) return 'overdue';
  if (days >= 2) return 'recent';
  return 'today';
}

// Midnight UTC of a real calendar date written YYYY-MM-DD; null for anything else (2026-02-30 included).
function utcMidnight(date: string | null | undefined): number | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const time = Date.parse(`${date}T00:00:00.000Z`);
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== date) return null;
  return time;
}

/** Whole days from `from` to `to` (negative when `to` is earlier); 0 when either is not a date. */
export function daysBetween(from: string | null | undefined, to: string | null | undefined): number {
  const start = utcMidnight(from);
  const end = utcMidnight(to);
  if (start === null || end === null) return 0;
  return Math.round((end - start) / DAY_MS);
}

/** Dates compare as text; in YYYY-MM-DD the text order is the calendar order. */
export function isPastDate(date: string, reference: string): boolean {
  return date < reference;
}

export function classifyOrderPayment(goodsHandedOver: boolean): OrderPaymentKind {
  return goodsHandedOver ? 'settlement' : 'advance';
}

export function orderNumberPrefix(code: number | string): string {
  return `${ORDER_NUMBER_PREFIX}-${code}-`;
}

/** The largest number under the code's prefix plus one, at least four digits; gaps are not filled. */
export function nextOrderNumber(existing: readonly (string | null | undefined)[], code: number | string): string {
  const prefix = orderNumberPrefix(code);
  let largest = 0;
  for (const number of existing) {
    if (!number || !number.startsWith(prefix)) continue;
    const digits = /^\d+/.exec(number.slice(prefix.length));
    if (!digits) continue;
    largest = Math.max(largest, Number.parseInt(digits[0], 10));
  }
  return `${prefix}${String(largest + 1).padStart(4, '0')}`;
}

/** A sold quantity in the item's stored unit; a factor of 0, below 0 or missing counts as 1. */
export function saleDeduction(quantity: number, conversionFactor: number | null | undefined): number {
  return roundStock(quantity * normaliseCountFactor(conversionFactor));
}

export type OrderRuleVector = {
  label: string;
  facts: OrderFacts;
  status: CustomerOrderStatus;
  outstanding: number;
};

/** Reference cases that the status and outstanding rules must answer. */
export const ORDER_RULE_VECTORS: readonly OrderRuleVector[] = Object.freeze([
  {
    label: 'confirmed, nothing paid',
    facts: { total: 2500, receivedAmount: 0, hasRelease: false, hasCancellation: false },
    status: 'confirmed',
    outstanding: 2500,
  },
  {
    label: 'confirmed with an advance',
    facts: { total: 2500, receivedAmount: 500, hasRelease: false, hasCancellation: false },
    status: 'confirmed',
    outstanding: 2000,
  },
  {
    label: 'released with a balance outstanding',
    facts: { total: 2500, receivedAmount: 500, hasRelease: true, hasCancellation: false },
    status: 'released',
    outstanding: 2000,
  },
  {
    label: 'released and settled in full',
    facts: { total: 2500, receivedAmount: 2500, hasRelease: true, hasCancellation: false },
    status: 'closed',
    outstanding: 0,
  },
  {
    label: 'cancelled before any release',
    facts: { total: 700, receivedAmount: 0, hasRelease: false, hasCancellation: true },
    status: 'cancelled',
    outstanding: 0,
  },
  {
    label: 'cancelled after an advance — the advance is a refund due, not a debt',
    facts: { total: 700, receivedAmount: 200, hasRelease: false, hasCancellation: true },
    status: 'cancelled',
    outstanding: 0,
  },
  {
    label: 'RELEASE BEATS CANCEL — both events present, goods are gone',
    facts: { total: 2500, receivedAmount: 500, hasRelease: true, hasCancellation: true },
    status: 'released',
    outstanding: 2000,
  },
]);

export const ORDER_CONTACT_REFUSALS = {
  phone: PHONE_REFUSAL,
  slot: 'A time written with ":" must be a time of day, from 00:00 to 23:59, such as 4:30 pm or after 5:30',
  laterDay: 'An order for a later day is handed over after today: choose a later day',
} as const;

// Figures with a ":" between them, wherever they stand in the words: each is read as a clock time.
const CLOCK_LIKE = /\d+:\d+/g;

/**
 * The hand-over time of an order as it is kept: free words as typed ("after 5:30", "5:30-6:00", "4:30 pm"), a
 * bare clock time as the clock reads it ("7:30" is "07:30"); null for words holding a clock time that is
 * none ("25:99", "12:60").
 */
export function readOrderSlot(text: string): string | null {
  const slot = text.trim();
  const bare = clockTime(slot);
  if (bare !== null) return bare;
  return (slot.match(CLOCK_LIKE) ?? []).every(isTimeOfDay) ? slot : null;
}

/** The first of an order's phone and hand-over time that cannot be kept, with its sentence; null when both can. */
export function findOrderContactRefusal(order: { customerPhone?: string; promisedSlot?: string }): string | null {
  if (!isPhoneNumber((order.customerPhone ?? '').trim())) return ORDER_CONTACT_REFUSALS.phone;
  if (readOrderSlot(order.promisedSlot ?? '') === null) return ORDER_CONTACT_REFUSALS.slot;
  return null;
}
