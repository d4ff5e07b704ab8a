import { Q, type Database } from '@nozbe/watermelondb';

import type { SignOutReason } from '../auth/authStore';
import type { Shift } from '../database/models';
import { signOutStaff } from '../device/staffSignOut';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { applyWholeBatch } from '../database/wholeBatch';
import { getBusinessDayReport, getOwnOpenBusinessDay, planOwnDayClose, prepareDayClose, type DayClosePlan } from '../services/businessDayService';
import { filterStaleShifts, isShiftStale, planAutoCloses, prepareAutoCloses } from '../services/shiftService';
import { BusinessDayStatus, ShiftStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { getSyncStalenessContext } from './storeZone';

/** The signed-in staff session as end of day reads and ends it. */
export type StaffSession = {
  current(): { shiftId: string | null; storeId: string | null; userId: string | null };
  /** The auth store's logout, with why when the member did not ask for it. */
  logout(reason?: SignOutReason): void;
};

export type EndOfDayDeps = {
  performSync(database: Database, storeId: string): Promise<unknown>;
  staff: StaffSession;
  keyValues: KeyValueStore;
  now?: () => number;
};

function openShiftsOf(database: Database, storeId: string): Promise<Shift[]> {
  return database
    .get<Shift>(TableName.SHIFTS)
    .query(Q.where('store_id', storeId), Q.where('status', ShiftStatus.Open))
    .fetch();
}

async function sessionShiftIsStale(
  database: Database,
  shiftId: string,
  storeToday: string | null | undefined,
  now: number,
): Promise<boolean> {
  let shift: Shift;
  try {
    shift = await database.get<Shift>(TableName.SHIFTS).find(shiftId);
  } catch {
    return false;
  }
  if (shift.status !== ShiftStatus.Open) return false;
  const context = await getSyncStalenessContext(database, shift.storeId, storeToday, now);
  return isShiftStale(database, shift, context, now);
}

/** The store end of day looks at: the one named, else the session's; null when neither is known or the session cannot be read. */
function storeToCheck(storeId: string | null | undefined, staff: StaffSession): string | null {
  try {
    return storeId || staff.current().storeId || null;
  } catch {
    return null;
  }
}

/** True when a stale shift exists: the session's own shift, or an open one of the store. Never fails. */
export async function checkForStaleShift(
  database: Database,
  storeToday: string | null | undefined,
  storeId: string | null | undefined,
  staff: StaffSession,
  now: number = Date.now(),
): Promise<boolean> {
  try {
    const session = staff.current();
    if (session.shiftId && (await sessionShiftIsStale(database, session.shiftId, storeToday, now))) return true;
    const target = storeToCheck(storeId, staff);
    if (!target) return false;
    const open = await openShiftsOf(database, target);
    if (open.length === 0) return false;
    const context = await getSyncStalenessContext(database, target, storeToday, now);
    return (await filterStaleShifts(database, open, context, now)).length > 0;
  } catch {
    return false;
  }
}

/**
 * True when the store's business day is over and nothing holds it open: no shift of the store is open, and
 * an open business day this tablet held a shift of is dated before the store's date (the backend's, else the
 * store's zone's now). Without this a day whose shifts were all closed by hand stayed open until the next
 * day's first shift. A day this tablet held no shift of is another tablet's: it pulled the report, not the
 * figures, and the tablet that holds them closes it. Never fails.
 */
export async function isDayLeftOpen(
  database: Database,
  storeToday: string | null | undefined,
  storeId: string,
  now: number = Date.now(),
): Promise<boolean> {
  try {
    const [open, day] = await Promise.all([openShiftsOf(database, storeId), getOwnOpenBusinessDay(database, storeId)]);
    if (open.length > 0 || !day) return false;
    const { referenceDate } = await getSyncStalenessContext(database, storeId, storeToday, now);
    return day.reportDate < referenceDate;
  } catch {
    return false;
  }
}

/** True when end of day has work to do: a stale shift, or a day left open past the store's date. Never fails. */
export async function isEndOfDayDue(
  database: Database,
  storeToday: string | null | undefined,
  storeId: string | null | undefined,
  staff: StaffSession,
  now: number = Date.now(),
): Promise<boolean> {
  if (await checkForStaleShift(database, storeToday, storeId, staff, now)) return true;
  const target = storeToCheck(storeId, staff);
  return target ? isDayLeftOpen(database, storeToday, target, now) : false;
}

/** True when the store's report of the day reads closed on this tablet. Never fails. */
async function isDayClosed(database: Database, storeId: string, reportDate: string): Promise<boolean> {
  try {
    return (await getBusinessDayReport(database, storeId, reportDate))?.status === BusinessDayStatus.Closed;
  } catch {
    return false;
  }
}

async function syncQuietly(deps: EndOfDayDeps, database: Database, storeId: string): Promise<void> {
  try {
    await deps.performSync(database, storeId);
  } catch {
    // The closes are made on the device; a later pass pushes them.
  }
}

/**
 * Closes the stale shifts at their expected cash, closes the business day when no open shift
 * remains, and signs the staff out unless their session's shift is still live. Runs a sync pass
 * before and after; when the first brings another tablet's close of the day this one was to close, and no
 * stale shift is left, it ends there. Fails only when reading or closing the shifts fails.
 */
export async function processEndOfDay(
  database: Database,
  storeId: string,
  storeToday: string | null | undefined,
  deps: EndOfDayDeps,
): Promise<void> {
  const clock = deps.now ?? Date.now;
  const dayToEnd = await getOwnOpenBusinessDay(database, storeId).catch(() => null);
  await syncQuietly(deps, database, storeId);
  // The pull may bring another tablet's close of a day this one sold nothing in (a day whose sales are this
  // tablet's stays open through a pull): with no stale shift left, nothing is left to end, the staff stay signed in.
  if (dayToEnd && (await isDayClosed(database, storeId, dayToEnd.reportDate))) {
    if (!(await checkForStaleShift(database, storeToday, storeId, deps.staff, clock()))) return;
  }

  const now = clock();
  const session = deps.staff.current();
  // The stale shifts and, when none is left open, the day they close: one batch.
  const { live } = await database.write(async () => {
    const open = await openShiftsOf(database, storeId);
    const context = await getSyncStalenessContext(database, storeId, storeToday, now);
    const stale = await filterStaleShifts(database, open, context, now);
    const closes = await planAutoCloses(database, stale);
    const stillOpen = open.filter((shift) => !stale.includes(shift));
    let day: DayClosePlan | null = null;
    if (stillOpen.length === 0) {
      // A day whose figures cannot be read stays open for the next attempt; its shifts close all the same.
      day = await planOwnDayClose(database, storeId, closes).catch(() => null);
    }
    const closedBy = stale[0]?.cashierId || session.userId || 'system';
    const batch = [...prepareAutoCloses(closes, now), ...(day ? [prepareDayClose(day, closedBy, now)] : [])];
    if (batch.length > 0) await applyWholeBatch(database, batch);
    return { live: stillOpen };
  }, 'processEndOfDay');

  await syncQuietly(deps, database, storeId);

  const keepsSession = session.shiftId !== null && live.some((shift) => shift.id === session.shiftId);
  // Staff selection says why the member is back there: a sign-in a moment ago is taken back with words.
  if (!keepsSession) signOutStaff(() => deps.staff.logout('day_ended'), deps.keyValues);
}
