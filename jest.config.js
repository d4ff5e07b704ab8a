/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Reanimated's resolver, plus the Node files of our platform adapters.
  resolver: '<rootDir>/test/jestResolver.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/devtools/**/*.test.ts?(x)'],
  moduleNameMapper: {
    // jest-expo resolves WatermelonDB's native dispatcher; tests need the Node one over better-sqlite3.
    '^\\./makeDispatcher$': '@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|@nozbe/.*|@supabase/.*))',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // A test that prints a console.error or console.warn it did not expect fails (test/consoleGuard.ts).
  setupFilesAfterEnv: ['<rootDir>/test/afterEachFile.ts', '<rootDir>/test/asyncWaits.ts', '<rootDir>/test/consoleGuard.ts'],
  // A test waits as long as its screens take on a busy machine (test/asyncWaits.ts); this only stops a hang.
  testTimeout: 120000,
  // A worker keeps some 30 MB of every test file it ran (Jest's module registries under Node's vm, a known leak),
  // and a worker holding gigabytes takes longer to exit than Jest waits at the end of a run ("failed to exit
  // gracefully"). A worker past this much after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '320MB',
};
