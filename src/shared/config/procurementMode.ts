/** A store's procurement mode: "simple" (direct receipts), "full" (purchase orders), null when not set, undefined when unknown. */
export type ProcurementMode = 'simple' | 'full' | null | undefined;

/** The `procurement_mode` column as the screens act on it: "simple" or "full", anything else null. */
export function toProcurementMode(column: string | null | undefined): 'simple' | 'full' | null {
  return column === 'simple' || column === 'full' ? column : null;
}
