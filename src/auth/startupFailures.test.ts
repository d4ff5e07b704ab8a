/*
 * Exercises the small ring of start-up failure records and the one-shot deadline that feeds it.
 * The pure steps come first: appending with merging, parsing stored text back into bounded
 * records, and encoding the report line. The asynchronous layer follows, where recording, reading
 * and clearing go through a key-value store and share a remembered "known empty" state in the
 * module. The last groups drive the deadline and `withDeadline` on fake timers, and `withDeadline`
 * writes its records to the app's shared `keyValueStore`, so that group empties the key before
 * each test.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { keyValueStore } from '../platform/keyValueStore';
import { createStartupDeadline, STALLED, withDeadline } from './startupDeadline';
import {
  appendStartupFailure,
  clearStartupFailures,
  encodeStartupFailures,
  parseStartupBuffer,
  readStartupFailureReport,
  recordStartupFailure,
  resetStartupHealthCache,
  serializeStartupBuffer,
  STARTUP_FAILURE_BUFFER_KEY,
  type StartupFailure,
  type StartupFailureRecord,
} from './startupFailures';

/**
 * Months count from zero in `Date.UTC`, so this is 2025-01-01T10:00:00Z, the time the expected
 * report texts are built on.
 */
const T0 = Date.UTC(2025, 0, 1, 10, 0, 0);
const timeout = (atMs: number, extra: Partial<StartupFailure> = {}): StartupFailure => ({
  code: 'startup_timeout',
  stage: 'session_check',
  elapsedMs: 15001,
  atMs,
  ...extra,
});

// The known-empty state outlives a test. Without the reset, an empty read in one test could make a
// later report answer null without looking at its own storage.
beforeEach(() => resetStartupHealthCache());

describe('appending', () => {
  // Two failures merge when code and stage match and the second is stamped at most 60000 ms after
  // the first. The limit is inclusive, and a stamp that lies earlier merges as well.
  test.each([
    ['30000 ms apart', timeout(T0 + 30000), 1],
    ['exactly 60000 ms apart', timeout(T0 + 60000), 1],
    ['60001 ms apart', timeout(T0 + 60001), 2],
    ['stamped earlier (clock set back)', timeout(T0 - 5000), 1],
    ['at another stage', timeout(T0 + 1000, { stage: 'db_user_query' }), 2],
    ['with another code', timeout(T0 + 1000, { code: 'startup_error' }), 2],
  ])('a repeat %s leaves %i record(s)', (_name, second, length) => {
    const ring = appendStartupFailure(appendStartupFailure([], timeout(T0)), second);
    expect(ring).toHaveLength(length);
    // The merged record takes the newer failure's time, even when the clock went back: T0 then T0
    // - 5000 leaves T0 - 5000 with a count of 2.
    if (length === 1) expect(ring[0]).toEqual({ ...second, occurrences: 2 });
  });

  test('a sixth distinct failure pushes the oldest out, and the ring given is left as it was', () => {
    let ring: StartupFailureRecord[] = [];
    // Steps of 120000 ms lie beyond the merging window, so five separate records build up;
    // `elapsedMs` serves as a label showing which ones survive.
    for (let i = 0; i < 5; i += 1) ring = appendStartupFailure(ring, timeout(T0 + i * 120000, { elapsedMs: i }));
    const before = JSON.stringify(ring);
    const next = appendStartupFailure(ring, timeout(T0 + 10 * 120000, { elapsedMs: 99 }));
    expect(next.map((r) => r.elapsedMs)).toEqual([1, 2, 3, 4, 99]);
    expect(JSON.stringify(ring)).toBe(before);
  });
});

