/*
 * Records cash put into or taken out of a store's drawers, reverses such movements, and lists or
 * totals them by business date. Both write paths open one database.write block and end in
 * recordInWriter, which rounds and checks the input, settles the business date and creates the
 * row. A reversal is itself a movement with reversesId set: the original row stays as it was, and
 * what is left of it is worked out from the rows pointing at it. The date queries read the same
 * table, and sumCashMovements turns their rows into totals.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CashMovement, CashMovementDestination } from '../database/models';
import { MONEY_FIELD_CEILING } from '../shared/moneyField';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { AUTHORISER_REFUSED_MESSAGE, findApprover, findRecorder } from './approvalService';
import { sumCashMovements, type CashMovementTotals } from './cashMovementQueries';
import { assertDrawerHolds, MONEY_AMOUNT_REFUSED } from './shiftService';
import { resolveStoreToday } from './storeTime';

export { getCashMovementsForShift, getShiftCashMovementTotals, sumCashMovements, type CashMovementTotals } from './cashMovementQueries';

export type CashDirection = 'in' | 'out';

export type RecordCashMovementInput = {
  tenantId: string;
  storeId: string;
  direction: CashDirection;
  destinationSlug: string;
  amount: number;
  recordedBy: string;
  shiftId?: string;
  /** YYYY-MM-DD; the store's business date when not given. */
  businessDate?: string;
  reference?: string;
  notes?: string;
  photoUrl?: string;
  authorisedBy?: string;
  /** The movement this one reverses; a reversal keeps that movement's destination whatever its direction. */
  reversesId?: string;
};

export type ReverseCashMovementInput = {
  movementId: string;
  recordedBy: string;
  /** What is left of the movement when not given. */
  amount?: number;
  notes?: string;
  authorisedBy?: string;
};

function movements(database: Database) {
  return database.get<CashMovement>(TableName.CASH_MOVEMENTS);
}

function destinations(database: Database) {
  return database.get<CashMovementDestination>(TableName.CASH_MOVEMENT_DESTINATIONS);
}

/**
 * Any value other than 'out' is treated as cash in, so its opposite is 'out'.
 */
export function oppositeDirection(direction: string): CashDirection {
  return direction === 'out' ? 'in' : 'out';
}

/** Inside a write block: validates, then creates the movement. Every refusal comes before anything is written. */
async function recordInWriter(database: Database, input: RecordCashMovementInput, now: number): Promise<CashMovement> {
  // The checks below run on the rounded amount, so 0.001 becomes 0 and is refused. A value
  // Number() cannot read is NaN, which the finite test catches.
  const amount = roundCurrency(Number(input.amount));
  if (!Number.isFinite(amount) || amount <= 0) throw new Error('Cash movement amount must be greater than zero');
  // Rounded to the paisa as the books keep it, but no drawer holds more than a money field takes.
  if (amount > MONEY_FIELD_CEILING) throw new Refusal(MONEY_AMOUNT_REFUSED);
  if (!input.destinationSlug) throw new Error('Cash movement needs a destination');

  // A reversal skips this check because it keeps the original's destination with the direction
  // flipped: undoing an 'out' books an 'in' against a cash-out destination, which would be refused
  // here.
  if (!input.reversesId) {
    const [destination] = await destinations(database)
      .query(Q.where('tenant_id', input.tenantId), Q.where('slug', input.destinationSlug), Q.take(1))
      .fetch();
    // Only a destination that is found and has the other direction is refused; a slug with no row
    // for the tenant passes.
    if (destination && destination.direction !== input.direction) {
      throw new Error(`Destination "${input.destinationSlug}" is a cash-${destination.direction} destination`);
    }
  }

  // Awaited only for its refusal; the recorder it finds is not used. The same holds for the
  // approver below, who is looked up only when one is named.
  await findRecorder(database, input.recordedBy, input.tenantId);
  if (input.authorisedBy) await findApprover(database, input.authorisedBy, input.tenantId, AUTHORISER_REFUSED_MESSAGE);
  // Only cash leaving a shift's drawer needs cover. Write blocks run one at a time, so no other
  // movement can be recorded between this check and the create below.
  if (input.direction === 'out' && input.shiftId) await assertDrawerHolds(database, input.shiftId, amount);
  // An empty string counts as not given, so it also falls back to the store's date at now.
  const businessDate = input.businessDate || (await resolveStoreToday(database, input.storeId, now));

  return movements(database).create((m) => {
    m.tenantId = input.tenantId;
    m.storeId = input.storeId;
    // Optional fields that are absent are stored as empty strings, so a movement outside a shift
    // has '' here.
    m.shiftId = input.shiftId ?? '';
    m.direction = input.direction;
    m.destinationSlug = input.destinationSlug;
    m.amount = amount;
    m.businessDate = businessDate;
    m.reference = input.reference ?? '';
    m.notes = input.notes ?? '';
    m.photoUrl = input.photoUrl ?? '';
    m.recordedBy = input.recordedBy;
    m.authorisedBy = input.authorisedBy ?? '';
    m.reversesId = input.reversesId ?? '';
  });
}

