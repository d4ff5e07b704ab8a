// The Day Count's arithmetic: units implied sold, the gap to the till's figures, and the prefills of a row.
import type { ReconciliationMethod } from './dayCountRules';

/**
 * Production is read only for batch_count, purchases only for package_count and the tally only for
 * daily_tally. The method may be plain text, so an unknown one is accepted by the type and implies
 * 0 units.
 */
export type ImpliedUnitsInput = {
  method: ReconciliationMethod | string;
  openingQty: number;
  productionQty: number;
  purchaseQty: number;
  closingQty: number;
  wastageQty: number;
  tallyQty: number;
  transfersInQty?: number;
  transfersOutQty?: number;
};

/**
 * Math.round sends an exact half upwards, not away from zero: at 2 decimals 0.125 gives 0.13 but
 * -0.125 gives -0.12.
 */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** Units sums and deltas keep 4 decimals. */
export function roundUnits(value: number): number {
  return roundTo(value, 4);
}

/** Not rounded: the figures it is made of are. */
export function computeImpliedUnits(input: ImpliedUnitsInput): number {
  const transfersIn = input.transfersInQty ?? 0;
  const transfersOut = input.transfersOutQty ?? 0;
  switch (input.method) {
    case 'batch_count':
      return input.openingQty + input.productionQty + transfersIn - input.closingQty - input.wastageQty - transfersOut;
    case 'package_count':
      return input.openingQty + input.purchaseQty + transfersIn - input.closingQty - input.wastageQty - transfersOut;
    case 'daily_tally':
      return input.tallyQty;
    default:
      return 0;
  }
}

/**
 * Rounding waits until the return, so the price multiplies the full delta. A third of a unit at
 * 3000 gives 1000, where a delta already cut to 0.3333 would give 999.90.
 */
export function computeImpliedRevenue(input: {
  posRecordedRevenue: number;
  posRecordedUnits: number;
  impliedUnits: number;
  currentUnitPrice: number;
}): { deltaUnits: number; deltaRevenue: number; impliedRevenue: number } {
  const delta = input.impliedUnits - input.posRecordedUnits;
  const deltaRevenue = delta * input.currentUnitPrice;
  return {
    deltaUnits: roundUnits(delta),
    deltaRevenue: roundTo(deltaRevenue, 2),
    impliedRevenue: roundTo(input.posRecordedRevenue + deltaRevenue, 2),
  };
}

function shortestText(value: number): string {
  return String(value);
}

/**
 * A stored tally is tested against null, not for truth, so a stored 0 comes back as "0" while 0
 * units sold leaves the field empty.
 */
export function resolveTallyPrefill(input: { method: string; existingTallyQty: number | null; posUnits: number }): string {
  if (input.method !== 'daily_tally') return '';
  if (input.existingTallyQty !== null) return shortestText(input.existingTallyQty);
  return input.posUnits > 0 ? shortestText(input.posUnits) : '';
}

/**
 * The order of the tests is the precedence: the row's own opening first, a stored 0 included, then
 * the last approved close if carrying is permitted, else 0 marked as unknown.
 */
export function resolveOpeningPrefill(input: {
  existingOpeningQty: number | null;
  lastApprovedClose: number | null;
  canCarryOpening: boolean;
}): { openingQty: number; openingKnown: boolean } {
  if (input.existingOpeningQty !== null) return { openingQty: input.existingOpeningQty, openingKnown: true };
  if (input.canCarryOpening && input.lastApprovedClose !== null) return { openingQty: input.lastApprovedClose, openingKnown: true };
  return { openingQty: 0, openingKnown: false };
}

/** Dates compare as YYYY-MM-DD text; `atStart` holds before the start too. */
export function resolveTrackingBoundary(input: { trackingStartedOn: string | null; businessDate: string }): {
  isBeforeStart: boolean;
  atStart: boolean;
} {
  // Without a start date both flags are false, so such a day is not treated as lying before
  // tracking.
  if (!input.trackingStartedOn) return { isBeforeStart: false, atStart: false };
  return {
    isBeforeStart: input.businessDate < input.trackingStartedOn,
    atStart: input.businessDate <= input.trackingStartedOn,
  };
}

/**
 * The sign of the delta does not matter, and a threshold of 0 or less approves nothing. Raising
 * the base to at least 1 avoids dividing by 0 and keeps small bases from inflating the share: 0.05
 * on a base of 0.5 counts as 5%, not 10%.
 */
export function isWithinAutoApproveThreshold(deltaUnits: number, base: number, thresholdPct: number): boolean {
  if (thresholdPct <= 0) return false;
  return Math.abs(deltaUnits) / Math.max(base, 1) < thresholdPct / 100;
}
