/*
 * Exercises the reservation service against a test database rebuilt before each test, with one
 * seeded dining room. The first groups cover time arithmetic, the refusals and stored form of a
 * new booking, the day and upcoming lists, and table availability. The last group follows a
 * booking through seating and closing, together with the order services that also change the
 * table, and checks that booking and table rows agree afterwards. Most tests book through one
 * helper and read rows back from the database rather than trusting return values.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { openTableOrder, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import { completeTableOrder, voidEmptyTableOrder } from '../../services/tableOrderService';
import { voidTransaction } from '../../services/transactionService';
import { seedTable } from '../../../test/fixtures/sales';
import type { Reservation, RestaurantTable } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import {
  cancelReservation,
  checkAvailability,
  completeReservation,
  createReservation,
  getReservationsForDate,
  getUpcomingReservations,
  markNoShow,
  seatReservation,
  startOfLocalDay,
  timeRangesOverlap,
  timeToMinutes,
} from './reservationService';

let database: Database;
let room: DiningRoom;
/**
 * Noon without a zone is parsed as local time, so this is the local midnight of 5 March in
 * whichever time zone the tests run.
 */
const DAY = startOfLocalDay(Date.parse('2026-03-05T12:00:00'));

// Seating and orders change the shared table row, so each test needs its own database and room.
beforeEach(async () => {
  database = await createTestDatabase();
  room = await seedDiningRoom(database);
});

/**
 * Books the room's table from 12:15 to 13:15, minutes 735 to 795, unless a field is overridden.
 * Later tests put a second booking at 10:00, minutes 600 to 660, to stay clear of it.
 */
const book = (fields: Partial<Parameters<typeof createReservation>[1]> = {}) =>
  createReservation(database, {
    storeId: room.store.id,
    tenantId: 'tenant-1',
    tableId: room.table.id,
    customerName: 'Mehta',
    partySize: 2,
    reservedDate: DAY,
    reservedTime: '12:15',
    durationMinutes: 60,
    ...fields,
  });
/**
 * A function, so each expectation fetches the row after the action under test.
 */
const tableRow = () => database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id);
const booking = (id: string) => database.get<Reservation>(TableName.RESERVATIONS).find(id);

describe('times and overlaps', () => {
  // The parser does no range check: '25:75' is 25 * 60 + 75 = 1575. An unreadable piece counts 0,
  // which leaves 15 for 'x:15'.
  test.each([
    ['19:00', 1140],
    ['7', 420],
    ['7:5', 425],
    ['25:75', 1575],
    [' 8 : 30 ', 510],
    ['x:15', 15],
    ['', 0],
  ])('%j reads as %d minutes', (text, minutes) => {
    expect(timeToMinutes(text)).toBe(minutes);
  });

  test('ranges that meet end to start do not overlap', () => {
    // 1140 + 90 = 1230, exactly where the second range starts, so they merely touch. Starting at
    // 1229 shares one minute.
    expect(timeRangesOverlap(1140, 90, 1230, 60)).toBe(false);
    expect(timeRangesOverlap(1140, 90, 1229, 60)).toBe(true);
  });
});

