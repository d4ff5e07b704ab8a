/*
 * Pins down the pure rules behind the order view with tables of cases: the action that status and
 * money lead to, and how dates and owing ages are worked out. The matrix uses hand-written gate
 * decisions, while the peak-hours block feeds what resolvePayLaterGate returns into
 * resolveOrderActions, so the two are checked together. Times and dates are passed in, never read
 * from the clock.
 */
import { resolvePayLaterGate } from '../services/payLaterGate';
import { owingAge, resolveOrderActions, shiftDate, formatOrderDate } from './customerOrderView';

const ALLOW = { allowed: true, reason: null };
const PEAK = { allowed: false, reason: 'peak_hours' };

describe('the action matrix', () => {
  // Refundable money is looked at before status: a closed order normally offers nothing, but 180
  // received on a total of 90 yields a refund of 90.
  test.each([
    ['released, owing', { status: 'released', outstandingAmount: 50, receivedAmount: 100, total: 150 }, ALLOW, { kind: 'settle' }],
    ['released, paid', { status: 'released', outstandingAmount: 0, receivedAmount: 150, total: 150 }, ALLOW, { kind: 'none' }],
    ['cancelled, nothing received', { status: 'cancelled', outstandingAmount: 0, receivedAmount: 0, total: 150 }, ALLOW, { kind: 'none' }],
    ['cancelled, money held', { status: 'cancelled', outstandingAmount: 0, receivedAmount: 80, total: 150 }, ALLOW, { kind: 'refund', amount: 80, overpaid: false }],
    ['closed', { status: 'closed', outstandingAmount: 0, receivedAmount: 150, total: 150 }, ALLOW, { kind: 'none' }],
    ['closed, collected twice', { status: 'closed', outstandingAmount: -90, receivedAmount: 180, total: 90 }, ALLOW, { kind: 'refund', amount: 90, overpaid: true }],
    ['confirmed, prepaid, gate shut', { status: 'confirmed', outstandingAmount: 0, receivedAmount: 150, total: 150 }, PEAK, { kind: 'confirmed', deliver: true, gateHint: null, collect: false }],
    ['confirmed, owing, gate open', { status: 'confirmed', outstandingAmount: 20, receivedAmount: 0, total: 20 }, ALLOW, { kind: 'confirmed', deliver: true, gateHint: null, collect: true }],
    ['confirmed, owing, peak', { status: 'confirmed', outstandingAmount: 20, receivedAmount: 0, total: 20 }, PEAK, { kind: 'confirmed', deliver: false, gateHint: 'peak_hours', collect: true }],
    ['confirmed, owing, refusal without a reason', { status: 'confirmed', outstandingAmount: 20, receivedAmount: 0, total: 20 }, { allowed: false, reason: null }, { kind: 'confirmed', deliver: false, gateHint: 'mode_absent', collect: true }],
  ])('%s', (_case, order, gate, plan) => {
    expect(resolveOrderActions(order, gate)).toEqual(plan);
  });
});

describe('peak hours 21:15 to 01:45 with the peak switch on, for an order that owes money', () => {
  // The cast lets a config with just these three keys past the type checker.
  const config = { disable_pay_later_peak: true, peak_hours_start: '21:15', peak_hours_end: '01:45' } as never;
  const owing = { status: 'confirmed', outstandingAmount: 300, receivedAmount: 0, total: 300 };
  // The start minute is inside the window and the end minute outside it. The window crosses
  // midnight, so 00:20 is refused although it is earlier than 21:15 on the clock.
  test.each([
    ['21:14', true],
    ['21:15', false],
    ['23:40', false],
    ['00:20', false],
    ['01:44', false],
    ['01:45', true],
  ])('at %s hand over is offered: %p', (nowHHmm, offered) => {
    const gate = resolvePayLaterGate({ paymentModes: ['pay_now', 'pay_later'], config, nowHHmm });
    const plan = resolveOrderActions(owing, gate);
    expect(plan).toMatchObject({ kind: 'confirmed', deliver: offered, gateHint: offered ? null : 'peak_hours' });
  });
});

describe('owing age dots follow the shared age bands', () => {
  // Without a zone suffix the time is parsed as local, matching the local fields deviceDateOf
  // reads, so the expected dates hold in any time zone.
  const releasedOn = (date: string) => ({ goodsReleasedAt: new Date(`${date}T10:00:00`) });
  // Covers both sides of each band edge: 1 and 2 days, then 6 and 7.
  test.each([
    ['2026-03-10', 0, 'today'],
    ['2026-03-09', 1, 'today'],
    ['2026-03-08', 2, 'recent'],
    ['2026-03-04', 6, 'recent'],
    ['2026-03-03', 7, 'overdue'],
  ])('released on %s: %p days, %p', (date, days, band) => {
    expect(owingAge(releasedOn(date), '2026-03-10')).toEqual({ days, band });
  });

  test('without a release time the business date itself; without a business date 0', () => {
    expect(owingAge({ goodsReleasedAt: null }, '2026-03-10')).toEqual({ days: 0, band: 'today' });
    expect(owingAge(releasedOn('2026-03-01'), null)).toEqual({ days: 0, band: 'today' });
  });
});

// The day may run out of its month: 1 March less one day is day 0, which Date turns into the last
// of February.
test.each([
  ['2026-03-01', -1, '2026-02-28'],
  ['2026-12-31', 1, '2027-01-01'],
  ['2028-02-28', 1, '2028-02-29'],
])('%s moved by %p day is %s', (date, days, expected) => {
  expect(shiftDate(date, days)).toBe(expected);
});

test('dates read "EEE, dd MMM" and with the year', () => {
  expect(formatOrderDate('2026-03-10', false)).toBe('Tue, 10 Mar');
  expect(formatOrderDate('2026-03-10', true)).toBe('Tue, 10 Mar 2026');
  expect(formatOrderDate('', true)).toBe('');
});
