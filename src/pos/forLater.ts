import type { CustomerOrderLineInput } from '../services/customerOrderLife';
import type { CartItem } from '../stores/cartStore';

export type { CustomerOrderLineInput };

export type ForLaterDetails = {
  customerName: string;
  customerPhone: string;
  promisedDate: string;
  promisedSlot: string;
  notes: string;
};

/** Cart lines as customer-order lines, in cart order; "takeaway" unless a service type is given. */
export function cartToOrderLines(items: readonly CartItem[], serviceType?: string): CustomerOrderLineInput[] {
  return items.map((item) => ({
    productId: item.productId,
    variantId: item.variantId,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    modifierTotal: item.modifierTotal,
    taxAmount: item.taxAmount,
    lineTotal: item.lineTotal,
    notes: item.notes,
    serviceType: serviceType ?? 'takeaway',
    vatRate: item.taxRate,
  }));
}

export type ForLaterCheck = {
  itemCount: number;
  customerName: string;
  promisedDate: string | null | undefined;
  storeToday: string | null | undefined;
};

/** Whether the order may be taken: a line, a name, and a hand-over on a day after the store's today. */
export function canSaveForLater({ itemCount, customerName, promisedDate, storeToday }: ForLaterCheck): boolean {
  if (itemCount <= 0) return false;
  if (customerName.trim() === '') return false;
  if (!promisedDate || !storeToday) return false;
  return promisedDate > storeToday;
}

/** A "yyyy-MM-dd" date moved by whole calendar days. */
export function shiftDate(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return moved.toISOString().slice(0, 10);
}

const DATE_LABEL = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "EEE, dd MMM yyyy" in English, or "—" for no date. */
export function formatHandOverDate(date: string): string {
  if (!date) return '—';
  const [year, month, day] = date.split('-').map(Number);
  const parts = DATE_LABEL.formatToParts(new Date(Date.UTC(year, month - 1, day)));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`;
}
