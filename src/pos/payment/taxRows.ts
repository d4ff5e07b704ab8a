import { roundCurrency, splitTaxHalves } from '../../services/money';

export type TaxRow = { label: string; rate: string; amount: number };

function rateText(rate: number): string {
  return `${String(roundCurrency(rate / 2))}%`;
}

/**
 * The bill's tax as its lines carry it: for each rate, a CGST and an SGST half at half that rate
 * (the first half rounded to two decimals, the second the rest). Rates in ascending order.
 */
export function splitTaxByRate(lines: readonly { taxAmount: number; taxRate: number }[]): TaxRow[] {
  const sums = new Map<number, number>();
  for (const line of lines) {
    if (!line.taxAmount) continue;
    sums.set(line.taxRate, (sums.get(line.taxRate) ?? 0) + line.taxAmount);
  }
  const rows: TaxRow[] = [];
  for (const rate of [...sums.keys()].sort((a, b) => a - b)) {
    const tax = roundCurrency(sums.get(rate) ?? 0);
    if (tax <= 0) continue;
    const { first, second } = splitTaxHalves(tax);
    rows.push({ label: 'CGST', rate: rateText(rate), amount: first });
    rows.push({ label: 'SGST', rate: rateText(rate), amount: second });
  }
  return rows;
}
