/** The build setting that names the web service's host. */
export const HOST_SETTING = 'ORVANTA_HOST';

// A DNS name (labels of letters, digits and inner hyphens) with an optional port.
// Anything else — a scheme, a path, credentials, spaces — could redirect the app elsewhere.
const HOST_PATTERN =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::(\d{1,5}))?$/i;

/** Returns the host in lower case, or throws an error that names the setting. */
export function validateHost(value: string): string {
  const match = HOST_PATTERN.exec(value);
  const port = match?.[1];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `${HOST_SETTING} must be a plain host name with an optional port (for example "login.example.com" or "localhost:8443"), got ${JSON.stringify(value)}`,
    );
  }
  return value.toLowerCase();
}

export function startAddressFor(host: string): string {
  return `https://${host}/kestrane_login/`;
}
