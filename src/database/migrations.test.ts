/*
 * Checks the migrations first as plain data against the current schema, then by running them on
 * real SQLite files. The file tests follow one path: write a file as an older version had it, open
 * it through the app's adapter, then read layout and rows back from disk and compare them with a
 * fresh install or with the state before. Each test gets its own temporary directory through a
 * shared variable, so the helpers that use it work only inside a test. Versions and counts are
 * written out as numbers, so a new migration has to change them here as well.
 */
import DatabaseAdapterCompat from '@nozbe/watermelondb/adapters/compat';
import { schemaMigrations, type SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';
import logger from '@nozbe/watermelondb/utils/common/logger';
import type { ColumnSchema, TableSchema } from '@nozbe/watermelondb';
import { join } from 'path';

import { createDatabaseAdapter } from '../platform/databaseAdapter';
import { migrations } from './migrations';
import { schema } from './schema';
import {
  createDatabaseFileAtVersion,
  makeTempDir,
  readFileLayout,
  readRows,
  schemaAtVersion,
  withFile,
  type FileLayout,
} from '../../test/databaseFiles';
import { readMovementMark, readMovementText } from '../shared/stockMovementContract';

// The indexes a migrated file lacks, with the version whose step declared the column without one.
const INDEXES_MIGRATIONS_LEAVE_OUT: [string, number][] = [
  ['ingredients_is_active', 2],
  ['product_types_store_id', 24],
  ['unit_types_store_id', 24],
  ['expense_types_store_id', 24],
  ['ingredient_stock_movements_store_id', 28],
];

let temp: ReturnType<typeof makeTempDir>;
beforeAll(() => logger.silence());
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => temp.remove());

/** Opens a file the way the app does and waits until set-up has finished or failed. */
async function openAsApp(path: string, options: { migrations?: SchemaMigrations } = {}) {
  // Handed back to the caller, so a test can check both that set-up failed and how often it was
  // reported.
  const onSetUpError = jest.fn();
  const adapter = new DatabaseAdapterCompat(
    createDatabaseAdapter({ schema, migrations: options.migrations ?? migrations, dbName: path, onSetUpError }),
  );
  // The key need not exist: the call only settles once set-up has ended. Both outcomes become a
  // boolean, so a failed set-up gives ready = false and does not throw in the helper.
  const ready = await adapter.getLocal('opened').then(
    () => true,
    () => false,
  );
  return { adapter, onSetUpError, ready };
}

/**
 * No file exists at this path yet, so set-up builds it from the schema and runs no migration. The
 * result is the yardstick for migrated files; the two checks inside keep a failed set-up from
 * being used as one.
 */
async function freshInstallLayout(): Promise<FileLayout> {
  const path = join(temp.dir, 'fresh.db');
  const { ready, onSetUpError } = await openAsApp(path);
  expect(ready).toBe(true);
  expect(onSetUpError).not.toHaveBeenCalled();
  return readFileLayout(path);
}

/**
 * Row 0 gets 1.5 and true, row 1 gets 11.5 and false, so both booleans occur and a lost fraction
 * would show. Strings carry table, column and row, as in "tenants.name.0", so a value that lands
 * in the wrong place is recognisable.
 */
function sampleValue(column: ColumnSchema, table: string, n: number): string | number | boolean {
  if (column.type === 'number') return n * 10 + 1.5;
  if (column.type === 'boolean') return n % 2 === 0;
  return `${table}.${column.name}.${n}`;
}

function sampleRows(table: TableSchema, count: number) {
  return Array.from({ length: count }, (_, n) => {
    const row: Record<string, string | number | boolean> = { id: `${table.name}-${n}` };
    table.columnArray.forEach((column) => (row[column.name] = sampleValue(column, table.name, n)));
    return row;
  });
}

