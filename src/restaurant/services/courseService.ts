/*
 * Carries the courses of a table's order from pending through fired, preparing and ready to
 * served, and gathers the lines the kitchen cooks for each. A TransactionCourse row ties an order
 * to a course and holds the status and times; item lines carry the id of the Course itself, not of
 * that row, so a course's lines are found by order id and course id together. Changes are prepared
 * on the model and written through applyWholeBatch inside a database write. Callers create the
 * rows first, then fire a chosen course or the next pending one, then mark progress.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type {
  Course,
  Modifier,
  Product,
  RestaurantTable,
  Store,
  Transaction,
  TransactionCourse,
  TransactionItem,
  TransactionItemModifier,
  User,
} from '../../database/models';
import { applyWholeBatch } from '../../database/wholeBatch';
import { generateKotTicket, printKotTicket, type KotTicketData, type PrinterCapabilities } from '../../printing';
import { requiresServeConfirmation } from '../../shared/config/storeSettings';
import { CourseStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { usePrinterStore } from '../../stores/printerStore';

/**
 * Ids are already resolved to names here, so a ticket can be printed without further lookups.
 */
export type CourseItemLine = {
  itemId: string;
  productName: string;
  quantity: number;
  notes: string;
  modifiers: string[];
};

/**
 * One course of an order, joined with its name and lines. A row whose course is gone still
 * appears, as 'Unknown Course' with sort order 0.
 */
export type CourseInfo = {
  transactionCourse: TransactionCourse;
  courseName: string;
  sortOrder: number;
  items: CourseItemLine[];
};

/**
 * Courses being prepared count under `fired`. `total` is the number of rows, so it exceeds the
 * other four together if a row holds a status outside those counted.
 */
export type CourseSummary = { total: number; pending: number; fired: number; ready: number; served: number };

function transactionCourses(database: Database) {
  return database.get<TransactionCourse>(TableName.TRANSACTION_COURSES);
}

/**
 * Queries by id instead of calling `find`, which rejects when the row is missing. An empty id
 * gives null without a query.
 */
async function findOrNull<T extends Model>(database: Database, table: string, id: string): Promise<T | null> {
  if (!id) return null;
  const [row] = await database.get<T>(table).query(Q.where('id', id)).fetch();
  return row ?? null;
}

/**
 * The ascending order matters to prepareTransactionCourses, which can fire the first element of
 * the list it is given.
 */
export function getCoursesForStore(database: Database, storeId: string): Promise<Course[]> {
  return database
    .get<Course>(TableName.COURSES)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
    .fetch();
}

/**
 * No order is asked for here; a caller that needs the courses in sequence sorts them, as
 * getCourseStatus does.
 */
export function getTransactionCourses(database: Database, transactionId: string): Promise<TransactionCourse[]> {
  return transactionCourses(database).query(Q.where('transaction_id', transactionId)).fetch();
}

/**
 * The rows of an order, one per course, prepared for the caller's batch: pending, or, given `firstFiredAt`,
 * the first course (the lowest sort order when `courses` come from `getCoursesForStore`) already fired.
 */
export function prepareTransactionCourses(
  database: Database,
  transactionId: string,
  courses: readonly Course[],
  firstFiredAt?: number,
): TransactionCourse[] {
  return courses.map((course, index) =>
    transactionCourses(database).prepareCreate((row) => {
      // Compared with undefined, so a time of 0 still counts as given. With three courses and
      // `firstFiredAt` 1000, the first row is fired with `firedAt` 1000 and the other two are
      // pending with null.
      const fired = index === 0 && firstFiredAt !== undefined;
      row.transactionId = transactionId;
      row.courseId = course.id;
      row.status = fired ? CourseStatus.Fired : CourseStatus.Pending;
      row.firedAt = fired ? firstFiredAt : null;
      row.readyAt = null;
      row.servedAt = null;
      row.notes = '';
    }),
  );
}

/** One pending row per active course of the store; a second call adds a second set. */
export async function createTransactionCourses(database: Database, transactionId: string, storeId: string): Promise<TransactionCourse[]> {
  const courses = await getCoursesForStore(database, storeId);
  if (courses.length === 0) return [];
  // The rows are prepared inside the write and go straight into its batch, as WatermelonDB expects
  // of prepared records.
  await database.write(() => applyWholeBatch(database, prepareTransactionCourses(database, transactionId, courses)), 'createTransactionCourses');
  // Read back by order, so rows from an earlier call are returned along with the new ones.
  return getTransactionCourses(database, transactionId);
}

/**
 * Puts an item line under a course, replacing the course it had. The line then shows up there when
 * it belongs to the same order as the row, since getCourseItems matches both ids.
 */
export async function addItemToCourse(database: Database, transactionItemId: string, transactionCourseId: string): Promise<void> {
  const row = await transactionCourses(database).find(transactionCourseId);
  await database.write(async () => {
    const line = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(transactionItemId);
    await applyWholeBatch(database, [line.prepareUpdate((l) => {
      // The Course id is stored, not `transactionCourseId`; getCourseItems would find nothing
      // under the row's own id.
      l.courseId = row.courseId;
    })]);
  }, 'addItemToCourse');
}

