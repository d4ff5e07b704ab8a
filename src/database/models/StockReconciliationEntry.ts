/*
 * Gathers a Day Count entry in one flat row: the quantities, the units and revenue implied, the
 * recorded ones and the deltas. These are all stored values, so correcting a quantity leaves the
 * implied and delta columns as they were until they are written again. Store, item and product can
 * be joined on, but none has a relation to load it.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * One Day Count entry: an item at a location on a business date, identified by those four values with the store.
 * `counted_at` and `approved_at` are epoch milliseconds held as plain numbers.
 */
export class StockReconciliationEntry extends Model {
  static table = TableName.STOCK_RECONCILIATION_ENTRIES;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('product_id') productId!: string;
  @field('item_id') itemId!: string;
  /**
   * Part of the identity and held as text, so writers must agree on one format, or the same day
   * would yield two entries.
   */
  @field('business_date') businessDate!: string;
  @field('method') method!: string;
  @field('opening_qty') openingQty!: number;
  @field('production_qty') productionQty!: number;
  @field('purchase_qty') purchaseQty!: number;
  @field('wastage_qty') wastageQty!: number;
  @field('closing_qty') closingQty!: number;
  @field('tally_qty') tallyQty!: number;
  @field('implied_units') impliedUnits!: number;
  @field('pos_recorded_units') posRecordedUnits!: number;
  @field('delta_units') deltaUnits!: number;
  @field('pos_recorded_revenue') posRecordedRevenue!: number;
  @field('delta_revenue') deltaRevenue!: number;
  @field('implied_revenue') impliedRevenue!: number;
  @field('unit_price_snapshot') unitPriceSnapshot!: number;
  @field('status') status!: string;
  @field('counted_by_user_id') countedByUserId!: string;
  /**
   * A number, where the column of the same name on a stock count line is read as a Date.
   */
  @field('counted_at') countedAt!: number | null;
  @field('approved_by_user_id') approvedByUserId!: string;
  @field('approved_at') approvedAt!: number | null;
  @text('notes') notes!: string;
  /**
   * Can be null although it is part of the identity; a look-up must then match null, which is not
   * the same value as an empty string.
   */
  @field('location_id') locationId!: string | null;
  @field('transfers_in_qty') transfersInQty!: number;
  @field('transfers_out_qty') transfersOutQty!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