describe('parsing a stored ring', () => {
  const base = { code: 'startup_error', stage: 'complete', elapsedMs: 5, atMs: 10, occurrences: 1 };
  // Stored numbers are repaired instead of costing the record: fractions are cut, a non-number
  // falls back to the lower bound, and values out of range are clamped. The upper bound for `atMs`
  // is the largest time a JavaScript Date can hold.
  test.each([
    [{ elapsedMs: 1000000000 }, { elapsedMs: 86400000 }],
    [{ elapsedMs: 12.9 }, { elapsedMs: 12 }],
    [{ elapsedMs: '12' }, { elapsedMs: 0 }],
    [{ atMs: -3 }, { atMs: 0 }],
    [{ atMs: 9e15 }, { atMs: 8640000000000000 }],
    [{ occurrences: 0 }, { occurrences: 1 }],
    [{ occurrences: 20000 }, { occurrences: 9999 }],
    [{ occurrences: null }, { occurrences: 1 }],
  ])('%j reads as %j', (stored, read) => {
    expect(parseStartupBuffer(JSON.stringify([{ ...base, ...stored }]))).toEqual([{ ...base, ...read }]);
  });

  // The last two texts are valid JSON but not arrays, so a successful parse alone is not enough to
  // yield a ring.
  test.each([[null], [''], ['not json'], ['{"code":"startup_error"}'], ['42']])('%j is an empty ring', (text) => {
    expect(parseStartupBuffer(text)).toEqual([]);
  });

  test('elements with an unknown code or stage, and anything but the known fields, are dropped', () => {
    const text = JSON.stringify([
      { ...base, code: 'boom' },
      { ...base, stage: 'elsewhere' },
      'text',
      { ...base, pin: '123456', message: 'secret' },
    ]);
    const ring = parseStartupBuffer(text);
    expect(ring).toEqual([base]);
    // `toEqual` ignores properties that are undefined, so the serialized text is checked too:
    // nothing from an unknown field may be written back.
    expect(serializeStartupBuffer(ring)).not.toMatch(/pin|secret/);
  });

  test('only the last five are kept', () => {
    // These seven share code, stage and time, yet five remain: parsing trims the ring but does not
    // merge, which happens on append.
    const text = JSON.stringify(Array.from({ length: 7 }, (_, i) => ({ ...base, elapsedMs: i })));
    expect(parseStartupBuffer(text).map((r) => r.elapsedMs)).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('the report text', () => {
  test('the two-record example', () => {
    let ring = appendStartupFailure([], timeout(T0));
    // Merges with the first record, hence x2 and the later time 10:00:30 in the expected text.
    ring = appendStartupFailure(ring, timeout(T0 + 30000));
    ring = appendStartupFailure(ring, { code: 'no_store_context', stage: 'no_active_store', elapsedMs: 10000, atMs: T0 + 300000 });
    expect(encodeStartupFailures(ring)).toBe(
      'startup 2: startup_timeout/session_check x2 15001ms at 2025-01-01T10:00:30.000Z | ' +
        'no_store_context/no_active_store 10000ms at 2025-01-01T10:05:00.000Z — signed in with no active store; sync and permissions cannot resolve',
    );
  });

  test('one record shows no count; an empty ring gives none', () => {
    expect(encodeStartupFailures(appendStartupFailure([], { code: 'no_allowed_route', stage: 'perm_resolve', elapsedMs: 0, atMs: T0 }))).toBe(
      'startup 1: no_allowed_route/perm_resolve 0ms at 2025-01-01T10:00:00.000Z — every navigable route is hidden for this profile',
    );
    expect(encodeStartupFailures([])).toBeNull();
  });

  test('a time outside the range reads "unknown-time"; the text is cut at 480 characters', () => {
    // `toISOString` throws a RangeError for NaN, so the encoder has to catch such a time before
    // formatting it.
    const odd: StartupFailureRecord = { code: 'startup_error', stage: 'complete', elapsedMs: 1, atMs: NaN, occurrences: 1 };
    expect(encodeStartupFailures([odd])).toContain('1ms at unknown-time —');
    // Each of these records encodes to 80 characters. Five of them with separators, prefix and
    // closing hint come to 493, so the cut at 480 falls inside the hint and the records stay
    // whole.
    const long: StartupFailureRecord = { code: 'no_store_context', stage: 'no_active_store', elapsedMs: 86400000, atMs: 8640000000000000, occurrences: 9999 };
    const report = encodeStartupFailures([long, long, long, long, long]) as string;
    expect(report).toHaveLength(480);
    expect(report.startsWith('startup 5: no_store_context/no_active_store x9999 86400000ms at +275760-09-13T00:00:00.000Z | ')).toBe(true);
  });
});

describe('the stored ring', () => {
  test('records coalesce across calls; the report reads them; clearing empties it', async () => {
    const storage = createMemoryKeyValueStore();
    await recordStartupFailure(timeout(T0), storage);
    await recordStartupFailure(timeout(T0 + 1000), storage);
    expect(parseStartupBuffer(storage.snapshot()[STARTUP_FAILURE_BUFFER_KEY])).toEqual([{ ...timeout(T0 + 1000), occurrences: 2 }]);
    expect(await readStartupFailureReport(storage)).toMatch(/^startup 1: startup_timeout\/session_check x2 /);
    await clearStartupFailures(storage);
    // Clearing removes the key itself; a stored empty array would fail here.
    expect(storage.snapshot()).toEqual({});
  });

  test('after a clear, or an empty read, reports answer none without reading until the next record', async () => {
    const storage = createMemoryKeyValueStore();
    const getItem = jest.spyOn(storage, 'getItem');
    expect(await readStartupFailureReport(storage)).toBeNull();
    expect(await readStartupFailureReport(storage)).toBeNull();
    expect(getItem).toHaveBeenCalledTimes(1);

    await recordStartupFailure(timeout(T0), storage);
    // Recording may read the store as well, so the spy's count is dropped before the part that
    // matters.
    getItem.mockClear();
    expect(await readStartupFailureReport(storage)).not.toBeNull();
    await clearStartupFailures(storage);
    getItem.mockClear();
    // A ring written behind its back stays unread until something is recorded through it.
    await storage.setItem(STARTUP_FAILURE_BUFFER_KEY, serializeStartupBuffer([{ ...timeout(T0), occurrences: 1 }]));
    expect(await readStartupFailureReport(storage)).toBeNull();
    expect(getItem).not.toHaveBeenCalled();
  });

  test('recording never fails: a failing store, or one that never answers (given up after 2 s)', async () => {
    const broken = { getItem: jest.fn().mockRejectedValue(new Error('io')), setItem: jest.fn().mockRejectedValue(new Error('io')), removeItem: jest.fn() };
    await expect(recordStartupFailure(timeout(T0), broken)).resolves.toBeUndefined();
    await expect(readStartupFailureReport(broken)).resolves.toBeNull();

    jest.useFakeTimers();
    try {
      const stuck = createMemoryKeyValueStore();
      jest.spyOn(stuck, 'getItem').mockReturnValue(new Promise(() => undefined));
      // Not awaited yet, because the give-up timer moves only when the fake clock is advanced
      // below.
      const done = recordStartupFailure(timeout(T0), stuck);
      await jest.advanceTimersByTimeAsync(2000);
      await done;
      // A read that is given up counts as an empty ring, and the new record is still written.
      expect(parseStartupBuffer(stuck.snapshot()[STARTUP_FAILURE_BUFFER_KEY])).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the start-up deadline', () => {
  // Jest's fake timers replace `Date` too, which is why elapsed times come out exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('expires once with the elapsed time; settle then answers false', () => {
    const onExpire = jest.fn();
    const deadline = createStartupDeadline(onExpire, 100);
    jest.advanceTimersByTime(99);
    expect(deadline.isLive()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(onExpire).toHaveBeenCalledWith(100);
    expect(deadline.isLive()).toBe(false);
    expect(deadline.settle()).toBe(false);
  });

  test('settle answers true once, then false; a settled or cancelled deadline never expires', () => {
    const onExpire = jest.fn();
    const settled = createStartupDeadline(onExpire);
    expect(settled.settle()).toBe(true);
    expect(settled.settle()).toBe(false);
    settled.cancel();
    expect(settled.settle()).toBe(false);
    const cancelled = createStartupDeadline(onExpire);
    cancelled.cancel();
    expect(cancelled.isLive()).toBe(false);
    expect(cancelled.settle()).toBe(false);
    // This has to reach past the default `STARTUP_TIMEOUT_MS`, or the missing expiry would prove
    // nothing.
    jest.advanceTimersByTime(20000);
    expect(onExpire).not.toHaveBeenCalled();
    expect(cancelled.elapsedMs()).toBe(20000);
  });
});

describe('withDeadline', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await keyValueStore.removeItem(STARTUP_FAILURE_BUFFER_KEY);
  });
  afterEach(() => jest.useRealTimers());
  const ring = async () => parseStartupBuffer(await keyValueStore.getItem(STARTUP_FAILURE_BUFFER_KEY));

  test('a step in time answers its result and records nothing', async () => {
    await expect(withDeadline(async () => 7, 'perm_resolve')).resolves.toBe(7);
    expect(await ring()).toEqual([]);
  });

  test('a step that ends after the deadline answers STALLED and the timeout is recorded once', async () => {
    // `withDeadline` calls the step before its first await, so the real resolver is in place by
    // the time `finish(1)` runs.
    let finish: (v: number) => void = () => undefined;
    const result = withDeadline(() => new Promise<number>((resolve) => (finish = resolve)), 'app_resume', 500);
    await jest.advanceTimersByTimeAsync(500);
    finish(1);
    await expect(result).resolves.toBe(STALLED);
    // The record is written in the background, not awaited by `withDeadline`, so pending work is
    // flushed before the ring is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(await ring()).toEqual([expect.objectContaining({ code: 'startup_timeout', stage: 'app_resume', elapsedMs: 500, occurrences: 1 })]);
  });

  test('a failing step passes its failure on; recorded as startup_error only while live', async () => {
    await expect(withDeadline(async () => Promise.reject(new Error('read failed')), 'perm_resolve')).rejects.toThrow('read failed');
    await jest.advanceTimersByTimeAsync(0);
    expect((await ring()).map((r) => r.code)).toEqual(['startup_error']);

    let fail: (e: Error) => void = () => undefined;
    // The fourth argument replaces the default code on expiry. The late rejection reaches the
    // caller but adds no second record; the `startup_error` in the final ring comes from the first
    // half of this test.
    const late = withDeadline(() => new Promise<never>((_resolve, reject) => (fail = reject)), 'complete', 100, 'no_allowed_route');
    await jest.advanceTimersByTimeAsync(100);
    fail(new Error('late'));
    await expect(late).rejects.toThrow('late');
    await jest.advanceTimersByTimeAsync(0);
    expect((await ring()).map((r) => r.code)).toEqual(['startup_error', 'no_allowed_route']);
  });
});
