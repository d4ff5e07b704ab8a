/** The leading decimal number of a typed amount, as a decimal parse reads it; NaN when none. */
export function readAmount(text: string): number {
  return Number.parseFloat(text);
}

export function isNegativeOpening(text: string): boolean {
  if (text === '') return false;
  const value = readAmount(text);
  return !Number.isNaN(value) && value < 0;
}

/** What the gate opens with: the typed number, 0 for an empty field or one holding no number. */
export function openingAmount(text: string): number {
  const value = readAmount(text);
  return Number.isNaN(value) ? 0 : value;
}

export function isInvalidClosing(text: string): boolean {
  return text.trim() === '' || Number.isNaN(readAmount(text));
}
