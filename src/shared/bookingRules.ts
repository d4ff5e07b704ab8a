import { isPhoneNumber, PHONE_REFUSAL } from './phoneNumbers';
import { readPlainQuantity } from './quantities';

// A time of day as a person writes it: hours 0 to 23 (a leading zero optional), two-digit minutes.
const TIME_OF_DAY = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** Whether a time text is a real time of day ("7:30", "19:00"); "25:99", "19", "7:5" and " 19:00" are not. */
export function isTimeOfDay(text: string): boolean {
  return TIME_OF_DAY.test(text);
}

/** A time of day as the clock reads it, two digits each ("7:30" is "07:30"); null for a text that is no time of day. */
export function clockTime(text: string): string | null {
  if (!isTimeOfDay(text)) return null;
  const [hours, minutes] = text.split(':');
  return `${hours.padStart(2, '0')}:${minutes}`;
}

/** A typed whole number of 1 or more (the plain-number rule of every typed figure), else null. */
export function readWholeFromOne(text: string): number | null {
  const value = readPlainQuantity(text);
  return value !== null && Number.isInteger(value) && value >= 1 ? value : null;
}

export const BOOKING_REFUSALS = {
  partySize: 'Party size must be a whole number of 1 or more',
  time: 'Time must be a time of day, from 00:00 to 23:59',
  duration: 'Duration must be a whole number of minutes, 1 or more',
  phone: PHONE_REFUSAL,
} as const;

export type BookingField = keyof typeof BOOKING_REFUSALS;

const isWholeFromOne = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The first figure of a booking that cannot be written, with its sentence; null when all can. */
export function findBookingRefusal(booking: {
  partySize: unknown;
  reservedTime: unknown;
  durationMinutes: unknown;
  customerPhone?: unknown;
}): string | null {
  if (booking.customerPhone !== undefined && (typeof booking.customerPhone !== 'string' || !isPhoneNumber(booking.customerPhone))) {
    return BOOKING_REFUSALS.phone;
  }
  if (!isWholeFromOne(booking.partySize)) return BOOKING_REFUSALS.partySize;
  if (typeof booking.reservedTime !== 'string' || !isTimeOfDay(booking.reservedTime)) return BOOKING_REFUSALS.time;
  if (!isWholeFromOne(booking.durationMinutes)) return BOOKING_REFUSALS.duration;
  return null;
}
