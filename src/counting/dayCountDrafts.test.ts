/*
 * Runs the draft functions on literal rows, then the read and write pair against the key-value
 * store. A draft goes from typed rows through buildDraftBlob into JSON under a store, location and
 * date key, and comes back only if isDraftBlob accepts it. applyDraft and pruneDraftBlob are
 * checked against one shared set of rows and one draft, whose entries each meet a different rule.
 * The storage tests share two keys, so both are removed after each test.
 */
import { keyValueStore } from '../platform/keyValueStore';
import {
  applyDraft,
  buildDraftBlob,
  draftKey,
  isDraftBlob,
  pruneDraftBlob,
  readDraft,
  writeDraft,
  type DayCountDraft,
  type DraftRowInput,
} from './dayCountDrafts';

/**
 * The defaults describe a row that is unlocked and pending but blank, so on its own it gives no
 * draft; each test overrides just what it is about.
 */
function input(overrides: Partial<DraftRowInput>): DraftRowInput {
  return { itemId: 'it', closing: '', wastage: '', tally: '', locked: false, pending: true, countFactor: 1, ...overrides };
}

/**
 * buildDraftBlob takes the time as an argument, so a fixed date makes the serialised draft
 * predictable to the character.
 */
const savedAt = new Date('2026-11-20T10:15:00.000Z');

describe('building a draft', () => {
  test('the key joins store, location and date as they are', () => {
    expect(draftKey('store-9', 'loc-3', '2026-11-20')).toBe('zavro_daycount_draft:store-9:loc-3:2026-11-20');
  });

  test('only pending, unlocked rows with something typed are kept, untrimmed', () => {
    const draft = buildDraftBlob(
      [
        input({ itemId: 'it-a', closing: '2 ', wastage: '0.5', countFactor: 12 }),
        input({ itemId: 'it-b', closing: '4', pending: false }),
        input({ itemId: 'it-c', closing: '4', locked: true }),
      ],
      savedAt,
    );
    // Comparing the text rather than the object also pins the property order and the absence of
    // extra fields. The space in "2 " survives because trimming serves only the blank check.
    expect(JSON.stringify(draft)).toBe(
      '{"v":2,"savedAt":"2026-11-20T10:15:00.000Z","rows":{"it-a":{"closing":"2 ","wastage":"0.5","tally":"","f":12}}}',
    );
  });

  test('nothing pending gives no draft', () => {
    // The first row has a figure but is not pending; the second is pending but holds just a space,
    // which trims to nothing. The kept count stays 0, hence null.
    expect(buildDraftBlob([input({ pending: false, closing: '3' }), input({ closing: ' ' })], savedAt)).toBeNull();
  });
});

describe('checking a draft', () => {
  const row = { closing: '1', wastage: '', tally: '', f: 1 };
  // In the text factor case row a is good and b is not: a single bad row rejects the whole draft.
  test.each<[string, unknown, boolean]>([
    ['a good draft', { v: 2, savedAt: 'x', rows: { a: row } }, true],
    ['no rows', { v: 2, savedAt: 'x', rows: {} }, true],
    ['version 1', { v: 1, savedAt: 'x', rows: { a: row } }, false],
    ['a factor stored as text', { v: 2, savedAt: 'x', rows: { a: row, b: { ...row, f: '12' } } }, false],
    ['rows missing', { v: 2, savedAt: 'x' }, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isDraftBlob(value)).toBe(expected);
  });
});

describe('applying and pruning', () => {
  type Row = { itemId: string; closing: string; wastage: string; tally: string; locked: boolean; factor: number };
  const rows: Row[] = [
    { itemId: 'a', closing: '', wastage: '', tally: '', locked: false, factor: 1 },
    { itemId: 'b', closing: '', wastage: '', tally: '', locked: false, factor: 12 },
    { itemId: 'c', closing: '', wastage: '', tally: '', locked: true, factor: 1 },
    { itemId: 'd', closing: '', wastage: '', tally: '', locked: false, factor: 1 },
  ];
  // Against the rows above, a matches, b was typed with factor 1 while the row now has 12, c is
  // locked, and gone has no row on the sheet. Row d has no draft entry.
  const draft: DayCountDraft = {
    v: 2,
    savedAt: '2026-11-20T10:15:00.000Z',
    rows: {
      a: { closing: ' 3', wastage: '1', tally: '', f: 1 },
      b: { closing: '5', wastage: '', tally: '', f: 1 },
      c: { closing: '9', wastage: '', tally: '', f: 1 },
      gone: { closing: '9', wastage: '', tally: '', f: 1 },
    },
  };
  const describeRow = (row: Row) => ({ itemId: row.itemId, locked: row.locked, countFactor: row.factor });
  const mergeRow = (row: Row, draftRow: { closing: string; wastage: string; tally: string }) => ({
    ...row,
    closing: draftRow.closing,
    wastage: draftRow.wastage,
    tally: draftRow.tally,
  });

  test('a draft row applies only to an unlocked row with the same count factor', () => {
    const result = applyDraft(rows, draft, describeRow, mergeRow);
    expect(result.applied).toBe(1);
    expect(result.rows.map((row) => row.closing)).toEqual([' 3', '', '', '']);
  });

  test('no draft leaves the rows as they are', () => {
    expect(applyDraft(rows, null, describeRow, mergeRow)).toEqual({ rows, applied: 0 });
  });

  test('pruning keeps savedAt and drops the draft once empty', () => {
    // Pruning goes by item id alone, so c and gone stay although neither could be applied to the
    // rows above.
    const pruned = pruneDraftBlob(draft, ['a', 'b']);
    expect(pruned?.savedAt).toBe(draft.savedAt);
    expect(Object.keys(pruned?.rows ?? {})).toEqual(['c', 'gone']);
    expect(pruneDraftBlob(draft, ['a', 'b', 'c', 'gone'])).toBeNull();
    expect(pruneDraftBlob(null, ['a'])).toBeNull();
  });
});

describe('reading and writing', () => {
  const key = draftKey('s', 'l', '2026-11-20');
  const other = draftKey('s', 'l2', '2026-11-20');
  afterEach(async () => {
    await keyValueStore.removeItem(key);
    await keyValueStore.removeItem(other);
  });

  test('a written draft reads back; null removes it; keys are independent', async () => {
    const draft = buildDraftBlob([input({ itemId: 'a', closing: '2' })], savedAt);
    await writeDraft(key, draft);
    await writeDraft(other, draft);
    expect(await readDraft(key)).toEqual(draft);
    await writeDraft(key, null);
    // Asks the store itself, since readDraft would also give null for a key that still held
    // unusable text.
    expect(await keyValueStore.getItem(key)).toBeNull();
    expect(await readDraft(other)).toEqual(draft);
  });

  test('unreadable text or another version reads as no draft', async () => {
    // The mock keeps the expected warning out of the test output and lets the test assert it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await keyValueStore.setItem(key, '{not json');
    expect(await readDraft(key)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[DayCountDraft] read failed', expect.anything());
    // This text parses and has an acceptable shape, so the version alone makes it read as no
    // draft.
    await keyValueStore.setItem(key, JSON.stringify({ v: 1, savedAt: 'x', rows: {} }));
    expect(await readDraft(key)).toBeNull();
    warn.mockRestore();
  });
});
