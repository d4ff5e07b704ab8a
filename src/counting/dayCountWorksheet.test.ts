/*
 * Runs the worksheet's loading and saving against seeded test databases and checks both the
 * figures and the SQL behind them. The usual path is to seed a store with its items, load the
 * rows, change their texts as a person would, save them and read the entries back. Where the
 * number of reads matters, the work is wrapped in a statement recorder, so only what runs inside
 * it is counted. The rest covers the build without SQL and the round trip between count units and
 * stored units.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase, sqliteOf } from '../../test/database';
import { seedPulledRow } from '../../test/fixtures/sales';
import { createRecord, seedItem, seedLocation, seedProduct, seedProductType, seedStore } from '../../test/fixtures/stock';
import { countQueriesOf, recordStatements, type StatementRun } from '../../test/sqlStatements';
import type { Item, Location } from '../database/models';
import { ensureReconciliationEntryIndex, RECONCILIATION_ENTRY_INDEX } from '../database/localIndexes';
import { getEntry } from '../services/stockReconciliationService';
import { TableName } from '../shared/tableNames';
import { loadWorksheet, saveClassifiedRows, type DayCountWorksheetRow, type SubmitContext } from './dayCountWorksheet';

const DATE = '2026-11-20';
const ENTRIES = TableName.STOCK_RECONCILIATION_ENTRIES;
// 00:00 on the date in India.
const DAY_START = Date.parse('2026-11-19T18:30:00Z');

/**
 * Seeds one store on Indian time, one default selling location and one product type shared by all
 * the products. Items come back in the order of the names, so the tests can pick them by position.
 * The extra fields are spread last and override the defaults.
 */
async function seedSheet(database: Database, names: string[], method = 'batch_count', fields: Partial<Item> = {}) {
  const store = await seedStore(database, { config: { timezone: 'Asia/Kolkata' } } as never);
  const location = await seedLocation(database, { storeId: store.id, name: 'Floor', consumesForSale: true, isDefault: true } as never);
  const type = await seedProductType(database, { isActive: true, stockReconciliationMethod: method } as never);
  const items: Item[] = [];
  for (const name of names) {
    const product = await seedProduct(database, { storeId: store.id, productTypeId: type.id, name } as never);
    items.push(await seedItem(database, { name, productId: product.id, sellable: true, isDefault: true, price: 10, ...fields } as never));
  }
  return { storeId: store.id, location, items };
}

function contextFor(storeId: string, location: Location): SubmitContext {
  return { storeId, tenantId: 'tenant-1', locationId: location.id, businessDate: DATE, userId: 'manager-1', canCarryOpening: true };
}

/**
 * Marks every row as a push with no stored entry, which skips the planning and conflict check that
 * the screen does before saving.
 */
function submitAll(database: Database, context: SubmitContext, rows: DayCountWorksheetRow[]) {
  return saveClassifiedRows(database, context, rows, rows.map((row) => ({ itemId: row.item.itemId, kind: 'push' as const, current: null })));
}

/**
 * The recorder is stopped even when the work throws, so a failing test does not leave it running.
 * The error still reaches the test, and no runs are returned.
 */
async function recorded(database: Database, work: () => Promise<unknown>): Promise<StatementRun[]> {
  const recording = recordStatements(sqliteOf(database));
  try {
    await work();
  } finally {
    recording.stop();
  }
  return recording.runs;
}

function entryReads(runs: readonly StatementRun[]): StatementRun[] {
  return runs.filter((run) => run.method === 'all' && run.sql.includes(ENTRIES));
}

