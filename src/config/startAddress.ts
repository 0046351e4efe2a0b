import Constants from 'expo-constants';

import { startAddressFor } from './build';
import { checkCanonicalHost } from './canonicalHost';
import { checkStartPath } from './startPath';

export type StartAddress = { ok: true; address: string } | { ok: false; problem: string };

/**
 * The start address for the host and path in an embedded config: the host only as the build
 * writes it, the path by the very rule the build applied, so that a hand-edited manifest cannot
 * point the web view somewhere unexpected. A config that names no such host or path gives the one
 * line that says why.
 */
export function startAddressIn(
  expoConfig: { extra?: { orvantaHost?: unknown; orvantaStartPath?: unknown } } | null | undefined,
): StartAddress {
  const extra = expoConfig?.extra ?? {};
  const host = checkCanonicalHost(extra.orvantaHost);
  if (!host.ok) return { ok: false, problem: host.problem };
  const path = checkStartPath(extra.orvantaStartPath);
  if (!path.ok) return { ok: false, problem: path.problem };
  return { ok: true, address: startAddressFor(host.host, path.path) };
}

/** Where the web page screen starts, read once from the config the app was built with. */
export const START = startAddressIn(Constants.expoConfig);
