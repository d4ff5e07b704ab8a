/*
 * Ties a stock change, with its type and quantity, to the inventory row named by `inventory_id`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Inventory } from './Inventory';

/**
 * One change of an older inventory row. Kept in the schema; nothing reads or writes it.
 */
export class StockMovement extends Model {
  static table = TableName.STOCK_MOVEMENTS;

  static associations: Associations = {
    [TableName.INVENTORY]: { type: 'belongs_to', key: 'inventory_id' },
  };

  @field('inventory_id') inventoryId!: string;
  @field('type') type!: string;
  @field('quantity') quantity!: number;
  /**
   * A bare id: no association says which table it points to, so it cannot be joined from here.
   */
  @field('reference_id') referenceId!: string;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Immutable, so a movement stays with the inventory row it was created for.
   */
  @immutableRelation(TableName.INVENTORY, 'inventory_id') inventory!: Relation<Inventory>;
}
