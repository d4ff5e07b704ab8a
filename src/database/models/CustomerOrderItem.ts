/*
 * Maps the lines of a customer order to a WatermelonDB model. Prices, tax and totals are stored on
 * the line, so later changes to the product do not alter what was agreed. The line has no store or
 * tenant column and reaches them through its order.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { CustomerOrder } from './CustomerOrder';

/**
 * One line of a customer order as the cart held it; written once with the order and never changed.
 */
export class CustomerOrderItem extends Model {
  static table = TableName.CUSTOMER_ORDER_ITEMS;

  static associations: Associations = {
    [TableName.CUSTOMER_ORDERS]: { type: 'belongs_to', key: 'customer_order_id' },
  };

  @field('customer_order_id') customerOrderId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('quantity') quantity!: number;
  @field('unit_price') unitPrice!: number;
  @field('modifier_total') modifierTotal!: number;
  @field('tax_amount') taxAmount!: number;
  /**
   * Stored, not computed: nothing in this class derives it from quantity, unit price, modifiers or
   * tax, so the writer must supply figures that agree.
   */
  @field('line_total') lineTotal!: number;
  @field('service_type') serviceType!: string;
  @field('vat_rate') vatRate!: number;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.CUSTOMER_ORDERS, 'customer_order_id') order!: Relation<CustomerOrder>;
}
