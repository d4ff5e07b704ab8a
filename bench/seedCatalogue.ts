/*
 * Fills an empty benchmark database with one store and draws the lines to sell from it. All rows
 * are first composed in arrays and then written in one transaction, into tables that must already
 * exist. The ids and prices of the sellable goods are returned, so picking lines needs no query.
 * Seeding takes its random seed from the item count and picking uses the caller's generator, so
 * equal sizes and seeds give the same store and the same sales.
 */
import type BetterSqlite3 from 'better-sqlite3';

// A store's catalogue as a pull leaves it, written straight into SQLite (sync status "synced").
// Of the items, a tenth are raw ingredients with one stock row each; of the sellable goods a
// tenth are made to order from a two-line recipe, the rest are sold from dated batches.

export const STORE_ID = 'store-bench';
/**
 * Sales are recorded under these ids, so the counter and shift rows seeded below must carry them.
 */
export const COUNTER_ID = 'counter-bench';
export const SHIFT_ID = 'shift-bench';
export const TENANT_ID = 'tenant-bench';

export type Catalogue = {
  itemCount: number;
  /**
   * Counts every stock row, including the single undated row of each raw ingredient.
   */
  batchCount: number;
  /** Finished goods sold from stock batches. */
  stockedItems: SellableItem[];
  /** Finished goods made to order from a recipe. */
  madeToOrderItems: SellableItem[];
};

/**
 * The item id also serves as the variant id in carts and recipes.
 */
export type SellableItem = { itemId: string; productId: string; price: number };

const BATCHES_PER_STOCKED_ITEM = 5;
const DAY = 86_400_000;

/** Deterministic pseudo-random numbers, so every run sells the same lines. */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, where an ordinary product could pass 2^53 and lose
    // them, and `>>> 0` makes the sum unsigned. The result is at least 0 and below 1, so
    // `Math.floor(random() * n)` is a valid index. Seed 0 gives 1013904223 first, about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Column names come from the first row and values are bound by position, so all rows of one call
 * need the same keys in the same order. An empty list has no first row to read and writes nothing.
 */
export function insertRows(sqlite: BetterSqlite3.Database, table: string, rows: Record<string, unknown>[]): void {
  if (rows.length === 0) return;
  const columns = [...Object.keys(rows[0]), '_status', '_changed'];
  const statement = sqlite.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) statement.run(...Object.values(row), 'synced', '');
}

