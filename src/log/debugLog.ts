import { LOG_PREFIX } from '../constants';
import type { WebResourceError } from '../webview/types';

export function webViewErrorLine({ code, description }: WebResourceError): string {
  return `${LOG_PREFIX}${code} - ${description}`;
}

/** The app's debug log: one line per call. */
export function debugLog(line: string): void {
  console.log(line);
}
