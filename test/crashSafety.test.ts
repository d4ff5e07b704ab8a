/*
 * Seeds a small shop in a SQLite file, then repeatedly lets a child process sell on it, kills the
 * child and examines what is left. The file and the log of completed sales carry over from one
 * round to the next, so damage from an early kill would still show later. Each round checks the
 * file as the kill left it, runs the repair through the app's database, compares deducted lines
 * with sold lines, and checks the file again. Only one side has the file open for writing at a
 * time: the seeding and repair connections are closed before the next worker starts.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Q, type Database } from '@nozbe/watermelondb';
import BetterSqlite3 from 'better-sqlite3';

import { readSaleMovementId } from '../src/shared/stockMovementContract';
import { repairInterruptedSales } from '../src/services/saleRecoveryService';
import { TableName } from '../src/shared/tableNames';
import { closeTestDatabase, createTestDatabase } from './database';
import { makeTempDir } from './databaseFiles';
import { seedCounter, seedShift } from './fixtures/sales';
import { seedItem, seedProduct, seedRecipeLine, seedStockRow, seedStore } from './fixtures/stock';

// A child process sells on a database file and is killed at random moments, as a dead battery would.
const KILLS = 20;
const WORKER = path.join(__dirname, 'crash', 'saleWorker.ts');

type Plan = {
  dbFile: string;
  logFile: string;
  storeId: string;
  counterId: string;
  shiftId: string;
  items: { productId: string; itemId: string; price: number }[];
};

/**
 * Each seeded stock row starts at this figure, and checkFile adds the recorded movements to it, so
 * seeding another amount would break the balance check.
 */
const INITIAL_STOCK = 100_000;

/** The lines of a sale whose stock is off the shelf, by the derived ids of its sale movements. */
async function deductedLines(database: Database, saleId: string): Promise<Set<string>> {
  const movements = await database.get(TableName.ITEM_STOCK_MOVEMENTS).query(Q.where('type', 'sale'), Q.where('reference_id', saleId)).fetch();
  // Movements whose id yields no line are dropped, and several movements of one line count once,
  // so the result tells which lines were deducted but not how much.
  return new Set(movements.map((movement) => readSaleMovementId(movement.id)?.lineId).filter((line): line is string => Boolean(line)));
}

async function seedShop(dbFile: string, logFile: string): Promise<Plan> {
  const database = await createTestDatabase({ dbName: dbFile });
  const storeId = (await seedStore(database)).id;
  const counterId = (await seedCounter(database, { storeId, shortCode: 'C1' })).id;
  const shiftId = (await seedShift(database, { storeId, counterId })).id;
  const items = [];
  for (const [name, price] of [['Tea', 20], ['Samosa', 15.5]] as const) {
    const product = await seedProduct(database, { name, storeId });
    const item = await seedItem(database, { productId: product.id, name, price, hasRecipe: name === 'Tea' });
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: INITIAL_STOCK });
    items.push({ productId: product.id, itemId: item.id, price });
  }
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  // The first item is Tea because the loop above seeds it first; reordering that list would hang
  // the milk recipe on Samosa, which is seeded with hasRecipe false.
  await seedRecipeLine(database, { outputItemId: items[0].itemId, inputItemId: milk.id, quantityPerUnit: 0.2 });
  await seedStockRow(database, { itemId: milk.id, storeId, currentStock: INITIAL_STOCK });
  closeTestDatabase(database);
  return { dbFile, logFile, storeId, counterId, shiftId, items };
}

/** Starts the worker, kills it `delayMs` after it has opened the file, and waits for it to be gone. */
function runAndKill(plan: Plan, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // The worker runs in this very process (tsx as a loader), so the kill reaches the code that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, JSON.stringify(plan)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // The delay counts from the ready message, so the time Node and the loader take to start
      // does not eat into it.
      if (chunk.toString().includes('ready')) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    // Only death by SIGKILL counts as success. A worker that fails by itself exits with its own
    // code, and the promise rejects with that code and the collected stderr.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`the worker stopped by itself (${code}): ${errors}`));
    });
  });
}

/**
 * Stock moves in fractions, and floating-point sums drift: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3 here.
 */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** What must hold in the file after any kill, read with SQLite itself. */
