/*
 * Declares which local tables are sent to the backend, in what order, and how each row is turned
 * into wire members. The push function makes a frozen entry from options and a member list; the
 * entry's mapToSupabase runs applyPushForm over those members. All entries are built once at load
 * and collected in PUSH_TABLE_DEFS, which the sending pass walks from first to last. The pass
 * picks rows by an entry's scope and sendsOnly, and writes them by its conflict options. Adding a
 * table takes both an entry and a place in that list.
 */
import { Q } from '@nozbe/watermelondb';

import { UNFINISHED_HEAD_STATUS } from '../database/unfinishedCounts';
import { TableName, type TableNameValue } from '../shared/tableNames';
import type { LocalRaw } from './pullForms';
import {
  applyPushForm,
  columnsReadBy,
  COUNT_SESSION_STATUS,
  firstNonEmpty,
  ifAbsent,
  ifEmpty,
  ISO,
  ISO_NOW_IF_EMPTY,
  ISO_OR_NULL,
  OBJECT_OR_NULL,
  type PushMember,
  type WireRow,
} from './pushForms';

/** One local table whose rows the device sends, and how each row goes on the wire. */
export type PushTableDef = {
  wmTableName: TableNameValue;
  /** The backend table; always the local table's own name. */
  supabaseTable: string;
  /** Only rows of the active store are sent, counted and deleted. */
  storeScoped: boolean;
  /** Backend columns by which a held row is recognised; "id" when absent. */
  onConflict?: string;
  /** A held row is left as the backend has it instead of overwritten. */
  ignoreDuplicates?: boolean;
  /** The backend row for one local raw row, members in entry order. */
  mapToSupabase(raw: LocalRaw, now?: () => number): WireRow;
  /** The backend members, in order. */
  members: readonly string[];
  /** The local columns read to make them. */
  readsColumns: readonly string[];
  /** Further conditions a waiting row must meet to be sent (and counted as waiting). */
  sendsOnly?: readonly Q.Clause[];
};

type PushOptions = { storeScoped: boolean; onConflict?: string; ignoreDuplicates?: boolean; sendsOnly?: readonly Q.Clause[] };

/** Every row goes with the time it was made on the device, so the backend's copy never takes the sync's time. */
const CREATED_AT: PushMember = ['created_at', ISO_NOW_IF_EMPTY];

/**
 * Builds one entry. The member list fixes both the wire names and their order, and a typo in a
 * bare name is not caught here: the column would read as missing and go as null.
 */
function push(wmTableName: TableNameValue, options: PushOptions, members: readonly PushMember[]): PushTableDef {
  // A list that names created_at itself keeps its own form, as the customer order tables do; any
  // other list gets CREATED_AT appended as its last member.
  const named = members.some((m) => (typeof m === 'string' ? m : m[0]) === 'created_at');
  // Bare names become pairs with a null form, which applyPushForm takes as "send the stored
  // value", so the code below handles one shape only.
  const pairs = (named ? members : [...members, CREATED_AT]).map((m) => (typeof m === 'string' ? ([m, null] as const) : ([m[0], m[1]] as const)));
  const def: PushTableDef = {
    wmTableName,
    supabaseTable: wmTableName,
    storeScoped: options.storeScoped,
    // An error thrown by a form is let through on purpose of the contract with convertRows, which
    // catches it per row, reports that row and goes on with the rest. Nothing is written back to
    // the raw row, so a time filled in from the clock is made anew on each attempt.
    mapToSupabase(raw: LocalRaw, now: () => number = Date.now): WireRow {
      const row: WireRow = {};
      for (const [member, form] of pairs) row[member] = applyPushForm(raw, member, form, now);
      return row;
    },
    members: Object.freeze(pairs.map(([member]) => member)),
    readsColumns: Object.freeze([...new Set(pairs.flatMap(([member, form]) => columnsReadBy(member, form)))]),
  };
  // Options not given stay off the entry; upsertRows then falls back to "id" for the conflict
  // columns and false for ignoreDuplicates.
  if (options.onConflict !== undefined) def.onConflict = options.onConflict;
  if (options.ignoreDuplicates) def.ignoreDuplicates = true;
  if (options.sendsOnly) def.sendsOnly = options.sendsOnly;
  // The freeze is shallow: it guards the entry's own fields, while a sendsOnly array passed in is
  // kept as it is.
  return Object.freeze(def);
}

