import { addColumns, createTable, schemaMigrations, unsafeExecuteSql } from '@nozbe/watermelondb/Schema/migrations';

import { MARK_WAITING_MOVEMENTS_SQL } from './waitingMovementMarks';

// Steps of released versions are frozen: a device may still hold a file from any of them, so a step is
// never edited or removed, even where its flags differ from the current schema's (those quirks are what
// migrated devices really have). A schema change is a new migration first, then the schema and its version.
export const migrations = schemaMigrations({
  migrations: [
    {
      toVersion: 2,
      steps: [
        createTable({
          name: 'ingredients',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'category', type: 'string' },
            { name: 'unit', type: 'string' },
            { name: 'current_stock', type: 'number' },
            { name: 'min_stock_level', type: 'number' },
            { name: 'cost_per_unit', type: 'number' },
            // Not indexed as released; a fresh install indexes it.
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'recipe_items',
          columns: [
            // Required as released; optional in a fresh install.
            { name: 'variant_id', type: 'string', isIndexed: true },
            { name: 'ingredient_id', type: 'string', isIndexed: true },
            { name: 'quantity_per_unit', type: 'number' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'ingredient_stock_movements',
          columns: [
            { name: 'ingredient_id', type: 'string', isIndexed: true },
            { name: 'type', type: 'string' },
            { name: 'quantity', type: 'number' },
            { name: 'reference_id', type: 'string' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 3,
      steps: [
        addColumns({
          table: 'user_store_assignments',
          columns: [
            { name: 'allowed_tabs', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 4,
      steps: [
        addColumns({
          table: 'transactions',
          columns: [
            { name: 'kitchen_status', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 5,
      steps: [
        addColumns({
          table: 'ingredients',
          columns: [
            // Optional as released; required in a fresh install.
            { name: 'ingredient_type', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 6,
      steps: [
        createTable({
          name: 'business_day_reports',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'report_date', type: 'string' },
            { name: 'status', type: 'string' },
            { name: 'close_type', type: 'string' },
            { name: 'opened_by', type: 'string' },
            { name: 'closed_by', type: 'string' },
            { name: 'opened_at', type: 'number' },
            { name: 'closed_at', type: 'number' },
            { name: 'opening_inventory_snapshot', type: 'string' },
            { name: 'opening_ingredient_snapshot', type: 'string' },
            { name: 'closing_inventory_snapshot', type: 'string' },
            { name: 'closing_ingredient_snapshot', type: 'string' },
            { name: 'total_sales', type: 'number' },
            { name: 'total_tax', type: 'number' },
            { name: 'transaction_count', type: 'number' },
            { name: 'cash_sales', type: 'number' },
            { name: 'upi_sales', type: 'number' },
            { name: 'pay_now_count', type: 'number' },
            { name: 'pay_later_count', type: 'number' },
            { name: 'total_expenses', type: 'number' },
            { name: 'expense_raw_material', type: 'number' },
            { name: 'expense_salary', type: 'number' },
            { name: 'expense_misc', type: 'number' },
            { name: 'total_opening_cash', type: 'number' },
            { name: 'total_closing_cash', type: 'number' },
            { name: 'total_cash_variance', type: 'number' },
            { name: 'pool_prepaid_total', type: 'number' },
            { name: 'pool_unpaid_total', type: 'number' },
            { name: 'pool_paid_total', type: 'number' },
            { name: 'stock_purchased', type: 'number' },
            { name: 'stock_sold', type: 'number' },
            { name: 'stock_wasted', type: 'number' },
            { name: 'stock_adjusted', type: 'number' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 7,
      steps: [
        addColumns({
          table: 'business_day_reports',
          columns: [
            { name: 'upi_actual_received', type: 'number' },
            { name: 'upi_variance', type: 'number' },
            { name: 'total_variance', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 8,
      // Released with no change to the stored tables.
      steps: [],
    },
    {
      toVersion: 9,
      steps: [
        createTable({
          name: 'product_types',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'enables_modifiers', type: 'boolean' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        addColumns({
          table: 'products',
          columns: [
            { name: 'product_type_id', type: 'string', isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 10,
      steps: [
        createTable({
          name: 'ingredient_categories',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'ingredient_units',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'expense_types',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'unit_types',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 11,
      steps: [
        addColumns({
          table: 'unit_types',
          columns: [
            { name: 'measurement_type', type: 'string' },
          ],
        }),
      ],
    },
    {
      toVersion: 12,
      steps: [
        addColumns({
          table: 'user_store_assignments',
          columns: [
            { name: 'allowed_settings_sections', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 13,
      steps: [
        addColumns({
          table: 'product_variants',
          columns: [
            { name: 'is_inventory_tracked', type: 'boolean' },
            { name: 'conversion_factor', type: 'number', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 14,
      steps: [
        addColumns({
          table: 'product_types',
          columns: [
            { name: 'track_inventory', type: 'boolean' },
          ],
        }),
      ],
    },
    {
      toVersion: 15,
      steps: [
        addColumns({
          table: 'shifts',
          columns: [
            { name: 'close_type', type: 'string', isOptional: true },
          ],
        }),
        addColumns({
          table: 'expenses',
          columns: [
            { name: 'from_counter_drawer', type: 'boolean' },
          ],
        }),
      ],
    },
    {
      toVersion: 16,
      steps: [
        addColumns({
          table: 'product_variants',
          columns: [
            { name: 'cost_price', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 17,
      steps: [
        createTable({
          name: 'country_configs',
          columns: [
            { name: 'country_code', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'config', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        addColumns({
          table: 'tenants',
          columns: [
            { name: 'config', type: 'string' },
          ],
        }),
      ],
    },
    {
      toVersion: 18,
      steps: [
        createTable({
          name: 'business_type_configs',
          columns: [
            { name: 'slug', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'config', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 19,
      steps: [
        createTable({
          name: 'notifications',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isOptional: true },
            { name: 'user_id', type: 'string', isOptional: true },
            { name: 'role', type: 'string', isOptional: true },
            { name: 'severity', type: 'string' },
            { name: 'category', type: 'string' },
            { name: 'title', type: 'string' },
            { name: 'body', type: 'string' },
            { name: 'action_url', type: 'string', isOptional: true },
            { name: 'metadata', type: 'string', isOptional: true },
            { name: 'is_read', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
            { name: 'read_at', type: 'number', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 20,
      steps: [
        addColumns({
          table: 'transactions',
          columns: [
            { name: 'transaction_type', type: 'string' },
            { name: 'original_transaction_id', type: 'string' },
          ],
        }),
        addColumns({
          table: 'transaction_items',
          columns: [
            { name: 'qty_returned', type: 'number' },
          ],
        }),
        addColumns({
          table: 'product_types',
          columns: [
            { name: 'return_window_days', type: 'number' },
          ],
        }),
        createTable({
          name: 'return_items',
          columns: [
            { name: 'return_transaction_id', type: 'string', isIndexed: true },
            { name: 'original_item_id', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string' },
            { name: 'variant_id', type: 'string' },
            { name: 'quantity', type: 'number' },
            { name: 'unit_price', type: 'number' },
            { name: 'tax_amount', type: 'number' },
            { name: 'line_total', type: 'number' },
            { name: 'disposition', type: 'string' },
            { name: 'reason', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 21,
      steps: [
        addColumns({
          table: 'stores',
          columns: [
            { name: 'store_type', type: 'string' },
          ],
        }),
        addColumns({
          table: 'transactions',
          columns: [
            { name: 'service_type', type: 'string' },
          ],
        }),
        addColumns({
          table: 'transaction_items',
          columns: [
            { name: 'service_type', type: 'string' },
            { name: 'vat_rate', type: 'number' },
          ],
        }),
        addColumns({
          table: 'payments',
          columns: [
            { name: 'reference', type: 'string' },
          ],
        }),
        createTable({
          name: 'fiscal_receipts',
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
        }),
      ],
    },
    {
      toVersion: 22,
      steps: [
        addColumns({
          table: 'transactions',
          columns: [
            { name: 'table_id', type: 'string' },
            { name: 'waiter_id', type: 'string' },
            { name: 'covers', type: 'number' },
            { name: 'order_type', type: 'string' },
          ],
        }),
        addColumns({
          table: 'products',
          columns: [
            { name: 'is_weighted', type: 'boolean' },
            { name: 'shelf_life_days', type: 'number' },
            { name: 'default_tare_weight', type: 'number' },
          ],
        }),
        addColumns({
          table: 'product_variants',
          columns: [
            { name: 'barcode_type', type: 'string' },
            { name: 'plu_code', type: 'string' },
          ],
        }),
        addColumns({
          table: 'inventory',
          columns: [
            { name: 'expiry_date', type: 'number', isOptional: true },
            { name: 'batch_number', type: 'string' },
            { name: 'location', type: 'string' },
            { name: 'last_counted_at', type: 'number', isOptional: true },
          ],
        }),
        createTable({
          name: 'table_sections',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'restaurant_tables',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'section_id', type: 'string', isIndexed: true },
            { name: 'table_number', type: 'string' },
            { name: 'capacity', type: 'number' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'current_transaction_id', type: 'string' },
            { name: 'current_waiter_id', type: 'string' },
            { name: 'occupied_at', type: 'number', isOptional: true },
            { name: 'position_x', type: 'number' },
            { name: 'position_y', type: 'number' },
            { name: 'shape', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'waiter_assignments',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'waiter_id', type: 'string', isIndexed: true },
            { name: 'section_id', type: 'string' },
            { name: 'table_id', type: 'string' },
            { name: 'shift_id', type: 'string', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'barcode_index',
          columns: [
            { name: 'barcode', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string', isIndexed: true },
            { name: 'variant_id', type: 'string' },
            { name: 'product_name', type: 'string' },
            { name: 'variant_name', type: 'string' },
            { name: 'price', type: 'number' },
            { name: 'is_weighted', type: 'boolean' },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'expiry_alerts',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'inventory_id', type: 'string', isIndexed: true },
            { name: 'product_name', type: 'string' },
            { name: 'expiry_date', type: 'number' },
            { name: 'days_until_expiry', type: 'number' },
            { name: 'quantity', type: 'number' },
            { name: 'action_taken', type: 'string' },
            { name: 'action_date', type: 'number', isOptional: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 23,
      steps: [
        addColumns({
          table: 'transaction_items',
          columns: [
            { name: 'course_id', type: 'string' },
            { name: 'seat_number', type: 'number' },
          ],
        }),
        addColumns({
          table: 'payments',
          columns: [
            { name: 'split_group_id', type: 'string' },
          ],
        }),
        addColumns({
          table: 'purchase_orders',
          columns: [
            { name: 'supplier_id', type: 'string' },
            { name: 'po_number', type: 'string' },
            { name: 'expected_delivery', type: 'number', isOptional: true },
            { name: 'notes', type: 'string' },
          ],
        }),
        createTable({
          name: 'courses',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'default_prep_minutes', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'transaction_courses',
          columns: [
            { name: 'transaction_id', type: 'string', isIndexed: true },
            { name: 'course_id', type: 'string' },
            { name: 'status', type: 'string' },
            { name: 'fired_at', type: 'number', isOptional: true },
            { name: 'ready_at', type: 'number', isOptional: true },
            { name: 'served_at', type: 'number', isOptional: true },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'split_bill_groups',
          columns: [
            { name: 'transaction_id', type: 'string', isIndexed: true },
            { name: 'label', type: 'string' },
            { name: 'subtotal', type: 'number' },
            { name: 'tax_total', type: 'number' },
            { name: 'total', type: 'number' },
            { name: 'status', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'split_bill_items',
          columns: [
            { name: 'split_group_id', type: 'string', isIndexed: true },
            { name: 'transaction_item_id', type: 'string' },
            { name: 'share_fraction', type: 'number' },
            { name: 'amount', type: 'number' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'reservations',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'table_id', type: 'string' },
            { name: 'customer_name', type: 'string' },
            { name: 'customer_phone', type: 'string' },
            { name: 'party_size', type: 'number' },
            { name: 'reserved_date', type: 'number' },
            { name: 'reserved_time', type: 'string' },
            { name: 'duration_minutes', type: 'number' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'notes', type: 'string' },
            { name: 'source', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'suppliers',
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
        }),
        createTable({
          name: 'purchase_order_items',
          columns: [
            { name: 'purchase_order_id', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string' },
            { name: 'variant_id', type: 'string' },
            { name: 'ingredient_id', type: 'string' },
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
        }),
        createTable({
          name: 'goods_receipts',
          columns: [
            { name: 'purchase_order_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'received_by', type: 'string' },
            { name: 'received_at', type: 'number' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'goods_receipt_items',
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
        }),
        createTable({
          name: 'waste_records',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string' },
            { name: 'variant_id', type: 'string' },
            { name: 'ingredient_id', type: 'string' },
            { name: 'quantity', type: 'number' },
            { name: 'unit', type: 'string' },
            { name: 'cost_value', type: 'number' },
            { name: 'reason', type: 'string' },
            { name: 'notes', type: 'string' },
            { name: 'recorded_by', type: 'string' },
            { name: 'recorded_at', type: 'number' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_take_configs',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'frequency', type: 'string' },
            { name: 'strictness', type: 'string' },
            { name: 'auto_adjust_threshold', type: 'number' },
            { name: 'requires_manager_approval', type: 'boolean' },
            { name: 'notify_on_variance', type: 'boolean' },
            { name: 'categories_rotation', type: 'string' },
            { name: 'is_active', type: 'boolean' },
            { name: 'next_scheduled_date', type: 'number', isOptional: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_takes',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'initiated_by', type: 'string' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'started_at', type: 'number', isOptional: true },
            { name: 'completed_at', type: 'number', isOptional: true },
            { name: 'approved_by', type: 'string' },
            { name: 'approved_at', type: 'number', isOptional: true },
            { name: 'scope', type: 'string' },
            { name: 'scope_filter', type: 'string' },
            { name: 'total_items_counted', type: 'number' },
            { name: 'total_variance_value', type: 'number' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_take_items',
          columns: [
            { name: 'stock_take_id', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string', isIndexed: true },
            { name: 'variant_id', type: 'string' },
            { name: 'system_quantity', type: 'number' },
            { name: 'counted_quantity', type: 'number' },
            { name: 'variance', type: 'number' },
            { name: 'variance_value', type: 'number' },
            { name: 'status', type: 'string' },
            { name: 'counted_by', type: 'string' },
            { name: 'counted_at', type: 'number', isOptional: true },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 24,
      steps: [
        addColumns({
          table: 'product_types',
          columns: [
            // Not indexed as released; a fresh install indexes it.
            { name: 'store_id', type: 'string' },
          ],
        }),
        addColumns({
          table: 'unit_types',
          columns: [
            // Not indexed as released; a fresh install indexes it.
            { name: 'store_id', type: 'string' },
          ],
        }),
        addColumns({
          table: 'expense_types',
          columns: [
            // Not indexed as released; a fresh install indexes it.
            { name: 'store_id', type: 'string' },
          ],
        }),
        createTable({
          name: 'waste_reasons',
          columns: [
            { name: 'server_id', type: 'string' },
            { name: 'tenant_id', type: 'string' },
            { name: 'store_id', type: 'string' },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string' },
            { name: 'sort_order', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'payment_terms',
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
        }),
      ],
    },
    {
      toVersion: 25,
      steps: [
        addColumns({
          table: 'transaction_items',
          columns: [
            { name: 'item_status', type: 'string' },
            { name: 'fired_at', type: 'number', isOptional: true },
            { name: 'ready_at', type: 'number', isOptional: true },
            { name: 'served_at', type: 'number', isOptional: true },
          ],
        }),
        addColumns({
          table: 'inventory',
          columns: [
            { name: 'reserved_stock', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 26,
      steps: [
        createTable({
          name: 'role_permission_templates',
          columns: [
            { name: 'business_type', type: 'string', isIndexed: true },
            { name: 'role', type: 'string' },
            { name: 'default_tabs', type: 'string', isOptional: true },
            { name: 'default_settings_sections', type: 'string', isOptional: true },
            { name: 'default_tab_order', type: 'string', isOptional: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'store_role_overrides',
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
        }),
        addColumns({
          table: 'user_store_assignments',
          columns: [
            { name: 'tab_order', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 27,
      steps: [
        addColumns({
          table: 'products',
          columns: [
            { name: 'tax_class_id', type: 'string' },
            { name: 'tax_class_takeaway_id', type: 'string' },
          ],
        }),
      ],
    },
    {
      toVersion: 28,
      steps: [
        createTable({
          name: 'ingredient_store_stock',
          columns: [
            { name: 'ingredient_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'current_stock', type: 'number' },
            { name: 'min_stock_level', type: 'number' },
            { name: 'cost_per_unit', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'supplier_store_assignments',
          columns: [
            { name: 'supplier_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        addColumns({
          table: 'ingredient_stock_movements',
          columns: [
            // Not indexed as released; a fresh install indexes it.
            { name: 'store_id', type: 'string' },
          ],
        }),
      ],
    },
    {
      toVersion: 29,
      steps: [
        addColumns({
          table: 'stores',
          columns: [
            { name: 'short_code', type: 'string', isOptional: true },
          ],
        }),
        addColumns({
          table: 'counters',
          columns: [
            { name: 'short_code', type: 'string', isOptional: true },
          ],
        }),
        addColumns({
          table: 'transactions',
          columns: [
            { name: 'reference_number', type: 'string' },
          ],
        }),
        createTable({
          name: 'token_sequences',
          columns: [
            { name: 'counter_id', type: 'string', isIndexed: true },
            { name: 'date', type: 'string', isIndexed: true },
            { name: 'last_seq', type: 'number' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 30,
      steps: [
        addColumns({
          table: 'users',
          columns: [
            { name: 'pin_must_change', type: 'boolean' },
          ],
        }),
      ],
    },
    {
      toVersion: 31,
      steps: [
        addColumns({
          table: 'recipe_items',
          columns: [
            { name: 'kind', type: 'string', isIndexed: true },
            { name: 'produces_ingredient_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 32,
      steps: [
        createTable({
          name: 'raw_receipts',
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
        }),
        createTable({
          name: 'raw_receipt_items',
          columns: [
            { name: 'raw_receipt_id', type: 'string', isIndexed: true },
            { name: 'ingredient_id', type: 'string', isIndexed: true },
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
        }),
        createTable({
          name: 'production_runs',
          columns: [
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'output_type', type: 'string' },
            { name: 'output_variant_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'output_ingredient_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'planned_qty', type: 'number' },
            { name: 'actual_qty', type: 'number' },
            { name: 'unit', type: 'string' },
            { name: 'produced_at', type: 'number', isIndexed: true },
            { name: 'created_by_user_id', type: 'string' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        addColumns({
          table: 'tenants',
          columns: [
            { name: 'cost_wma_window_n', type: 'number' },
          ],
        }),
        addColumns({
          table: 'stores',
          columns: [
            { name: 'procurement_mode', type: 'string' },
          ],
        }),
        addColumns({
          table: 'product_types',
          columns: [
            { name: 'production_mode', type: 'string' },
          ],
        }),
        addColumns({
          table: 'product_variants',
          columns: [
            { name: 'production_mode_override', type: 'string', isOptional: true },
          ],
        }),
        addColumns({
          table: 'waste_records',
          columns: [
            { name: 'production_run_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
        addColumns({
          table: 'waste_reasons',
          columns: [
            { name: 'is_system', type: 'boolean' },
          ],
        }),
        addColumns({
          table: 'expenses',
          columns: [
            { name: 'raw_receipt_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 33,
      // Rows written before this version get their item columns from runItemUnificationBackfill.
      steps: [
        addColumns({
          table: 'transaction_items',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'recipe_items',
          columns: [
            { name: 'output_item_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'input_item_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
        addColumns({
          table: 'return_items',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'barcode_index',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'expiry_alerts',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'purchase_order_items',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'waste_records',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'stock_take_items',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'raw_receipt_items',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
          ],
        }),
        addColumns({
          table: 'production_runs',
          columns: [
            { name: 'output_item_id', type: 'string', isIndexed: true },
          ],
        }),
        createTable({
          name: 'items',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'product_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'type', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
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
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'item_stock',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'current_stock', type: 'number' },
            { name: 'min_stock_level', type: 'number' },
            { name: 'reserved_stock', type: 'number' },
            { name: 'expiry_date', type: 'number', isOptional: true },
            { name: 'batch_number', type: 'string' },
            { name: 'location', type: 'string' },
            { name: 'last_counted_at', type: 'number', isOptional: true },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'item_stock_movements',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'type', type: 'string' },
            { name: 'quantity', type: 'number' },
            { name: 'reference_id', type: 'string' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'item_store_availability',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'is_available', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 34,
      steps: [
        addColumns({
          table: 'items',
          columns: [
            { name: 'variant_label', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 35,
      steps: [
        addColumns({
          table: 'product_types',
          columns: [
            { name: 'stock_reconciliation_method', type: 'string' },
          ],
        }),
        createTable({
          name: 'stock_reconciliation_entries',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'product_id', type: 'string', isIndexed: true },
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'business_date', type: 'string', isIndexed: true },
            { name: 'method', type: 'string' },
            { name: 'opening_qty', type: 'number' },
            { name: 'production_qty', type: 'number' },
            { name: 'purchase_qty', type: 'number' },
            { name: 'wastage_qty', type: 'number' },
            { name: 'closing_qty', type: 'number' },
            { name: 'tally_qty', type: 'number' },
            { name: 'implied_units', type: 'number' },
            { name: 'pos_recorded_units', type: 'number' },
            { name: 'delta_units', type: 'number' },
            { name: 'pos_recorded_revenue', type: 'number' },
            { name: 'delta_revenue', type: 'number' },
            { name: 'implied_revenue', type: 'number' },
            { name: 'unit_price_snapshot', type: 'number' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'counted_by_user_id', type: 'string' },
            { name: 'counted_at', type: 'number', isOptional: true },
            { name: 'approved_by_user_id', type: 'string' },
            { name: 'approved_at', type: 'number', isOptional: true },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_reconciliation_configs',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'auto_approve_threshold_pct', type: 'number' },
            { name: 'nudge_days_threshold', type: 'number' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 36,
      steps: [
        addColumns({
          table: 'users',
          columns: [
            { name: 'deleted_at', type: 'number', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 37,
      steps: [
        addColumns({
          table: 'stock_reconciliation_entries',
          columns: [
            { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
            { name: 'transfers_in_qty', type: 'number' },
            { name: 'transfers_out_qty', type: 'number' },
          ],
        }),
        addColumns({
          table: 'stock_reconciliation_configs',
          columns: [
            { name: 'reconciliation_edit_lockback_days', type: 'number', isOptional: true },
          ],
        }),
        createTable({
          name: 'locations',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'code', type: 'string', isOptional: true },
            { name: 'kind_code', type: 'string', isOptional: true },
            { name: 'is_default', type: 'boolean', isIndexed: true },
            { name: 'is_system', type: 'boolean' },
            { name: 'is_archived', type: 'boolean', isIndexed: true },
            { name: 'archived_at', type: 'number', isOptional: true },
            { name: 'display_order', type: 'number' },
            { name: 'notes', type: 'string' },
            { name: 'produces_output', type: 'boolean' },
            { name: 'consumes_for_sale', type: 'boolean' },
            { name: 'accepts_raw_intake', type: 'boolean' },
            { name: 'requires_dispatch_confirmation', type: 'boolean' },
            { name: 'requires_inbound_acceptance', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
            { name: 'deleted_at', type: 'number', isOptional: true },
          ],
        }),
        createTable({
          name: 'item_stock_locations',
          columns: [
            { name: 'item_stock_id', type: 'string', isIndexed: true },
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'location_id', type: 'string', isIndexed: true },
            { name: 'current_stock', type: 'number' },
            { name: 'reserved_stock', type: 'number' },
            { name: 'min_stock_level', type: 'number' },
            { name: 'expiry_date', type: 'number', isOptional: true },
            { name: 'batch_number', type: 'string' },
            { name: 'last_counted_at', type: 'number', isOptional: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 38,
      steps: [
        addColumns({
          table: 'products',
          columns: [
            { name: 'production_location_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 39,
      steps: [
        addColumns({
          table: 'production_runs',
          columns: [
            { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
        addColumns({
          table: 'item_stock_movements',
          columns: [
            { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 40,
      steps: [
        createTable({
          name: 'stock_count_sessions',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'location_id', type: 'string', isIndexed: true },
            { name: 'business_date', type: 'string', isIndexed: true },
            { name: 'kind', type: 'string', isIndexed: true },
            { name: 'scope', type: 'string' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'blind', type: 'boolean' },
            { name: 'at_rest_verified', type: 'boolean' },
            { name: 'counted_by_user_id', type: 'string' },
            { name: 'submitted_at', type: 'number', isOptional: true },
            { name: 'approved_by_user_id', type: 'string' },
            { name: 'approved_at', type: 'number', isOptional: true },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_count_lines',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'session_id', type: 'string', isIndexed: true },
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'location_id', type: 'string', isIndexed: true },
            { name: 'book_qty', type: 'number' },
            { name: 'counted_qty', type: 'number', isOptional: true },
            { name: 'counted_by_user_id', type: 'string' },
            { name: 'counted_at', type: 'number', isOptional: true },
            { name: 'recount_qty', type: 'number', isOptional: true },
            { name: 'recounted_by_user_id', type: 'string' },
            { name: 'recounted_at', type: 'number', isOptional: true },
            { name: 'variance_qty', type: 'number', isOptional: true },
            { name: 'variance_pct', type: 'number', isOptional: true },
            { name: 'band', type: 'string', isOptional: true, isIndexed: true },
            { name: 'reason_id', type: 'string', isOptional: true },
            { name: 'unit_cost_snapshot', type: 'number' },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_count_configs',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'auto_post_threshold_pct', type: 'number' },
            { name: 'material_value_threshold', type: 'number' },
            { name: 'recount_threshold_pct', type: 'number' },
            { name: 'blind_count', type: 'boolean' },
            { name: 'is_active', type: 'boolean' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'adjustment_reasons',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string', isIndexed: true },
            { name: 'sort_order', type: 'number' },
            { name: 'is_system', type: 'boolean' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        addColumns({
          table: 'items',
          columns: [
            { name: 'is_key_item', type: 'boolean', isIndexed: true },
            { name: 'abc_class', type: 'string', isOptional: true, isIndexed: true },
          ],
        }),
        addColumns({
          table: 'item_stock_movements',
          columns: [
            { name: 'reason_id', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 41,
      steps: [
        addColumns({
          table: 'locations',
          columns: [
            { name: 'tracking_started_on', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 42,
      steps: [
        createTable({
          name: 'stock_transfers',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'source_location_id', type: 'string', isIndexed: true },
            { name: 'destination_location_id', type: 'string', isIndexed: true },
            { name: 'destination_store_id', type: 'string', isOptional: true },
            { name: 'tracking_mode', type: 'string' },
            { name: 'status', type: 'string', isIndexed: true },
            { name: 'requires_dispatch_step', type: 'boolean' },
            { name: 'requires_receive_step', type: 'boolean' },
            { name: 'dispatched_at', type: 'number', isOptional: true },
            { name: 'received_at', type: 'number', isOptional: true },
            { name: 'dispatched_by_user_id', type: 'string', isOptional: true },
            { name: 'received_by_user_id', type: 'string', isOptional: true },
            { name: 'notes', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'stock_transfer_items',
          columns: [
            { name: 'transfer_id', type: 'string', isIndexed: true },
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'qty_sent', type: 'number' },
            { name: 'qty_received', type: 'number', isOptional: true },
            { name: 'variance_reason', type: 'string', isOptional: true },
            { name: 'unit_cost_snapshot', type: 'number', isOptional: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 43,
      steps: [
        createTable({
          name: 'cash_movements',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'shift_id', type: 'string', isIndexed: true },
            { name: 'direction', type: 'string', isIndexed: true },
            { name: 'destination_slug', type: 'string' },
            { name: 'amount', type: 'number' },
            { name: 'business_date', type: 'string', isIndexed: true },
            { name: 'reference', type: 'string' },
            { name: 'notes', type: 'string' },
            { name: 'photo_url', type: 'string' },
            { name: 'recorded_by', type: 'string' },
            { name: 'authorised_by', type: 'string' },
            { name: 'reverses_id', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
        createTable({
          name: 'cash_movement_destinations',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'name', type: 'string' },
            { name: 'slug', type: 'string', isIndexed: true },
            { name: 'direction', type: 'string', isIndexed: true },
            { name: 'sort_order', type: 'number' },
            { name: 'is_system', type: 'boolean' },
            { name: 'is_active', type: 'boolean', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 44,
      steps: [
        createTable({
          name: 'tenant_vocabulary',
          columns: [
            { name: 'tenant_id', type: 'string', isIndexed: true },
            { name: 'version', type: 'number' },
            { name: 'data', type: 'string' },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 45,
      steps: [
        createTable({
          name: 'customer_orders',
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
        }),
        createTable({
          name: 'customer_order_items',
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
        }),
        createTable({
          name: 'customer_order_events',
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
        }),
        createTable({
          name: 'customer_order_payments',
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
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 46,
      steps: [
        addColumns({
          table: 'customer_order_payments',
          columns: [
            { name: 'kind', type: 'string' },
          ],
        }),
        addColumns({
          table: 'business_day_reports',
          columns: [
            { name: 'order_received_advance', type: 'number' },
            { name: 'order_received_settlement', type: 'number' },
            { name: 'owing_total', type: 'number' },
            { name: 'owing_count', type: 'number' },
            { name: 'owing_oldest_days', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 47,
      steps: [
        addColumns({
          table: 'items',
          columns: [
            { name: 'is_count_unit', type: 'boolean', isIndexed: true },
          ],
        }),
      ],
    },
    {
      toVersion: 48,
      steps: [
        createTable({
          name: 'item_location_assignments',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'location_id', type: 'string', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
            { name: 'deleted_at', type: 'number', isOptional: true },
          ],
        }),
      ],
    },
    {
      toVersion: 49,
      steps: [
        createTable({
          name: 'stock_level_gaps',
          columns: [
            { name: 'item_id', type: 'string', isIndexed: true },
            { name: 'store_id', type: 'string', isIndexed: true },
            { name: 'created_at', type: 'number' },
            { name: 'updated_at', type: 'number' },
          ],
        }),
      ],
    },
    {
      toVersion: 50,
      // No new column: the movements waiting to be sent get the marks the backend now books by.
      steps: [unsafeExecuteSql(MARK_WAITING_MOVEMENTS_SQL)],
    },
  ],
});
