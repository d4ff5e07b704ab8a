/** Holding the screen on under a tag; several tags may hold it at once. */
export type KeepAwake = {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};

/** The tag of a keep-awake request made without one. */
export const DEFAULT_KEEP_AWAKE_TAG = 'ExpoKeepAwakeDefaultTag';
