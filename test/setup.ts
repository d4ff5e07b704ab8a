// Store days and token numbers follow the store's zone; pin the process zone so device-local dates are stable too.
process.env.TZ = 'Asia/Kolkata';

// The database library narrates every set-up; tests that care about its lines spy on them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@nozbe/watermelondb/utils/common/logger').default.silence();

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
