import type { TabLockGrant, TabLocks } from './tabLocks.types';

/**
 * Where this tab stands with the device's database:
 * - starting: asking for it; a tab just reloaded may still be letting go of it;
 * - held: this tab holds it and may open the database;
 * - elsewhere: another tab holds it; `kept` when that tab was asked to let go and could not save first;
 * - taking: this tab asked the other to save and let go, and waits for it;
 * - moved: this tab saved, closed its database and let go for another tab.
 */
export type HoldState =
  | { kind: 'starting' }
  | { kind: 'held' }
  | { kind: 'elsewhere'; kept: boolean }
  | { kind: 'taking' }
  | { kind: 'moved' };

export type DatabaseHold = {
  getState(): HoldState;
  subscribe(listener: () => void): () => void;
  /** Asks the tab that holds the database to save and let go; this tab opens it once it is let go. */
  takeOver(): void;
  /** Stops listening and gives up any wait or lock (a closed tab does this by itself). */
  stop(): void;
};

export type DatabaseHoldOptions = {
  locks: TabLocks;
  /** Saves and closes this tab's database; rejects when it cannot save, and the tab then keeps the database. */
  letGo: () => Promise<void>;
  /** How long a start waits for a tab that is only reloading before saying another tab holds the database. */
  graceMs?: number;
  tabId?: string;
};

export const DATABASE_LOCK_NAME = 'zavro-database';
const CHANNEL_NAME = 'zavro-database-hold';
const DEFAULT_GRACE_MS = 1_500;

type HoldMessage = { type: 'let-go' | 'kept' | 'opened'; from: string };

function readMessage(message: unknown): HoldMessage | null {
  const m = message as Partial<HoldMessage> | null;
  return m && typeof m.from === 'string' && (m.type === 'let-go' || m.type === 'kept' || m.type === 'opened') ? (m as HoldMessage) : null;
}

/**
 * One tab at a time holds the device's database, by a lock the browser keeps for that tab until it lets go or
 * closes. A tab without it waits in line for it, so it opens by itself when the holder closes; asked to take over,
 * it tells the holder, which saves, closes its database and only then lets go.
 */
export function createDatabaseHold({ locks, letGo, graceMs = DEFAULT_GRACE_MS, tabId = `${Date.now()}-${Math.random()}` }: DatabaseHoldOptions): DatabaseHold {
  let state: HoldState = { kind: 'starting' };
  const listeners = new Set<() => void>();
  let grant: TabLockGrant | null = null;
  let wait: AbortController | null = null;
  let closing = false;
  let stopped = false;
  // Another tab asked to take over and has not opened yet: a lock that reaches this tab meanwhile is theirs.
  let askedElsewhere = false;
  const channel = locks.openChannel(CHANNEL_NAME);

  const setState = (next: HoldState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const post = (type: HoldMessage['type']) => channel.post({ type, from: tabId } satisfies HoldMessage);

  function waitInLine() {
    if (wait || grant || stopped) return;
    const controller = new AbortController();
    wait = controller;
    locks.request(DATABASE_LOCK_NAME, controller.signal).then(
      (granted) => {
        if (wait === controller) wait = null;
        // One turn later, so a request to take over posted before the lock came is heard first.
        setTimeout(() => {
          if (stopped || controller.signal.aborted || (askedElsewhere && state.kind !== 'taking')) {
            granted.release();
            return;
          }
          grant = granted;
          setState({ kind: 'held' });
          post('opened');
        }, 0);
      },
      () => {
        if (wait === controller) wait = null;
      },
    );
  }

  function leaveLine() {
    wait?.abort();
    wait = null;
  }

  function handOver() {
    closing = true;
    letGo().then(
      () => {
        grant?.release();
        grant = null;
        setState({ kind: 'moved' });
      },
      (error: unknown) => {
        closing = false;
        console.warn('[Zavro] This tab could not save its database, so it keeps it:', error);
        post('kept');
      },
    );
  }

  const unlisten = channel.listen((raw) => {
    const message = readMessage(raw);
    if (!message || message.from === tabId || stopped) return;
    if (state.kind === 'moved') return;
    askedElsewhere = message.type === 'let-go';
    if (message.type === 'let-go') {
      if (state.kind === 'held') {
        if (!closing) handOver();
        return;
      }
      // Another tab asked to take over: the line is theirs until they have opened.
      leaveLine();
      setState({ kind: 'elsewhere', kept: false });
      return;
    }
    if (message.type === 'kept') {
      if (state.kind === 'taking') {
        leaveLine();
        setState({ kind: 'elsewhere', kept: true });
      }
      waitInLine();
      return;
    }
    // 'opened': another tab holds it now. One that asked to take over asks the new holder in turn.
    if (state.kind === 'taking') post('let-go');
    else if (state.kind !== 'held') waitInLine();
  });

  waitInLine();
  const grace = setTimeout(() => {
    if (state.kind === 'starting') setState({ kind: 'elsewhere', kept: false });
  }, graceMs);

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver() {
      if (state.kind !== 'elsewhere' || stopped) return;
      setState({ kind: 'taking' });
      waitInLine();
      post('let-go');
    },
    stop() {
      stopped = true;
      clearTimeout(grace);
      unlisten();
      leaveLine();
      grant?.release();
      grant = null;
      channel.close();
    },
  };
}
