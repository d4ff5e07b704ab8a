// The ordering screen's bench: the app's Jest set-up, React's production build, one file.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/ordering/orderingBench.test.tsx'],
  setupFiles: [...base.setupFiles, '<rootDir>/bench/ordering/productionAct.ts'],
  testTimeout: 600000,
};
