// Count sessions of one location, the at-rest gate before them, and the quick correction of one item.
// Refusals come back as `{ error }` results with the sentence the person is shown; only database failures throw.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

import type {
  AdjustmentReason,
  BusinessDayReport,
  Item,
  ItemStock,
  ItemStockLocation,
  ItemStockMovement,
  Shift,
  StockCountConfig,
  StockCountLine,
  StockCountSession,
  StockReconciliationEntry,
} from '../database/models';
import {
  classifyCountLine,
  computeVariance,
  computeVariancePct,
  DEFAULT_COUNT_BANDS,
  parseCountInput,
  type CountBand,
  type CountBands,
} from '../shared/countRules';
import { StockMovementTypeEnum } from '../shared/enums';
import { composeMovementNotes } from '../shared/stockMovementContract';
import { isQuantityAllowed } from '../shared/quantities';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
import { isApproverRole } from '../services/approvalService';
import {
  StockWritePlan,
  findStockApprover,
  findStockByItem,
  findStockStaff,
  formatNoteNumber,
  getRecordsById,
  requireStaffMember,
  STAFF_MEMBER_REQUIRED,
  STOCK_APPROVER_REFUSED,
  assertWholeUnitsOfItem,
} from '../services/stockLedger';
import { prepareAuditLog } from '../services/auditLog';
import { getLevelGapMovements, getStoreLevelGapMovements, sumBalanceGaps } from '../services/stockLevelGaps';
import { filterAllowedItems, filterOfferableItems, getAllowlistIndex, isCuratedLocation } from '../services/inventoryLocationService';
import { UNFINISHED_HEAD_STATUS } from '../database/unfinishedCounts';
import { writeHeadWithLines } from './countLineWrites';
import { readCountItems, readLocationBalances, type CountItem } from './countReads';
import { applyWholeBatch } from '../database/wholeBatch';

/**
 * The kind picks which items of the location a session lists (see keepsForKind) and is part of
 * what makes two sessions clash: a full and a cycle count of the same location and date can stand
 * side by side, two full ones cannot.
 */
export type CountKind = 'full' | 'cycle' | 'key_item';
/**
 * This service writes 'open' on creation and 'submitted' on submission. The status column can also
 * hold UNFINISHED_HEAD_STATUS, which is left out of this union, so the queries below filter it
 * away before a session reaches a caller.
 */
export type CountSessionStatus = 'open' | 'submitted' | 'approved' | 'rejected';
/**
 * Callers tell a refusal from a result by testing for the `error` key, as quickCountItem does with
 * the answer of findCorrectionPeople.
 */
export type CountRefusal = { error: string };

/**
 * notSignedIn and approverRequired reuse the sentences of the stock ledger, so a person reads the
 * same words whether the ledger or this service refuses them.
 */
export const COUNT_TEXTS = {
  shiftOpen: 'A shift is still open. Close the shift before counting.',
  dayOpen: "The business day is not closed yet. It closes at midnight in the store's time zone once every shift is closed; count after that.",
  reconciliationPending: 'Store Reconciliation for this date still has unapproved entries.',
  sessionExists: 'A count of this kind already exists here for this date.',
  nothingAssigned:
    'No items are assigned to this location, and nothing is stocked here. Assign items to it on the web dashboard.',
  nothingStocked: 'Nothing is stocked at this location yet.',
  noScopeMatch: 'No items match this count scope at this location.',
  notCreated: 'Could not create the count session',
  sessionMissing: 'Count session not found',
  alreadySubmitted: 'This count has already been submitted.',
  nothingCounted: 'Nothing has been counted yet.',
  reasonRequired: 'A reason is required for a stock correction',
  invalidCount: 'Enter a valid counted quantity',
  negativeCount: 'Counted quantity cannot be negative',
  notSignedIn: STAFF_MEMBER_REQUIRED,
  approverRequired: STOCK_APPROVER_REFUSED,
  sessionClosed: 'This count has been submitted and can no longer be changed.',
} as const;


/** The audit row of a quick correction, naming who posted it and who approved it. */
export const COUNT_CORRECTED_ACTION = 'stock_count_corrected';

/** Below this a quick correction changes nothing. */
const QUICK_COUNT_EPSILON = 0.00005;