function checkFile(file: string, logFile: string) {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Still the app's file, not a fresh one.
    expect(db.pragma('user_version', { simple: true })).toBe(50);

    // Every stock row must equal its starting figure plus its movements that are not marked
    // deleted; a movement of -2 has to leave 99998. This is also checked right after a kill, so a
    // stock change and its movement must reach the file together. COALESCE turns the missing sum
    // of an unmoved item into 0.
    const stock = db
      .prepare(
        `SELECT s.item_id, s.current_stock, COALESCE((SELECT SUM(m.quantity) FROM ${TableName.ITEM_STOCK_MOVEMENTS} m
           WHERE m.item_id = s.item_id AND m.store_id = s.store_id AND m._status != 'deleted'), 0) AS moved
         FROM ${TableName.ITEM_STOCK} s`,
      )
      .all() as { item_id: string; current_stock: number; moved: number }[];
    for (const row of stock) expect([row.item_id, round3(row.current_stock)]).toEqual([row.item_id, round3(INITIAL_STOCK + row.moved)]);

    // Pools have no starting figure: the balance must be the credits less all other movements. It
    // is compared in whole hundredths, so 15.5 becomes 1550 and rounding noise drops out.
    const pools = db
      .prepare(
        `SELECT p.id, p.amount, COALESCE((SELECT SUM(CASE m.direction WHEN 'credit' THEN m.amount ELSE -m.amount END)
           FROM ${TableName.POOL_MOVEMENTS} m WHERE m.pool_id = p.id), 0) AS moved
         FROM ${TableName.PAYMENT_POOLS} p`,
      )
      .all() as { id: string; amount: number; moved: number }[];
    for (const pool of pools) expect([pool.id, Math.round(pool.amount * 100)]).toEqual([pool.id, Math.round(pool.moved * 100)]);

    // A token number may appear once per counter. GROUP BY puts NULLs in one group, so two sales
    // of a counter without a token would be reported as well.
    const repeated = db
      .prepare(`SELECT token_number, COUNT(*) AS n FROM ${TableName.TRANSACTIONS} GROUP BY counter_id, token_number HAVING n > 1`)
      .all();
    expect(repeated).toEqual([]);

    // An early kill can come before the first completed sale, when there is no log yet. The filter
    // drops the empty piece after the last newline.
    const logged = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean) : [];
    const status = db.prepare(`SELECT status FROM ${TableName.TRANSACTIONS} WHERE id = ?`);
    // A logged sale missing from the file gives an undefined status and fails too; the id sits in
    // the pair so that the failure names the sale.
    for (const id of logged) expect([id, (status.get(id) as { status?: string } | undefined)?.status]).toEqual([id, 'completed']);
    return logged.length;
  } finally {
    db.close();
  }
}

test(
  'sales killed at random moments leave a sound file, and the repair completes every sale’s stock',
  async () => {
    const { dir, remove } = makeTempDir();
    try {
      const plan = await seedShop(path.join(dir, 'till.db'), path.join(dir, 'completed.log'));
      let completed = 0;
      // Delays run from 5 to 404 ms, since the random part is a whole number from 0 to 399.
      for (let kill = 0; kill < KILLS; kill++) {
        // Spread the kills over the first few sales and well into a run of them.
        await runAndKill(plan, 5 + Math.floor(Math.random() * 400));
        // Runs before the repair opens the file, so the repair cannot hide a broken balance. The
        // log is only appended to, so the count covers all rounds so far.
        completed = checkFile(plan.dbFile, plan.logFile);

        const database = await createTestDatabase({ dbName: plan.dbFile });
        await repairInterruptedSales(database, { storeId: plan.storeId, counterId: plan.counterId, allowNegativeStock: true });
        const sales = await database.get(TableName.TRANSACTIONS).query().fetch();
        // Sales in any other status, such as those cut off before completion, are left out of the
        // line comparison.
        for (const sale of sales.filter((s) => (s._raw as unknown as { status: string }).status === 'completed')) {
          const lines = await database.get(TableName.TRANSACTION_ITEMS).query().fetch();
          const own = lines.filter((l) => (l._raw as unknown as { transaction_id: string }).transaction_id === sale.id).map((l) => l.id);
          // Both lists are sorted because neither query asks for an order.
          expect([sale.id, [...(await deductedLines(database, sale.id))].sort()]).toEqual([sale.id, own.sort()]);
        }
        closeTestDatabase(database);
        // The repair writes stock as well, so its result has to meet the same balances.
        checkFile(plan.dbFile, plan.logFile);
      }
      // Without this the test could pass with every kill landing before a single sale was logged.
      expect(completed).toBeGreaterThan(0);
    } finally {
      remove();
    }
  },
  240_000,
);
