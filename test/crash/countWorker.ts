// Opens one large stock take or count session on a database file and stops dead after a chosen number of
// its writes, for the crash-safety test to kill it there. Started by that test, never by the app.
import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { migrations } from '../../src/database/migrations';
import { modelClasses } from '../../src/database/models';
import { schema } from '../../src/database/schema';
import { openPlannedCount, type CountPlan } from './countPlan';

type Callback = (result: unknown) => void;
type WritingAdapter = Record<'batch' | 'unsafeExecute', (work: unknown, callback: Callback) => void>;

/** Holds the process still, its writes so far committed, until the test kills it. */
function stopDead(): void {
  process.stdout.write('stopped\n');
  setInterval(() => undefined, 60_000);
}

async function main() {
  const plan = JSON.parse(process.argv[2]) as CountPlan;
  const adapter = new SQLiteAdapter({ dbName: plan.dbFile, schema, migrations, jsi: false });
  const database = new Database({ adapter, modelClasses });
  await database.adapter.getLocal('__ready');

  let writes = 0;
  const writing = adapter as unknown as WritingAdapter;
  for (const name of ['batch', 'unsafeExecute'] as const) {
    const original = writing[name].bind(adapter);
    writing[name] = (work, callback) =>
      original(work, (result) => {
        writes += 1;
        // The write is committed; the caller never hears so and writes nothing more.
        if (writes === plan.stopAfterWrites) stopDead();
        else callback(result);
      });
  }

  await openPlannedCount(database, plan);
  process.stdout.write(`finished after ${writes}\n`);
  stopDead();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