/**
 * The three flags are worked out independently of one another, while `blocker` names just the
 * first condition that fails. It is '' exactly when atRest is true.
 */
export type AtRestCheck = {
  atRest: boolean;
  noOpenShift: boolean;
  dayClosed: boolean;
  reconciliationSettled: boolean;
  blocker: string;
};

/**
 * Both figures count distinct items after the location's allowlist is applied, so they stand for
 * lines of a count and not for database rows.
 */
export type CountScopeCounts = { stockedHere: number; trackedAtStore: number };
export type CountScopeAvailability = { hasKeyItems: boolean; abcClasses: string[] };

/**
 * In the nullable quantities null means not entered yet, and 0 is a real count of an empty shelf.
 * A screen that treats the two alike would show uncounted lines as counted.
 */
export type WorksheetLine = {
  lineId: string;
  itemId: string;
  itemName: string;
  variantLabel: string;
  itemUnit: string;
  itemType: string;
  /**
   * This is the book as it stood when the session was opened. It is stored on the line and does
   * not follow later sales or receipts.
   */
  bookQty: number;
  countedQty: number | null;
  recountQty: number | null;
  varianceQty: number | null;
  band: CountBand | null;
  reasonId: string | null;
  unitCostSnapshot: number;
};

export type OpenCountSessionRequest = {
  storeId: string;
  tenantId: string;
  locationId: string;
  businessDate: string;
  kind: CountKind;
  /**
   * Read for a cycle count alone, where it names one ABC class. Blank or absent lets items of any
   * class in.
   */
  scope?: string;
  userId: string;
  /**
   * When true, items tracked at the store and allowed here are listed even without a balance, with
   * a book of 0, so that unexpected stock can be counted.
   */
  includeUnstocked: boolean;
};

/**
 * A partial change: a field left out keeps its stored value, so a screen can save a recount
 * without sending the first count again.
 */
export type CountLineChange = {
  lineId: string;
  /** Absent: unchanged; null: cleared. */
  countedQty?: number | null;
  recountQty?: number | null;
  reasonId?: string | null;
  notes?: string;
  userId: string;
};

/**
 * countedQty is the full figure found on the shelf, not a difference; quickCountItem works out the
 * difference against the book itself.
 */
export type QuickCountRequest = {
  storeId: string;
  locationId: string;
  itemId: string;
  countedQty: number;
  reasonId: string;
  notes?: string;
  userId: string;
  /** The manager or owner who approved by PIN a correction posted by someone else. */
  approvedBy?: string;
};

/**
 * Turns the throwing check of the stock ledger into a yes or no, so both share one idea of a
 * missing staff id while the functions here can answer with a result.
 */
function isBlank(userId: string | null | undefined): boolean {
  try {
    requireStaffMember(userId);
    return false;
  } catch {
    return true;
  }
}

/**
 * Counting needs a still book: a sale or an unsettled reconciliation during the count would move
 * the figures the count is compared with. Three conditions must hold together, for the store as a
 * whole and not for one location.
 */
export async function isStoreAtRest(database: Database, storeId: string, businessDate: string): Promise<AtRestCheck> {
  const [openShifts, dayRows, unsettled] = await Promise.all([
    database.get<Shift>(TableName.SHIFTS).query(Q.where('store_id', storeId), Q.where('status', 'open')).fetchCount(),
    database
      .get<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS)
      .query(Q.where('store_id', storeId), Q.where('report_date', businessDate))
      .fetch(),
    database
      .get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES)
      .query(
        Q.where('store_id', storeId),
        Q.where('business_date', businessDate),
        Q.where('status', Q.oneOf(['draft', 'pending_approval'])),
      )
      .fetchCount(),
  ]);
  const noOpenShift = openShifts === 0;
  // A date without a report row counts as not closed, since `some` on an empty list is false. With
  // several rows for the date, one closed row is enough.
  const dayClosed = dayRows.some((row) => row.status === 'closed');
  const reconciliationSettled = unsettled === 0;
  // The order is the order in which a person can act: an open shift is named first, then the day,
  // then the reconciliation. With a shift open and the day not closed, the answer is the shift
  // sentence.
  const blocker = !noOpenShift
    ? COUNT_TEXTS.shiftOpen
    : !dayClosed
      ? COUNT_TEXTS.dayOpen
      : !reconciliationSettled
        ? COUNT_TEXTS.reconciliationPending
        : '';
  return { atRest: blocker === '', noOpenShift, dayClosed, reconciliationSettled, blocker };
}

