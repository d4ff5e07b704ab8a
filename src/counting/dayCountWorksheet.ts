// The Day Count worksheet as the screen holds it: loading its rows with one query per kind of figure,
// and submitting them as entries awaiting approval.
import type { Database } from '@nozbe/watermelondb';

import type { Location, StockReconciliationEntry, Store } from '../database/models';
import {
  getConfig,
  getDayFigures,
  getDaysSinceLastCountForItems,
  getEntriesForDate,
  getEntry,
  getLastApprovedClosesAtLocation,
  hasEarlierEntryAtLocation,
  saveCount,
  assertWholeCountFigures,
  type TypedCountFigures,
} from '../services/stockReconciliationService';
import { getReconcileableItems, type ReconcileableItem } from '../services/stockReconciliationWorksheet';
import { findRecordOrNull } from '../services/stockLedger';
import { computeImpliedRevenue, computeImpliedUnits, resolveOpeningPrefill, resolveTallyPrefill } from '../shared/dayCountFigures';
import {
  classifyRow,
  isSettledStatus,
  isSubmittable,
  primaryText,
  readLeadingNumber,
  type EntrySnapshot,
  type RowProgressView,
  type RowState,
  type RowSubmitView,
  type SubmitActor,
  type SubmitCandidate,
  type SubmitClassification,
  type SubmitPlan,
} from '../shared/dayCountRules';
import { TableName } from '../shared/tableNames';
import { toCountUnits } from '../shared/units';
import { fmtQty } from './components/dayCountFormat';
import type { ConflictView } from './components/DayCountConflictModal';

/**
 * Used when the store's configuration has no threshold or has 0.
 */
export const DEFAULT_NUDGE_DAYS = 3;

/**
 * One line of the sheet. Quantities are in the item's count unit, not in stored units; posRevenue
 * is money and is never converted. With a factor of 3, a stored 7 appears here as 2.333333.
 */
export type DayCountWorksheetRow = {
  item: ReconcileableItem;
  openingQty: number;
  /**
   * Kept apart from the quantity because an opening of 0 can mean either a real zero or that no
   * opening was found.
   */
  openingKnown: boolean;
  productionQty: number;
  purchaseQty: number;
  posUnits: number;
  posRevenue: number;
  daysSinceLastCount: number | null;
  entryId: string | null;
  entryStatus: string | null;
  /**
   * The three typed figures stay as text, so an empty field remains distinct from a typed 0. They
   * are turned into numbers only for calculating and saving.
   */
  closingQty: string;
  wastageQty: string;
  tallyQty: string;
  transfersInQty: number;
  transfersOutQty: number;
  notes: string;
  /**
   * The stored entry as it was when the sheet loaded, or null if there was none. Submitting sets
   * it beside the entry stored by then, so a reload must replace it together with the row.
   */
  baseline: EntrySnapshot | null;
};

export type RowTexts = Pick<DayCountWorksheetRow, 'closingQty' | 'wastageQty' | 'tallyQty'>;

/**
 * The blank state of a row. loadWorksheet spreads it first and then lays the loaded figures over
 * it.
 */
export function emptyRow(item: ReconcileableItem): DayCountWorksheetRow {
  return {
    item,
    openingQty: 0,
    openingKnown: false,
    productionQty: 0,
    purchaseQty: 0,
    posUnits: 0,
    posRevenue: 0,
    daysSinceLastCount: null,
    entryId: null,
    entryStatus: null,
    closingQty: '',
    wastageQty: '',
    tallyQty: '',
    transfersInQty: 0,
    transfersOutQty: 0,
    notes: '',
    baseline: null,
  };
}

/** Approved or rejected on the dashboard: the device shows it and changes nothing. */
export function isRowLocked(row: DayCountWorksheetRow): boolean {
  return isSettledStatus(row.entryStatus);
}

/** Locked, or an item this store does not reconcile (a storage sheet lists those too): shown, never typed or sent. */
export function isRowReadOnly(row: DayCountWorksheetRow): boolean {
  return isRowLocked(row) || row.item.method === 'none';
}

