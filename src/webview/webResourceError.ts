import type { WebResourceError } from './types';

// The web view's own ERROR_* codes; anything else is not a load failure the app answers.
const FIRST_ERROR_CODE = -16;
const LAST_ERROR_CODE = -1;

/** ERROR_FAILED_SSL_HANDSHAKE: how a TLS failure is reported to the screen. */
export const TLS_ERROR_CODE = -11;
// The embedding reports a certificate failure with SslError's primary error (0–5) and this prefix.
const TLS_PRIMARY_ERRORS = { first: 0, last: 5 };
const TLS_DESCRIPTION_PREFIX = 'SSL error: ';

const isInteger = (value: unknown): value is number => Number.isInteger(value);

function isWebViewErrorCode(code: number): boolean {
  return code >= FIRST_ERROR_CODE && code <= LAST_ERROR_CODE;
}

function isTlsFailure(code: number, description: string): boolean {
  return (
    code >= TLS_PRIMARY_ERRORS.first &&
    code <= TLS_PRIMARY_ERRORS.last &&
    description.startsWith(TLS_DESCRIPTION_PREFIX)
  );
}

/**
 * Turns a native error event's fields into the error the screen answers, or null when the
 * event is not one the app passes on. Fields arrive untyped from the native side, so
 * anything malformed is answered here rather than trusted.
 */
export function toWebResourceError(
  code: unknown,
  description: unknown,
  isForMainFrame: boolean,
): WebResourceError | null {
  const text = typeof description === 'string' ? description : '';
  if (!isInteger(code)) return null;
  if (isWebViewErrorCode(code)) return { code, description: text, isForMainFrame };
  // A TLS failure would otherwise vanish: its code lies outside the ERROR_* range.
  if (isTlsFailure(code, text)) return { code: TLS_ERROR_CODE, description: text, isForMainFrame };
  return null;
}