/**
 * Each missing setting falls back on its own default. `??` replaces null and undefined only, so a
 * stored threshold of 0 or a blindCount of false is kept as the store's choice.
 */
export async function getCountBands(database: Database, storeId: string): Promise<CountBands> {
  const [config] = await database
    .get<StockCountConfig>(TableName.STOCK_COUNT_CONFIGS)
    .query(Q.where('store_id', storeId), Q.take(1))
    .fetch();
  // A fresh copy is handed out, so a caller that changes the result cannot alter the shared
  // defaults for everyone else.
  if (!config) return { ...DEFAULT_COUNT_BANDS };
  return {
    autoPostThresholdPct: config.autoPostThresholdPct ?? DEFAULT_COUNT_BANDS.autoPostThresholdPct,
    materialValueThreshold: config.materialValueThreshold ?? DEFAULT_COUNT_BANDS.materialValueThreshold,
    recountThresholdPct: config.recountThresholdPct ?? DEFAULT_COUNT_BANDS.recountThresholdPct,
    blindCount: config.blindCount ?? DEFAULT_COUNT_BANDS.blindCount,
  };
}

export async function getAdjustmentReasons(database: Database, tenantId: string): Promise<AdjustmentReason[]> {
  const reasons = await database
    .get<AdjustmentReason>(TableName.ADJUSTMENT_REASONS)
    .query(Q.where('tenant_id', tenantId), Q.where('is_active', true))
    .fetch();
  // The name decides only when the sort orders are equal, because a difference of 0 falls through
  // `||`. Orders 1, 2, 2 therefore give the 1 first and the two others by name.
  return reasons.sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
}

/**
 * Returns the query unfetched, so the caller decides how to run it.
 */
function queryLocationBalances(database: Database, storeId: string, locationId: string) {
  return database
    .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
    .query(Q.where('store_id', storeId), Q.where('location_id', locationId));
}

async function getActiveStoreStock(database: Database, storeId: string): Promise<ItemStock[]> {
  const rows = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId)).fetch();
  // Compares with false on purpose: a row whose flag is null or undefined still counts as active.
  return rows.filter((row) => row.isActive !== false);
}

/**
 * Gives the two sizes a count could have, without and with unstocked items. The first goes through
 * the filter for offerable balances, the second through the plain allowlist filter, as in
 * openCountSession.
 */
export async function getCountScopeCounts(database: Database, storeId: string, locationId: string): Promise<CountScopeCounts> {
  const [balances, storeStock, index] = await Promise.all([
    queryLocationBalances(database, storeId, locationId).fetch(),
    getActiveStoreStock(database, storeId),
    getAllowlistIndex(database, storeId),
  ]);
  // Items, not rows: an item held in several batches is one line of a count.
  const distinctItems = (rows: readonly { itemId: string }[]) => new Set(rows.map((row) => row.itemId)).size;
  return {
    stockedHere: distinctItems(filterOfferableItems(balances, index, locationId)),
    trackedAtStore: distinctItems(filterAllowedItems(storeStock, index, locationId)),
  };
}

function getItemsById(database: Database, itemIds: Iterable<string>): Promise<Map<string, Item>> {
  return getRecordsById<Item>(database, TableName.ITEMS, itemIds);
}

/**
 * Tells which count kinds make sense for the store: whether there is a key item at all, and which
 * ABC classes can serve as a cycle scope.
 */
export async function getCountScopeAvailability(database: Database, storeId: string): Promise<CountScopeAvailability> {
  const rows = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId)).fetch();
  if (rows.length === 0) return { hasKeyItems: false, abcClasses: [] };
  const items = await getItemsById(database, [...new Set(rows.map((row) => row.itemId))]);
  let hasKeyItems = false;
  const classes = new Set<string>();
  for (const item of items.values()) {
    // Inactive items are skipped because openCountSession drops them too; a class held by inactive
    // items alone would otherwise be offered and then match nothing.
    if (item.isActive === false) continue;
    if (item.isKeyItem) hasKeyItems = true;
    const abc = (item.abcClass ?? '').trim();
    if (abc !== '') classes.add(abc);
  }
  // Compares the raw strings instead of using localeCompare, so the order of the classes does not
  // depend on the language of the device.
  return { hasKeyItems, abcClasses: [...classes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) };
}

