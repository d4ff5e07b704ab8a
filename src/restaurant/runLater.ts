/** Hands on a promise the screen does not wait for: a failure is logged, never lost unseen. */
export function runLater(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.warn('[Restaurant]', error));
}
