#!/usr/bin/env node
// Prints the assetlinks.json the web service must publish at
// https://<ORVANTA_HOST>/.well-known/assetlinks.json for this build: the app's package, the release
// key's fingerprint (ORVANTA_SIGNING_CERT_SHA256) and the relations every build needs: saved
// passwords and passkeys (get_login_creds), and App Links (handle_all_urls: the service's links
// open the app, and the Auth Tab's redirect comes back to it). A bad or missing setting is one line on stderr that names it. The public
// debug key of React Native's project template is refused, since anyone can sign with it, unless
// a statement for debug builds is asked for with --debug.
//
//   ORVANTA_SIGNING_CERT_SHA256=14:6D:…:44:E5 ORVANTA_PASSKEYS=on npm run assetlinks
//   ORVANTA_SIGNING_CERT_SHA256=FA:C6:…:3B:9C npm run assetlinks -- --debug

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ANDROID_PACKAGE, SIGNING_CERT_SETTING } = require('../src/config/build.js');
const { assetLinksFor, readSigningCertSetting } = require('../src/config/assetLinks.js');
const { configError } = require('../src/config/configError.js');
const { passkeysFromEnvironment } = require('../src/config/passkeysSetting.js');

const DEBUG_FLAG = '--debug';

try {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== DEBUG_FLAG);
  if (unknown.length > 0) {
    throw configError(
      `Unknown argument ${JSON.stringify(unknown[0])}: the only one is ${DEBUG_FLAG}`,
    );
  }
  const debug = args.includes(DEBUG_FLAG);
  // The relations no longer depend on it, but a build's bad setting is still named here.
  passkeysFromEnvironment(process.env);
  const statements = assetLinksFor({
    packageName: ANDROID_PACKAGE,
    fingerprint: readSigningCertSetting(process.env[SIGNING_CERT_SETTING], { debug }),
  });
  process.stdout.write(`${JSON.stringify(statements, null, 2)}\n`);
  if (debug) {
    process.stderr.write(
      'A statement for debug builds: publish it on a development service only, never where ' +
        'release builds sign in.\n',
    );
  }
} catch (error) {
  if (error.name !== 'ConfigError') throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
