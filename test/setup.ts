// Store days and token numbers follow the store's zone; pin the process zone so device-local dates are stable too.
process.env.TZ = 'Asia/Kolkata';

// The database library narrates every set-up; tests that care about its lines spy on them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// Outside production the database's queue arms, for each reader or writer that waits behind another, a 1.5 s
// timer that warns of a stuck queue (to the logger silenced above) and is never cleared. Unref'd, it no longer
// keeps a test worker running after the file's last test.
jest.mock('@nozbe/watermelondb/Database/WorkQueue', () => {
  const STUCK_QUEUE_WARNING_MS = 1500;
  const actual = jest.requireActual('@nozbe/watermelondb/Database/WorkQueue');
  const queue = actual.default.prototype as { enqueue: (...args: unknown[]) => unknown };
  const enqueue = queue.enqueue;
  queue.enqueue = function enqueueWithoutHold(this: unknown, ...args: unknown[]) {
    const arm = globalThis.setTimeout;
    globalThis.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
      const timer = arm(handler, ms, ...rest);
      if (ms === STUCK_QUEUE_WARNING_MS) (timer as unknown as { unref?: () => void }).unref?.();
      return timer;
    }) as typeof setTimeout;
    try {
      return enqueue.apply(this, args);
    } finally {
      globalThis.setTimeout = arm;
    }
  };
  return actual;
});

// Icon fonts count as loaded: otherwise each icon draws an empty text first and updates itself
// after an asynchronous font load, outside any act() of the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Each test file raises SQLite's errors as errors of its own realm, whichever file came before it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./sqliteErrors').adoptSqliteErrors();
