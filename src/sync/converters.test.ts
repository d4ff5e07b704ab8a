/*
 * Checks the value converters both ways with tables of input and expected output: backend JSON to
 * local column values, then stored values back to backend JSON. The pull cases expect a fallback
 * for odd input, while the push cases expect a RangeError for a time that no date can hold. The
 * last group reads whole rows through compiled pull columns, to show what a column ends up with
 * when its value is out of range.
 */
import {
  epochToIso,
  epochToIsoAlways,
  jsonStrToObj,
  normalizeToArray,
  toBool,
  toJsonStr,
  toNum,
  toStr,
  toTimestamp,
} from './converters';
import { compilePullColumns } from './pullForms';

/**
 * 2024-01-15T10:30:00Z in epoch ms. The offset cases below name the same instant: 16:00 at +05:30
 * is 16:00 less 330 minutes, and 05:30 at -0500 is 05:30 plus 300 minutes.
 */
const JAN_15_1030 = 1705314600000;

describe('toTimestamp', () => {
  test.each([
    ['ISO with Z', '2024-01-15T10:30:00Z', JAN_15_1030],
    ['ISO with milliseconds', '2024-01-15T10:30:00.000Z', JAN_15_1030],
    ['the backend form with microseconds and +00', '2024-01-15 10:30:00.123456+00', JAN_15_1030 + 123],
    ['an offset with a colon', '2024-01-15T16:00:00+05:30', JAN_15_1030],
    ['a negative offset without a colon', '2024-01-15T05:30:00-0500', JAN_15_1030],
    ['no zone, read as UTC', '2024-01-15T10:30:00', JAN_15_1030],
    ['a date alone, midnight UTC', '2024-05-01', 1714521600000],
    ['a number, unchanged', JAN_15_1030, JAN_15_1030],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a flag', true, 0],
    ['an object', { at: 1 }, 0],
  ])('%s', (_case, value, expected) => {
    expect(toTimestamp(value)).toBe(expected);
  });

  // Month 13 fails the month range, 30 February the month's length (29 days in 2024), hour 25 the
  // limit of 24, and the slashed date the pattern. 9e15 lies past 8.64e15 ms, the furthest instant
  // a date can hold.
  test.each(['not a date', '2024-13-01', '2024-02-30', '2024-01-15T25:00:00Z', '15/01/2024', 9e15, -9e15, Infinity])(
    '%s is no date: not-a-number',
    (text) => {
      expect(toTimestamp(text)).toBeNaN();
    },
  );
});

