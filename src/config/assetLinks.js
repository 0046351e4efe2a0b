// The two halves of the link between the app and the web service, in Digital Asset Links
// statement lists: what the service publishes at /.well-known/assetlinks.json (it grants the app
// its login credentials), and what the app declares back in its manifest (the service's site).
// Node only: the config plugin, the assetlinks command and the preview.

const { SIGNING_CERT_SETTING } = require('./build');
const { configError } = require('./configError');

// keytool and openssl print it so: 32 bytes in hex, colon-separated.
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * The debug key that React Native's and Expo's project templates ship as
 * android/app/debug.keystore (alias androiddebugkey, CN=Android Debug): its private key is
 * public, so anyone can sign an app with it.
 */
const PUBLIC_DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/**
 * The signing key's SHA-256 fingerprint in upper case, or an error, one line, naming the
 * setting. The public debug key's is taken only for a debug statement (`debug: true`).
 */
function readSigningCertSetting(value, { debug = false } = {}) {
  if (value === undefined) {
    throw configError(
      `${SIGNING_CERT_SETTING} is not set: name the release signing key's SHA-256 fingerprint ` +
        '(keytool -list -v prints it as 32 colon-separated hex pairs)',
    );
  }
  const upper = String(value).toUpperCase();
  if (!FINGERPRINT.test(upper)) {
    throw configError(
      `${SIGNING_CERT_SETTING} must be 32 colon-separated hex pairs ` +
        `(for example "14:6D:E9:…:44:E5"), got ${JSON.stringify(value)}`,
    );
  }
  if (upper === PUBLIC_DEBUG_KEY_SHA256 && !debug) {
    throw configError(
      `${SIGNING_CERT_SETTING} is the public debug key of React Native's project template, ` +
        "whose private key anyone has: name the release key's fingerprint, or ask for a " +
        'statement for debug builds with --debug',
    );
  }
  return upper;
}

// Saved passwords: credential providers offer the site's passwords inside the app.
const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';
// App Links: the service's links open the app (its verified intent filter for the host), and the
// Auth Tab's https redirect to the host is handed back to it. Google's credential-sharing guide
// asks for it too before the app may use the site's passkeys.
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The statement list the service publishes for this app and signing key. */
function assetLinksFor({ packageName, fingerprint }) {
  return [
    {
      relation: [GET_LOGIN_CREDS, HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ];
}

/** The app's own statement list: it takes the statements the service's site publishes. */
function assetStatementsFor(host) {
  return [{ include: `https://${host}/.well-known/assetlinks.json` }];
}

module.exports = {
  PUBLIC_DEBUG_KEY_SHA256,
  readSigningCertSetting,
  assetLinksFor,
  assetStatementsFor,
};
