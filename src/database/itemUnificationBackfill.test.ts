/*
 * Runs the backfill on real SQLite files built at schema version 32 and upgraded by opening them,
 * then reads the outcome back from the file. Row ids name the case each row stands for, so the
 * expectations read as a table of rules per item column. Further tests cover the marker that stops
 * a rerun, failures of the SQL and of the key-value store, and an adapter without raw SQL. Each
 * test starts with its own temporary folder and no marker.
 */
import { Database } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import logger from '@nozbe/watermelondb/utils/common/logger';
import { join } from 'path';

import { keyValueStore } from '../platform/keyValueStore';
import {
  ITEM_UNIFICATION_BACKFILL_KEY,
  ITEM_UNIFICATION_STATEMENTS,
  runItemUnificationBackfill,
} from './itemUnificationBackfill';
import { migrations } from './migrations';
import { modelClasses } from './models';
import { openDatabase } from './openDatabase';
import { schema } from './schema';
import { createDatabaseFileAtVersion, makeTempDir, readRows, type Rows } from '../../test/databaseFiles';

// Rows as a version-32 release wrote them: no item columns yet.
const V32_ROWS: Rows = {
  transaction_items: [
    { id: 'ti-variant', variant_id: 'v1' },
    { id: 'ti-no-variant', variant_id: '' },
  ],
  return_items: [{ id: 'ri-variant', variant_id: 'v2' }],
  barcode_index: [{ id: 'bi-variant', variant_id: 'v3' }],
  purchase_order_items: [
    { id: 'poi-variant', variant_id: 'v4' },
    { id: 'poi-ingredient-only', variant_id: '', ingredient_id: 'g1' },
  ],
  stock_take_items: [{ id: 'sti-variant', variant_id: 'v5' }],
  raw_receipt_items: [
    { id: 'rri-ingredient', ingredient_id: 'g2' },
    { id: 'rri-none', ingredient_id: '' },
  ],
  waste_records: [
    { id: 'wr-both', variant_id: 'v6', ingredient_id: 'g3' },
    { id: 'wr-ingredient', variant_id: '', ingredient_id: 'g4' },
    { id: 'wr-none', variant_id: '', ingredient_id: '' },
  ],
  production_runs: [
    { id: 'pr-variant', output_variant_id: 'v7', output_ingredient_id: 'g9' },
    { id: 'pr-ingredient', output_variant_id: null, output_ingredient_id: 'g5' },
    { id: 'pr-none', output_variant_id: null, output_ingredient_id: null },
  ],
  recipe_items: [
    { id: 'rc-both', variant_id: 'v8', ingredient_id: 'g6' },
    { id: 'rc-ingredient', variant_id: null, ingredient_id: 'g7' },
  ],
  expiry_alerts: [{ id: 'ea-1', product_name: 'Milk' }],
};

// Rows written after the upgrade but before the fix ran, with item columns of their own.
const LATER_ROWS = [
  "INSERT INTO transaction_items (id, item_id, variant_id) VALUES ('ti-own-item', 'kept', 'other')",
  "INSERT INTO transaction_items (id, item_id, variant_id) VALUES ('ti-null-item', NULL, 'v9')",
  "INSERT INTO transaction_items (id, item_id, variant_id) VALUES ('ti-null-variant', NULL, NULL)",
  "INSERT INTO waste_records (id, item_id, variant_id, ingredient_id) VALUES ('wr-own-item', 'kept', 'v11', 'g11')",
  "INSERT INTO recipe_items (id, output_item_id, input_item_id, variant_id, ingredient_id) VALUES ('rc-own-output', 'kept', '', 'v10', 'g8')",
];

let temp: ReturnType<typeof makeTempDir>;

beforeAll(() => logger.silence());
beforeEach(async () => {
  temp = makeTempDir();
  // The marker is not in the database file, so a new folder does not clear it.
  await keyValueStore.removeItem(ITEM_UNIFICATION_BACKFILL_KEY);
});
afterEach(() => {
  // Several tests spy on shared objects such as the console and the key-value store; a spy left in
  // place would reach the next test.
  jest.restoreAllMocks();
  temp.remove();
});

/** The warnings of a run that is meant to warn; any other warning fails its test. */
const warnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * Builds the old file, opens it the way the app does, then adds the later rows. Their inserts name
 * item columns that version 32 lacks, so they succeed only once the migration has run. The
 * backfill is left to the caller.
 */
