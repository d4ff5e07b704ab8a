import type LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { DatabaseSaveStatus } from './databaseSaveStatus';

/** The part of a Loki database that saving it to its storage goes through. */
type SavingLoki = {
  saveDatabase(callback: (error?: unknown) => void): void;
  autosaveDisable(): void;
  throttledSaves?: boolean;
  throttledSaveDrain?(callback: (drained: boolean) => void, options: { recursiveWait: boolean }): void;
};

type AdapterInternals = { _driver?: { loki?: SavingLoki } };

// The adapter's calls that change what is stored; each ends with a result callback.
const WRITES = ['batch', 'unsafeExecute', 'unsafeResetDatabase', 'setLocal', 'removeLocal', 'destroyDeletedRecords'] as const;

type Write = (...args: unknown[]) => void;
type WriteResult = { error?: unknown };

/**
 * How one page's database saves: where a failed save is told, and how far the page is in handing the database
 * to another tab (closing: it takes no more writes and saves what it has; closed: it saves nothing more).
 */
export type LokiSaving = { status: DatabaseSaveStatus; phase: 'open' | 'closing' | 'closed' };

export function createLokiSaving(status: DatabaseSaveStatus): LokiSaving {
  return { status, phase: 'open' };
}

export const CLOSED_DATABASE_MESSAGE = 'Zavro moved to another tab; this tab no longer writes to its data';

const lokiOf = (adapter: LokiJSAdapter) => (adapter as unknown as AdapterInternals)._driver?.loki;

/**
 * Asks the adapter's Loki database to save itself now. Loki runs one save at a time and folds the saves
 * asked meanwhile into one more, so a burst of writes costs at most two saves. A failure goes to the save
 * status, which retries; `done` hears whether it saved.
 */
export function saveLokiNow(adapter: LokiJSAdapter, saving: LokiSaving, done: (saved: boolean) => void = () => undefined): void {
  // The driver exists once the adapter's set-up has run; before that nothing was written.
  const loki = lokiOf(adapter);
  if (!loki || saving.phase === 'closed') {
    done(true);
    return;
  }
  const failed = (error: unknown) => {
    saving.status.reportFailed(error, () => saveLokiNow(adapter, saving));
    done(false);
  };
  try {
    loki.saveDatabase((error) => {
      if (error) {
        failed(error);
        return;
      }
      saving.status.reportSaved();
      done(true);
    });
  } catch (error) {
    // A database the library gave up on refuses to save; the write itself has been answered already.
    failed(error);
  }
}

/**
 * Closes the page's database for another tab: no write is taken from now on, what was written is saved, and
 * nothing is saved after that. When the save fails the database stays open and this rejects.
 */
export async function closeLokiForAnotherTab(adapter: LokiJSAdapter, saving: LokiSaving): Promise<void> {
  saving.phase = 'closing';
  const saved = await new Promise<boolean>((resolve) => saveLokiNow(adapter, saving, resolve));
  if (!saved) {
    saving.phase = 'open';
    throw new Error('This browser could not save the last changes');
  }
  saving.phase = 'closed';
  lokiOf(adapter)?.autosaveDisable();
}

/**
 * Runs `go` once no save of the page's database is under way. The browser's storage refuses to delete the
 * database while it is saving it, so a reset (an initial load right after a write) waits for that save.
 */
function afterSaves(adapter: LokiJSAdapter, go: () => void): void {
  const loki = lokiOf(adapter);
  if (!loki?.throttledSaves || !loki.throttledSaveDrain) {
    go();
    return;
  }
  loki.throttledSaveDrain(() => go(), { recursiveWait: true });
}

/**
 * Loki keeps writes in memory and saves them on an interval, so a page closed or reloaded right after a
 * sale, a return or a count could lose it. Each write that succeeded asks for a save before its caller
 * hears back. A database closed for another tab refuses writes.
 */
export function saveAfterEachWrite(adapter: LokiJSAdapter, saving: LokiSaving): LokiJSAdapter {
  const writes = adapter as unknown as Record<(typeof WRITES)[number], Write>;
  for (const name of WRITES) {
    const write = writes[name].bind(adapter);
    writes[name] = (...args) => {
      const callback = args.pop() as (result: WriteResult) => void;
      if (saving.phase !== 'open') {
        callback({ error: new Error(CLOSED_DATABASE_MESSAGE) });
        return;
      }
      const run = () =>
        write(...args, (result: WriteResult) => {
          if (!result.error) saveLokiNow(adapter, saving);
          callback(result);
        });
      if (name === 'unsafeResetDatabase') afterSaves(adapter, run);
      else run();
    };
  }
  return adapter;
}

/** The part of a LokiJS persistence adapter a save goes through; its last argument is the result callback. */
type SavingPersistence = { saveDatabase(...args: unknown[]): void };

/** A page's storage that takes no save once the page closed its database for another tab. */
export function sealLokiPersistence<T extends object>(persistence: T, saving: LokiSaving): T {
  const store = persistence as unknown as SavingPersistence;
  const save = store.saveDatabase.bind(persistence);
  store.saveDatabase = (...args) => {
    if (saving.phase !== 'closed') return save(...args);
    const callback = args.pop() as (error?: unknown) => void;
    callback();
  };
  return persistence;
}

/** The page events that say the page may go away: a hidden page can be closed without another word. */
export type PageLifecycle = {
  document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { visibilityState: string };
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
};

/** Saves when the page is hidden or closed; the returned function stops listening. */
export function saveWhenPageLeaves(save: () => void, page: PageLifecycle): () => void {
  const onVisibilityChange = () => {
    if (page.document.visibilityState === 'hidden') save();
  };
  page.document.addEventListener('visibilitychange', onVisibilityChange);
  page.window.addEventListener('pagehide', save);
  return () => {
    page.document.removeEventListener('visibilitychange', onVisibilityChange);
    page.window.removeEventListener('pagehide', save);
  };
}
