/*
 * Covers the staff selection helpers in two parts: tables for the pure functions behind layout,
 * badges and initials, and database checks of getStaffForCounter. The second part seeds staff and
 * store assignments before each case and compares sorted ids, so it fixes who is listed but not in
 * which order.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedAssignments, seedStaff } from '../../test/fixtures/staff';
import {
  getInitial,
  getRoleBadgeVariant,
  getRoleLabel,
  getStaffForCounter,
  resolveStaffPickerLayout,
  shouldForgetLastStaff,
  type StaffPickerEntry,
} from './staffPicker';

const entry = (id: string): StaffPickerEntry => ({ id, name: id, role: 'cashier' });
const list = [entry('a'), entry('b'), entry('c')];

// An id that is not in the list behaves like no id at all: nobody is featured and the rest stays
// complete. Only "b" is found, and it then leaves the rest as a and c.
test.each([
  [null, null, ['a', 'b', 'c']],
  ['x', null, ['a', 'b', 'c']],
  ['b', 'b', ['a', 'c']],
])('last staff %s: featured %s, rest %j', (last, featured, rest) => {
  const layout = resolveStaffPickerLayout(list, last);
  expect(layout.featured?.id ?? null).toBe(featured);
  expect(layout.rest.map((s) => s.id)).toEqual(rest);
});

test.each([
  [list, 'x', true],
  [list, 'a', false],
  [[], 'x', false],
  [list, null, false],
])('forget the last staff member (%j, %s): %s', (staff, last, expected) => {
  expect(shouldForgetLastStaff(staff, last)).toBe(expected);
});

// Every plain object inherits "constructor", so without the own-property check in badgeOf that
// role would find a function instead of falling back to its own text and "default".
test.each([
  ['owner', 'Owner', 'warning'],
  ['manager', 'Manager', 'info'],
  ['cashier', 'Cashier', 'success'],
  ['kitchen_staff', 'Kitchen', 'default'],
  ['waiter', 'Waiter', 'warning'],
  ['barista', 'barista', 'default'],
  ['constructor', 'constructor', 'default'],
])('role %s shows %s in %s', (role, label, variant) => {
  expect(getRoleLabel(role)).toBe(label);
  expect(getRoleBadgeVariant(role)).toBe(variant);
});

test.each([
  ['anita', 'A'],
  ['', ''],
  ['éclair', 'É'],
])('initial of %j is %j', (name, initial) => {
  expect(getInitial(name)).toBe(initial);
});

describe('the staff listed at a counter', () => {
  let database: Database;
  beforeEach(async () => {
    database = await createTestDatabase();
    await seedStaff(database, [
      { id: 'owner', role: 'owner' },
      { id: 'manager', role: 'manager' },
      { id: 'cashier', role: 'cashier' },
      { id: 'cook', role: 'kitchen_staff' },
      { id: 'waiter', role: 'waiter' },
      { id: 'gone', role: 'cashier', isActive: false },
      { id: 'retired', role: 'cashier', deletedAt: 1000 },
      { id: 'elsewhere', role: 'cashier' },
    ]);
    // Inactive and retired members are assigned to s1 too, so only the is_active and deleted_at
    // conditions can keep them out. The second cashier row checks that a repeated assignment still
    // lists the member once.
    await seedAssignments(database, [
      ...['owner', 'manager', 'cashier', 'cook', 'waiter', 'gone', 'retired'].map((userId) => ({ userId, storeId: 's1' })),
      { userId: 'cashier', storeId: 's1' },
      { userId: 'elsewhere', storeId: 's2' },
    ]);
  });
  const idsAt = async (counterType: string | null, storeId: string | null = 's1') =>
    (await getStaffForCounter(database, storeId, counterType)).map((s) => s.id).sort();

  // With null or "unknown" rolesForCounter falls back to all roles, which leaves the five active
  // members of s1.
  test.each([
    ['kitchen', ['cook', 'manager', 'owner']],
    ['ordering', ['cashier', 'manager', 'owner']],
    ['waiter', ['manager', 'owner', 'waiter']],
    [null, ['cashier', 'cook', 'manager', 'owner', 'waiter']],
    ['unknown', ['cashier', 'cook', 'manager', 'owner', 'waiter']],
  ])('a %s counter lists %j, each once, no inactive, retired or unassigned member', async (counterType, ids) => {
    expect(await idsAt(counterType)).toEqual(ids);
  });

  test('no store lists nobody', async () => {
    expect(await idsAt('ordering', null)).toEqual([]);
  });
});
