// The item-location allowlist kept on the web dashboard, as plain data and pure questions.
//
// A location is curated once any assignment names it, withdrawn ones included: withdrawing
// the last item leaves a curated location with an empty list rather than one that suddenly
// offers everything. An item is allowed at a curated location while a live assignment puts it
// there, and offered there when it is allowed or holds a balance there (a negative balance
// too, so that a count can bring it back to truth).

export type AllowlistAssignment = { itemId: string; locationId: string; withdrawn: boolean };

export type AllowlistIndex = {
  isCurated(locationId: string): boolean;
  isItemAllowedAt(itemId: string, locationId: string): boolean;
  isItemOfferableAt(itemId: string, locationId: string, currentStock: number): boolean;
};

export type AssignmentRecordLike = {
  itemId?: string | null;
  locationId?: string | null;
  deletedAt?: Date | number | null;
};

/** Assignments from the store's `item_location_assignments` records; rows without item or location are dropped. */
export function assignmentsFromRecords(records: readonly AssignmentRecordLike[]): AllowlistAssignment[] {
  const assignments: AllowlistAssignment[] = [];
  for (const record of records) {
    if (!record.itemId || !record.locationId) continue;
    assignments.push({ itemId: record.itemId, locationId: record.locationId, withdrawn: record.deletedAt != null });
  }
  return assignments;
}

export function buildAllowlistIndex(assignments: readonly AllowlistAssignment[]): AllowlistIndex {
  const curated = new Set<string>();
  const allowed = new Map<string, Set<string>>();
  for (const assignment of assignments) {
    curated.add(assignment.locationId);
    if (assignment.withdrawn) continue;
    let items = allowed.get(assignment.locationId);
    if (!items) {
      items = new Set<string>();
      allowed.set(assignment.locationId, items);
    }
    items.add(assignment.itemId);
  }
  const isCurated = (locationId: string) => curated.has(locationId);
  const isItemAllowedAt = (itemId: string, locationId: string) =>
    !isCurated(locationId) || (allowed.get(locationId)?.has(itemId) ?? false);
  return {
    isCurated,
    isItemAllowedAt,
    isItemOfferableAt: (itemId, locationId, currentStock) =>
      isItemAllowedAt(itemId, locationId) || (Number.isFinite(currentStock) && currentStock !== 0),
  };
}

export const EMPTY_ALLOWLIST_INDEX: AllowlistIndex = buildAllowlistIndex([]);
