import type BetterSqlite3 from 'better-sqlite3';

export type CapturedStatement = { sql: string; args: unknown[]; count: number };

type Method = 'run' | 'get' | 'all';

/**
 * Records every statement the connection runs while `work` runs, with the arguments of its
 * last run; the adapter prepares its SQL afresh on each call, so wrapping `prepare` sees all.
 */
export async function captureStatements(sqlite: BetterSqlite3.Database, work: () => Promise<unknown>): Promise<CapturedStatement[]> {
  const seen = new Map<string, CapturedStatement>();
  const originalPrepare = sqlite.prepare;
  const patched = function (this: BetterSqlite3.Database, sql: string) {
    const statement = originalPrepare.call(this, sql) as BetterSqlite3.Statement;
    for (const method of ['run', 'get', 'all'] as Method[]) {
      const original = statement[method] as (...args: unknown[]) => unknown;
      (statement as unknown as Record<Method, unknown>)[method] = (...args: unknown[]) => {
        const flat = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
        const entry = seen.get(sql) ?? { sql, args: flat, count: 0 };
        entry.args = flat;
        entry.count += 1;
        seen.set(sql, entry);
        return original.apply(statement, args);
      };
    }
    return statement;
  };
  sqlite.prepare = patched as typeof sqlite.prepare;
  try {
    await work();
  } finally {
    sqlite.prepare = originalPrepare;
  }
  return [...seen.values()];
}

export type QueryPlan = { sql: string; count: number; plan: string[]; usesIndex: boolean };

const NEEDS_PLAN = /^\s*(select|update|delete)\b/i;

/** EXPLAIN QUERY PLAN of every captured read, update and delete; a step that scans a table uses no index. */
export function explainStatements(sqlite: BetterSqlite3.Database, statements: CapturedStatement[]): QueryPlan[] {
  return statements
    .filter((s) => NEEDS_PLAN.test(s.sql))
    .map((s) => {
      const rows = sqlite.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...(s.args as unknown[])) as { detail: string }[];
      const plan = rows.map((r) => r.detail);
      const usesIndex = plan.every((step) => !/^SCAN /.test(step) || /USING (COVERING )?INDEX/.test(step));
      return { sql: s.sql, count: s.count, plan, usesIndex };
    });
}
