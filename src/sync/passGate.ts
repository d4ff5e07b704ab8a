/**
 * Sync passes under way, so that loading another store can stop them first: a pass that began for
 * the old store must not write what it pulls into the new store's data.
 */

/** What a pass asks of its gate: whether it has been told to stop. */
export type PassTicket = {
  stopped(): boolean;
  /** Aborted when the pass is told to stop; a request under way can give up at once. */
  signal: AbortSignal;
};

type Entry = { controller: AbortController; done: Promise<void> };

const running = new Set<Entry>();

/** Store loads under way, and how many of them are still stopping the passes they found. */
let holds = 0;
let stoppingHolds = 0;
let holdsEnded: Promise<void> = Promise.resolve();
let endHolds: () => void = () => undefined;
/** Settles when the last store load begun has ended; a load begun after it waits for it. */
let lastLoad: Promise<void> = Promise.resolve();

/** A pass told to stop: it writes nothing more and ends without counting as a failure. */
export class PassStoppedError extends Error {
  constructor() {
    super('The sync pass was stopped: this device is loading another store.');
    this.name = 'PassStoppedError';
  }
}

export function isPassStopped(error: unknown): boolean {
  return error instanceof PassStoppedError;
}

/** Throws when the ticket's pass has been told to stop. */
export function throwIfPassStopped(ticket: Pick<PassTicket, 'stopped'> | undefined): void {
  if (ticket?.stopped()) throw new PassStoppedError();
}

/**
 * Runs one pass under the gate. It is registered before the body's first wait, so a stop asked at
 * any later moment reaches it. A pass asked for during a store load never runs: it was asked for
 * the store being given up. While the load is still stopping the passes it found, it ends at once
 * (it may be part of one of them, which the load waits for); once the load runs, it waits for the
 * load to end and then ends stopped.
 */
export async function runStoppablePass<T>(body: (ticket: PassTicket) => Promise<T>): Promise<T> {
  if (stoppingHolds > 0) throw new PassStoppedError();
  if (holds > 0) {
    await holdsEnded;
    throw new PassStoppedError();
  }
  const controller = new AbortController();
  let finish: () => void = () => undefined;
  const entry: Entry = { controller, done: new Promise<void>((resolve) => (finish = resolve)) };
  running.add(entry);
  try {
    return await body({ stopped: () => controller.signal.aborted, signal: controller.signal });
  } finally {
    running.delete(entry);
    finish();
  }
}

/** Tells every pass under way to stop and waits until each has ended; passes begun later run as usual. */
export async function stopRunningPasses(): Promise<void> {
  const entries = [...running];
  for (const entry of entries) entry.controller.abort();
  await Promise.all(entries.map((entry) => entry.done));
}

/**
 * Runs a store load with the gate held: passes under way are stopped and waited for first, and a pass
 * asked for before the load ends never runs, so nothing of the store given up is written after it.
 * Loads run one at a time: one begun while another runs (the set-up road left and taken again) waits
 * for it, so neither writes into the database the other has emptied.
 */
export async function holdPassesDuring<T>(load: () => Promise<T>): Promise<T> {
  if (holds === 0) holdsEnded = new Promise<void>((resolve) => (endHolds = resolve));
  holds += 1;
  const earlier = lastLoad;
  let ended: () => void = () => undefined;
  lastLoad = new Promise<void>((resolve) => (ended = resolve));
  try {
    await earlier;
    stoppingHolds += 1;
    try {
      await stopRunningPasses();
    } finally {
      stoppingHolds -= 1;
    }
    return await load();
  } finally {
    ended();
    holds -= 1;
    if (holds === 0) endHolds();
  }
}
