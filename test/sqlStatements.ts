import type BetterSqlite3 from 'better-sqlite3';

type Method = 'run' | 'get' | 'all';

/** One run of a statement; the Node driver tests a read with `get` before it reads the rows with `all`. */
export type StatementRun = { sql: string; method: Method; args: unknown[]; rows: Record<string, unknown>[] };

export type Recording = { runs: StatementRun[]; stop(): void };

/**
 * Records every statement the connection runs from now until `stop`, in order, with its arguments and
 * the rows it returned; the adapter prepares its SQL afresh on each call, so wrapping `prepare` sees all.
 */
export function recordStatements(sqlite: BetterSqlite3.Database): Recording {
  const runs: StatementRun[] = [];
  const originalPrepare = sqlite.prepare;
  const patched = function (this: BetterSqlite3.Database, sql: string) {
    const statement = originalPrepare.call(this, sql) as BetterSqlite3.Statement;
    for (const method of ['run', 'get', 'all'] as Method[]) {
      const original = statement[method] as (...args: unknown[]) => unknown;
      (statement as unknown as Record<Method, unknown>)[method] = (...args: unknown[]) => {
        const result = original.apply(statement, args);
        const rows = method === 'all' ? (result as Record<string, unknown>[]) : method === 'get' && result ? [result as Record<string, unknown>] : [];
        runs.push({ sql, method, args: args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args, rows });
        return result;
      };
    }
    return statement;
  };
  sqlite.prepare = patched as typeof sqlite.prepare;
  return {
    runs,
    stop: () => {
      sqlite.prepare = originalPrepare;
    },
  };
}

/** The ids of the rows that reads from `table` returned. */
export function idsReadFrom(runs: readonly StatementRun[], table: string): string[] {
  // The statement's own first FROM, not one of a subquery's.
  const from = new RegExp(`^\\s*select\\b[^()]*?\\bfrom ["']?${table}["']?(\\s|$)`, 'i');
  return runs.filter((r) => r.method !== 'get' && from.test(r.sql)).flatMap((r) => r.rows.map((row) => row.id).filter((id): id is string => typeof id === 'string'));
}

/** How many queries read from `table`: the driver tests every read with one `get` and runs a count with one `all`. */
export function countQueriesOf(runs: readonly StatementRun[], table: string): number {
  const from = new RegExp(`^\\s*select\\b[^()]*?\\bfrom ["']?${table}["']?(\\s|$)`, 'i');
  const count = new RegExp(`^\\s*select count\\(\\*\\)[^()]*?\\bfrom ["']?${table}["']?(\\s|$)`, 'i');
  return runs.filter((r) => (r.method === 'get' && from.test(r.sql)) || (r.method === 'all' && count.test(r.sql))).length;
}

/** The reads among the runs whose query plan scans a table without an index. */
export function readsWithoutIndex(sqlite: BetterSqlite3.Database, runs: readonly StatementRun[]): string[] {
  const reads = new Map<string, unknown[]>();
  for (const run of runs) if (/^\s*(select|update|delete)\b/i.test(run.sql)) reads.set(run.sql, run.args);
  return [...reads].filter(([sql, args]) => {
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    return plan.some((step) => /^SCAN /.test(step.detail) && !/USING (COVERING )?INDEX/.test(step.detail));
  }).map(([sql]) => sql);
}