/**
 * Builds the kitchen's lines one by one, with a lookup for each product and modifier. A course
 * without lines gives an empty list. A missing product does not drop its line, so the quantity and
 * notes still reach the kitchen.
 */
async function getCourseItems(database: Database, courseId: string, transactionId: string): Promise<CourseItemLine[]> {
  const lines = await database
    .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
    .query(Q.where('transaction_id', transactionId), Q.where('course_id', courseId))
    .fetch();
  const items: CourseItemLine[] = [];
  for (const line of lines) {
    const product = await findOrNull<Product>(database, TableName.PRODUCTS, line.productId);
    const modifierRows = await database
      .get<TransactionItemModifier>(TableName.TRANSACTION_ITEM_MODIFIERS)
      .query(Q.where('transaction_item_id', line.id))
      .fetch();
    const modifiers: string[] = [];
    for (const row of modifierRows) {
      const modifier = await findOrNull<Modifier>(database, TableName.MODIFIERS, row.modifierId);
      // A modifier that is gone keeps its place under a general word, so the reader still sees
      // that the dish was altered.
      modifiers.push(modifier?.name ?? 'Modifier');
    }
    items.push({
      itemId: line.id,
      productName: product?.name ?? 'Unknown Product',
      quantity: line.quantity,
      notes: line.notes ?? '',
      modifiers,
    });
  }
  return items;
}

/**
 * Fires one chosen course, whatever its place in the sequence, and returns its lines. An unknown
 * id rejects at `find`, before anything is written.
 */
export async function fireCourse(database: Database, transactionCourseId: string, now: number = Date.now()): Promise<CourseItemLine[]> {
  const row = await transactionCourses(database).find(transactionCourseId);
  await database.write(
    () =>
      applyWholeBatch(database, [row.prepareUpdate((r) => {
        r.status = CourseStatus.Fired;
        r.firedAt = now;
      })]),
    'fireCourse',
  );
  return getCourseItems(database, row.courseId, row.transactionId);
}

/**
 * Gives the courses keyed by id, not bare sort orders, because getCourseStatus needs the names
 * too. A course that is gone is absent from the map, and each caller picks its own fallback.
 */
async function sortOrders(database: Database, courseIds: string[]): Promise<Map<string, Course>> {
  if (courseIds.length === 0) return new Map();
  const courses = await database.get<Course>(TableName.COURSES).query(Q.where('id', Q.oneOf(courseIds))).fetch();
  return new Map(courses.map((c) => [c.id, c]));
}

/** The pending row that fires next: the lowest sort order, a row whose course is gone counting 0. */
export async function findNextPendingCourse(database: Database, transactionId: string): Promise<TransactionCourse | null> {
  const pending = await transactionCourses(database)
    .query(Q.where('transaction_id', transactionId), Q.where('status', CourseStatus.Pending))
    .fetch();
  if (pending.length === 0) return null;
  const courses = await sortOrders(database, pending.map((row) => row.courseId));
  // With 0 as the fallback, a row whose course is gone fires ahead of one with sort order 1.
  const orderOf = (row: TransactionCourse) => courses.get(row.courseId)?.sortOrder ?? 0;
  // The strict comparison keeps the earlier row on a tie: for sort orders 2, 1, 1 the second row
  // wins.
  return pending.reduce((best, row) => (orderOf(row) < orderOf(best) ? row : best));
}

/**
 * Fires the order's next pending course; null when none is pending (an empty list still means one fired).
 * The next course is found inside the write, so two calls at once fire two courses, never one twice.
 */
export async function fireNextCourse(database: Database, transactionId: string, now: number = Date.now()): Promise<CourseItemLine[] | null> {
  // WatermelonDB runs writes one after another, so a second call searches after the first has
  // stored its Fired status and finds the course behind it.
  const fired = await database.write(async () => {
    const next = await findNextPendingCourse(database, transactionId);
    if (!next) return null;
    await applyWholeBatch(database, [next.prepareUpdate((r) => {
      r.status = CourseStatus.Fired;
      r.firedAt = now;
    })]);
    return next;
  }, 'fireNextCourse');
  // The lines are read after the write has ended, so these lookups don't hold up other writes.
  return fired ? getCourseItems(database, fired.courseId, fired.transactionId) : null;
}

/** Ready, or straight to served when the store does not ask the floor to confirm serving. */
export async function markCourseReady(database: Database, transactionCourseId: string, now: number = Date.now()): Promise<void> {
  // The setting is reached from row to order to store. Each `find` rejects if its record is
  // missing, so the course is left unchanged in that case.
  const row = await transactionCourses(database).find(transactionCourseId);
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(row.transactionId);
  const store = await database.get<Store>(TableName.STORES).find(transaction.storeId);
  const confirmServe = requiresServeConfirmation(store.config ?? {});
  await database.write(
    () =>
      applyWholeBatch(database, [row.prepareUpdate((r) => {
        // Stamped on both paths: with `now` 5000 and no confirmation asked, `readyAt` and
        // `servedAt` both become 5000.
        r.readyAt = now;
        if (confirmServe) {
          r.status = CourseStatus.Ready;
        } else {
          r.status = CourseStatus.Served;
          r.servedAt = now;
        }
      })]),
    'markCourseReady',
  );
}

