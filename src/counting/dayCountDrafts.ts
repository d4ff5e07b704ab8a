// Day Count figures typed but not yet submitted, kept on this device per store, location and business date.
// Drafts never leave the device.
import { keyValueStore } from '../platform/keyValueStore';

export const DRAFT_VERSION = 2;
const DRAFT_KEY_PREFIX = 'zavro_daycount_draft';

export type DayCountDraftRow = { closing: string; wastage: string; tally: string; f: number };

export type DayCountDraft = { v: number; savedAt: string; rows: Record<string, DayCountDraftRow> };

export type DraftRowInput = {
  itemId: string;
  closing: string;
  wastage: string;
  tally: string;
  /** The row's stored entry is approved or rejected. */
  locked: boolean;
  /** The row holds something to submit. */
  pending: boolean;
  countFactor: number;
};

export type DraftRowDescription = { itemId: string; locked: boolean; countFactor: number };

export function draftKey(storeId: string, locationId: string, businessDate: string): string {
  return `${DRAFT_KEY_PREFIX}:${storeId}:${locationId}:${businessDate}`;
}

/** The pending rows as typed, untrimmed; null when no row qualifies. */
export function buildDraftBlob(rows: DraftRowInput[], now: Date): DayCountDraft | null {
  const kept: Record<string, DayCountDraftRow> = {};
  let count = 0;
  for (const row of rows) {
    if (row.locked || !row.pending) continue;
    if (row.closing.trim() === '' && row.wastage.trim() === '' && row.tally.trim() === '') continue;
    kept[row.itemId] = { closing: row.closing, wastage: row.wastage, tally: row.tally, f: row.countFactor };
    count += 1;
  }
  if (count === 0) return null;
  return { v: DRAFT_VERSION, savedAt: now.toISOString(), rows: kept };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isDraftRow(value: unknown): value is DayCountDraftRow {
  return (
    isObject(value) &&
    typeof value.closing === 'string' &&
    typeof value.wastage === 'string' &&
    typeof value.tally === 'string' &&
    typeof value.f === 'number'
  );
}

/** One bad row makes the whole draft invalid. */
export function isDraftBlob(value: unknown): value is DayCountDraft {
  if (!isObject(value) || value.v !== DRAFT_VERSION || typeof value.savedAt !== 'string') return false;
  const rows = value.rows;
  if (!isObject(rows) || Array.isArray(rows)) return false;
  return Object.values(rows).every(isDraftRow);
}

/** Lays a draft over freshly loaded rows: locked rows and rows whose count factor changed stay as loaded. */
export function applyDraft<Row>(
  rows: Row[],
  draft: DayCountDraft | null,
  describe: (row: Row) => DraftRowDescription,
  merge: (row: Row, draftRow: DayCountDraftRow) => Row,
): { rows: Row[]; applied: number } {
  if (draft === null || Object.keys(draft.rows).length === 0) return { rows, applied: 0 };
  let applied = 0;
  const next = rows.map((row) => {
    const { itemId, locked, countFactor } = describe(row);
    if (locked || !Object.prototype.hasOwnProperty.call(draft.rows, itemId)) return row;
    const draftRow = draft.rows[itemId];
    if (draftRow.f !== countFactor) return row;
    applied += 1;
    return merge(row, draftRow);
  });
  return { rows: next, applied };
}

/** The draft without the given items (savedAt kept); null when nothing is left. */
export function pruneDraftBlob(draft: DayCountDraft | null, itemIds: string[]): DayCountDraft | null {
  if (draft === null) return null;
  const drop = new Set(itemIds);
  const rows: Record<string, DayCountDraftRow> = {};
  for (const [itemId, row] of Object.entries(draft.rows)) {
    if (!drop.has(itemId)) rows[itemId] = row;
  }
  if (Object.keys(rows).length === 0) return null;
  return { v: draft.v, savedAt: draft.savedAt, rows };
}

/** The stored draft, or null for a missing, unreadable or other-version one. Never fails. */
export async function readDraft(key: string): Promise<DayCountDraft | null> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    return isDraftBlob(value) ? value : null;
  } catch (error) {
    console.warn('[DayCountDraft] read failed', error);
    return null;
  }
}

/** Stores the draft under the key, or removes the key for null. Never fails. */
export async function writeDraft(key: string, draft: DayCountDraft | null): Promise<void> {
  try {
    if (draft === null) await keyValueStore.removeItem(key);
    else await keyValueStore.setItem(key, JSON.stringify(draft));
  } catch (error) {
    console.warn('[DayCountDraft] write failed', error);
  }
}
