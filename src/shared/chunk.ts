/** Changes per local write; the database rebuilds its indexes on batches of 1,000 or more. */
export const LOCAL_WRITE_SIZE = 200;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