export async function getSessionsForStore(database: Database, storeId: string): Promise<StockCountSession[]> {
  const sessions = await database
    .get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS)
    .query(Q.where('store_id', storeId), Q.where('status', Q.notEq(UNFINISHED_HEAD_STATUS)))
    .fetch();
  return sessions.sort((a, b) => {
    // Dates are compared as text, which gives calendar order only while they are written year
    // first with fixed widths. The newest date comes first, and sessions of one date follow by
    // creation time, newest first.
    if (a.businessDate !== b.businessDate) return a.businessDate < b.businessDate ? 1 : -1;
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
}

/**
 * The session of this store, location, date and kind that still blocks another; a session the
 * dashboard rejected leaves room for a recount, and one still being written (or left so) is none.
 */
export async function findOpenSession(
  database: Database,
  storeId: string,
  locationId: string,
  businessDate: string,
  kind: CountKind,
): Promise<StockCountSession | null> {
  // Despite the function's name, a submitted or approved session also blocks, since only the two
  // statuses listed in the query are passed over. One match is enough to refuse, hence the limit
  // of one row.
  const [session] = await database
    .get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS)
    .query(
      Q.where('store_id', storeId),
      Q.where('location_id', locationId),
      Q.where('business_date', businessDate),
      Q.where('kind', kind),
      Q.where('status', Q.notIn(['rejected', UNFINISHED_HEAD_STATUS])),
      Q.take(1),
    )
    .fetch();
  return session ?? null;
}

/**
 * Keys are raw column names, not model properties, because the lines are handed to
 * writeHeadWithLines as plain records. A new line starts uncounted with null quantities; the unit
 * cost is frozen here so a later price change does not revalue the count.
 */
function countLineFields(request: OpenCountSessionRequest, sessionId: string, item: CountItem, bookQty: number) {
  return {
    id: randomId(),
    tenant_id: request.tenantId,
    store_id: request.storeId,
    session_id: sessionId,
    item_id: item.id,
    location_id: request.locationId,
    book_qty: bookQty,
    counted_qty: null,
    counted_by_user_id: '',
    recount_qty: null,
    recounted_by_user_id: '',
    variance_qty: null,
    variance_pct: null,
    band: null,
    reason_id: null,
    unit_cost_snapshot: item.costPerUnit,
    notes: '',
  };
}

/**
 * The scope matters to a cycle count alone. For example, scope 'A' keeps items of class A, while
 * scope '' keeps items of any class.
 */
function keepsForKind(item: CountItem, kind: CountKind, scope: string): boolean {
  if (kind === 'key_item') return item.isKeyItem;
  if (kind === 'cycle') return scope === '' || item.abcClass === scope;
  return true;
}

/**
 * Checks run from cheap to costly: staff id, store at rest, no clashing session, then the list of
 * items. The book is gathered in a map from item id to quantity, filtered by kind and scope, and
 * written as one line per item together with the session.
 */
