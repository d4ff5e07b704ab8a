/*
 * Drives the Day Count row rules and submit planning with tables of plain values, so no store,
 * backend or rendered sheet is involved. The first group follows typed texts through row state,
 * progress totals and the choice of the selected row. The second decides which typed rows are
 * worth sending, by comparing parsed numbers with the stored counts. The last takes a baseline and
 * a current snapshot of an entry through planning and then through the answers given to conflicts.
 * Small builders supply neutral defaults, so a case spells out just the values that matter to it.
 */
import {
  allConflictsAnswered,
  classifyRow,
  classifyRowForSubmit,
  isSubmittable,
  planSubmit,
  readLeadingNumber,
  resolveConflictPushes,
  resolveInitialSelection,
  resolveNextRow,
  summariseProgress,
  type EntrySnapshot,
  type RowProgressView,
  type RowSubmitView,
  type SubmitActor,
} from './dayCountRules';

/**
 * The overrides are spread last and so win over the defaults. With no overrides the row is
 * untouched: empty texts, no saved entry, and a zero delta that cannot flag it.
 */
function progress(overrides: Partial<RowProgressView> = {}): RowProgressView {
  return { closing: '', wastage: '', tally: '', method: 'batch_count', deltaUnits: 0, hasSavedEntry: false, ...overrides };
}

const filled = progress({ closing: '3' });
const open = progress();

describe('row rules', () => {
  // A figure needs a digit on at least one side of the point, so "." parses to null while "0."
  // parses to 0, and 0 is a valid count. The delta is looked at after the row is known to be
  // filled; a saved entry fills it even with empty texts, which is why -1 flags that row.
  test.each<[string, RowProgressView, string]>([
    ['nothing typed', open, 'untouched'],
    ['only wastage', progress({ wastage: '2' }), 'untouched'],
    ['daily tally with only a closing text', progress({ method: 'daily_tally', closing: '4' }), 'untouched'],
    ['daily tally with a tally', progress({ method: 'daily_tally', tally: '4' }), 'entered'],
    ['blank closing', progress({ closing: '   ' }), 'untouched'],
    ['a lone "." as closing', progress({ closing: '.' }), 'untouched'],
    ['a lone "." as tally', progress({ method: 'daily_tally', tally: '.' }), 'untouched'],
    ['"0." as closing', progress({ closing: '0.' }), 'entered'],
    ['closing with a zero delta', progress({ closing: '3', deltaUnits: 0 }), 'entered'],
    ['closing with a positive delta', progress({ closing: '3', deltaUnits: 2 }), 'entered'],
    ['closing with a negative delta', progress({ closing: '3', deltaUnits: -0.5 }), 'flagged'],
    ['stored entry with empty texts', progress({ hasSavedEntry: true }), 'entered'],
    ['stored entry, negative delta', progress({ hasSavedEntry: true, deltaUnits: -1 }), 'flagged'],
  ])('%s is %s', (_name, view, state) => {
    expect(classifyRow(view)).toBe(state);
  });

  // A flagged row is also a counted one: the filled row and the negative one give counted 2, and
  // the negative one alone gives flagged 1.
  test('progress counts the rows that are not untouched', () => {
    expect(summariseProgress([open, filled, progress({ closing: '1', deltaUnits: -1 })])).toEqual({
      counted: 2,
      total: 3,
      flagged: 1,
    });
  });

  // With every row filled the selection falls on the last index, 2 of three rows, rather than
  // null; null is kept for an empty sheet.
  test.each<[string, RowProgressView[], number | null]>([
    ['no rows', [], null],
    ['all filled', [filled, filled, filled], 2],
    ['first open after a filled one', [filled, open, open], 1],
  ])('initial selection: %s', (_name, views, expected) => {
    expect(resolveInitialSelection(views)).toBe(expected);
  });

  // The search starts one step after the current row and wraps by modulo. From 2 in three rows,
  // step 1 gives 3 % 3 = 0; from 0, index 1 is filled, so step 2 lands on 2. A start of -1 reaches
  // 0 on its first step. The current row is skipped even while open, so a lone open row yields
  // null.
  test.each<[string, RowProgressView[], number, number | null]>([
    ['wraps to the start', [open, filled, open], 2, 0],
    ['skips filled rows', [open, filled, open], 0, 2],
    ['a single open row is never its own next', [open], 0, null],
    ['a stored entry counts as filled', [open, progress({ hasSavedEntry: true })], 0, null],
    ['a negative start wraps', [open, filled, open], -1, 0],
    ['no rows', [], 0, null],
  ])('next row: %s', (_name, views, current, expected) => {
    expect(resolveNextRow(views, current)).toBe(expected);
  });
});

