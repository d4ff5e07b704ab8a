/*
 * Checks how an order's cached status, amounts, promise and release details are derived from its
 * total, events and payments. Small builders create the inputs, and the shared events are combined
 * in different orders to show that time, not array position, decides. A second group pins down the
 * rounding of money at half a cent.
 */
import { roundMoney } from '../../shared/customerOrderRules';
import { deriveOrderCache } from './customerOrderCache';
import type { OrderCacheEvent, OrderCachePayment } from './customerOrderCache';

/**
 * The default id is built from type and time, so two events equal in both need an explicit `id`.
 * `extra` is spread last and can override any default, including `occurredAt`.
 */
const event = (eventType: string, occurredAt: number, extra: Partial<OrderCacheEvent> = {}): OrderCacheEvent => ({
  id: `${eventType}-${occurredAt}`,
  eventType,
  occurredAt,
  promisedDate: null,
  promisedSlot: '',
  transactionId: '',
  ...extra,
});
const receipt = (amount: number): OrderCachePayment => ({ direction: 'receipt', amount });
const refund = (amount: number): OrderCachePayment => ({ direction: 'refund', amount });

const confirmed = event('confirmed', 1, { promisedDate: '2025-03-01', promisedSlot: 'Morning' });
const released = event('goods_released', 5, { transactionId: 'ord-1' });
const cancelled = event('cancelled', 4);

describe('deriveOrderCache', () => {
  // Columns are title, total, events, payments, then expected status, outstanding and received. An
  // advance of 500 on 2500 leaves 2000; a cancelled order owes 0 whatever its total, and a refund
  // is subtracted from receipts. With both a release and a cancellation present, the status is
  // released.
  test.each([
    ['nothing received', 2500, [confirmed], [], 'confirmed', 2500, 0],
    ['advance before hand-over', 2500, [confirmed], [receipt(500)], 'confirmed', 2000, 500],
    ['released with money owed', 2500, [confirmed, released], [receipt(500)], 'released', 2000, 500],
    ['released and paid in full', 2500, [confirmed, released], [receipt(2500)], 'closed', 0, 2500],
    ['cancelled with nothing received', 700, [confirmed, cancelled], [], 'cancelled', 0, 0],
    ['cancelled after an advance', 700, [confirmed, cancelled], [receipt(200)], 'cancelled', 0, 200],
    ['released and cancelled', 2500, [confirmed, cancelled, released], [receipt(500)], 'released', 2000, 500],
    ['cancelled, advance refunded', 700, [confirmed, cancelled], [receipt(200), refund(200)], 'cancelled', 0, 0],
    ['overpaid at release', 100, [confirmed, released], [receipt(100.004)], 'closed', 0, 100],
  ])('%s', (_, total, events, payments, status, outstanding, received) => {
    const cache = deriveOrderCache(total, events, payments);
    expect(cache.status).toBe(status);
    // `toBe` tells 0 from -0, so a negative zero would fail here.
    expect(cache.outstandingAmount).toBe(outstanding);
    expect(cache.receivedAmount).toBe(received);
  });

  test('the release gives the hand-over time and sale; none gives null and ""', () => {
    expect(deriveOrderCache(10, [confirmed, released], [])).toMatchObject({ goodsReleasedAt: 5, recognizedTransactionId: 'ord-1' });
    expect(deriveOrderCache(10, [confirmed], [])).toMatchObject({ goodsReleasedAt: null, recognizedTransactionId: '' });
  });

  // The later release comes first in the array, yet the one at time 5 wins over the one at 9.
  test('the earliest release counts', () => {
    const later = event('goods_released', 9, { transactionId: 'other' });
    expect(deriveOrderCache(10, [later, released], []).recognizedTransactionId).toBe('ord-1');
  });

  test('the promise comes from the latest dated confirmation or rescheduling', () => {
    const moved = event('rescheduled', 3, { promisedDate: '2025-03-04', promisedSlot: '4pm' });
    // The newest event, but it has no date, so the promise made at time 3 stands.
    const undated = event('rescheduled', 6);
    expect(deriveOrderCache(10, [moved, confirmed, undated], [])).toMatchObject({ promisedDate: '2025-03-04', promisedSlot: '4pm' });
    expect(deriveOrderCache(10, [], [])).toMatchObject({ promisedDate: null, promisedSlot: '' });
  });

  test('events at the same time are ordered by type, then creation, then id; a missing time counts as 0', () => {
    // Creation order is deliberately opposite to type order: if `createdAt` were compared first,
    // the confirmation would come last and the result would be 2025-01-01.
    const rescheduledFirst = event('rescheduled', 2, { id: 'b', promisedDate: '2025-01-02', createdAt: 1 });
    const sameTimeConfirmed = event('confirmed', 2, { id: 'a', promisedDate: '2025-01-01', createdAt: 2 });
    // The confirmation sorts before the rescheduling at the same time, so the rescheduling is the latest.
    expect(deriveOrderCache(1, [rescheduledFirst, sameTimeConfirmed], []).promisedDate).toBe('2025-01-02');
    // Counted as time 0, this sorts before the confirmation at 2 and cannot replace its date.
    const timeless = event('confirmed', 0, { occurredAt: null, promisedDate: '2024-12-31' });
    expect(deriveOrderCache(1, [sameTimeConfirmed, timeless], []).promisedDate).toBe('2025-01-01');
  });
});

describe('roundMoney', () => {
  // In binary, 1.005 * 100 falls just below 100.5, so plain scaling and rounding would give 1
  // rather than 1.01. The negative case shows that an exact half goes upward: -0.125 becomes
  // -0.12, not -0.13.
  test.each([
    [1.005, 1.01], [1.015, 1.02], [0.285, 0.29], [2.5, 2.5], [-0.125, -0.12],
  ])('%d rounds to %d', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
  });
});