export type LockReason = 'decided' | 'otherMethod' | 'beforeStart';

/** Why a row takes no figures: decided on the dashboard, counted by another method here, or before tracking starts. */
export function rowLockReason(row: DayCountWorksheetRow, beforeTrackingStart: boolean): LockReason | null {
  // The order decides which reason is shown when several apply: a decided entry comes before
  // another method, and the start date is given only when neither holds.
  if (isRowLocked(row)) return 'decided';
  if (row.item.method === 'none') return 'otherMethod';
  return beforeTrackingStart ? 'beforeStart' : null;
}

/** Whether any row of the sheet is one the Day Count counts here. */
export function hasCountableRows(rows: readonly DayCountWorksheetRow[]): boolean {
  return rows.some((row) => row.item.method !== 'none');
}

/**
 * For a sheet with nothing to count: the first other location (in the order given) whose sheet has an
 * item the Day Count counts, or null.
 */
export async function findLocationToCount(
  database: Database,
  storeId: string,
  locations: readonly Location[],
  currentId: string,
): Promise<Location | null> {
  // Reads one location at a time and stops at the first match, so later locations cost no query.
  // Reading them all in parallel would lose that.
  for (const location of locations) {
    if (location.id === currentId) continue;
    const items = await getReconcileableItems(database, storeId, location);
    if (items.some((item) => item.method !== 'none')) return location;
  }
  return null;
}

/** A storage location is one that does not sell; any other, or none, is the sales floor. */
export function isStorageLocation(location: Location | null | undefined): boolean {
  // Compared with false itself, so a location whose flag is unset still counts as the sales floor.
  return !!location && location.consumesForSale === false;
}

/**
 * Used both for the baseline at load and for the current entry at submit. Both must pass through
 * the same conversion with the item's factor, or unchanged entries would look different.
 */
export function snapshotEntry(entry: StockReconciliationEntry, factor: number): EntrySnapshot {
  return {
    status: entry.status,
    closingQty: toCountUnits(entry.closingQty, factor),
    wastageQty: toCountUnits(entry.wastageQty, factor),
    tallyQty: toCountUnits(entry.tallyQty, factor),
    countedByUserId: entry.countedByUserId ?? '',
  };
}

/** Implied units and Δ of the row's texts, in count units. */
export function computeRow(row: DayCountWorksheetRow, texts: RowTexts = row): { impliedUnits: number; deltaUnits: number } {
  // Works in two steps: the implied units come from the row's stock figures and the given texts,
  // then the difference is taken against the till. Passing other texts works out figures still
  // being edited without changing the row.
  const impliedUnits = computeImpliedUnits({
    method: row.item.method,
    openingQty: row.openingQty,
    productionQty: row.productionQty,
    purchaseQty: row.purchaseQty,
    closingQty: readLeadingNumber(texts.closingQty),
    wastageQty: readLeadingNumber(texts.wastageQty),
    tallyQty: readLeadingNumber(texts.tallyQty),
    transfersInQty: row.transfersInQty,
    transfersOutQty: row.transfersOutQty,
  });
  const { deltaUnits } = computeImpliedRevenue({
    posRecordedRevenue: row.posRevenue,
    posRecordedUnits: row.posUnits,
    impliedUnits,
    currentUnitPrice: row.item.currentPrice,
  });
  return { impliedUnits, deltaUnits };
}

/**
 * Pairs the typed texts with the baseline figures, so the rule can weigh one against the other.
 * The stored part is null when the sheet loaded with no entry for the item.
 */
export function submitView(row: DayCountWorksheetRow): RowSubmitView {
  return {
    entryStatus: row.entryStatus,
    method: row.item.method,
    closing: row.closingQty,
    wastage: row.wastageQty,
    tally: row.tallyQty,
    stored: row.baseline ? { closingQty: row.baseline.closingQty, wastageQty: row.baseline.wastageQty, tallyQty: row.baseline.tallyQty } : null,
  };
}

export function isRowSubmittable(row: DayCountWorksheetRow): boolean {
  return !isRowReadOnly(row) && isSubmittable(submitView(row));
}

