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
