/*
 * Checks the kitchen ticket as a list of lines, so a lost blank line, a wrong pad or a missing tag
 * shows up at its own position. The cases cover 32 and 48 columns, a ticket with no table and no
 * items, and order text that carries tags and control characters.
 */
import { generateKotTicket } from './kotTicket';
import type { KotTicketData } from './receiptTypes';

/**
 * Overrides replace whole fields: a test that passes items loses both default lines instead of
 * adding to them.
 */
function ticket(overrides: Partial<KotTicketData> = {}): KotTicketData {
  return {
    kotNumber: 7,
    tableNumber: 'T4',
    covers: 3,
    waiterName: 'Ravi',
    courseName: 'Mains',
    items: [
      { itemId: 'l1', productName: 'Paneer Tikka', quantity: 2, notes: 'Less spicy', modifiers: ['Extra cheese', 'No onion'] },
      { itemId: 'l2', productName: 'Dal', quantity: 0.3333, notes: '', modifiers: [] },
    ],
    time: '19:42',
    ...overrides,
  };
}

test('a ticket at 32 columns', () => {
  expect(generateKotTicket(ticket(), { lineWidth: 32 }).split('\n')).toEqual([
    '<CB>KOT #7</CB>',
    '<C>--------------------------------</C>',
    'Table: T4              Covers: 3',
    'Waiter: Ravi',
    '--------------------------------',
    '<B>Mains</B>',
    '',
    '2x Paneer Tikka',
    '   Extra cheese',
    '   No onion',
    '   Note: Less spicy',
    '',
    '0.333x Dal',
    '',
    '--------------------------------',
    '<C>19:42</C>',
    '',
  ]);
});

test('no table, covers unset, no lines, at 48 columns', () => {
  // At 48 columns the 7 characters of "Table: " and the 9 of "Covers: 0" leave 32 spaces between
  // them.
  const lines = generateKotTicket(ticket({ tableNumber: '', covers: 0, items: [] }), { lineWidth: 48 }).split('\n');
  expect(lines).toEqual([
    '<CB>KOT #7</CB>',
    `<C>${'-'.repeat(48)}</C>`,
    `Table: ${' '.repeat(32)}Covers: 0`,
    'Waiter: Ravi',
    '-'.repeat(48),
    '<B>Mains</B>',
    '',
    '-'.repeat(48),
    '<C>19:42</C>',
    '',
  ]);
});

test('notes and names from the order cannot restyle or command the printer', () => {
  const text = generateKotTicket(
    ticket({
      courseName: 'Mains</B><CB>',
      items: [{ itemId: 'l1', productName: 'Tea\x1bp', quantity: 1, notes: 'hot\n<C>now', modifiers: ['\x1d<B>x'] }],
    }),
    { lineWidth: 32 },
  );
  // The slice skips the five header lines. The line break inside the note has become a space;
  // otherwise the note would take two lines and shift the rest.
  expect(text.split('\n').slice(5, 11)).toEqual(['<B>Mains</B>', '', '1x Teap', '   x', '   Note: hot now', '']);
});
