import { readPlainQuantity } from './quantities';

// A time of day as a person writes it: hours 0 to 23 (a leading zero optional), two-digit minutes.
const TIME_OF_DAY = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** Whether a time text is a real time of day ("7:30", "19:00"); "25:99", "19", "7:5" and " 19:00" are not. */
export function isTimeOfDay(text: string): boolean {
  return TIME_OF_DAY.test(text);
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
} as const;

export type BookingField = keyof typeof BOOKING_REFUSALS;

const isWholeFromOne = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The first figure of a booking that cannot be written, with its sentence; null when all can. */
export function findBookingRefusal(booking: { partySize: unknown; reservedTime: unknown; durationMinutes: unknown }): string | null {
  if (!isWholeFromOne(booking.partySize)) return BOOKING_REFUSALS.partySize;
  if (typeof booking.reservedTime !== 'string' || !isTimeOfDay(booking.reservedTime)) return BOOKING_REFUSALS.time;
  if (!isWholeFromOne(booking.durationMinutes)) return BOOKING_REFUSALS.duration;
  return null;
}