export function progressView(row: DayCountWorksheetRow): RowProgressView {
  return {
    closing: row.closingQty,
    wastage: row.wastageQty,
    tally: row.tallyQty,
    method: row.item.method,
    deltaUnits: computeRow(row).deltaUnits,
    hasSavedEntry: row.entryId !== null,
  };
}

export function rowState(row: DayCountWorksheetRow): RowState {
  return classifyRow(progressView(row));
}

export function rowPrimary(row: DayCountWorksheetRow): string {
  return primaryText({ method: row.item.method, closing: row.closingQty, tally: row.tallyQty });
}

export type WorksheetLoad = { rows: DayCountWorksheetRow[]; canCarryOpening: boolean; nudgeDays: number | null };

/**
 * Every row of the sheet with its figures. The day's till sales, production and receipts and the entries
 * of the day are read once for the whole sheet; approved closes and last counts are one seek per item.
 */
export async function loadWorksheet(
  database: Database,
  storeId: string,
  location: Location,
  businessDate: string,
): Promise<WorksheetLoad> {
  const items = await getReconcileableItems(database, storeId, location);
  const itemIds = items.map((item) => item.itemId);
  // These reads do not depend on each other and run together; only the item list had to come
  // first, since two of them need its ids. If one fails, the whole load fails and no partly filled
  // sheet is returned.
  const [config, canCarryOpening, { pos, production, purchases }, lastCounts, entries, approvedCloses] = await Promise.all([
    getConfig(database, storeId),
    hasEarlierEntryAtLocation(database, storeId, location.id, businessDate),
    getDayFigures(database, storeId, businessDate),
    getDaysSinceLastCountForItems(database, storeId, businessDate, itemIds),
    getEntriesForDate(database, storeId, businessDate, location.id),
    getLastApprovedClosesAtLocation(database, storeId, location.id, businessDate, itemIds),
  ]);
  const entryOf = new Map(entries.map((entry) => [entry.itemId, entry]));
  // Null means the store has no configuration at all, which is different from a configuration with
  // no threshold.
  const nudgeDays = config ? config.nudgeDaysThreshold || DEFAULT_NUDGE_DAYS : null;

  const rows = items.map((item) => {
    const f = item.countFactor;
    // Every stored quantity of the row passes through here with the item's own factor.
    const count = (stored: number) => toCountUnits(stored, f);
    const entry = entryOf.get(item.itemId) ?? null;
    const sold = pos.get(item.itemId) ?? { units: 0, revenue: 0 };
    const posUnits = count(sold.units);
    const approvedClose = approvedCloses.get(item.itemId);
    // Both candidates are still in stored units here, and the result is converted afterwards.
    // Saving does it the other way round, because the row's opening is already in count units
    // there.
    const opening = resolveOpeningPrefill({
      existingOpeningQty: entry ? entry.openingQty : null,
      lastApprovedClose: approvedClose ?? null,
      canCarryOpening,
    });
    // An existing entry keeps the method it was counted by, even if the item's method has changed
    // since. This choice affects the tally prefill only; the row's item still carries the current
    // method.
    const method = entry ? entry.method : item.method;
    // With an entry, production and purchases are the figures stored in it; without one they come
    // from the day's records, or 0. Till figures come from the day's sales in both cases. The
    // closing text stays empty for an entry counted by daily tally, so its stored closing is not
    // shown as something typed.
    return {
      ...emptyRow(item),
      openingQty: count(opening.openingQty),
      openingKnown: opening.openingKnown,
      productionQty: count(entry ? entry.productionQty : (production.get(item.itemId) ?? 0)),
      purchaseQty: count(entry ? entry.purchaseQty : (purchases.get(item.itemId) ?? 0)),
      posUnits,
      posRevenue: sold.revenue,
      daysSinceLastCount: lastCounts.get(item.itemId) ?? null,
      entryId: entry?.id ?? null,
      entryStatus: entry?.status ?? null,
      closingQty: entry && entry.method !== 'daily_tally' ? String(count(entry.closingQty)) : '',
      wastageQty: entry ? String(count(entry.wastageQty)) : '',
      tallyQty: resolveTallyPrefill({ method, existingTallyQty: entry ? count(entry.tallyQty) : null, posUnits }),
      transfersInQty: entry ? count(entry.transfersInQty) : 0,
      transfersOutQty: entry ? count(entry.transfersOutQty) : 0,
      notes: entry?.notes ?? '',
      baseline: entry ? snapshotEntry(entry, f) : null,
    };
  });
  return { rows, canCarryOpening, nudgeDays };
}

