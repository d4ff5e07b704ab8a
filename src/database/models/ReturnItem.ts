/*
 * Describes one line of a return by linking the return bill, the sale line it came from and the
 * product. Price, tax and total are columns of this row, so reading them needs no look-up of the
 * sale line. The variant and item are bare ids without an association.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Product } from './Product';
import type { Transaction } from './Transaction';
import type { TransactionItem } from './TransactionItem';

/**
 * One returned line of a return bill; what was returned is tracked on the sale line (`qty_returned`), so these only travel to the backend.
 */
export class ReturnItem extends Model {
  static table = TableName.RETURN_ITEMS;

  /**
   * `return_transaction_id` leads to the return bill, not to the sale; the sale side is reached
   * through `original_item_id`.
   */
  static associations: Associations = {
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'return_transaction_id' },
    [TableName.TRANSACTION_ITEMS]: { type: 'belongs_to', key: 'original_item_id' },
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
  };

  @field('return_transaction_id') returnTransactionId!: string;
  @field('original_item_id') originalItemId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('item_id') itemId!: string;
  @field('quantity') quantity!: number;
  @field('unit_price') unitPrice!: number;
  @field('tax_amount') taxAmount!: number;
  @field('line_total') lineTotal!: number;
  @field('disposition') disposition!: string;
  @field('reason') reason!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * An immutable relation does not watch for a changed id, so the ids behind these three are set
   * when the line is created and then left alone.
   */
  @immutableRelation(TableName.TRANSACTIONS, 'return_transaction_id') returnTransaction!: Relation<Transaction>;
  @immutableRelation(TableName.TRANSACTION_ITEMS, 'original_item_id') originalItem!: Relation<TransactionItem>;
  @immutableRelation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
}
