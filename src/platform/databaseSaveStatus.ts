/**
 * Whether the last save of the database to its storage failed. Only the web build's database saves apart from
 * its writes (a write on SQLite fails to its caller instead), so elsewhere it never fails.
 */
export type DatabaseSaveStatus = {
  isFailing(): boolean;
  subscribe(listener: () => void): () => void;
  /** A save failed: the status says so, and `retry` runs on an interval until a save succeeds. */
  reportFailed(error: unknown, retry: () => void): void;
  reportSaved(): void;
};

type Timers = { setInterval(handler: () => void, ms: number): unknown; clearInterval(id: unknown): void };

export const SAVE_RETRY_MS = 5_000;

// The page's own timers, called as plain functions: a browser refuses them called on another object.
const PAGE_TIMERS: Timers = {
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

export function createDatabaseSaveStatus(timers: Timers = PAGE_TIMERS, retryMs = SAVE_RETRY_MS): DatabaseSaveStatus {
  let failing = false;
  let retrying: unknown = null;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (failing === next) return;
    failing = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    isFailing: () => failing,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportFailed(error, retry) {
      if (!failing) console.warn('[Zavro] Saving the browser database failed:', error);
      if (retrying === null) retrying = timers.setInterval(retry, retryMs);
      set(true);
    },
    reportSaved() {
      if (retrying !== null) timers.clearInterval(retrying);
      retrying = null;
      set(false);
    },
  };
}

/** The app's one database's save status. */
export const databaseSaveStatus = createDatabaseSaveStatus();
