// What the till's inactivity lock listens to beyond its own content area: touches inside dialogs (which
// the platform draws above the till, out of its touch handlers) and holds while the till waits on the
// customer, such as a UPI QR code being scanned.

type Listener = () => void;

const touchListeners = new Set<Listener>();
const holdListeners = new Set<(held: boolean) => void>();
let holds = 0;

/** A touch somewhere the lock does not see by itself counts as activity. */
export function reportUserActivity(): void {
  touchListeners.forEach((listener) => listener());
}

export function onUserActivity(listener: Listener): () => void {
  touchListeners.add(listener);
  return () => touchListeners.delete(listener);
}

/** While any hold is kept the lock waits; the returned release ends this one (once). */
export function holdInactivityLock(): () => void {
  holds += 1;
  if (holds === 1) holdListeners.forEach((listener) => listener(true));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) holdListeners.forEach((listener) => listener(false));
  };
}

/** Called at once with whether a hold is kept, then on every change. */
export function onInactivityHold(listener: (held: boolean) => void): () => void {
  holdListeners.add(listener);
  listener(holds > 0);
  return () => holdListeners.delete(listener);
}