export async function openCountSession(
  database: Database,
  request: OpenCountSessionRequest,
): Promise<{ session: StockCountSession } | CountRefusal> {
  if (isBlank(request.userId)) return { error: COUNT_TEXTS.notSignedIn };
  const { storeId, locationId, businessDate, kind } = request;
  const scope = (request.scope ?? '').trim();

  const rest = await isStoreAtRest(database, storeId, businessDate);
  if (!rest.atRest) return { error: rest.blocker };
  if (await findOpenSession(database, storeId, locationId, businessDate, kind)) return { error: COUNT_TEXTS.sessionExists };

  const [balances, index] = await Promise.all([readLocationBalances(database, storeId, locationId), getAllowlistIndex(database, storeId)]);
  const offerable = filterOfferableItems(balances, index, locationId);
  // With includeUnstocked the empty case is not settled yet, since store items may still join the
  // list below. The two sentences differ because a curated location needs items assigned to it,
  // while another one needs stock.
  if (offerable.length === 0 && !request.includeUnstocked) {
    return { error: isCuratedLocation(index, locationId) ? COUNT_TEXTS.nothingAssigned : COUNT_TEXTS.nothingStocked };
  }

  // An item held here in several batch rows is one line; its book is what those rows hold together, with
  // the movements here this device holds that they do not yet (the pull held the item's rows back), as a
  // quick correction counts: the backend holds those, so a count of the true shelf shows no variance.
  const book = new Map<string, number>();
  // Rounding at every addition keeps binary noise out of the stored book: batches of 0.1 and 0.2
  // give 0.3 and not 0.30000000000000004.
  for (const row of offerable) book.set(row.itemId, roundStock((book.get(row.itemId) ?? 0) + row.currentStock));
  if (request.includeUnstocked) {
    const storeStock = filterAllowedItems(await getActiveStoreStock(database, storeId), index, locationId);
    // The `has` test keeps a book already summed from real balances; without it a stocked item
    // would be reset to 0.
    for (const row of storeStock) if (!book.has(row.itemId)) book.set(row.itemId, 0);
  }
  for (const [itemId, movements] of await getStoreLevelGapMovements(database, storeId)) {
    const gap = sumBalanceGaps(movements, locationId);
    // Movements that cancel out, such as +2 and -2, change no book and must not add an item to the
    // list by themselves.
    if (gap === 0) continue;
    // Stocked here at the backend while this device holds none of it yet: listed as a balance here would be.
    if (!book.has(itemId) && filterOfferableItems([{ itemId, currentStock: gap }], index, locationId).length === 0) continue;
    // An item with a book of 5 and a gap of -2 gets a book of 3. One with no balance here starts
    // from 0, so its book is the gap itself.
    book.set(itemId, roundStock((book.get(itemId) ?? 0) + gap));
  }

  const items = await readCountItems(database, [...book.keys()]);
  // Ids with no item record are dropped along with inactive items, because a line needs the item's
  // cost and kind to be built.
  const listed = [...book.keys()]
    .map((itemId) => items.get(itemId))
    .filter((item): item is CountItem => item !== undefined && item.isActive && keepsForKind(item, kind, scope));
  if (listed.length === 0) return { error: COUNT_TEXTS.noScopeMatch };

  // Read before the write so that the blind setting can be stored on the session; a later change
  // of the store's settings leaves this session as it was opened.
  const bands = await getCountBands(database, storeId);
  // The id is made up front because the lines must name their session before either has been
  // stored.
  const sessionId = randomId();
  // The block gives back one of two things: the new session, or the marker 'exists' when another
  // one landed between the first check and this write.
  const session = await database.write(async () => {
    // Checked again inside the write: a second tap on Open must not make a second session.
    if (await findOpenSession(database, storeId, locationId, businessDate, kind)) return 'exists' as const;
    const created = database.get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS).prepareCreate((row) => {
      // Set on the raw record to replace the id WatermelonDB generates, so that it equals the
      // session_id carried by the lines.
      row._raw.id = sessionId;
      row.tenantId = request.tenantId;
      row.storeId = storeId;
      row.locationId = locationId;
      row.businessDate = businessDate;
      row.kind = kind;
      row.scope = scope;
      row.status = 'open';
      row.blind = bands.blindCount;
      // Can be set without asking again, since the function has already returned when the store
      // was not at rest.
      row.atRestVerified = true;
      row.countedByUserId = request.userId;
      row.submittedAt = null;
      row.approvedByUserId = '';
      row.approvedAt = null;
      row.notes = '';
    });
    const lines = listed.map((item) => countLineFields(request, sessionId, item, book.get(item.id) ?? 0));
    // Session and lines go through one helper inside one write block. UNFINISHED_HEAD_STATUS marks
    // a session whose lines are not all there, and the queries above pass over it.
    await writeHeadWithLines(database, created, { table: TableName.STOCK_COUNT_LINES, parentColumn: 'session_id', lines });
    return created;
  });
  if (session === 'exists') return { error: COUNT_TEXTS.sessionExists };
  return session ? { session } : { error: COUNT_TEXTS.notCreated };
}

/**
 * Joins the lines of a session with their items for display. The status of the session is not
 * looked at, so submitted sheets can be read too.
 */
