// Runs till sales on a database file until it is killed. Started by the crash-safety test, never by the app.
import fs from 'node:fs';

import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { migrations } from '../../src/database/migrations';
import { modelClasses } from '../../src/database/models';
import { schema } from '../../src/database/schema';
import { deductIngredientsForSale } from '../../src/services/ingredientService';
import { payNowPaymentId, processPayNowPayment } from '../../src/services/paymentService';
import { markStockOwed, settleStockOwed, voidInterruptedSale } from '../../src/services/saleRecoveryService';
import {
  addTransactionItem,
  completeTransaction,
  createTransaction,
  updateTransactionTotals,
} from '../../src/services/transactionService';

/**
 * The test sends this as JSON in the first argument and declares the same shape itself, so a field
 * changed here must change there too.
 */
type Plan = { dbFile: string; logFile: string; storeId: string; counterId: string; shiftId: string; items: { productId: string; itemId: string; price: number }[] };

type Bridge = { connections: Record<string, { driver: { database: { instance: { pragma(text: string): unknown } } } }> };

async function main() {
  const plan = JSON.parse(process.argv[2]) as Plan;
  const adapter = new SQLiteAdapter({ dbName: plan.dbFile, schema, migrations, jsi: false });
  const database = new Database({ adapter, modelClasses });
  // Waits until the adapter has set up the file, because the lookup below reads the open
  // connection out of the bridge by the adapter's tag.
  await database.adapter.getLocal('__ready');
  // The device keeps its file in WAL mode with full syncs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = (require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge') as { default: Bridge }).default;
  const sqlite = bridge.connections[(adapter as unknown as { _tag: string })._tag].driver.database.instance;
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  process.stdout.write('ready\n');

  for (let n = 0; ; n++) {
    // The kind repeats every three sales and the quantity every two, so six sales cover each
    // pairing: n = 0 is cash with quantity 1, n = 1 is upi with 2, n = 3 is cash with 2. Each new
    // worker starts again at n = 0.
    const kind = (['cash', 'upi', 'upi-cancel'] as const)[n % 3];
    const sale = await createTransaction(database, { storeId: plan.storeId, counterId: plan.counterId, cashierId: 'cashier-1', shiftId: plan.shiftId });
    let total = 0;
    for (const item of plan.items) {
      const quantity = 1 + (n % 2);
      total += item.price * quantity;
      await addTransactionItem(database, {
        transactionId: sale.id,
        productId: item.productId,
        variantId: item.itemId,
        quantity,
        unitPrice: item.price,
        modifierTotal: 0,
        taxAmount: 0,
        lineTotal: item.price * quantity,
        notes: '',
      });
    }
    await updateTransactionTotals(database, sale.id);
    for (const item of plan.items) {
      // The quantity must stay the same expression as in the item loop above, or the stock taken
      // would differ from the lines sold.
      await deductIngredientsForSale(database, { variantId: item.itemId, quantitySold: 1 + (n % 2), transactionId: sale.id, storeId: plan.storeId });
    }
    if (kind === 'upi-cancel') {
      await voidInterruptedSale(database, sale.id);
      continue;
    }
    const method = kind === 'cash' ? 'cash' : 'upi';
    await processPayNowPayment(database, {
      transactionId: sale.id,
      shiftId: plan.shiftId,
      method,
      amount: total,
      upiReference: method === 'upi' ? `REF${n}` : undefined,
      paymentId: payNowPaymentId(sale.id, method),
    });
    // Owed, completed, settled: a kill between any two of these steps leaves a state from which
    // the test still expects every completed sale to end with all its lines deducted.
    await markStockOwed(database, sale.id);
    await completeTransaction(database, sale.id, 'pay_now');
    const fd = fs.openSync(plan.logFile, 'a');
    fs.writeSync(fd, `${sale.id}\n`);
    // The id is logged after completion has returned and is forced to disk, so a logged id stands
    // for a finished sale. Logging it earlier would let a kill leave an id whose sale is not yet
    // completed, and checkFile would fail.
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    await settleStockOwed(database, sale.id, plan.storeId, true);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
