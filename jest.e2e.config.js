// Browser tests: the exported web app in Chromium, against the demo login service.
// Every test serves on the one port the export was made for, so they run one at a time.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  maxWorkers: 1,
  testTimeout: 120_000,
};
