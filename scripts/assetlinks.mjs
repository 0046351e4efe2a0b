#!/usr/bin/env node
// Prints the assetlinks.json the web service must publish at
// https://<ORVANTA_HOST>/.well-known/assetlinks.json for this build: the app's package, the release
// key's fingerprint (ORVANTA_SIGNING_CERT_SHA256) and the relations the build needs
// (ORVANTA_PASSKEYS). A bad or missing setting is one line on stderr that names it.
//
//   ORVANTA_SIGNING_CERT_SHA256=14:6D:…:44:E5 ORVANTA_PASSKEYS=on npm run assetlinks

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ANDROID_PACKAGE, SIGNING_CERT_SETTING } = require('../src/config/build.js');
const { assetLinksFor, readSigningCertSetting } = require('../src/config/assetLinks.js');
const { passkeysFromEnvironment } = require('../src/config/passkeysSetting.js');

try {
  const statements = assetLinksFor({
    packageName: ANDROID_PACKAGE,
    fingerprint: readSigningCertSetting(process.env[SIGNING_CERT_SETTING]),
    passkeys: passkeysFromEnvironment(process.env),
  });
  process.stdout.write(`${JSON.stringify(statements, null, 2)}\n`);
} catch (error) {
  if (error.name !== 'ConfigError') throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
