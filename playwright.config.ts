// Browser tests: the exported web app in Chromium, against the demo login service.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/browser';
import { PHONE } from './e2e/support/config';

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
    ignoreHTTPSErrors: true,
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
