/** A lock this tab holds until it lets go (or the tab closes). */
export type TabLockGrant = { release(): void };

/** A message between the tabs of one browser profile; a tab never hears its own. */
export type TabChannel = {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
};

/**
 * The browser's locks and messages shared by the tabs of one profile: a named lock held by one tab at a time,
 * and a channel to the other tabs. Null where one process holds the database (Android, Node).
 */
export type TabLocks = {
  /** Waits for the named lock, first asked first served; aborting the signal gives the wait up (the promise rejects). */
  request(name: string, signal: AbortSignal): Promise<TabLockGrant>;
  openChannel(name: string): TabChannel;
};