async function openUpgradedFile(): Promise<{ database: Database; path: string }> {
  const path = join(temp.dir, 'v32.db');
  await createDatabaseFileAtVersion(path, 32, V32_ROWS);
  const database = openDatabase({ dbName: path });
  await database.adapter.unsafeExecute({ sqls: LATER_ROWS.map((sql) => [sql, []]) });
  return { database, path };
}

/**
 * Maps each row's id to its value in one column. NULL and '' stay distinct, which the expectations
 * below depend on.
 */
function itemColumn(path: string, table: string, column: string): Record<string, unknown> {
  return Object.fromEntries(readRows(path, table).map((row) => [row.id, row[column]]));
}

describe('runItemUnificationBackfill on a file upgraded from version 32', () => {
  test('fills the item columns from the older ones, leaving empty what has no source', async () => {
    const { database, path } = await openUpgradedFile();

    await runItemUnificationBackfill(database);

    // A row is written only if its item column is NULL or '' and its source is filled. So
    // 'ti-null-item' takes 'v9', 'ti-own-item' keeps 'kept' although its variant is 'other', and
    // the two rows without a variant stay as they were, one '' and one NULL.
    expect(itemColumn(path, 'transaction_items', 'item_id')).toEqual({
      'ti-variant': 'v1',
      'ti-no-variant': '',
      'ti-own-item': 'kept',
      'ti-null-item': 'v9',
      'ti-null-variant': null,
    });
    expect(itemColumn(path, 'return_items', 'item_id')).toEqual({ 'ri-variant': 'v2' });
    expect(itemColumn(path, 'barcode_index', 'item_id')).toEqual({ 'bi-variant': 'v3' });
    // Purchase order items are filled from the variant alone, so the ingredient 'g1' is not used.
    expect(itemColumn(path, 'purchase_order_items', 'item_id')).toEqual({ 'poi-variant': 'v4', 'poi-ingredient-only': '' });
    expect(itemColumn(path, 'stock_take_items', 'item_id')).toEqual({ 'sti-variant': 'v5' });
    expect(itemColumn(path, 'raw_receipt_items', 'item_id')).toEqual({ 'rri-ingredient': 'g2', 'rri-none': '' });
    // The variant wins where both are set: 'wr-both' has 'v6' and 'g3' and takes 'v6'. With an
    // empty variant the ELSE branch gives the ingredient, 'g4', or '' when that is empty too.
    expect(itemColumn(path, 'waste_records', 'item_id')).toEqual({
      'wr-both': 'v6',
      'wr-ingredient': 'g4',
      'wr-none': '',
      'wr-own-item': 'kept',
    });
    // With neither output column set, the item is left empty, and never NULL in a required column.
    expect(itemColumn(path, 'production_runs', 'output_item_id')).toEqual({
      'pr-variant': 'v7',
      'pr-ingredient': 'g5',
      'pr-none': '',
    });
    // Unlike production runs, a recipe row without a variant is not matched at all, so its output
    // stays NULL and does not fall back to the ingredient.
    expect(itemColumn(path, 'recipe_items', 'output_item_id')).toEqual({
      'rc-both': 'v8',
      'rc-ingredient': null,
      'rc-own-output': 'kept',
    });
    // Each recipe column has its own statement, so 'rc-own-output' keeps its output and still gets
    // its empty input filled with 'g8'.
    expect(itemColumn(path, 'recipe_items', 'input_item_id')).toEqual({
      'rc-both': 'g6',
      'rc-ingredient': 'g7',
      'rc-own-output': 'g8',
    });
    // No statement touches this table: its row has only a product name, and the '' comes from the
    // upgrade.
    expect(itemColumn(path, 'expiry_alerts', 'item_id')).toEqual({ 'ea-1': '' });
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBe('1');
  });

  test('runs no SQL and logs nothing once the marker is set', async () => {
    const { database, path } = await openUpgradedFile();
    await keyValueStore.setItem(ITEM_UNIFICATION_BACKFILL_KEY, '1');
    // The spy must come after the file is opened, because openUpgradedFile itself uses
    // unsafeExecute to insert the later rows.
    const execute = jest.spyOn(database.adapter, 'unsafeExecute');

    await runItemUnificationBackfill(database);

    expect(execute).not.toHaveBeenCalled();
    expect(itemColumn(path, 'transaction_items', 'item_id')['ti-variant']).toBe('');
  });

  test('a second start after a full run changes nothing and runs no SQL', async () => {
    const { database, path } = await openUpgradedFile();
    await runItemUnificationBackfill(database);
    const after = readRows(path, 'waste_records');
    const execute = jest.spyOn(database.adapter, 'unsafeExecute');

    await runItemUnificationBackfill(database);

    expect(execute).not.toHaveBeenCalled();
    expect(readRows(path, 'waste_records')).toEqual(after);
  });

  // Only the exact string '1' stops the run; other values, truthy or not, lead to a full run that
  // overwrites them.
  test.each([['0'], ['true'], ['']])('a marker holding %p does not count as run', async (marker) => {
    const { database, path } = await openUpgradedFile();
    await keyValueStore.setItem(ITEM_UNIFICATION_BACKFILL_KEY, marker);

    await runItemUnificationBackfill(database);

    expect(itemColumn(path, 'transaction_items', 'item_id')['ti-variant']).toBe('v1');
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBe('1');
  });
});

