import { Linking, Platform } from 'react-native';

import { debugLog, refusedLinkLine } from './debugLog';
import { isServiceAddress } from './serviceAddress';

// The browser build has no intents: the page's own address carries the link, percent-encoded,
// as its `link` query parameter (`?link=https%3A%2F%2F…`).
const LINK_PARAMETER = 'link';

/**
 * The link an address that opened the app carries: on Android the address itself, in the
 * browser build its `link` parameter (left as it came where its encoding is broken, so that it
 * is refused with what came).
 */
export function linkFromOpened(opened: string | null | undefined, web: boolean): string | null {
  if (opened == null) return null;
  if (!web) return opened;
  const query = new RegExp(`[?&]${LINK_PARAMETER}=([^&#]*)`).exec(opened)?.[1];
  if (query === undefined) return null;
  try {
    return decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return query;
  }
}

/**
 * Calls `onLink` with each link to the service that opens the app: the one it was started with
 * (a cold start), then each that comes while it runs. A link to any other host, or not https, is
 * logged and never handed on. Returns the function that stops listening.
 */
export function onServiceLinks(host: string, onLink: (address: string) => void): () => void {
  let listening = true;
  const take = (opened: string | null | undefined) => {
    // Stryker disable next-line ConditionalExpression,StringLiteral: equivalent on the Android preset, which is never web; linkFromOpened's own tests and the browser tests take the web arm
    const link = linkFromOpened(opened, Platform.OS === 'web');
    if (!listening || link === null) return;
    if (isServiceAddress(link, host)) onLink(link);
    else debugLog(refusedLinkLine(link));
  };
  Linking.getInitialURL().then(take, () => undefined);
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => take(url));
  return () => {
    listening = false;
    subscription.remove();
  };
}
