/*
 * Works out a line's subtotal, tax and total to the cent, and picks the percentage rate that
 * applies to a product. A takeaway sale tries the takeaway class first, then the ordinary class,
 * then the product's own rate. The chosen rate is a percentage, which the line calculation divides
 * by 100 itself.
 */
import { ServiceType } from './enums';

export type LineItemTax = { subtotal: number; taxAmount: number; lineTotal: number };

// Deliberately no nudge before rounding: 1.005 gives 1 here (customer-order money rounds differently).
export function roundCurrency(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function calculateLineItemTax(
  unitPrice: number,
  quantity: number,
  modifierTotal: number,
  taxRatePercent: number,
  pricesIncludeTax: boolean,
): LineItemTax {
  const gross = roundCurrency(unitPrice * quantity + modifierTotal);
  if (taxRatePercent === 0) {
    return { subtotal: gross, taxAmount: 0, lineTotal: gross };
  }
  const rate = taxRatePercent / 100;
  if (pricesIncludeTax) {
    const subtotal = roundCurrency(gross / (1 + rate));
    // Tax is what remains after the rounded subtotal, so both parts add back to the gross: 30 at
    // 5% gives 28.57 and 1.43.
    return { subtotal, taxAmount: roundCurrency(gross - subtotal), lineTotal: gross };
  }
  const taxAmount = roundCurrency(gross * rate);
  return { subtotal: gross, taxAmount, lineTotal: roundCurrency(gross + taxAmount) };
}

export type TaxClass = { rate: number };

export type TaxedProduct = {
  taxRate: number;
  taxClassId?: string | null;
  taxClassTakeawayId?: string | null;
};

export type TaxClassLookup =
  | ReadonlyMap<string, TaxClass>
  | Readonly<Record<string, TaxClass | undefined>>;

function findTaxClass(lookup: TaxClassLookup, id: string | null | undefined): TaxClass | undefined {
  if (!id) return undefined;
  if (lookup instanceof Map) return lookup.get(id);
  const byId = lookup as Readonly<Record<string, TaxClass | undefined>>;
  // An own-key check keeps inherited names such as 'toString' from passing as a class.
  return Object.prototype.hasOwnProperty.call(byId, id) ? byId[id] : undefined;
}

export function resolveProductTaxRate(
  product: TaxedProduct,
  taxClasses: TaxClassLookup,
  serviceType: ServiceType | string | null | undefined,
): number {
  if (serviceType === ServiceType.Takeaway) {
    const takeawayClass = findTaxClass(taxClasses, product.taxClassTakeawayId);
    if (takeawayClass) return takeawayClass.rate;
  }
  const taxClass = findTaxClass(taxClasses, product.taxClassId);
  if (taxClass) return taxClass.rate;
  return product.taxRate;
}
