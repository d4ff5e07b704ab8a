import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Reservation, RestaurantTable, Transaction } from '../../database/models';
import { applyWholeBatch } from '../../database/wholeBatch';
import { findSeatedBooking, prepareFreeTable, prepareSeatTable } from '../../services/tableStateService';
import { clockTime, findBookingRefusal } from '../../shared/bookingRules';
import { ReservationStatus, TableStatus, TransactionStatus } from '../../shared/enums';
import { Refusal } from '../../shared/refusal';
import { TableName } from '../../shared/tableNames';

export type CreateReservationInput = {
  storeId: string;
  tenantId: string;
  tableId: string;
  customerName: string;
  customerPhone?: string;
  partySize: number;
  reservedDate: number;
  reservedTime: string;
  durationMinutes: number;
  notes?: string;
  source?: string;
};

export type AvailableTable = { table: RestaurantTable; sectionId: string };

const LIVE = [ReservationStatus.Confirmed, ReservationStatus.Waitlisted, ReservationStatus.Seated];
const DAY_MS = 24 * 60 * 60 * 1000;
const AVAILABILITY_WINDOW_MINUTES = 90;

function reservations(database: Database) {
  return database.get<Reservation>(TableName.RESERVATIONS);
}

/** "HH:MM" as minutes of the day; a missing or unreadable piece counts 0, with no range check (7:5 is 425). */
export function timeToMinutes(time: string): number {
  const [hours, minutes] = time.split(':');
  const read = (piece: string | undefined) => {
    const value = Number((piece ?? '').trim());
    return piece === undefined || piece.trim() === '' || !Number.isFinite(value) ? 0 : value;
  };
  return read(hours) * 60 + read(minutes);
}

/** Half-open ranges [start, start + duration): bookings that meet end to start do not overlap. */
export function timeRangesOverlap(start1: number, duration1: number, start2: number, duration2: number): boolean {
  return start1 < start2 + duration2 && start2 < start1 + duration1;
}

/** The device-local midnight that begins the day of `time`, the day key of a booking. */
export function startOfLocalDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The booking day (the device-local midnight) that carries a business date, YYYY-MM-DD. */
export function bookingDayOf(businessDate: string): number {
  const [year, month, day] = businessDate.split('-').map(Number);
  return new Date(year, month - 1, day).getTime();
}

/**
 * A day's bookings by range rather than by equality with its midnight: a booking pulled from the backend
 * keeps the instant the backend gave it, which lands inside its day but seldom on the local midnight.
 */
function onDay(reservedDate: number): Q.Clause {
  const start = startOfLocalDay(reservedDate);
  const end = startOfLocalDay(start + DAY_MS + 2 * 60 * 60 * 1000); // past a daylight-saving change
  return Q.where('reserved_date', Q.between(start, end - 1));
}

export async function createReservation(database: Database, input: CreateReservationInput): Promise<Reservation> {
  // Every road in is refused alike, the form's and any other: a booking for -3 at 25:99 is no booking.
  const refusal = findBookingRefusal(input);
  if (refusal) throw new Refusal(refusal);
  // Stored as the clock reads it, so a day's list and the next hours' window order it with the others.
  const reservedTime = clockTime(input.reservedTime) ?? input.reservedTime;
  const live = await reservations(database)
    .query(Q.where('table_id', input.tableId), onDay(input.reservedDate), Q.where('status', Q.oneOf(LIVE)))
    .fetch();
  const requested = timeToMinutes(reservedTime);
  const clash = live.find((r) => timeRangesOverlap(requested, input.durationMinutes, timeToMinutes(r.reservedTime), r.durationMinutes));
  if (clash) {
    throw new Refusal(
      `Table already has a reservation from ${clash.reservedTime} (${clash.durationMinutes} min) that overlaps with the requested time`,
    );
  }
  return database.write(
    () =>
      reservations(database).create((r) => {
        r.storeId = input.storeId;
        r.tenantId = input.tenantId;
        r.tableId = input.tableId;
        r.customerName = input.customerName;
        r.customerPhone = input.customerPhone ?? '';
        r.partySize = input.partySize;
        r.reservedDate = input.reservedDate;
        r.reservedTime = reservedTime;
        r.durationMinutes = input.durationMinutes;
        r.status = ReservationStatus.Confirmed;
        r.notes = input.notes ?? '';
        r.source = input.source ?? 'walk_in';
      }),
    'createReservation',
  );
}

/** Bookings by their time of day: a time kept without its leading zero ("7:30", pulled or older) sorts by the clock too. */
function byTimeOfDay(rows: Reservation[]): Reservation[] {
  return rows.sort((a, b) => timeToMinutes(a.reservedTime) - timeToMinutes(b.reservedTime));
}

export async function getReservationsForDate(database: Database, storeId: string, reservedDate: number): Promise<Reservation[]> {
  return byTimeOfDay(await reservations(database).query(Q.where('store_id', storeId), onDay(reservedDate)).fetch());
}

/** Tables that can take the party at that time: active, big enough, not occupied now, no live booking within 90 minutes. */
export async function checkAvailability(
  database: Database,
  storeId: string,
  reservedDate: number,
  reservedTime: string,
  partySize: number,
  excludeReservationId?: string,
): Promise<AvailableTable[]> {
  const tables = await database
    .get<RestaurantTable>(TableName.RESTAURANT_TABLES)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.where('capacity', Q.gte(partySize)))
    .fetch();
  const live = (
    await reservations(database).query(Q.where('store_id', storeId), onDay(reservedDate), Q.where('status', Q.oneOf(LIVE))).fetch()
  ).filter((r) => r.id !== excludeReservationId);
  const start = timeToMinutes(reservedTime);
  const busy = new Set(
    live
      .filter((r) => timeRangesOverlap(start, AVAILABILITY_WINDOW_MINUTES, timeToMinutes(r.reservedTime), r.durationMinutes))
      .map((r) => r.tableId),
  );
  return tables
    .filter((table) => table.status !== TableStatus.Occupied && !busy.has(table.id))
    .map((table) => ({ table, sectionId: table.sectionId }));
}

