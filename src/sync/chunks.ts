export { chunk, LOCAL_WRITE_SIZE } from '../shared/chunk';

/** Rows per upsert request. */
export const UPSERT_CHUNK_SIZE = 500;
/** Ids per delete request: bounded, so a long deletion list never outgrows a URL. */
export const DELETE_CHUNK_SIZE = 100;
/** Ids per read-mark request. */
export const READ_MARK_CHUNK_SIZE = 50;
