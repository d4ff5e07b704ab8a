/*
 * Turns the text of PostgREST query parameters and headers into small typed structures, and
 * applies those structures to rows held in memory. Parsing comes first: filters, select lists and
 * order terms become plain objects, which `rowMatches`, `project` and `sortRows` then take
 * together with the rows. Malformed or unsupported input does not come back as a value; it is
 * thrown as a `RestRefusal` that carries the finished error reply. Some operands are checked
 * against the type of the stored value, so a refusal can also come while rows are being compared.
 * No state is kept between calls.
 */
import { postgrestError, type Reply } from './reply';
import type { Row } from './types';

/** A request the double turns down with PostgREST's own error answer. */
export class RestRefusal extends Error {
  constructor(readonly reply: Reply) {
    super(String((reply.body as { message?: unknown } | undefined)?.message ?? 'refused'));
  }
}

/**
 * The `never` return type lets callers go on as if the bad case were gone, with no `return` after
 * the call. It has to throw on each path for that to hold.
 */
function refuse(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): never {
  throw new RestRefusal(postgrestError(status, code, message, details, hint));
}

type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is' | 'like' | 'ilike' | 'or';

/**
 * `or` is left out because it arrives as a parameter name, not as an operator after a column:
 * `a=or.x` is refused.
 */
const OPERATORS: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is', 'like', 'ilike']);

export type Filter = {
  column: string;
  /**
   * `evaluate` does not apply this to the filter it is given. Its callers do, since an unknown
   * result has to stay unknown when negated.
   */
  negate: boolean;
  op: Operator;
  /** The operand as text; for `in` the parsed list is in `list`. */
  value: string;
  list: string[];
  /** For `or`: the alternatives, any of which matches. */
  any?: Filter[];
};

/** Query parameters that are not filters. */
const RESERVED_PARAMS: ReadonlySet<string> = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseFailure(text: string): never {
  refuse(400, 'PGRST100', `"failed to parse filter (${text})" (line 1, column 1)`, 'unexpected end of input');
}

/** Parses "(a,b,\"c,d\")": quoted members may hold reserved characters, with backslash escapes. */
export function parseValueList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) parseFailure(`in.${text}`);
  const inner = text.slice(1, -1);
  const values: string[] = [];
  // "()" is a valid empty list. Without this return the loop would run once and add an empty
  // string as a member.
  if (inner === '') return values;
  let index = 0;
  // The bound is `<=` so that a trailing comma yields a last empty member: for `a,` the index
  // reaches 2, equal to the length, and '' is added. After a last member without a comma the index
  // is already length + 1 and the loop ends.
  while (index <= inner.length) {
    if (inner[index] === '"') {
      let value = '';
      index += 1;
      while (index < inner.length && inner[index] !== '"') {
        // Steps over the backslash so that the next character is taken literally; an escaped quote
        // therefore does not end the member.
        if (inner[index] === '\\' && index + 1 < inner.length) index += 1;
        value += inner[index];
        index += 1;
      }
      if (inner[index] !== '"') parseFailure(`in.${text}`);
      index += 1;
      values.push(value);
      // After a closing quote there may be just a comma or the end of the list, so `"a"b` is
      // refused. The increment below then steps over the comma.
      if (index < inner.length && inner[index] !== ',') parseFailure(`in.${text}`);
      index += 1;
    } else {
      const end = inner.indexOf(',', index);
      const stop = end === -1 ? inner.length : end;
      values.push(inner.slice(index, stop));
      index = stop + 1;
    }
  }
  return values;
}