describe('submittable rows', () => {
  // Stored counts are numbers while the row holds texts. An empty wastage or tally text reads as 0
  // and therefore matches the zeros here, leaving closing as the one field that differs unless a
  // case types another.
  const stored = { closingQty: 5, wastageQty: 0, tallyQty: 0 };
  function submitView(overrides: Partial<RowSubmitView>): RowSubmitView {
    return { entryStatus: null, method: 'batch_count', closing: '', wastage: '', tally: '', stored: null, ...overrides };
  }

  // "05" and "5.0" both parse to 5, so retyping the stored figure in another form is no change.
  // Wastage alone cannot make a new row submittable, but it can once a closing figure is present
  // and an entry is stored. A settled status ends the check before any text is read.
  test.each<[string, RowSubmitView, boolean]>([
    ['a new closing', submitView({ closing: '5' }), true],
    ['a lone "."', submitView({ closing: '.' }), false],
    ['only wastage', submitView({ wastage: '1' }), false],
    ['daily tally without a tally', submitView({ method: 'daily_tally', closing: '5' }), false],
    ['the stored figure typed as 5', submitView({ entryStatus: 'draft', closing: '5', stored }), false],
    ['the stored figure typed as 05', submitView({ entryStatus: 'draft', closing: '05', stored }), false],
    ['the stored figure typed as 5.0', submitView({ entryStatus: 'draft', closing: '5.0', stored }), false],
    ['only the wastage changed', submitView({ entryStatus: 'draft', closing: '5', wastage: '1', stored }), true],
    ['approved, whatever is typed', submitView({ entryStatus: 'approved', closing: '9', stored }), false],
    ['rejected, whatever is typed', submitView({ entryStatus: 'rejected', closing: '9', stored }), false],
  ])('%s: %s', (_name, view, expected) => {
    expect(isSubmittable(view)).toBe(expected);
  });

  // Parsing stops where the number ends: "  -2.5e1x" matches up to "e1", giving -25. A text with
  // no leading number becomes 0 here, so this function cannot tell "abc" from "0"; the null from
  // leadingNumber can.
  test.each<[string, number]>([
    ['12abc', 12],
    ['  -2.5e1x', -25],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
  ])('the number of %j is %d', (text, expected) => {
    expect(readLeadingNumber(text)).toBe(expected);
  });
});

describe('submit planning', () => {
  const cashier: SubmitActor = { userId: 'cashier-1', isPrivileged: false };
  const manager: SubmitActor = { userId: 'manager-1', isPrivileged: true };
  // Wastage and tally stay at 0, so two snapshots built here can differ in status, counter or
  // closing quantity alone.
  function entry(status: string, countedByUserId: string, closingQty = 5): EntrySnapshot {
    return { status, countedByUserId, closingQty, wastageQty: 0, tallyQty: 0 };
  }

  // These cases pin the order of the checks: no current entry, settled, permission, then changed.
  // An approved entry of another person would fail the permission check too, yet reports "locked".
  // A cashier facing an entry created after loading is blocked rather than offered a conflict. An
  // empty user id must not match an empty countedByUserId, or someone not signed in would own an
  // unsigned draft.
  test.each<[string, EntrySnapshot | null, EntrySnapshot | null, SubmitActor, string]>([
    ['no entry', null, null, cashier, 'push'],
    ['own draft, unchanged', entry('draft', 'cashier-1'), entry('draft', 'cashier-1'), cashier, 'push'],
    ['own pending entry', entry('pending_approval', 'cashier-1'), entry('pending_approval', 'cashier-1'), cashier, 'cashier_blocked'],
    ["another person's draft", entry('draft', 'other'), entry('draft', 'other'), cashier, 'cashier_blocked'],
    ['a settled entry before permissions', entry('approved', 'other'), entry('approved', 'other'), cashier, 'locked'],
    ['manager over a pending entry', entry('pending_approval', 'other'), entry('pending_approval', 'other'), manager, 'push'],
    ['manager, closing changed since', entry('pending_approval', 'other'), entry('pending_approval', 'other', 7), manager, 'remote_changed'],
    ['created after loading, cashier', null, entry('pending_approval', 'other'), cashier, 'cashier_blocked'],
    ['created after loading, manager', null, entry('pending_approval', 'other'), manager, 'remote_changed'],
    ['deleted after loading', entry('draft', 'other'), null, cashier, 'push'],
    ['nobody signed in over an unsigned draft', entry('draft', ''), entry('draft', ''), { userId: '', isPrivileged: false }, 'cashier_blocked'],
  ])('%s: %s', (_name, baseline, current, actor, kind) => {
    expect(classifyRowForSubmit({ itemId: 'it', baseline, current }, actor).kind).toBe(kind);
  });

  test('the plan keeps each list in the order of the candidates', () => {
    // Row d moved from a closing of 5 to 1 after loading; the manager passes the permission check,
    // so it reaches the comparison and becomes a conflict.
    const plan = planSubmit(
      [
        { itemId: 'a', baseline: null, current: null },
        { itemId: 'b', baseline: null, current: entry('approved', 'x') },
        { itemId: 'c', baseline: null, current: null },
        { itemId: 'd', baseline: entry('pending_approval', 'x'), current: entry('pending_approval', 'x', 1) },
      ],
      manager,
    );
    expect(plan.push.map((row) => row.itemId)).toEqual(['a', 'c']);
    expect(plan.locked.map((row) => row.itemId)).toEqual(['b']);
    expect(plan.conflicts.map((row) => row.itemId)).toEqual(['d']);
    expect(plan.blocked).toEqual([]);
  });

  test('conflict answers: only "mine" is pushed, and every conflict must be answered', () => {
    const conflicts = ['A', 'B', 'C'].map((itemId) => ({ itemId, kind: 'remote_changed' as const, current: entry('draft', 'x') }));
    // C has no key at all, which is what leaves it unanswered. "theirs" counts as an answer but
    // pushes nothing.
    const choices = { A: 'mine' as const, B: 'theirs' as const };
    expect(resolveConflictPushes(conflicts, choices).map((row) => row.itemId)).toEqual(['A']);
    expect(allConflictsAnswered(conflicts, choices)).toBe(false);
    expect(allConflictsAnswered(conflicts, { ...choices, C: 'theirs' })).toBe(true);
    expect(allConflictsAnswered([], {})).toBe(true);
  });
});
