import { execFileSync } from 'node:child_process';
import path from 'node:path';

const USUAL_PORT = 47443;

// The start address is baked into the bundle, so every test's service runs on this one port,
// one test at a time, against one export made for it. Unless ORVANTA_E2E_PORT pins it, the runner
// takes 47443 or, when that is taken, a free port near it (e2e/support/freePort.mjs), and hands it
// on through the environment to its workers, which load this file again and must not choose.
function e2ePort() {
  const setting = process.env.ORVANTA_E2E_PORT;
  if (setting === undefined || setting === '') {
    const found = execFileSync(
      process.execPath,
      [path.join(__dirname, 'freePort.mjs'), String(USUAL_PORT)],
      { encoding: 'utf8' },
    ).trim();
    process.env.ORVANTA_E2E_PORT = found;
    return Number(found);
  }
  const port = Number(setting);
  if (!/^[1-9]\d*$/.test(setting) || port > 65535) {
    throw new Error(
      `ORVANTA_E2E_PORT must be a port number 1-65535, got ${JSON.stringify(setting)}`,
    );
  }
  return port;
}

export const E2E_PORT = e2ePort();
export const E2E_HOST = `localhost:${E2E_PORT}`;
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
// One export per port, so that two runs on different ports never share one.
export const E2E_DIST = path.join(PROJECT_ROOT, `dist-e2e-${E2E_PORT}`);
// The tests' own certificate authority, never the one a developer's browser trusts.
export const E2E_CA_DIR = path.join(PROJECT_ROOT, 'artifacts', 'e2e-ca');
export const SCREENSHOTS = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');

export const PHONE = { width: 412, height: 915 };
export const PHONE_LANDSCAPE = { width: 915, height: 412 };
