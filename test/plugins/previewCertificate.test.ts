import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import selfsigned from 'selfsigned';

import { isDevelopmentBuild, readPreviewCa } from '../../plugins/withPreviewCertificate';
import { hostFromEnvironment } from '../../src/config/hostSetting';

type Env = Record<string, string | undefined>;

// Only a build that may fall back to the demo service may trust the demo service's CA.
test.each<[string, Env]>([
  ['expo start, expo run:android (debug)', { NODE_ENV: 'development' }],
  ['expo run:android --variant release', { NODE_ENV: 'production' }],
  ['Gradle by hand', {}],
  ['an EAS build', { NODE_ENV: 'development', EAS_BUILD: 'true' }],
  ['an EAS build profile', { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'development' }],
  ['a test run', { NODE_ENV: 'test' }],
])('%s: trusts the CA exactly where the demo host is the default', (_case, env) => {
  let usesDemoHost: boolean;
  try {
    usesDemoHost = hostFromEnvironment(env as NodeJS.ProcessEnv) === 'localhost:8443';
  } catch {
    usesDemoHost = false;
  }
  expect(isDevelopmentBuild(env)).toBe(usesDemoHost);
});

let pems: { cert: string; private: string };
beforeAll(async () => {
  pems = await selfsigned.generate([{ name: 'commonName', value: 'Test CA' }], {
    keySize: 2048,
    extensions: [{ name: 'basicConstraints', cA: true }],
  });
});

function projectWithCa(contents?: string): string {
  const root = mkdtempSync(join(tmpdir(), 'preview-ca-'));
  if (contents !== undefined) {
    mkdirSync(join(root, '.orvanta-ca'));
    writeFileSync(join(root, '.orvanta-ca', 'ca.pem'), contents);
  }
  return root;
}

test('without the CA folder a development build trusts nothing more', () => {
  expect(readPreviewCa(projectWithCa(), {})).toBeNull();
});

test('a CA folder named by ORVANTA_CA_DIR must hold the CA', () => {
  expect(() => readPreviewCa(projectWithCa(), { ORVANTA_CA_DIR: 'elsewhere' })).toThrow(
    /elsewhere\/ca\.pem does not exist \(ORVANTA_CA_DIR=elsewhere\)/,
  );
});

test('ORVANTA_CA_DIR is read from the project root', () => {
  const root = projectWithCa();
  mkdirSync(join(root, 'ca'));
  writeFileSync(join(root, 'ca', 'ca.pem'), pems.cert);
  expect(readPreviewCa(root, { ORVANTA_CA_DIR: 'ca' })).toContain('BEGIN CERTIFICATE');
});

test('only the certificate is copied, not what surrounds it', () => {
  const copied = readPreviewCa(projectWithCa(`Orvanta preview CA\n${pems.cert}\ntrailing`), {});
  expect(copied).toBe(`${pems.cert.trim()}\n`);
});

// The raw resource goes into the APK: a key there would let anyone holding the APK sign for the CA.
test.each<[string, () => string, RegExp]>([
  ['the key with the certificate', () => `${pems.cert}\n${pems.private}`, /holds a private key/],
  ['no certificate', () => 'not a certificate\n', /holds no PEM certificate/],
  [
    'a damaged certificate',
    () => '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
    /holds a certificate that cannot be read/,
  ],
])('a CA file with %s fails the prebuild, naming the file', (_case, contents, message) => {
  expect(() => readPreviewCa(projectWithCa(contents()), {})).toThrow(message);
  expect(() => readPreviewCa(projectWithCa(contents()), {})).toThrow(/\.orvanta-ca\/ca\.pem/);
});
