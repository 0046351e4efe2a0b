// Build settings shared by the Expo config, which Node reads as plain JavaScript, and the app.

const APP_TITLE = 'Orvanta';
const BRAND_NAVY = '#001F5B';
const LOCALE = 'en-US';

/** The build setting that names the web service's host. */
const HOST_SETTING = 'ORVANTA_HOST';

const EXAMPLES = '(for example "login.example.com" or "localhost:8443")';

// A DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// A last label the URL parser reads as a number, which turns the whole name into an IPv4
// address ("127.1", "0x7f000001", "1.2.3"): such a host is either a canonical dotted quad or refused.
const NUMBER_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
// Hex groups and colons only: no zone ("%eth0"), no embedded IPv4. The URL parser has the last
// word on the canonical spelling when the app is built.
// The name ends at its one closing bracket, so nothing can follow the match.
const IPV6 = /^\[[0-9a-f:]{2,39}\]/;
// No leading zero; the range is checked as a number.
const PORT = /^[1-9]/;
const HTTPS_PORT = '443';

function refuse(value, reason) {
  return new Error(`${HOST_SETTING} ${reason}, got ${JSON.stringify(value)}`);
}

/** The reason a name (without port) is not a host name, or undefined when it is one. */
function nameProblem(name) {
  if (name.startsWith('[')) {
    return IPV6.test(name) ? undefined : 'is not a bracketed IPv6 address of hex groups and colons';
  }
  if (name.length > 253) return 'is longer than 253 characters';
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) {
    return `must be a host name (letters, digits, inner hyphens and dots), a dotted-quad IPv4 address or a bracketed IPv6 address, with an optional port ${EXAMPLES}`;
  }
  if (NUMBER_LABEL.test(labels[labels.length - 1]) && !IPV4.test(name)) {
    return 'ends in a number but is no IPv4 address in dotted-quad form (four numbers 0-255 without leading zeros)';
  }
  return undefined;
}

/**
 * Returns the host in its canonical form (lower case, without a trailing dot), or throws an
 * error, one line long, that names the setting.
 */
function validateHost(value) {
  if (typeof value !== 'string' || value === '') {
    throw refuse(value, `must be a host name with an optional port ${EXAMPLES}`);
  }
  const lower = value.toLowerCase();
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(.*))?$/.exec(lower);
  if (!match) throw refuse(value, `must be a host name with an optional port ${EXAMPLES}`);
  const [, withDot, port] = match;
  // One trailing dot names the same host (the DNS root); the address is written without it.
  const name = withDot.endsWith('.') ? withDot.slice(0, -1) : withDot;
  const problem = nameProblem(name);
  if (problem) throw refuse(value, problem);
  if (port !== undefined) {
    if (port.includes(':')) {
      throw refuse(value, 'has more than one colon: an IPv6 address goes in brackets');
    }
    if (!/^\d+$/.test(port)) {
      throw refuse(value, `must be a host name with an optional port ${EXAMPLES}`);
    }
    if (!PORT.test(port) || Number(port) > 65535) {
      throw refuse(value, 'has a port that is not a number 1-65535 without leading zeros');
    }
    // The URL parser drops HTTPS's default port, so the address shown would not be the one loaded.
    if (port === HTTPS_PORT) throw refuse(value, "names port 443, HTTPS's default: leave it out");
  }
  return port === undefined ? name : `${name}:${port}`;
}

function startAddressFor(host) {
  return `https://${host}/kestrane_login/`;
}

module.exports = { APP_TITLE, BRAND_NAVY, LOCALE, HOST_SETTING, validateHost, startAddressFor };
