// Build settings shared by the Expo config, which Node reads as plain JavaScript, and the app.

const APP_TITLE = 'Orvanta';
const BRAND_NAVY = '#001F5B';
const LOCALE = 'en-US';

/** The build setting that names the web service's host. */
const HOST_SETTING = 'ORVANTA_HOST';

function startAddressFor(host) {
  return `https://${host}/kestrane_login/`;
}

module.exports = { APP_TITLE, BRAND_NAVY, LOCALE, HOST_SETTING, startAddressFor };
