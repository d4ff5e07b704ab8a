export type MeasurementType = 'piece' | 'weight';

export type PickerVariant = {
  id: string;
  variantName: string;
  price: number;
  unitType: string;
  unitTypeName?: string;
  measurementType: MeasurementType;
  isDefault: boolean;
};

export type PickedVariant = { variant: PickerVariant; quantity: number };

const GRAM_FAMILY = new Set(['g', 'gm', 'gram', 'ml', 'milliliter']);

export function isGramFamily(unit: string | null | undefined): boolean {
  return GRAM_FAMILY.has((unit ?? '').toLowerCase());
}

/** Three decimals, halves up. */
export function roundWeight(quantity: number): number {
  return Math.round(quantity * 1000) / 1000;
}

export function formatWeightDisplay(quantity: number, unit: string): string {
  const slug = (unit ?? '').toLowerCase();
  return isGramFamily(unit) ? `${Math.round(quantity)} ${slug}` : `${quantity.toFixed(3)} ${slug}`;
}

export const WEIGHT_STEPS = [100, 250, 500] as const;

/** What "+100g" and its siblings add in the variant's own unit. */
export function getWeightIncrement(grams: number, unit: string): number {
  return isGramFamily(unit) ? grams : grams / 1000;
}

/** A typed weight: the leading decimal number of the text, or null when it starts with none or is negative. */
export function parseWeightInput(text: string): number | null {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  if (!match) return null;
  const value = Number.parseFloat(match[0]);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Defaults first, otherwise the caller's order. */
export function displayOrder(variants: readonly PickerVariant[]): PickerVariant[] {
  return [...variants.filter((v) => v.isDefault), ...variants.filter((v) => !v.isDefault)];
}

export function startQuantities(variants: readonly PickerVariant[], initialQuantity?: number | null): Record<string, number> {
  const pieces = variants.filter((v) => v.measurementType === 'piece');
  const solePiece = pieces.length === 1 ? pieces[0] : null;
  const quantities: Record<string, number> = {};
  for (const variant of variants) {
    if (initialQuantity != null && variant === solePiece) quantities[variant.id] = initialQuantity;
    else if (variant.measurementType === 'piece' && variant.isDefault) quantities[variant.id] = 1;
    else quantities[variant.id] = 0;
  }
  return quantities;
}

/** The chosen pairs, in the caller's order. */
export function pickedVariants(variants: readonly PickerVariant[], quantities: Readonly<Record<string, number>>): PickedVariant[] {
  return variants.filter((v) => (quantities[v.id] ?? 0) > 0).map((variant) => ({ variant, quantity: quantities[variant.id] }));
}
