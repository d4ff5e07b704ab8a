/** Holding the screen on under a tag; several tags may hold it at once. */
export type KeepAwake = {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};

/** The tag under which a keep-awake request made without a tag is held. */
export const UNTAGGED_KEEP_AWAKE = 'ExpoKeepAwakeDefaultTag';
