/**
 * @jest-environment node
 */
import { countSyntaxRefusals } from './lintSnippets';

// The lint rule that keeps stock levels to the stock ledger, run as the repository configures it on small
// snippets: each way around the ledger is refused, and what the ledger's neighbours do every day is not.

const LEDGER_ONLY = 'Only the stock ledger (src/services/stockRecords.ts, stockWritePlan.ts) sets a stock level: take or put through a StockWritePlan.';

/**
 * Lints one snippet as if it were saved at `filename` and returns how many refusals it draws. The
 * path is part of the input: the same level write is expected to count above 0 at the default
 * `src/inventory/shelfWork.ts` and exactly 0 at `src/services/stockWritePlan.ts`.
 */
function levelRefusals(code: string, filename = 'src/inventory/shelfWork.ts'): number {
  // The declarations supply `row`, `levels`, `database` and `TableName`, names the snippets use
  // without introducing them. Typed `any`, they accept whatever property or method a snippet
  // reaches for.
  return countSyntaxRefusals(LEDGER_ONLY, 'declare const row: any; declare const levels: number[]; declare const database: any; declare const TableName: any;', code, filename);
}

describe('a level set outside the stock ledger is refused', () => {
  // Each row is a test title and the code to lint. Some rows name no level and must still be
  // refused: `Object.assign(row._raw, { updated_at: 1 })` and `row._raw = { ...row._raw }` write
  // to the raw record as a whole, which also holds `current_stock`.
  test.each([
    ['an assignment', 'row.currentStock = 5;'],
    ['a compound assignment', 'row.currentStock += 1;'],
    ['an increment', 'row.currentStock++;'],
    ['a decrement', '--row.currentStock;'],
    ['a raw column', 'row._raw.current_stock = 5;'],
    ['a raw column by its name in brackets', "row._raw['current_stock'] = 5;"],
    ['an array destructuring', '[row.currentStock] = [5];'],
    ['an object destructuring', '({ level: row.currentStock } = { level: 5 });'],
    ['a loop variable', 'for (row.currentStock of levels) break;'],
    ['Object.assign with a level', 'Object.assign(row, { currentStock: 5 });'],
    ['Object.assign into the raw record', 'Object.assign(row._raw, { updated_at: 1 });'],
    ['Reflect.set', "Reflect.set(row, 'currentStock', 5);"],
    ['Object.defineProperty', "Object.defineProperty(row, 'currentStock', { value: 5 });"],
    ['_setRaw', "row._setRaw('current_stock', 5);"],
    ['a sanitised raw setter', "setRawSanitized(row._raw, 'current_stock', 5, {});"],
    ['a raw record replaced', 'row._raw = { ...row._raw };'],
    ['a raw spread with a level', 'const raw = { ...row._raw, current_stock: 5 };'],
    ['an SQL update', "const sql = 'UPDATE item_stock SET current_stock = 0 WHERE id = ?';"],
    ['an SQL update in a template', 'const sql = `update "item_stock_locations" set current_stock = ${1}`;'],
    ['an SQL insert', "const sql = 'INSERT OR REPLACE INTO item_stock (id, current_stock) VALUES (?, ?)';"],
    ['a stock row created by hand', 'database.get(TableName.ITEM_STOCK).prepareCreate(() => undefined);'],
    ['a location balance created by hand', "database.get('item_stock_locations').create(() => undefined);"],
    ["the ledger's row helper called", 'prepareStockRow(database, { itemId: "i", storeId: "s", currentStock: 5, minStockLevel: 0 });'],
    ["the ledger's row helper imported", "import { prepareLocationBalance } from '../services/stockRecords';\nvoid prepareLocationBalance;"],
    ["the ledger's row helper re-exported", "export { prepareStockRow } from './stockRecords';"],
  ])('%s', (_name, code) => {
    // Asks for at least one refusal, not an exact count, so a snippet caught in more than one way
    // still passes.
    expect(levelRefusals(code)).toBeGreaterThan(0);
  });
});

describe('what is not a level write passes', () => {
  // Near misses of the refused snippets. `row._raw.id = ...` sets one named raw column that is no
  // level, a plain object may carry `currentStock` when no raw record is spread into it, and
  // `item_stock_movements` merely begins with the name of the guarded table `item_stock`.
  test.each([
    ['reading a level', 'const level = row.currentStock + 1; void level;'],
    ['a figure for a screen', 'const shown = { itemId: "i", currentStock: row.currentStock }; void shown;'],
    ['a derived id on a raw record', "row._raw.id = 'line-1:sale';"],
    ['another field through Object.assign', "Object.assign(row, { name: 'Tea' });"],
    ['an SQL read', "const sql = 'select item_id, current_stock from item_stock where store_id = ?'; void sql;"],
    ['movements inserted', "const sql = 'INSERT INTO item_stock_movements (id) VALUES (?)'; void sql;"],
    ['a movement created', 'database.get(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate(() => undefined);'],
  ])('%s', (_name, code) => {
    expect(levelRefusals(code)).toBe(0);
  });

  // Here the code stays the same and only the path varies. The last path differs from the default
  // one by `.test` alone, so that suffix decides between refused and allowed.
  test.each([
    ['the ledger itself', 'src/services/stockWritePlan.ts'],
    ["the ledger's records", 'src/services/stockRecords.ts'],
    ["the pull, which writes the backend's raw columns", 'src/sync/pullApply.ts'],
    ["the pull's stock levels", 'src/sync/pulledStockLevels.ts'],
    ["the pull's stock take books", 'src/sync/pulledCountBooks.ts'],
    ["the pull's raw-row helper", 'src/sync/localRows.ts'],
    ['a test seeding its rows', 'src/inventory/shelfWork.test.ts'],
  ])('in %s', (_name, filename) => {
    // Both writes are refused at the default path by the first table, so a count of 0 can only
    // come from the file name.
    expect(levelRefusals("row.currentStock = 5; row._setRaw('current_stock', 5);", filename)).toBe(0);
  });
});

describe('the pull alone of the sync writes levels', () => {
  // The exemption goes by single file, not by the `src/sync` folder: a file added there is refused
  // until it is exempted by name.
  test.each([
    ['the push', 'src/sync/push.ts'],
    ['the engine', 'src/sync/engine.ts'],
    ['a new sync file', 'src/sync/stockShortcut.ts'],
  ])('in %s a level write is refused', (_name, filename) => {
    expect(levelRefusals('row.currentStock = 5;', filename)).toBeGreaterThan(0);
  });
});
