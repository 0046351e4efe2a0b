import path from 'node:path';

// The start address is baked into the bundle, so every test's service runs on this one port,
// one test at a time, against one export made for it.
export const E2E_PORT = Number(process.env.ORVANTA_E2E_PORT ?? 47443);
export const E2E_HOST = `localhost:${E2E_PORT}`;
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
// One export per port, so that two runs on different ports never share one.
export const E2E_DIST = path.join(PROJECT_ROOT, `dist-e2e-${E2E_PORT}`);
// The tests' own certificate authority, never the one a developer's browser trusts.
export const E2E_CA_DIR = path.join(PROJECT_ROOT, 'artifacts', 'e2e-ca');
export const SCREENSHOTS = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');

export const PHONE = { width: 412, height: 915 };
export const PHONE_LANDSCAPE = { width: 915, height: 412 };
