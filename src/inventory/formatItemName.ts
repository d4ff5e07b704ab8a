type NamedRecord = { name: string; variantLabel?: string | null } | { name: string; variant_label?: string | null };

/** The name with its trimmed variant label in brackets; a camel-case `variantLabel` property wins when present. */
export function formatItemName(record: NamedRecord): string {
  const label =
    'variantLabel' in record ? record.variantLabel : 'variant_label' in record ? record.variant_label : null;
  const trimmed = label?.trim();
  return trimmed ? `${record.name} (${trimmed})` : record.name;
}