/** Splits "a,b" on commas outside double quotes; quotes and backslash escapes are kept for the caller. */
function splitOutsideQuotes(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    // Copies the escaped pair in one go, so that `\"` does not flip `quoted` and expose a later
    // comma as a separator.
    if (quoted && ch === '\\' && i + 1 < text.length) {
      current += ch + text[i + 1];
      i += 1;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  parts.push(current);
  return parts;
}

/**
 * Strips the outer quotes and resolves backslash escapes: `"a\"b"` becomes `a"b`. Text that is not
 * quoted at both ends comes back unchanged, backslashes included.
 */
function unquote(value: string): string {
  if (!value.startsWith('"') || !value.endsWith('"') || value.length < 2) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** "(store_id.is.null,store_id.eq.\"s-1\")": alternatives of one `or` filter; no nesting. */
function parseLogicList(raw: string): Filter[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) parseFailure(`or=${raw}`);
  return splitOutsideQuotes(raw.slice(1, -1)).map((item) => {
    const first = item.indexOf('.');
    // Refuses an item without a dot (-1) as well as one with an empty column name (0).
    if (first <= 0) parseFailure(`or=${raw}`);
    const column = item.slice(0, first);
    let rest = item.slice(first + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = dot === -1 ? '' : rest.slice(0, dot);
    // `in` is refused here because the split above ignores parentheses: the commas within
    // `id.in.(a,b)` would already have cut the item apart.
    if (!OPERATORS.has(op) || op === 'in') parseFailure(`or=${raw}`);
    return { column, negate, op: op as Operator, value: unquote(rest.slice(dot + 1)), list: [] };
  });
}

/**
 * Reads each non-reserved parameter as column=operator.operand. Repeated names are kept as
 * separate filters, so `price=gte.1&price=lt.5` describes a range once `rowMatches` requires both.
 */
export function parseFilters(params: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  for (const [column, raw] of params) {
    if (RESERVED_PARAMS.has(column)) continue;
    if (column === 'or') {
      filters.push({ column: '', negate: false, op: 'or', value: raw, list: [], any: parseLogicList(raw) });
      continue;
    }
    if (column === 'and' || column === 'not') {
      refuse(400, 'PGRST100', `The local backend double does not support "${column}" filters`);
    }
    let rest = raw;
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = dot === -1 ? '' : rest.slice(0, dot);
    if (!OPERATORS.has(op)) parseFailure(raw);
    // The operator ends at the first dot and later dots belong to the operand: `not.gte.1.5` gives
    // negate true, op `gte` and value `1.5`.
    const value = rest.slice(dot + 1);
    filters.push({
      column,
      negate,
      op: op as Operator,
      value,
      list: op === 'in' ? parseValueList(value) : [],
    });
  }
  return filters;
}

/**
 * Checks the shape alone, a date with optional time, fraction and offset. An impossible value such
 * as month 13 gets past it and is caught by the NaN test in `asTime`.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function asTime(text: string): number | null {
  if (!ISO_TIME.test(text)) return null;
  const ms = Date.parse(text.includes(' ') ? text.replace(' ', 'T') : text);
  return Number.isNaN(ms) ? null : ms;
}

const TRUE_TEXTS = new Set(['true', 't', 'yes', 'on', '1']);
const FALSE_TEXTS = new Set(['false', 'f', 'no', 'off', '0']);

/**
 * Orders a stored value against a filter operand the way PostgreSQL casts the operand to the
 * column's type. Gives null for a stored null (the comparison is then unknown).
 */
function compareWithOperand(stored: unknown, operand: string): number | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'number') {
    const n = Number(operand);
    // The blank test is needed because `Number('')` is 0, which would make an empty operand equal
    // to a stored zero.
    if (operand.trim() === '' || Number.isNaN(n)) refuse(400, '22P02', `invalid input syntax for type numeric: "${operand}"`);
    return stored === n ? 0 : stored < n ? -1 : 1;
  }
  if (typeof stored === 'boolean') {
    const lower = operand.toLowerCase();
    if (!TRUE_TEXTS.has(lower) && !FALSE_TEXTS.has(lower)) {
      refuse(400, '22P02', `invalid input syntax for type boolean: "${operand}"`);
    }
    const b = TRUE_TEXTS.has(lower);
    return stored === b ? 0 : stored ? 1 : -1;
  }
  if (typeof stored === 'string') {
    const a = asTime(stored);
    // Both sides must look like times to be compared as instants, so `2024-05-01T10:00:00Z` equals
    // `2024-05-01T12:00:00+02:00`. Otherwise the two are ordered as plain text.
    const b = a === null ? null : asTime(operand);
    if (a !== null && b !== null) return a === b ? 0 : a < b ? -1 : 1;
    return stored === operand ? 0 : stored < operand ? -1 : 1;
  }
  // Objects and arrays are compared by their JSON text, so the operand must have the same key
  // order and spacing to be equal.
  const json = JSON.stringify(stored);
  return json === operand ? 0 : json < operand ? -1 : 1;
}

/**
 * Builds an anchored expression, so the pattern must cover the whole text: `a_c%` becomes
 * `^a.c.*$`. Other special characters are escaped, and the `s` flag lets wildcards cross line
 * breaks.
 */
function likeToRegExp(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'is' : 's');
}

