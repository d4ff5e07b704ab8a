/*
 * Runs the order commands and readers against a real test database that is rebuilt before each
 * test. Commands go through a pinned clock, and the tests then compare the stored rows and the
 * money and promise cached on the order. Refusals and simulated write failures are followed by row
 * counts, to show that nothing was left behind. The reading tests skip the commands and seed
 * orders and payments directly, so cached values there are whatever the test sets.
 */
import type { Database } from '@nozbe/watermelondb';
import { Refusal } from '../shared/refusal';

import { createTestDatabase } from '../../test/database';
import { countRows } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { CustomerOrder, CustomerOrderEvent, CustomerOrderPayment, Transaction } from '../database/models';
import { CAKE_ORDER_CLOCK, cakeOrderInput, refundOrderCash, seedOrderStore } from '../../test/fixtures/customerOrders';
import { TableName } from '../shared/tableNames';
import { advancePaymentId, cancelCustomerOrder, confirmedEventId, createCustomerOrder, generateOrderNumber, refreshLocalOrderCache, rescheduleCustomerOrder } from './customerOrderLife';
import type { CreateCustomerOrderInput } from './customerOrderLife';
import {
  getExitLaneOrders,
  getOrderEvents,
  getOrderLines,
  getOrderPayments,
  getShiftOrderCashTotals,
  getStoreOutstandingTotal,
} from './customerOrderQueries';
import { buildSegmentsView, getDueTodayCount, getOrderSegments } from './customerOrderSegments';

/**
 * Both are reassigned before each test, so code that runs while the suites are being declared
 * finds them undefined. Helpers read them when called, not when defined.
 */
let database: Database;
let storeId: string;

/**
 * Passing NOW into the commands keeps the results independent of the machine's clock. TODAY is the
 * store's business date at that moment, 2026-03-10, so 2026-03-09 counts as past.
 */
const { now: NOW, today: TODAY } = CAKE_ORDER_CLOCK;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = await seedOrderStore(database);
});

/**
 * Fields given here replace the fixture's defaults, which order a cake for 2500 promised on
 * 2026-03-12. The promise is handed back unawaited, so two creations can be started together.
 */
function create(fields: Partial<CreateCustomerOrderInput> = {}, now = NOW) {
  return createCustomerOrder(database, cakeOrderInput(storeId, fields), now);
}

const refund = (orderId: string, amount: number) => refundOrderCash(database, storeId, orderId, amount, NOW);

async function reload(order: CustomerOrder): Promise<CustomerOrder> {
  return database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
}

