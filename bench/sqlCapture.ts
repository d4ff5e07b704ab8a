import type BetterSqlite3 from 'better-sqlite3';

import { recordStatements } from '../test/sqlStatements';

export type CapturedStatement = { sql: string; args: unknown[]; count: number };

/**
 * Every statement the connection runs while `work` runs, with the arguments of its last run and how
 * often it ran.
 */
export async function captureStatements(sqlite: BetterSqlite3.Database, work: () => Promise<unknown>): Promise<CapturedStatement[]> {
  const recording = recordStatements(sqlite);
  try {
    await work();
  } finally {
    recording.stop();
  }
  const seen = new Map<string, CapturedStatement>();
  for (const run of recording.runs) {
    const entry = seen.get(run.sql) ?? { sql: run.sql, args: run.args, count: 0 };
    entry.args = run.args;
    entry.count += 1;
    seen.set(run.sql, entry);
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
