import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CustomerOrder, CustomerOrderItem, Item, Product } from '../database/models';
import { ageBand, daysBetween, isHandedOver, refundableOf, type AgeBand, type GateDecision } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';

/** What the actions block offers for an order in its present state. */
export type OrderActionPlan =
  | { kind: 'none' }
  | { kind: 'settle' }
  /** `amount` may be given back: all that is held on a cancelled order, the overpayment of a handed-over one. */
  | { kind: 'refund'; amount: number; overpaid: boolean }
  | { kind: 'confirmed'; deliver: boolean; gateHint: string | null; collect: boolean };

type OrderMoney = Pick<CustomerOrder, 'status' | 'outstandingAmount' | 'receivedAmount' | 'total'>;

/** The action matrix: hand-over, payment, change of date, cancellation or refund by status and money. */
export function resolveOrderActions(order: OrderMoney, gate: GateDecision): OrderActionPlan {
  const refundable = refundableOf(order);
  if (refundable > 0) return { kind: 'refund', amount: refundable, overpaid: isHandedOver(order.status) };
  if (order.status === 'released') return order.outstandingAmount > 0 ? { kind: 'settle' } : { kind: 'none' };
  if (order.status === 'cancelled' || order.status === 'closed') return { kind: 'none' };
  const owes = order.outstandingAmount > 0;
  const deliver = !owes || gate.allowed;
  return { kind: 'confirmed', deliver, gateHint: deliver ? null : (gate.reason ?? 'mode_absent'), collect: owes };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The calendar date (YYYY-MM-DD) of an instant on the device's clock. */
export function deviceDateOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A YYYY-MM-DD date moved by whole calendar days. */
export function shiftDate(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return deviceDateOf(new Date(year, month - 1, day + days));
}

const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: '2-digit', month: 'short' });
const LONG_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });

/** "Tue, 10 Mar" or, with the year, "Tue, 10 Mar 2026"; "" for an empty date. */
export function formatOrderDate(date: string | null | undefined, withYear: boolean): string {
  if (!date) return '';
  const [year, month, day] = date.split('-').map(Number);
  const at = new Date(year, month - 1, day);
  const parts = (withYear ? LONG_DATE : SHORT_DATE).formatToParts(at);
  const part = (kind: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === kind)?.value ?? '';
  const head = `${part('weekday')}, ${part('day')} ${part('month')}`;
  return withYear ? `${head} ${part('year')}` : head;
}

/** Days an owing order has waited since its hand-over (on the device's calendar), and their band. */
export function owingAge(order: Pick<CustomerOrder, 'goodsReleasedAt'>, businessDate: string | null): { days: number; band: AgeBand } {
  if (!businessDate) return { days: 0, band: ageBand(0) };
  const from = order.goodsReleasedAt ? deviceDateOf(order.goodsReleasedAt) : businessDate;
  const days = daysBetween(from, businessDate);
  return { days, band: ageBand(days) };
}

/** The device's time of day as "HH:mm". */
export function timeOfDay(at: number = Date.now()): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Display names of an order's lines: the variant item's name with its label, else the product's name;
 * `unknown` for a line whose variant and product are both missing on this device.
 */
export async function getOrderLineNames(
  database: Database,
  lines: readonly Pick<CustomerOrderItem, 'id' | 'productId' | 'variantId'>[],
  unknown: string,
): Promise<Map<string, string>> {
  const variantIds = [...new Set(lines.map((l) => l.variantId).filter(Boolean))];
  const productIds = [...new Set(lines.map((l) => l.productId).filter(Boolean))];
  const [items, products] = await Promise.all([
    variantIds.length ? database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(variantIds))).fetch() : [],
    productIds.length ? database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch() : [],
  ]);
  const itemById = new Map(items.map((i) => [i.id, i]));
  const productById = new Map(products.map((p) => [p.id, p]));
  const names = new Map<string, string>();
  for (const line of lines) {
    const item = line.variantId ? itemById.get(line.variantId) : undefined;
    const label = item?.variantLabel?.trim();
    let name = item?.name ? (label ? `${item.name} (${label})` : item.name) : '';
    if (!name && line.productId) name = productById.get(line.productId)?.name ?? '';
    names.set(line.id, name || unknown);
  }
  return names;
}
