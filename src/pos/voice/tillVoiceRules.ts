import type { NewCartItem } from '../../stores/cartStore';
import type { VoiceOrderLine, VoiceVariant } from '../../voice/voiceEngine';
import {
  defaultVariantOf,
  measurementOf,
  taxRateOf,
  toPickerVariant,
  type CatalogueMaps,
  type CatalogueProduct,
  type CatalogueVariant,
} from '../orderingRules';
import type { PickerVariant } from '../variantRules';

/** A sellable item as the till reads it, with the label voice shows beside its product's name. */
export type VoiceCatalogueVariant = CatalogueVariant & { variantLabel?: string | null };

/** A line that was heard but not added, kept until it is finished by hand or dismissed. */
export type VoiceRow = { id: string; line: VoiceOrderLine };

export function toVoiceVariants(items: readonly VoiceCatalogueVariant[] | null | undefined): VoiceVariant[] {
  return (items ?? []).map((item) => ({
    id: item.id,
    name: item.name,
    unit: item.unit,
    variantLabel: item.variantLabel ?? null,
    isDefault: item.isDefault,
  }));
}

export type ReasonText = { key: string; text: string; values?: Record<string, string> };

/** The message of an unresolved line's reason; an unknown or absent reason reads as "no match". */
export function unresolvedReasonKey(line: VoiceOrderLine): ReasonText {
  switch (line.reason) {
    case 'family_mismatch':
      return {
        key: 'pos.voice.reasonFamilyMismatch',
        text: 'Said in {{unit}}, but {{product}} is not sold that way',
        values: { product: line.matches[0]?.productName ?? line.heard, unit: line.spokenUnit ?? '' },
      };
    case 'weak_match':
      return { key: 'pos.voice.reasonWeakMatch', text: 'Not sure what this was' };
    case 'empty_fragment':
      return { key: 'pos.voice.reasonNoItem', text: 'A quantity with no item after it' };
    case 'ambiguous':
      return { key: 'pos.voice.reasonAmbiguous', text: 'More than one product matches' };
    case 'invalid_quantity':
      return { key: 'pos.voice.reasonBadQuantity', text: 'The quantity heard is not a number above 0' };
    default:
      return { key: 'pos.voice.reasonNoMatch', text: 'No product matched' };
  }
}

/** "0.5kg" with a unit, "3x" without. */
export function spokenAmount(line: VoiceOrderLine): string {
  return `${line.spokenQty}${line.spokenUnit ?? 'x'}`;
}

export type VoiceAddOutcome =
  | { kind: 'missing' }
  | { kind: 'blocked' }
  | { kind: 'picker'; variants: PickerVariant[]; initialQuantity: number }
  | { kind: 'add'; line: NewCartItem };

export type VoiceAdd = { productId: string; itemId?: string; quantity: number; unitSpoken: boolean };

/** What a spoken add does, by the tap rule's stock check and the variant picker. */
export function decideVoiceAdd(product: CatalogueProduct | undefined, add: VoiceAdd, maps: CatalogueMaps, allowNegativeStock: boolean): VoiceAddOutcome {
  if (!product) return { kind: 'missing' };
  const variants = maps.variantsByProduct.get(product.id) ?? [];
  const chosen = add.itemId ? variants.find((v) => v.id === add.itemId) : variants.length === 1 ? variants[0] : undefined;
  const checked = chosen ?? defaultVariantOf(variants);
  const stock = checked ? maps.stockByItem.get(checked.id) : undefined;
  if (stock && stock.currentStock <= 0 && !allowNegativeStock) return { kind: 'blocked' };

  const taxRate = taxRateOf(product);
  if (chosen) {
    const measurementType = measurementOf(chosen, maps.unitTypesBySlug);
    // Without a unit a spoken number is no weight: the picker opens this item at 0.
    if (measurementType === 'weight' && !add.unitSpoken) {
      return { kind: 'picker', variants: [toPickerVariant(chosen, maps.unitTypesBySlug)], initialQuantity: add.quantity };
    }
    return {
      kind: 'add',
      line: {
        productId: product.id,
        variantId: chosen.id,
        productName: product.name,
        variantName: chosen.name,
        unitPrice: chosen.price ?? 0,
        quantity: add.quantity,
        modifiers: [],
        taxRate,
        notes: '',
        unitType: chosen.unit,
        measurementType,
      },
    };
  }
  if (variants.length > 1) {
    return { kind: 'picker', variants: variants.map((v) => toPickerVariant(v, maps.unitTypesBySlug)), initialQuantity: add.quantity };
  }
  return {
    kind: 'add',
    line: {
      productId: product.id,
      variantId: `${product.id}_default`,
      productName: product.name,
      variantName: 'Regular',
      unitPrice: 0,
      quantity: add.quantity,
      modifiers: [],
      taxRate,
      notes: '',
      measurementType: 'piece',
    },
  };
}