export async function markCourseServed(database: Database, transactionCourseId: string, now: number = Date.now()): Promise<void> {
  const row = await transactionCourses(database).find(transactionCourseId);
  await database.write(
    () =>
      applyWholeBatch(database, [row.prepareUpdate((r) => {
        r.status = CourseStatus.Served;
        // `readyAt` is left as it stands, so a course served without a ready step keeps it null.
        r.servedAt = now;
      })]),
    'markCourseServed',
  );
}

/** The kitchen's Start Preparing: the status alone, no time stamped. */
export async function markCoursePreparing(database: Database, transactionCourseId: string): Promise<void> {
  const row = await transactionCourses(database).find(transactionCourseId);
  await database.write(
    () =>
      applyWholeBatch(database, [row.prepareUpdate((r) => {
        // `firedAt` keeps the time of firing, and getCourseSummary goes on counting the course as
        // fired.
        r.status = CourseStatus.Preparing;
      })]),
    'markCoursePreparing',
  );
}

export async function getCourseStatus(database: Database, transactionId: string): Promise<CourseInfo[]> {
  const rows = await getTransactionCourses(database, transactionId);
  if (rows.length === 0) return [];
  // An order can hold several rows for one course, so repeated ids are dropped before the query.
  const courses = await sortOrders(database, [...new Set(rows.map((row) => row.courseId))]);
  const infos: CourseInfo[] = [];
  for (const row of rows) {
    const course = courses.get(row.courseId);
    infos.push({
      transactionCourse: row,
      courseName: course?.name ?? 'Unknown Course',
      sortOrder: course?.sortOrder ?? 0,
      items: await getCourseItems(database, row.courseId, transactionId),
    });
  }
  // The sort is stable: rows with equal sort orders stay in the order the query gave them.
  return infos.sort((a, b) => a.sortOrder - b.sortOrder);
}

export async function getCourseSummary(database: Database, transactionId: string): Promise<CourseSummary> {
  const rows = await getTransactionCourses(database, transactionId);
  const summary: CourseSummary = { total: rows.length, pending: 0, fired: 0, ready: 0, served: 0 };
  for (const row of rows) {
    // Rows that are pending, fired, preparing and served give total 4, pending 1, fired 2, ready
    // 0, served 1.
    if (row.status === CourseStatus.Pending) summary.pending += 1;
    else if (row.status === CourseStatus.Fired || row.status === CourseStatus.Preparing) summary.fired += 1;
    else if (row.status === CourseStatus.Ready) summary.ready += 1;
    else if (row.status === CourseStatus.Served) summary.served += 1;
  }
  return summary;
}

/**
 * Device-local time on a 24-hour clock, padded so that five past nine reads 09:05.
 */
function clockTime(now: number): string {
  const date = new Date(now);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Fires a course and prints its kitchen ticket without waiting for the printer: the lines come back at
 * once, and a failed print reaches only the log. Without known printer capabilities no ticket is made.
 */
export async function fireCourseWithKot(
  database: Database,
  transactionCourseId: string,
  kotNumber: number,
  capabilities?: PrinterCapabilities | null,
  now: number = Date.now(),
): Promise<CourseItemLine[]> {
  const row = await transactionCourses(database).find(transactionCourseId);
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(row.transactionId);
  // Looked up before the fire, so a missing course rejects while the row is still unfired.
  const course = await database.get<Course>(TableName.COURSES).find(row.courseId);
  const items = await fireCourse(database, row.id, now);
  // By now the course has fired, so a missing waiter or table leaves a blank on the ticket instead
  // of rejecting the call.
  const waiter = await findOrNull<User>(database, TableName.USERS, transaction.waiterId);
  const table = await findOrNull<RestaurantTable>(database, TableName.RESTAURANT_TABLES, transaction.tableId);
  // Capabilities passed in win; null and undefined alike fall back to the configured printer.
  const resolved = capabilities ?? usePrinterStore.getState().configuredPrinter?.capabilities ?? null;
  if (!resolved) return items;
  // The printed time comes from the same `now` that was stored as `firedAt`, so ticket and row
  // agree.
  const ticket: KotTicketData = {
    kotNumber,
    tableNumber: table?.tableNumber ?? '',
    covers: transaction.covers || 0,
    waiterName: waiter?.name ?? '',
    courseName: course.name,
    items,
    time: clockTime(now),
  };
  // Not awaited on purpose: the catch keeps a failed print from becoming an unhandled rejection
  // after the lines have been returned.
  printKotTicket(generateKotTicket(ticket, resolved), resolved).catch((error: unknown) => {
    console.error('[CourseService] KOT print failed (non-blocking):', error);
  });
  return items;
}