export async function getStoreTenantId(database: Database, storeId: string): Promise<string | null> {
  // A failed read gives null just as a store that is not found does, and an empty tenant id also
  // becomes null. Callers have one case to handle.
  const store = await findRecordOrNull<Store>(database, TableName.STORES, storeId).catch(() => null);
  return store?.tenantId || null;
}

/**
 * Fixed once when Submit is pressed and passed through planning, the dialog and the saves, so all
 * of them work on the same store, location and date.
 */
export type SubmitContext = {
  storeId: string;
  tenantId: string;
  locationId: string;
  businessDate: string;
  userId: string;
  canCarryOpening: boolean;
};

/** The stored entry of every row, read at once, as the candidates of a plan. */
export async function readSubmitCandidates(
  database: Database,
  context: SubmitContext,
  rows: readonly DayCountWorksheetRow[],
): Promise<SubmitCandidate[]> {
  // One failed read rejects the whole call. The submission then stops before anything is saved,
  // because no plan can be made from part of the entries.
  return Promise.all(
    rows.map(async (row) => {
      const entry = await getEntry(database, context.storeId, row.item.itemId, context.businessDate, context.locationId);
      return { itemId: row.item.itemId, baseline: row.baseline, current: entry ? snapshotEntry(entry, row.item.countFactor) : null };
    }),
  );
}

export function buildConflictViews(rows: readonly DayCountWorksheetRow[], conflicts: readonly SubmitClassification[]): ConflictView[] {
  const byId = new Map(rows.map((row) => [row.item.itemId, row]));
  // A conflict whose item is not among the rows is dropped, as there would be no figures of the
  // person's own to show beside it.
  return conflicts.flatMap((conflict) => {
    const row = byId.get(conflict.itemId);
    if (!row) return [];
    const current = conflict.current;
    // A daily tally row has its tally compared in the closing column, on both sides. Otherwise the
    // dialog would show closing figures that such a row does not use.
    const tally = row.item.method === 'daily_tally';
    return [
      {
        itemId: row.item.itemId,
        itemName: row.item.itemName,
        unit: row.item.countUnit,
        mineClosing: tally ? row.tallyQty : row.closingQty,
        mineWastage: row.wastageQty,
        theirsClosing: current ? fmtQty(tally ? current.tallyQty : current.closingQty) : '',
        theirsWastage: current ? fmtQty(current.wastageQty) : '',
        theirsStatus: current?.status ?? '',
      },
    ];
  });
}

/**
 * Shared by the check before saving and the save itself, so the numbers that were checked are the
 * numbers stored.
 */
function typedFigures(row: DayCountWorksheetRow): TypedCountFigures {
  return { closingQty: readLeadingNumber(row.closingQty), wastageQty: readLeadingNumber(row.wastageQty), tallyQty: readLeadingNumber(row.tallyQty) };
}

/**
 * A null error means every row was saved. Otherwise savedItemIds holds the rows finished before
 * the failure, and is empty if the check or the shared reads failed.
 */
export type SaveOutcome = { savedItemIds: string[]; total: number; error: string | null };

/**
 * Saves the classified rows one after another, each its own write, so a failure leaves a clean prefix of
 * saved rows. The day's till sales, production, receipts and approved closes are read again first, once
 * for the whole submission.
 */
