// Node only: the SQLite adapter over better-sqlite3 prepares every write afresh, once per row of a batch.
// The device's connection keeps its recent statements prepared (Android's cache holds 25), so a batch of
// one table's rows compiles its SQL once. Keeping a like cache here makes Node run the device's pattern.
import type SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type BetterSqlite3 from 'better-sqlite3';

/** Statements kept per connection, as on the device. */
export const KEPT_STATEMENTS = 25;

type NodeDatabase = { instance?: BetterSqlite3.Database; execute(query: string, args?: unknown[]): unknown };
type NodeBridge = { connections: Record<string, { driver?: { database?: NodeDatabase } } | undefined> };
type Dispatcher = { call(method: string, args: unknown[], callback: (result: unknown) => void): void };

// The Node adapter keeps its connections in this bridge, by the adapter's tag.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bridge = (require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge') as { default: NodeBridge }).default;

const served = new WeakSet<NodeDatabase>();

/** Answers the connection's writes from its most recently used prepared statements. */
function keepWritesOf(database: NodeDatabase, size: number): void {
  if (served.has(database)) return;
  served.add(database);
  let owner: BetterSqlite3.Database | undefined;
  let kept = new Map<string, BetterSqlite3.Statement>();
  database.execute = (query: string, args: unknown[] = []) => {
    const sqlite = database.instance;
    if (!sqlite) throw new Error('The database is not open');
    // A reset re-opens the file as a new connection; its statements start afresh.
    if (sqlite !== owner) {
      owner = sqlite;
      kept = new Map();
    }
    let statement = kept.get(query);
    if (statement) kept.delete(query);
    else statement = sqlite.prepare(query);
    kept.set(query, statement);
    if (kept.size > size) kept.delete(kept.keys().next().value as string);
    return statement.run(args);
  };
}

/**
 * Makes a Node SQLite adapter keep its prepared writes, as the device's connection does. Set up on the
 * adapter's first call and again whenever set-up hands it a new connection.
 */
export function keepPreparedWrites<A extends SQLiteAdapter>(adapter: A, size: number = KEPT_STATEMENTS): A {
  const internal = adapter as unknown as { _tag: string; _dispatcher: Dispatcher };
  const dispatcher = internal._dispatcher;
  const call = dispatcher.call.bind(dispatcher);
  dispatcher.call = (method, args, callback) => {
    const database = bridge.connections[internal._tag]?.driver?.database;
    if (database) keepWritesOf(database, size);
    call(method, args, callback);
  };
  return adapter;
}
