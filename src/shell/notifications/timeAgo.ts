const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86400000],
  ['month', 30 * 86400000],
  ['week', 7 * 86400000],
  ['day', 86400000],
  ['hour', 3600000],
  ['minute', 60000],
];

const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/** The time since `then`, in words that mark it as past ("5 minutes ago", "yesterday"). */
export function formatTimeAgo(then: number, now: number): string {
  const elapsed = Math.max(0, now - then);
  for (const [unit, size] of UNITS) {
    if (elapsed >= size) return relative.format(-Math.floor(elapsed / size), unit);
  }
  return relative.format(-Math.floor(elapsed / 1000), 'second');
}
