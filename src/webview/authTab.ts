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
  ): Promise<{ type?: unknown; url?: unknown } | null | undefined>;
};

/**
 * Opens an authorization request in an Auth Tab, where the app has the native module for it
 * (Android) and the browser offers one; anything else, a module that fails included, is
 * unsupported. It never rejects. The returned address is the caller's to check.
 */
export async function openAuthTab(
  url: string,
  redirectHost: string,
  redirectPath: string,
): Promise<AuthTabOutcome> {
  let outcome: { type?: unknown; url?: unknown } | null | undefined;
  try {
    // Stryker disable next-line OptionalChaining: equivalent: without the module the call throws, and the catch answers unsupported as a missing module does
    outcome = await requireOptionalNativeModule<AuthTab>('OrvantaAuthTab')?.open(
      url,
      redirectHost,
      redirectPath,
    );
  } catch {
    // A module that fails is as none: unsupported, below.
  }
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