function statusRefusal(prefix: string, status: string): Error {
  return new Error(`${prefix} '${status}'`);
}

/**
 * Seats a booking at a table, the booking and the occupied table in one batch. One party per table: a
 * table already occupied, by an order or by another seated party, refuses and leaves the booking as it was.
 */
export async function seatReservation(database: Database, reservationId: string, tableId: string, now: number = Date.now()): Promise<void> {
  await database.write(async () => {
    const reservation = await reservations(database).find(reservationId);
    if (reservation.status === ReservationStatus.Seated) throw new Refusal('Reservation is already seated');
    if (([ReservationStatus.Cancelled, ReservationStatus.NoShow, ReservationStatus.Completed] as string[]).includes(reservation.status)) {
      throw statusRefusal('Cannot seat a reservation with status', reservation.status);
    }
    const occupied = await prepareSeatTable(database, tableId, reservationId, now);
    const seated = reservation.prepareUpdate((r) => {
      r.tableId = tableId;
      r.status = ReservationStatus.Seated;
    });
    await applyWholeBatch(database, [seated, occupied]);
  }, 'seatReservation');
}

async function changeStatus(
  database: Database,
  reservationId: string,
  refuse: (status: string) => Error | null,
  status: ReservationStatus,
  name: string,
): Promise<Reservation> {
  return database.write(async () => {
    const reservation = await reservations(database).find(reservationId);
    const refusal = refuse(reservation.status);
    if (refusal) throw refusal;
    await applyWholeBatch(database, [reservation.prepareUpdate((r) => {
      r.status = status;
    })]);
    return reservation;
  }, name);
}

export async function markNoShow(database: Database, reservationId: string): Promise<void> {
  const closed: string[] = [ReservationStatus.Completed, ReservationStatus.Cancelled, ReservationStatus.Seated];
  await changeStatus(
    database,
    reservationId,
    (status) => (closed.includes(status) ? statusRefusal('Cannot mark no-show for a reservation with status', status) : null),
    ReservationStatus.NoShow,
    'markNoShow',
  );
}

/**
 * Cancels a booking. A seated party's table is left as completing the booking leaves it: freed when no
 * order and no other seated booking holds it, so no table stays occupied by nobody.
 */
export function cancelReservation(database: Database, reservationId: string): Promise<void> {
  const closed: string[] = [ReservationStatus.Completed, ReservationStatus.Cancelled];
  return endBooking(database, reservationId, ReservationStatus.Cancelled, (status) =>
    closed.includes(status) ? statusRefusal('Cannot cancel a reservation with status', status) : null,
  );
}

/**
 * Marks a booking completed. A seated booking whose table holds no order (the party left without one)
 * frees that table, in the same write; a table that holds an order is freed by its bill.
 */
export function completeReservation(database: Database, reservationId: string): Promise<void> {
  return endBooking(database, reservationId, ReservationStatus.Completed, (status) =>
    status === ReservationStatus.Cancelled ? new Error('Cannot complete a cancelled reservation') : null,
  );
}

function endBooking(
  database: Database,
  reservationId: string,
  status: ReservationStatus,
  refuse: (status: string) => Error | null,
): Promise<void> {
  return database.write(async () => {
    const reservation = await reservations(database).find(reservationId);
    const refusal = refuse(reservation.status);
    if (refusal) throw refusal;
    const wasSeated = reservation.status === ReservationStatus.Seated;
    const rows: Model[] = [
      reservation.prepareUpdate((r) => {
        r.status = status;
      }),
    ];
    if (wasSeated && reservation.tableId) {
      const [table] = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).query(Q.where('id', reservation.tableId)).fetch();
      // The table is this party's only while no order and no other seated booking holds it.
      const held = table ? (await holdsOpenOrder(database, table)) || (await findSeatedBooking(database, table.id, reservation.id)) !== null : true;
      if (table && table.status === TableStatus.Occupied && !held) {
        const freed = await prepareFreeTable(database, table.id, table.currentTransactionId);
        if (freed) rows.push(freed);
      }
    }
    await applyWholeBatch(database, rows);
  }, status === ReservationStatus.Cancelled ? 'cancelReservation' : 'completeReservation');
}

async function holdsOpenOrder(database: Database, table: RestaurantTable): Promise<boolean> {
  if (!table.currentTransactionId) return false;
  const [order] = await database.get<Transaction>(TableName.TRANSACTIONS).query(Q.where('id', table.currentTransactionId)).fetch();
  return order?.status === TransactionStatus.Open;
}

/** Today's confirmed or waitlisted bookings starting between now and `hoursAhead` from now, never past 23:59. */
export async function getUpcomingReservations(database: Database, storeId: string, hoursAhead: number, now: number = Date.now()): Promise<Reservation[]> {
  const date = new Date(now);
  const current = date.getHours() * 60 + date.getMinutes();
  const end = Math.min(current + hoursAhead * 60, 1439);
  const rows = await reservations(database)
    .query(Q.where('store_id', storeId), onDay(now), Q.where('status', Q.oneOf([ReservationStatus.Confirmed, ReservationStatus.Waitlisted])))
    .fetch();
  // Times compare by the clock, both ends included: "7:30" is inside the two hours from 07:00.
  return byTimeOfDay(rows.filter((r) => timeToMinutes(r.reservedTime) >= current && timeToMinutes(r.reservedTime) <= end));
}