describe('createCustomerOrder', () => {
  test('an order with an advance: order, lines, derived event and advance, refreshed cache', async () => {
    const order = await create({ advance: { amount: 500, method: 'upi', upiReference: ' 4242 ' } });

    // The money comes from the order cache: 2500 total less the 500 advance leaves 2000
    // outstanding. The order has no release event, so goodsReleasedAt is null and the linked
    // transaction is an empty string.
    expect(order).toMatchObject({
      orderNumber: 'ORD-2026-0001',
      customerName: 'Asha',
      customerPhone: '98450',
      promisedSlot: 'evening',
      takenChannel: 'counter',
      locationId: '',
      status: 'confirmed',
      promisedDate: '2026-03-12',
      receivedAmount: 500,
      outstandingAmount: 2000,
      recognizedTransactionId: '',
      goodsReleasedAt: null,
    });
    expect((await getOrderLines(database, order.id)).map((l) => [l.productId, l.variantId, l.taxAmount, l.serviceType])).toEqual([
      ['cake', 'cake-1kg', 119.05, ''],
    ]);
    const [event] = await getOrderEvents(database, order.id);
    // The id is the order id followed by ":confirmed", so it can be worked out from the order
    // alone. The event repeats the promised date and slot because the cache is recomputed from
    // events.
    expect(event).toMatchObject({
      id: confirmedEventId(order.id),
      eventType: 'confirmed',
      promisedDate: '2026-03-12',
      promisedSlot: 'evening',
      recordedBy: 'cashier-1',
      deviceId: 'device-1',
    });
    expect(event.occurredAt.getTime()).toBe(NOW);
    const [advance] = await getOrderPayments(database, order.id);
    // The business date is the day the money was taken, not the promised day. The amount is stored
    // positive, with the direction telling a receipt from a refund, and the reference loses its
    // outer spaces.
    expect(advance).toMatchObject({
      id: advancePaymentId(order.id),
      direction: 'receipt',
      kind: 'advance',
      method: 'upi',
      amount: 500,
      upiReference: '4242',
      businessDate: TODAY,
      shiftId: 'shift-1',
      reversesId: '',
    });
  });

  test('an advance a hair above the total is taken as the total', async () => {
    // Both sides are rounded to paise before they are compared: 2500.004 becomes 2500.00 and
    // passes, while 2500.01 stays above the total and is refused below. The rounded amount is what
    // gets stored, so the outstanding amount is exactly 0.
    const order = await create({ advance: { amount: 2500.004, method: 'cash' } });
    expect([order.status, order.receivedAmount, order.outstandingAmount]).toEqual(['confirmed', 2500, 0]);
  });

  test('a delivery date of today is accepted', async () => {
    // Dates are compared as YYYY-MM-DD text with a strict "less than", so an equal date passes.
    // The same date is refused once laterDay is set.
    expect((await create({ promisedDate: TODAY })).promisedDate).toBe(TODAY);
  });

  test.each([
    ['7:30', '07:30'],
    [' evening ', 'evening'],
    ['', ''],
    ['4:30 pm', '4:30 pm'],
    ['4:30pm', '4:30pm'],
    ['after 5:30', 'after 5:30'],
    ['5:30-6:00', '5:30-6:00'],
    ['evening 6:30', 'evening 6:30'],
  ])('a slot of %p is kept as %p; a phone with spaces and a + is taken', async (promisedSlot, kept) => {
    // A bare time is padded to two hour digits, 7:30 to 07:30, but a time with other words around
    // it stays as typed and is not turned into 24-hour form.
    const order = await create({ promisedSlot, customerPhone: '+91 98450 12345' });
    expect([order.promisedSlot, order.customerPhone]).toEqual([kept, '+91 98450 12345']);
  });

  test.each(['(080) 2345 6789', '98450 12345 / 98450 54321', '98450  12345', '+91 (80) 2345-6789'])('the phone %p is taken as written', async (customerPhone) => {
    // Only outer whitespace is trimmed on saving, so the double space, brackets and slash inside
    // these numbers must survive unchanged.
    expect((await create({ customerPhone })).customerPhone).toBe(customerPhone);
  });

  // This runs while the tests are being declared, before beforeEach has set storeId. Just the line
  // item is kept from the result; create passes the real store id when a test runs.
  const line = cakeOrderInput(storeId).lines[0];
  test.each([
    ['no lines', { lines: [] }, 'An order needs at least one line'],
    ['a zero quantity', { lines: [{ ...line, quantity: 0 }] }, 'Quantity must be greater than zero'],
    ['a quantity that is not a number', { lines: [{ ...line, quantity: Number.NaN }] }, 'Quantity must be greater than zero'],
    ['a line without product', { lines: [{ ...line, productId: '' }] }, 'Every line needs a product'],
    ['no delivery date', { promisedDate: '' }, 'A delivery date is required'],
    ['yesterday', { promisedDate: '2026-03-09' }, 'A delivery date cannot be in the past'],
    ['a zero advance', { advance: { amount: 0, method: 'cash' } }, 'An advance must be greater than zero'],
    ['an advance that is not a number', { advance: { amount: Number.NaN, method: 'cash' } }, 'An advance must be greater than zero'],
    ['an advance above the total', { advance: { amount: 2500.01, method: 'cash' } }, 'An advance cannot exceed the order total'],
    ['a phone of letters and a smiley', { customerPhone: 'abc98450😀' }, 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
    ['a phone too short to call', { customerPhone: '123' }, 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
    ['a slot of 25:99', { promisedSlot: '25:99' }, 'A time written with ":" must be a time of day, from 00:00 to 23:59, such as 4:30 pm or after 5:30'],
    ['a slot of after 12:60', { promisedSlot: 'after 12:60' }, 'A time written with ":" must be a time of day, from 00:00 to 23:59, such as 4:30 pm or after 5:30'],
    ['a phone with a sign', { customerPhone: '98450#12345' }, 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
    ['a phone slash with no second number', { customerPhone: '98450 12345 /' }, 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
    ['today for a later day', { promisedDate: TODAY, laterDay: true }, 'An order for a later day is handed over after today: choose a later day'],
  ])('refuses %s and writes nothing', async (_label, fields, message) => {
    // Given an error object, Jest compares the message and not the class. The checks run inside
    // the write block, so a refusal arrives as a rejected promise. The NaN rows matter because NaN
    // <= 0 is false: quantity is tested as !(quantity > 0), and the advance needs its own finite
    // check.
    await expect(create(fields as Partial<CreateCustomerOrderInput>)).rejects.toThrow(new Refusal(message));
    expect(await countRows(database, TableName.CUSTOMER_ORDERS)).toBe(0);
    expect(await countRows(database, TableName.CUSTOMER_ORDER_EVENTS)).toBe(0);
  });
});

describe('createCustomerOrder is all or nothing', () => {
  // The breakers are functions because the database does not exist yet when this table is built.
  // One fails while records are still being prepared, the other when the finished batch is
  // written.
  const failures: [string, () => void][] = [
    [
      'the confirmed event fails to prepare after the order and its lines',
      () => {
        // WatermelonDB keeps one collection object per table, so a spy set here also affects the
        // service's own calls on that table.
        const events = database.get<CustomerOrderEvent>(TableName.CUSTOMER_ORDER_EVENTS);
        jest.spyOn(events, 'prepareCreate').mockImplementation(() => {
          throw new Error('disk full');
        });
      },
    ],
    [
      'the database refuses the write',
      () => {
        // Everything has been prepared by the time this rejects, so it covers a failure of the
        // write itself.
        jest.spyOn(database.adapter, 'batch').mockRejectedValue(new Error('disk full'));
      },
    ],
  ];

  test.each(failures)('%s: no order, line, event or advance is left', async (_name, breakIt) => {
    // The break has to come after beforeEach, since seeding the store needs a working database.
    breakIt();
    await expect(create({ advance: { amount: 500, method: 'cash' } })).rejects.toThrow('disk full');
    // The real methods go back before the counting, so the reads below use an unpatched database.
    jest.restoreAllMocks();
    for (const table of [
      TableName.CUSTOMER_ORDERS,
      TableName.CUSTOMER_ORDER_ITEMS,
      TableName.CUSTOMER_ORDER_EVENTS,
      TableName.CUSTOMER_ORDER_PAYMENTS,
    ]) {
      expect(await countRows(database, table)).toBe(0);
    }
  });
});

describe('order numbers', () => {
  test('per store and per year of the store business date', async () => {
    const other = await seedStore(database);
    await create({ orderNumber: 'ORD-2025-0099' });
    // The outer spaces are trimmed before saving. Otherwise the number would not start with the
    // year's prefix and the next draw would overlook it.
    await create({ orderNumber: ' ORD-2026-0004 ' });
    await create({ storeId: other.id, orderNumber: 'ORD-2026-0050' });
    // The highest number for this store in 2026 is 4, so 5 comes next; the 99 from 2025 and the
    // other store's 50 do not count. Generating a number reserves nothing, which is why the order
    // created next receives the same one.
    expect(await generateOrderNumber(database, storeId, NOW)).toBe('ORD-2026-0005');
    expect((await create()).orderNumber).toBe('ORD-2026-0005');
    expect((await create({ storeId: other.id })).orderNumber).toBe('ORD-2026-0051');
    // 20:00 UTC on New Year's Eve is already 2027 in Kolkata.
    expect(await generateOrderNumber(database, storeId, Date.parse('2026-12-31T20:00:00.000Z'))).toBe('ORD-2027-0001');
  });

  test('two orders taken at once draw different numbers', async () => {
    // WatermelonDB runs write blocks one after another, and the number is drawn inside the block,
    // so the second order sees the first one's row. Drawing it before the block could give both
    // 0001. Sorting keeps the check independent of which order went first.
    const [a, b] = await Promise.all([create(), create()]);
    expect([a.orderNumber, b.orderNumber].sort()).toEqual(['ORD-2026-0001', 'ORD-2026-0002']);
  });
});

describe('reschedule and cancel', () => {
  test('rescheduling moves the promise; the same date again adds another event', async () => {
    const order = await create();
    await rescheduleCustomerOrder(database, { orderId: order.id, promisedDate: '2026-03-15', promisedSlot: ' noon ', reason: ' busy ', recordedBy: 'u2' }, NOW);
    // Leaving out the slot clears it: this event carries an empty slot, and the cache takes the
    // promise from the latest event instead of falling back to "noon". The extra second makes this
    // event the later one.
    await rescheduleCustomerOrder(database, { orderId: order.id, promisedDate: '2026-03-15', recordedBy: 'u2' }, NOW + 1000);
    const fresh = await reload(order);
    expect([fresh.promisedDate, fresh.promisedSlot, fresh.status]).toEqual(['2026-03-15', '', 'confirmed']);
    const events = await getOrderEvents(database, order.id);
    expect(events.map((e) => e.eventType)).toEqual(['confirmed', 'rescheduled', 'rescheduled']);
    expect(events[1].reason).toBe('busy');
  });

  test('events at one time keep the promise of the one created later', async () => {
    const order = await create();
    // Both events happen at NOW + 500, so only the creation time can separate them. The
    // later-created one is inserted first, so simply taking the last row inserted would give the
    // wrong date, 2026-03-18.
    for (const [date, createdAtMs] of [
      ['2026-03-20', NOW + 2000],
      ['2026-03-18', NOW + 1000],
    ] as const) {
      await createRecord<CustomerOrderEvent>(database, TableName.CUSTOMER_ORDER_EVENTS, {
        customerOrderId: order.id,
        eventType: 'rescheduled',
        occurredAt: new Date(NOW + 500),
        promisedDate: date,
        createdAtMs,
      });
    }
    // The events were added without a command, so the order still holds its old promise until this
    // refresh. WatermelonDB accepts a batch only inside a write block, and the refresh does not
    // open one itself.
    await database.write(() => refreshLocalOrderCache(database, order.id));
    expect((await reload(order)).promisedDate).toBe('2026-03-20');
  });

  test.each([
    ['no date', '', 'A new delivery date is required'],
    ['a past date', '2026-03-09', 'A delivery date cannot be moved into the past'],
  ])('reschedule refuses %s', async (_label, promisedDate, message) => {
    const order = await create();
    // The empty date is refused before the order is even looked up. The past date can be judged
    // only after the order is found, because its store decides what today is.
    await expect(rescheduleCustomerOrder(database, { orderId: order.id, promisedDate, recordedBy: 'u' }, NOW)).rejects.toThrow(message);
  });

  test('a cancelled order cannot be rescheduled or cancelled again', async () => {
    const order = await create();
    await cancelCustomerOrder(database, { orderId: order.id, reason: ' changed mind ', recordedBy: 'u' }, NOW);
    // The new date is a valid future one because the date is checked before the status; a past
    // date would be refused with a different message.
    await expect(rescheduleCustomerOrder(database, { orderId: order.id, promisedDate: '2026-03-20', recordedBy: 'u' }, NOW)).rejects.toThrow(
      'This order is cancelled',
    );
    await expect(cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'u' }, NOW)).rejects.toThrow('This order is already cancelled');
  });

  test('cancelling keeps the money received until refunded', async () => {
    const order = await create({ total: 700, advance: { amount: 200, method: 'cash' } });
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'u' }, NOW);
    // Before cancelling, 700 less 200 left 500 owed. Cancelling clears that debt but keeps the 200
    // as received, since the store still holds the money.
    expect(await reload(order)).toMatchObject({ status: 'cancelled', outstandingAmount: 0, receivedAmount: 200 });

    // The refused refund must leave the received amount alone, or the full refund of 200 that
    // follows would not go through.
    await expect(refund(order.id, 250)).rejects.toThrow('That is more than the ₹200.00 received on this order');
    const back = await refund(order.id, 200);
    expect(back).toMatchObject({ direction: 'refund', kind: 'advance', amount: 200 });
    expect((await reload(order)).receivedAmount).toBe(0);
    await expect(refund(order.id, 1)).rejects.toThrow('Nothing was received on this order');
  });

  test('a missing order fails with the not-found error', async () => {
    // No message is given because the lookup itself fails here, before any Refusal from this
    // service can be raised.
    await expect(cancelCustomerOrder(database, { orderId: 'nope', recordedBy: 'u' }, NOW)).rejects.toThrow();
  });
});