/**
 * Scoped entries are filtered on a local store_id column, for waiting and deleted rows alike, so
 * the table must have one.
 */
const STORE = { storeScoped: true } as const;
/**
 * Without a scope, waiting and deleted rows go whatever store is active.
 */
const NO_STORE = { storeScoped: false } as const;
const NULL_IF_EMPTY = ifEmpty(null);
const BLANK_IF_EMPTY = ifEmpty('');
const ZERO_IF_EMPTY = ifEmpty(0);
/**
 * Differs from NULL_IF_EMPTY in the test used: the fallback is for a missing value, which matters
 * where zero or blank text means something.
 */
const NULL_IF_ABSENT = ifAbsent(null);

// A stock take or count session still being written goes with its last line, never before.
const FINISHED_HEAD = Q.where('status', Q.notEq(UNFINISHED_HEAD_STATUS));
/**
 * Tests the head's status, not whether the head was sent, so lines still match after their head
 * has been marked synced. Q.on needs the association between the two tables declared on the line's
 * model.
 */
const finishedHeadOf = (head: TableNameValue) => Q.on(head, 'status', Q.notEq(UNFINISHED_HEAD_STATUS));

/**
 * First in the sending list, since transactions, payments, payment pools and expenses carry a
 * shift_id.
 */
const shifts = push(TableName.SHIFTS, STORE, [
  'id',
  'store_id',
  'counter_id',
  'cashier_id',
  'status',
  'opening_balance',
  'closing_balance',
  'expected_closing',
  'cash_in',
  'cash_out',
  'variance',
  ['close_type', NULL_IF_EMPTY],
  ['opened_at', ISO_OR_NULL],
  ['closed_at', ISO_OR_NULL],
]);

/**
 * Also used by the purge of voided transactions, which sends a waiting voided state through this
 * same mapping before dropping the row locally. Empty kinds get a default: a row with no
 * transaction_type goes as "sale", with no order_type as "counter".
 */
const transactions = push(TableName.TRANSACTIONS, STORE, [
  'id',
  'store_id',
  'counter_id',
  'cashier_id',
  'shift_id',
  'token_number',
  'status',
  'payment_mode',
  'subtotal',
  'tax_total',
  'total',
  'paid_amount',
  'unpaid_amount',
  ['transaction_type', ifEmpty('sale')],
  ['original_transaction_id', BLANK_IF_EMPTY],
  ['service_type', ifEmpty('dine_in')],
  ['table_id', BLANK_IF_EMPTY],
  ['waiter_id', BLANK_IF_EMPTY],
  ['covers', ZERO_IF_EMPTY],
  ['order_type', ifEmpty('counter')],
  ['reference_number', BLANK_IF_EMPTY],
]);

/**
 * An older row holding only variant_id still gets an item_id: empty item_id and variant_id "v2"
 * send "v2". The lines carry no store_id, so they go unscoped.
 */
const transactionItems = push(TableName.TRANSACTION_ITEMS, NO_STORE, [
  'id',
  'transaction_id',
  'product_id',
  ['item_id', firstNonEmpty('item_id', 'variant_id')],
  'quantity',
  'unit_price',
  'modifier_total',
  'tax_amount',
  'line_total',
  'notes',
  ['qty_returned', ZERO_IF_EMPTY],
  ['service_type', BLANK_IF_EMPTY],
  ['vat_rate', ZERO_IF_EMPTY],
  ['course_id', BLANK_IF_EMPTY],
  ['seat_number', ZERO_IF_EMPTY],
  ['item_status', ifEmpty('pending')],
  ['fired_at', ISO_OR_NULL],
  ['ready_at', ISO_OR_NULL],
  ['served_at', ISO_OR_NULL],
]);

/**
 * Tied to the sale only through its line, so it follows the transaction items, and the purge has
 * to collect line ids before it can find these rows.
 */
const transactionItemModifiers = push(TableName.TRANSACTION_ITEM_MODIFIERS, NO_STORE, [
  'id',
  'transaction_item_id',
  'modifier_id',
  'price',
]);

/**
 * An empty reference goes as blank text, while upi_reference goes as stored, so a null there stays
 * null.
 */
const payments = push(TableName.PAYMENTS, NO_STORE, [
  'id',
  'transaction_id',
  'shift_id',
  'method',
  'amount',
  'upi_reference',
  'pool_source',
  'status',
  ['reference', BLANK_IF_EMPTY],
  ['split_group_id', BLANK_IF_EMPTY],
]);

