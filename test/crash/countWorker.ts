// Opens one large stock take or count session on a database file and dies part way through its write, as a
// dead battery would, or stops once it is whole. Started by the crash-safety test, never by the app.
import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { migrations } from '../../src/database/migrations';
import { modelClasses } from '../../src/database/models';
import { schema } from '../../src/database/schema';
import { sendBatchesWhole } from '../../src/platform/wholeBatches';
import { openPlannedCount, type CountPlan } from './countPlan';

type Driver = { database: { execute(sql: string, args: unknown[]): unknown } };
type Bridge = { connections: Record<string, { driver: Driver }> };

/** Holds the process still, its writes so far committed, until the test kills it. */
function stopDead(): void {
  process.stdout.write('stopped\n');
  setInterval(() => undefined, 60_000);
}

async function main() {
  const plan = JSON.parse(process.argv[2]) as CountPlan;
  // Batches as the app sends them: one transaction whatever their size.
  const adapter = sendBatchesWhole(new SQLiteAdapter({ dbName: plan.dbFile, schema, migrations, jsi: false }));
  const database = new Database({ adapter, modelClasses });
  await database.adapter.getLocal('__ready');

  // Every statement of a batch runs inside its one transaction: dying between two of them leaves it uncommitted.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = (require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge') as { default: Bridge }).default;
  const sqlite = bridge.connections[(adapter as unknown as { _tag: string })._tag].driver.database;
  const execute = sqlite.execute.bind(sqlite);
  const linesTable = plan.kind === 'take' ? 'stock_take_items' : 'stock_count_lines';
  // A statement may insert several lines: it dies before the one that would send line `killAtLine`.
  const valuesPerLine = schema.tables[linesTable].columnArray.length + 3;
  let lines = 0;
  sqlite.execute = (sql, args) => {
    if (sql.startsWith(`insert into "${linesTable}"`)) {
      const sent = args.length / valuesPerLine;
      if (plan.killAtLine !== null && plan.killAtLine < lines + sent) process.kill(process.pid, 'SIGKILL');
      lines += sent;
    }
    return execute(sql, args);
  };

  await openPlannedCount(database, plan);
  process.stdout.write(`finished with ${lines} lines\n`);
  stopDead();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
