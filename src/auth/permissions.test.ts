/*
 * Runs the permission resolver against a real test database and checks which source decides a
 * person's tabs, settings sections and tab order. Each test starts from a fresh database holding
 * one store row, seeds assignments, overrides or templates on top, and resolves through a shared
 * helper that turns the sets into plain lists. The cases go from no rows at all, through each
 * source beating the next one, to a database that throws. In the expected values null means
 * unrestricted, while an empty list means nothing is allowed.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { seedStoreRow } from '../../test/configSeeds';
import { createTestDatabase } from '../../test/database';
import { seedAssignments } from '../../test/fixtures/staff';
import { TableName } from '../shared/tableNames';
import { applyFallback, resolvePermissions, resolvePermissionsOrFallback, type PermissionSets } from './permissions';

const STORE = 'store-1';
const USER = 'user-1';

/**
 * Writes one raw row, keyed by column names rather than model fields. WatermelonDB accepts a batch
 * only inside a write block, and a dirty raw is fitted to the table's schema and given an id when
 * it has none.
 */
async function insert(database: Database, table: string, raw: Record<string, unknown>) {
  await database.write(async () => {
    await database.batch(database.get<Model>(table).prepareCreateFromDirtyRaw(raw));
  });
}
const seedOverride = (database: Database, role: string, lists: Record<string, string | null>) =>
  insert(database, TableName.STORE_ROLE_OVERRIDES, { store_id: STORE, tenant_id: 't', role, ...lists });
const seedTemplate = (database: Database, businessType: string, role: string, lists: Record<string, string | null>) =>
  insert(database, TableName.ROLE_PERMISSION_TEMPLATES, { business_type: businessType, role, ...lists });

/**
 * Sets become arrays because toEqual ignores the order of a Set but not of an array. Null is kept
 * as null, so a test can tell "no restriction" from an empty list.
 */
const plain = (sets: PermissionSets) => ({
  tabs: sets.allowedTabs ? [...sets.allowedTabs] : null,
  sections: sets.allowedSettingsSections ? [...sets.allowedSettingsSections] : null,
  order: sets.tabOrder,
});

let database: Database;
// The store's type is deliberately not the resolver's default "qsr"; otherwise a test could not
// tell whether a template was found through the store or through the default.
beforeEach(async () => {
  database = await createTestDatabase();
  await seedStoreRow(database, STORE, { config: { business_type: 'casual_dining' } });
});

/**
 * The defaults replace only an omitted argument, so a test that passes null really hands null to
 * the resolver.
 */
const resolveFor = (role: string, storeId: string | null = STORE, userId: string | null = USER) =>
  resolvePermissions(database, { userId, role, storeId }).then(plain);

describe('the built-in fallback, with no rows anywhere', () => {
  // Owner and manager have no entry in the built-in table and so come out unrestricted. The
  // "toString" row guards the lookup against names inherited from Object.prototype: a plain index
  // would find a function there instead of nothing.
  test.each([
    ['cashier', { tabs: ['ordering', 'bills'], sections: [], order: ['ordering', 'bills'] }],
    ['kitchen_staff', { tabs: ['kitchen'], sections: [], order: ['kitchen'] }],
    ['waiter', { tabs: ['tables'], sections: [], order: ['tables'] }],
    ['owner', { tabs: null, sections: null, order: null }],
    ['manager', { tabs: null, sections: null, order: null }],
    ['toString', { tabs: null, sections: null, order: null }],
  ])('%s', async (role, expected) => {
    expect(await resolveFor(role)).toEqual(expected);
  });

  test('without a user or a store everything is unrestricted', async () => {
    // With both ids present a cashier would get ordering and bills here, so the nulls show that
    // the early return comes before the role is looked at.
    expect(await resolveFor('cashier', null)).toEqual({ tabs: null, sections: null, order: null });
    expect(await resolveFor('cashier', STORE, null)).toEqual({ tabs: null, sections: null, order: null });
  });
});

