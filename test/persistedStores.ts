import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import type { MemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';

type Hydratable = {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: () => void): () => void };
};

/** Resolves once the store has finished reading its saved document (whatever the outcome). */
export function waitForHydration(store: Hydratable): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

/** Lets pending key-value writes settle. */
export function flushWrites(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A memory key-value store whose reads answer only after `release()`, with the value held when the
 * read was asked (as a device's storage serves its queue in order): a saved document that arrives late.
 */
export function createDelayedKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore & {
  release(): void;
} {
  const inner = createMemoryKeyValueStore(initial);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    ...inner,
    getItem: (key) => {
      const value = inner.getItem(key);
      return gate.then(() => value);
    },
    release: () => release(),
  };
}

/** The saved document under `key`, parsed. */
export function readSavedDocument(keyValues: MemoryKeyValueStore, key: string): unknown {
  const text = keyValues.snapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
}