/**
 * The upsert replaces the amount the backend holds for this id; it does not add to it. The pools
 * go ahead of the movements that name them.
 */
const paymentPools = push(TableName.PAYMENT_POOLS, STORE, [
  'id',
  'store_id',
  'shift_id',
  'pool_type',
  'amount',
  ['last_updated', ISO_OR_NULL],
]);

/**
 * Names a pool, a transaction and a payment, and all three tables stand earlier in the sending
 * list.
 */
const poolMovements = push(TableName.POOL_MOVEMENTS, NO_STORE, [
  'id',
  'pool_id',
  'transaction_id',
  'payment_id',
  'direction',
  'amount',
  'reason',
]);

/**
 * Only a missing from_counter_drawer becomes true; the ifAbsent form is there so that a stored
 * false is not taken for a gap.
 */
const expenses = push(TableName.EXPENSES, STORE, [
  'id',
  'store_id',
  'shift_id',
  'type',
  'amount',
  'description',
  'payment_method',
  'recorded_by',
  ['from_counter_drawer', ifAbsent(true)],
  ['raw_receipt_id', NULL_IF_EMPTY],
]);

/**
 * With ignoreDuplicates, sending a movement again after a lost answer leaves the held row
 * untouched. The same holds for a row edited after it was taken: the backend keeps the first
 * version, so a correction needs a new row.
 */
const itemStockMovements = push(TableName.ITEM_STOCK_MOVEMENTS, { storeScoped: true, ignoreDuplicates: true }, [
  'id',
  'item_id',
  'store_id',
  ['location_id', NULL_IF_EMPTY],
  'type',
  'quantity',
  'reference_id',
  'notes',
]);

// Suppliers are the tenant's, not one store's: the screens add them with no store, so every one is sent.
const suppliers = push(TableName.SUPPLIERS, NO_STORE, [
  'id',
  'tenant_id',
  ['store_id', NULL_IF_EMPTY],
  'name',
  'contact_person',
  'phone',
  'email',
  'address',
  'tax_number',
  'payment_terms',
  'notes',
  'is_active',
]);

/**
 * The items column holds JSON text locally and goes as a parsed value, so the backend does not
 * receive a string inside JSON.
 */