export function recordCashMovement(
  database: Database,
  input: RecordCashMovementInput,
  now: number = Date.now(),
): Promise<CashMovement> {
  return database.write(() => recordInWriter(database, input, now), 'recordCashMovement');
}

/**
 * A reversal in the opposite direction pointing back at the movement. What is left is read in the
 * same write block that records the reversal, so two reversals started together cannot exceed it.
 */
export function reverseCashMovement(
  database: Database,
  input: ReverseCashMovementInput,
  now: number = Date.now(),
): Promise<CashMovement> {
  return database.write(async () => {
    const original = await movements(database).find(input.movementId);
    // Finds the earlier reversals, partial ones included, by their link back to this movement.
    const reversals = await movements(database).query(Q.where('reverses_id', original.id)).fetch();
    const alreadyReversed = reversals.reduce((sum, r) => sum + r.amount, 0);
    // For 500 with reversals of 200 and 100, 200 is left. Rounding clears float residue: 0.3 less
    // (0.1 + 0.2) is a tiny negative number before it.
    const remaining = roundCurrency(original.amount - alreadyReversed);
    if (remaining <= 0) throw new Error('This movement has already been fully reversed');

    // Only undefined means the whole remainder. An explicit 0 or a negative amount passes the
    // limit below and is refused by recordInWriter.
    const amount = input.amount === undefined ? remaining : roundCurrency(input.amount);
    if (amount > remaining) {
      throw new Error(`A reversal cannot exceed what is left of the movement (${String(remaining)})`);
    }

    // Calls the inner function because a nested database.write would wait for this block to end
    // and never start. The original's shift and business date are kept, so the reversal counts
    // against the same shift and day; reversing an 'in' takes cash out and must pass the drawer
    // check.
    return recordInWriter(
      database,
      {
        tenantId: original.tenantId,
        storeId: original.storeId,
        shiftId: original.shiftId,
        direction: oppositeDirection(original.direction),
        destinationSlug: original.destinationSlug,
        amount,
        businessDate: original.businessDate,
        recordedBy: input.recordedBy,
        notes: input.notes ?? '',
        authorisedBy: input.authorisedBy ?? '',
        reversesId: original.id,
      },
      now,
    );
  }, 'reverseCashMovement');
}

/**
 * Returns the query unfetched, newest first, so a caller can observe it as well as fetch it.
 */
export function queryCashMovementsForDate(database: Database, storeId: string, businessDate: string) {
  return movements(database).query(
    Q.where('store_id', storeId),
    Q.where('business_date', businessDate),
    Q.sortBy('created_at', Q.desc),
  );
}

export function getCashMovementsForDate(database: Database, storeId: string, businessDate: string): Promise<CashMovement[]> {
  return queryCashMovementsForDate(database, storeId, businessDate).fetch();
}

export async function getStoreCashPosition(database: Database, storeId: string, businessDate: string): Promise<CashMovementTotals> {
  return sumCashMovements(await getCashMovementsForDate(database, storeId, businessDate));
}

/** Destinations offered for choice: the tenant's active, not system ones, of one direction. */
export function queryOfferedDestinations(database: Database, tenantId: string, direction: string) {
  return destinations(database).query(
    Q.where('tenant_id', tenantId),
    Q.where('direction', direction),
    Q.where('is_active', true),
    Q.where('is_system', false),
    Q.sortBy('sort_order', Q.asc),
  );
}

export async function getCashMovementDestinations(
  database: Database,
  tenantId: string,
  direction: string,
): Promise<CashMovementDestination[]> {
  const rows = await destinations(database)
    .query(
      Q.where('tenant_id', tenantId),
      Q.where('direction', direction),
      Q.where('is_active', true),
      Q.where('is_system', false),
    )
    .fetch();
  // Equal sort orders fall back to the name, compared by character code, so capitals come before
  // small letters.
  return rows.sort((a, b) => a.sortOrder - b.sortOrder || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
