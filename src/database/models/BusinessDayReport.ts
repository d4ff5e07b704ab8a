/*
 * Maps a row of the business day table to a WatermelonDB model, storing the day's figures instead
 * of working them out. The totals, counts and variances are plain columns, so they hold what the
 * last writer put there and nothing here keeps them in step with one another. The four snapshots
 * pass through a JSON decorator with a shared sanitizer, and the two entry types describe their
 * elements at compile time. Related models are imported as types, which are erased, so models can
 * refer to each other without a runtime import cycle.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, json, relation, sanitizeSnapshot, updatedStamp } from './base';
import type { Store } from './Store';
import type { User } from './User';

/** One finished good in a snapshot, keys in this order. */
export type InventorySnapshotEntry = {
  /**
   * The type does not enforce the key order. JSON.stringify writes such keys in insertion order,
   * so the object literal that builds an entry decides it.
   */
  inventory_id: string;
  product_id: string;
  variant_id: string;
  current_stock: number;
  unit: string;
};

/** One raw or semi-finished item in a snapshot, keys in this order. */
export type IngredientSnapshotEntry = {
  ingredient_id: string;
  name: string;
  current_stock: number;
  unit: string;
  cost_per_unit: number;
};

/**
 * One business day of one store with its totals and stock snapshots. The snapshots are JSON arrays; anything else reads as [].
 * With one association per table, `users` is keyed by `opened_by`.
 */
export class BusinessDayReport extends Model {
  static table = TableName.BUSINESS_DAY_REPORTS;

  /**
   * A query on reports that joins `users` matches the user who opened the day. To reach the
   * closing user, go through `closedByUser` or look up `closed_by`, because a second entry for the
   * same table would replace the first.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.USERS]: { type: 'belongs_to', key: 'opened_by' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('report_date') reportDate!: string;
  @field('status') status!: string;
  @field('close_type') closeType!: string;
  @field('opened_by') openedBy!: string;
  @field('closed_by') closedBy!: string;
  /**
   * Opening and closing times are plain numbers, unlike the `Date` values of the two stamps, so
   * convert before comparing them.
   */
  @field('opened_at') openedAt!: number;
  @field('closed_at') closedAt!: number;
  /**
   * Assign a whole new array inside an update to change a snapshot; pushing into the array that
   * was read does not mark the column as changed.
   */
  @json('opening_inventory_snapshot', sanitizeSnapshot) openingInventorySnapshot!: InventorySnapshotEntry[];
  @json('opening_ingredient_snapshot', sanitizeSnapshot) openingIngredientSnapshot!: IngredientSnapshotEntry[];
  @json('closing_inventory_snapshot', sanitizeSnapshot) closingInventorySnapshot!: InventorySnapshotEntry[];
  @json('closing_ingredient_snapshot', sanitizeSnapshot) closingIngredientSnapshot!: IngredientSnapshotEntry[];
  @field('total_sales') totalSales!: number;
  @field('total_tax') totalTax!: number;
  @field('transaction_count') transactionCount!: number;
  @field('cash_sales') cashSales!: number;
  @field('upi_sales') upiSales!: number;
  @field('pay_now_count') payNowCount!: number;
  @field('pay_later_count') payLaterCount!: number;
  @field('total_expenses') totalExpenses!: number;
  @field('expense_raw_material') expenseRawMaterial!: number;
  @field('expense_salary') expenseSalary!: number;
  @field('expense_misc') expenseMisc!: number;
  @field('total_opening_cash') totalOpeningCash!: number;
  @field('total_closing_cash') totalClosingCash!: number;
  @field('total_cash_variance') totalCashVariance!: number;
  @field('pool_prepaid_total') poolPrepaidTotal!: number;
  @field('pool_unpaid_total') poolUnpaidTotal!: number;
  @field('pool_paid_total') poolPaidTotal!: number;
  @field('order_received_advance') orderReceivedAdvance!: number;
  @field('order_received_settlement') orderReceivedSettlement!: number;
  @field('owing_total') owingTotal!: number;
  @field('owing_count') owingCount!: number;
  @field('owing_oldest_days') owingOldestDays!: number;
  @field('upi_actual_received') upiActualReceived!: number;
  @field('upi_variance') upiVariance!: number;
  @field('total_variance') totalVariance!: number;
  @field('stock_purchased') stockPurchased!: number;
  @field('stock_sold') stockSold!: number;
  @field('stock_wasted') stockWasted!: number;
  @field('stock_adjusted') stockAdjusted!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.USERS, 'opened_by') openedByUser!: Relation<User>;
  @relation(TableName.USERS, 'closed_by') closedByUser!: Relation<User>;
}
