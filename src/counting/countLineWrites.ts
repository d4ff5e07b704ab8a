// Writing a count's head row with its many lines, quickly and without leaving half a count behind.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';
import type { ColumnSchema } from '@nozbe/watermelondb/Schema';

import { offersRawSql } from '../database/rawSql';
import { UNFINISHED_HEAD_STATUS } from '../database/unfinishedCounts';
import { applyWholeBatch } from '../database/wholeBatch';
import { chunk } from '../shared/chunk';

/** Lines per write: well under the 1,000 operations at which the database rebuilds its indexes. */
export const LINE_BATCH_SIZE = 500;

/** Bound values per statement: the lowest limit an Android SQLite still ships with. */
const SQL_VARIABLE_LIMIT = 999;

type LineFields = Record<string, string | number | boolean | null>;

/** A count's head row: a stock take or a count session, both with a status. */
export type CountHead = Model & { status: string };

export type CountLines = {
  table: string;
  /** The column that names the head row. */
  parentColumn: string;
  /** Each line's id and columns; the stamps and sync state are added here. */
  lines: readonly LineFields[];
};

function newLineRaw(line: LineFields, now: number): LineFields {
  return { ...line, _status: 'created', _changed: '', created_at: now, updated_at: now };
}

/** A line's value for its column as the record would hold it: absent values take the column's empty value. */
function columnValue(value: unknown, column: ColumnSchema): unknown {
  if (value === undefined || value === null) {
    if (column.isOptional) return null;
    return column.type === 'string' ? '' : 0;
  }
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** Multi-row inserts of one chunk of lines, each statement under the bound-value limit. */
function insertStatements(database: Database, table: string, lines: readonly LineFields[], now: number): [string, unknown[]][] {
  const columns = database.get(table).schema.columnArray;
  const names = ['id', '_status', '_changed', ...columns.map((column) => column.name as string)];
  const rowsPerStatement = Math.max(1, Math.floor(SQL_VARIABLE_LIMIT / names.length));
  const head = `insert into "${table}" (${names.map((name) => `"${name}"`).join(', ')}) values `;
  const placeholders = `(${names.map(() => '?').join(', ')})`;
  return chunk(lines, rowsPerStatement).map((part) => {
    const args: unknown[] = [];
    for (const line of part) {
      args.push(line.id, 'created', '');
      for (const column of columns) {
        const stamp = column.name === 'created_at' || column.name === 'updated_at';
        args.push(stamp ? now : columnValue(line[column.name], column));
      }
    }
    return [head + part.map(() => placeholders).join(', '), args];
  });
}

async function writeLineChunk(database: Database, lines: CountLines, part: readonly LineFields[], now: number): Promise<void> {
  if (offersRawSql(database)) {
    await database.adapter.unsafeExecute({ sqls: insertStatements(database, lines.table, part, now) as [string, never[]][] });
    return;
  }
  const collection = database.get(lines.table);
  await applyWholeBatch(database, part.map((line) => collection.prepareCreateFromDirtyRaw(newLineRaw(line, now))));
}

/** Takes back a head row and its lines after a failed write; rows a push already sent are marked deleted instead. */
async function removeWritten(database: Database, head: Model, lines: CountLines): Promise<void> {
  const collection = database.get(lines.table);
  const written = await collection.query(Q.where(lines.parentColumn, head.id)).fetch();
  const removals = written.map((line) =>
    line._raw._status === 'created' ? line.prepareDestroyPermanently() : line.prepareMarkAsDeleted(),
  );
  for (const part of chunk(removals, LINE_BATCH_SIZE)) await applyWholeBatch(database, part);
  const stored = await database.get(head.table).query(Q.where('id', head.id)).fetch();
  if (stored[0]) await applyWholeBatch(database, [stored[0]._raw._status === 'created' ? stored[0].prepareDestroyPermanently() : stored[0].prepareMarkAsDeleted()]);
}

/**
 * Inside the caller's write block: the prepared head row, then its lines. A small count is one
 * all-or-nothing batch. A large one goes in chunks with the head first, so no line ever names a head
 * that is not stored ahead of it; the head is stored unfinished and takes its own status in the last
 * write, so an app killed part way leaves nothing any screen, check or push counts. Should a chunk fail,
 * what was written is taken back before the error goes on.
 */
export async function writeHeadWithLines(database: Database, head: CountHead, lines: CountLines, now: number = Date.now()): Promise<void> {
  if (!offersRawSql(database) && lines.lines.length < LINE_BATCH_SIZE) {
    const collection = database.get(lines.table);
    await applyWholeBatch(database, [head, ...lines.lines.map((line) => collection.prepareCreateFromDirtyRaw(newLineRaw(line, now)))]);
    return;
  }
  const status = head.status;
  // Still a prepared create: the status goes into the row that is inserted.
  (head._raw as unknown as Record<string, unknown>).status = UNFINISHED_HEAD_STATUS;
  await applyWholeBatch(database, [head]);
  try {
    for (const part of chunk(lines.lines, LINE_BATCH_SIZE)) await writeLineChunk(database, lines, part, now);
    await applyWholeBatch(database, [
      head.prepareUpdate((row) => {
        row.status = status;
      }),
    ]);
  } catch (error) {
    await removeWritten(database, head, lines);
    throw error;
  }
}
