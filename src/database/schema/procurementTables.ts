// Suppliers, purchase orders, goods receipts, raw-goods receipts, recipes and production runs.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * store_id is required but not indexed, so a supplier without a store holds ''. Links to several
 * stores fit in the assignments table, which has one row per pair.
 */
export const suppliersTable = tableSchema({
  name: TableName.SUPPLIERS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string' },
    { name: 'name', type: 'string' },
    { name: 'contact_person', type: 'string' },
    { name: 'phone', type: 'string' },
    { name: 'email', type: 'string' },
    { name: 'address', type: 'string' },
    { name: 'tax_number', type: 'string' },
    { name: 'payment_terms', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * is_active lets a link be switched off while the row stays. It is separate from the supplier's
 * own is_active, so a query for usable suppliers has to check both. Duplicate pairs are not
 * prevented.
 */
export const supplierStoreAssignmentsTable = tableSchema({
  name: TableName.SUPPLIER_STORE_ASSIGNMENTS,
  columns: [
    { name: 'supplier_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * server_id is an ordinary column, separate from the id WatermelonDB gives each row, so the two
 * must not be swapped when looking up a record. No column is indexed, so filters by tenant or
 * store read the whole table.
 */
export const paymentTermsTable = tableSchema({
  name: TableName.PAYMENT_TERMS,
  columns: [
    { name: 'server_id', type: 'string' },
    { name: 'tenant_id', type: 'string' },
    { name: 'store_id', type: 'string' },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'days', type: 'number' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * received_at is not optional: an order saved without it reads 0, so a null check does not find
 * orders still to be received. expected_delivery, by contrast, can be null. supplier is text
 * beside supplier_id, and items is a string beside the separate line table; neither pair is kept
 * in step by the schema.
 */
export const purchaseOrdersTable = tableSchema({
  name: TableName.PURCHASE_ORDERS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'supplier', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'total', type: 'number' },
    { name: 'items', type: 'string' },
    { name: 'received_at', type: 'number' },
    { name: 'supplier_id', type: 'string' },
    { name: 'po_number', type: 'string' },
    { name: 'expected_delivery', type: 'number', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * A line can point to a product, a variant, an ingredient or an item, and the references not used
 * hold '' because none is optional. Ordered and received amounts sit side by side, so a part
 * delivery shows in the row: 10 ordered and 4 received leaves 6. total_cost is stored, so it has
 * to be rewritten when quantity or unit_cost changes.
 */
export const purchaseOrderItemsTable = tableSchema({
  name: TableName.PURCHASE_ORDER_ITEMS,
  columns: [
    { name: 'purchase_order_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string' },
    { name: 'variant_id', type: 'string' },
    { name: 'ingredient_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'description', type: 'string' },
    { name: 'quantity_ordered', type: 'number' },
    { name: 'quantity_received', type: 'number' },
    { name: 'unit_cost', type: 'number' },
    { name: 'total_cost', type: 'number' },
    { name: 'expiry_date', type: 'number', isOptional: true },
    { name: 'batch_number', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The order id sits on the receipt, so one purchase order can have several receipts, one for each
 * delivery. received_at can be set apart from created_at, which allows a delivery to be entered
 * later than it arrived.
 */
export const goodsReceiptsTable = tableSchema({
  name: TableName.GOODS_RECEIPTS,
  columns: [
    { name: 'purchase_order_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'received_by', type: 'string' },
    { name: 'received_at', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Rejected stock has its own column, so the row alone does not say whether quantity_received
 * includes it; writers and readers must agree on that. expiry_date is null when there is none,
 * while batch_number is ''. There is no updated_at, so an edit leaves no time in the row.
 */
export const goodsReceiptItemsTable = tableSchema({
  name: TableName.GOODS_RECEIPT_ITEMS,
  columns: [
    { name: 'goods_receipt_id', type: 'string', isIndexed: true },
    { name: 'po_item_id', type: 'string' },
    { name: 'quantity_received', type: 'number' },
    { name: 'quantity_rejected', type: 'number' },
    { name: 'rejection_reason', type: 'string' },
    { name: 'expiry_date', type: 'number', isOptional: true },
    { name: 'batch_number', type: 'string' },
    { name: 'created_at', type: 'number' },
  ],
});

/**
 * bill_total, computed_total and round_off are stored separately and nothing checks that they
 * agree, so code that changes the lines has to set them together. receipt_date is indexed for date
 * ranges and is independent of created_at. paid_at and expense_id are null when unset, but
 * shift_id is ''.
 */
export const rawReceiptsTable = tableSchema({
  name: TableName.RAW_RECEIPTS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'supplier_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'vendor_name', type: 'string' },
    { name: 'vendor_phone', type: 'string' },
    { name: 'receipt_date', type: 'number', isIndexed: true },
    { name: 'payment_method', type: 'string' },
    { name: 'paid_at', type: 'number', isOptional: true },
    { name: 'bill_total', type: 'number' },
    { name: 'computed_total', type: 'number' },
    { name: 'round_off', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'photo_url', type: 'string' },
    { name: 'expense_id', type: 'string', isOptional: true },
    { name: 'shift_id', type: 'string' },
    { name: 'recorded_by', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Each line keeps two sets of quantity, unit and unit cost: the columns ending in _entered and the
 * plain ones. No conversion happens here, so an edit has to write both sets or they drift apart.
 * Subtotal, tax and total are stored too: with a subtotal of 200 and tax of 10, line_total must be
 * written as 210 by the caller if tax is added on top.
 */
export const rawReceiptItemsTable = tableSchema({
  name: TableName.RAW_RECEIPT_ITEMS,
  columns: [
    { name: 'raw_receipt_id', type: 'string', isIndexed: true },
    { name: 'ingredient_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'qty', type: 'number' },
    { name: 'unit', type: 'string' },
    { name: 'unit_cost', type: 'number' },
    { name: 'line_subtotal', type: 'number' },
    { name: 'tax_rate', type: 'number' },
    { name: 'tax_amount', type: 'number' },
    { name: 'line_total', type: 'number' },
    { name: 'qty_entered', type: 'number' },
    { name: 'unit_entered', type: 'string' },
    { name: 'unit_cost_entered', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * One row holds one input of one output, so a recipe is the set of rows that share an output. The
 * output can be a variant, an ingredient or an item, and those references are null when not used.
 * Indexes on both input and output columns serve both questions: what goes into something, and
 * where an input is used.
 */
export const recipeItemsTable = tableSchema({
  name: TableName.RECIPE_ITEMS,
  columns: [
    { name: 'variant_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'ingredient_id', type: 'string', isIndexed: true },
    { name: 'quantity_per_unit', type: 'number' },
    { name: 'kind', type: 'string', isIndexed: true },
    { name: 'produces_ingredient_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'output_item_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'input_item_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * planned_qty and actual_qty are both required, so a run saved with only a plan shows an actual of
 * 0, the same as a run that yielded nothing. output_item_id holds '' when unset, while the variant
 * and ingredient outputs can be null. produced_at is an indexed number, which suits queries over a
 * span of time.
 */
export const productionRunsTable = tableSchema({
  name: TableName.PRODUCTION_RUNS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'output_type', type: 'string' },
    { name: 'output_variant_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'output_ingredient_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'output_item_id', type: 'string', isIndexed: true },
    { name: 'planned_qty', type: 'number' },
    { name: 'actual_qty', type: 'number' },
    { name: 'unit', type: 'string' },
    { name: 'produced_at', type: 'number', isIndexed: true },
    { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'created_by_user_id', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
