// How the Day Count shows a quantity: fewer decimals the larger the figure.

/** No decimals from 100 up, two from 1 up, three below. */
export function fmtQty(value: number): string {
  const size = Math.abs(value);
  const decimals = size >= 100 ? 0 : size >= 1 ? 2 : 3;
  return value.toFixed(decimals);
}

/** `fmtQty` with "+" before a positive figure. */
export function fmtDelta(value: number): string {
  const text = fmtQty(value);
  return value > 0 ? `+${text}` : text;
}

/** The status text of an entry, or its raw status when no message is kept for it. */
export function statusLabel(translate: (key: string, defaultText?: string) => string, status: string): string {
  return translate(`management.stockReconciliation.status.${status}`, status);
}
