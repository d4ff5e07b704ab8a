import type { TabLockGrant, TabLocks } from './tabLocks.types';

/**
 * Where this tab stands with the device's database:
 * - starting: asking for it; a tab just reloaded may still be letting go of it;
 * - held: this tab holds it and may open the database;
 * - elsewhere: another tab holds it; `kept` when that tab was asked to let go and could not save first;
 *   `unkeptLines` when that tab said it holds that many cart lines not yet confirmed, which a take-over loses;
 * - asking: this tab asks the holder what a take-over would leave behind;
 * - taking: this tab asked the other to save and let go, and waits for it;
 * - moved: this tab saved, closed its database and let go for another tab; `lostLines` cart lines were not kept.
 */
export type HoldState =
  | { kind: 'starting' }
  | { kind: 'held' }
  | { kind: 'elsewhere'; kept: boolean; unkeptLines?: number }
  | { kind: 'asking' }
  | { kind: 'taking' }
  | { kind: 'moved'; lostLines: number };

export type DatabaseHold = {
  getState(): HoldState;
  subscribe(listener: () => void): () => void;
  /**
   * Asks the tab that holds the database to save and let go; this tab opens it once it is let go. The holder is
   * first asked what it would leave behind: when that is cart lines not yet confirmed, this tab says so and takes
   * over only when asked again.
   */
  takeOver(): void;
  /** Stops listening and gives up any wait or lock (a closed tab does this by itself). */
  stop(): void;
};

export type DatabaseHoldOptions = {
  locks: TabLocks;
  /** Saves and closes this tab's database; rejects when it cannot save, and the tab then keeps the database. */
  letGo: () => Promise<void>;
  /** The cart lines not yet confirmed, which live in memory only and are lost when this tab lets go. */
  unkeptLines?: () => number;
  /** How long a start waits for a tab that is only reloading before saying another tab holds the database. */
  graceMs?: number;
  /** How long a take-over waits for the holder to say what it would leave before going ahead. */
  askMs?: number;
  tabId?: string;
};

export const DATABASE_LOCK_NAME = 'zavro-database';
const CHANNEL_NAME = 'zavro-database-hold';
const DEFAULT_GRACE_MS = 1_500;
const DEFAULT_ASK_MS = 2_000;

/** Each tab holds a lock of its own for as long as it lives: another tab learns it closed when that lock comes free. */
const presenceLockName = (tabId: string) => `${DATABASE_LOCK_NAME}-tab-${tabId}`;

type HoldMessage =
  | { type: 'let-go' | 'kept' | 'opened' | 'ask'; from: string }
  | { type: 'leaves'; from: string; to: string; lines: number };

const PLAIN_TYPES: readonly string[] = ['let-go', 'kept', 'opened', 'ask'];

function readMessage(message: unknown): HoldMessage | null {
  const m = message as { type?: unknown; from?: unknown; to?: unknown; lines?: unknown } | null;
  if (!m || typeof m.from !== 'string' || typeof m.type !== 'string') return null;
  if (PLAIN_TYPES.includes(m.type)) return { type: m.type as 'let-go', from: m.from };
  if (m.type === 'leaves' && typeof m.to === 'string' && typeof m.lines === 'number' && Number.isFinite(m.lines)) {
    return { type: 'leaves', from: m.from, to: m.to, lines: Math.max(0, Math.floor(m.lines)) };
  }
  return null;
}

/**
 * One tab at a time holds the device's database, by a lock the browser keeps for that tab until it lets go or
 * closes. A tab without it waits in line for it, so it opens by itself when the holder closes; asked to take over,
 * it tells the holder, which saves, closes its database and only then lets go. While one tab takes over, the
 * others step out of line until it has opened, and step back in should it close first.
 */
