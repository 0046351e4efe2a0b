// Build settings shared by the Expo config, which Node reads as plain JavaScript, and the app.

const APP_TITLE = 'Orvanta';
const BRAND_NAVY = '#001F5B';
const LOCALE = 'en-US';

/** The build setting that names the web service's host. */
const HOST_SETTING = 'ORVANTA_HOST';

// A DNS name (labels of letters, digits and inner hyphens) with an optional port. Anything
// else — a scheme, a path, credentials, spaces — could point the web view somewhere else.
const HOST_PATTERN =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::(\d{1,5}))?$/i;

/** Returns the host in lower case, or throws an error that names the setting. */
function validateHost(value) {
  const match = typeof value === 'string' ? HOST_PATTERN.exec(value) : null;
  const port = match ? match[1] : undefined;
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `${HOST_SETTING} must be a plain host name with an optional port ` +
        `(for example "login.example.com" or "localhost:8443"), got ${JSON.stringify(value)}`,
    );
  }
  return value.toLowerCase();
}

function startAddressFor(host) {
  return `https://${host}/kestrane_login/`;
}

module.exports = { APP_TITLE, BRAND_NAVY, LOCALE, HOST_SETTING, validateHost, startAddressFor };
