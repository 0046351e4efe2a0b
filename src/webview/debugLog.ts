import { LOG_PREFIX } from '../constants';
import type { WebResourceError } from './types';

export function webViewErrorLine({ code, description }: WebResourceError): string {
  return `${LOG_PREFIX}${code} - ${description}`;
}

/** The web view's renderer process died: it crashed, or the system killed it for memory. */
export function rendererGoneLine(didCrash: boolean): string {
  return `${LOG_PREFIX}render process ${didCrash ? 'crashed' : 'killed by the system'}`;
}

/** The system reclaimed the renderer while the app was in the background; no overlay follows. */
export function rendererReclaimedLine(): string {
  return `${LOG_PREFIX}render process killed by the system in the background; the page reloads when the app returns`;
}

/** The app was built with no usable start address, so no page is loaded. */
export function noStartAddressLine(problem: string): string {
  return `${LOG_PREFIX}no start address - ${problem}`;
}

/** The phone had no system web view when the screen was about to make one. */
export function noWebViewLine(): string {
  return `${LOG_PREFIX}no system web view - missing, disabled or being updated`;
}

/** The app's debug log: one line per call. */
export function debugLog(line: string): void {
  console.log(line);
}

/** A link opened the app that is not the service's own https address: nothing was loaded. */
export function refusedLinkLine(link: string): string {
  return `${LOG_PREFIX}link refused, not an https address on the service's host - ${link}`;
}

/** An Auth Tab came back with an address other than the sign-in's redirect: nothing was loaded. */
export function refusedRedirectLine(address: unknown): string {
  return `${LOG_PREFIX}sign-in redirect refused, not the service's redirect address - ${String(address)}`;
}

/** The sign-in could not go to an Auth Tab, so it loads in the web view. */
export function signInInPlaceLine(reason: 'unsupported' | 'verificationFailed'): string {
  return reason === 'unsupported'
    ? `${LOG_PREFIX}sign-in loads in the web view: this phone's browser offers no Auth Tab`
    : `${LOG_PREFIX}sign-in loads in the web view: the browser could not verify the app for the redirect (the service's assetlinks.json)`;
}
