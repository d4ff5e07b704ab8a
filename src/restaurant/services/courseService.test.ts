/*
 * Exercises the course service on a real test database: firing courses in order, marking them
 * ready and served, and the kitchen ticket that follows a firing. Most tests seed courses, open a
 * table order and create one transaction course row per course, then call the service and read the
 * stored status back. The order of that setup matters, because the rows are created from courses
 * that already exist for the store.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { openTableOrder, orderLine, seedCourse, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import { seedStore } from '../../../test/fixtures/stock';
import type { TransactionCourse } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { usePrinterStore } from '../../stores/printerStore';
import {
  createTransactionCourses,
  fireCourseWithKot,
  fireNextCourse,
  getCourseStatus,
  getCourseSummary,
  markCoursePreparing,
  markCourseReady,
  markCourseServed,
} from './courseService';
import { sendToKitchen } from './sendToKitchen';

let database: Database;
let room: DiningRoom;

beforeEach(async () => {
  database = await createTestDatabase();
  room = await seedDiningRoom(database);
});

const row = (id: string) => database.get<TransactionCourse>(TableName.TRANSACTION_COURSES).find(id);

/**
 * Seeds the courses in the order given, which need not be their sort order, then returns the open
 * order with its course rows. An optional `id` fixes a course's id so that order lines can name
 * it.
 */
async function orderWithCourses(courses: { name: string; sortOrder: number; id?: string }[]) {
  for (const course of courses) await seedCourse(database, { storeId: room.store.id, ...course });
  const order = await openTableOrder(database, room);
  const rows = await createTransactionCourses(database, order.id, room.store.id);
  return { order, rows };
}

describe('firing courses', () => {
  test('sort order 1 fires before 2; null once nothing is pending', async () => {
    // Mains is seeded first on purpose: a service that followed insertion order would fire it
    // before Starters and fail here.
    const { order } = await orderWithCourses([
      { name: 'Mains', sortOrder: 2 },
      { name: 'Starters', sortOrder: 1 },
    ]);
    await fireNextCourse(database, order.id);
    expect((await getCourseStatus(database, order.id)).map((c) => [c.courseName, c.transactionCourse.status])).toEqual([
      ['Starters', 'fired'],
      ['Mains', 'pending'],
    ]);
    // The two empty results differ: `[]` means Mains was fired but had no lines to return, while
    // `null` means no pending course was left to fire.
    expect(await fireNextCourse(database, order.id)).toEqual([]);
    expect(await fireNextCourse(database, order.id)).toBeNull();
  });

  test('two calls at once fire the next two courses, never one twice', async () => {
    const { order } = await orderWithCourses([
      { name: 'Starters', sortOrder: 1 },
      { name: 'Mains', sortOrder: 2 },
      { name: 'Desserts', sortOrder: 3 },
    ]);
    // Both calls start before either is awaited. If they picked the same pending course, the
    // statuses would be fired, pending, pending instead of fired, fired, pending.
    await Promise.all([fireNextCourse(database, order.id), fireNextCourse(database, order.id)]);
    expect((await getCourseStatus(database, order.id)).map((c) => c.transactionCourse.status)).toEqual(['fired', 'fired', 'pending']);
  });

  test('a pending row whose course is missing counts sort order 0 and fires first', async () => {
    const { order, rows } = await orderWithCourses([{ name: 'Starters', sortOrder: 1 }]);
    // The row is written directly because its `courseId` must match no course. With sort order 0
    // it comes ahead of Starters at 1, so Starters must still be pending after one firing.
    await database.write(() =>
      database.get<TransactionCourse>(TableName.TRANSACTION_COURSES).create((r) => {
        r.transactionId = order.id;
        r.courseId = 'gone';
        r.status = 'pending';
        r.notes = '';
      }),
    );
    await fireNextCourse(database, order.id);
    expect((await row(rows[0].id)).status).toBe('pending');
    const status = await getCourseStatus(database, order.id);
    expect(status[0]).toMatchObject({ courseName: 'Unknown Course', sortOrder: 0 });
    expect(status[0].transactionCourse.status).toBe('fired');
  });

  test('a course lists its lines from every send, and the summary counts preparing as fired', async () => {
    const { order, rows } = await orderWithCourses([{ name: 'Starters', sortOrder: 1, id: 'starters' }]);
    // Each send carries one line for the course and one with no course. Two sends therefore give
    // the course Paneer Tikka twice, and the second dish must not appear in its list.
    const send = () =>
      sendToKitchen(database, {
        transactionId: order.id,
        storeId: room.store.id,
        lines: [orderLine(room.dishes[0], 1, { courseId: 'starters' }), orderLine(room.dishes[1], 1)],
        coursesEnabled: true,
      });
    await send();
    await send();
    const [starters] = await getCourseStatus(database, order.id);
    expect(starters.items.map((i) => i.productName)).toEqual(['Paneer Tikka', 'Paneer Tikka']);
    await markCoursePreparing(database, rows[0].id);
    expect(await getCourseSummary(database, order.id)).toEqual({ total: 1, pending: 0, fired: 1, ready: 0, served: 0 });
  });
});