/** true, false, or null for SQL's unknown. */
function evaluate(row: Row, filter: Filter): boolean | null {
  if (filter.op === 'or') {
    const results = (filter.any ?? []).map((alternative) => {
      const result = evaluate(row, alternative);
      return result === null ? null : alternative.negate ? !result : result;
    });
    // One true alternative decides the whole. Failing that, an unknown outweighs false, so false
    // with null gives null, and `rowMatches` then drops the row.
    if (results.some((r) => r === true)) return true;
    return results.some((r) => r === null) ? null : false;
  }
  const stored = row[filter.column];
  switch (filter.op) {
    // Gives true or false even for a stored null, unlike the other column operators. That is what
    // lets `not.is.null` select the rows that have a value.
    case 'is': {
      const v = filter.value.toLowerCase();
      if (v === 'null' || v === 'unknown') return stored === null || stored === undefined;
      if (v === 'true') return stored === true;
      if (v === 'false') return stored === false;
      return parseFailure(`is.${filter.value}`);
    }
    case 'in': {
      if (stored === null || stored === undefined) return null;
      // An empty list gives false for a stored value, so its negation matches every row whose
      // column is not null.
      return filter.list.some((item) => compareWithOperand(stored, item) === 0);
    }
    case 'like':
    case 'ilike': {
      if (stored === null || stored === undefined) return null;
      return likeToRegExp(filter.value, filter.op === 'ilike').test(String(stored));
    }
    default: {
      const c = compareWithOperand(stored, filter.value);
      if (c === null) return null;
      switch (filter.op) {
        case 'eq':
          return c === 0;
        case 'neq':
          return c !== 0;
        case 'gt':
          return c > 0;
        case 'gte':
          return c >= 0;
        case 'lt':
          return c < 0;
        default:
          return c <= 0;
      }
    }
  }
}

export function rowMatches(row: Row, filters: Filter[]): boolean {
  return filters.every((filter) => {
    const result = evaluate(row, filter);
    // Must come before the negation: a row with a null column fails both `eq.5` and `not.eq.5`.
    // With no filters at all, every row matches.
    if (result === null) return false;
    return filter.negate ? !result : result;
  });
}

/** Every column name that some row of the table holds; empty when the table has no rows. */
export function knownColumns(rows: Row[]): Set<string> {
  const columns = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) columns.add(key);
  return columns;
}

export function checkColumns(table: string, rows: Row[], columns: Iterable<string>): void {
  const known = knownColumns(rows);
  // Columns are known from the rows alone, so an empty table gives nothing to check against and
  // any name is accepted.
  if (known.size === 0) return;
  for (const column of columns) {
    if (column !== '' && !known.has(column)) refuse(400, '42703', `column ${table}.${column} does not exist`);
  }
}

export type SelectItem = { name: string; column: string };

/** A related table's rows embedded under a member of each row, as "customer_order_payments(id,amount)" asks. */
export type EmbedItem = { name: string; table: string; select: SelectItem[] | '*' };

export type Selection = { columns: SelectItem[] | '*'; embeds: EmbedItem[] };

/** Splits a select list on the commas outside parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    // Catches a closing parenthesis that comes before its opening one, as in `a)(b`, which the
    // final depth of 0 would not reveal.
    if (depth < 0) refuse(400, 'PGRST100', `"failed to parse select parameter (${text})" (line 1, column 1)`);
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (depth !== 0) refuse(400, 'PGRST100', `"failed to parse select parameter (${text})" (line 1, column 1)`);
  parts.push(current);
  return parts;
}

function parseColumnItem(item: string): SelectItem {
  // The cast is removed first because its `::` would otherwise be taken for the alias colon.
  // `total:amount::text` gives name `total` and column `amount`; the cast itself is not applied.
  const withoutCast = item.split('::')[0];
  const colon = withoutCast.indexOf(':');
  const column = (colon === -1 ? withoutCast : withoutCast.slice(colon + 1)).trim();
  const name = (colon === -1 ? column : withoutCast.slice(0, colon)).trim();
  return { name, column };
}

/** Parses a `select` list: "*", plain columns, "alias:column", casts and one level of embedded tables. */
export function parseSelection(select: string | null): Selection {
  const text = (select ?? '*').trim();
  if (text === '' || text === '*') return { columns: '*', embeds: [] };
  const items: SelectItem[] = [];
  const embeds: EmbedItem[] = [];
  let star = false;
  for (const part of splitTopLevel(text)) {
    const item = part.trim();
    if (item === '') continue;
    if (item === '*') {
      star = true;
      continue;
    }
    const open = item.indexOf('(');
    if (open === -1) {
      items.push(parseColumnItem(item));
      continue;
    }
    if (!item.endsWith(')')) refuse(400, 'PGRST100', `"failed to parse select parameter (${text})" (line 1, column 1)`);
    // The text before the parenthesis follows the column syntax, so
    // `payments:customer_order_payments(id)` embeds that table under the name `payments`.
    const head = parseColumnItem(item.slice(0, open));
    const inner = parseSelection(item.slice(open + 1, -1));
    if (inner.embeds.length > 0) refuse(400, 'PGRST100', 'The local backend double embeds one level of tables only');
    embeds.push({ name: head.name, table: head.column, select: inner.columns });
  }
  // A star takes the place of the columns listed beside it, while embeds are kept. A list holding
  // just embeds gives an empty `columns` array, not '*'.
  return { columns: star ? '*' : items, embeds };
}

