import type { CurrencyConfig } from '../shared/config/countryConfig';
import { formatWith } from '../shared/currencyFormat';
import { readMoneyText } from '../shared/moneyField';
import { roundCurrency } from '../shared/tax';

export { calculateLineItemTax, resolveProductTaxRate, roundCurrency } from '../shared/tax';
export { applyGrouping, formatCurrency } from '../shared/currencyFormat';

export type GstSplit = { baseAmount: number; cgst: number; sgst: number; totalTax: number; totalWithTax: number };
export type IgstSplit = { baseAmount: number; igst: number; totalTax: number; totalWithTax: number };
export type VatSplit = { baseAmount: number; vat: number; totalTax: number; totalWithTax: number };
export type TaxSplit = {
  baseAmount: number;
  totalTax: number;
  totalWithTax: number;
  breakdown: { cgst: number; sgst: number } | { vat: number };
};
export type VatBreakdownRow = { rate: number; netAmount: number; vatAmount: number; grossAmount: number };


/** Money by the country's currency block; a symbol longer than one character is followed by a space. */
export function formatCurrencyConfig(amount: number, currency: CurrencyConfig): string {
  const prefix = currency.symbol.length > 1 ? `${currency.symbol} ` : currency.symbol;
  return formatWith(amount, prefix, currency);
}

/** Printed money: the printer prefix, never followed by a space (Rs.2,468.50). */
export function formatPrinterAmountConfig(amount: number, currency: CurrencyConfig): string {
  return formatWith(amount, currency.printer_prefix, currency);
}

/**
 * A tax figure in two halves (CGST and SGST): the first half rounded to the paisa with a written half
 * going up (12.35 gives 6.18, though 6.175 is held a hair below the half), the second the rest, so the
 * two always add up to the figure. Receipts and the payment screen split by this one rule.
 */
export function splitTaxHalves(tax: number): { first: number; second: number } {
  const first = Math.round(Number(((tax / 2) * 100).toPrecision(12))) / 100;
  return { first, second: roundCurrency(tax - first) };
}

// Binary fractions carry noise in the last places (7.35 / 0.1 is 73.49999999999999): twelve significant
// digits settle the figure before a half is judged.
function settled(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * The nearest multiple of a positive step, halves upward (2.25 at 0.5 gives 2.5, 7.35 at 0.1 gives 7.4),
 * to the paisa: the result never carries floating-point noise. No step leaves the amount as it is.
 */
export function applyCashRounding(amount: number, step?: number | null): number {
  if (typeof step !== 'number' || !(step > 0) || !Number.isFinite(amount)) return amount;
  const multiples = Math.floor(settled(amount / step) + 0.5);
  return Math.floor(settled(multiples * step * 100) + 0.5) / 100 || 0;
}

function splitBaseAndTax(amount: number, rate: number, inclusive: boolean): { base: number; tax: number } {
  if (inclusive) {
    const base = roundCurrency(amount / (1 + rate / 100));
    return { base, tax: roundCurrency(amount - base) };
  }
  return { base: amount, tax: roundCurrency((amount * rate) / 100) };
}

export function calculateGST(amount: number, rate: number, inclusive: boolean): GstSplit {
  if (rate === 0) return { baseAmount: amount, cgst: 0, sgst: 0, totalTax: 0, totalWithTax: amount };
  const { base, tax } = splitBaseAndTax(amount, rate, inclusive);
  const cgst = roundCurrency((base * rate) / 2 / 100);
  // The state half takes the odd paisa.
  const sgst = roundCurrency(tax - cgst);
  return { baseAmount: base, cgst, sgst, totalTax: tax, totalWithTax: roundCurrency(base + tax) };
}

export function calculateIGST(amount: number, rate: number, inclusive: boolean): IgstSplit {
  if (rate === 0) return { baseAmount: amount, igst: 0, totalTax: 0, totalWithTax: amount };
  const { base, tax } = splitBaseAndTax(amount, rate, inclusive);
  return { baseAmount: base, igst: tax, totalTax: tax, totalWithTax: roundCurrency(base + tax) };
}

export function calculateVAT(amount: number, rate: number, inclusive: boolean): VatSplit {
  if (rate === 0) return { baseAmount: amount, vat: 0, totalTax: 0, totalWithTax: amount };
  const { base, tax } = splitBaseAndTax(amount, rate, inclusive);
  return { baseAmount: base, vat: tax, totalTax: tax, totalWithTax: roundCurrency(base + tax) };
}

export function calculateTax(amount: number, rate: number, inclusive: boolean, taxType: string): TaxSplit {
  if (taxType === 'gst') {
    const { baseAmount, cgst, sgst, totalTax, totalWithTax } = calculateGST(amount, rate, inclusive);
    return { baseAmount, totalTax, totalWithTax, breakdown: { cgst, sgst } };
  }
  const { baseAmount, vat, totalTax, totalWithTax } = calculateVAT(amount, rate, inclusive);
  return { baseAmount, totalTax, totalWithTax, breakdown: { vat } };
}

/** Tax-inclusive line totals summed per rate, one row per rate, lowest rate first. */
export function calculateVatBreakdown(lines: readonly { vatRate: number; lineTotal: number }[]): VatBreakdownRow[] {
  const sums = new Map<number, number>();
  for (const line of lines) sums.set(line.vatRate, (sums.get(line.vatRate) ?? 0) + line.lineTotal);
  return [...sums.entries()]
    .map(([rate, sum]) => {
      const netAmount = rate === 0 ? roundCurrency(sum) : roundCurrency(sum / (1 + rate / 100));
      const vatAmount = rate === 0 ? 0 : roundCurrency(sum - netAmount);
      return { rate, netAmount, vatAmount, grossAmount: roundCurrency(sum) };
    })
    .sort((a, b) => a.rate - b.rate);
}

const SWISS_ACCOMMODATION_RATE = 3.8;
const SWISS_REDUCED_RATE = 2.6;
const SWISS_STANDARD_RATE = 8.1;

/** Food goes out at the reduced rate and is served in at the standard rate; 0 and accommodation keep theirs. */
export function getSwissVatRate(orderType: string, productRate: number): number {
  if (productRate === 0 || productRate === SWISS_ACCOMMODATION_RATE) return productRate;
  return orderType === 'takeaway' ? SWISS_REDUCED_RATE : SWISS_STANDARD_RATE;
}

/**
 * A typed amount that books money, read by the money-field rule (`readMoneyText`): plain digits and one point,
 * or grouped as a shop writes it ("1,50,000"), a rupee sign before it or not; anything else, "12abc.5" or "-5"
 * among them, is null, so a field shows its error instead of booking part of what was typed. The booking
 * rounds it to the paisa.
 */
export function readPlainAmount(text: string): number | null {
  return readMoneyText(text);
}
