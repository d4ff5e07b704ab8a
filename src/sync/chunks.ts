export { chunk, LOCAL_WRITE_SIZE } from '../shared/chunk';

/** Rows per upsert request. */
export const UPSERT_CHUNK_SIZE = 500;
/**
 * Rows marked synced per local write: an upsert request's worth. Only the sync columns change, so
 * fewer, larger writes cost less; still well under the 1,000 at which every index is rebuilt.
 */
export const MARK_SYNCED_WRITE_SIZE = 500;
/** Ids per delete request: bounded, so a long deletion list never outgrows a URL. */
export const DELETE_CHUNK_SIZE = 100;
/** Ids per read-mark request. */
export const READ_MARK_CHUNK_SIZE = 50;
