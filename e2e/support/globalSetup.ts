import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromiumPath } from './browser';
import { E2E_DIST, E2E_HOST, PROJECT_ROOT } from './config';

export default function globalSetup() {
  // Before the export, which takes a while: without a browser nothing can run.
  chromiumPath();
  try {
    const line = execFileSync(
      process.execPath,
      [path.join(__dirname, 'exportApp.mjs'), PROJECT_ROOT, E2E_DIST, E2E_HOST],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    process.stdout.write(`\n${line}`);
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The web export for the browser tests failed:\n${stdout}${stderr}`);
  }
}
