import type { Database } from '@nozbe/watermelondb';

import { keyValueStore } from '../platform/keyValueStore';
import { offersRawSql } from './rawSql';

// Kept outside the database, so that emptying the database during device set-up does not run the fix again.
export const ITEM_UNIFICATION_BACKFILL_KEY = 'zavro.itemUnification.v33.backfill';

const isEmpty = (column: string) => `(${column} IS NULL OR ${column} = '')`;
const isFilled = (column: string) => `(${column} IS NOT NULL AND ${column} <> '')`;

// Rows written before items existed name their variant or ingredient only in the older columns; item ids are
// those same ids. Each statement writes only rows whose item column is still empty, so a rerun after a
// partial run changes nothing already filled. Waste records and production runs take the second source
// when the first is empty; where both are, the item stays '' rather than NULL in a required column.
export const ITEM_UNIFICATION_STATEMENTS: readonly string[] = [
  `UPDATE transaction_items SET item_id = variant_id WHERE ${isEmpty('item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE return_items SET item_id = variant_id WHERE ${isEmpty('item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE barcode_index SET item_id = variant_id WHERE ${isEmpty('item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE purchase_order_items SET item_id = variant_id WHERE ${isEmpty('item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE stock_take_items SET item_id = variant_id WHERE ${isEmpty('item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE raw_receipt_items SET item_id = ingredient_id WHERE ${isEmpty('item_id')} AND ${isFilled('ingredient_id')}`,
  `UPDATE waste_records SET item_id = CASE WHEN ${isFilled('variant_id')} THEN variant_id ELSE COALESCE(ingredient_id, '') END WHERE ${isEmpty('item_id')}`,
  `UPDATE production_runs SET output_item_id = CASE WHEN ${isFilled('output_variant_id')} THEN output_variant_id ELSE COALESCE(output_ingredient_id, '') END WHERE ${isEmpty('output_item_id')}`,
  `UPDATE recipe_items SET output_item_id = variant_id WHERE ${isEmpty('output_item_id')} AND ${isFilled('variant_id')}`,
  `UPDATE recipe_items SET input_item_id = ingredient_id WHERE ${isEmpty('input_item_id')} AND ${isFilled('ingredient_id')}`,
];

/** Copies variant and ingredient ids into the item columns of rows older than items, once per install. Never throws. */
export async function runItemUnificationBackfill(database: Database): Promise<void> {
  try {
    if ((await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)) === '1') return;
    if (offersRawSql(database)) {
      await database.adapter.unsafeExecute({ sqls: ITEM_UNIFICATION_STATEMENTS.map((sql) => [sql, []]) });
    } else {
      for (const sql of ITEM_UNIFICATION_STATEMENTS) {
        console.warn('[Zavro] backfill: adapter.unsafeExecute unavailable, skipping:', sql);
      }
    }
    await keyValueStore.setItem(ITEM_UNIFICATION_BACKFILL_KEY, '1');
  } catch (error) {
    console.warn('[Zavro] item-unification backfill failed:', error);
  }
}
