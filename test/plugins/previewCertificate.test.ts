/*
 * Checks how the preview CA's certificate is located, extracted and validated. Each case builds
 * its own temporary project root, so the cases share only the certificate and key generated before
 * them. The reader gets the root and the environment as arguments, so process.env stays untouched.
 * It answers with null, with the certificate's text, or with an error that names the file.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import selfsigned from 'selfsigned';

import { readPreviewCa } from '../../plugins/withPreviewCertificate';

let pems: { cert: string; private: string };
// The table of failing files is built before this hook runs, while pems is still undefined; its
// rows therefore wrap their contents in functions.
beforeAll(async () => {
  pems = await selfsigned.generate([{ name: 'commonName', value: 'Test CA' }], {
    keySize: 2048,
    extensions: [{ name: 'basicConstraints', cA: true }],
  });
});

/**
 * Omitting contents leaves the root empty, without even the CA folder.
 */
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
  // The same empty root gives null when no folder is named; naming one turns its absence into an
  // error.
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
  // Trimming and adding one line break pins the ending, however the generator ends its PEM.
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
