import type { KeyValueStore } from './keyValueStore.types';

/** A key-value store held in memory, with the extra calls tests need to reset and inspect it. */
export type MemoryKeyValueStore = KeyValueStore & {
  /** Forgets every saved value. */
  clear(): void;
  /** A copy of every saved key and value. */
  snapshot(): Record<string, string>;
};

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    async getItem(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      values.set(key, String(value));
    },
    async removeItem(key) {
      values.delete(key);
    },
    clear() {
      values.clear();
    },
    snapshot() {
      return Object.fromEntries(values);
    },
  };
}