export function seedCatalogue(sqlite: BetterSqlite3.Database, itemCount: number, baseTime: number): Catalogue {
  const random = createRandom(itemCount);
  // For 5,000 items: 500 raw and 4,500 finished, of which 450 are made to order and 4,050 stocked.
  // Stock rows are then 500 + 4,050 × 5 = 20,750.
  const rawCount = Math.floor(itemCount / 10);
  const finishedCount = itemCount - rawCount;
  const madeCount = Math.floor(finishedCount / 10);
  const stamps = { created_at: baseTime, updated_at: baseTime };

  const items: Record<string, unknown>[] = [];
  const products: Record<string, unknown>[] = [];
  const stock: Record<string, unknown>[] = [];
  const recipes: Record<string, unknown>[] = [];
  const stockedItems: SellableItem[] = [];
  const madeToOrderItems: SellableItem[] = [];

  // Overriding a default keeps its key's place, so all items have the column order insertRows
  // relies on. `fields` should therefore only name keys that have a default here.
  const item = (id: string, fields: Record<string, unknown>) =>
    items.push({
      id,
      tenant_id: TENANT_ID,
      store_id: STORE_ID,
      name: id,
      unit: 'piece',
      category: '',
      sellable: 0,
      has_recipe: 0,
      is_active: 1,
      is_default: 1,
      conversion_factor: null,
      production_mode_override: null,
      product_id: null,
      type: 'finished_good',
      price: null,
      ...fields,
      ...stamps,
    });
  // A null expiry marks undated stock without a batch number. The stock outlasts a run: 220 sales
  // of three made-to-order lines, two units each, two recipe lines at 25, need at most 66,000 of
  // any ingredient.
  const stockRow = (itemId: string, index: number, expiry: number | null) =>
    stock.push({
      id: `stock-${itemId}-${index}`,
      item_id: itemId,
      store_id: STORE_ID,
      current_stock: 1_000_000,
      min_stock_level: 0,
      reserved_stock: 0,
      expiry_date: expiry,
      batch_number: expiry === null ? '' : `B${index}`,
      location: '',
      is_active: 1,
      ...stamps,
    });

  for (let i = 0; i < rawCount; i += 1) {
    const id = `raw-${i}`;
    item(id, { type: 'raw', unit: 'g' });
    stockRow(id, 0, null);
  }
  for (let i = 0; i < finishedCount; i += 1) {
    const itemId = `item-${i}`;
    const productId = `product-${i}`;
    // Whole prices from 10 to 499. Prices, recipes and expiry dates share one random stream, so an
    // added or moved draw changes everything generated after it.
    const price = 10 + Math.floor(random() * 490);
    const madeToOrder = i < madeCount;
    products.push({
      id: productId,
      tenant_id: TENANT_ID,
      store_id: STORE_ID,
      name: `Product ${i}`,
      product_type_id: madeToOrder ? 'ptype-kitchen' : 'ptype-shelf',
      tax_rate: 5,
      is_active: 1,
      ...stamps,
    });
    item(itemId, { product_id: productId, sellable: 1, has_recipe: madeToOrder ? 1 : 0, price });
    if (madeToOrder) {
      for (let k = 0; k < 2; k += 1) {
        recipes.push({
          id: `recipe-${i}-${k}`,
          output_item_id: itemId,
          variant_id: itemId,
          input_item_id: `raw-${Math.floor(random() * rawCount)}`,
          ingredient_id: '',
          quantity_per_unit: 25,
          kind: 'ingredient',
          ...stamps,
        });
      }
      madeToOrderItems.push({ itemId, productId, price });
    } else {
      // Batch b expires b + 1 to b + 30 days after the base time; a draw of 0.5 puts batch 0 at 16
      // days. The ranges overlap, so batch numbers do not follow expiry order.
      for (let b = 0; b < BATCHES_PER_STOCKED_ITEM; b += 1) stockRow(itemId, b, baseTime + (b + 1 + Math.floor(random() * 30)) * DAY);
      stockedItems.push({ itemId, productId, price });
    }
  }

  // One transaction means one commit instead of one per row, and a failing insert leaves nothing
  // behind. better-sqlite3 returns a function here, hence the call at the end.
  sqlite.transaction(() => {
    insertRows(sqlite, 'stores', [
      { id: STORE_ID, tenant_id: TENANT_ID, name: 'Bench Store', config: '{"tax_inclusive":true}', is_active: 1, short_code: 'BS', ...stamps },
    ]);
    insertRows(sqlite, 'counters', [{ id: COUNTER_ID, store_id: STORE_ID, name: 'Till 1', type: 'ordering', is_active: 1, short_code: 'T1', ...stamps }]);
    insertRows(sqlite, 'shifts', [
      { id: SHIFT_ID, store_id: STORE_ID, counter_id: COUNTER_ID, cashier_id: 'cashier-bench', status: 'open', opened_at: baseTime, ...stamps },
    ]);
    insertRows(sqlite, 'product_types', [
      { id: 'ptype-kitchen', tenant_id: TENANT_ID, store_id: STORE_ID, name: 'Kitchen', production_mode: 'on_demand', is_active: 1, ...stamps },
      { id: 'ptype-shelf', tenant_id: TENANT_ID, store_id: STORE_ID, name: 'Shelf', production_mode: 'batch', is_active: 1, ...stamps },
    ]);
    insertRows(sqlite, 'products', products);
    insertRows(sqlite, 'items', items);
    insertRows(sqlite, 'item_stock', stock);
    insertRows(sqlite, 'recipe_items', recipes);
  })();

  return { itemCount: items.length, batchCount: stock.length, stockedItems, madeToOrderItems };
}

export type SaleLine = SellableItem & { quantity: number };

/** Ten lines: seven from stock batches, three made to order; no item twice. */
export function pickSaleLines(catalogue: Catalogue, random: () => number): SaleLine[] {
  const pick = (from: SellableItem[], count: number): SaleLine[] => {
    const chosen = new Map<string, SaleLine>();
    // Draws until enough different items are chosen, so `from` must hold at least `count` items or
    // the loop does not end.
    while (chosen.size < count) {
      const candidate = from[Math.floor(random() * from.length)];
      // A repeated item keeps its place but takes the newly drawn quantity, 1 or 2.
      chosen.set(candidate.itemId, { ...candidate, quantity: 1 + Math.floor(random() * 2) });
    }
    return [...chosen.values()];
  };
  return [...pick(catalogue.stockedItems, 7), ...pick(catalogue.madeToOrderItems, 3)];
}