describe('the migration set', () => {
  // Flattened in version order, which the replay further down needs: a table has to be created
  // before a later step adds columns to it.
  const steps = migrations.sortedMigrations.flatMap((m) => m.steps);
  const creates = steps.filter((s) => s.type === 'create_table');
  const adds = steps.filter((s) => s.type === 'add_columns');

  test('covers versions 1 to the schema version with 136 create-table and add-columns steps', () => {
    expect(migrations.minVersion).toBe(1);
    expect(migrations.maxVersion).toBe(schema.version);
    expect(schema.version).toBe(50);
    // The 49 entries run from 2 to 50 without a gap. A missing version would leave files below it
    // with no continuous path to the schema.
    expect(migrations.sortedMigrations.map((m) => m.toVersion)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    expect(migrations.sortedMigrations.find((m) => m.toVersion === 8)?.steps).toEqual([]);
    // and one step of SQL alone, to 50.
    expect(steps).toHaveLength(137);
    expect(migrations.sortedMigrations.find((m) => m.toVersion === 50)?.steps.map((step) => step.type)).toEqual(['sql']);
    // 65 created tables and 71 column additions make the 136 of the title; the SQL step brings the
    // total to 137.
    expect(creates).toHaveLength(65);
    expect(creates.reduce((n, s) => n + s.schema.columnArray.length, 0)).toBe(724);
    expect(adds).toHaveLength(71);
    expect(adds.reduce((n, s) => n + s.columns.length, 0)).toBe(102);
  });

  test('with the 24 version-1 tables it makes exactly the schema, each column once', () => {
    const v1 = schemaAtVersion(1);
    expect(Object.keys(v1.tables)).toHaveLength(24);
    // With the 724 columns of created tables and the 102 added ones, these 199 make 1025 columns
    // in the current schema.
    expect(Object.values(v1.tables).reduce((n, t) => n + t.columnArray.length, 0)).toBe(199);

    // Replays the steps on a map from table name to column names. SQL steps match neither branch
    // and leave it unchanged.
    const made = new Map<string, string[]>(Object.values(v1.tables).map((t) => [t.name, t.columnArray.map((c) => c.name)]));
    for (const step of steps) {
      if (step.type === 'create_table') {
        expect(made.has(step.schema.name)).toBe(false);
        made.set(step.schema.name, step.schema.columnArray.map((c) => c.name));
      } else if (step.type === 'add_columns') {
        const columns = made.get(step.table);
        expect(columns).toBeDefined();
        // SQLite refuses to add a column that is already there, so a repeated one would stop the
        // migration on a device.
        step.columns.forEach((c) => expect(columns).not.toContain(c.name));
        // Extends the array held in the map, so a later step that repeats one of these columns is
        // caught too.
        columns!.push(...step.columns.map((c) => c.name));
      }
    }
    // Names are sorted on both sides because added columns stand at the end of a migrated table,
    // while the schema may list them elsewhere.
    const expected = Object.values(schema.tables).map((t) => [t.name, [...t.columnArray.map((c) => c.name)].sort()]);
    expect([...made].map(([name, cols]) => [name, [...cols].sort()]).sort()).toEqual(expected.sort());
  });

  test('declares every column with the schema type and flags but for the seven kept as released', () => {
    const differences: string[] = [];
    for (const migration of migrations.sortedMigrations) {
      for (const step of migration.steps) {
        // An SQL step yields an empty column list, so the loop below skips it and the empty table
        // name is never looked up.
        const table = step.type === 'create_table' ? step.schema.name : step.type === 'add_columns' ? step.table : '';
        const columns = step.type === 'create_table' ? step.schema.columnArray : step.type === 'add_columns' ? step.columns : [];
        for (const column of columns) {
          const current = schema.tables[table].columns[column.name];
          expect(column.type).toBe(current.type);
          // An omitted flag is undefined, and the double negation makes it equal to false. Without
          // it every column that leaves a flag out on one side and sets it to false on the other
          // would count as a difference.
          if (!!column.isOptional !== !!current.isOptional) differences.push(`${migration.toVersion} ${table}.${column.name} optional:${!!column.isOptional}`);
          if (!!column.isIndexed !== !!current.isIndexed) differences.push(`${migration.toVersion} ${table}.${column.name} indexed:${!!column.isIndexed}`);
        }
      }
    }
    // Each entry gives the flag as the migration declares it; the schema has the opposite. The
    // five index entries are the same columns as in INDEXES_MIGRATIONS_LEAVE_OUT, so the two lists
    // have to change together.
    expect(differences.sort()).toEqual(
      [
        '2 ingredients.is_active indexed:false',
        '2 recipe_items.variant_id optional:false',
        '5 ingredients.ingredient_type optional:true',
        '24 product_types.store_id indexed:false',
        '24 unit_types.store_id indexed:false',
        '24 expense_types.store_id indexed:false',
        '28 ingredient_stock_movements.store_id indexed:false',
      ].sort(),
    );
  });
});

describe('opening a file of an older version', () => {
  test.each([1, 7, 32, 47])('a version-%i file reaches the fresh layout less the indexes of later quirky steps', async (version) => {
    const fresh = await freshInstallLayout();
    const path = join(temp.dir, `v${version}.db`);
    await createDatabaseFileAtVersion(path, version);
    // Makes sure the file really starts out old; otherwise the opening would migrate nothing and
    // the test would still pass.
    expect(readFileLayout(path).version).toBe(version);

    const { ready, onSetUpError } = await openAsApp(path);

    expect(ready).toBe(true);
    expect(onSetUpError).not.toHaveBeenCalled();
    const migrated = readFileLayout(path);
    expect(migrated.version).toBe(50);
    // Compares the columns of each table by name and not by position, because migrated tables
    // carry added columns at their end.
    const sortedColumns = (layout: FileLayout) =>
      Object.fromEntries(Object.entries(layout.columns).map(([t, cols]) => [t, [...cols].sort()]));
    expect(sortedColumns(migrated)).toEqual(sortedColumns(fresh));
    // The 24 tables of version 1 plus the 65 created since.
    expect(Object.keys(migrated.columns)).toHaveLength(89);
    // Only steps after the file's version ran on it. From version 1 all five indexes are missing,
    // from version 7 the four of steps 24 and 28, and from 32 or 47 none, as such a file was built
    // with its indexes complete.
    const missing = INDEXES_MIGRATIONS_LEAVE_OUT.filter(([, step]) => step > version).map(([name]) => name);
    // Catches a stale entry in the list: a name the fresh install lacks too would drop out of the
    // filter below unnoticed.
    expect(fresh.indexes).toEqual(expect.arrayContaining(missing));
    expect(migrated.indexes).toEqual(fresh.indexes.filter((name) => !missing.includes(name)));
  });

  test('a version-1 file keeps its rows, and the added columns hold the empty value of their kind', async () => {
    const v1 = schemaAtVersion(1);
    const rows = Object.fromEntries(Object.values(v1.tables).map((table) => [table.name, sampleRows(table, 2)]));
    const path = join(temp.dir, 'v1-rows.db');
    await createDatabaseFileAtVersion(path, 1, rows);

    const { ready } = await openAsApp(path);
    expect(ready).toBe(true);

    for (const table of Object.values(v1.tables)) {
      const stored = readRows(path, table.name);
      expect(stored).toHaveLength(2);
      // Pairs stored row n with written row n, so it relies on the rows being read back in the
      // order they were written.
      stored.forEach((row, n) => {
        const before = rows[table.name][n];
        for (const column of table.columnArray) {
          const value = before[column.name];
          // Table and column names are compared along with the value so that a failure says which
          // cell is wrong. SQLite has no boolean type, so true comes back as 1 and false as 0.
          expect([table.name, column.name, row[column.name]]).toEqual([
            table.name,
            column.name,
            typeof value === 'boolean' ? Number(value) : value,
          ]);
        }
        for (const column of schema.tables[table.name].columnArray.filter((c) => !(c.name in table.columns))) {
          // Looks up the step that added the column, since its flags, and not the schema's, were
          // applied to this file. The lookup cannot come up empty as long as version 1 plus the
          // steps make exactly the schema, which an earlier test checks.
          const declared = migrations.sortedMigrations
            .flatMap((m) => m.steps)
            .flatMap((s) => (s.type === 'add_columns' && s.table === table.name ? s.columns : []))
            .find((c) => c.name === column.name)!;
          // For example, transactions.kitchen_status is optional and becomes null, tenants.config
          // becomes an empty string, and the boolean product_variants.is_inventory_tracked becomes
          // 0.
          const empty = declared.isOptional ? null : column.type === 'string' ? '' : 0;
          expect([table.name, column.name, row[column.name]]).toEqual([table.name, column.name, empty]);
        }
      });
    }
  });

  test.each([
    [47, ['item_location_assignments', 'stock_level_gaps']],
    [48, ['stock_level_gaps']],
  ])('a version-%i file gains only the tables %j', async (version, tables) => {
    const path = join(temp.dir, `v${version}.db`);
    await createDatabaseFileAtVersion(path, version);
    // Has to be read before the opening, which migrates the file in place.
    const before = readFileLayout(path);

    await openAsApp(path);

    const after = readFileLayout(path);
    const rest = Object.fromEntries(Object.entries(after.columns).filter(([table]) => !tables.includes(table)));
    // Unsorted on purpose: no step after these versions touches an existing table, so even the
    // column order must be unchanged.
    expect(rest).toEqual(before.columns);
    for (const table of tables) {
      // The library puts its own three columns first, followed by the declared ones in schema
      // order.
      expect(after.columns[table]).toEqual(['id', '_changed', '_status', ...schema.tables[table].columnArray.map((c) => c.name)]);
    }
    // Index names start with their table's name, so each new index must belong to one of the new
    // tables. The line after it checks the other direction, that no earlier index was lost.
    expect(after.indexes.filter((name) => !before.indexes.includes(name)).every((name) => tables.some((table) => name.startsWith(`${table}_`)))).toBe(true);
    expect(before.indexes.every((name) => after.indexes.includes(name))).toBe(true);
  });

  test('a version-50 file is opened as it is', async () => {
    const path = join(temp.dir, 'v50.db');
    await createDatabaseFileAtVersion(path, 50, { tenants: [{ id: 't1', name: 'Chai Point' }] });
    const before = readFileLayout(path);

    const { ready } = await openAsApp(path);

    expect(ready).toBe(true);
    // The layout includes the version, so this also shows that opening a current file does not
    // restamp it.
    expect(readFileLayout(path)).toEqual(before);
    expect(readRows(path, 'tenants').map((row) => row.name)).toEqual(['Chai Point']);
  });
});

describe('the move to version 50: the movements waiting to be sent get the marks their build meant', () => {
  const DELIVERY_DAY = Date.parse('2027-01-28T00:00:00.000Z');
  // Fields given by a case override the defaults, because they are spread last. Without any, it is
  // a purchase of 10 with no location, reference or notes.
  const movement = (id: string, fields: Record<string, unknown>) => ({
    id,
    item_id: 'water',
    store_id: 's1',
    location_id: '',
    type: 'purchase',
    quantity: 10,
    reference_id: '',
    notes: '',
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000,
    ...fields,
  });
  // The ids name the cases. Both deliveries share the receipt gr1 and the item, so only their
  // quantities, 12 and 5, tell which receipt line each belongs to. The return reaches its sale
  // through original_transaction_id. Audit rows exist for add-front, waste-front and sent-add, but
  // not for waste-log.
  const rows = {
    item_stock_movements: [
      movement('add-front', { location_id: 'front', notes: 'Inventory add' }),
      movement('waste-front', { location_id: 'front', type: 'wastage', quantity: -2, reference_id: 'w1' }),
      movement('waste-log', { location_id: 'front', type: 'wastage', quantity: -2, reference_id: 'w2', notes: 'Waste: spilt' }),
      movement('t1:dispatch:loss:water', { location_id: 'front', type: 'wastage', quantity: -1, reference_id: 't1', notes: 'transfer:t1' }),
      movement('delivery', { quantity: 12, reference_id: 'gr1', notes: 'Goods receipt for PO PO-1' }),
      movement('undated-delivery', { quantity: 5, reference_id: 'gr1', notes: 'Goods receipt for PO PO-1' }),
      movement('take-adjustment', { type: 'adjustment', quantity: -3, reference_id: 'take1' }),
      movement('line1:row1:sale', { type: 'sale', quantity: -4, reference_id: 'sale1', created_at: 1 }),
      movement('line1:row2:sale', { type: 'sale', quantity: -6, reference_id: 'sale1', created_at: 2 }),
      movement('restock', { type: 'return', quantity: 5, reference_id: 'return1' }),
      movement('sent-add', { location_id: 'front', notes: 'Inventory add' }),
      movement('marked-add', { location_id: 'front', notes: 'x\u001E{"books":"both"}' }),
    ],
    audit_logs: ['add-front', 'waste-front', 'sent-add'].map((id) => ({ id: `audit-${id}`, action: 'stock_adjusted', entity_type: 'item_stock_movements', entity_id: id })),
    purchase_order_items: [
      { id: 'po-line-1', purchase_order_id: 'po1', variant_id: 'water', item_id: '' },
      { id: 'po-line-2', purchase_order_id: 'po1', variant_id: 'water', item_id: '' },
    ],
    goods_receipt_items: [
      { id: 'gr-line-1', goods_receipt_id: 'gr1', po_item_id: 'po-line-1', quantity_received: 12, expiry_date: DELIVERY_DAY },
      { id: 'gr-line-2', goods_receipt_id: 'gr1', po_item_id: 'po-line-2', quantity_received: 5, expiry_date: null },
    ],
    stock_takes: [{ id: 'take1', store_id: 's1', status: 'approved' }],
    transactions: [
      { id: 'sale1', store_id: 's1' },
      { id: 'return1', store_id: 's1', transaction_type: 'return', original_transaction_id: 'sale1' },
    ],
  };

  test('each waiting movement reads as its build meant it; sent and marked ones are left as they were', async () => {
    const path = join(temp.dir, 'v49-waiting.db');
    await createDatabaseFileAtVersion(path, 49, rows);
    // In WatermelonDB the status "created" marks a record not yet pushed. All movements but
    // sent-add get it, which makes sent-add the control for rows the step must not touch.
    withFile(path, (db) => db.prepare(`update "item_stock_movements" set "_status" = 'created' where "id" not in ('sent-add')`).run());

    const { ready, onSetUpError } = await openAsApp(path);
    expect(ready).toBe(true);
    expect(onSetUpError).not.toHaveBeenCalled();

    const stored = Object.fromEntries(readRows(path, 'item_stock_movements').map((row) => [row.id as string, row]));
    // Reads the notes through the contract's own reader, so the SQL step and the reader are tested
    // together. Notes without a mark give an empty object.
    const markOf = (id: string) => {
      const row = stored[id];
      return readMovementMark(row.notes);
    };
    expect(markOf('add-front')).toEqual({ books: 'both' });
    expect(markOf('waste-front')).toEqual({ books: 'both' });
    expect(markOf('waste-log')).toEqual({});
    expect(markOf('t1:dispatch:loss:water')).toEqual({ books: 'both_held' });
    // Quantity 12 matches the receipt line of 12, which has an expiry date. The delivery of 5
    // matches the line without one and so gets no mark.
    expect(markOf('delivery')).toEqual({ expiry: DELIVERY_DAY });
    expect(markOf('undated-delivery')).toEqual({});
    expect(markOf('take-adjustment')).toEqual({ counted: true });
    // The return points to sale1, whose two movements are both named. The comparison is
    // order-sensitive: row1 has to come before row2.
    expect(markOf('restock')).toEqual({ givesBack: ['line1:row1:sale', 'line1:row2:sale'] });
    // The words stay what they were, the mark set apart after them.
    expect(readMovementText(stored['add-front'].notes)).toBe('Inventory add');
    // Compared as raw text, so an added separator or an empty mark would fail here too.
    expect(stored['sent-add'].notes).toBe('Inventory add');
    // This row is waiting as well, so it is the existing mark and not its status that keeps it
    // from getting a second one.
    expect(stored['marked-add'].notes).toBe('x\u001E{"books":"both"}');
    expect(stored['waste-log'].notes).toBe('Waste: spilt');
  });
});

describe('a file the app cannot migrate', () => {
  // Only the last ten migrations: a version-10 file then has no path to the schema.
  const partialMigrations = schemaMigrations({ migrations: migrations.sortedMigrations.filter((m) => m.toVersion > 40) });

  // Version 51 lies just above the schema's 50. The partial set starts with the step to 41, so its
  // path begins at version 40 and a version-10 file cannot join it.
  test.each([
    ['newer than the schema', 51, migrations, /schema version 51, newer than this app's 50/],
    ['without a migration path', 10, partialMigrations, /No migration leads from schema version 10 to 50/],
  ])('%s is reported through the set-up callback and left untouched', async (_case, version, set, message) => {
    const path = join(temp.dir, `v${version}.db`);
    await createDatabaseFileAtVersion(path, version, { tenants: [{ id: 't1', name: 'Chai Point', plan: 'pro' }] });
    const before = readFileLayout(path);

    const { adapter, ready, onSetUpError } = await openAsApp(path, { migrations: set });

    expect(ready).toBe(false);
    // Exactly one report: repeated calls would tell the app of the same failure several times.
    expect(onSetUpError).toHaveBeenCalledTimes(1);
    expect(onSetUpError.mock.calls[0][0].message).toMatch(message);
    // Covers version, columns and indexes, so a set-up that stamped the file or ran part of the
    // steps before failing would show.
    expect(readFileLayout(path)).toEqual(before);
    // A set-up that fell back to building a fresh database would have lost this row.
    expect(readRows(path, 'tenants')).toEqual([expect.objectContaining({ id: 't1', name: 'Chai Point', plan: 'pro' })]);
    // Later calls fail at once rather than wait for a set-up that never comes.
    await expect(adapter.getLocal('anything')).rejects.toThrow();
  });
});
