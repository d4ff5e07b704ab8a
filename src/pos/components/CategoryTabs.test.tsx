/*
 * Checks the category cards in two ways: rendered with the app's providers and a test database,
 * for counts, presses and the selected mark, and as plain width arithmetic without rendering.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import { categoryCardsPerRow, categoryCardWidth, CategoryTabs } from './CategoryTabs';

/**
 * One database serves all the rendering tests; it is created once and passed to each render.
 */
let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});

/**
 * Covers the three forms of a count: positive, zero and absent.
 */
const entries = [
  { id: 'c1', name: 'Drinks', itemCount: 5 },
  { id: 'c2', name: 'Snacks', itemCount: 0 },
  { id: 'c3', name: 'Sweets' },
];

describe('category tabs', () => {
  test('counts: the all card sums the entries; no count line at 0 or absent', async () => {
    renderWithApp(<CategoryTabs categories={entries} activeId={null} onSelect={jest.fn()} />, { database });
    // Two matches are the Drinks card and the all card, whose sum is 5 + 0 + 0.
    expect(await screen.findAllByText('5 items')).toHaveLength(2);
    expect(screen.queryByText('0 items')).toBeNull();
  });

  test('taps report the id, null for all, and the active id again', async () => {
    const onSelect = jest.fn();
    renderWithApp(<CategoryTabs categories={entries} activeId="c1" onSelect={onSelect} />, { database });
    fireEvent.press(await screen.findByRole('button', { name: 'All Categories' }));
    fireEvent.press(screen.getByRole('button', { name: 'Drinks' }));
    fireEvent.press(screen.getByRole('button', { name: 'Snacks' }));
    // Drinks is already active, yet its press is still reported.
    expect(onSelect.mock.calls).toEqual([[null], ['c1'], ['c2']]);
  });

  test.each([
    [null, true, 'All Categories'],
    [null, false, null],
    ['__all__', true, null],
    ['c2', true, 'Snacks'],
  ])('active %s with highlightAll %s marks %s', async (activeId, highlightAll, selected) => {
    renderWithApp(<CategoryTabs categories={entries} activeId={activeId} highlightAll={highlightAll} onSelect={jest.fn()} />, { database });
    // Waits for the cards first: the query below doesn't wait, and an empty result would pass the
    // cases that expect no mark.
    await screen.findByRole('button', { name: 'Drinks' });
    const marked = screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
    expect(marked).toEqual(selected ? [selected] : []);
  });

  test('four cards of an 800-wide block are 188 wide', () => {
    // (800 - 2 × 12 - 3 × 8) / 4 = 188.
    expect(categoryCardWidth(800, 4)).toBe(188);
  });

  test.each([
    [800, 4],
    [560, 4],
    [420, 3],
    [318, 2],
    [200, 1],
  ])('a %p-wide block holds %p cards a row, each wide enough for its name', (width, perRow) => {
    // At 420, four cards would be 93 wide and three are 126, so three fit. At 200 even two are
    // only 84, so one card remains whatever its width.
    expect(categoryCardsPerRow(width, 4)).toBe(perRow);
    expect(categoryCardWidth(width, perRow)).toBeGreaterThanOrEqual(perRow === 1 ? 0 : 120);
  });
});
