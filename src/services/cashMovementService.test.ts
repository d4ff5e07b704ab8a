/*
 * Runs the recording, reversing, listing and totalling of cash movements against a real test
 * database, created anew for each test, so row counts start from zero. Most tests write through a
 * helper that fills in a valid cash-out and lets the test override just the field under
 * examination. Refusals are checked by error message, and several also by counting rows, to show
 * that nothing was written before the failure. The later groups need more than that default: the
 * drawer tests seed a real shift whose cash limits what can go out, and the staff tests vary who
 * records or authorises.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedShift } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { CashMovement, CashMovementDestination } from '../database/models';
import { TableName } from '../shared/tableNames';
import {
  getCashMovementDestinations,
  getCashMovementsForShift,
  getShiftCashMovementTotals,
  getStoreCashPosition,
  oppositeDirection,
  recordCashMovement,
  reverseCashMovement,
  sumCashMovements,
} from './cashMovementService';

let database: Database;
let storeId: string;
// 2026-03-05 18:30 UTC is already 2026-03-06 in Kolkata.
const NOW = Date.parse('2026-03-05T18:30:00.000Z');

// The ids seeded here are the ones the tests pass as recordedBy, since a recorder that names no
// staff member is refused. They are cashiers on purpose: the authorisation test below depends on
// user-2 not being a manager.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, ['user-1', 'user-2', 'a', 'b'].map((id) => ({ id, role: 'cashier', tenantId: 'tenant-1' })));
});

/**
 * The given fields are spread last, so a test can replace the tenant or switch the active and
 * system flags.
 */
function seedDestination(fields: Partial<CashMovementDestination>) {
  return createRecord<CashMovementDestination>(database, TableName.CASH_MOVEMENT_DESTINATIONS, {
    tenantId: 'tenant-1',
    isActive: true,
    isSystem: false,
    ...fields,
  });
}

/**
 * Neither a shift-1 row nor a bank destination is seeded by default, so this cash-out of 100 meets
 * no drawer balance and no destination direction. Tests about either must seed the row themselves.
 */
function record(fields: Partial<Parameters<typeof recordCashMovement>[1]> = {}) {
  return recordCashMovement(
    database,
    {
      tenantId: 'tenant-1',
      storeId,
      direction: 'out',
      destinationSlug: 'bank',
      amount: 100,
      recordedBy: 'user-1',
      shiftId: 'shift-1',
      ...fields,
    },
    NOW,
  );
}

/**
 * Counts the whole table, whatever the store or shift, so a row written under the wrong store
 * would show up too.
 */
async function countMovements(): Promise<number> {
  return database.get<CashMovement>(TableName.CASH_MOVEMENTS).query().fetchCount();
}

describe('recordCashMovement', () => {
  test('records the rounded amount on the store business date with empty optional texts', async () => {
    const movement = await record({ amount: 99.999 });
    expect(movement.amount).toBe(100);
    // NOW is exactly midnight in Kolkata (18:30 plus 5:30), so a date taken from UTC would give
    // 2026-03-05 here.
    expect(movement.businessDate).toBe('2026-03-06');
    expect([movement.reference, movement.notes, movement.photoUrl, movement.authorisedBy, movement.reversesId]).toEqual(['', '', '', '', '']);
    expect(movement.signedAmount).toBe(-100);
  });

  test('keeps a given business date', async () => {
    expect((await record({ businessDate: '2026-03-01' })).businessDate).toBe('2026-03-01');
  });

  // The amount is judged after rounding: 0.004 is positive but becomes 0.00 and is refused. NaN
  // has its own row because NaN <= 0 is false, so a bare comparison of that kind would let it
  // through.
  test.each([
    [0.004, 'Cash movement amount must be greater than zero'],
    [0, 'Cash movement amount must be greater than zero'],
    [-5, 'Cash movement amount must be greater than zero'],
    [Number.NaN, 'Cash movement amount must be greater than zero'],
  ])('refuses amount %p', async (amount, message) => {
    await expect(record({ amount })).rejects.toThrow(message);
    expect(await countMovements()).toBe(0);
  });

  test('refuses a movement without destination', async () => {
    await expect(record({ destinationSlug: '' })).rejects.toThrow('Cash movement needs a destination');
  });

  // The direction is compared only when the slug finds a destination. The seeded one is "in" and
  // the default movement is "out", hence the refusal; "nowhere" matches no row, so there is
  // nothing to contradict.
  test('refuses a destination of the other direction; an unknown slug is accepted', async () => {
    await seedDestination({ slug: 'owner_topup', direction: 'in', name: 'Owner top-up' });
    await expect(record({ destinationSlug: 'owner_topup' })).rejects.toThrow('Destination "owner_topup" is a cash-in destination');
    expect((await record({ destinationSlug: 'nowhere' })).destinationSlug).toBe('nowhere');
  });

  // No business date is passed, so it has to be worked out from the store's zone, and that must
  // fail before the insert.
  test('an unknown store zone fails before writing', async () => {
    const odd = await seedStore(database, { config: { timezone: 'Mars/Olympus' } });
    await expect(record({ storeId: odd.id })).rejects.toThrow();
    expect(await countMovements()).toBe(0);
  });
});