describe('runItemUnificationBackfill when something fails', () => {
  test('a failing statement rolls the run back, warns, and leaves the marker unset for the next start', async () => {
    const { database, path } = await openUpgradedFile();
    // The third statement then fails after the first two have run.
    await database.adapter.unsafeExecute({ sqls: [['DROP TABLE barcode_index', []]] });
    const warn = warnings();

    await expect(runItemUnificationBackfill(database)).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Zavro] item-unification backfill failed:', expect.any(Error));
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBeNull();
    // The first statement had already filled this row, so finding it empty shows that all
    // statements sent in one call share one transaction.
    expect(itemColumn(path, 'transaction_items', 'item_id')['ti-variant']).toBe('');
  });

  test('an unreadable marker warns and runs nothing', async () => {
    const { database, path } = await openUpgradedFile();
    const failure = new Error('storage unavailable');
    // Rejects only once, so the getItem at the end of the test reads the real store.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(failure);
    const warn = warnings();

    await expect(runItemUnificationBackfill(database)).resolves.toBeUndefined();

    expect(warn.mock.calls).toEqual([['[Zavro] item-unification backfill failed:', failure]]);
    expect(itemColumn(path, 'transaction_items', 'item_id')['ti-variant']).toBe('');
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBeNull();
  });

  test('a marker that cannot be written warns; the rerun at the next start changes nothing already filled', async () => {
    const { database, path } = await openUpgradedFile();
    // The marker is written after the SQL, so this run fills the columns and fails only at its
    // last step.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const warn = warnings();

    await runItemUnificationBackfill(database);
    expect(warn.mock.calls).toEqual([['[Zavro] item-unification backfill failed:', expect.any(Error)]]);
    // The second run is expected to be quiet, so the silencing ends here.
    warn.mockRestore();
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBeNull();
    const filled = readRows(path, 'transaction_items');

    await runItemUnificationBackfill(database);

    // Filled rows no longer match the statements' conditions, which is what makes a rerun
    // harmless.
    expect(readRows(path, 'transaction_items')).toEqual(filled);
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBe('1');
  });
});

test('without raw SQL (LokiJS) it warns once per statement, in order, and sets the marker', async () => {
  const adapter = new LokiJSAdapter({
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    extraLokiOptions: { autosave: false },
  });
  const database = new Database({ adapter, modelClasses });
  const warn = warnings();

  await runItemUnificationBackfill(database);

  // The whole list of calls is compared, so an extra warning or a changed order fails too.
  expect(warn.mock.calls).toEqual(
    ITEM_UNIFICATION_STATEMENTS.map((sql) => ['[Zavro] backfill: adapter.unsafeExecute unavailable, skipping:', sql]),
  );
  // The expression takes the table and column out of each statement, and slice(1) drops the full
  // match, so the first gives 'transaction_items.item_id'. The check above is built from the same
  // constant and would follow any change to it; this written-out list pins which columns are
  // filled and in what order.
  expect(ITEM_UNIFICATION_STATEMENTS.map((sql) => /^UPDATE (\w+) SET (\w+) =/.exec(sql)?.slice(1).join('.'))).toEqual([
    'transaction_items.item_id',
    'return_items.item_id',
    'barcode_index.item_id',
    'purchase_order_items.item_id',
    'stock_take_items.item_id',
    'raw_receipt_items.item_id',
    'waste_records.item_id',
    'production_runs.output_item_id',
    'recipe_items.output_item_id',
    'recipe_items.input_item_id',
  ]);
  // The marker is set although nothing was updated, so the next start skips the run and does not
  // repeat the warnings.
  expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBe('1');
});
