/** One calendar day in milliseconds (a UTC day; local days are counted by their dates). */
export const DAY_MS = 86_400_000;

/** Epoch milliseconds of a record time (a date, a number, or none); anything unusable counts as 0, "not yet". */
export function epochMillis(value: Date | number | null | undefined): number {
  const ms = value instanceof Date ? value.getTime() : value;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
}
