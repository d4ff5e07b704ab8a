// Bills with their lines, payments, returns, token numbering and fiscal receipts; customer (advance) orders.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * kitchen_status is the one column here that can be null; original_transaction_id, table_id and
 * waiter_id read as an empty string when they were not given. paid_amount and unpaid_amount are
 * both stored, and nothing in the schema ties them to total, so code that changes one of the three
 * has to write the others in the same step.
 */
export const transactionsTable = tableSchema({
  name: TableName.TRANSACTIONS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'counter_id', type: 'string', isIndexed: true },
    { name: 'cashier_id', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'token_number', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'payment_mode', type: 'string' },
    { name: 'subtotal', type: 'number' },
    { name: 'tax_total', type: 'number' },
    { name: 'total', type: 'number' },
    { name: 'paid_amount', type: 'number' },
    { name: 'unpaid_amount', type: 'number' },
    { name: 'kitchen_status', type: 'string', isOptional: true },
    { name: 'transaction_type', type: 'string' },
    { name: 'original_transaction_id', type: 'string' },
    { name: 'service_type', type: 'string' },
    { name: 'table_id', type: 'string' },
    { name: 'waiter_id', type: 'string' },
    { name: 'covers', type: 'number' },
    { name: 'order_type', type: 'string' },
    { name: 'reference_number', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * counter_id and date have separate indexes and neither is unique, so the database accepts two
 * rows for the same counter and day. Code that advances last_seq must find the existing row before
 * it creates one. A row created without last_seq starts at 0.
 */
export const tokenSequencesTable = tableSchema({
  name: TableName.TOKEN_SEQUENCES,
  columns: [
    { name: 'counter_id', type: 'string', isIndexed: true },
    { name: 'date', type: 'string', isIndexed: true },
    { name: 'last_seq', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Prices, tax and line_total are stored on the line, so a bill can be read without looking up the
 * product again. qty_returned is required and starts at 0, whereas fired_at, ready_at and
 * served_at start as null. course_id and variant_id have no index, so select by transaction_id
 * first.
 */
export const transactionItemsTable = tableSchema({
  name: TableName.TRANSACTION_ITEMS,
  columns: [
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'variant_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'quantity', type: 'number' },
    { name: 'unit_price', type: 'number' },
    { name: 'modifier_total', type: 'number' },
    { name: 'tax_amount', type: 'number' },
    { name: 'line_total', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'qty_returned', type: 'number' },
    { name: 'service_type', type: 'string' },
    { name: 'vat_rate', type: 'number' },
    { name: 'course_id', type: 'string' },
    { name: 'seat_number', type: 'number' },
    { name: 'item_status', type: 'string' },
    { name: 'fired_at', type: 'number', isOptional: true },
    { name: 'ready_at', type: 'number', isOptional: true },
    { name: 'served_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * There is no transaction_id here: collecting the modifiers of a whole bill means reading its
 * transaction_items first and then matching transaction_item_id. price is kept in the row itself,
 * independent of the modifiers table.
 */
export const transactionItemModifiersTable = tableSchema({
  name: TableName.TRANSACTION_ITEM_MODIFIERS,
  columns: [
    { name: 'transaction_item_id', type: 'string', isIndexed: true },
    { name: 'modifier_id', type: 'string' },
    { name: 'price', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * transaction_id is indexed but not unique, so one bill can have several payments, for example 300
 * by one method and 200 by another. split_group_id is an empty string for a payment tied to no
 * group and has no index; filter on it after selecting by transaction_id.
 */
export const paymentsTable = tableSchema({
  name: TableName.PAYMENTS,
  columns: [
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'method', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'upi_reference', type: 'string' },
    { name: 'pool_source', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'reference', type: 'string' },
    { name: 'split_group_id', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Two returns against one sold line give two rows with the same original_item_id, say quantities 2
 * and 1, making 3 in all. The database does not carry that sum over to qty_returned in
 * transaction_items, so the writer keeps the two in step.
 */
export const returnItemsTable = tableSchema({
  name: TableName.RETURN_ITEMS,
  columns: [
    { name: 'return_transaction_id', type: 'string', isIndexed: true },
    { name: 'original_item_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string' },
    { name: 'variant_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'quantity', type: 'number' },
    { name: 'unit_price', type: 'number' },
    { name: 'tax_amount', type: 'number' },
    { name: 'line_total', type: 'number' },
    { name: 'disposition', type: 'string' },
    { name: 'reason', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Neither hash column is indexed or unique, and the database does not compare previous_hash with
 * the receipt_hash of another row; any chain between receipts is up to the code that writes them.
 * receipt_payload is JSON held as text and comes back character for character, while parsing and
 * serialising it again can change its spacing.
 */
export const fiscalReceiptsTable = tableSchema({
  name: TableName.FISCAL_RECEIPTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'receipt_number', type: 'string' },
    { name: 'receipt_hash', type: 'string' },
    { name: 'previous_hash', type: 'string' },
    { name: 'receipt_payload', type: 'string' },
    { name: 'signed_at', type: 'number' },
    { name: 'signing_device_id', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * promised_date is both optional and indexed, so orders without a day hold null and can be told
 * apart by that. As text it sorts by time only when written in a fixed-width form with the year
 * first. received_amount and outstanding_amount are stored rather than summed from
 * customer_order_payments on reading, so a new payment row does not change them by itself.
 */
export const customerOrdersTable = tableSchema({
  name: TableName.CUSTOMER_ORDERS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string' },
    { name: 'order_number', type: 'string' },
    { name: 'customer_name', type: 'string' },
    { name: 'customer_phone', type: 'string' },
    { name: 'subtotal', type: 'number' },
    { name: 'tax_total', type: 'number' },
    { name: 'total', type: 'number' },
    { name: 'taken_by', type: 'string' },
    { name: 'taken_shift_id', type: 'string' },
    { name: 'taken_channel', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'promised_date', type: 'string', isOptional: true, isIndexed: true },
    { name: 'promised_slot', type: 'string' },
    { name: 'goods_released_at', type: 'number', isOptional: true },
    { name: 'recognized_transaction_id', type: 'string' },
    { name: 'received_amount', type: 'number' },
    { name: 'outstanding_amount', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Unlike transaction_items, these lines have no item_id, only product_id and variant_id, so
 * turning an order into a bill means finding the item_id separately.
 */
export const customerOrderItemsTable = tableSchema({
  name: TableName.CUSTOMER_ORDER_ITEMS,
  columns: [
    { name: 'customer_order_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string' },
    { name: 'variant_id', type: 'string' },
    { name: 'quantity', type: 'number' },
    { name: 'unit_price', type: 'number' },
    { name: 'modifier_total', type: 'number' },
    { name: 'tax_amount', type: 'number' },
    { name: 'line_total', type: 'number' },
    { name: 'service_type', type: 'string' },
    { name: 'vat_rate', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * An event carries its own promised_date and promised_slot, so successive rows can hold different
 * promises for one order. occurred_at is separate from created_at, which lets an event be entered
 * later than it happened. It has no index: select by customer_order_id, then sort.
 */
export const customerOrderEventsTable = tableSchema({
  name: TableName.CUSTOMER_ORDER_EVENTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'customer_order_id', type: 'string', isIndexed: true },
    { name: 'event_type', type: 'string' },
    { name: 'occurred_at', type: 'number' },
    { name: 'promised_date', type: 'string', isOptional: true },
    { name: 'promised_slot', type: 'string' },
    { name: 'transaction_id', type: 'string' },
    { name: 'reason', type: 'string' },
    { name: 'recorded_by', type: 'string' },
    { name: 'device_id', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The schema puts no rule on the sign of amount, so read direction along with it before summing.
 * business_date is indexed text, separate from the numeric created_at, so a day's total can select
 * on the stored day instead of working it out from a timestamp.
 */
export const customerOrderPaymentsTable = tableSchema({
  name: TableName.CUSTOMER_ORDER_PAYMENTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'customer_order_id', type: 'string', isIndexed: true },
    { name: 'direction', type: 'string' },
    { name: 'method', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'upi_reference', type: 'string' },
    { name: 'business_date', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'recorded_by', type: 'string' },
    { name: 'reverses_id', type: 'string' },
    { name: 'kind', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