/** Parses a `select` list without embedded tables (what writes answer with). */
export function parseSelect(select: string | null): SelectItem[] | '*' {
  const selection = parseSelection(select);
  if (selection.embeds.length > 0) refuse(400, 'PGRST100', 'The local backend double does not support embedded resources here');
  return selection.columns;
}

export function project(row: Row, select: SelectItem[] | '*'): Row {
  // The copy is shallow: nested objects are still shared with the row passed in.
  if (select === '*') return { ...row };
  const out: Row = {};
  for (const { name, column } of select) out[name] = row[column] ?? null;
  return out;
}

type OrderTerm = { column: string; descending: boolean; nullsFirst: boolean };

export function parseOrder(order: string | null): OrderTerm[] {
  if (!order) return [];
  return order.split(',').map((part) => {
    const [column, ...modifiers] = part.trim().split('.');
    let descending = false;
    // Stays null until a modifier sets it, because the default depends on the final direction:
    // `name.desc` gives nulls first, `name.desc.nullslast` does not.
    let nullsFirst: boolean | null = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc') descending = false;
      else if (modifier === 'desc') descending = true;
      else if (modifier === 'nullsfirst') nullsFirst = true;
      else if (modifier === 'nullslast') nullsFirst = false;
      else refuse(400, 'PGRST100', `"failed to parse order (${part})" (line 1, column 1)`);
    }
    // PostgreSQL puts nulls last going up and first going down unless told otherwise.
    return { column, descending, nullsFirst: nullsFirst ?? descending };
  });
}

/**
 * Expects two non-null values; both callers deal with nulls beforehand. Values of different types
 * are compared as text, so 5 and "5" come out equal.
 */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const sa = typeof a === 'string' ? a : JSON.stringify(a);
  const sb = typeof b === 'string' ? b : JSON.stringify(b);
  const ta = asTime(sa);
  const tb = ta === null ? null : asTime(sb);
  if (ta !== null && tb !== null) return ta - tb;
  return sa === sb ? 0 : sa < sb ? -1 : 1;
}

export function sortRows(rows: Row[], terms: OrderTerm[]): Row[] {
  // Without terms the same array comes back, not a copy, so changing the result would change the
  // input too.
  if (terms.length === 0) return rows;
  return [...rows].sort((x, y) => {
    for (const term of terms) {
      const a = x[term.column];
      const b = y[term.column];
      const aNull = a === null || a === undefined;
      const bNull = b === null || b === undefined;
      if (aNull || bNull) {
        if (aNull && bNull) continue;
        // Null placement ignores the direction: `nullsFirst` already describes the final order, so
        // this result must not be reversed as the one below is.
        return aNull === term.nullsFirst ? -1 : 1;
      }
      const c = compareValues(a, b);
      if (c !== 0) return term.descending ? -c : c;
    }
    return 0;
  });
}

export function parseCount(text: string | null, name: string): number | null {
  if (text === null) return null;
  // Digits alone are accepted, so an empty text, `-1` and `1.5` are refused, while null means the
  // parameter was not given.
  if (!/^\d+$/.test(text)) refuse(400, 'PGRST100', `"failed to parse ${name} (${text})" (line 1, column 1)`);
  return Number(text);
}

/** Prefer header members: "return=representation, resolution=merge-duplicates" → {return, resolution}. */
export function parsePrefer(value: string | undefined): Record<string, string> {
  const prefer: Record<string, string> = {};
  if (!value) return prefer;
  for (const part of value.split(',')) {
    // Only the first `=` separates; the rest are joined back into the value. A member without one
    // gets an empty string, and a repeated key keeps its last value.
    const [key, ...rest] = part.trim().split('=');
    if (key) prefer[key.trim()] = rest.join('=').trim();
  }
  return prefer;
}

/** The `columns` parameter of writes: "\"id\",\"store_id\"" or "id,store_id". */
export function parseColumnsParam(value: string | null): string[] | null {
  if (value === null) return null;
  return value
    .split(',')
    .map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    .filter((name) => name !== '');
}

/** A stored value compared with another for unique keys; nulls count as equal (NULLS NOT DISTINCT). */
export function sameKey(a: Row, b: Row, key: string[]): boolean {
  // A missing column counts as null. An empty `key` makes any two rows equal.
  return key.every((column) => {
    const x = a[column] ?? null;
    const y = b[column] ?? null;
    if (x === null || y === null) return x === y;
    // The type test is needed because `compareValues` finds 5 and "5" equal, and they must stay
    // distinct keys.
    return compareValues(x, y) === 0 && typeof x === typeof y;
  });
}
