// Build settings shared by the Expo config, which Node reads as plain JavaScript, and the app.

const APP_TITLE = 'Orvanta';
const BRAND_NAVY = '#001F5B';
const LOCALE = 'en-US';

/** The build setting that names the web service's host. */
const HOST_SETTING = 'ORVANTA_HOST';
/** The build setting that names the login page's path on the service's host. */
const START_PATH_SETTING = 'ORVANTA_START_PATH';
/** The login page's path where the build names none: the demo service's. */
const DEFAULT_START_PATH = '/kestrane_login/';
/** The build setting that turns WebAuthn on in the web view (`on` or `off`). */
const PASSKEYS_SETTING = 'ORVANTA_PASSKEYS';
/** The build setting that names the release key's SHA-256 fingerprint, for assetlinks.json. */
const SIGNING_CERT_SETTING = 'ORVANTA_SIGNING_CERT_SHA256';

/** The preview's demo service (`npm run preview`), the host of every development build. */
const DEVELOPMENT_HOST = 'localhost:8443';

/** The Android application id: the APK's, and the one the service's assetlinks.json names. */
const ANDROID_PACKAGE = 'com.orvanta.app';

/** The start address: the login page at `path` (an absolute path, checked) on `host`. */
function startAddressFor(host, path) {
  return `https://${host}${path}`;
}

/**
 * A checked host (host[:port]) as its name and port: the port is what follows the last colon
 * outside an IPv6 address's brackets, and undefined where there is none.
 */
function splitHost(host) {
  const colon = host.lastIndexOf(':');
  return colon > host.lastIndexOf(']')
    ? { name: host.slice(0, colon), port: host.slice(colon + 1) }
    : { name: host, port: undefined };
}

module.exports = {
  APP_TITLE,
  BRAND_NAVY,
  LOCALE,
  HOST_SETTING,
  START_PATH_SETTING,
  DEFAULT_START_PATH,
  PASSKEYS_SETTING,
  SIGNING_CERT_SETTING,
  DEVELOPMENT_HOST,
  ANDROID_PACKAGE,
  startAddressFor,
  splitHost,
};