describe('reverseCashMovement', () => {
  test('partial reversals until nothing is left', async () => {
    // Traced through: 100 less 40 leaves 60, so 70 is refused and takes nothing off the remainder.
    // Leaving the amount out then reverses the remaining 60, and a further attempt finds 0 left
    // and gets a different message.
    const original = await record({ amount: 100 });
    await reverseCashMovement(database, { movementId: original.id, recordedBy: 'user-2', amount: 40 }, NOW);

    await expect(reverseCashMovement(database, { movementId: original.id, recordedBy: 'user-2', amount: 70 }, NOW)).rejects.toThrow(
      'A reversal cannot exceed what is left of the movement (60)',
    );
    const rest = await reverseCashMovement(database, { movementId: original.id, recordedBy: 'user-2' }, NOW);
    expect(rest.amount).toBe(60);

    await expect(reverseCashMovement(database, { movementId: original.id, recordedBy: 'user-2' }, NOW)).rejects.toThrow(
      'This movement has already been fully reversed',
    );
  });

  test('a reversal of an "out" is an "in" with the same destination, shift and date, whatever the destination direction', async () => {
    // The destination is cash-out only, yet the "in" reversal is accepted: the direction rule for
    // new movements does not apply to reversals. The date stays 2026-03-01 although NOW falls on
    // 2026-03-06, so the correction lands on the day it corrects.
    await seedDestination({ slug: 'bank', direction: 'out', name: 'Bank' });
    const original = await record({ businessDate: '2026-03-01' });
    const reversal = await reverseCashMovement(database, { movementId: original.id, recordedBy: 'user-2', notes: 'typo' }, NOW);
    expect(reversal).toMatchObject({
      direction: 'in',
      destinationSlug: 'bank',
      shiftId: 'shift-1',
      businessDate: '2026-03-01',
      reversesId: original.id,
      notes: 'typo',
      reference: '',
      recordedBy: 'user-2',
    });
  });

  test('two reversals started together cannot exceed the movement', async () => {
    const original = await record({ amount: 100 });
    // Neither call is awaited before the other starts. If the remainder were read outside the
    // serialised write, both could see 100 and together reverse 140. The loser must instead see
    // 100 - 70 = 30. Statuses are sorted because the test does not care which call wins.
    const results = await Promise.allSettled([
      reverseCashMovement(database, { movementId: original.id, recordedBy: 'a', amount: 70 }, NOW),
      reverseCashMovement(database, { movementId: original.id, recordedBy: 'b', amount: 70 }, NOW),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(rejected.reason.message).toBe('A reversal cannot exceed what is left of the movement (30)');
  });

  test('a missing movement fails with the not-found error', async () => {
    await expect(reverseCashMovement(database, { movementId: 'nope', recordedBy: 'a' }, NOW)).rejects.toThrow();
  });
});

describe('totals and lists', () => {
  test('sumCashMovements', () => {
    expect(sumCashMovements([])).toEqual({ cashIn: 0, cashOut: 0, net: 0, count: 0 });
    // Any direction other than "out" is summed as cash in, so "sideways" adds 5 to 100.1, and the
    // net is 105.1 - 0.2 = 104.9.
    expect(
      sumCashMovements([
        { direction: 'in', amount: 100.1 },
        { direction: 'out', amount: 0.2 },
        { direction: 'sideways', amount: 5 },
      ]),
    ).toEqual({ cashIn: 105.1, cashOut: 0.2, net: 104.9, count: 3 });
  });

  test('an out reversed in full nets to zero over two movements', async () => {
    const original = await record({ amount: 100 });
    await reverseCashMovement(database, { movementId: original.id, recordedBy: 'a' }, NOW);
    expect(await getShiftCashMovementTotals(database, 'shift-1')).toEqual({ cashIn: 100, cashOut: 100, net: 0, count: 2 });
    // The store position is asked for by date, and finds both rows because the reversal carries
    // the original's business date.
    expect(await getStoreCashPosition(database, storeId, '2026-03-06')).toEqual({ cashIn: 100, cashOut: 100, net: 0, count: 2 });
  });

  test('no shift id gives no movements', async () => {
    // A movement exists, so an empty result shows that the blank id matched nothing, not that the
    // table was empty.
    await record();
    expect(await getCashMovementsForShift(database, '')).toEqual([]);
  });

  test('oppositeDirection', () => {
    expect(oppositeDirection('out')).toBe('in');
    expect(oppositeDirection('in')).toBe('out');
    // An unknown direction is treated like "in", which agrees with how the totals count it.
    expect(oppositeDirection('other')).toBe('out');
  });

  test('destinations: active, non-system, own tenant, by sort order then name', async () => {
    // Zeta is seeded before Alpha with the same sort order, so insertion order would fail the name
    // tie-break. The last four rows each break just one condition: system, inactive, wrong
    // direction, wrong tenant.
    await seedDestination({ slug: 'c', name: 'Zeta', direction: 'out', sortOrder: 1 });
    await seedDestination({ slug: 'a', name: 'Alpha', direction: 'out', sortOrder: 1 });
    await seedDestination({ slug: 'first', name: 'First', direction: 'out', sortOrder: 0 });
    await seedDestination({ slug: 'sys', name: 'System', direction: 'out', isSystem: true });
    await seedDestination({ slug: 'off', name: 'Off', direction: 'out', isActive: false });
    await seedDestination({ slug: 'in', name: 'In', direction: 'in' });
    await seedDestination({ slug: 'other', name: 'Other tenant', direction: 'out', tenantId: 'tenant-2' });
    const list = await getCashMovementDestinations(database, 'tenant-1', 'out');
    expect(list.map((d) => d.slug)).toEqual(['first', 'a', 'c']);
  });
});

describe('the drawer', () => {
  // Opening 500, then 175 paid in: the drawer is expected to hold 675.
  async function drawerOf675() {
    const shift = await seedShift(database, { storeId, openingBalance: 500 });
    const paidIn = await record({ shiftId: shift.id, direction: 'in', destinationSlug: 'float', amount: 175 });
    return { shift, paidIn };
  }

  // The limit is inclusive: taking out exactly 675 empties the drawer, and 0.01 more is refused.
  test.each([
    ['a bank deposit of all of it', 675, null],
    ['a bank deposit of a paisa more', 675.01, 'The drawer holds ₹675.00'],
    ['a bank deposit of twice the drawer', 1350, 'The drawer holds ₹675.00'],
  ])('%s', async (_label, amount, refusal) => {
    const { shift } = await drawerOf675();
    const out = record({ shiftId: shift.id, amount });
    if (refusal) {
      await expect(out).rejects.toThrow(refusal);
      // The one remaining row is the 175 paid in by the setup.
      expect(await countMovements()).toBe(1);
    } else {
      await expect(out).resolves.toMatchObject({ amount });
    }
  });

  test('what a cash-out took is gone from the drawer for the next one, a reversal of a cash-in too', async () => {
    const { shift, paidIn } = await drawerOf675();
    // 675 less 600 leaves 75. Reversing the 175 cash-in would take 175 out, so it is refused like
    // any other cash-out, while 75 still fits. The three rows are the cash-in and the two accepted
    // cash-outs.
    await record({ shiftId: shift.id, amount: 600 });
    await expect(reverseCashMovement(database, { movementId: paidIn.id, recordedBy: 'user-1' }, NOW)).rejects.toThrow('The drawer holds ₹75.00');
    await expect(record({ shiftId: shift.id, amount: 75 })).resolves.toMatchObject({ amount: 75 });
    expect(await countMovements()).toBe(3);
  });

  test('cash paid in is never refused', async () => {
    // An empty drawer is the strictest case: a limit applied to both directions would refuse this.
    const shift = await seedShift(database, { storeId, openingBalance: 0 });
    await expect(record({ shiftId: shift.id, direction: 'in', amount: 5000 })).resolves.toMatchObject({ amount: 5000 });
  });
});

describe('who records it', () => {
  // In the third row the recorder is still the valid user-1, so the refusal comes from the
  // authoriser's role alone.
  test.each([
    ['nobody', { recordedBy: '' }, 'Sign in as a staff member of this store to record money'],
    ['an id that names nobody', { recordedBy: 'ghost' }, 'Sign in as a staff member of this store to record money'],
    ['a cashier authorising it', { authorisedBy: 'user-2' }, 'Only a manager or owner can authorise this'],
  ])('a movement recorded by %s is refused and not written', async (_label, fields, message) => {
    await expect(record(fields)).rejects.toThrow(message);
    expect(await countMovements()).toBe(0);
  });

  test('a manager of the tenant authorises it', async () => {
    await seedStaff(database, [{ id: 'mgr-1', role: 'manager', tenantId: 'tenant-1' }]);
    await expect(record({ authorisedBy: 'mgr-1' })).resolves.toMatchObject({ authorisedBy: 'mgr-1' });
  });
});

