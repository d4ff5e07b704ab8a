/*
 * Works out which tabs and settings sections a person may use at a store, and in which order the
 * tabs stand. The resolver asks the local database one source after another, from the person's own
 * row to the role's template, and stops at the first that counts; the built-in table answers when
 * none does. Sources are not merged: all three lists come from the row that won. A query that
 * fails is treated like one that found nothing, so the result depends on which tables can be read
 * at that moment.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import type { RolePermissionTemplate } from '../database/models/RolePermissionTemplate';
import type { Store } from '../database/models/Store';
import type { StoreRoleOverride } from '../database/models/StoreRoleOverride';
import type { UserStoreAssignment } from '../database/models/UserStoreAssignment';
import { readPermissionList } from '../database/models/permissionList';
import { UserRole } from '../shared/enums';
import { TableName } from '../shared/tableNames';

/** The three answers of a resolution; null means no restriction (or the default order). */
export type PermissionSets = {
  /**
   * An empty set is not the same as null: it allows nothing, while null allows everything.
   */
  allowedTabs: Set<string> | null;
  allowedSettingsSections: Set<string> | null;
  tabOrder: string[] | null;
};

export type PermissionBlock = 'no_user' | 'no_store';

export type ResolvedPermissions = PermissionSets & {
  isLoaded: boolean;
  blocked: PermissionBlock | null;
  retry(): void;
};

export const SETTINGS_SECTION_KEYS = [
  'store_info',
  'device',
  'upi_payment',
  'tax_settings',
  'peak_hours',
  'theme',
  'language',
  'voice_ordering',
  'screen_timeout',
  'printer',
  'sync',
] as const;

/**
 * Decides the template when the store row is missing, cannot be read, or has no usable
 * "business_type" in its config.
 */
const DEFAULT_BUSINESS_TYPE = 'qsr';

/**
 * Frozen because it is shared; functions here return a spread copy, so a caller may change its
 * result without touching this object.
 */
export const UNRESTRICTED: Readonly<PermissionSets> = Object.freeze({ allowedTabs: null, allowedSettingsSections: null, tabOrder: null });

/**
 * A role without an entry here is unrestricted in the fallback, as owner and manager are. Adding a
 * role therefore narrows what it may open.
 */
const FALLBACK_TABS: Readonly<Record<string, readonly string[]>> = {
  [UserRole.Cashier]: ['ordering', 'bills'],
  [UserRole.KitchenStaff]: ['kitchen'],
  [UserRole.Waiter]: ['tables'],
};

/** The built-in permissions of a role, for a device without permission data. */
export function applyFallback(role: string | null | undefined): PermissionSets {
  // The own-property check keeps a role named like an Object.prototype member, for example
  // "toString", from finding an inherited function, which would then break the Set construction.
  const tabs = role && Object.prototype.hasOwnProperty.call(FALLBACK_TABS, role) ? FALLBACK_TABS[role] : null;
  if (!tabs) return { ...UNRESTRICTED };
  // Copies are handed out so that callers cannot alter the table. A cashier gets the tabs ordering
  // and bills in that order, and an empty section set, meaning no settings section at all.
  return { allowedTabs: new Set(tabs), allowedSettingsSections: new Set(), tabOrder: [...tabs] };
}

/**
 * Null must stay null here: turning it into an empty set would change "no restriction" into
 * "nothing allowed".
 */
function asSet(list: string[] | null): Set<string> | null {
  return list ? new Set(list) : null;
}

/**
 * Each column is read on its own, so one that yields no list lifts only its own restriction and
 * leaves the other two in force.
 */
function fromColumns(tabs: string | null, sections: string | null, order: string | null): PermissionSets {
  return {
    allowedTabs: asSet(readPermissionList(tabs)),
    allowedSettingsSections: asSet(readPermissionList(sections)),
    tabOrder: readPermissionList(order),
  };
}

/** A failing query counts as no row: the next source decides. */
async function firstOrNone<T>(load: () => Promise<T[]>): Promise<T | null> {
  // The loader is passed as a function and called inside the try, so an error thrown while the
  // query is being built is caught as well as a rejected fetch.
  try {
    // An empty result gives undefined, turned into null. If several rows match, the first returned
    // wins, and the queries here set no sort order.
    return (await load())[0] ?? null;
  } catch {
    return null;
  }
}

async function storeBusinessType(database: Database, storeId: string): Promise<string> {
  const store = await firstOrNone(() => database.get<Store>(TableName.STORES).query(Q.where('id', storeId)).fetch());
  const type = store?.config?.business_type;
  // The config is free-form data, so the type is checked at run time before it goes into a query.
  return typeof type === 'string' && type !== '' ? type : DEFAULT_BUSINESS_TYPE;
}

/**
 * The permissions of a person at a store; the most specific source with data wins: their own
 * assignment (only with a tab list), the store's override for the role, the role template of the
 * store's business type, then the built-in fallback.
 */
export async function resolvePermissions(
  database: Database,
  { userId, role, storeId }: { userId: string | null | undefined; role: string | null | undefined; storeId: string | null | undefined },
): Promise<PermissionSets> {
  // This comes before any lookup, so the role plays no part: even a cashier is unrestricted while
  // the user or the store is unknown.
  if (!userId || !storeId) return { ...UNRESTRICTED };
  const userRole = role ?? '';

  const assignment = await firstOrNone(() =>
    database
      .get<UserStoreAssignment>(TableName.USER_STORE_ASSIGNMENTS)
      .query(Q.where('user_id', userId), Q.where('store_id', storeId))
      .fetch(),
  );
  // An assignment counts only when its tab column yields a list. With tabs "[]" and sections
  // '["printer"]' the whole row is passed over, sections included.
  if (assignment && readPermissionList(assignment.allowedTabs)) {
    return fromColumns(assignment.allowedTabs, assignment.allowedSettingsSections, assignment.tabOrder);
  }

  const override = await firstOrNone(() =>
    database
      .get<StoreRoleOverride>(TableName.STORE_ROLE_OVERRIDES)
      .query(Q.where('store_id', storeId), Q.where('role', userRole))
      .fetch(),
  );
  // Unlike an assignment, an override wins by existing: with empty columns it makes the role
  // unrestricted and still hides the template.
  if (override) return fromColumns(override.allowedTabs, override.allowedSettingsSections, override.tabOrder);

  // Looked up only now, so a person with an assignment or an override costs no store query.
  const businessType = await storeBusinessType(database, storeId);
  const template = await firstOrNone(() =>
    database
      .get<RolePermissionTemplate>(TableName.ROLE_PERMISSION_TEMPLATES)
      .query(Q.where('business_type', businessType), Q.where('role', userRole))
      .fetch(),
  );
  if (template) return fromColumns(template.defaultTabs, template.defaultSettingsSections, template.defaultTabOrder);

  return applyFallback(userRole);
}

/** Resolution that never fails: a failure gives the role's fallback. */
export async function resolvePermissionsOrFallback(
  database: Database,
  who: { userId: string | null | undefined; role: string | null | undefined; storeId: string | null | undefined },
): Promise<PermissionSets> {
  try {
    // The await matters: returning the bare promise would let a rejection go past this catch to
    // the caller.
    return await resolvePermissions(database, who);
  } catch {
    return applyFallback(who.role);
  }
}