describe('the other pull converters', () => {
  // Number would read '0x10' as 16, but toNum takes decimal text alone and gives 0. For toBool the
  // texts 'false' and '0' are true, since they are not empty.
  test.each([
    ['toStr', toStr, [[undefined, ''], [null, ''], ['', ''], ['abc', 'abc'], [0, '0'], [10, '10'], [2.5, '2.5'], [true, 'true'], [false, 'false'], [{ a: 1 }, '{"a":1}'], [[1, 2], '[1,2]']]],
    ['toNum', toNum, [[undefined, 0], [null, 0], ['', 0], ['12.5', 12.5], [' 7 ', 7], ['-3', -3], ['abc', 0], ['0x10', 0], [true, 1], [false, 0], [NaN, 0], [{}, 0], [42, 42], ['1e999', 0], [Infinity, 0], [-Infinity, 0], [1e300, 1e300]]],
    ['toBool', toBool, [[undefined, false], [null, false], ['', false], [0, false], [NaN, false], [false, false], ['false', true], ['0', true], [1, true], [true, true], [{}, true]]],
    ['toJsonStr', toJsonStr, [[undefined, ''], [null, ''], ['', ''], [0, '0'], ['{"a": 1}', '{"a": 1}'], [{ a: [1, 2] }, '{"a":[1,2]}'], [[1], '[1]'], [true, 'true']]],
  ] as const)('%s', (_name, convert, cases) => {
    // The input stands on both sides of the comparison so that a failure shows which value of the
    // list went wrong.
    for (const [value, expected] of cases) expect([value, (convert as (v: unknown) => unknown)(value)]).toEqual([value, expected]);
  });

  test.each([
    ['null', null, []],
    ['missing', undefined, []],
    ['the empty text', '', []],
    ['0', 0, []],
    ['a text', 'rows', []],
    ['a flag', true, []],
    ['one object', { id: 'a' }, [{ id: 'a' }]],
    ['an empty array', [], []],
    ['an array', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
  ])('normalizeToArray of %s', (_case, value, expected) => {
    expect(normalizeToArray(value)).toEqual(expected);
  });

  // toBe compares identity: the result is the payload's own array and not a copy, so changing one
  // changes the other.
  test('normalizeToArray hands an array back unchanged', () => {
    const rows = [{ id: 'a' }];
    expect(normalizeToArray(rows)).toBe(rows);
  });
});

describe('push converters', () => {
  test.each([
    ['0', 0, null],
    ['null', null, null],
    ['missing', undefined, null],
    ['the empty text', '', null],
    ['not-a-number', NaN, null],
    ['false', false, null],
    ['a time', JAN_15_1030, '2024-01-15T10:30:00.000Z'],
    ['a time as text', String(JAN_15_1030), '2024-01-15T10:30:00.000Z'],
  ])('epochToIso of %s', (_case, value, expected) => {
    expect(epochToIso(value)).toBe(expected);
  });

  // Neither value counts as empty, so both reach toISOString: 8.7e15 is beyond 8.64e15, and 'soon'
  // becomes not-a-number.
  test.each([
    ['beyond the range of dates', 8.7e15],
    ['a text that is no number', 'soon'],
  ])('epochToIso fails on a time %s', (_case, value) => {
    expect(() => epochToIso(value)).toThrow(RangeError);
  });

  // Here just null and missing are replaced by 0. Not-a-number goes on to toISOString and throws,
  // where epochToIso would have given null.
  test('the always form sends 0 and null as the first instant of 1970 and fails on not-a-number', () => {
    expect(epochToIsoAlways(0)).toBe('1970-01-01T00:00:00.000Z');
    expect(epochToIsoAlways(null)).toBe('1970-01-01T00:00:00.000Z');
    expect(() => epochToIsoAlways(NaN)).toThrow(RangeError);
  });

  test.each([
    ['the empty text', '', null],
    ['0', 0, null],
    ['null', null, null],
    ['a text cut off inside an object', '{"a": 1', null],
    ['an array', '[1,2]', [1, 2]],
    ['an object', '{"a":{"b":true}}', { a: { b: true } }],
    ['a JSON text', '"x"', 'x'],
  ])('jsonStrToObj of %s', (_case, value, expected) => {
    expect(jsonStrToObj(value)).toEqual(expected);
  });
});

describe('a value beyond range in a pull form', () => {
  // One column for each way of treating a missing value; covers has 2 as its own fallback.
  const columns = compilePullColumns({
    number: ['amount'],
    numberIfPresent: ['counted'],
    numberIfAbsent: { covers: 2 },
    time: ['made'],
    timeOrNull: ['closed'],
    timeIfPresent: ['seen'],
  });
  const convert = (row: Record<string, unknown>) => Object.fromEntries(columns.map(([column, read]) => [column, read(row)]));

  // '1e999' is neither a number nor a date, so each column takes its fallback. 9e15 is a valid
  // number, so the number columns keep it and just the time columns fall back.
  test.each([
    ['a decimal text beyond any number', '1e999', { amount: 0, counted: null, covers: 2 }],
    ['a number beyond any date', 9e15, { amount: 9e15, counted: 9e15, covers: 9e15 }],
  ])('%s is read as none', (_case, value, numbers) => {
    const row = { amount: value, counted: value, covers: value, made: value, closed: value, seen: value };
    expect(convert(row)).toEqual(expect.objectContaining({ ...numbers, made: 0, closed: null, seen: null }));
  });
});