export async function saveClassifiedRows(
  database: Database,
  context: SubmitContext,
  rows: readonly DayCountWorksheetRow[],
  classifications: readonly SubmitClassification[],
): Promise<SaveOutcome> {
  const byId = new Map(rows.map((row) => [row.item.itemId, row]));
  // The saving order follows the classifications and not the sheet. Ids without a row are left out
  // and do not count towards the total.
  const toSave = classifications.map((c) => byId.get(c.itemId)).filter((row): row is DayCountWorksheetRow => !!row);
  const savedItemIds: string[] = [];
  try {
    // Every row's typed figures are checked before the first is saved: half a piece on one row saves none.
    for (const row of toSave) {
      assertWholeCountFigures(typedFigures(row), row.item.countFactor, row.item.unit, row.baseline, row.item.countUnit);
    }
    // Read after the check and just before saving, so the entries take the day's figures as they
    // are now and not as they were when the sheet loaded.
    const [{ pos, production, purchases }, approvedCloses] = await Promise.all([
      getDayFigures(database, context.storeId, context.businessDate),
      getLastApprovedClosesAtLocation(
        database,
        context.storeId,
        context.locationId,
        context.businessDate,
        toSave.map((row) => row.item.itemId),
      ),
    ]);
    for (const row of toSave) {
      const f = row.item.countFactor;
      const itemId = row.item.itemId;
      const approvedClose = approvedCloses.get(itemId);
      // Both candidates must be in count units here: the row's opening already is, so the approved
      // close is converted to match. Testing for undefined keeps an approved close of 0 as a real
      // figure. A row that had an entry at load offers that entry's opening; any other row offers
      // none.
      const opening = resolveOpeningPrefill({
        existingOpeningQty: row.entryId !== null ? row.openingQty : null,
        lastApprovedClose: approvedClose === undefined ? null : toCountUnits(approvedClose, f),
        canCarryOpening: context.canCarryOpening,
      });
      // Awaited inside the loop so that a row starts only after the one before it is stored;
      // running them together would break the order that savedItemIds relies on. Quantities go in
      // as count units along with their factor: 2.333333 trays at 3 are stored as 7 pieces. The
      // till figures are passed separately, so they are not read again for each row.
      await saveCount(database, {
        storeId: context.storeId,
        tenantId: context.tenantId,
        itemId,
        productId: row.item.productId,
        locationId: context.locationId,
        businessDate: context.businessDate,
        method: row.item.method,
        openingQty: opening.openingQty,
        productionQty: toCountUnits(production.get(itemId) ?? 0, f),
        purchaseQty: toCountUnits(purchases.get(itemId) ?? 0, f),
        ...typedFigures(row),
        transfersInQty: row.transfersInQty,
        transfersOutQty: row.transfersOutQty,
        countFactor: f,
        notes: row.notes.trim(),
        countedByUserId: context.userId,
        status: 'pending_approval',
      }, { pos });
      // Added only after the save has finished, so the id of a failed row is never reported. The
      // caller prunes the draft by this list.
      savedItemIds.push(itemId);
    }
    return { savedItemIds, total: toSave.length, error: null };
  } catch (error) {
    // The ids collected so far are returned with the error, so the caller can report a partial
    // result and treat those rows as done.
    return { savedItemIds, total: toSave.length, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The closing sentence: what was saved, then what was left alone and why. */
export function summariseOutcome(
  translate: (key: string, defaultText?: string, values?: Record<string, number>) => string,
  saved: number,
  plan: Pick<SubmitPlan, 'locked' | 'blocked'>,
): string {
  const k = 'management.stockReconciliation';
  // The saved count is always stated, even when it is 0. With 4 saved, 1 locked and none blocked
  // the result is two sentences joined by a space.
  const parts = [translate(`${k}.submittedMessage`, undefined, { count: saved })];
  if (plan.locked.length > 0) parts.push(translate(`${k}.skippedLocked`, undefined, { count: plan.locked.length }));
  if (plan.blocked.length > 0) parts.push(translate(`${k}.skippedBlocked`, undefined, { count: plan.blocked.length }));
  return parts.join(' ');
}

/**
 * Whether the person is privileged is decided by the caller; the submit flow passes true for an
 * owner or a manager.
 */
export function submitActor(userId: string, isPrivileged: boolean): SubmitActor {
  return { userId, isPrivileged };
}
