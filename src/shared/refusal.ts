/**
 * A service's refusal: its message is the sentence the person is shown. Any other failure (a database
 * that cannot be read or written, a fault in the code) is not: its text is for the log, not the screen.
 */
export class Refusal extends Error {}

/** The words to show for a failure: a refusal's own, else `plain`, with the raw failure written to the log under `context`. */
export function failureWords(error: unknown, plain: string, context: string): string {
  if (error instanceof Refusal) return error.message;
  console.warn(`[${context}] failed:`, error);
  return plain;
}