describe('reading once', () => {
  test("a submission reads the day's sales once for all its rows, and each entry keeps its own till figures", async () => {
    const database = await createTestDatabase();
    const { storeId, location, items } = await seedSheet(database, ['Samosa', 'Vada', 'Idli']);
    // Each sale falls one hour after local midnight, inside the business day. Idli gets none on
    // purpose: it must end with zeros and not with another item's figures.
    for (const [item, quantity, lineTotal] of [[items[0], 3, 30], [items[1], 1, 10]] as const) {
      const sale = await createRecord(database, TableName.TRANSACTIONS, { storeId, status: 'completed', createdAtMs: DAY_START + 3_600_000 } as never);
      await createRecord(database, TableName.TRANSACTION_ITEMS, { transactionId: sale.id, variantId: item.id, quantity, lineTotal } as never);
    }
    const { rows } = await loadWorksheet(database, storeId, location, DATE);
    const counted = rows.map((row) => ({ ...row, closingQty: '2' }));

    const runs = await recorded(database, () => submitAll(database, contextFor(storeId, location), counted));

    // The load happened before recording began, so this single read belongs to the submission of
    // three rows. A read per row would give 3.
    expect(countQueriesOf(runs, TableName.TRANSACTIONS)).toBe(1);
    const saved = await Promise.all(items.map((item) => getEntry(database, storeId, item.id, DATE, location.id)));
    expect(saved.map((entry) => [entry?.posRecordedUnits, entry?.posRecordedRevenue])).toEqual([[3, 30], [1, 10], [0, 0]]);
  });

  test('a load reads only the newest earlier entry of each item, on the (store, item, date) index', async () => {
    const database = await createTestDatabase();
    // Created explicitly because the query plans at the end of this test must name it.
    await ensureReconciliationEntryIndex(database);
    const { storeId, location, items } = await seedSheet(database, ['Samosa', 'Vada']);
    const [samosa, vada] = items;
    const seed = (id: string, itemId: string, businessDate: string, status: string, closing: number, at = location.id) =>
      seedPulledRow(database, ENTRIES, { id, store_id: storeId, item_id: itemId, location_id: at, business_date: businessDate, status, closing_qty: closing });
    // Samosa: approved closes of 4 and 6 here, a newer pending count here and a newer count elsewhere.
    await seed('s1', samosa.id, '2026-11-10', 'approved', 4);
    await seed('s2', samosa.id, '2026-11-12', 'approved', 6);
    await seed('s3', samosa.id, '2026-11-14', 'pending_approval', 9);
    await seed('s4', samosa.id, '2026-11-17', 'approved', 8, 'elsewhere');
    await seed('s5', samosa.id, DATE, 'approved', 1, 'elsewhere');
    // Vada: only rejected, and one count after the date.
    await seed('v1', vada.id, '2026-11-15', 'rejected', 3);
    await seed('v2', vada.id, '2026-11-25', 'approved', 5);

    let loaded: Awaited<ReturnType<typeof loadWorksheet>> | null = null;
    const runs = await recorded(database, async () => {
      loaded = await loadWorksheet(database, storeId, location, DATE);
    });

    const rows = loaded!.rows;
    // Samosa was last counted on the 17th at the other location, so 20 - 17 = 3 days, but its
    // opening is the 6 approved here on the 12th: the pending 9 and the other location's 8 are
    // passed over. Vada's rejected count on the 15th still gives 5 days, yet supplies no opening,
    // and its count on the 25th is ignored.
    expect(rows.map((row) => [row.item.itemName, row.daysSinceLastCount, row.openingQty, row.openingKnown])).toEqual([
      ['Samosa', 3, 6, true],
      ['Vada', 5, 0, false],
    ]);
    // One newest row per item and kind of read, one for "an earlier entry exists", none of today's.
    const rowsRead = entryReads(runs).reduce((sum, run) => sum + run.rows.length, 0);
    // With two items the limit is 2 * 2 + 1 = 5 rows. Fetching the whole history and picking the
    // newest in code would go over it as entries build up.
    expect(rowsRead).toBeLessThanOrEqual(2 * items.length + 1);
    const sqlite = sqliteOf(database);
    const seeks = entryReads(runs).filter((run) => /^\s*with /i.test(run.sql));
    expect(seeks).toHaveLength(2);
    for (const seek of seeks) {
      // Explains each recorded statement with its own arguments, so the plan is for the query the
      // load really ran. Recording has stopped by now, so these statements are not counted.
      const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${seek.sql}`).all(...seek.args) as { detail: string }[]).map((step) => step.detail);
      expect(plan.join('\n')).toContain(RECONCILIATION_ENTRY_INDEX);
    }
  });

  test('the web build (no SQL) reads the same newest entries', async () => {
    const database = createWebTestDatabase();
    const { storeId, location, items } = await seedSheet(database, ['Samosa']);
    await seedPulledRow(database, ENTRIES, {
      id: 'old', store_id: storeId, item_id: items[0].id, location_id: location.id, business_date: '2026-11-12', status: 'approved', closing_qty: 6,
    });
    await seedPulledRow(database, ENTRIES, {
      id: 'newer', store_id: storeId, item_id: items[0].id, location_id: location.id, business_date: '2026-11-18', status: 'draft', closing_qty: 2,
    });
    const { rows } = await loadWorksheet(database, storeId, location, DATE);
    // The two figures come from different entries: the draft of the 18th gives 2 days since the
    // last count, while the opening of 6 comes from the approved entry of the 12th.
    expect(rows.map((row) => [row.daysSinceLastCount, row.openingQty, row.openingKnown])).toEqual([[2, 6, true]]);
  });
});

describe('count units', () => {
  test('figures read in trays of 3 and saved again keep their stored units', async () => {
    const database = await createTestDatabase();
    const { storeId, location, items } = await seedSheet(database, ['Laddu']);
    const [laddu] = items;
    // One tray is 3 stored units, so figures are shown and typed in trays while the entries keep
    // pieces.
    await seedItem(database, { name: 'Laddu tray', productId: laddu.productId, unit: 'tray', isCountUnit: true, conversionFactor: 3 } as never);
    await seedPulledRow(database, ENTRIES, {
      id: 'before', store_id: storeId, item_id: laddu.id, location_id: location.id, business_date: '2026-11-19', status: 'approved', closing_qty: 7,
    });
    await createRecord(database, TableName.PRODUCTION_RUNS, { storeId, outputItemId: laddu.id, actualQty: 7, producedAt: DAY_START + 3_600_000 } as never);

    const first = await loadWorksheet(database, storeId, location, DATE);
    // 7 pieces are 7 / 3 trays, shown to six decimals. Multiplied back that is 6.999999, so the
    // entry checked below holds 7 only if saving restores the whole piece.
    expect(first.rows[0].openingQty).toBe(2.333333);
    await submitAll(database, contextFor(storeId, location), [{ ...first.rows[0], closingQty: '2.333333', wastageQty: '0' }]);
    let entry = await getEntry(database, storeId, laddu.id, DATE, location.id);
    expect([entry?.openingQty, entry?.productionQty, entry?.closingQty]).toEqual([7, 7, 7]);

    // Loaded back and saved again with only the wastage changed: still 7 stored units.
    const second = await loadWorksheet(database, storeId, location, DATE);
    // One tray of wastage must be stored as 3 pieces. The other figures go back exactly as loaded,
    // which shows that repeated saves do not drift.
    await submitAll(database, contextFor(storeId, location), [{ ...second.rows[0], wastageQty: '1' }]);
    entry = await getEntry(database, storeId, laddu.id, DATE, location.id);
    expect([entry?.openingQty, entry?.productionQty, entry?.closingQty, entry?.wastageQty]).toEqual([7, 7, 7, 3]);
  });
});
