import Constants from 'expo-constants';

import { splitHost } from './build';
import { checkCanonicalHost } from './canonicalHost';

/** The web service the app is for: its host (host[:port]) and its site (registrable domain). */
export type Service = { readonly host: string; readonly site: string };

/**
 * The service named in an embedded config, its host as the build writes it and its site
 * held to the host (the host's name, or a domain it belongs to), so that a hand-edited manifest
 * cannot widen what counts as the service's own. A site that does not hold narrows it to the
 * host's name; no usable host gives null.
 */
export function serviceIn(
  expoConfig: { extra?: { orvantaHost?: unknown; orvantaSite?: unknown } } | null | undefined,
): Service | null {
  const check = checkCanonicalHost(expoConfig?.extra?.orvantaHost);
  if (!check.ok) return null;
  const { name } = splitHost(check.host);
  // Stryker disable next-line OptionalChaining: equivalent: a usable host was read from extra, so extra is there
  const site = expoConfig?.extra?.orvantaSite;
  // A one-label domain ("com") would take in a whole top-level domain; the host's name itself is
  // what the fallback gives anyway.
  const holds = typeof site === 'string' && site.includes('.') && name.endsWith(`.${site}`);
  return { host: check.host, site: holds ? site : name };
}

/** The service, read once from the config the app was built with. */
export const SERVICE = serviceIn(Constants.expoConfig);
