import { roundCurrency, splitTaxHalves } from '../../services/money';

export type TaxRow = { label: string; rate: string; amount: number };

/**
 * The bill's tax as the printed receipt shows it: CGST and SGST split from the bill's tax total. The
 * half rate is named when every taxed line carries one rate; a bill of several rates names none.
 */
export function gstRowsOfBill(taxTotal: number, lines: readonly { taxAmount: number; taxRate: number }[]): TaxRow[] {
  if (!(roundCurrency(taxTotal) > 0)) return [];
  const rates = new Set(lines.filter((line) => line.taxAmount > 0).map((line) => line.taxRate));
  const rate = rates.size === 1 ? `${String(roundCurrency([...rates][0] / 2))}%` : '';
  const { first: cgst, second: sgst } = splitTaxHalves(taxTotal);
  return [
    { label: 'CGST', rate, amount: cgst },
    { label: 'SGST', rate, amount: sgst },
  ];
}
