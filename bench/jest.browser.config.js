// The browser bench: Chromium driven from Node, against a demo service that bench/run.mjs runs.
module.exports = {
  // Relative to this file: the project.
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/browser.bench.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  maxWorkers: 1,
  testTimeout: 300_000,
};
