/*
 * Checks the set-up decisions that depend on their arguments alone: when a list advances by
 * itself, when the location step shows, how a settings document becomes a mode, and which location
 * rows stay. Tables of cases call the functions directly, with no database or backend.
 */
import { filterStorableLocationRows, parseInventoryMode, resolveAutoAdvance, shouldShowLocationStep } from './setupRules';

describe('resolveAutoAdvance', () => {
  const one = [{ id: 'a' }];
  test.each([
    ['no rows', { isLoading: false, error: null, rows: [] }, null],
    ['two rows', { isLoading: false, error: null, rows: [{ id: 'a' }, { id: 'b' }] }, null],
    ['still loading', { isLoading: true, error: null, rows: one }, null],
    ['an error beside one row', { isLoading: false, error: 'boom', rows: one }, null],
    ['exactly one row', { isLoading: false, error: null, rows: one }, one[0]],
  ])('%s', (_name, input, expected) => {
    // toBe compares by identity, so the one-row case must return the very row passed in, not a
    // copy.
    expect(resolveAutoAdvance(input)).toBe(expected);
  });
});

test.each([
  ['multi_location', 2, true],
  ['multi_location', 0, false],
  ['single_location', 3, false],
  ['', 3, false],
])('the location step for %s with %i storable locations: %s', (mode, count, expected) => {
  expect(shouldShowLocationStep(mode, count)).toBe(expected);
});

// The match is exact and case-sensitive, and the bare text 'multi_location' falls back too,
// because it is not an object holding the key.
test.each([
  [{ inventory_mode: 'multi_location' }, 'multi_location'],
  [{ inventory_mode: 'single_location' }, 'single_location'],
  [{ inventory_mode: 'MULTI_LOCATION' }, 'single_location'],
  [{}, 'single_location'],
  [null, 'single_location'],
  [undefined, 'single_location'],
  ['multi_location', 'single_location'],
  [7, 'single_location'],
])('parseInventoryMode(%p) is %s', (config, expected) => {
  expect(parseInventoryMode(config)).toBe(expected);
});

test('only live locations with a purpose are storable, in their order', () => {
  const live = { is_system: false, is_archived: false, deleted_at: null };
  // Each rejected row breaks one condition. 'store-room' has no deleted_at key and a purpose flag
  // of 1, so a missing deletion mark must pass as live and a numeric flag as set.
  const rows = [
    { id: 'kitchen', ...live, produces_output: true },
    { id: 'deleted', ...live, deleted_at: '2025-01-01T00:00:00Z', consumes_for_sale: true },
    { id: 'no-purpose', ...live, produces_output: false, consumes_for_sale: false, accepts_raw_intake: false },
    { id: 'archived', ...live, is_archived: true, accepts_raw_intake: true },
    { id: 'system', ...live, is_system: true, consumes_for_sale: true },
    { id: 'store-room', is_system: false, is_archived: false, accepts_raw_intake: 1 },
    { id: 'counter', ...live, consumes_for_sale: true },
  ];
  expect(filterStorableLocationRows(rows).map((row) => row.id)).toEqual(['kitchen', 'store-room', 'counter']);
});
