// An https address's host (with its port, if any), or null for anything else. Written out
// rather than taken from React Native's URL, whose loose matching would read the host of
// "https://evil.test\@login.example.com/" as the service's.
const HTTPS_AUTHORITY = /^https:\/\/([^/?#\\@]+)(?:[/?#]|$)/i;
const HOST_AND_PORT = /^[a-z0-9.-]+(?::\d+)?$/i;

/**
 * Whether a window the page opened goes to a browser tab over the app (a Custom Tab, from which
 * Back returns to the login page as it was): only when a tap opened it, and only for a plain
 * https address. Everything else is dropped, so that no script opens anything by itself, no
 * window replaces the login page, and none starts another app.
 */
export function opensInBrowserTab(target: unknown, isUserGesture: unknown): target is string {
  if (isUserGesture !== true || typeof target !== 'string') return false;
  const authority = HTTPS_AUTHORITY.exec(target)?.[1];
  return authority !== undefined && HOST_AND_PORT.test(authority);
}
