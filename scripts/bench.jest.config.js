/** The screen benchmarks (home, bulk bets) run in the app's jest environment, outside `npm test`. */
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/benchHome.bench.tsx', '**/benchBets.bench.tsx'],
  globalSetup: undefined,
  globalTeardown: undefined,
  testTimeout: 120000,
};
