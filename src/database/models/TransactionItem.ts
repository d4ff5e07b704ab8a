/*
 * Maps a bill line, which belongs to a bill and a product and has its applied modifiers as child
 * rows. Prices, tax and totals are stored values that this class does not derive from one another.
 * The line also carries its own course, status and kitchen times, separate from those of the
 * course row.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Product } from './Product';
import type { Transaction } from './Transaction';
import type { TransactionItemModifier } from './TransactionItemModifier';

/**
 * One line of a bill. Writers fill `variant_id`; readers take `item_id` when it is not empty, else `variant_id`.
 */
export class TransactionItem extends Model {
  static table = TableName.TRANSACTION_ITEMS;

  static associations: Associations = {
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
    [TableName.TRANSACTION_ITEM_MODIFIERS]: { type: 'has_many', foreignKey: 'transaction_item_id' },
  };

  @field('transaction_id') transactionId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  /**
   * No relation exists for `item_id` or `variant_id`, so the choice between them is left to each
   * reader.
   */
  @field('item_id') itemId!: string;
  @field('quantity') quantity!: number;
  @field('unit_price') unitPrice!: number;
  @field('modifier_total') modifierTotal!: number;
  @field('tax_amount') taxAmount!: number;
  @field('line_total') lineTotal!: number;
  @text('notes') notes!: string;
  /**
   * Changing this leaves `quantity` and `lineTotal` as they were; the class does no netting.
   */
  @field('qty_returned') qtyReturned!: number;
  @field('service_type') serviceType!: string;
  @field('vat_rate') vatRate!: number;
  @field('course_id') courseId!: string;
  @field('seat_number') seatNumber!: number;
  @field('item_status') itemStatus!: string;
  /**
   * The three times are plain epoch milliseconds, with null allowed, and are not converted to
   * Date.
   */
  @field('fired_at') firedAt!: number | null;
  @field('ready_at') readyAt!: number | null;
  @field('served_at') servedAt!: number | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
  @immutableRelation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
  /**
   * Depends on the has_many entry above, which supplies `transaction_item_id` as the key to match.
   */
  @children(TableName.TRANSACTION_ITEM_MODIFIERS) appliedModifiers!: Query<TransactionItemModifier>;
}
