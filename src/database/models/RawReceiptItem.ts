/*
 * Maps the lines of a direct receipt to typed records, tied to their receipt by a key that stays
 * fixed after creation. RawReceipt collects them through its items query.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { RawReceipt } from './RawReceipt';

/**
 * One ingredient line of a direct receipt, as entered on the bill and in the item's own unit.
 * `ingredient_id` holds an item id, like `item_id`.
 */
export class RawReceiptItem extends Model {
  static table = TableName.RAW_RECEIPT_ITEMS;

  static associations: Associations = {
    [TableName.RAW_RECEIPTS]: { type: 'belongs_to', key: 'raw_receipt_id' },
    [TableName.INGREDIENTS]: { type: 'belongs_to', key: 'ingredient_id' },
  };

  @field('raw_receipt_id') rawReceiptId!: string;
  @field('ingredient_id') ingredientId!: string;
  @field('item_id') itemId!: string;
  /**
   * Quantity, unit and unit cost here are in the item's own unit. A bill line of 2 kg at 50 for an
   * item kept in grams would be 2000 g at 0.05, and both forms come to 100.
   */
  @field('qty') qty!: number;
  @field('unit') unit!: string;
  @field('unit_cost') unitCost!: number;
  @field('line_subtotal') lineSubtotal!: number;
  @field('tax_rate') taxRate!: number;
  @field('tax_amount') taxAmount!: number;
  @field('line_total') lineTotal!: number;
  /**
   * The bill's own figures, in the example 2, kg and 50; do not mix them with the converted ones
   * in a calculation.
   */
  @field('qty_entered') qtyEntered!: number;
  @field('unit_entered') unitEntered!: string;
  @field('unit_cost_entered') unitCostEntered!: number;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.RAW_RECEIPTS, 'raw_receipt_id') receipt!: Relation<RawReceipt>;
}
