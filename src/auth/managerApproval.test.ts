/*
 * Runs verifyManagerPin against a seeded database and an in-memory key-value store to settle who
 * may approve, what a shared PIN does and how wrong PINs lead to a lock. The staff are chosen so
 * that each refused person fails one condition. Time comes from `clock`, which a test moves by
 * hand, and the stored lockout record is read back to check the count itself.
 */
import type { Database } from '@nozbe/watermelondb';
import { createHash } from 'node:crypto';

import { createTestDatabase } from '../../test/database';
import { seedAssignments, seedStaff } from '../../test/fixtures/staff';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { hashPin as hashPinWithSalt, pinVectorSalt } from '../shared/pinHash';
import { MANAGER_APPROVAL_LOCKOUT_KEY, verifyManagerPin } from './managerApproval';

const SALT = pinVectorSalt('00112233445566778899aabbccddeeff');
const hash = (pin: string) => hashPinWithSalt(pin, SALT, 1000);
/**
 * The older stored form: a plain SHA-256 of the PIN in hex, with no salt.
 */
const legacy = (pin: string) => createHash('sha256').update(pin).digest('hex');
const scope = { storeId: 's1', tenantId: 't1' };

let database: Database;
let keyValues: MemoryKeyValueStore;
let clock: number;
/**
 * The clock is read at the moment of each call, so moving it in a test takes effect on the next
 * check.
 */
const verify = (pin: string) => verifyManagerPin(database, pin, { keyValues, scope, now: () => clock });

beforeEach(async () => {
  database = await createTestDatabase();
  keyValues = createMemoryKeyValueStore();
  clock = Date.UTC(2026, 0, 5, 6, 0);
  // The manager without a hash is passed over and the one with a broken hash matches nothing. Both
  // are candidates, so every check below also shows that they do not stop the others from being
  // tested.
  await seedStaff(database, [
    { id: 'manager', role: 'manager', pinHash: await hash('111111'), tenantId: 't1' },
    { id: 'old-form', role: 'manager', pinHash: legacy('4444'), tenantId: 't1' },
    { id: 'no-pin', role: 'manager', pinHash: '', tenantId: 't1' },
    { id: 'broken', role: 'manager', pinHash: `pbkdf2$1000$${Buffer.alloc(8).toString('base64')}$AAAA`, tenantId: 't1' },
    { id: 'cashier', role: 'cashier', pinHash: await hash('222222'), tenantId: 't1' },
    { id: 'inactive', role: 'manager', pinHash: await hash('333333'), isActive: false, tenantId: 't1' },
    { id: 'retired', role: 'owner', pinHash: await hash('555555'), deletedAt: 1, tenantId: 't1' },
    { id: 'tenant-owner', role: 'owner', pinHash: await hash('777777'), tenantId: 't1' },
    { id: 'other-store', role: 'manager', pinHash: await hash('888888'), tenantId: 't1' },
    { id: 'other-owner', role: 'owner', pinHash: await hash('999999'), tenantId: 't2' },
  ]);
  // The two owners called 'tenant-owner' and 'other-owner' are left out, so only their tenant
  // decides about them. The inactive and the retired one are assigned, so only their own state
  // keeps them out.
  await seedAssignments(
    database,
    ['manager', 'old-form', 'no-pin', 'broken', 'cashier', 'inactive', 'retired'].map((userId) => ({ userId, storeId: 's1' })).concat([
      { userId: 'other-store', storeId: 's2' },
    ]),
  );
});

test.each([
  ['a manager of the store', '111111', { kind: 'approved', approverId: 'manager' }],
  ['a manager with the older unsalted hash', '4444', { kind: 'approved', approverId: 'old-form' }],
  ['an owner of the tenant, unassigned', '777777', { kind: 'approved', approverId: 'tenant-owner' }],
  ["a cashier's PIN", '222222', { kind: 'no_match' }],
  ['a deactivated manager', '333333', { kind: 'no_match' }],
  ['a retired owner', '555555', { kind: 'no_match' }],
  ['a manager of another store', '888888', { kind: 'no_match' }],
  ["another tenant's owner", '999999', { kind: 'no_match' }],
])('%s: %j', async (_name, pin, outcome) => {
  expect(await verify(pin)).toEqual(outcome);
});

test('two approvers with one PIN approve nothing', async () => {
  // The twin counts as an owner of the tenant without an assignment. The check stops at the second
  // match and names neither of them.
  await seedStaff(database, [{ id: 'twin', role: 'owner', pinHash: await hash('111111'), tenantId: 't1' }]);
  expect(await verify('111111')).toEqual({ kind: 'shared_pin' });
});

test('a check overtaken by its caller stops without effect', async () => {
  // The caller is gone from the start, so the check ends before the first hash. The empty store
  // shows that it counted no wrong PIN.
  expect(await verifyManagerPin(database, '111111', { keyValues, scope, isCurrent: () => false })).toEqual({ kind: 'stale' });
  expect(keyValues.snapshot()).toEqual({});
});

test('five wrong PINs lock approval for fifteen minutes, across restarts; a good one afterwards clears the count', async () => {
  // Four wrong PINs are plain misses; the fifth brings the count to the limit, and that same call
  // already answers `locked`.
  for (let i = 0; i < 4; i += 1) expect((await verify('000000')).kind).toBe('no_match');
  expect((await verify('000000')).kind).toBe('locked');
  // The lock is tested before any hash, so the right PIN is refused as well, and the attempts
  // below stay at 5.
  expect(await verify('111111')).toEqual({ kind: 'locked' });
  expect(JSON.parse(keyValues.snapshot()[MANAGER_APPROVAL_LOCKOUT_KEY])).toEqual({ until: clock + 900000, attempts: 5 });

  // This is exactly the stored `until`, and the lock ends at that moment, not after it. An expired
  // record counts as zero attempts, so the next wrong PIN is number 1 and not 6.
  clock += 900000;
  expect(await verify('000000')).toEqual({ kind: 'no_match' });
  expect(JSON.parse(keyValues.snapshot()[MANAGER_APPROVAL_LOCKOUT_KEY])).toEqual({ until: null, attempts: 1 });
  expect(await verify('111111')).toEqual({ kind: 'approved', approverId: 'manager' });
  // An approval removes the record altogether instead of storing a zero.
  expect(keyValues.snapshot()[MANAGER_APPROVAL_LOCKOUT_KEY]).toBeUndefined();
});

test('an unreadable lockout record is replaced by the next count', async () => {
  // Parsing this text throws, which is read as no lock and no attempts; the wrong PIN that follows
  // then writes a valid record with a count of 1.
  await keyValues.setItem(MANAGER_APPROVAL_LOCKOUT_KEY, '{oops');
  expect(await verify('000000')).toEqual({ kind: 'no_match' });
  expect(JSON.parse(keyValues.snapshot()[MANAGER_APPROVAL_LOCKOUT_KEY])).toEqual({ until: null, attempts: 1 });
});
