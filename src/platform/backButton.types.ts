/**
 * The hardware back button. A handler returns true to consume a press (no back navigation) or false to let it
 * through; the latest registered handler is asked first, as on the device.
 */
export type BackButton = {
  /** Registers a handler; the returned function removes it. */
  subscribe(handler: () => boolean): () => void;
};
