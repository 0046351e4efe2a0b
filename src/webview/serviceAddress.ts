// Addresses that come from outside the web view (an Auth Tab's redirect, a link that opened the
// app) are outside input: only a plain https address on the service's host is ever loaded.
// Written out rather than taken from React Native's URL, whose loose matching would read the
// host of "https://evil.test\@login.example.com/" as the service's.
const HTTPS_ADDRESS = /^https:\/\/([^/?#\\@]+)(\/[^?#]*)?(?:\?[^#]*)?(?:#.*)?$/i;
// Nothing a browser would read another way: no spaces, controls, backslashes or non-ASCII.
const PLAIN = /^[\x21-\x5b\x5d-\x7e]+$/;

/** The address's path ("/" for none), or null unless it is a plain https address on `host`. */
function pathOnHost(address: unknown, host: string): string | null {
  if (typeof address !== 'string' || !PLAIN.test(address)) return null;
  const match = HTTPS_ADDRESS.exec(address);
  if (!match || match[1]!.toLowerCase() !== host) return null;
  return match[2] ?? '/';
}

/** Whether a link that opened the app is the service's own, to load in the web view. */
export function isServiceAddress(address: unknown, host: string): address is string {
  return pathOnHost(address, host) !== null;
}

/**
 * Whether an Auth Tab's returned address is the sign-in's own redirect: https, the service's
 * host, and the redirect_uri's path exactly.
 */
export function isRedirectBack(
  address: unknown,
  host: string,
  redirectPath: string,
): address is string {
  return pathOnHost(address, host) === redirectPath;
}
