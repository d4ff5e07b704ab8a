import { isStorableLocationRow, type StorableLocationRow } from '../shared/units';

export type InventoryMode = 'single_location' | 'multi_location';


export type AutoAdvanceInput<T> = { isLoading: boolean; error: string | null; rows: readonly T[] };

/** The one choice a list can advance with by itself: loaded, no error, exactly one row. */
export function resolveAutoAdvance<T>({ isLoading, error, rows }: AutoAdvanceInput<T>): T | null {
  if (isLoading) return null;
  if (error) return null;
  return rows.length === 1 ? rows[0] : null;
}

export function shouldShowLocationStep(inventoryMode: string, storableLocationCount: number): boolean {
  return inventoryMode === 'multi_location' && storableLocationCount > 0;
}

/** A store's inventory mode from its settings document as the backend returns it. */
export function parseInventoryMode(config: unknown): InventoryMode {
  if (typeof config !== 'object' || config === null) return 'single_location';
  return (config as { inventory_mode?: unknown }).inventory_mode === 'multi_location' ? 'multi_location' : 'single_location';
}

/** The backend location rows a device may sit at, in their order. */
export function filterStorableLocationRows<T extends StorableLocationRow>(rows: readonly T[]): T[] {
  return rows.filter((row) => isStorableLocationRow(row));
}
