// Benchmarks run under jest for its TypeScript and React Native set-up, on demand only.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/bench/flashListLayout.ts'],
  testTimeout: 120_000,
};
