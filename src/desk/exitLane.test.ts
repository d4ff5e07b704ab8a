import type { CustomerOrder } from '../database/models';
import type { ExitLaneRow } from '../services/customerOrderQueries';
import { filterExitRows } from './exitLane';

function row(tokenNumber: string, orderNumber: string, customerName: string): ExitLaneRow {
  return { order: { id: orderNumber, orderNumber, customerName } as CustomerOrder, tokenNumber, outstanding: 100, overpaid: 0 };
}

// The second order's number holds the digits of the first one's token.
const ROWS = [
  row('0002', 'ORD-2026-0007', 'Asha'),
  row('0004', 'ORD-2026-0002', 'Ravi Kumar'),
  // Handed over with no token drawn: the order number stands in its place.
  row('ORD-2026-0009', 'ORD-2026-0009', 'Meena'),
];

test.each([
  ['0002', ['0002']],
  ['0004', ['0004']],
  ['000', ['0002', '0004', 'ORD-2026-0009']],
  // The digits on the card of a bill that drew no token find it; the order number behind a token does not.
  ['0009', ['ORD-2026-0009']],
  ['0007', []],
  ['ORD-2026-0002', ['0004']],
  ['ORD-2026-0009', ['ORD-2026-0009']],
  ['ord-2026', []],
  ['rAVI', ['0004']],
  ['  ', ['0002', '0004', 'ORD-2026-0009']],
])('"%s" finds %j', (search, tokens) => {
  expect(filterExitRows(ROWS, search).map((r) => r.tokenNumber)).toEqual(tokens);
});
