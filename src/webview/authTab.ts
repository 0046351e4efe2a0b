import { requireOptionalNativeModule } from 'expo';

/** How an Auth Tab ended: redirected back (with the address), closed, or not to be had. */
export type AuthTabOutcome =
  | { type: 'ok'; url: unknown }
  | { type: 'cancel' }
  | { type: 'unsupported' }
  | { type: 'verificationFailed' };

type AuthTab = {
  open(
    url: string,
    redirectHost: string,
    redirectPath: string,
  ): Promise<{ type?: unknown; url?: unknown }>;
};

/**
 * Opens an authorization request in an Auth Tab, where the app has the native module for it
 * (Android) and the browser offers one; anything else is unsupported. The returned address is
 * the caller's to check.
 */
export async function openAuthTab(
  url: string,
  redirectHost: string,
  redirectPath: string,
): Promise<AuthTabOutcome> {
  const module = requireOptionalNativeModule<AuthTab>('OrvantaAuthTab');
  if (!module) return { type: 'unsupported' };
  const outcome = await module.open(url, redirectHost, redirectPath);
  switch (outcome?.type) {
    case 'ok':
      return { type: 'ok', url: outcome.url };
    case 'cancel':
    case 'verificationFailed':
      return { type: outcome.type };
    default:
      return { type: 'unsupported' };
  }
}