describe('ready and served', () => {
  // Each row gives the test name, the store config, the status expected after marking ready, and
  // whether `servedAt` is stamped at that same moment.
  test.each([
    ['without serve confirmation, ready goes straight to served', {}, 'served', true],
    ['with serve confirmation, ready waits for Mark Served', { require_serve_confirmation: true }, 'ready', false],
  ])('%s', async (_name, config, status, servedStamped) => {
    // The config belongs to the store, so each case gets its own, and the order is opened with the
    // room's table but this store in place of the room's.
    const store = await seedStore(database, { config } as never);
    await seedCourse(database, { storeId: store.id, name: 'Mains', sortOrder: 1 });
    const order = await openTableOrder(database, { ...room, store });
    const [course] = await createTransactionCourses(database, order.id, store.id);
    await markCourseReady(database, course.id, 1000);
    expect(await row(course.id)).toMatchObject({ status, readyAt: 1000, servedAt: servedStamped ? 1000 : null });
    // Without serve confirmation the course is already served at 1000, and this call still moves
    // `servedAt` to 2000. In both cases `readyAt` keeps 1000.
    await markCourseServed(database, course.id, 2000);
    expect(await row(course.id)).toMatchObject({ status: 'served', readyAt: 1000, servedAt: 2000 });
  });
});

describe('the kitchen ticket', () => {
  // The printer store lives outside the database, so a fresh database for each test does not reset
  // it.
  afterEach(() => usePrinterStore.getState().setPrinter(null));

  test('without a printer the course fires and no ticket is made', async () => {
    const { order, rows } = await orderWithCourses([{ name: 'Starters', sortOrder: 1 }]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing was sent to the kitchen for this order, so firing resolves to an empty list.
    await expect(fireCourseWithKot(database, rows[0].id, 42)).resolves.toEqual([]);
    expect((await row(rows[0].id)).status).toBe('fired');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(order.id).toBeTruthy();
  });

  test('a failing print is only logged; the course stays fired', async () => {
    const { rows } = await orderWithCourses([{ name: 'Starters', sortOrder: 1 }]);
    // The ticket prints after the course fires: the test waits for its failure to be logged.
    let courseLogged: () => void = () => undefined;
    // Exposes the promise's resolver to the spy below, which calls it on the first error logged by
    // the course service.
    const failureLogged = new Promise<void>((resolve) => (courseLogged = resolve));
    // The spy must be in place before the course is fired, or the logged failure could be missed
    // and the wait would never end.
    const error = jest.spyOn(console, 'error').mockImplementation((line: unknown) => {
      if (String(line).startsWith('[CourseService]')) courseLogged();
    });
    // The printing service narrates the ticket it sends.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const lines = await fireCourseWithKot(database, rows[0].id, 7, { lineWidth: 32, supportsQR: false } as never);
    expect(lines).toEqual([]);
    await failureLogged;
    const failure = expect.objectContaining({ message: 'No printer connected' });
    // The order shows the path of the failure: the receipt service logs it first, then the course
    // service logs an error with the same message and lets it go no further, since the firing
    // itself resolved.
    expect(error.mock.calls).toEqual([
      ['[ReceiptService] KOT print failed:', failure],
      ['[CourseService] KOT print failed (non-blocking):', failure],
    ]);
    expect((await row(rows[0].id)).status).toBe('fired');
    error.mockRestore();
    log.mockRestore();
  });
});
