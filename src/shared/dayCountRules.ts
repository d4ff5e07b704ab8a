// The Day Count worksheet's row rules and submit planning: plain values in, plain values out.

export type ReconciliationMethod = 'batch_count' | 'package_count' | 'daily_tally' | 'none';
export type ReconciliationEntryStatus = 'draft' | 'pending_approval' | 'approved' | 'rejected';

export type RowProgressView = {
  closing: string;
  wastage: string;
  tally: string;
  method: string;
  /** Implied units minus POS units, in count units. */
  deltaUnits: number;
  /** An entry for this item, location and date was stored when the sheet was loaded. */
  hasSavedEntry: boolean;
};

export type RowState = 'untouched' | 'entered' | 'flagged';

export type StoredCounts = { closingQty: number; wastageQty: number; tallyQty: number };

export type RowSubmitView = {
  entryStatus: string | null;
  method: string;
  closing: string;
  wastage: string;
  tally: string;
  stored: StoredCounts | null;
};

export type EntrySnapshot = StoredCounts & { status: string; countedByUserId: string };

export type SubmitActor = { userId: string; isPrivileged: boolean };

export type SubmitCandidate = { itemId: string; baseline: EntrySnapshot | null; current: EntrySnapshot | null };

export type SubmitKind = 'push' | 'locked' | 'cashier_blocked' | 'remote_changed';

export type SubmitClassification = { itemId: string; kind: SubmitKind; current: EntrySnapshot | null };

export type SubmitPlan = {
  push: SubmitClassification[];
  locked: SubmitClassification[];
  blocked: SubmitClassification[];
  conflicts: SubmitClassification[];
};

export type ConflictChoice = 'mine' | 'theirs';
export type ConflictChoices = Record<string, ConflictChoice>;

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i;

/** The decimal number a typed text begins with (what follows is ignored); null when it begins with none. */
export function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  if (match === null) return null;
  const value = Number(match[0].trim());
  return Number.isFinite(value) ? value : null;
}

/** The leading decimal number of a typed text; 0 when the text does not begin with one. */
export function readLeadingNumber(text: string): number {
  return leadingNumber(text) ?? 0;
}

export function isSettledStatus(status: string | null | undefined): boolean {
  return status === 'approved' || status === 'rejected';
}

/** The tally for daily-tally items, the closing count for every other method; wastage never counts. */
export function primaryText(row: { method: string; closing: string; tally: string }): string {
  return row.method === 'daily_tally' ? row.tally : row.closing;
}

/** Whether the row's count field holds a figure: a lone "." or a text without a number is no count. */
function hasPrimaryFigure(row: { method: string; closing: string; tally: string }): boolean {
  return leadingNumber(primaryText(row)) !== null;
}

export function isRowFilled(view: RowProgressView): boolean {
  if (view.hasSavedEntry) return true;
  return hasPrimaryFigure(view);
}

export function classifyRow(view: RowProgressView): RowState {
  if (!isRowFilled(view)) return 'untouched';
  return view.deltaUnits < 0 ? 'flagged' : 'entered';
}

export function summariseProgress(views: RowProgressView[]): { counted: number; total: number; flagged: number } {
  let counted = 0;
  let flagged = 0;
  for (const view of views) {
    const state = classifyRow(view);
    if (state !== 'untouched') counted += 1;
    if (state === 'flagged') flagged += 1;
  }
  return { counted, total: views.length, flagged };
}

/** The first unfilled row; the last row when every row is filled; null for no rows. */
export function resolveInitialSelection(views: RowProgressView[]): number | null {
  if (views.length === 0) return null;
  const firstOpen = views.findIndex((view) => !isRowFilled(view));
  return firstOpen === -1 ? views.length - 1 : firstOpen;
}

/** The next unfilled row after `current`, wrapping around; never `current` itself. */
export function resolveNextRow(views: RowProgressView[], current: number): number | null {
  const n = views.length;
  if (n === 0) return null;
  for (let step = 1; step <= n; step += 1) {
    const index = (((current + step) % n) + n) % n;
    if (index !== current && !isRowFilled(views[index])) return index;
  }
  return null;
}

export function isSubmittable(view: RowSubmitView): boolean {
  if (isSettledStatus(view.entryStatus)) return false;
  if (!hasPrimaryFigure(view)) return false;
  if (view.stored !== null) {
    return (
      readLeadingNumber(view.closing) !== view.stored.closingQty ||
      readLeadingNumber(view.wastage) !== view.stored.wastageQty ||
      readLeadingNumber(view.tally) !== view.stored.tallyQty
    );
  }
  return true;
}

export function countSubmittable(views: RowSubmitView[]): number {
  return views.filter(isSubmittable).length;
}

/** Whether the stored entry changed since the sheet was loaded; who saved it is not compared. */
export function storedRowChanged(baseline: EntrySnapshot | null, current: EntrySnapshot | null): boolean {
  if (current === null) return false;
  if (baseline === null) return true;
  return (
    baseline.status !== current.status ||
    baseline.closingQty !== current.closingQty ||
    baseline.wastageQty !== current.wastageQty ||
    baseline.tallyQty !== current.tallyQty
  );
}

/** Owners and managers push over anything; anyone else only over their own draft. */
export function canPushOverStoredRow(current: EntrySnapshot, actor: SubmitActor): boolean {
  if (actor.isPrivileged) return true;
  return current.status === 'draft' && actor.userId !== '' && current.countedByUserId === actor.userId;
}

export function classifyRowForSubmit(candidate: SubmitCandidate, actor: SubmitActor): SubmitClassification {
  const { itemId, baseline, current } = candidate;
  if (current === null) return { itemId, kind: 'push', current: null };
  // A settled entry is reported before permissions, and a blocked person is never shown a conflict.
  if (isSettledStatus(current.status)) return { itemId, kind: 'locked', current };
  if (!canPushOverStoredRow(current, actor)) return { itemId, kind: 'cashier_blocked', current };
  if (storedRowChanged(baseline, current)) return { itemId, kind: 'remote_changed', current };
  return { itemId, kind: 'push', current };
}

export function planSubmit(candidates: SubmitCandidate[], actor: SubmitActor): SubmitPlan {
  const plan: SubmitPlan = { push: [], locked: [], blocked: [], conflicts: [] };
  for (const candidate of candidates) {
    const classification = classifyRowForSubmit(candidate, actor);
    const list: Record<SubmitKind, SubmitClassification[]> = {
      push: plan.push,
      locked: plan.locked,
      cashier_blocked: plan.blocked,
      remote_changed: plan.conflicts,
    };
    list[classification.kind].push(classification);
  }
  return plan;
}

/** The conflicts answered "mine", in their order. */
export function resolveConflictPushes(conflicts: SubmitClassification[], choices: ConflictChoices): SubmitClassification[] {
  return conflicts.filter((conflict) => choices[conflict.itemId] === 'mine');
}

export function allConflictsAnswered(conflicts: SubmitClassification[], choices: ConflictChoices): boolean {
  return conflicts.every((conflict) => Object.prototype.hasOwnProperty.call(choices, conflict.itemId));
}
