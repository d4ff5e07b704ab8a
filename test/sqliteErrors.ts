import { dirname } from 'path';

type ErrorClass = new (message: string, code: string) => Error;
type Addon = { setErrorConstructor(constructor: ErrorClass): void };

// The package's own class, from this test file's module registry and so of this file's realm.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SqliteError } = require('better-sqlite3') as { SqliteError: ErrorClass };

/** better-sqlite3's native addon: one per process, so one per Jest worker, shared by its test files. */
export function sqliteAddon(): Addon {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bindings = require('bindings') as (options: { bindings: string; module_root: string }) => Addon;
  return bindings({ bindings: 'better_sqlite3.node', module_root: dirname(require.resolve('better-sqlite3/package.json')) });
}

/**
 * Jest hands `.node` files to Node's own `require`, and the addon raises its errors with the class registered
 * by the worker's first test file that opened a connection. Every later file would get errors of that file's
 * realm: not `instanceof Error` there, so `rejects.toThrow()` reads a failed write as one that went through.
 * Registers this file's class instead.
 */
export function adoptSqliteErrors(): void {
  sqliteAddon().setErrorConstructor(SqliteError);
}