describe('booking a table', () => {
  test('12:15 for 60 leaves 13:15 free; 13:14 overlaps', async () => {
    await book();
    // Also pins the defaults a booking gets when the form leaves out status, source and phone.
    await expect(book({ reservedTime: '13:15' })).resolves.toMatchObject({ status: 'confirmed', source: 'walk_in', customerPhone: '' });
    // 13:14 is minute 794, one before the first booking ends at 795. It overlaps the 13:15 booking
    // as well; the message expected names the 12:15 one.
    await expect(book({ reservedTime: '13:14' })).rejects.toThrow(
      'Table already has a reservation from 12:15 (60 min) that overlaps with the requested time',
    );
  });

  // Each case spoils one field of an otherwise valid booking, so the message can come from that
  // field alone. 'abc' has to be refused before it is converted, because timeToMinutes would read
  // it as midnight.
  test.each([
    [{ partySize: -3 }, 'Party size must be a whole number of 1 or more'],
    [{ partySize: 0 }, 'Party size must be a whole number of 1 or more'],
    [{ partySize: 2.5 }, 'Party size must be a whole number of 1 or more'],
    [{ partySize: Number.NaN }, 'Party size must be a whole number of 1 or more'],
    [{ reservedTime: '25:99' }, 'Time must be a time of day, from 00:00 to 23:59'],
    [{ reservedTime: '12:60' }, 'Time must be a time of day, from 00:00 to 23:59'],
    [{ reservedTime: 'abc' }, 'Time must be a time of day, from 00:00 to 23:59'],
    [{ durationMinutes: -30 }, 'Duration must be a whole number of minutes, 1 or more'],
    [{ customerPhone: '98450 12345 / ask Ravi' }, 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
  ])('%j is refused before anything is written', async (fields, words) => {
    await expect(book(fields)).rejects.toThrow(words);
    // A rejection alone would not show that no row was left behind.
    expect(await database.get<Reservation>(TableName.RESERVATIONS).query().fetchCount()).toBe(0);
  });

  // Both forms must pass the phone check and be stored without reformatting.
  test.each(['(080) 2345 6789', '98450 12345 / 98450 54321'])('the phone %p is taken as written', async (customerPhone) => {
    await expect(book({ customerPhone })).resolves.toMatchObject({ customerPhone });
  });

  // Covers both ends of the day and hours typed with one digit, which gain their leading zero on
  // storage.
  test.each([
    ['7:30', '07:30'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['09:05', '09:05'],
    ['0:05', '00:05'],
  ])('%s is a time of day a booking takes, stored as the clock reads it: %s', async (reservedTime, stored) => {
    await expect(book({ reservedTime })).resolves.toMatchObject({ reservedTime: stored });
  });

  test("bookings at 7:30, 08:15 and 19:00 are listed in that order, and 7:30 is inside the two hours from 07:00, one kept as '7:30' too", async () => {
    await book({ reservedTime: '19:00' });
    // The bookings need different tables because some overlap: 7:30 runs to 8:30, past 8:15. The
    // made-up table ids are accepted, since creating a booking does not look the table up.
    await book({ reservedTime: '08:15', tableId: 'other' });
    await book({ reservedTime: '7:30', tableId: 'third' });
    // A booking an older version stored as typed.
    const older = await book({ reservedTime: '9:00', tableId: 'fourth' });
    // Written straight to the row, because createReservation would store 09:00.
    await database.write(() => older.update((r) => void (r.reservedTime = '9:00')));
    // As plain text '9:00' would sort after '19:00'; by minutes it is 540 against 1140.
    expect((await getReservationsForDate(database, room.store.id, DAY)).map((r) => r.reservedTime)).toEqual(['07:30', '08:15', '9:00', '19:00']);
    // Two hours from 07:00 covers minutes 420 to 540, so 9:00 sits exactly on the end, which is
    // included.
    const seven = DAY + 7 * 60 * 60_000;
    expect((await getUpcomingReservations(database, room.store.id, 2, seven)).map((r) => r.reservedTime)).toEqual(['07:30', '08:15', '9:00']);
  });

  test('cancelled bookings and other days never block; a pulled booking inside the day is listed', async () => {
    const cancelled = await book();
    await cancelReservation(database, cancelled.id);
    await book({ reservedDate: DAY + 86_400_000 });
    // Takes the same table and time as the cancelled booking, which would clash if that one still
    // counted.
    await expect(book()).resolves.toBeTruthy();
    // A pull keeps the backend's instant, here the day's noon.
    await book({ reservedDate: DAY + 12 * 3_600_000, reservedTime: '21:00' });
    // The day's list keeps cancelled bookings, hence 12:15 twice. The next day's booking is
    // absent, and the one dated at noon is found because the day is queried as a range.
    expect((await getReservationsForDate(database, room.store.id, DAY)).map((r) => r.reservedTime)).toEqual(['12:15', '12:15', '21:00']);
  });

  test('availability leaves out small, occupied and booked tables', async () => {
    const big = await seedTable(database, { storeId: room.store.id, tableNumber: 'T2', capacity: 6 });
    await seedTable(database, { storeId: room.store.id, tableNumber: 'T3', capacity: 6, status: 'occupied' });
    const own = await book({ tableId: big.id, reservedTime: '19:00', partySize: 5 });
    // A party of 5 is too many for T1, and T3 is occupied. T2 is booked from 1140 to 1200, which
    // overlaps the 90 minutes from 19:30, 1170 to 1260.
    expect(await checkAvailability(database, room.store.id, DAY, '19:30', 5)).toEqual([]);
    // Leaving out the booking's own id lets it be moved without clashing with itself.
    expect((await checkAvailability(database, room.store.id, DAY, '19:30', 5, own.id)).map((a) => a.table.tableNumber)).toEqual(['T2']);
    // From 12:00 the window ends at minute 810, well before T2's booking at 1140, and a party of 4
    // fits T1 as well.
    expect((await checkAvailability(database, room.store.id, DAY, '12:00', 4)).map((a) => a.table.tableNumber)).toEqual(['T1', 'T2']);
  });
});

describe('seating and closing bookings', () => {
  test('seating occupies the table without an order; completing frees it', async () => {
    const reservation = await book();
    await seatReservation(database, reservation.id, room.table.id);
    // Occupied with an empty order id is how a seated party that has not ordered looks; the tests
    // below rely on this pair.
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: '' });
    await expect(seatReservation(database, reservation.id, room.table.id)).rejects.toThrow('Reservation is already seated');
    await expect(markNoShow(database, reservation.id)).rejects.toThrow("Cannot mark no-show for a reservation with status 'seated'");
    await completeReservation(database, reservation.id);
    expect(await tableRow()).toMatchObject({ status: 'available', currentTransactionId: '' });
  });

  // Three ways a table becomes occupied: through an order, through a seated booking, and by its
  // status alone. Each must refuse the seat.
  test.each<[string, () => Promise<unknown>]>([
    ['an order', () => openTableOrder(database, room)],
    ['another seated party', async () => seatReservation(database, (await book({ reservedTime: '10:00' })).id, room.table.id)],
    ['a party marked in by hand', () => database.write(async () => (await tableRow()).update((t) => void (t.status = 'occupied')))],
  ])('a table occupied by %s refuses the seat; the booking stays confirmed and the table as it was', async (_name, occupy) => {
    const reservation = await book();
    await occupy();
    // Copied, because updates change the raw record in place; holding a reference would compare
    // the row with itself.
    const before = { ...(await tableRow())._raw };
    await expect(seatReservation(database, reservation.id, room.table.id)).rejects.toThrow('Table T1 is occupied');
    expect((await booking(reservation.id)).status).toBe('confirmed');
    expect((await tableRow())._raw).toEqual(before);
  });

  // Both ways of ending an order unpaid must hand the table back to the seated party instead of
  // freeing it.
  test.each<[string, (orderId: string) => Promise<unknown>]>([
    ['left empty', (orderId) => voidEmptyTableOrder(database, orderId)],
    ['voided', (orderId) => voidTransaction(database, orderId)],
  ])('an order at a table seated from a booking, %s: the party keeps the table, and no second booking sits there', async (_name, end) => {
    const reservation = await book();
    // A fixed seating time lets the test see that neither opening nor ending the order restarts
    // `occupiedAt`.
    await seatReservation(database, reservation.id, room.table.id, 1_000);
    const order = await openTableOrder(database, room);
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: order.id, occupiedAt: 1_000 });
    await end(order.id);
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: '', currentWaiterId: '', occupiedAt: 1_000 });
    expect((await booking(reservation.id)).status).toBe('seated');
    const second = await book({ reservedTime: '10:00' });
    // With no order left, the seated booking is what holds the table, so the refusal can name its
    // customer.
    await expect(seatReservation(database, second.id, room.table.id)).rejects.toThrow(
      'Table T1 is occupied by Mehta. Seat the party at another table, or free this one first',
    );
    expect((await booking(second.id)).status).toBe('confirmed');
    // The party orders after all: the table takes its order.
    await expect(openTableOrder(database, room)).resolves.toBeTruthy();
  });

  test('a paid bill at a table seated from a booking frees the table and completes the booking', async () => {
    const reservation = await book();
    await seatReservation(database, reservation.id, room.table.id);
    const order = await openTableOrder(database, room);
    // Unlike a voided order, a paid one ends the visit: one call closes the bill, frees the table
    // and completes the booking.
    await completeTableOrder(database, order.id, 'pay_now');
    expect(await tableRow()).toMatchObject({ status: 'available', currentTransactionId: '', occupiedAt: null });
    expect((await booking(reservation.id)).status).toBe('completed');
  });

  test('a table held by a seated booking refuses another, whatever its status says', async () => {
    const first = await book();
    await seatReservation(database, first.id, room.table.id);
    // The table marked free by hand while the party still sits there.
    await database.write(async () => (await tableRow()).update((t) => void (t.status = 'available')));
    const second = await book({ reservedTime: '10:00' });
    await expect(seatReservation(database, second.id, room.table.id)).rejects.toThrow('Table T1 is occupied by Mehta.');
  });

  test('completing one of two bookings seated at a table (left by an older version) leaves the table to the other', async () => {
    const first = await book();
    await seatReservation(database, first.id, room.table.id);
    const second = await book({ reservedTime: '10:00' });
    // Set directly, because seatReservation would refuse a second party at this table.
    await database.write(() => second.update((r) => void (r.status = 'seated')));
    await completeReservation(database, first.id);
    // The other seated booking still holds the table, so it is freed by the second completion, not
    // the first.
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: '' });
    await completeReservation(database, second.id);
    expect(await tableRow()).toMatchObject({ status: 'available' });
  });

  test('a seated booking cancelled before an order frees its table, so the next booking can sit there; with an order open the table stays', async () => {
    const reservation = await book();
    await seatReservation(database, reservation.id, room.table.id);
    await cancelReservation(database, reservation.id);
    expect((await booking(reservation.id)).status).toBe('cancelled');
    expect(await tableRow()).toMatchObject({ status: 'available', currentTransactionId: '' });
    const next = await book({ reservedTime: '10:00' });
    await seatReservation(database, next.id, room.table.id);
    const order = await openTableOrder(database, room);
    // Same cancellation as above, but now the table carries an open order, which keeps it occupied
    // under that order's id.
    await cancelReservation(database, next.id);
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
  });

  test('completing a seated booking leaves a table with an open order alone', async () => {
    const reservation = await book();
    await seatReservation(database, reservation.id, room.table.id);
    const order = await openTableOrder(database, room);
    // The party has an order running, so the table waits for its bill even though the booking is
    // closed.
    await completeReservation(database, reservation.id);
    expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
  });

  // The third column is the status that blocks the action. Completing uses its own wording,
  // without the quoted status.
  test.each([
    ['no-show', markNoShow, 'cancelled', "Cannot mark no-show for a reservation with status 'cancelled'"],
    ['cancel', cancelReservation, 'completed', "Cannot cancel a reservation with status 'completed'"],
    ['complete', completeReservation, 'cancelled', 'Cannot complete a cancelled reservation'],
  ])('%s refuses a %s booking', async (_name, action, status, message) => {
    const reservation = await book();
    // The status is written directly, so each action is tested on its own, without passing through
    // another one first.
    await database.write(() => reservation.update((r) => void (r.status = status)));
    await expect(action(database, reservation.id)).rejects.toThrow(message);
  });

  test('the upcoming list ends at 23:59', async () => {
    await book({ reservedTime: '23:45' });
    await book({ reservedTime: '23:20', tableId: 'other' });
    // 23:30 is minute 1410; two hours more would be 1530, which is capped at 1439. 23:45 (1425) is
    // inside, while 23:20 (1400) has already started.
    const now = DAY + (23 * 60 + 30) * 60_000;
    expect((await getUpcomingReservations(database, room.store.id, 2, now)).map((r) => r.reservedTime)).toEqual(['23:45']);
  });
});
