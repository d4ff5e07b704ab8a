/**
 * Every value crossing between the device and the backend goes through these converters.
 * Pull side: backend JSON value to a local column value; never fails.
 * Push side: stored local value to a backend JSON value.
 */

/** Missing or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Absent, false, 0, not-a-number or the empty text. */
export function isEmpty(value: unknown): boolean {
  return isAbsent(value) || value === false || value === 0 || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

// Date, or date and time with optional seconds, fraction and zone; "T" or a blank between them,
// as the backend writes its times ("2024-01-15 10:30:00.123456+00").
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIsoInstant(text: string): number {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = h === undefined ? 0 : Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && (minutes > 0 || seconds > 0))) return NaN;
  // Microseconds and beyond are cut to whole milliseconds.
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  // A time without a zone is read as UTC, the backend's own zone, never the device's.
  if (zone === undefined || zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return NaN;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** The furthest instant from 1970, either way, that a date holds, in ms. */
const LATEST_INSTANT = 8.64e15;

/**
 * ISO text to epoch ms (NaN for a text that is no date); a number as it is; anything else 0. A
 * number beyond any date is no date either: kept, it could never be sent back.
 */
export function toTimestamp(value: unknown): number {
  if (typeof value === 'number') return Math.abs(value) <= LATEST_INSTANT ? value : NaN;
  if (typeof value === 'string' && value !== '') return parseIsoInstant(value);
  return 0;
}

/** Absent gives ""; numbers their shortest decimal text; flags "true"/"false"; objects their JSON. */
export function toStr(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a decimal text, too large for a number to hold (it would read as Infinity). */
export function isBeyondRange(value: unknown): boolean {
  if (typeof value === 'number') return value === Infinity || value === -Infinity;
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return DECIMAL.test(trimmed) && !Number.isFinite(Number(trimmed));
}

/** Absent gives 0; a decimal text its number; true 1; whatever is no number, or beyond any, gives 0. */
export function toNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const number = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** False only for absent, false, 0, not-a-number and the empty text: the text "false" is true. */
export function toBool(value: unknown): boolean {
  return !isEmpty(value);
}

/** Absent gives ""; a text is taken to hold JSON already; anything else its compact JSON text. */
export function toJsonStr(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A payload member as a list of rows: an array as it is, one object as a list of one, else none. */
export function normalizeToArray(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value as Record<string, unknown>[];
  if (typeof value === 'object' && value !== null) return [value as Record<string, unknown>];
  return [];
}

/** Epoch ms to ISO text with milliseconds and Z; an empty value gives null. Throws on a time no date can hold. */
export function epochToIso(value: unknown): string | null {
  if (isEmpty(value)) return null;
  return new Date(Number(value)).toISOString();
}

/** A stored time always as ISO text (0 and null give 1970); throws on a time no date can hold. */
export function epochToIsoAlways(value: unknown): string {
  return new Date(isAbsent(value) ? 0 : Number(value)).toISOString();
}

/** Stored JSON text to its value; empty or unparsable text gives null. */
export function jsonStrToObj(value: unknown): unknown {
  if (isEmpty(value)) return null;
  try {
    return JSON.parse(String(value));
  } catch {
    return null;
  }
}