export async function getWorksheet(database: Database, sessionId: string): Promise<WorksheetLine[]> {
  const lines = await database
    .get<StockCountLine>(TableName.STOCK_COUNT_LINES)
    .query(Q.where('session_id', sessionId))
    .fetch();
  if (lines.length === 0) return [];
  const items = await getItemsById(database, [...new Set(lines.map((line) => line.itemId))]);
  const rows = lines.map((line): WorksheetLine => {
    const item = items.get(line.itemId);
    // `??` keeps a counted 0 as 0. The band uses `||` instead, so an empty string in the column
    // also reads as no band.
    return {
      lineId: line.id,
      itemId: line.itemId,
      itemName: item?.name ?? 'Unknown item',
      variantLabel: item?.variantLabel ?? '',
      itemUnit: item?.unit ?? '',
      itemType: item?.type ?? '',
      bookQty: line.bookQty,
      countedQty: line.countedQty ?? null,
      recountQty: line.recountQty ?? null,
      varianceQty: line.varianceQty ?? null,
      band: (line.band || null) as CountBand | null,
      reasonId: line.reasonId ?? null,
      unitCostSnapshot: line.unitCostSnapshot ?? 0,
    };
  });
  // Variants of one item name stay together, ordered by their label.
  return rows.sort((a, b) => a.itemName.localeCompare(b.itemName) || a.variantLabel.localeCompare(b.variantLabel));
}

/** The refusal of part of a counted piece among figures typed for an item (0.5 piece is a slip), as a result. */
async function refuseHalfUnits(database: Database, itemId: string, typed: readonly (number | null | undefined)[]): Promise<CountRefusal | null> {
  try {
    // A 0 is checked like any other figure; null and undefined are skipped because a cleared or
    // unchanged field has nothing to check.
    for (const quantity of typed) if (quantity != null) await assertWholeUnitsOfItem(database, itemId, quantity);
    return null;
  } catch (error) {
    // A Refusal becomes a result with its sentence. Anything else is rethrown, so a database
    // failure is not shown as a counting mistake.
    if (error instanceof Refusal) return { error: error.message };
    throw error;
  }
}

/** Saves counts of an open session's line; the bands in force now decide its band. */
export async function saveCountLine(
  database: Database,
  storeId: string,
  change: CountLineChange,
  now: number = Date.now(),
): Promise<{ saved: true } | CountRefusal> {
  if (isBlank(change.userId)) return { error: COUNT_TEXTS.notSignedIn };
  for (const value of [change.countedQty, change.recountQty]) {
    // Null is let through because it clears a figure, and undefined because it leaves the figure
    // alone.
    if (value !== undefined && value !== null && !isQuantityAllowed(value, 'any')) return { error: COUNT_TEXTS.invalidCount };
  }
  const bands = await getCountBands(database, storeId);
  // `find` rejects on an unknown id, so a wrong lineId throws here and does not come back as a
  // refusal.
  const line = await database.get<StockCountLine>(TableName.STOCK_COUNT_LINES).find(change.lineId);
  const half = await refuseHalfUnits(database, line.itemId, [change.countedQty, change.recountQty]);
  if (half) return half;
  return database.write(async () => {
    // The status is read inside the write: a submit that just landed closes the sheet.
    const session = await database.get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS).find(line.sessionId);
    // Covers a submitted, approved or rejected session alike: a line may change only while its
    // session is open.
    if (session.status !== 'open') return { error: COUNT_TEXTS.sessionClosed };
    await applyWholeBatch(database, [line.prepareUpdate((row) => {
      if (change.countedQty !== undefined) {
        // Clearing a figure also clears who entered it and when, so a line never names a counter
        // for a count it no longer has.
        const cleared = change.countedQty === null;
        row.countedQty = change.countedQty;
        row.countedByUserId = cleared ? '' : change.userId;
        row.countedAt = cleared ? null : new Date(now);
      }
      if (change.recountQty !== undefined) {
        const cleared = change.recountQty === null;
        row.recountQty = change.recountQty;
        row.recountedByUserId = cleared ? '' : change.userId;
        row.recountedAt = cleared ? null : new Date(now);
      }
      if (change.reasonId !== undefined) row.reasonId = change.reasonId;
      if (change.notes !== undefined) row.notes = change.notes;
      // Built after the assignments above, so it mixes new and stored values: saving a recount
      // alone is judged together with the first count already on the line. Moved further up, the
      // variance and band would lag one save behind.
      const counts = { bookQty: row.bookQty, countedQty: row.countedQty, recountQty: row.recountQty };
      row.varianceQty = computeVariance(counts);
      row.variancePct = computeVariancePct(counts);
      row.band = classifyCountLine({ ...counts, unitCostSnapshot: row.unitCostSnapshot, bands });
    })]);
    return { saved: true as const };
  });
}

