import { isAbsent, isBeyondRange, isEmpty, toBool, toJsonStr, toNum, toStr, toTimestamp } from './converters';

export type BackendRow = Record<string, unknown>;
/** A record's stored column values by column name, as the local database keeps them. */
export type LocalRaw = Record<string, unknown>;

export type LocalValue = string | number | boolean | null;

/** The columns of one pull entry, grouped by the form that converts each from the member of the same name. */
export type PullColumns = {
  text?: readonly string[];
  number?: readonly string[];
  flag?: readonly string[];
  time?: readonly string[];
  document?: readonly string[];
  textOrNull?: readonly string[];
  textIfPresent?: readonly string[];
  numberIfPresent?: readonly string[];
  /** Column to the number written when the member is absent. */
  numberIfAbsent?: Readonly<Record<string, number>>;
  flagTrueIfAbsent?: readonly string[];
  timeOrNull?: readonly string[];
  timeIfPresent?: readonly string[];
  /** Column to the text written when the converted text is blank. */
  textIfBlank?: Readonly<Record<string, string>>;
  /** Column to the text written when the member is empty. */
  textIfEmpty?: Readonly<Record<string, string>>;
  listOrNull?: readonly string[];
  /** Columns that keep the backend row's `id` as text. */
  idCopy?: readonly string[];
};

type Convert = (row: BackendRow, column: string) => LocalValue;

// A backend value that is no date (or beyond any): 0 where the column needs a number, null where it may be empty.
const requiredTime = (value: unknown): number => {
  const ms = toTimestamp(value);
  return Number.isNaN(ms) ? 0 : ms;
};
const optionalTime = (value: unknown): number | null => {
  const ms = toTimestamp(value);
  return Number.isNaN(ms) ? null : ms;
};

// A number beyond any is read as none, as if the member were absent.
const noNumber = (value: unknown): boolean => isAbsent(value) || isBeyondRange(value);

const LIST_FORMS: Record<string, Convert> = {
  text: (row, c) => toStr(row[c]),
  number: (row, c) => toNum(row[c]),
  flag: (row, c) => toBool(row[c]),
  time: (row, c) => requiredTime(row[c]),
  document: (row, c) => toJsonStr(row[c]),
  textOrNull: (row, c) => (isEmpty(row[c]) ? null : toStr(row[c])),
  textIfPresent: (row, c) => (isAbsent(row[c]) ? null : toStr(row[c])),
  numberIfPresent: (row, c) => (noNumber(row[c]) ? null : toNum(row[c])),
  flagTrueIfAbsent: (row, c) => (isAbsent(row[c]) ? true : toBool(row[c])),
  timeOrNull: (row, c) => (isEmpty(row[c]) ? null : optionalTime(row[c])),
  timeIfPresent: (row, c) => (isAbsent(row[c]) ? null : optionalTime(row[c])),
  listOrNull: (row, c) => (isEmpty(row[c]) ? null : (JSON.stringify(row[c]) ?? null)),
  idCopy: (row) => toStr(row.id),
};

export type CompiledColumn = readonly [column: string, convert: (row: BackendRow) => LocalValue];

/** The (column, conversion) pairs of an entry; `created_at` and `updated_at` come first, as times. */
export function compilePullColumns(columns: PullColumns): CompiledColumn[] {
  const compiled: CompiledColumn[] = [
    ['created_at', (row) => requiredTime(row.created_at)],
    ['updated_at', (row) => requiredTime(row.updated_at)],
  ];
  for (const [form, value] of Object.entries(columns)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      const convert = LIST_FORMS[form];
      if (!convert) throw new Error(`Unknown pull form ${form}`);
      for (const column of value as string[]) compiled.push([column, (row) => convert(row, column)]);
      continue;
    }
    for (const [column, fallback] of Object.entries(value as Record<string, string | number>)) {
      if (form === 'numberIfAbsent') {
        compiled.push([column, (row) => (noNumber(row[column]) ? fallback : toNum(row[column]))]);
      } else if (form === 'textIfBlank') {
        compiled.push([
          column,
          (row) => {
            const converted = toStr(row[column]);
            return converted === '' ? fallback : converted;
          },
        ]);
      } else if (form === 'textIfEmpty') {
        compiled.push([column, (row) => toStr(isEmpty(row[column]) ? fallback : row[column])]);
      } else {
        throw new Error(`Unknown pull form ${form}`);
      }
    }
  }
  return compiled;
}
