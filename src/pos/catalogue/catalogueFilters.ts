export type OrderableRow = { variantCount?: number };

export function isOrderable(row: OrderableRow): boolean {
  return (row.variantCount ?? 0) > 0;
}

export function filterOrderable<T extends OrderableRow>(rows: readonly T[]): T[] {
  return rows.filter(isOrderable);
}

/** How many of the products belong to the category and can be sold in at least one variant. */
export function countOrderableInCategory(
  products: readonly { id: string; categoryId?: string | null }[],
  categoryId: string,
  variantCountOf: (productId: string) => number,
): number {
  let count = 0;
  for (const product of products) {
    if (product.categoryId && product.categoryId === categoryId && variantCountOf(product.id) > 0) count += 1;
  }
  return count;
}

/** The rows with each id once, the first occurrence kept. */
export function dedupeById<T extends { id: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const row of rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    result.push(row);
  }
  return result;
}