/**
 * Closes the sheet and reports how much of it was filled in. It posts no movement and changes no
 * balance; lines left uncounted do not stop it as long as one line has a figure.
 */
export async function submitCountSession(
  database: Database,
  sessionId: string,
  userId: string,
  now: number = Date.now(),
): Promise<{ success: true; countedCount: number; totalCount: number } | CountRefusal> {
  if (isBlank(userId)) return { error: COUNT_TEXTS.notSignedIn };
  return database.write(async () => {
    // Any failure of the find gives null, so an unknown id is answered with a sentence instead of
    // an exception.
    const session = await database
      .get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS)
      .find(sessionId)
      .catch(() => null);
    if (!session) return { error: COUNT_TEXTS.sessionMissing };
    // Read inside the write, so of two quick taps on Submit the second finds the status already
    // changed and is refused.
    if (session.status !== 'open') return { error: COUNT_TEXTS.alreadySubmitted };
    const lines = await database
      .get<StockCountLine>(TableName.STOCK_COUNT_LINES)
      .query(Q.where('session_id', sessionId))
      .fetch();
    // A recount alone is enough, and 0 is a count. With ten lines, one counted 0 and one recounted
    // 4, countedCount is 2 and totalCount 10.
    const countedCount = lines.filter((line) => line.countedQty != null || line.recountQty != null).length;
    if (countedCount === 0) return { error: COUNT_TEXTS.nothingCounted };
    await applyWholeBatch(database, [session.prepareUpdate((row) => {
      row.status = 'submitted';
      row.submittedAt = new Date(now);
      // Replaces the person who opened the session with the one who submits it. Who counted a
      // single line stays on that line.
      row.countedByUserId = userId;
    })]);
    return { success: true as const, countedCount, totalCount: lines.length };
  });
}

/**
 * Inside a write block: who posts a quick correction and who approved it. The poster is an active member of
 * the store's tenant; a manager or owner posts on their own word, anyone else with one's approval.
 */
async function findCorrectionPeople(database: Database, request: QuickCountRequest): Promise<{ postedBy: string; approvedBy: string } | CountRefusal> {
  try {
    // The poster is checked first, even when an approver is named: a valid approval does not help
    // a poster who is not on the store's staff.
    const poster = await findStockStaff(database, request.userId, request.storeId);
    if (request.approvedBy) {
      const approver = await findStockApprover(database, request.approvedBy, request.storeId);
      return { postedBy: poster.id, approvedBy: approver.id };
    }
    // Reached without a separate approver, so the poster's own role must carry the approval, and
    // the same id is then given for both.
    if (!isApproverRole(poster.role)) return { error: COUNT_TEXTS.approverRequired };
    return { postedBy: poster.id, approvedBy: poster.id };
  } catch (error) {
    // The refusals come back as results, as this service's others do; a database failure still throws.
    if (error instanceof Refusal) return { error: error.message };
    throw error;
  }
}

/**
 * Posts a counted figure at once: a count_adjustment movement, the location balance set to the count, and
 * an audit row naming who posted it and who approved it.
 */
