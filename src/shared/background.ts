/**
 * Lets a promise run without waiting for it. Its failure is written to the log under `context`
 * instead of being lost: use it for work whose outcome the screen already shows or does not need.
 */
export function runInBackground(work: PromiseLike<unknown>, context: string): void {
  Promise.resolve(work).catch((error: unknown) => console.warn(`[${context}] failed:`, error));
}