describe('each source in its turn', () => {
  test("the person's assignment at the store wins, with all three of its lists", async () => {
    // The tab list and the tab order hold the same keys in opposite order, which proves that each
    // result comes from its own column. The override is there to lose: had it been consulted, the
    // tabs would be kitchen.
    await seedAssignments(database, [{ userId: USER, storeId: STORE, allowedTabs: '["exit","scan"]', allowedSettingsSections: '["printer"]', tabOrder: '["scan","exit"]' }]);
    await seedOverride(database, 'cashier', { allowed_tabs: '["kitchen"]' });
    expect(await resolveFor('cashier')).toEqual({ tabs: ['exit', 'scan'], sections: ['printer'], order: ['scan', 'exit'] });
  });

  test('an assignment with an empty tab list is passed over; an override with empty columns then means unrestricted', async () => {
    // The assignment's "printer" section must not leak into the result: without a tab list the
    // whole row is skipped, not just its tabs. The override row then decides by merely existing,
    // so the cashier fallback of ordering and bills is not reached.
    await seedAssignments(database, [{ userId: USER, storeId: STORE, allowedTabs: '[]', allowedSettingsSections: '["printer"]' }]);
    await seedOverride(database, 'cashier', { allowed_tabs: '[]', allowed_settings_sections: null, tab_order: null });
    expect(await resolveFor('cashier')).toEqual({ tabs: null, sections: null, order: null });
  });

  test("an override for the role wins over the template of the store's business type", async () => {
    // The unreadable sections column becomes null for that list alone; the other two lists of the
    // row still count, and the template is not asked to fill the gap.
    await seedOverride(database, 'cashier', { allowed_tabs: '["kitchen"]', allowed_settings_sections: 'not json', tab_order: '["kitchen"]' });
    await seedTemplate(database, 'casual_dining', 'cashier', { default_tabs: '["tables"]' });
    expect(await resolveFor('cashier')).toEqual({ tabs: ['kitchen'], sections: null, order: ['kitchen'] });
  });

  test("the template of the store's business type and the role, when nothing more specific exists", async () => {
    // The "qsr" row is inserted first and has the same role, so taking the first template for the
    // role without filtering by business type would give ordering. The stored "[]" for sections
    // reads as null, unlike the empty set of the built-in fallback.
    await seedTemplate(database, 'qsr', 'waiter', { default_tabs: '["ordering"]' });
    await seedTemplate(database, 'casual_dining', 'waiter', { default_tabs: '["tables","bills"]', default_settings_sections: '[]', default_tab_order: '["bills","tables"]' });
    expect(await resolveFor('waiter')).toEqual({ tabs: ['tables', 'bills'], sections: null, order: ['bills', 'tables'] });
  });

  test('a store without "business_type" uses the "qsr" templates; so does a store with no row', async () => {
    // Two ways to the default type: store-2 has a row whose config lacks the key, and
    // no-such-store has no row at all.
    await seedStoreRow(database, 'store-2', { config: {} });
    await seedTemplate(database, 'qsr', 'cashier', { default_tabs: '["exit"]' });
    expect((await resolveFor('cashier', 'store-2')).tabs).toEqual(['exit']);
    expect((await resolveFor('cashier', 'no-such-store')).tabs).toEqual(['exit']);
  });

  test('an assignment at another store, or an override of another role, does not apply', async () => {
    // Each row matches only one half of its query, the user without the store or the store without
    // the role, so both are ignored and the built-in cashier tabs remain.
    await seedAssignments(database, [{ userId: USER, storeId: 'other', allowedTabs: '["exit"]' }]);
    await seedOverride(database, 'manager', { allowed_tabs: '["exit"]' });
    expect((await resolveFor('cashier')).tabs).toEqual(['ordering', 'bills']);
  });
});

test('a failing resolution gives the fallback of the role', async () => {
  // The resolver opens each table inside a guarded loader, so every throw counts as "no row" and
  // the kitchen fallback is reached as its last step. The spy sits on this test's own database
  // object, which the next test replaces.
  jest.spyOn(database, 'get').mockImplementation(() => {
    throw new Error('closed');
  });
  expect(plain(await resolvePermissionsOrFallback(database, { userId: USER, role: 'kitchen_staff', storeId: STORE }))).toEqual({
    tabs: ['kitchen'],
    sections: [],
    order: ['kitchen'],
  });
  // Without a role there is nothing to look up, and the answer is unrestricted.
  expect(plain(applyFallback(null))).toEqual({ tabs: null, sections: null, order: null });
});
