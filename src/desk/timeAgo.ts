const MINUTE_MS = 60_000;

/** How long ago a recent bill was made: "Just now", "5 min ago", "3h ago", "2d ago" (each rounded down). */
export function getTimeAgo(then: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - then) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
