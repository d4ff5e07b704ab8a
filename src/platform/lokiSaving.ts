import type LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

/** The part of a Loki database that saving it to its storage goes through. */
type SavingLoki = { saveDatabase(callback: (error?: unknown) => void): void };

type AdapterInternals = { _driver?: { loki?: SavingLoki } };

// The adapter's calls that change what is stored; each ends with a result callback.
const WRITES = ['batch', 'unsafeExecute', 'unsafeResetDatabase', 'setLocal', 'removeLocal', 'destroyDeletedRecords'] as const;

type Write = (...args: unknown[]) => void;
type WriteResult = { error?: unknown };

/**
 * Asks the adapter's Loki database to save itself now. Loki runs one save at a time and folds the saves
 * asked meanwhile into one more, so a burst of writes costs at most two saves.
 */
export function saveLokiNow(adapter: LokiJSAdapter): void {
  // The driver exists once the adapter's set-up has run; before that nothing was written.
  const loki = (adapter as unknown as AdapterInternals)._driver?.loki;
  const failed = (error: unknown) => console.warn('[Zavro] Saving the browser database failed:', error);
  try {
    loki?.saveDatabase((error) => {
      if (error) failed(error);
    });
  } catch (error) {
    // A database the library gave up on refuses to save; the write itself has been answered already.
    failed(error);
  }
}

/**
 * Loki keeps writes in memory and saves them on an interval, so a page closed or reloaded right after a
 * sale, a return or a count could lose it. Each write that succeeded asks for a save before its caller
 * hears back.
 */
export function saveAfterEachWrite(adapter: LokiJSAdapter): LokiJSAdapter {
  const writes = adapter as unknown as Record<(typeof WRITES)[number], Write>;
  for (const name of WRITES) {
    const write = writes[name].bind(adapter);
    writes[name] = (...args) => {
      const callback = args.pop() as (result: WriteResult) => void;
      write(...args, (result: WriteResult) => {
        if (!result.error) saveLokiNow(adapter);
        callback(result);
      });
    };
  }
  return adapter;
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
