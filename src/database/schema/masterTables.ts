// Organisation, staff, catalogue, item and vocabulary tables.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * config is a string because WatermelonDB has no object column type, so structured settings must
 * be serialised on write and parsed on read. The index on country_code speeds up lookups but does
 * not stop duplicates.
 */
export const countryConfigsTable = tableSchema({
  name: TableName.COUNTRY_CONFIGS,
  columns: [
    { name: 'country_code', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'config', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Same layout as the country configs, but looked up by slug. Renaming a slug breaks any row
 * elsewhere that stores the old text, since no constraint ties them together.
 */
export const businessTypeConfigsTable = tableSchema({
  name: TableName.BUSINESS_TYPE_CONFIGS,
  columns: [
    { name: 'slug', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'config', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * There is no tenant_id here, because the row's own id identifies the tenant. cost_wma_window_n is
 * required, so an unset window reads 0 and cannot be told from a stored 0.
 */
export const tenantsTable = tableSchema({
  name: TableName.TENANTS,
  columns: [
    { name: 'name', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'plan', type: 'string' },
    { name: 'owner_user_id', type: 'string' },
    { name: 'config', type: 'string' },
    { name: 'cost_wma_window_n', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * store_type and procurement_mode are free text, so the schema accepts any value and the allowed
 * set has to be kept by the code that writes them. short_code can be null, which is distinct from
 * an empty code.
 */
export const storesTable = tableSchema({
  name: TableName.STORES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'address', type: 'string' },
    { name: 'gst_number', type: 'string' },
    { name: 'is_active', type: 'boolean' },
    { name: 'config', type: 'string' },
    { name: 'store_type', type: 'string' },
    { name: 'short_code', type: 'string', isOptional: true },
    { name: 'procurement_mode', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * A counter has no tenant_id, so its tenant is found through the store in store_id. Like the other
 * is_active flags, this one is false when left unset, so new counters need it written explicitly.
 */
export const countersTable = tableSchema({
  name: TableName.COUNTERS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'type', type: 'string' },
    { name: 'is_active', type: 'boolean' },
    { name: 'short_code', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * deleted_at allows a soft delete: the row stays, so ids stored in other tables still resolve, but
 * queries for current users have to ask for deleted_at null. is_active is a separate flag and does
 * not change with it. email and phone are neither indexed nor unique.
 */
export const usersTable = tableSchema({
  name: TableName.USERS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'email', type: 'string' },
    { name: 'phone', type: 'string' },
    { name: 'role', type: 'string' },
    { name: 'pin_hash', type: 'string' },
    { name: 'pin_must_change', type: 'boolean' },
    { name: 'is_active', type: 'boolean' },
    { name: 'deleted_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Links users and stores many to many, with both sides indexed so either can start the lookup. The
 * role here is separate from the one on the user row, so one person can hold different roles in
 * different stores. Null in a permission column stays distinct from an empty list saved as text.
 */
export const userStoreAssignmentsTable = tableSchema({
  name: TableName.USER_STORE_ASSIGNMENTS,
  columns: [
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'role', type: 'string' },
    { name: 'allowed_tabs', type: 'string', isOptional: true },
    { name: 'allowed_settings_sections', type: 'string', isOptional: true },
    { name: 'tab_order', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Keyed by business_type and role, with no tenant or store, so one template can serve many stores.
 * Only business_type is indexed; role is then filtered within the matching rows.
 */
export const rolePermissionTemplatesTable = tableSchema({
  name: TableName.ROLE_PERMISSION_TEMPLATES,
  columns: [
    { name: 'business_type', type: 'string', isIndexed: true },
    { name: 'role', type: 'string' },
    { name: 'default_tabs', type: 'string', isOptional: true },
    { name: 'default_settings_sections', type: 'string', isOptional: true },
    { name: 'default_tab_order', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Holds the same three permission columns as the user assignments, but per store and role instead
 * of per user. Each can be null on its own, so a row can set the tabs and leave the sections
 * unset. Nothing prevents two rows for the same store and role.
 */
export const storeRoleOverridesTable = tableSchema({
  name: TableName.STORE_ROLE_OVERRIDES,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'role', type: 'string' },
    { name: 'allowed_tabs', type: 'string', isOptional: true },
    { name: 'allowed_settings_sections', type: 'string', isOptional: true },
    { name: 'tab_order', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * An unset sort_order is 0, so several categories can tie; a query that needs a stable order
 * should add a second sort key such as name.
 */
export const categoriesTable = tableSchema({
  name: TableName.CATEGORIES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * track_inventory and enables_modifiers are off unless written. return_window_days is 0 both when
 * unset and when set to zero. production_mode is the type-level value, while variants and items
 * have a nullable production_mode_override column of their own.
 */
export const productTypesTable = tableSchema({
  name: TableName.PRODUCT_TYPES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'enables_modifiers', type: 'boolean' },
    { name: 'track_inventory', type: 'boolean' },
    { name: 'return_window_days', type: 'number' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'production_mode', type: 'string' },
    { name: 'stock_reconciliation_method', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Both tenant_id and store_id are required, so a row meant for a whole tenant can only hold '' as
 * its store, never null. Lookups by slug are not indexed and work best after narrowing by store.
 */
export const unitTypesTable = tableSchema({
  name: TableName.UNIT_TYPES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'measurement_type', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Prices are not kept here but on the variant and item rows. The two tax class ids are required
 * strings, so a product without a takeaway class holds '', while production_location_id can be
 * null. tax_rate is a separate number that does not follow a change of tax class.
 */
export const productsTable = tableSchema({
  name: TableName.PRODUCTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'category_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'description', type: 'string' },
    { name: 'type', type: 'string' },
    { name: 'product_type_id', type: 'string', isIndexed: true },
    { name: 'production_location_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'hsn_code', type: 'string' },
    { name: 'tax_rate', type: 'number' },
    { name: 'image_url', type: 'string' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'sort_order', type: 'number' },
    { name: 'is_weighted', type: 'boolean' },
    { name: 'tax_class_id', type: 'string' },
    { name: 'tax_class_takeaway_id', type: 'string' },
    { name: 'shelf_life_days', type: 'number' },
    { name: 'default_tare_weight', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Tenant and store are reached through product_id. conversion_factor can be null, so a missing
 * factor does not turn into 0 and wipe out a multiplied quantity. is_default is not unique: before
 * another variant is marked, the flag has to be cleared on the old one. barcode is not indexed
 * here, unlike in the items and barcode index tables.
 */
export const productVariantsTable = tableSchema({
  name: TableName.PRODUCT_VARIANTS,
  columns: [
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'variant_name', type: 'string' },
    { name: 'unit_type', type: 'string' },
    { name: 'price', type: 'number' },
    { name: 'barcode', type: 'string' },
    { name: 'is_default', type: 'boolean', isIndexed: true },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'is_inventory_tracked', type: 'boolean' },
    { name: 'conversion_factor', type: 'number', isOptional: true },
    { name: 'cost_price', type: 'number' },
    { name: 'barcode_type', type: 'string' },
    { name: 'plu_code', type: 'string' },
    { name: 'production_mode_override', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The limits are stored without checks: min_select 2 with max_select 1 is accepted as written. An
 * unset max_select reads 0, not null, so a reader cannot tell it from a stored limit of zero.
 */
export const modifierGroupsTable = tableSchema({
  name: TableName.MODIFIER_GROUPS,
  columns: [
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'group_name', type: 'string' },
    { name: 'min_select', type: 'number' },
    { name: 'max_select', type: 'number' },
    { name: 'is_required', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * A modifier reaches its product in two steps, first through modifier_group_id and then the
 * group's product_id. An unset additional_price is 0 and so adds nothing to a sum.
 */
export const modifiersTable = tableSchema({
  name: TableName.MODIFIERS,
  columns: [
    { name: 'modifier_group_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'additional_price', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * rate is a bare number and the schema fixes no scale, so 5 and 0.05 are both accepted; every
 * writer and reader has to share one convention.
 */
export const taxConfigsTable = tableSchema({
  name: TableName.TAX_CONFIGS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'rate', type: 'number' },
    { name: 'type', type: 'string' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * type and sellable let different kinds of item share this table, so many columns are optional.
 * price can be null, which keeps an item with no price apart from one priced at 0, while an unset
 * cost_per_unit reads 0. Margin figures are stored and do not follow changes to price or cost, so
 * code that edits those has to refresh them. store_id and product_id may be null, and a query for
 * one store's id skips rows where store_id is null.
 */
export const itemsTable = tableSchema({
  name: TableName.ITEMS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'product_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'type', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'variant_label', type: 'string', isOptional: true },
    { name: 'unit', type: 'string' },
    { name: 'category', type: 'string' },
    { name: 'sellable', type: 'boolean', isIndexed: true },
    { name: 'has_recipe', type: 'boolean' },
    { name: 'prepack_mode', type: 'string', isOptional: true },
    { name: 'cost_per_unit', type: 'number' },
    { name: 'price', type: 'number', isOptional: true },
    { name: 'sku', type: 'string' },
    { name: 'barcode', type: 'string', isIndexed: true },
    { name: 'barcode_type', type: 'string' },
    { name: 'plu_code', type: 'string' },
    { name: 'conversion_factor', type: 'number', isOptional: true },
    { name: 'batch_yield_qty', type: 'number', isOptional: true },
    { name: 'production_mode_override', type: 'string', isOptional: true },
    { name: 'margin_ratio', type: 'number', isOptional: true },
    { name: 'margin_pct', type: 'number', isOptional: true },
    { name: 'margin_status', type: 'string' },
    { name: 'is_default', type: 'boolean', isIndexed: true },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'is_key_item', type: 'boolean', isIndexed: true },
    { name: 'abc_class', type: 'string', isOptional: true, isIndexed: true },
    { name: 'is_count_unit', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Names, price and the weighted flag are copied here so that a scan can be answered from one
 * indexed lookup without joins. The copies do not follow their source rows, so a price or name
 * change has to be written here too. The same barcode may appear in several stores, so lookups
 * should also filter by store_id.
 */
export const barcodeIndexTable = tableSchema({
  name: TableName.BARCODE_INDEX,
  columns: [
    { name: 'barcode', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'variant_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'product_name', type: 'string' },
    { name: 'variant_name', type: 'string' },
    { name: 'price', type: 'number' },
    { name: 'is_weighted', type: 'boolean' },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * A missing row and a row with is_available false are two different states, and readers have to
 * decide what the first one means. A row created without setting the flag reads false.
 */
export const itemStoreAvailabilityTable = tableSchema({
  name: TableName.ITEM_STORE_AVAILABILITY,
  columns: [
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'is_available', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * data holds the whole vocabulary as one string, so changing a single term rewrites the full
 * value. version is a plain number that does not rise by itself; the writer has to update it along
 * with data.
 */
export const tenantVocabularyTable = tableSchema({
  name: TableName.TENANT_VOCABULARY,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'version', type: 'number' },
    { name: 'data', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