export async function quickCountItem(
  database: Database,
  request: QuickCountRequest,
  now: number = Date.now(),
): Promise<{ delta: number } | CountRefusal> {
  // These checks need no lock, so they run before the write block and a plain typing mistake does
  // not hold up other writes.
  if (isBlank(request.userId)) return { error: COUNT_TEXTS.notSignedIn };
  if (!request.reasonId) return { error: COUNT_TEXTS.reasonRequired };
  if (!isQuantityAllowed(request.countedQty, 'any')) return { error: COUNT_TEXTS.invalidCount };
  if (request.countedQty < 0) return { error: COUNT_TEXTS.negativeCount };
  const half = await refuseHalfUnits(database, request.itemId, [request.countedQty]);
  if (half) return half;

  // People, balances and gaps are read in the same block that posts the change. A sale landing
  // between the reading of the book and the write would otherwise make the difference wrong.
  return database.write(async () => {
    const people = await findCorrectionPeople(database, request);
    if ('error' in people) return people;
    const balances = await database
      .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
      .query(Q.where('item_id', request.itemId), Q.where('store_id', request.storeId), Q.where('location_id', request.locationId))
      .fetch();
    // An item held here in several batch rows is counted as one: the book is what they hold together, with
    // the movements here this device holds that they do not yet (the pull held the item's rows back).
    const gaps = await getLevelGapMovements(database, request.storeId, [request.itemId]);
    // Rows of 4 and 3 with a gap of -1 give a book of 6; counting 5 then posts -1. With no row and
    // no gap the book is 0 and the whole count is a surplus.
    const book = balances.reduce((sum, row) => sum + row.currentStock, 0) + sumBalanceGaps(gaps.get(request.itemId), request.locationId);
    // The change is a stock quantity, to 3 decimals: 0.1 counted against 0.3 posts -0.2.
    const delta = roundStock(request.countedQty - book);
    // A count that agrees with the book ends here, with no movement, no audit row and no new count
    // date on the balances.
    if (Math.abs(delta) < QUICK_COUNT_EPSILON) return { delta: 0 };
    const notes = (request.notes ?? '').trim() || `Quick count: counted ${formatNoteNumber(request.countedQty)}`;
    // Only prepared here. It is stored by plan.apply below, but WatermelonDB has already given it
    // an id, which the audit row needs.
    const movement = database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate((row) => {
      row.itemId = request.itemId;
      row.storeId = request.storeId;
      row.locationId = request.locationId;
      row.type = StockMovementTypeEnum.CountAdjustment;
      row.quantity = delta;
      row.referenceId = '';
      row.reasonId = request.reasonId;
      // Words a person typed never read as the system's mark.
      row.notes = composeMovementNotes(notes);
    });
    // The row is filed under the approver; the poster appears in the new value. Both ids are the
    // same when a manager or owner corrects on their own word.
    const audit = prepareAuditLog(database, {
      storeId: request.storeId,
      userId: people.approvedBy,
      action: COUNT_CORRECTED_ACTION,
      entityType: TableName.ITEM_STOCK_MOVEMENTS,
      entityId: movement.id,
      newValue: { item_id: request.itemId, location_id: request.locationId, quantity: delta, posted_by: people.postedBy, approved_by: people.approvedBy },
    });
    // The same rule as a stock take's: a surplus goes to the undated balance, a shortage leaves the
    // batches first expiry first.
    const plan = new StockWritePlan(database);
    // `||` and not `??`, since an empty id on the balance must also lead to the lookup. Without a
    // stock row either, the id stays ''.
    const itemStockId = balances[0]?.itemStockId || ((await findStockByItem(database, request.storeId, request.itemId))?.id ?? '');
    // Takes the signed difference and not the counted figure, because it has to be spread over the
    // batch rows.
    plan.countBalances(balances, delta, { itemId: request.itemId, storeId: request.storeId, locationId: request.locationId, itemStockId });
    for (const balance of balances) {
      // A row the plan is itself creating is stamped on its raw column, in milliseconds; a row
      // already stored goes through plan.edit, which takes a Date on the model property.
      if (plan.opens(balance)) (balance._raw as unknown as Record<string, unknown>).last_counted_at = now;
      else plan.edit(balance, (row) => { row.lastCountedAt = new Date(now); });
    }
    plan.add(() => movement);
    plan.add(() => audit);
    // Balances, movement and audit row are handed over together, so the correction and the record
    // of it belong to one plan.
    await plan.apply();
    return { delta };
  });
}

/**
 * Gathers the functions for callers that want one object; three of them come straight from the
 * shared count rules. findOpenSession is included so that a screen can ask before it offers to
 * open a count.
 */
export const StockCountService = {
  classifyCountLine,
  computeVariance,
  parseCountInput,
  isStoreAtRest,
  getCountBands,
  getAdjustmentReasons,
  getCountScopeCounts,
  getCountScopeAvailability,
  getSessionsForStore,
  findOpenSession,
  openCountSession,
  getWorksheet,
  saveCountLine,
  submitCountSession,
  quickCountItem,
};
