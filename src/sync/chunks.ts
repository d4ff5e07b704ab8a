/** Rows per upsert request. */
export const UPSERT_CHUNK_SIZE = 500;
/** Ids per delete request: bounded, so a long deletion list never outgrows a URL. */
export const DELETE_CHUNK_SIZE = 100;
/** Changes per local write; the database rebuilds its indexes on batches of 1,000 or more. */
export const LOCAL_WRITE_SIZE = 200;
/** Ids per read-mark request. */
export const READ_MARK_CHUNK_SIZE = 50;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
