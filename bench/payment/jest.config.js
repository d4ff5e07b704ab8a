// The payment screen's bench: the app's Jest set-up, React's production build, one file.
const base = require('../../jest.config.js');

// A production build refuses to start without backend settings (the build inlines them); the bench talks to no backend.
process.env.EXPO_PUBLIC_SUPABASE_URL ||= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ||= 'bench-only';

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/payment/paymentBench.test.tsx'],
  setupFiles: [...base.setupFiles, '<rootDir>/bench/ordering/productionAct.ts'],
  testTimeout: 600000,
  // Its own transform cache: the backend settings above are inlined when the app's files are transformed.
  cacheDirectory: require('node:path').join(require('node:os').tmpdir(), 'zavro-bench-payment-jest'),
};