const purchaseOrders = push(TableName.PURCHASE_ORDERS, STORE, [
  'id',
  'store_id',
  'supplier',
  'status',
  'total',
  ['items', OBJECT_OR_NULL],
  ['received_at', ISO_OR_NULL],
  ['supplier_id', BLANK_IF_EMPTY],
  ['po_number', BLANK_IF_EMPTY],
  ['expected_delivery', ISO_OR_NULL],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * Both values are parsed from JSON text; the other members go as stored.
 */
const auditLogs = push(TableName.AUDIT_LOGS, STORE, [
  'id',
  'store_id',
  'user_id',
  'action',
  'entity_type',
  'entity_id',
  ['old_value', OBJECT_OR_NULL],
  ['new_value', OBJECT_OR_NULL],
]);

/**
 * Recognised by store and day instead of id: if two devices each make a report for the same
 * store_id and report_date under ids "r1" and "r2", the second updates the first's row instead of
 * adding one. Postgres accepts such a conflict target only with a matching unique constraint or
 * index.
 */
const businessDayReports = push(TableName.BUSINESS_DAY_REPORTS, { storeScoped: true, onConflict: 'store_id,report_date' }, [
  'id',
  'tenant_id',
  'store_id',
  'report_date',
  'status',
  ['close_type', NULL_IF_EMPTY],
  'opened_by',
  ['closed_by', NULL_IF_EMPTY],
  ['opened_at', ISO_OR_NULL],
  ['closed_at', ISO_OR_NULL],
  ['opening_inventory_snapshot', OBJECT_OR_NULL],
  ['opening_ingredient_snapshot', OBJECT_OR_NULL],
  ['closing_inventory_snapshot', OBJECT_OR_NULL],
  ['closing_ingredient_snapshot', OBJECT_OR_NULL],
  'total_sales',
  'total_tax',
  'transaction_count',
  'cash_sales',
  'upi_sales',
  'pay_now_count',
  'pay_later_count',
  'total_expenses',
  'expense_raw_material',
  'expense_salary',
  'expense_misc',
  'total_opening_cash',
  'total_closing_cash',
  'total_cash_variance',
  'upi_actual_received',
  'upi_variance',
  'total_variance',
  'pool_prepaid_total',
  'pool_unpaid_total',
  'pool_paid_total',
  'order_received_advance',
  'order_received_settlement',
  'owing_total',
  'owing_count',
  'owing_oldest_days',
  'stock_purchased',
  'stock_sold',
  'stock_wasted',
  'stock_adjusted',
]);

/**
 * Belongs to its sale by return_transaction_id, not transaction_id, which is why the purge looks
 * these rows up in a separate query.
 */
const returnItems = push(TableName.RETURN_ITEMS, NO_STORE, [
  'id',
  'return_transaction_id',
  'original_item_id',
  'product_id',
  ['item_id', firstNonEmpty('item_id', 'variant_id')],
  'quantity',
  'unit_price',
  'tax_amount',
  'line_total',
  'disposition',
  'reason',
]);

/**
 * The payload is sent as stored, not parsed like the audit values, so its text arrives unchanged
 * beside the hashes. An empty signed_at takes the time of conversion, and a retry would send a
 * later one.
 */
const fiscalReceipts = push(TableName.FISCAL_RECEIPTS, STORE, [
  'id',
  'tenant_id',
  'store_id',
  'transaction_id',
  'receipt_number',
  'receipt_hash',
  'previous_hash',
  'receipt_payload',
  ['signed_at', ISO_NOW_IF_EMPTY],
  'signing_device_id',
]);

/**
 * The fallback column here is inventory_id, not variant_id as in the sale lines.
 */
const expiryAlerts = push(TableName.EXPIRY_ALERTS, STORE, [
  'id',
  'store_id',
  'tenant_id',
  ['item_id', firstNonEmpty('item_id', 'inventory_id')],
  'product_name',
  ['expiry_date', ISO_OR_NULL],
  'days_until_expiry',
  'quantity',
  ['action_taken', ifEmpty('none')],
  ['action_date', ISO_OR_NULL],
]);

/**
 * Each stage time is converted on its own.
 */
const transactionCourses = push(TableName.TRANSACTION_COURSES, NO_STORE, [
  'id',
  'transaction_id',
  'course_id',
  'status',
  ['fired_at', ISO_OR_NULL],
  ['ready_at', ISO_OR_NULL],
  ['served_at', ISO_OR_NULL],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * Goes ahead of the split items, which name a group by split_group_id.
 */
const splitBillGroups = push(TableName.SPLIT_BILL_GROUPS, NO_STORE, [
  'id',
  'transaction_id',
  'label',
  'subtotal',
  'tax_total',
  'total',
  'status',
]);

/**
 * Names both a group and a transaction item; both tables are sent earlier.
 */
const splitBillItems = push(TableName.SPLIT_BILL_ITEMS, NO_STORE, [
  'id',
  'split_group_id',
  'transaction_item_id',
  'share_fraction',
  'amount',
]);

/**
 * Three columns are tried in turn: with item_id and variant_id empty and ingredient_id "g3", the
 * item_id sent is "g3". Changing their order changes which id wins when several are filled.
 */
const purchaseOrderItems = push(TableName.PURCHASE_ORDER_ITEMS, NO_STORE, [
  'id',
  'purchase_order_id',
  'product_id',
  ['item_id', firstNonEmpty('item_id', 'variant_id', 'ingredient_id')],
  'description',
  'quantity_ordered',
  'quantity_received',
  'unit_cost',
  'total_cost',
  ['expiry_date', ISO_OR_NULL],
  ['batch_number', BLANK_IF_EMPTY],
]);

/**
 * Scoped by store, while its lines below are not, as they have no store_id to filter on.
 */
const goodsReceipts = push(TableName.GOODS_RECEIPTS, STORE, [
  'id',
  'purchase_order_id',
  'store_id',
  'received_by',
  ['received_at', ISO_OR_NULL],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * Follows both the goods receipts and the purchase order items it names.
 */
const goodsReceiptItems = push(TableName.GOODS_RECEIPT_ITEMS, NO_STORE, [
  'id',
  'goods_receipt_id',
  'po_item_id',
  'quantity_received',
  'quantity_rejected',
  ['rejection_reason', BLANK_IF_EMPTY],
  ['expiry_date', ISO_OR_NULL],
  ['batch_number', BLANK_IF_EMPTY],
]);

/**
 * The item is resolved in the same order as for purchase order items; an empty production_run_id
 * goes as null, for waste tied to no run.
 */
const wasteRecords = push(TableName.WASTE_RECORDS, STORE, [
  'id',
  'store_id',
  'tenant_id',
  'product_id',
  ['item_id', firstNonEmpty('item_id', 'variant_id', 'ingredient_id')],
  'quantity',
  'unit',
  'cost_value',
  'reason',
  ['notes', BLANK_IF_EMPTY],
  'recorded_by',
  ['recorded_at', ISO_OR_NULL],
  ['production_run_id', NULL_IF_EMPTY],
]);

/**
 * The extra condition also keeps unfinished heads out of the pending count. It does not apply to
 * deletions: a head marked deleted is sent as one whatever its status.
 */
const stockTakes = push(TableName.STOCK_TAKES, { ...STORE, sendsOnly: [FINISHED_HEAD] }, [
  'id',
  'store_id',
  'tenant_id',
  'initiated_by',
  'status',
  ['started_at', ISO_OR_NULL],
  ['completed_at', ISO_OR_NULL],
  ['approved_by', BLANK_IF_EMPTY],
  ['approved_at', ISO_OR_NULL],
  'scope',
  ['scope_filter', OBJECT_OR_NULL],
  'total_items_counted',
  'total_variance_value',
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * Sent right after the heads, so lines whose take is finished follow it in the same pass, while
 * those of an unfinished take stay on the device.
 */
const stockTakeItems = push(TableName.STOCK_TAKE_ITEMS, { ...NO_STORE, sendsOnly: [finishedHeadOf(TableName.STOCK_TAKES)] }, [
  'id',
  'stock_take_id',
  'product_id',
  ['item_id', firstNonEmpty('item_id', 'variant_id')],
  'system_quantity',
  'counted_quantity',
  'variance',
  'variance_value',
  'status',
  'counted_by',
  ['counted_at', ISO_OR_NULL],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * A receipt and an expense can name each other. The receipt goes first, so its expense_id may
 * reach the backend before that expense does.
 */
const rawReceipts = push(TableName.RAW_RECEIPTS, STORE, [
  'id',
  'store_id',
  'tenant_id',
  ['supplier_id', NULL_IF_EMPTY],
  ['vendor_name', BLANK_IF_EMPTY],
  ['vendor_phone', BLANK_IF_EMPTY],
  ['receipt_date', ISO_OR_NULL],
  ['payment_method', ifEmpty('cash')],
  ['paid_at', ISO_OR_NULL],
  'bill_total',
  'computed_total',
  'round_off',
  ['notes', BLANK_IF_EMPTY],
  ['photo_url', BLANK_IF_EMPTY],
  ['expense_id', NULL_IF_EMPTY],
  ['shift_id', BLANK_IF_EMPTY],
  'recorded_by',
]);

/**
 * The entered quantity, unit and cost go beside the ones in qty, unit and unit_cost; no conversion
 * between the two sets happens here.
 */
const rawReceiptItems = push(TableName.RAW_RECEIPT_ITEMS, NO_STORE, [
  'id',
  'raw_receipt_id',
  ['item_id', firstNonEmpty('item_id', 'ingredient_id')],
  'qty',
  'unit',
  'unit_cost',
  'line_subtotal',
  'tax_rate',
  'tax_amount',
  'line_total',
  'qty_entered',
  'unit_entered',
  'unit_cost_entered',
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * A row matching a held one in all four conflict columns updates it even when the ids differ, so a
 * recount made under a new id does not add a second entry. These names must stay in step with the
 * backend's unique constraint.
 */
const stockReconciliationEntries = push(
  TableName.STOCK_RECONCILIATION_ENTRIES,
  { storeScoped: true, onConflict: 'store_id,item_id,location_id,business_date' },
  [
    'id',
    'tenant_id',
    'store_id',
    ['product_id', NULL_IF_EMPTY],
    'item_id',
    'business_date',
    'method',
    'opening_qty',
    'production_qty',
    'purchase_qty',
    'wastage_qty',
    'closing_qty',
    'tally_qty',
    'status',
    ['counted_by_user_id', BLANK_IF_EMPTY],
    ['counted_at', ISO_OR_NULL],
    ['notes', BLANK_IF_EMPTY],
    ['location_id', NULL_IF_EMPTY],
  ],
);

/**
 * Stands ahead of the waste records in the sending list, and takes its output id from the first
 * filled of three columns.
 */
const productionRuns = push(TableName.PRODUCTION_RUNS, STORE, [
  'id',
  'store_id',
  'tenant_id',
  ['output_item_id', firstNonEmpty('output_item_id', 'output_variant_id', 'output_ingredient_id')],
  'planned_qty',
  'actual_qty',
  'unit',
  ['produced_at', ISO_OR_NULL],
  ['location_id', NULL_IF_EMPTY],
  'created_by_user_id',
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * The sendsOnly condition matters doubly here: COUNT_SESSION_STATUS turns any status but "open"
 * and "submitted" into "submitted", so without the condition an unfinished session could arrive as
 * a submitted one.
 */
const stockCountSessions = push(TableName.STOCK_COUNT_SESSIONS, { ...STORE, sendsOnly: [FINISHED_HEAD] }, [
  'id',
  'tenant_id',
  'store_id',
  'location_id',
  'business_date',
  'kind',
  ['scope', BLANK_IF_EMPTY],
  ['status', COUNT_SESSION_STATUS],
  'blind',
  'at_rest_verified',
  ['counted_by_user_id', BLANK_IF_EMPTY],
  ['submitted_at', ISO_OR_NULL],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * Scoped by its own store_id and also held until its session is finished. Quantities use the
 * absent test because "not counted" (null) and a count of 0 are different results.
 */
const stockCountLines = push(TableName.STOCK_COUNT_LINES, { ...STORE, sendsOnly: [finishedHeadOf(TableName.STOCK_COUNT_SESSIONS)] }, [
  'id',
  'tenant_id',
  'store_id',
  'session_id',
  'item_id',
  'location_id',
  'book_qty',
  ['counted_qty', NULL_IF_ABSENT],
  ['counted_by_user_id', BLANK_IF_EMPTY],
  ['counted_at', ISO_OR_NULL],
  ['recount_qty', NULL_IF_ABSENT],
  ['recounted_by_user_id', BLANK_IF_EMPTY],
  ['recounted_at', ISO_OR_NULL],
  ['reason_id', NULL_IF_EMPTY],
  'unit_cost_snapshot',
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * The scope is the row's store_id; destination_store_id plays no part in choosing what is sent.
 */
const stockTransfers = push(TableName.STOCK_TRANSFERS, STORE, [
  'id',
  'tenant_id',
  'store_id',
  'source_location_id',
  'destination_location_id',
  ['destination_store_id', NULL_IF_EMPTY],
  'tracking_mode',
  'status',
  'requires_dispatch_step',
  'requires_receive_step',
  ['dispatched_at', ISO_OR_NULL],
  ['received_at', ISO_OR_NULL],
  ['dispatched_by_user_id', NULL_IF_EMPTY],
  ['received_by_user_id', NULL_IF_EMPTY],
  ['notes', BLANK_IF_EMPTY],
]);

/**
 * A missing qty_received goes as null, so a line not received yet is not mistaken for one received
 * with quantity 0.
 */
const stockTransferItems = push(TableName.STOCK_TRANSFER_ITEMS, NO_STORE, [
  'id',
  'transfer_id',
  'item_id',
  'qty_sent',
  ['qty_received', NULL_IF_ABSENT],
  ['variance_reason', NULL_IF_EMPTY],
  ['unit_cost_snapshot', NULL_IF_ABSENT],
]);

/**
 * Insert-only on the backend, like the stock movements: a resend cannot book the amount twice, and
 * an edit to a row already taken has no effect there.
 */
const cashMovements = push(TableName.CASH_MOVEMENTS, { storeScoped: true, ignoreDuplicates: true }, [
  'id',
  'tenant_id',
  'store_id',
  ['shift_id', BLANK_IF_EMPTY],
  'direction',
  'destination_slug',
  'amount',
  'business_date',
  ['reference', BLANK_IF_EMPTY],
  ['notes', BLANK_IF_EMPTY],
  ['photo_url', BLANK_IF_EMPTY],
  ['recorded_by', BLANK_IF_EMPTY],
  ['authorised_by', BLANK_IF_EMPTY],
  ['reverses_id', BLANK_IF_EMPTY],
]);

/**
 * Names created_at with the plain ISO form, so an empty creation time is not replaced by the clock
 * here. Held orders are overwritten, unlike the rows of the three tables below.
 */
const customerOrders = push(TableName.CUSTOMER_ORDERS, STORE, [
  'id',
  'tenant_id',
  'store_id',
  ['location_id', BLANK_IF_EMPTY],
  ['order_number', BLANK_IF_EMPTY],
  ['customer_name', BLANK_IF_EMPTY],
  ['customer_phone', BLANK_IF_EMPTY],
  'subtotal',
  'tax_total',
  'total',
  ['taken_by', BLANK_IF_EMPTY],
  ['taken_shift_id', BLANK_IF_EMPTY],
  ['taken_channel', ifEmpty('counter')],
  ['notes', BLANK_IF_EMPTY],
  ['created_at', ISO],
  ['updated_at', ISO],
]);

/**
 * Keeps variant_id as a member of its own instead of folding it into an item_id. Lines already
 * held are left alone, so a changed line does not reach the backend under the same id.
 */
const customerOrderItems = push(TableName.CUSTOMER_ORDER_ITEMS, { storeScoped: false, ignoreDuplicates: true }, [
  'id',
  'customer_order_id',
  'product_id',
  ['variant_id', BLANK_IF_EMPTY],
  'quantity',
  'unit_price',
  'modifier_total',
  'tax_amount',
  'line_total',
  ['service_type', BLANK_IF_EMPTY],
  'vat_rate',
  ['notes', BLANK_IF_EMPTY],
  ['created_at', ISO],
  ['updated_at', ISO],
]);

/**
 * Events are added, not rewritten. Of the times, occurred_at is converted from an epoch, while
 * promised_date goes as stored, or as null when empty.
 */
const customerOrderEvents = push(TableName.CUSTOMER_ORDER_EVENTS, { storeScoped: true, ignoreDuplicates: true }, [
  'id',
  'tenant_id',
  'store_id',
  'customer_order_id',
  'event_type',
  ['occurred_at', ISO],
  ['promised_date', NULL_IF_EMPTY],
  ['promised_slot', BLANK_IF_EMPTY],
  ['transaction_id', BLANK_IF_EMPTY],
  ['reason', BLANK_IF_EMPTY],
  ['recorded_by', BLANK_IF_EMPTY],
  ['device_id', BLANK_IF_EMPTY],
  ['created_at', ISO],
  ['updated_at', ISO],
]);

/**
 * Also insert-only, so a payment whose answer was lost can be sent again under its id without
 * being recorded twice.
 */
const customerOrderPayments = push(TableName.CUSTOMER_ORDER_PAYMENTS, { storeScoped: true, ignoreDuplicates: true }, [
  'id',
  'tenant_id',
  'store_id',
  'customer_order_id',
  'direction',
  'method',
  'amount',
  ['upi_reference', BLANK_IF_EMPTY],
  'business_date',
  ['shift_id', BLANK_IF_EMPTY],
  ['recorded_by', BLANK_IF_EMPTY],
  ['reverses_id', BLANK_IF_EMPTY],
  ['created_at', ISO],
  ['updated_at', ISO],
]);

/**
 * The tables whose rows the device sends, in sending order. Parents go before the rows that name
 * them: an expense names its raw receipt and a waste record its production run, so each follows that
 * parent instead of standing earlier in the list; suppliers go ahead of the orders and receipts that
 * name one.
 */
export const PUSH_TABLE_DEFS: readonly PushTableDef[] = Object.freeze([
  shifts,
  transactions,
  transactionItems,
  transactionItemModifiers,
  payments,
  paymentPools,
  poolMovements,
  itemStockMovements,
  suppliers,
  purchaseOrders,
  auditLogs,
  businessDayReports,
  returnItems,
  fiscalReceipts,
  expiryAlerts,
  transactionCourses,
  splitBillGroups,
  splitBillItems,
  purchaseOrderItems,
  goodsReceipts,
  goodsReceiptItems,
  stockTakes,
  stockTakeItems,
  rawReceipts,
  expenses,
  rawReceiptItems,
  stockReconciliationEntries,
  productionRuns,
  wasteRecords,
  stockCountSessions,
  stockCountLines,
  stockTransfers,
  stockTransferItems,
  cashMovements,
  customerOrders,
  customerOrderItems,
  customerOrderEvents,
  customerOrderPayments,
]);

/** The push entry of a local table, if it is sent. */
export function findPushTableDef(table: string): PushTableDef | undefined {
  // Gives undefined for a table that is not sent. The purge relies on the transactions entry being
  // found, so that entry cannot leave the list without changing the purge too.
  return PUSH_TABLE_DEFS.find((def) => def.wmTableName === table);
}