export function createDatabaseHold({
  locks,
  letGo,
  unkeptLines = () => 0,
  graceMs = DEFAULT_GRACE_MS,
  askMs = DEFAULT_ASK_MS,
  tabId = `${Date.now()}-${Math.random()}`,
}: DatabaseHoldOptions): DatabaseHold {
  let state: HoldState = { kind: 'starting' };
  const listeners = new Set<() => void>();
  let grant: TabLockGrant | null = null;
  let wait: AbortController | null = null;
  let closing = false;
  let stopped = false;
  // Another tab asked to take over and has not opened yet: a lock that reaches this tab meanwhile is theirs.
  let askedElsewhere = false;
  // Waits for the lock of the tab taking over to come free, which means it closed before it opened.
  let watch: AbortController | null = null;
  let askTimer: ReturnType<typeof setTimeout> | null = null;
  const channel = locks.openChannel(CHANNEL_NAME);

  const presence = new AbortController();
  let presenceGrant: TabLockGrant | null = null;
  locks.request(presenceLockName(tabId), presence.signal).then(
    (granted) => {
      if (stopped) granted.release();
      else presenceGrant = granted;
    },
    () => undefined,
  );

  const setState = (next: HoldState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const post = (message: HoldMessage) => channel.post(message);
  const postPlain = (type: 'let-go' | 'kept' | 'opened' | 'ask') => post({ type, from: tabId });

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
          unwatch();
          grant = granted;
          setState({ kind: 'held' });
          postPlain('opened');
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

  function unwatch() {
    watch?.abort();
    watch = null;
  }

  function clearAsk() {
    if (askTimer) clearTimeout(askTimer);
    askTimer = null;
  }

  /** Out of line for the tab taking over; back in line should that tab close before it opens. */
  function stepAsideFor(taker: string) {
    clearAsk();
    askedElsewhere = true;
    leaveLine();
    setState({ kind: 'elsewhere', kept: false });
    unwatch();
    const controller = new AbortController();
    watch = controller;
    locks.request(presenceLockName(taker), controller.signal).then(
      (granted) => {
        granted.release();
        if (watch !== controller || stopped) return;
        watch = null;
        askedElsewhere = false;
        waitInLine();
      },
      () => undefined,
    );
  }

  function askToLetGo() {
    clearAsk();
    setState({ kind: 'taking' });
    waitInLine();
    postPlain('let-go');
  }

  function handOver() {
    closing = true;
    const lostLines = unkeptLines();
    letGo().then(
      () => {
        grant?.release();
        grant = null;
        setState({ kind: 'moved', lostLines });
      },
      (error: unknown) => {
        closing = false;
        console.warn('[Zavro] This tab could not save its database, so it keeps it:', error);
        postPlain('kept');
      },
    );
  }

  const unlisten = channel.listen((raw) => {
    const message = readMessage(raw);
    if (!message || message.from === tabId || stopped) return;
    if (state.kind === 'moved') return;
    switch (message.type) {
      case 'ask':
        if (state.kind === 'held' && !closing) post({ type: 'leaves', from: tabId, to: message.from, lines: unkeptLines() });
        return;
      case 'leaves':
        if (message.to !== tabId || state.kind !== 'asking') return;
        clearAsk();
        if (message.lines > 0) setState({ kind: 'elsewhere', kept: false, unkeptLines: message.lines });
        else askToLetGo();
        return;
      case 'let-go':
        if (state.kind === 'held') {
          if (!closing) handOver();
          return;
        }
        // Two tabs asking at once: one of them, always the same, goes on, and the other steps aside.
        if (state.kind === 'taking' && tabId < message.from) return;
        // Another tab asked to take over: the line is theirs until they have opened.
        stepAsideFor(message.from);
        return;
      case 'kept':
        askedElsewhere = false;
        unwatch();
        if (state.kind === 'taking') {
          leaveLine();
          setState({ kind: 'elsewhere', kept: true });
        }
        waitInLine();
        return;
      case 'opened':
        // Another tab holds it now. One that asked to take over asks the new holder in turn.
        askedElsewhere = false;
        unwatch();
        if (state.kind === 'taking') postPlain('let-go');
        else if (state.kind !== 'held') waitInLine();
        return;
    }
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
      // Already told what it leaves: asked again, it goes ahead.
      if (state.unkeptLines) {
        askToLetGo();
        return;
      }
      setState({ kind: 'asking' });
      postPlain('ask');
      // A holder that does not answer is asked to let go all the same, as before the question.
      askTimer = setTimeout(() => {
        askTimer = null;
        if (state.kind === 'asking' && !stopped) askToLetGo();
      }, askMs);
    },
    stop() {
      stopped = true;
      clearTimeout(grace);
      clearAsk();
      unlisten();
      leaveLine();
      unwatch();
      grant?.release();
      grant = null;
      presence.abort();
      presenceGrant?.release();
      presenceGrant = null;
      channel.close();
    },
  };
}
