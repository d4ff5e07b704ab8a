/*
 * Records a cash sale straight in SQLite and returns the new transaction's id. The outer function
 * prepares the statements once and returns a closure that runs them sale after sale, sharing one
 * id counter. A sale goes through in a fixed order: token and open transaction, lines, totals,
 * ingredient deductions, pool and payment, completion, and last the stock of the sold lines. Later
 * steps read back rows that earlier ones committed, so the order matters.
 */
import type BetterSqlite3 from 'better-sqlite3';

import { COUNTER_ID, SHIFT_ID, STORE_ID } from './seedCatalogue';
import type { CartStore } from '../src/stores/cartStore';

// The same SQL steps as the services' road, with prepared statements kept across sales and the
// services' commit boundaries (one SQLite transaction per write they apply): the floor the
// services are measured against.

type Row = Record<string, unknown>;

/**
 * Money is rounded to two decimals and stock quantities to three after arithmetic, so binary
 * fractions do not pile up in stored values: 0.1 + 0.2 is stored as 0.3, not 0.30000000000000004.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function createBaselineRoad(sqlite: BetterSqlite3.Database) {
  let sequence = 0;
  // The counter is written in base 36 and padded to twelve characters, so the first id is
  // base000000000001 and the thirty-sixth ends in 10. It starts again from zero for each road
  // created, so two roads on one database would produce the same ids.
  const newId = () => `base${(sequence += 1).toString(36).padStart(12, '0')}`;
  // IS NOT also keeps rows whose status is null; with != the comparison would yield null and drop
  // them.
  const live = `"_status" IS NOT 'deleted'`;

  // SQLite resolves tables and columns while preparing, so the schema must be in place before the
  // road is created. Parameters are bound by position: a column added to an insert needs its value
  // at the same place in the matching run call.
  const s = {
    token: sqlite.prepare(`SELECT * FROM token_sequences WHERE counter_id = ? AND date = ? AND ${live} LIMIT 1`),
    tokenUpdate: sqlite.prepare(`UPDATE token_sequences SET last_seq = ?, updated_at = ?, _status = 'updated', _changed = 'last_seq' WHERE id = ?`),
    tokenInsert: sqlite.prepare(
      `INSERT INTO token_sequences (id, _status, _changed, counter_id, date, last_seq, created_at, updated_at) VALUES (?, 'created', '', ?, ?, ?, ?, ?)`,
    ),
    transactionInsert: sqlite.prepare(
      `INSERT INTO transactions (id, _status, _changed, store_id, counter_id, cashier_id, shift_id, token_number, reference_number, status,
        payment_mode, subtotal, tax_total, total, paid_amount, unpaid_amount, kitchen_status, transaction_type, original_transaction_id,
        service_type, table_id, waiter_id, covers, order_type, created_at, updated_at)
       VALUES (?, 'created', '', ?, ?, ?, ?, ?, ?, 'open', 'pay_now', 0, 0, 0, 0, 0, 'new', '', '', 'dine_in', '', '', 0, '', ?, ?)`,
    ),
    lineInsert: sqlite.prepare(
      `INSERT INTO transaction_items (id, _status, _changed, transaction_id, product_id, variant_id, item_id, quantity, unit_price, modifier_total,
        tax_amount, line_total, notes, qty_returned, service_type, vat_rate, course_id, seat_number, item_status, created_at, updated_at)
       VALUES (?, 'created', '', ?, ?, ?, '', ?, ?, ?, ?, ?, '', 0, '', 0, '', 0, '', ?, ?)`,
    ),
    lines: sqlite.prepare(`SELECT * FROM transaction_items WHERE transaction_id = ? AND ${live}`),
    totalsUpdate: sqlite.prepare(`UPDATE transactions SET subtotal = ?, tax_total = ?, total = ?, updated_at = ? WHERE id = ?`),
    item: sqlite.prepare(`SELECT * FROM items WHERE id = ? AND ${live} LIMIT 1`),
    product: sqlite.prepare(`SELECT * FROM products WHERE id = ? AND ${live} LIMIT 1`),
    productType: sqlite.prepare(`SELECT * FROM product_types WHERE id = ? AND ${live} LIMIT 1`),
    recipe: sqlite.prepare(`SELECT * FROM recipe_items WHERE output_item_id = ? AND ${live}`),
    // By item alone, narrowed to the store in code, as the stock engine reads them.
    stockRows: sqlite.prepare(`SELECT * FROM item_stock WHERE item_id = ? AND ${live}`),
    stockUpdate: sqlite.prepare(`UPDATE item_stock SET current_stock = ?, updated_at = ?, _status = 'updated', _changed = 'current_stock' WHERE id = ?`),
    movementInsert: sqlite.prepare(
      `INSERT INTO item_stock_movements (id, _status, _changed, item_id, store_id, location_id, type, quantity, reference_id, reason_id, notes, created_at, updated_at)
       VALUES (?, 'created', '', ?, ?, NULL, 'sale', ?, ?, NULL, ?, ?, ?)`,
    ),
    pool: sqlite.prepare(`SELECT * FROM payment_pools WHERE store_id = ? AND shift_id = ? AND pool_type = ? AND ${live} LIMIT 1`),
    poolInsert: sqlite.prepare(
      `INSERT INTO payment_pools (id, _status, _changed, store_id, shift_id, pool_type, amount, last_updated, created_at, updated_at) VALUES (?, 'created', '', ?, ?, ?, ?, ?, ?, ?)`,
    ),
    poolUpdate: sqlite.prepare(`UPDATE payment_pools SET amount = ?, last_updated = ?, updated_at = ? WHERE id = ?`),
    poolMovementInsert: sqlite.prepare(
      `INSERT INTO pool_movements (id, _status, _changed, pool_id, transaction_id, payment_id, direction, amount, reason, created_at, updated_at)
       VALUES (?, 'created', '', ?, ?, '', 'credit', ?, ?, ?, ?)`,
    ),
    paymentInsert: sqlite.prepare(
      `INSERT INTO payments (id, _status, _changed, transaction_id, shift_id, method, amount, upi_reference, pool_source, status, reference, split_group_id, created_at, updated_at)
       VALUES (?, 'created', '', ?, ?, 'cash', ?, '', 'direct', 'completed', '', '', ?, ?)`,
    ),
    paidUpdate: sqlite.prepare(`UPDATE transactions SET paid_amount = ?, updated_at = ? WHERE id = ?`),
    completeUpdate: sqlite.prepare(`UPDATE transactions SET status = 'completed', payment_mode = 'pay_now', updated_at = ? WHERE id = ?`),
  };

  // Commits when the work returns, and rolls back and rethrows when it throws. The work must be
  // synchronous. No transaction spans the whole sale, so a failure in a later step leaves the
  // earlier steps committed.
  const step = <T>(work: () => T): T => sqlite.transaction(work)();

  const stockRowsOf = (itemId: string): Row[] => (s.stockRows.all(itemId) as Row[]).filter((row) => row.store_id === STORE_ID);

  // Decides whether the sale skips ingredient deduction for an item. The item's own override wins:
  // on_demand gives false even when the product type says batch. With any other override the
  // product type decides, and a missing item, product or type counts as not batch.
  const isBatchGood = (itemId: string): boolean => {
    const item = s.item.get(itemId) as Row | undefined;
    if (!item) return false;
    if (item.production_mode_override === 'batch' || item.production_mode_override === 'on_demand') return item.production_mode_override === 'batch';
    const product = s.product.get(item.product_id) as Row | undefined;
    const productType = product ? (s.productType.get(product.product_type_id) as Row | undefined) : undefined;
    return productType?.production_mode === 'batch';
  };

  // The cart is read once at the start, so every step works from the same items and total. The
  // fixed date keeps all sales on one token sequence row.
  return function recordSale(cart: CartStore, now: number): string {
    const { items, total } = cart.getState();
    const date = '20260305';
    const transactionId = newId();

    // The number and the bill that uses it commit together, so a failed insert does not use up a
    // token. With last_seq at 41 the sale takes 42, token 0042 and reference BS-T1-20260305-0042;
    // the first sale inserts the row with 1.
    step(() => {
      const row = s.token.get(COUNTER_ID, date) as Row | undefined;
      let seq = 1;
      if (row) {
        seq = Number(row.last_seq) + 1;
        s.tokenUpdate.run(seq, now, row.id);
      } else {
        s.tokenInsert.run(newId(), COUNTER_ID, date, seq, now, now);
      }
      const token = String(seq).padStart(4, '0');
      s.transactionInsert.run(transactionId, STORE_ID, COUNTER_ID, 'cashier-bench', SHIFT_ID, token, `BS-T1-${date}-${token}`, now, now);
    });

    for (const line of items) {
      step(() =>
        s.lineInsert.run(newId(), transactionId, line.productId, line.variantId, line.quantity, line.unitPrice, line.modifierTotal, line.taxAmount, line.lineTotal, now, now),
      );
    }

    // Totals come from the stored lines, not from the cart. A line total includes its tax, so a
    // line of 105 with 5 tax adds 100 to the subtotal, 5 to the tax and 105 to the total.
    step(() => {
      let net = 0;
      let tax = 0;
      for (const line of s.lines.all(transactionId) as Row[]) {
        net += Number(line.line_total) - Number(line.tax_amount);
        tax += Number(line.tax_amount);
      }
      s.totalsUpdate.run(round2(net), round2(tax), round2(net + tax), now, transactionId);
    });

    for (const line of items) {
      step(() => {
        if (isBatchGood(line.variantId)) return;
        for (const recipe of s.recipe.all(line.variantId) as Row[]) {
          const inputId = String(recipe.input_item_id);
          // A recipe using 0.2 per unit, sold three times, gives 0.6000000000000001 before
          // rounding and 0.6 after it.
          const quantity = round3(Number(recipe.quantity_per_unit) * line.quantity);
          const [stock] = stockRowsOf(inputId);
          if (stock) s.stockUpdate.run(round3(Number(stock.current_stock) - quantity), now, stock.id);
          // The movement is written even when the store has no stock row for the input. Its
          // quantity is negative because stock goes out.
          s.movementInsert.run(newId(), inputId, STORE_ID, -quantity, transactionId, 'Automatic ingredient deduction for sale', now, now);
        }
      });
    }

    // Pool balance, pool movement, payment and paid amount share one commit, so the balance cannot
    // change without the entries that explain it. A shift's first sale creates the pool with its
    // total; later ones add to it, so 300 and a sale of 105 give 405.
    step(() => {
      const pool = s.pool.get(STORE_ID, SHIFT_ID, 'pre_paid') as Row | undefined;
      let poolId: string;
      if (pool) {
        poolId = String(pool.id);
        s.poolUpdate.run(round2(Number(pool.amount) + total), now, now, poolId);
      } else {
        poolId = newId();
        s.poolInsert.run(poolId, STORE_ID, SHIFT_ID, 'pre_paid', round2(total), now, now, now);
      }
      s.poolMovementInsert.run(newId(), poolId, transactionId, total, 'Pay-Now payment via cash', now, now);
      s.paymentInsert.run(newId(), transactionId, SHIFT_ID, total, now, now);
      s.paidUpdate.run(round2(total), now, transactionId);
    });

    step(() => s.completeUpdate.run(now, transactionId));

    // The stock engine applies each line's deduction as it takes it: one commit per line.
    const saleLines = step(() => s.lines.all(transactionId) as Row[]);
    for (const line of saleLines) {
      step(() => {
        // The lines above are inserted with an empty item_id, so the fallback to the variant id is
        // what finds their stock.
        const itemId = String(line.item_id || line.variant_id);
        const rows = stockRowsOf(itemId);
        // Unlike the ingredient step, a line without stock in this store leaves no movement
        // either.
        if (rows.length === 0) return;
        const item = s.item.get(itemId) as Row | undefined;
        // A missing, zero or non-numeric factor counts as 1. With a factor of 12, a quantity of 2
        // takes 24 from stock.
        const factor = Number(item?.conversion_factor) > 0 ? Number(item?.conversion_factor) : 1;
        const amount = round3(Number(line.quantity) * factor);
        // First expiry first; the stock is ample, so the earliest batch covers the line.
        const earliest = rows.filter((r) => Number(r.expiry_date) > 0).sort((a, b) => Number(a.expiry_date) - Number(b.expiry_date))[0] ?? rows[0];
        // The whole amount comes off one row. If no row has an expiry date, that is the first row
        // read.
        s.stockUpdate.run(round3(Number(earliest.current_stock) - amount), now, earliest.id);
        s.movementInsert.run(newId(), itemId, STORE_ID, -amount, transactionId, 'FIFO sale deduction', now, now);
      });
    }

    return transactionId;
  };
}

/** The baseline's own item-stock read, for its query plan. */
export const BASELINE_STOCK_QUERY = `SELECT * FROM item_stock WHERE item_id = ? AND "_status" IS NOT 'deleted'`;
