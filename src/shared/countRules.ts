// The rules that decide a counted line: its tolerance band, its variance and how a typed count is read.
import { roundStock } from './units';

/** A store's tolerance settings for stock counts. */
export type CountBands = {
  /** A variance above this percentage of the book needs a reason. */
  autoPostThresholdPct: number;
  /** Above 0: a variance worth more than this needs a reason; 0 switches the value test off. */
  materialValueThreshold: number;
  /** A variance above this percentage of the book is counted again. */
  recountThresholdPct: number;
  /** New sessions hide the book while they are open. */
  blindCount: boolean;
};

export const DEFAULT_COUNT_BANDS: Readonly<CountBands> = Object.freeze({
  autoPostThresholdPct: 2,
  materialValueThreshold: 0,
  recountThresholdPct: 20,
  blindCount: true,
});

export const CountBand = {
  WITHIN_TOLERANCE: 'within_tolerance',
  MATERIAL: 'material',
  RECOUNT: 'recount',
  ZERO_FLIP: 'zero_flip',
} as const;
export type CountBand = (typeof CountBand)[keyof typeof CountBand];

export type CountedLine = {
  bookQty: number;
  countedQty: number | null | undefined;
  recountQty: number | null | undefined;
};

/** The recount when one is stored, else the first count; null when nothing is counted. */
export function effectiveCount(line: Pick<CountedLine, 'countedQty' | 'recountQty'>): number | null {
  if (line.recountQty !== null && line.recountQty !== undefined) return line.recountQty;
  if (line.countedQty !== null && line.countedQty !== undefined) return line.countedQty;
  return null;
}

/** Percentages of a count are stored to 2 decimals. */
function roundPercent(pct: number): number {
  return Math.round(pct * 100) / 100;
}

/** Every threshold test is strictly greater than; the percentages are tested before the value. */
export function classifyCountLine(
  line: CountedLine & { unitCostSnapshot: number | null | undefined; bands: CountBands },
): CountBand | null {
  const q = effectiveCount(line);
  if (q === null) return null;
  const book = line.bookQty;
  if (book === 0 && q !== 0) return CountBand.MATERIAL;
  if (book !== 0 && q === 0) return CountBand.ZERO_FLIP;
  if (book === 0 && q === 0) return CountBand.WITHIN_TOLERANCE;
  // On the figures as stored, so float noise never moves a line across a threshold.
  const difference = Math.abs(roundStock(q - book));
  const pct = roundPercent((difference / Math.abs(book)) * 100);
  const value = difference * (line.unitCostSnapshot ?? 0);
  if (pct > line.bands.recountThresholdPct) return CountBand.RECOUNT;
  if (pct > line.bands.autoPostThresholdPct) return CountBand.MATERIAL;
  if (line.bands.materialValueThreshold > 0 && value > line.bands.materialValueThreshold) return CountBand.MATERIAL;
  return CountBand.WITHIN_TOLERANCE;
}

/** Effective count minus book, to 3 decimals; null when nothing is counted. */
export function computeVariance(line: CountedLine): number | null {
  const q = effectiveCount(line);
  return q === null ? null : roundStock(q - line.bookQty);
}

/** The variance as a signed percentage of |book|, to 2 decimals; null for a book of 0 or nothing counted. */
export function computeVariancePct(line: CountedLine): number | null {
  const variance = computeVariance(line);
  if (variance === null || line.bookQty === 0) return null;
  return roundPercent((variance / Math.abs(line.bookQty)) * 100);
}

const WHOLE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A whole decimal text (sign, fraction and exponent allowed) as a finite number; null for anything else. */
export function parseCountInput(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !WHOLE_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
