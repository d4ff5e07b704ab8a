/** The weight text after one keypad key, in kilograms: one point, at most three decimals and six digits. */
export function applyWeighKey(text: string, key: string): string {
  const point = text.indexOf('.');
  if (key === '.' && point >= 0) return text;
  if (point >= 0 && text.length - point - 1 >= 3) return text;
  if (text.replace('.', '').length >= 6) return text;
  return text + key;
}

/** The typed weight; 0 for an empty text or a lone point. */
export function parseWeight(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** A route parameter read as a decimal number, with its default when it does not parse. */
export function decimalParam(text: string | undefined, fallback: number): number {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : fallback;
}
