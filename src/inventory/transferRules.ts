/*
 * Decides what may be done with a transfer and turns typed or stored values into labels, choices
 * and checked quantities. The functions work on their arguments and hold no state. A receipt goes
 * line by line through the quantity check, which yields either accepted lines with a total
 * shortfall or the first error. Labels are built short first and lengthened where two in the same
 * set collide.
 */
import { readPlainQuantity } from '../shared/quantities';
import { roundStock } from '../shared/units';
import { isForwardTransition, TransferStatus } from './stockTransferService';

export type TransferActions = { canDispatch: boolean; canCancel: boolean; canReceive: boolean; readOnly: boolean };

export type ReceiveLine = { transferItemId: string; label: string; qtySent: number; entered: string };

export type ReceiveQtyAnswer = { ok: true; qty: number } | { ok: false; error: string };

export type ReceiveLinesAnswer =
  | { ok: true; lines: { transferItemId: string; qtyReceived: number }[]; shortfall: number }
  | { ok: false; error: string; transferItemId: string };

const KNOWN_STATUSES: readonly string[] = Object.values(TransferStatus);

export function dispatchTargetStatus(requiresReceiveStep: boolean): TransferStatus {
  return requiresReceiveStep ? TransferStatus.Dispatched : TransferStatus.Received;
}

export function resolveTransferActions(transfer: {
  status: string;
  requiresDispatchStep: boolean;
  requiresReceiveStep: boolean;
}): TransferActions {
  const { status, requiresReceiveStep } = transfer;
  // A status outside the enum allows no action, and is settled here before any transition is asked
  // about.
  if (!KNOWN_STATUSES.includes(status)) return { canDispatch: false, canCancel: false, canReceive: false, readOnly: true };
  const canDispatch = status === TransferStatus.Draft && isForwardTransition(status, dispatchTargetStatus(requiresReceiveStep));
  const canCancel = isForwardTransition(status, TransferStatus.Cancelled);
  const canReceive =
    status === TransferStatus.Dispatched && requiresReceiveStep && isForwardTransition(status, TransferStatus.Received);
  return { canDispatch, canCancel, canReceive, readOnly: !canDispatch && !canCancel && !canReceive };
}

/** A typed received quantity: blank takes all that was sent. */
export function resolveReceiveQty(entered: string, qtySent: number): ReceiveQtyAnswer {
  const text = entered.trim();
  if (text === '') return { ok: true, qty: qtySent };
  // A leading minus is read only to say why it is refused.
  const negative = text.startsWith('-');
  // The digits are read without their minus, so -2 gets the message about negatives, and a -0 that
  // reads as 0 passes.
  const qty = readPlainQuantity(negative ? text.slice(1) : text);
  if (qty === null) return { ok: false, error: 'Enter a number, or leave it blank for all of it' };
  if (negative && qty > 0) return { ok: false, error: 'A received quantity cannot be negative' };
  if (qty > qtySent) return { ok: false, error: `Only ${String(qtySent)} was sent — you cannot receive more` };
  return { ok: true, qty };
}

/**
 * Stops at the first refused line and names it, so a partly valid receipt yields no lines. Sent 4
 * and 2 with '3.5' and a blank typed gives 3.5 and 2, with a shortfall of 0.5.
 */
export function buildReceiveLines(lines: readonly ReceiveLine[]): ReceiveLinesAnswer {
  const accepted: { transferItemId: string; qtyReceived: number }[] = [];
  let shortfall = 0;
  for (const line of lines) {
    const answer = resolveReceiveQty(line.entered, line.qtySent);
    if (!answer.ok) return { ok: false, error: `${line.label}: ${answer.error}`, transferItemId: line.transferItemId };
    accepted.push({ transferItemId: line.transferItemId, qtyReceived: answer.qty });
    shortfall += line.qtySent - answer.qty;
  }
  // Rounded once after the sum, because differences of decimals leave tails: 0.3 - 0.1 is
  // 0.19999999999999998.
  return { ok: true, lines: accepted, shortfall: roundStock(shortfall) };
}

export function canCreateTransfer(storableLocationCount: number): boolean {
  return storableLocationCount >= 2;
}

export function defaultSourceLocationId(locations: readonly { id: string }[], deviceLocationId: string | null | undefined): string {
  // The device's own location counts if it is in the list; otherwise the first one stands, or an
  // empty string for an empty list.
  if (deviceLocationId && locations.some((l) => l.id === deviceLocationId)) return deviceLocationId;
  return locations[0]?.id ?? '';
}

export function destinationOptions<T extends { id: string }>(locations: readonly T[], sourceId: string): T[] {
  return locations.filter((l) => l.id !== sourceId);
}

type LabelledItem = { name: string; variant_label?: string | null; variantLabel?: string | null } | null | undefined;

function variantLabelOf(item: NonNullable<LabelledItem>): string {
  // The camelCase field wins unless it is null or undefined; an empty string in it does not fall
  // back to the other.
  return (item.variantLabel ?? item.variant_label ?? '') || '';
}

export function fullItemLabel(item: LabelledItem): string {
  if (!item) return 'Unknown item';
  const label = variantLabelOf(item);
  return label ? `${item.name} (${label})` : item.name;
}

/**
 * Matches 'Default (piece)' but not a bare 'Default'.
 */
const DEFAULT_VARIANT = /^Default \(.+\)$/s;

/** The name, with the variant label only when it says more than the default unit. */
export function shortItemLabel(item: LabelledItem): string {
  if (!item) return 'Unknown item';
  const label = variantLabelOf(item).trim();
  return label && !DEFAULT_VARIANT.test(label) ? `${item.name} (${label})` : item.name;
}

/** Short labels unless two items of the set would read alike. */
export function labelsForOfferedSet(items: readonly LabelledItem[]): string[] {
  const short = items.map(shortItemLabel);
  const counts = new Map<string, number>();
  for (const label of short) counts.set(label, (counts.get(label) ?? 0) + 1);
  // 'Milk' with 'Default (piece)' and 'Milk' with no label both shorten to 'Milk', so the first
  // becomes 'Milk (Default (piece))' while the second stays 'Milk'. Order and length match the
  // input, which a caller pairing by index needs.
  return items.map((item, index) => ((counts.get(short[index]) ?? 0) > 1 ? fullItemLabel(item) : short[index]));
}
