/** Text values under text keys, kept across restarts of the app. */
export type KeyValueStore = {
  /** The value saved under `key`, or null when nothing is. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
