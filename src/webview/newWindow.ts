// An https address's host (with its port, if any), or null for anything else. Written out
// rather than taken from React Native's URL, whose loose matching would read the host of
// "https://evil.test\@login.example.com/" as the service's.
const HTTPS_AUTHORITY = /^https:\/\/([^/?#\\@]+)(?:[/?#]|$)/i;
const HOST_AND_PORT = /^([a-z0-9.-]+)(?::(\d+))?$/;

function httpsHost(address: string): string | null {
  const https = HTTPS_AUTHORITY.exec(address);
  const parts = https && HOST_AND_PORT.exec(https[1]!.toLowerCase());
  if (!parts) return null;
  const [, host, port] = parts;
  return port === undefined || port === '443' ? host! : `${host}:${port}`;
}

/**
 * Whether an address the page asked to open in a new window may load in place, in the app's
 * one web view: only https on the service's own host. Everything else is dropped, so that no
 * new window takes the user to the browser or starts another app.
 */
export function opensInPlace(target: unknown, startAddress: string): target is string {
  if (typeof target !== 'string') return false;
  const host = httpsHost(target);
  return host !== null && host === httpsHost(startAddress);
}