describe('reading', () => {
  // Writes the cached columns directly, with no events or payments behind them. Refreshing such an
  // order would recompute those columns from nothing, so use it for readers only.
  function seedOrder(fields: Partial<CustomerOrder> & { createdAtMs?: number }) {
    return createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, { tenantId: 'tenant-1', storeId, status: 'confirmed', ...fields });
  }

  function seedPayment(fields: Partial<CustomerOrderPayment>) {
    return createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, {
      customerOrderId: 'o',
      storeId,
      shiftId: 'shift-9',
      direction: 'receipt',
      method: 'cash',
      ...fields,
    });
  }

  test('shift order cash counts cash only, refunds as cash out', async () => {
    await seedPayment({ amount: 500, kind: 'advance' });
    await seedPayment({ amount: 300, kind: 'settlement' });
    await seedPayment({ amount: 100, kind: 'settlement', method: 'upi' });
    await seedPayment({ amount: 50, kind: 'advance', direction: 'refund' });
    // Cash in is 500 + 300 = 800, with the UPI payment of 100 left out. The refund of 50 is
    // reported as cash out and is not netted against the advances.
    expect(await getShiftOrderCashTotals(database, 'shift-9')).toEqual({ cashIn: 800, cashOut: 50, advanceIn: 500, advanceOut: 50, settlementIn: 300 });
    expect(await getShiftOrderCashTotals(database, '')).toEqual({ cashIn: 0, cashOut: 0, advanceIn: 0, advanceOut: 0, settlementIn: 0 });
  });

  test('exit lane: handed over on the store date and still owing, newest first, with the sale token', async () => {
    const sale = await createRecord<Transaction>(database, TableName.TRANSACTIONS, { storeId, tokenNumber: '0017' });
    // 01:30 on the 10th in Kolkata.
    const early = await seedOrder({
      status: 'released',
      orderNumber: 'ORD-2026-0001',
      outstandingAmount: 300,
      goodsReleasedAt: new Date(Date.parse('2026-03-09T20:00:00.000Z')),
      recognizedTransactionId: sale.id,
    });
    // No transaction has the id "gone", so the row falls back to the order number in place of a
    // token.
    const late = await seedOrder({
      status: 'released',
      orderNumber: 'ORD-2026-0002',
      outstandingAmount: 100,
      goodsReleasedAt: new Date(NOW - 1000),
      recognizedTransactionId: 'gone',
    });
    await seedOrder({ status: 'closed', outstandingAmount: 0, goodsReleasedAt: new Date(NOW) });
    // This is 17:30 on the 9th in Kolkata, the day before TODAY, so the order stays out of the
    // exit lane although 50 is still owed.
    await seedOrder({ status: 'released', outstandingAmount: 50, goodsReleasedAt: new Date(Date.parse('2026-03-09T12:00:00.000Z')) });

    const rows = await getExitLaneOrders(database, storeId, TODAY);
    expect(rows.map((r) => [r.order.id, r.tokenNumber, r.outstanding])).toEqual([
      [late.id, 'ORD-2026-0002', 100],
      [early.id, '0017', 300],
    ]);
    expect(await getExitLaneOrders(database, storeId, '')).toEqual([]);
    // The store total has no date limit, so the previous day's order counts as well: 300 + 100 +
    // 50 = 450 over three orders. The closed order owes nothing and is left out.
    expect(await getStoreOutstandingTotal(database, storeId)).toEqual({ total: 450, count: 3 });
  });

  test('segments by promised date, owing by release time', async () => {
    // An order past its promised date still counts as due today while it is not handed over. It
    // was created after the next one yet is listed first, so the promised date decides the order,
    // not the creation time.
    const due = await seedOrder({ promisedDate: '2026-03-08', createdAtMs: 3 });
    const dueToo = await seedOrder({ promisedDate: '2026-03-10', createdAtMs: 1 });
    const later = await seedOrder({ promisedDate: '2026-03-11' });
    const undated = await seedOrder({ promisedDate: null });
    const owingLate = await seedOrder({ status: 'released', outstandingAmount: 5, goodsReleasedAt: new Date(NOW) });
    const owingEarly = await seedOrder({ status: 'released', outstandingAmount: 5, goodsReleasedAt: new Date(NOW - 5000) });
    // An outstanding 0.004 is less than a paisa, so the order counts as settled even though its
    // status is still released.
    const dust = await seedOrder({ status: 'released', outstandingAmount: 0.004, promisedDate: '2026-03-01' });

    const segments = await getOrderSegments(database, storeId, TODAY, NOW);
    expect(segments.due_today.map((o) => o.id)).toEqual([due.id, dueToo.id]);
    expect(segments.upcoming.map((o) => o.id)).toEqual([later.id, undated.id]);
    expect(segments.owing.map((o) => o.id)).toEqual([owingEarly.id, owingLate.id]);
    expect(segments.settled.map((o) => o.id)).toEqual([dust.id]);
    // With no date passed in, today is worked out from NOW and has to give the same two orders.
    expect(await getDueTodayCount(database, storeId, undefined, NOW)).toBe(2);

    const view = buildSegmentsView(await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).query().fetch(), TODAY);
    expect(view.counts).toEqual({ due_today: 2, upcoming: 2, owing: 2, settled: 1 });
    // Without a business date nothing is sorted into segments, so even an order that is due counts
    // as zero.
    expect(buildSegmentsView([due], null).counts).toEqual({ due_today: 0, upcoming: 0, owing: 0, settled: 0 });
  });
});
