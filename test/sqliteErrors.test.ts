import { readFileSync } from 'fs';
import { runInNewContext } from 'vm';
import BetterSqlite3 from 'better-sqlite3';

import { adoptSqliteErrors, sqliteAddon } from './sqliteErrors';

/** better-sqlite3's error class as an earlier test file of the worker evaluated it: in another realm. */
function errorClassOfAnotherFile(): new (message: string, code: string) => Error {
  const module = { exports: {} as new (message: string, code: string) => Error };
  runInNewContext(readFileSync(require.resolve('better-sqlite3/lib/sqlite-error.js'), 'utf8'), { module });
  return module.exports;
}

function duplicateInsertError(sqlite: BetterSqlite3.Database): unknown {
  try {
    sqlite.exec('create table t (id primary key)');
    sqlite.prepare('insert into t (id) values (?)').run('a');
    sqlite.prepare('insert into t (id) values (?)').run('a');
  } catch (error) {
    return error;
  } finally {
    sqlite.exec('drop table if exists t');
  }
  throw new Error('The duplicate insert went through');
}

test('a SQLite failure is an Error of the test file it happens in, whichever file registered its class first', () => {
  // Opened first: the package registers its own class at a worker's first connection.
  const sqlite = new BetterSqlite3(':memory:');
  sqliteAddon().setErrorConstructor(errorClassOfAnotherFile());
  // What a later file of the worker met: the failure is there, but not as an Error of its own.
  expect(duplicateInsertError(sqlite)).toEqual(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }));
  expect(duplicateInsertError(sqlite)).not.toBeInstanceOf(Error);

  adoptSqliteErrors();
  expect(duplicateInsertError(sqlite)).toBeInstanceOf(Error);
  expect(duplicateInsertError(sqlite)).toBeInstanceOf(BetterSqlite3.SqliteError);
  expect(duplicateInsertError(sqlite)).toEqual(expect.objectContaining({ message: 'UNIQUE constraint failed: t.id' }));
  sqlite.close();
});
