import type { FetchLike } from '../auth/backendClients';

export const PROBE_PATH = '/auth/v1/health';
export const PROBE_ABORT_MS = 4000;

/** True when the backend answers its health path with a status below 500 within 4 s. Never fails. */
export async function probeSupabaseReachable(origin: string, anonKey: string, fetchImpl: FetchLike): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_ABORT_MS);
  try {
    const response = await fetchImpl(`${origin}${PROBE_PATH}`, { method: 'GET', headers: { apikey: anonKey }, signal: abort.signal });
    // The status is the whole answer: the body is let go unread, so a health reply that stalls holds nothing open.
    response.body?.cancel().catch(() => undefined);
    return response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
