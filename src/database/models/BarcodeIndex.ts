import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { field, relation, updatedStamp } from './base';
import type { Product } from './Product';

/**
 * Local barcode lookup of one store, with names, price and weight flag copied at indexing time. The table has no `created_at`.
 */
export class BarcodeIndex extends Model {
  static table = TableName.BARCODE_INDEX;

  static associations: Associations = {
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
  };

  @field('barcode') barcode!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('item_id') itemId!: string;
  @field('product_name') productName!: string;
  @field('variant_name') variantName!: string;
  @field('price') price!: number;
  @field('is_weighted') isWeighted!: boolean;
  @field('store_id') storeId!: string;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
}
