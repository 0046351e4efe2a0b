// Browser tests: the exported web app in Chromium, against the demo login service.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions, CONTEXT_OPTIONS } from './e2e/support/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Every test serves on the one port the export was made for, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'artifacts/test-results',
  reporter: [['list'], ['html', { outputFolder: 'artifacts/e2e-report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    ...CONTEXT_OPTIONS,
    trace: 'retain-on-failure',
  },
});
