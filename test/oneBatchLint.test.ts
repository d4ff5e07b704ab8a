/**
 * @jest-environment node
 */
import { countSyntaxRefusals } from './lintSnippets';

// The lint rule that sends every batch through the one helper that takes back a refused batch in memory, run as
// the repository configures it on small snippets.

const ONE_BATCH = 'Send a batch through applyWholeBatch (src/database/wholeBatch.ts), which takes back in memory what a refused batch changed.';

/**
 * The path counts as much as the code: `database.batch(record);` gives 1 under
 * src/services/orderWork.ts but 0 under src/database/wholeBatch.ts or a .test.ts name.
 */
function batchRefusals(code: string, filename: string): number {
  // These declarations go along with each snippet and supply the free names it uses. All are typed
  // any, so types cannot tell a record from a database, and the rows rest on how a call is written
  // and where. A row that needs another free name gets it declared here.
  return countSyntaxRefusals(ONE_BATCH, 'declare const database: any; declare const record: any; declare const ops: any[]; declare function applyWholeBatch(...a: any[]): any; declare function closer(...a: any[]): any;', code, filename);
}

// The last column is a count, not a flag: markAsDeleted followed by destroyPermanently makes 2.
// The rows with 0 fix what must stay allowed. For update, both sides of the call matter:
// record.update(apply) is refused and record.update("text") is not, while a bare name passed to a
// query, as in database.from("devices").update(record), is let through.
test.each([
  ['a service', 'database.batch(record);', 'src/services/orderWork.ts', 1],
  ['the sync engine', 'database.batch([record]);', 'src/sync/pullWork.ts', 1],
  ['the stock ledger', 'database.batch(record);', 'src/services/stockWritePlan.ts', 1],
  ['a database held by a class', 'class Plan { database: any; go() { return this.database.batch(record); } }', 'src/services/plan.ts', 1],
  ['a screen', 'database.batch(...[record]);', 'src/desk/screens/Work.tsx', 1],
  ['the one helper', 'database.batch(record);', 'src/database/wholeBatch.ts', 0],
  ['a call of the helper', 'applyWholeBatch(database, [record]);', 'src/services/orderWork.ts', 0],
  ["the adapter's raw batch", 'database.adapter.batch(ops);', 'src/sync/push.ts', 0],
  ['a test', 'database.batch(record);', 'src/services/orderWork.test.ts', 0],
  ["a record's own update", 'record.update((r: any) => { r.status = "closed"; });', 'src/services/shiftWork.ts', 1],
  ["a record's own update, as a function", 'record.update(function (r: any) { r.status = "closed"; });', 'src/restaurant/services/work.ts', 1],
  ["a record's own removal", 'record.markAsDeleted(); record.destroyPermanently();', 'src/services/orderWork.ts', 2],
  ['an update prepared for the helper', 'applyWholeBatch(database, [record.prepareUpdate((r: any) => { r.status = "closed"; })]);', 'src/services/shiftWork.ts', 0],
  ["a record's own update by a named function", 'const apply = (r: any) => { r.status = "closed"; }; record.update(apply);', 'src/counting/screens/Config.tsx', 1],
  ["a record's own update by a function a call makes", 'record.update(closer("closed"));', 'src/services/shiftWork.ts', 1],
  ["a record's own update by a function chosen", 'record.update(ops.length ? ops[0] : ops[1]);', 'src/services/shiftWork.ts', 1],
  ["a record's own update with no function", 'record.update(); record["update"](ops[0]);', 'src/services/shiftWork.ts', 2],
  ['an update of text', 'record.update("text"); record.update(`text ${ops.length}`);', 'src/services/hashWork.ts', 0],
  ["a backend query's update", 'database.from("devices").update(record).eq("id", "d"); database.from("devices").update({ seen: true });', 'src/device/fleetWork.ts', 0],
])('a batch sent in %s', (_place, code, filename, refusals) => {
  // An exact match, so one refusal too many fails a row just as a missed one does.
  expect(batchRefusals(code, filename)).toBe(refusals);
});
